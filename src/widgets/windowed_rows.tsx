import { type ReactNode, useCallback } from 'react';
import { useListWindow } from '../platform/list_window';

export interface WindowedRowsProps<T> {
  rows: readonly T[];
  /** A key that stays with a row while rows come and go around it. */
  rowKey: (row: T) => string;
  /** A row's height before it was drawn. */
  estimateSize: (row: T) => number;
  /** The element that scrolls the rows, once it is known. */
  scroller: HTMLElement | null;
  /** Where the first row starts in the scroller's content. */
  scrollMargin?: number;
  /** Moves the scroller to keep the rows in the view in place as those above them are measured. */
  correctScroll?: (offset: number) => void;
  renderRow: (row: T) => ReactNode;
}

/** About a screen's height of rows beyond each edge of the view, so that a fling seldom shows a gap. */
const OVERSCAN = 12;

/**
 * The rows of a list that are in or near the view, in the document's flow between two spaces that
 * stand for the others; a list of any length holds a few dozen rows.
 */
export function WindowedRows<T>({
  rows,
  rowKey,
  estimateSize,
  scroller,
  scrollMargin = 0,
  correctScroll,
  renderRow,
}: WindowedRowsProps<T>) {
  const keyAt = useCallback((index: number) => rowKey(rows[index] as T), [rows, rowKey]);
  const sizeAt = useCallback((index: number) => estimateSize(rows[index] as T), [rows, estimateSize]);
  const window = useListWindow({
    count: rows.length,
    scroller,
    scrollMargin,
    correctScroll,
    overscan: OVERSCAN,
    estimateSize: sizeAt,
    getItemKey: keyAt,
  });
  return (
    <div style={{ paddingTop: window.before, paddingBottom: window.after }}>
      {window.indexes.map((index) => {
        const row = rows[index];
        if (row === undefined) return null;
        return (
          <div key={rowKey(row)} data-index={index} ref={window.measure}>
            {renderRow(row)}
          </div>
        );
      })}
    </div>
  );
}
