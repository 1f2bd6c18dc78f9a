/*
 * Exercises the tracking record against one fixture answer and small inline JSON texts. The
 * fixture serves twice, as the reference for key order and for an exact round trip. The inline
 * texts cover the strict status and values of the wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { fixtureObject, fixtureWritten } from '../../dev-service/fixtures';
import { ArgumentError, parseJson, stringifyJson } from './json_util';
import { ShipTracking } from './ship_tracking';

const tracking = fixtureObject('ship_tracking.json');
const decode = (text: string) => ShipTracking.fromJson(parseJson(text));

describe('ShipTracking', () => {
  // None of the fields has a default, so even a record built by the app starts out all null.
  it('writes the 18 keys of a tracking record in order, all null, when new', () => {
    const json = new ShipTracking().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(tracking));
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('gives the tracking record of the answer back when encoded again', () => {
    expect(stringifyJson(ShipTracking.fromJson(tracking).toJson())).toBe(
      fixtureWritten('ship_tracking.json'),
    );
  });

  it.each([
    ['a known status', '{"status":"DELIVERED"}', 'DELIVERED'],
    ['a null status', '{"status":null}', null],
    ['no status', '{}', null],
  ])('reads %s', (_, answer, status) => {
    expect(decode(answer).status).toBe(status);
  });

  it.each([
    ['a status the enumeration lacks', '{"status":"ARCHIVED"}'],
    ['a status in lower case', '{"status":"delivered"}'],
    ['a status given as a number', '{"status":3}'],
  ])('fails as a whole on %s, with no fallback', (_, answer) => {
    expect(() => decode(answer)).toThrow(ArgumentError);
  });

  // The pattern is anchored at the start, so this message carries no place in front, while a codec
  // type failure begins with one such as "ShipTracking.latitude: ".
  it('names the status and every shipment status when it fails', () => {
    expect(() => decode('{"status":"ARCHIVED"}')).toThrow(
      /^`ARCHIVED` is not one of the supported values: NODEFINED, NEW, EXPIRED, .*, BOOK_BIDED, PADDING_PAYMENT$/,
    );
  });

  // 340.5 is finite but not whole, hence a `TypeError`; a whole number beyond the safe range would
  // be a `RangeError`.
  it.each([
    ['a latitude given as a string', '{"latitude":"34.746611"}'],
    ['a driver id with a fraction', '{"driver":340.5}'],
  ])('fails as a whole on %s', (_, answer) => {
    expect(() => decode(answer)).toThrow(TypeError);
  });
});
