/*
 * Checks how a refund request is written and compared: the JSON keeps the key order, and equality
 * and hash rest on the shipment id alone, whatever the reason says.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json_util';
import { Refund } from './refund';

function refund(shipment: number | null, description: string | null): Refund {
  const made = new Refund();
  made.shipment = shipment;
  made.description = description;
  return made;
}

describe('Refund', () => {
  it('writes the shipment and the reason, in that order', () => {
    expect(stringifyJson(new Refund().toJson())).toBe('{"shipment":null,"description":null}');
    expect(stringifyJson(refund(3021, '承运方未按时上门').toJson())).toBe(
      '{"shipment":3021,"description":"承运方未按时上门"}',
    );
  });

  // Equal refunds must share a hash. Two null shipments both give 0. The large id exceeds 32 bits:
  // its low half is 7 and its high half 256, so both sides hash to 7 ^ 256 = 263.
  it.each([
    ['for the same shipment with different reasons', refund(3021, '未按时上门'), refund(3021, null)],
    ['without a shipment', refund(null, '未按时上门'), refund(null, '其他')],
    ['for the same large shipment id', refund(2 ** 40 + 7, null), refund(2 ** 40 + 7, '其他')],
  ])('refunds %s are equal and hash alike', (_, one, other) => {
    expect(one.equals(other)).toBe(true);
    expect(other.equals(one)).toBe(true);
    expect(one.hashCode()).toBe(other.hashCode());
  });

  // The plain object has the right shipment but fails the `instanceof` test.
  it.each([
    ['a refund for another shipment', refund(3022, '未按时上门')],
    ['a refund without a shipment', refund(null, '未按时上门')],
    ['an object with the same shipment', { shipment: 3021, description: '未按时上门' }],
    ['nothing', null],
  ])('a refund is not equal to %s', (_, other) => {
    expect(refund(3021, '未按时上门').equals(other)).toBe(false);
  });
});
