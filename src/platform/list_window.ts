import type { Rect, Virtualizer } from '@tanstack/virtual-core';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame } from './frames';

type Core = typeof import('@tanstack/virtual-core');

// The windowing code is not needed for the first rows: it loads once a list has rows, and until it
// came every row is drawn.
let loadedCore: Core | null = null;
let coreLoad: Promise<Core> | null = null;
const loadCore = () =>
  (coreLoad ??= import('@tanstack/virtual-core').then((core) => {
    loadedCore = core;
    return core;
  }));

// The window's size, kept from its resize events: read while the page waits to be laid out, as in the
// middle of drawing, `innerHeight` would lay it out first.
let windowSize = { width: window.innerWidth, height: window.innerHeight };
window.addEventListener('resize', () => {
  windowSize = { width: window.innerWidth, height: window.innerHeight };
});

export interface ListWindowOptions {
  count: number;
  /** The element that scrolls the list, once it is known. */
  scroller: HTMLElement | null;
  /** Where the list's first row starts in the scroller's content. */
  scrollMargin: number;
  /** A row's height before it was drawn. */
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => string;
  /** Rows drawn beyond each edge of the view. */
  overscan: number;
  /**
   * Moves the scroller where the windowing keeps the rows in the view in place, as rows above them
   * are measured; without it the scroller is moved as by any scroll.
   */
  correctScroll?: (offset: number) => void;
}

export interface ListWindow {
  /** The indexes of the rows to draw, in order. */
  indexes: readonly number[];
  /** The height of the rows left out before the drawn ones, and after them. */
  before: number;
  after: number;
  /** The ref of each drawn row's element, which carries the row's index as `data-index`. */
  measure: (element: HTMLElement | null) => void;
}

const noMeasure = () => undefined;

/**
 * The rows of a long list that are in or near the view of its scroller, with the space of the others,
 * so that a list of a thousand rows holds only a few dozen in the document.
 */
export function useListWindow(options: ListWindowOptions): ListWindow {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [core, setCore] = useState(loadedCore);
  const hasRows = options.count > 0;
  useEffect(() => {
    if (core || !hasRows) return;
    let live = true;
    // After the frame that draws the first rows, which the windowing's code and its measuring of
    // the rows would hold up.
    const cancel = afterNextFrame(() => {
      void loadCore().then((loaded) => {
        if (live) setCore(loaded);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [core, hasRows]);

  // A measure from a row's ref runs inside React's commit, where a synchronous render is refused.
  const measuring = useRef(false);
  const made = useRef<Virtualizer<HTMLElement, HTMLElement> | null>(null);
  const correctScroll = options.correctScroll;
  const resolved = core && {
    count: options.count,
    getScrollElement: () => options.scroller,
    estimateSize: options.estimateSize,
    getItemKey: options.getItemKey,
    overscan: options.overscan,
    scrollMargin: options.scrollMargin,
    // The list may have been scrolled before the windowing came.
    initialOffset: () => options.scroller?.scrollTop ?? 0,
    // Until the scroller is measured, once it is attached after the first rows were drawn, the view is
    // taken for the whole window: no list is taller than that.
    initialRect: windowSize,
    // The windowing moves the list only to keep what is in the view in place.
    scrollToFn: correctScroll
      ? (offset: number, { adjustments = 0 }: { adjustments?: number }) => correctScroll(offset + adjustments)
      : core.elementScroll,
    observeElementOffset: core.observeElementOffset,
    // A hidden list (a page or tab below another) measures 0: it keeps the sizes it had when shown.
    observeElementRect: (instance: Virtualizer<HTMLElement, HTMLElement>, report: (rect: Rect) => void) =>
      core.observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      }),
    measureElement: (
      element: HTMLElement,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, HTMLElement>,
    ) => {
      const size = core.measureElement(element, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? options.estimateSize(index);
    },
    onChange: (_: unknown, sync: boolean) => {
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  if (core && resolved && !made.current) {
    const virtualizer = new core.Virtualizer<HTMLElement, HTMLElement>(resolved);
    const measureElement = virtualizer.measureElement;
    virtualizer.measureElement = (element) => {
      measuring.current = true;
      try {
        measureElement(element);
      } finally {
        measuring.current = false;
      }
    };
    made.current = virtualizer;
  }
  const virtualizer = made.current;
  if (virtualizer && resolved) virtualizer.setOptions(resolved);

  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer?._willUpdate();
  });

  // Until the windowing and the scroller are known, the rows that fill the window are drawn and the
  // others stand as space; once both are, only those of the window's height from where it stands,
  // even before it is attached and measures the rows drawn so far.
  if (!virtualizer || !options.scroller) {
    return { ...firstRows(options), before: 0, measure: virtualizer?.measureElement ?? noMeasure };
  }
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  const margin = options.scrollMargin;
  return {
    indexes: items.map((item) => item.index),
    before: first ? first.start - margin : 0,
    after: last ? Math.max(0, virtualizer.getTotalSize() - (last.end - margin)) : 0,
    measure: virtualizer.measureElement,
  };
}

/** The first rows, up to one beyond the window's height by their estimated sizes, and the others' height. */
export function firstRows(
  { count, estimateSize }: Pick<ListWindowOptions, 'count' | 'estimateSize'>,
  height = windowSize.height,
): { indexes: number[]; after: number } {
  const indexes: number[] = [];
  let drawn = 0;
  let index = 0;
  for (; index < count && drawn <= height; index++) {
    indexes.push(index);
    drawn += estimateSize(index);
  }
  let after = 0;
  for (; index < count; index++) after += estimateSize(index);
  return { indexes, after };
}
