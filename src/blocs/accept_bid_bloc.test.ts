/*
 * Pins opensPaid to a strict comparison with 0, so that a null deposit and one of 100 both count
 * as unpaid.
 */
import { describe, expect, it } from 'vitest';
import { opensPaid } from './accept_bid_bloc';

describe('an accepted bid opens its order', () => {
  it.each([
    ['paid with a deposit of exactly 0', 0, true],
    ['unpaid without a deposit', null, false],
    ['unpaid with a deposit', 100, false],
  ])('%s', (_case, deposit, paid) => {
    expect(opensPaid({ deposit })).toBe(paid);
  });
});
