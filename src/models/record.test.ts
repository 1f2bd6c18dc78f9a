/*
 * Pins the rules of the record codec on small made-up records. JSON text is parsed, decoded into a
 * record and often encoded again, so the tests cover defaults, field order, strict and lenient
 * enumerations, number ranges and the place a failure names. Later groups check the limits on
 * depth and message size, then dates and enumeration names. Expected JSON is compared as exact
 * text, so reordering a field or changing a number's format breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { getEnumName } from '../app_util';
import {
  ArgumentError,
  dateTimeFromEpochUs,
  dateTimeToEpochUs,
  MAX_JSON_DEPTH,
  parseJson,
  showJson,
  stringifyJson,
} from './json_util';
import { MemberType } from './member_type';
import { PetShipLineType } from './pet_ship_line';
import { RatingType } from './rating_type';
import {
  date,
  enumeration,
  enumMap,
  extendRecord,
  flag,
  formatReal,
  integer,
  listOf,
  nested,
  real,
  record,
  setOf,
  text,
} from './record';
import { PetType, ShipmentStatus } from './shipment';
import { Site } from './site';

// Small records of the same shape as the marketplace's, so the rules are pinned apart from them.
class Tag extends record({ id: integer(), name: text() }) {}

/**
 * Abstract like a shared base kind; its fields must come before those of Kind in the encoded text.
 */
abstract class Base extends record({
  id: integer(),
  status: enumeration(ShipmentStatus),
  weight: real(),
  createDate: date(),
  tag: nested(() => Tag),
  kind: enumeration(PetShipLineType).withDefault(() => PetShipLineType.ONCE),
}) {}

/**
 * petType, types and ratings are strict and reject unknown names, while listByType is lenient and
 * falls back, so both behaviours can be tested on one record.
 */
class Kind extends extendRecord(Base, {
  petType: enumeration(PetType, { strict: true }),
  listByType: enumeration(MemberType),
  verified: flag(),
  tags: listOf(nested(() => Tag)),
  cityIds: listOf(integer(), { nullable: true }),
  types: setOf(enumeration(PetType, { strict: true })),
  ratings: enumMap(RatingType, real(), { strict: true }),
}) {}

const decode = (text: string) => Kind.fromJson(parseJson(text));
/**
 * Encoded numbers carry their own text, which stringifyJson keeps; that is how 5.0 survives as
 * 5.0.
 */
const encode = (kind: Kind | Base) => stringifyJson(kind.toJson());

describe('encoding', () => {
  it('writes every key in field order, base fields first, nulls included', () => {
    expect(encode(new Kind())).toBe(
      '{"id":null,"status":null,"weight":null,"createDate":null,"tag":null,"kind":"ONCE",' +
        '"petType":null,"listByType":null,"verified":null,"tags":null,"cityIds":null,"types":null,"ratings":null}',
    );
  });

  // The encoder finds the fields through the object's constructor, so the run-time class decides
  // the keys, not the declared type Base.
  it("writes a kind's own keys when it is held as its base", () => {
    const held: Base = new Kind();
    expect(Object.keys(held.toJson())).toContain('petType');
  });

  // String(-0) gives "0", so negative zero needs its own case. 1e+21 already has an exponent and
  // gets no ".0", whereas 5 does.
  it.each([
    [5, '5.0'],
    [5.25, '5.25'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the real %d as %s', (value, written) => {
    expect(formatReal(value)).toBe(written);
  });

  it('writes sets in iteration order and maps keyed by names', () => {
    const kind = new Kind();
    kind.types = new Set([PetType.CAT, PetType.DOG]);
    kind.ratings = new Map([[RatingType.SERVICES, 4]]);
    kind.cityIds = [110100, null];
    expect(encode(kind)).toContain(
      '"cityIds":[110100,null],"types":["CAT","DOG"],"ratings":{"SERVICES":4.0}',
    );
  });
});

describe('building', () => {
  class Note extends record({
    id: integer(),
    tag: nested(() => Tag).withDefault(() => new Tag()),
    text: text(),
  }) {
    /**
     * super() returns the object that becomes `this`, so text can only be assigned after it.
     * Decoding calls this constructor without an argument too, then overwrites text.
     */
    constructor(text: string | null = '新') {
      super();
      this.text = text;
    }

    get shown(): string {
      return `${this.id ?? '-'} ${this.text ?? ''}`;
    }
  }

  // Defaults are functions run once per built record. With a shared Tag, the name 猫 set on the
  // first note would show up in the second.
  it('gives every record its own defaults and its own fields', () => {
    const first = new Note('a');
    first.id = 1;
    (first.tag as Tag).name = '猫';
    const second = new Note();
    expect(second.tag).not.toBe(first.tag);
    expect([second.id, second.tag?.name, second.text]).toEqual([null, null, '新']);
  });

  it("keeps a kind's constructor, accessors and prototype, for built and decoded records alike", () => {
    const built = new Note('hi');
    const decoded = Note.fromJson(parseJson('{"text":"yo","id":3}'));
    expect([built instanceof Note, decoded instanceof Note, decoded.constructor]).toEqual([true, true, Note]);
    expect([built.shown, decoded.shown]).toEqual(['- hi', '3 yo']);
    // Neither the field's default nor the constructor's value outlives decoding.
    expect([decoded.tag, Note.fromJson(parseJson('{}')).text]).toEqual([null, null]);
    // Keys follow the declared fields, although the JSON had text before id.
    expect(Object.keys(decoded)).toEqual(['id', 'tag', 'text']);
    expect(Object.keys(new Kind())).toEqual(Object.keys(Kind.fields));
  });
});

describe('decoding', () => {
  // Each whole number here belongs to an integer or date field and each real has a fraction, so
  // the text can return unchanged.
  it('reads a full answer and writes it back unchanged', () => {
    const answer =
      '{"id":7,"status":"NEW","weight":5.5,"createDate":1600000000123,"tag":{"id":1,"name":"猫"},' +
      '"kind":"WEEKLY","petType":"DOG","listByType":"Carrier","verified":true,"tags":[{"id":2,"name":null}],' +
      '"cityIds":[1,null],"types":["CAT","DOG"],"ratings":{"COMMUNICATION":4.5}}';
    expect(encode(decode(answer))).toBe(answer);
  });

  // kind has the default ONCE, yet decodes to null. The new record afterwards shows that decoding
  // does not switch defaults off for later builds.
  it('leaves absent and null keys empty, replacing defaults, and ignores unknown keys', () => {
    const kind = decode('{"id":null,"unknown":[1,2]}');
    expect(kind.id).toBeNull();
    expect(kind.kind).toBeNull();
    expect(new Kind().kind).toBe('ONCE');
  });

  // Null is handled before the field's reader runs, so even a strict enumeration accepts it and
  // stays null.
  it.each([
    ['an integer for a real', '{"weight":5}', (k: Kind) => k.weight, 5],
    ['a status the enumeration lacks', '{"status":"ARCHIVED"}', (k: Kind) => k.status, 'NODEFINED'],
    ['a status given as a number', '{"status":3}', (k: Kind) => k.status, 'NODEFINED'],
    ['a member type in lower case', '{"listByType":"shipper"}', (k: Kind) => k.listByType, 'Shipper'],
    ['an unknown member type', '{"listByType":"Admin"}', (k: Kind) => k.listByType, 'Shipper'],
    ['a known member type', '{"listByType":"Carrier"}', (k: Kind) => k.listByType, 'Carrier'],
    ['a ship-line type in lower case', '{"kind":"weekly"}', (k: Kind) => k.kind, 'ONCE'],
    ['a null strict enumeration', '{"petType":null}', (k: Kind) => k.petType, null],
  ])('reads %s', (_, answer, read, expected) => {
    expect(read(decode(answer))).toBe(expected);
  });

  // Members are plain strings, so a Set folds the second CAT and keeps the first one's place.
  it('folds equal set elements, the first occurrence fixing the order', () => {
    expect([...(decode('{"types":["CAT","DOG","CAT"]}').types ?? new Set())]).toEqual(['CAT', 'DOG']);
  });

  // TypeError means the wrong JSON type, RangeError a number out of bounds, and ArgumentError a
  // name a strict enumeration lacks. The date 8640000000000001 is still a safe integer, but lies
  // one millisecond past the largest Date.
  it.each([
    ['a fraction for an integer', '{"id":7.5}', TypeError],
    ['a string for an integer', '{"id":"7"}', TypeError],
    ['a string for a real', '{"weight":"5.5"}', TypeError],
    ['a number for a text', '{"tag":{"name":3}}', TypeError],
    ['0 for a flag', '{"verified":0}', TypeError],
    ['a string for a nested record', '{"tag":"x"}', TypeError],
    ['an array for a nested record', '{"tag":[]}', TypeError],
    ['null inside a list of records', '{"tags":[null]}', TypeError],
    ['a number inside a list of records', '{"tags":[1]}', TypeError],
    ['null inside a list without nulls', '{"types":[null]}', TypeError],
    ['a null rating', '{"ratings":{"SERVICES":null}}', TypeError],
    ['an integer beyond the safe range', '{"id":9223372036854775807}', RangeError],
    ['an integer beyond the range of a double', '{"id":1e400}', RangeError],
    ['a real beyond the range of a double', '{"weight":1e400}', RangeError],
    ['a negative real beyond the range of a double', '{"weight":-1e400}', RangeError],
    ['a real beyond the range of a double in a map', '{"ratings":{"SERVICES":1e400}}', RangeError],
    ['a date beyond the date range', '{"createDate":8640000000000001}', RangeError],
    ['a pet type the enumeration lacks', '{"petType":"HAMSTER"}', ArgumentError],
    ['a pet type given as a number', '{"petType":1}', ArgumentError],
    ['an unknown rating key', '{"ratings":{"SPEED":5}}', ArgumentError],
    ['an array for the record', '[]', TypeError],
  ])('fails as a whole on %s', (_, answer, failure) => {
    expect(() => decode(answer)).toThrow(failure);
  });

  // A parsed number keeps no text, so 7.0 and 7e0 read as the integer 7; a record's own encoded
  // numbers keep theirs, and a whole real written by the app is still no integer.
  it('reads a whole real as an integer from an answer, but not from an encoded record', () => {
    expect(decode('{"id":7.0}').id).toBe(7);
    expect(decode('{"id":7e0}').id).toBe(7);
    const written = new Kind();
    written.weight = 7;
    const encoded = written.toJson();
    // encoded.weight holds the text "7.0", which the integer pattern of digits alone refuses, even
    // though its value is whole.
    expect(() => Kind.fromJson({ ...encoded, id: encoded.weight ?? null })).toThrow(TypeError);
  });

  // The path is built from the inside out: ".id", then "[1]", ".tags" and finally "Kind". List
  // positions count from zero, so [1] is the second tag.
  it('names the place of a failure inside the answer', () => {
    expect(() => decode('{"tags":[{"id":1},{"id":"x"}]}')).toThrow(
      'Kind.tags[1].id: expected an integer, got x',
    );
    expect(() => decode('{"ratings":{"SERVICES":"x"}}')).toThrow('Kind.ratings.SERVICES: expected a number');
  });

  it('names the value and every name of the enumeration when a strict field fails', () => {
    expect(() => decode('{"petType":"FISH"}')).toThrow(
      '`FISH` is not one of the supported values: NODEFINED, DOG, CAT, LIVE_FISH, OTHER',
    );
  });

  // If the key set the parsed object's prototype, id could be found by inheritance and read as 1.
  it('never lets a "__proto__" key reach a prototype', () => {
    const kind = decode('{"__proto__":{"id":1}}');
    expect(kind.id).toBeNull();
    expect(Object.getPrototypeOf(kind)).toBe(Kind.prototype);
    // The key must arrive as an own entry for the strict name check to see it and throw.
    expect(() => decode('{"ratings":{"__proto__":1}}')).toThrow(ArgumentError);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });
});

describe('malformed answers', () => {
  // The two objects account for two levels, so depth - 2 arrays make up the rest.
  const nestedIn = (depth: number) => `{"tag":{"name":${'['.repeat(depth - 2)}${']'.repeat(depth - 2)}}}`;

  it('refuses JSON nested deeper than the limit as malformed, before anything walks it', () => {
    expect(() => parseJson(nestedIn(3000))).toThrow(SyntaxError);
    expect(() => parseJson(nestedIn(MAX_JSON_DEPTH + 1))).toThrow(`deeper than ${MAX_JSON_DEPTH} levels`);
    // Exactly at the limit the parser accepts the text, and the failure comes from the type check
    // on name instead.
    expect(() => decode(nestedIn(MAX_JSON_DEPTH))).toThrow('Kind.tag.name: expected a string, got [[[[…]]]]');
  });

  // Output is cut to 100 characters plus the ellipsis. For the long list, "[" and 49 times "1,"
  // make 99, and one more "1" fills the hundred.
  it.each([
    ['a long text', `"${'长'.repeat(5000)}"`, `${'长'.repeat(100)}…`],
    ['a long list', `[${'1,'.repeat(100_000)}1]`, `[${'1,'.repeat(49)}1…`],
    ['a wide object', `{${Array.from({ length: 10_000 }, (_, i) => `"k${i}":${i}`).join(',')}}`, '{"k0":0,'],
    ['a deep list', '[[[[[[1]]]]]]', '[[[[…]]]]'],
  ])('shows %s in a failure message only in part', (_, value, begins) => {
    const shown = showJson(parseJson(value));
    expect(shown.length).toBeLessThanOrEqual(101);
    expect(shown.startsWith(begins)).toBe(true);
  });

  it('keeps the failure message of a huge value short', () => {
    // Catching the error by hand makes its message length measurable; if nothing is thrown,
    // failure is undefined and the instance check fails.
    const failure = (() => {
      try {
        decode(`{"petType":"${'x'.repeat(1_000_000)}"}`);
      } catch (error) {
        return error as Error;
      }
    })();
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure?.message.length).toBeLessThan(200);
  });
});

describe('dates', () => {
  // The number counts milliseconds: its last three digits, 123, return as .123 seconds.
  // toISOString shows UTC, so the test does not depend on the machine's time zone.
  it('reads milliseconds into local time and writes the same number back', () => {
    const created = dateTimeFromEpochUs(1_600_000_000_123);
    expect(created?.toISOString()).toBe('2020-09-13T12:26:40.123Z');
    expect(dateTimeToEpochUs(created)).toBe(1_600_000_000_123);
  });

  it('keeps empty dates empty', () => {
    expect(dateTimeFromEpochUs(null)).toBeNull();
    expect(dateTimeToEpochUs(null)).toBeNull();
  });
});

describe('enumerations', () => {
  // getEnumName accepts both the prefixed text "Site.PET" and the bare member, and passes null
  // through.
  it('have a text form and give their name through getEnumName', () => {
    expect(Site.textOf(Site.PET)).toBe('Site.PET');
    expect(getEnumName(Site.textOf(Site.PET))).toBe('PET');
    expect(getEnumName(Site.PET)).toBe('PET');
    expect(getEnumName(null)).toBeNull();
  });
});
