/*
 * Checks what the paged list draws for a given snapshot: a message, a spinner, or rows with or
 * without a footer. Each test renders once through `draw` and reads the returned scroller at once,
 * before the list's work for after the next frame can change it. The scroller's first child is the
 * filter's space, and the body follows it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../blocs/use_stream';
import { ScrollController } from '../platform/scroll_controller';
import { HttpError } from '../repositories/http_error';
import { FilterWidget } from './filter_bar';
import { PagedListView, type PagedListViewProps } from './paged_list_view';
import { cleanupPage } from './widget_harness';

/**
 * The least filter the props need; the space above the rows comes from the `filtered` prop, not
 * from `isEmpty`.
 */
class NoFilter extends FilterWidget<null> {
  get isEmpty(): boolean {
    return true;
  }

  build() {
    return null;
  }
}

afterEach(cleanupPage);

const TEXTS = { error: '请检查你的网络，下拉刷新试试！', empty: '没有记录' };

/** The list in this state; the rest of the props as a list that is not pulled, under a set filter. */
function draw(snapshot: Snapshot<readonly string[]>, props: Partial<PagedListViewProps<string>> = {}) {
  // `props` is spread last so that a test's own values replace these defaults.
  render(
    <PagedListView
      list={{ scrollController: new ScrollController(), loadMore: vi.fn(async () => undefined) }}
      snapshot={snapshot}
      texts={TEXTS}
      filter={new NoFilter(null)}
      filtered={true}
      rowKey={(row) => row}
      estimateSize={() => 20}
      renderRow={(row) => <p>{row}</p>}
      testId="list"
      {...props}
    />,
  );
  return screen.getByTestId('list');
}

/**
 * Counts every svg as a spinner, so rows drawn in these tests must not contain one.
 */
const spinners = (element: HTMLElement) => element.querySelectorAll('svg').length;

describe('PagedListView', () => {
  // `String` stands in for an error text computed from the failure, while the other cases pass a
  // fixed one. `as const` keeps each `state` a literal, as the snapshot's union type needs.
  it.each([
    ['the failure’s own text', { state: 'error', error: new HttpError(500) }, String, '服务器错误'],
    ['the fixed error text', { state: 'error', error: new Error('lost') }, TEXTS.error, TEXTS.error],
    ['the empty text', { state: 'data', data: [] }, TEXTS.error, TEXTS.empty],
  ] as const)(
    'shows %s at once when the list is not pulled, below the space of the set filter',
    (_, snapshot, error, text) => {
      const scroller = draw(snapshot, { texts: { error, empty: TEXTS.empty } });
      expect(spinners(scroller)).toBe(0);
      const [space, message, ...rest] = [...scroller.children] as HTMLElement[];
      // The zero proves that nothing, not even a footer, follows the message.
      expect([space?.style.height, message?.textContent, rest.length]).toEqual(['48px', text, 0]);
    },
  );

  it('holds a pulled list’s messages back with a spinner until the pull works', () => {
    const scroller = draw(
      { state: 'error', error: new HttpError(500) },
      { onRefresh: async () => undefined },
    );
    // The refresher's module can't have arrived yet, so the spinner stands where the error text
    // would be.
    expect([spinners(scroller), scroller.textContent]).toEqual([1, '']);
  });

  // Without a `rowsClassName` there is no wrapper: 2 children are the filter's space and the rows,
  // and a footer makes 3. `undefined` and `false` therefore differ.
  it.each([
    ['no footer under the rows of a list without the paging state', undefined, 2, 0],
    ['an empty footer under the rows while no next page is on its way', false, 3, 0],
    ['a spinner under the rows while the next page is on its way', true, 3, 1],
  ])('draws %s', (_, loadingMore, children, spinnerCount) => {
    const scroller = draw({ state: 'data', data: ['一', '二'] }, { loadingMore });
    expect(screen.getAllByRole('paragraph').map((row) => row.textContent)).toEqual(['一', '二']);
    expect([scroller.children.length, spinners(scroller)]).toEqual([children, spinnerCount]);
  });
});
