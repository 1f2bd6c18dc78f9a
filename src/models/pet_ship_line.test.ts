/*
 * Pins how a ship line travels between JSON and a record, and when two lines count as equal.
 * Encoding is compared as text against fixture data, so key order and number format matter as much
 * as values. Decoding runs through the real parser, which lets the tests tell absent, null,
 * unknown and wrongly typed values apart.
 */
import { describe, expect, it } from 'vitest';
import { fixtureList, fixtureWritten } from '../../dev-service/fixtures';
import { parseJson, stringifyJson } from './json_util';
import { PetShipLine } from './pet_ship_line';

const page = () => fixtureList('pet_ship_line.json');

const decode = (text: string) => PetShipLine.fromJson(parseJson(text));

/**
 * The other fields keep their built defaults, so lines made here differ only in id and price.
 */
function line(id: number | null, price: number | null): PetShipLine {
  const made = new PetShipLine();
  made.id = id;
  made.price = price;
  return made;
}

describe('encoding and decoding a ship line', () => {
  it("writes a new line's 20 keys in the answer's order: ONCE, 0 days and the rest null", () => {
    const keys = Object.keys(Object(page()[0]));
    expect(keys).toHaveLength(20);
    const expected = { ...Object.fromEntries(keys.map((key) => [key, null])), type: 'ONCE', days: 0 };
    expect(stringifyJson(new PetShipLine().toJson())).toBe(JSON.stringify(expected));
  });

  // The comparison is on text, so a real that lost its fraction or a key out of place would fail
  // it.
  it('gives a page of lines back when encoded again', () => {
    const lines = page();
    expect(stringifyJson(lines.map((one) => PetShipLine.fromJson(one).toJson()))).toBe(
      fixtureWritten('pet_ship_line.json'),
    );
  });

  // Defaults belong to records the app builds; while decoding they are skipped, so an absent type
  // stays null rather than ONCE.
  it.each([
    ['no type or days', '{}', null, null],
    ['a null type and null days', '{"type":null,"days":null}', null, null],
    ['a weekly line of 3 days', '{"type":"WEEKLY","days":3}', 'WEEKLY', 3],
  ])('a decoded line with %s takes them from the answer, not the defaults', (_, answer, type, days) => {
    const decoded = decode(answer);
    expect([decoded.type, decoded.days]).toEqual([type, days]);
  });

  // A non-null value that names no member falls back to the enumeration's third argument, here
  // ONCE or NODEFINED, and matching is case-sensitive.
  it.each([
    ['a schedule the enumeration lacks', '{"type":"YEARLY"}', (l: PetShipLine) => l.type, 'ONCE'],
    ['a schedule in lower case', '{"type":"weekly"}', (l: PetShipLine) => l.type, 'ONCE'],
    ['a daily line', '{"type":"DAILY"}', (l: PetShipLine) => l.type, 'DAILY'],
    ['a status the enumeration lacks', '{"status":"DELETED"}', (l: PetShipLine) => l.status, 'NODEFINED'],
    ['a status given as a number', '{"status":1}', (l: PetShipLine) => l.status, 'NODEFINED'],
    ['an integer price', '{"price":680}', (l: PetShipLine) => l.price, 680],
  ])('reads %s', (_, answer, read, expected) => {
    expect(read(decode(answer))).toBe(expected);
  });

  // Nothing is coerced: the string "680" does not become a price, nor 12345 a plate number.
  it.each([
    ['a price given as a string', '{"price":"680"}'],
    ['an id with a fraction', '{"id":215.5}'],
    ['days with a fraction', '{"days":2.5}'],
    ['a plate number given as a number', '{"carNumber":12345}'],
  ])('fails as a whole on %s', (_, answer) => {
    expect(() => decode(answer)).toThrow(TypeError);
  });
});

describe('equality of ship lines', () => {
  // Only the id decides. Two null ids match because null === null.
  it.each([
    ['two lines with the same id and different prices', line(215, 500), line(215, 680), true],
    ['two lines without ids', line(null, 500), line(null, 680), true],
    ['two lines with different ids', line(215, 500), line(231, 500), false],
    ['a line with an id and one without', line(215, 500), line(null, 500), false],
  ])('%s: equal is %s', (_, one, other, equal) => {
    // Both directions are checked, since equality must not depend on which line is asked.
    expect(one.equals(other)).toBe(equal);
    expect(other.equals(one)).toBe(equal);
  });

  it('is not equal to a plain object with the same id', () => {
    expect(line(215, 500).equals({ id: 215 })).toBe(false);
  });

  it("lets the market drop the search results that are the member's own lines, changed or not", () => {
    const results = page().map((one) => PetShipLine.fromJson(one));
    const own = [line(215, 999), line(7, 500)];
    const others = results.filter((result) => !own.some((mine) => mine.equals(result)));
    expect(others.map((other) => other.id)).toEqual([231]);
  });
});
