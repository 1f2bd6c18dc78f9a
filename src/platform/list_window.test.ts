import { describe, expect, it } from 'vitest';
import { firstRows } from './list_window';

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
    const rows = firstRows({ count: sizes.length, estimateSize: (index) => sizes[index] ?? 0 }, height);
    expect(rows.indexes).toEqual(Array.from({ length: drawn }, (_, index) => index));
    expect(rows.after).toBe(after);
  });
});
