import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import type { EnumerationInfo } from './enumeration';
import {
  dateTimeFromEpochUs,
  dateTimeToEpochUs,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  showJson,
} from './json_util';

/**
 * The declarative codec of the service's records. A record lists its fields once, in wire order,
 * each with its kind and default; encoding writes every key (nulls included) in that order, and
 * decoding leaves absent and null keys empty, ignores unknown keys and fails as a whole on a value
 * of the wrong JSON type.
 */
export interface Field<T> {
  /** Reads a present (non-null) value; `path` names it in a failure. */
  decode(value: JsonValue, path: string): T;
  /** Reads a present value; a failure names only where inside it, for the caller to place. */
  read(value: JsonValue): T;
  encode(value: T): JsonValue;
  /** The value of a record the app builds itself; decoded records never take it. */
  readonly initial: (() => T) | null;
  withDefault(initial: () => T): Field<T>;
}

function field<T>(
  read: (value: JsonValue) => T,
  encode: (value: T) => JsonValue,
  initial: (() => T) | null = null,
): Field<T> {
  return {
    decode: (value, path) => {
      try {
        return read(value);
      } catch (error) {
        throw within(error, path);
      }
    },
    read,
    encode,
    initial,
    withDefault: (value) => field(read, encode, value),
  };
}

export type Fields = { readonly [key: string]: Field<unknown> };
export type FieldValues<F> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T | null : never };

// A failure's place in the answer grows as it travels out ("[2]", then ".tags[2]", then
// "Kind.tags[2]"); building it only on failure keeps the paths out of every successful read.
const failures = new WeakMap<Error, { where: string; reason: string }>();

function failure<E extends Error>(error: E): E {
  failures.set(error, { where: '', reason: error.message });
  return error;
}

function within(error: unknown, place: string): unknown {
  const located = error instanceof Error ? failures.get(error) : undefined;
  if (located && error instanceof Error) {
    located.where = place + located.where;
    error.message = `${located.where}: ${located.reason}`;
  }
  return error;
}

function typeFailure(expected: string, value: JsonValue): TypeError {
  return failure(new TypeError(`expected ${expected}, got ${showJson(value)}`));
}

function rangeFailure(reason: string): RangeError {
  return failure(new RangeError(reason));
}

const INTEGER_TEXT = /^-?\d+$/;

// A parsed number no longer tells 7.0 from 7, so a whole real passes as an integer; a fraction, a
// text, and anything beyond the safe range or the range of a double still fail.
function readInteger(value: JsonValue): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (Number.isInteger(value) || !Number.isFinite(value))
      throw rangeFailure(`integer out of range: ${value}`);
    throw typeFailure('an integer', value);
  }
  // An encoded record's numbers keep their text, so there 7.0 is still no integer.
  const digits = isLosslessNumber(value) ? value.value : null;
  if (digits === null || !INTEGER_TEXT.test(digits)) throw typeFailure('an integer', value);
  const integer = Number(digits);
  if (!Number.isSafeInteger(integer)) throw rangeFailure(`integer out of range: ${digits}`);
  return integer;
}

function readReal(value: JsonValue): number {
  const real = typeof value === 'number' ? value : isLosslessNumber(value) ? Number(value.value) : null;
  if (real === null) throw typeFailure('a number', value);
  // JSON.parse reads 1e400 as Infinity, which no record could be written with again.
  if (!Number.isFinite(real)) throw rangeFailure('number beyond the range of a double');
  return real;
}

function writeInteger(value: number): JsonValue {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
  return new LosslessNumber(String(value));
}

/** Every real gets a fractional part or an exponent, so 5 is written as 5.0. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export const integer = (): Field<number> => field(readInteger, writeInteger);

export const real = (): Field<number> => field(readReal, (value) => new LosslessNumber(formatReal(value)));

export const text = (): Field<string> =>
  field(
    (value) => {
      if (typeof value !== 'string') throw typeFailure('a string', value);
      return value;
    },
    (value) => value,
  );

export const flag = (): Field<boolean> =>
  field(
    (value) => {
      if (typeof value !== 'boolean') throw typeFailure('true or false', value);
      return value;
    },
    (value) => value,
  );

/** Milliseconds since the epoch, read into local time. */
export const date = (): Field<Date> =>
  field(
    (value) => {
      const milliseconds = readInteger(value);
      try {
        return dateTimeFromEpochUs(milliseconds) as Date;
      } catch (error) {
        throw rangeFailure((error as Error).message);
      }
    },
    (value) => writeInteger(dateTimeToEpochUs(value) as number),
  );

/** A member by its JSON name; `strict` fields fail on a name the enumeration lacks. */
export const enumeration = <M extends string>(
  values: EnumerationInfo<M>,
  options: { strict?: boolean } = {},
): Field<M> => {
  const strict = options.strict ?? false;
  return field(
    (value) => values.decode(value, strict),
    (value) => value,
  );
};

/** A nested record, written by its own encoder and read by its own decoder. */
export const nested = <R extends RecordBase>(record: () => RecordClass<R>): Field<R> =>
  field(
    (value) => readRecord(record(), value),
    (value) => value.toJson(),
  );

/** A list; its elements may be null only when `nullable` says so. */
export function listOf<T>(element: Field<T>): Field<T[]>;
export function listOf<T>(element: Field<T>, options: { nullable: true }): Field<(T | null)[]>;
export function listOf<T>(element: Field<T>, options: { nullable?: boolean } = {}): Field<(T | null)[]> {
  const nullable = options.nullable ?? false;
  const { read } = element;
  return field(
    (value) => {
      if (!Array.isArray(value)) throw typeFailure('an array', value);
      const list: (T | null)[] = [];
      let index = 0;
      try {
        for (; index < value.length; index++) {
          const item = value[index] ?? null;
          if (item !== null) list.push(read(item));
          else if (nullable) list.push(null);
          else throw typeFailure('a value', item);
        }
      } catch (error) {
        throw within(error, `[${index}]`);
      }
      return list;
    },
    (value) => value.map((item) => (item === null ? null : element.encode(item))),
  );
}

/** A set: equal elements fold into one and the first occurrence fixes the order. */
export function setOf<T>(element: Field<T>): Field<Set<T>>;
export function setOf<T>(element: Field<T>, options: { nullable: true }): Field<Set<T | null>>;
export function setOf<T>(element: Field<T>, options: { nullable?: boolean } = {}): Field<Set<T | null>> {
  const list = options.nullable ? listOf(element, { nullable: true }) : listOf(element);
  return field(
    (value) => new Set(list.read(value)),
    (value) => list.encode([...value] as T[]),
  );
}

/** A map keyed by an enumeration's JSON names. */
export const enumMap = <M extends string, T>(
  keys: EnumerationInfo<M>,
  element: Field<T>,
  options: { strict?: boolean } = {},
): Field<Map<M, T>> =>
  field(
    (value) => {
      if (!isJsonObject(value)) throw typeFailure('an object', value);
      const map = new Map<M, T>();
      for (const [key, item] of Object.entries(value)) {
        try {
          if (item === null) throw typeFailure('a value', item);
          map.set(keys.decode(key, options.strict ?? false), element.read(item));
        } catch (error) {
          throw within(error, `.${key}`);
        }
      }
      return map;
    },
    (value) => {
      const object: JsonObject = {};
      for (const [key, item] of value) defineKey(object, key, element.encode(item));
      return object;
    },
  );

// Plain assignment of "__proto__" would set the prototype instead of a key.
function defineKey(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

/** What every record has: its encoder. */
export interface RecordBase {
  toJson(): JsonObject;
}

export interface RecordClass<R extends RecordBase> {
  new (): R;
  readonly fields: Fields;
}

type AbstractRecordClass<R extends RecordBase> = (abstract new () => R) & { readonly fields: Fields };

type FieldSlots = Record<string, unknown>;

/** A record's fields as arrays, made once per record kind: reading them is the hot path of decoding. */
interface Layout {
  readonly keys: readonly string[];
  readonly fields: readonly Field<unknown>[];
  /** Keys that every object inherits ("constructor"), which only an own key may give a value. */
  readonly inherited: readonly boolean[];
  /** Every key set to null, in field order, with its properties in the object itself. */
  readonly template: FieldSlots;
  /** The places of the fields that have a default. */
  readonly defaults: readonly number[];
}

const layouts = new WeakMap<Fields, Layout>();

function layoutOf(fields: Fields): Layout {
  let layout = layouts.get(fields);
  if (!layout) {
    const keys = Object.keys(fields);
    const all = keys.map((key) => fields[key] as Field<unknown>);
    layout = {
      keys,
      fields: all,
      inherited: keys.map((key) => key in Object.prototype),
      // V8 moves an object that gains more than a few properties by computed key into slow
      // dictionary storage; JSON.parse lays them all out in the object, and a copy keeps that shape.
      template: JSON.parse(`{${keys.map((key) => `${JSON.stringify(key)}:null`).join(',')}}`),
      defaults: all.flatMap((field, index) => (field.initial ? [index] : [])),
    };
    layouts.set(fields, layout);
  }
  return layout;
}

// Set while a decoder builds a record: it writes every field itself, so no default is made.
let decoding = false;

function readRecord<R extends RecordBase>(record: RecordClass<R>, json: JsonValue): R {
  if (!isJsonObject(json)) throw typeFailure('an object', json);
  const { keys, fields, inherited } = layoutOf(record.fields);
  decoding = true;
  let result: R;
  try {
    result = new record();
  } finally {
    decoding = false;
  }
  const slots = result as unknown as FieldSlots;
  let index = 0;
  try {
    for (; index < keys.length; index++) {
      const key = keys[index] as string;
      const value = inherited[index] && !Object.hasOwn(json, key) ? null : (json[key] ?? null);
      slots[key] = value === null ? null : (fields[index] as Field<unknown>).read(value);
    }
  } catch (error) {
    throw within(error, `.${keys[index]}`);
  }
  return result;
}

/** Decodes a JSON object into a record, or fails as a whole; a failure names its place from `path`. */
export function decodeRecord<R extends RecordBase>(
  record: RecordClass<R>,
  json: JsonValue,
  path?: string,
): R {
  try {
    return readRecord(record, json);
  } catch (error) {
    throw within(error, path ?? record.name);
  }
}

function encodeRecord(record: RecordBase): JsonObject {
  const { keys, fields } = layoutOf((record.constructor as RecordClass<RecordBase>).fields);
  const slots = record as unknown as FieldSlots;
  const object: JsonObject = {};
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index] as string;
    const value = slots[key];
    defineKey(object, key, value == null ? null : (fields[index] as Field<unknown>).encode(value));
  }
  return object;
}

type RecordStatics = {
  readonly fields: Fields;
  /** Decodes a JSON object into this record, or fails as a whole. */
  fromJson<R extends RecordBase>(this: RecordClass<R>, json: JsonValue): R;
};

/**
 * The base class of a record with these fields:
 * `class Contact extends record({ name: text(), phone: text() }) {}`.
 */
export function record<const F extends Fields>(
  fields: F,
): (new () => FieldValues<F> & RecordBase) & RecordStatics {
  class Record {
    static readonly fields: Fields = fields;

    static fromJson<R extends RecordBase>(this: RecordClass<R>, json: JsonValue): R {
      return decodeRecord(this, json);
    }

    constructor() {
      // Every record of a kind starts as a copy of one template, so that all share one fixed shape;
      // a constructor's object replaces `this`, for this class and every subclass alike.
      const { keys, fields, template, defaults } = layoutOf(new.target.fields);
      const slots: FieldSlots = Object.setPrototypeOf({ ...template }, new.target.prototype);
      if (!decoding) {
        for (const index of defaults) {
          slots[keys[index] as string] = (fields[index] as Field<unknown>).initial?.();
        }
      }
      // biome-ignore lint/correctness/noConstructorReturn: the copy, not `this`, has the fixed shape
      return slots as unknown as Record;
    }

    toJson(): JsonObject {
      return encodeRecord(this);
    }
  }
  return Record as unknown as (new () => FieldValues<F> & RecordBase) & RecordStatics;
}

/**
 * The base class of a record kind that extends another record: the base's fields come first, in
 * the base's order, then its own. `class Pet extends extendRecord(Shipment, { petName: text() }) {}`.
 */
export function extendRecord<B extends RecordBase, const F extends Fields>(
  base: AbstractRecordClass<B>,
  fields: F,
): (new () => B & FieldValues<F>) & RecordStatics {
  const all: Fields = { ...base.fields, ...fields };
  const Base = base as unknown as new () => B;
  class Extended extends (Base as new () => RecordBase) {
    static readonly fields: Fields = all;
  }
  return Extended as unknown as (new () => B & FieldValues<F>) & RecordStatics;
}
