/*
 * Checks which rows a long list draws, first from the row estimates alone and then through the
 * hook in a rendered component. Both parts compare the drawn indexes and the space that stands for
 * the rows left out.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstRows, type ListWindowOptions, useListWindow } from './list_window';

describe('the rows drawn before the windowing works', () => {
  it.each([
    {
      rule: 'fills the window and one row beyond it',
      sizes: Array(20).fill(74),
      height: 844,
      drawn: 12,
      after: 8 * 74,
    },
    {
      rule: 'draws every row of a list shorter than the window',
      sizes: [37, 74, 113],
      height: 844,
      drawn: 3,
      after: 0,
    },
    { rule: 'draws nothing of an empty list', sizes: [], height: 844, drawn: 0, after: 0 },
    {
      rule: 'counts each row by its own estimate',
      sizes: [113, 113, 37, 74, 74],
      height: 230,
      drawn: 3,
      after: 148,
    },
  ])('$rule', ({ sizes, height, drawn, after }) => {
    // Eleven rows of 74 reach 814, short of 844, so a twelfth is drawn and 8 are left as space.
    // With mixed sizes 113 + 113 = 226 falls short of 230, so the row of 37 is drawn too, leaving
    // 74 + 74 = 148.
    const rows = firstRows({ count: sizes.length, estimateSize: (index) => sizes[index] ?? 0 }, height);
    expect(rows.indexes).toEqual(Array.from({ length: drawn }, (_, index) => index));
    expect(rows.after).toBe(after);
  });
});

// 100 rows of 100 px in a window of 800 px, with 12 rows drawn beyond each edge of the view.
const hundredRows = (scroller: HTMLElement): ListWindowOptions => ({
  count: 100,
  scroller,
  scrollMargin: 0,
  estimateSize: () => 100,
  getItemKey: (index) => `row ${index}`,
  overscan: 12,
});

/**
 * Both ends are included. At offset 5000 the view covers rows 50 to 57; 12 more on either side
 * give 38 to 69, with 38 rows (3800 px) before and 30 (3000 px) after.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

function scrolledTo(offset: number): HTMLElement {
  const scroller = document.createElement('div');
  scroller.scrollTop = offset;
  return scroller;
}

describe('the rows drawn once the windowing came', () => {
  let height: PropertyDescriptor | undefined;

  beforeEach(() => {
    height = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    // Configurable, so that the saved property can be put back after the test.
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  });

  afterEach(() => {
    if (height) Object.defineProperty(window, 'innerHeight', height);
  });

  // A known scroller that was not measured yet (it never is here) is taken for the window's height.
  it.each([
    ['a list at its top', 0, range(0, 19), 0, 8000],
    ['a list scrolled before the windowing came, from where it stands', 5000, range(38, 69), 3800, 3000],
  ])(
    'are those near the view of %s, and the others stand as space',
    async (_, offset, indexes, before, after) => {
      // The offset is set before the hook first runs, so no scroll event tells the hook of it.
      const scroller = scrolledTo(offset);
      const { result } = renderHook(() => useListWindow(hundredRows(scroller)));
      // Once the windowing's code came.
      await waitFor(() => expect(result.current).toMatchObject({ indexes, before, after }));
    },
  );
});
