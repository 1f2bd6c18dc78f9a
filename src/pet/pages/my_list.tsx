import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonContent, IonSpinner } from '@ionic/react';
import { createElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { StreamEvent } from '../../blocs/stream_controller';
import { useStream } from '../../blocs/use_stream';
import type { ScrollController } from '../../platform/scroll_controller';
import { FilterBar, type FilterWidget } from '../../widgets/filter_bar';
import { MessageInCenterWidget } from '../../widgets/message_in_center';
import { WindowedRows } from '../../widgets/windowed_rows';
import styles from './my_list.module.css';

// The machinery that the carrier's bids and orders tabs share: a long list paged at its end, under
// a filter row with one switch.

defineCustomElement();

/** The height of the filter row, which covers the top of the list while the filter is on. */
export const FILTER_HEIGHT = 48;

export interface MyListProps<T> {
  records: Observable<StreamEvent<readonly T[]>>;
  scrollController: ScrollController;
  filter: FilterWidget;
  filtered: boolean;
  empty: string;
  loadMore: () => void;
  rowKey: (record: T) => string;
  /** A row's height before it was drawn. */
  rowHeight: number;
  renderRow: (record: T) => ReactNode;
  testId: string;
}

/** A spinner until the first page came, then the failure's text, the empty text or the rows. */
export function MyList<T>({
  records,
  scrollController,
  filter,
  filtered,
  empty,
  loadMore,
  rowKey,
  rowHeight,
  renderRow,
  testId,
}: MyListProps<T>) {
  const snapshot = useStream(records);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const latestLoadMore = useRef(loadMore);
  latestLoadMore.current = loadMore;
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);

  useEffect(() => {
    // The filter bar and the paging follow the list's scroll position through the bloc's controller.
    let live = true;
    let element: HTMLElement | null = null;
    void content.current?.getScrollElement().then((found) => {
      if (!live) return;
      element = found;
      scrollController.attach(found);
      setScroller(found);
    });
    return () => {
      live = false;
      if (element) scrollController.attach(null);
    };
  }, [scrollController]);

  useEffect(() => {
    // The next page is asked for only at the very end of the list.
    const onScroll = () => {
      if (scrollController.offset >= scrollController.maxScrollExtent - 1) latestLoadMore.current();
    };
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
  }, [scrollController]);

  return (
    <div className={styles.page}>
      <FilterBar controller={scrollController} filter={filter} />
      <IonContent ref={content} data-testid={testId}>
        {snapshot.state === 'waiting' ? (
          <div className={styles.centred}>
            <IonSpinner name="circular" />
          </div>
        ) : snapshot.state === 'error' ? (
          <MessageInCenterWidget message={String(snapshot.error)} />
        ) : (
          <>
            <div style={{ height: filtered ? FILTER_HEIGHT : 0 }} />
            {snapshot.data.length === 0 ? (
              <MessageInCenterWidget message={empty} />
            ) : (
              <WindowedRows
                rows={snapshot.data}
                rowKey={rowKey}
                estimateSize={estimateSize}
                scroller={scroller}
                scrollMargin={filtered ? FILTER_HEIGHT : 0}
                renderRow={renderRow}
              />
            )}
          </>
        )}
      </IonContent>
    </div>
  );
}

/** The filter row: at its right end one button with a check box and the label. */
export function StatusFilterRow({
  label,
  statuses,
  on,
  onStatus,
}: {
  label: string;
  statuses: Observable<StreamEvent<boolean>>;
  /** Whether the filter is set when the row is made. */
  on: boolean;
  onStatus: (on: boolean) => void;
}) {
  const snapshot = useStream(statuses, on);
  const checked = snapshot.state === 'data' && snapshot.data;
  return (
    <div className={styles.filter}>
      <button
        type="button"
        className={checked ? styles.switchOn : styles.switch}
        aria-pressed={checked}
        onClick={() => onStatus(!checked)}
      >
        {createElement('ion-checkbox', { checked, 'aria-hidden': 'true', class: styles.box })}
        {label}
      </button>
    </div>
  );
}
