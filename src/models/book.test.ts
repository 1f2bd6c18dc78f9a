/*
 * Pins the JSON form of an order, with one recorded answer as the reference for its keys, their
 * order and its values. Single-field texts then show how decoding treats odd input: an unknown
 * enumeration name is tolerated, a wrong type or an impossible date is not.
 */
import { describe, expect, it } from 'vitest';
import { fixtureObject, fixtureWritten } from '../../dev-service/fixtures';
import { Book } from './book';
import { parseJson, stringifyJson } from './json_util';

const order = fixtureObject('book.json');
const decode = (text: string) => Book.fromJson(parseJson(text));

describe('Book', () => {
  // Both ways to an empty order must agree: keys absent from the JSON end as null, just like
  // fields never set.
  it.each([
    ['a new order', () => new Book()],
    ['an order decoded from an empty object', () => decode('{}')],
  ])('%s writes the 31 keys of an order in order, all null', (_, make) => {
    const json = make().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(order));
    // Stated as a number too, because the check above would follow the fixture if a key were
    // dropped from both.
    expect(Object.keys(json)).toHaveLength(31);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('gives the order of the answer back when encoded again', () => {
    expect(stringifyJson(Book.fromJson(order).toJson())).toBe(fixtureWritten('book.json'));
  });

  it('reads the money of an order as reals and its dates as instants', () => {
    const book = Book.fromJson(order);
    expect([book.value, book.deposit, book.insuranceFee]).toEqual([1800, 500, 12.5]);
    expect(book.appointment?.getTime()).toBe(1_718_240_400_000);
  });

  // NODEFINED stands for a value that was present but not recognised; null stays null, so the two
  // remain distinguishable.
  it.each([
    ['an unknown order type', '{"type":"RUSH"}', (b: Book) => b.type, 'NODEFINED'],
    ['an unknown insurance type', '{"insuranceType":"GOLD"}', (b: Book) => b.insuranceType, 'NODEFINED'],
    [
      'an unknown insurance status',
      '{"insuranceStatus":"PENDING"}',
      (b: Book) => b.insuranceStatus,
      'NODEFINED',
    ],
    ['a status given as a number', '{"status":4}', (b: Book) => b.status, 'NODEFINED'],
    [
      'an unknown shipment status',
      '{"shipmentStatus":"ARCHIVED"}',
      (b: Book) => b.shipmentStatus,
      'NODEFINED',
    ],
    ['an unknown truck type', '{"truckType":"pet_car"}', (b: Book) => b.truckType, 'NODEFINED'],
    ['a null status', '{"status":null}', (b: Book) => b.status, null],
  ])('reads %s', (_, answer, read, expected) => {
    expect(read(decode(answer))).toBe(expected);
  });

  // The last case has the right type but lies one millisecond beyond the largest time a JavaScript
  // Date can hold, 8640000000000000, hence RangeError and not TypeError.
  it.each([
    ['a shipment id given as a string', '{"shipment":"3021"}', TypeError],
    ['a deposit given as a string', '{"deposit":"500.0"}', TypeError],
    ['a payment date with a fraction', '{"paymentDate":1718172000000.5}', TypeError],
    ['a contact phone given as a number', '{"contactPhone":13800138000}', TypeError],
    ['an appointment beyond the date range', '{"appointment":8640000000000001}', RangeError],
  ])('fails as a whole on %s', (_, answer, failure) => {
    expect(() => decode(answer)).toThrow(failure);
  });
});
