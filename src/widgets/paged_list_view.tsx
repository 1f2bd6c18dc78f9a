import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Snapshot } from '../blocs/use_stream';
import { afterNextFrame } from '../platform/frames';
import type { ScrollController } from '../platform/scroll_controller';
import { FilterBar, type FilterWidget } from './filter_bar';
import { lazyView, useLazyView } from './lazy_view';
import { MessageInCenterWidget } from './message_in_center';
import styles from './paged_list_view.module.css';
import { Spinner } from './spinner';
import { WindowedRows, type WindowedRowsProps } from './windowed_rows';

/** The height of the filter row, which covers the top of the list while a filter is set. */
const FILTER_HEIGHT = 48;

// Loaded after the frame that shows a list's first state, or when the list is touched: a pull needs
// it only then. It defines the content element the refresher works in, which holds the list's own
// scroller from the start.
const pullToRefresh = lazyView(() => import('./pull_to_refresh'));

/** The bloc of a list paged at its end. */
export interface PagedListSource {
  /** The list's scroll position, which the filter bar and the paging follow. */
  readonly scrollController: ScrollController;
  /** Asks for the next page. */
  loadMore(): Promise<unknown>;
}

export interface PagedListViewProps<T>
  extends Pick<WindowedRowsProps<T>, 'rowKey' | 'estimateSize' | 'renderRow'> {
  list: PagedListSource;
  /** The page's snapshot of the list's stream: the page draws again with each of its states. */
  snapshot: Snapshot<readonly T[]>;
  /** The error text is fixed, or the failure's own. */
  texts: { readonly error: string | ((error: unknown) => string); readonly empty: string };
  filter: FilterWidget;
  /** Whether a filter is set. */
  filtered: boolean;
  /** Runs on a pull from the top; a list without it is not pulled. */
  onRefresh?: () => Promise<void>;
  /** Whether the next page is on its way: a spinner in a footer under the rows, which a list without it lacks. */
  loadingMore?: boolean;
  /** The class of the rows with their footer. */
  rowsClassName?: string;
  testId: string;
  pageTestId?: string;
}

/**
 * A list under its filter bar, paged at its end and refreshed by a pull where it can be: a spinner
 * until the first state came, then the error text, the empty text, or the rows with any footer.
 */
export function PagedListView<T>({
  list,
  snapshot,
  texts,
  filter,
  filtered,
  onRefresh,
  loadingMore,
  rowsClassName,
  testId,
  pageTestId,
  ...rows
}: PagedListViewProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [pullable, setPullable] = useState(false);

  useEffect(() => {
    const element = scrollerRef.current;
    if (!element) return;
    // The filter bar and the paging follow the list's scroll position through the bloc's controller.
    const controller = list.scrollController;
    controller.attach(element);
    // The next page is asked for only at the very end of the list.
    const onScroll = () => {
      if (controller.offset >= controller.maxScrollExtent - 1) void list.loadMore();
    };
    controller.addListener(onScroll);
    // The rows' windowing, whose code comes after the first frame too, takes the scroller then: given
    // at once, it would draw the rows a second time before that frame.
    const cancel = afterNextFrame(() => setScroller(element));
    return () => {
      cancel();
      controller.attach(null);
      controller.removeListener(onScroll);
    };
  }, [list]);

  const refreshable = onRefresh !== undefined;
  const shown = snapshot.state !== 'waiting';
  useEffect(() => {
    // After the frame that shows the first state: the refresher's code is not to hold that frame up.
    if (shown && refreshable) return afterNextFrame(() => setPullable(true));
  }, [shown, refreshable]);
  const PullToRefresh = useLazyView(pullToRefresh, pullable);
  // The messages of a list that is pulled ask for a pull: they show once it works.
  const invitesPull =
    refreshable && (snapshot.state === 'error' || (snapshot.state === 'data' && snapshot.data.length === 0));

  let body: ReactNode;
  if (snapshot.state === 'waiting' || (invitesPull && !PullToRefresh)) {
    body = (
      <div className={styles.centred}>
        <Spinner />
      </div>
    );
  } else if (snapshot.state === 'error') {
    const error = texts.error;
    body = <MessageInCenterWidget message={typeof error === 'string' ? error : error(snapshot.error)} />;
  } else if (snapshot.data.length === 0) {
    body = <MessageInCenterWidget message={texts.empty} />;
  } else {
    const drawn = (
      <>
        <WindowedRows
          {...rows}
          rows={snapshot.data}
          scroller={scroller}
          scrollMargin={filtered ? FILTER_HEIGHT : 0}
          // Not a scroll of the user's: the paging and the filter bar take no notice of it.
          correctScroll={list.scrollController.correctTo}
        />
        {loadingMore !== undefined && <div className={styles.footer}>{loadingMore && <Spinner />}</div>}
      </>
    );
    body = rowsClassName ? <div className={rowsClassName}>{drawn}</div> : drawn;
  }

  return (
    <div className={styles.page} data-testid={pageTestId}>
      <FilterBar controller={list.scrollController} filter={filter} />
      {createElement(
        'ion-content',
        { className: styles.content, 'scroll-y': 'false' },
        PullToRefresh && onRefresh && <PullToRefresh onRefresh={onRefresh} />,
        <div
          ref={scrollerRef}
          className={`ion-content-scroll-host ${styles.scroller}`}
          data-testid={testId}
          onTouchStart={refreshable ? () => setPullable(true) : undefined}
        >
          {/* The filter bar covers the top of the list while a filter is set. */}
          <div style={{ height: filtered ? FILTER_HEIGHT : 0 }} />
          {body}
        </div>,
      )}
    </div>
  );
}
