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
  encode(value: T): JsonValue;
  /** The value of a record the app builds itself; decoded records never take it. */
  readonly initial: (() => T) | null;
  withDefault(initial: () => T): Field<T>;
}

function field<T>(
  decode: (value: JsonValue, path: string) => T,
  encode: (value: T) => JsonValue,
  initial: (() => T) | null = null,
): Field<T> {
  return { decode, encode, initial, withDefault: (value) => field(decode, encode, value) };
}

export type Fields = { readonly [key: string]: Field<unknown> };
export type FieldValues<F> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T | null : never };

function typeFailure(path: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${path}: expected ${expected}, got ${showJson(value)}`);
}

const INTEGER_TEXT = /^-?\d+$/;

function readInteger(value: JsonValue, path: string): number {
  const digits = isLosslessNumber(value) ? value.value : null;
  if (digits === null || !INTEGER_TEXT.test(digits)) throw typeFailure(path, 'an integer', value);
  const integer = Number(digits);
  if (!Number.isSafeInteger(integer)) throw new RangeError(`${path}: integer out of range: ${digits}`);
  return integer;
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

export const real = (): Field<number> =>
  field(
    (value, path) => {
      if (!isLosslessNumber(value)) throw typeFailure(path, 'a number', value);
      return Number(value.value);
    },
    (value) => new LosslessNumber(formatReal(value)),
  );

export const text = (): Field<string> =>
  field(
    (value, path) => {
      if (typeof value !== 'string') throw typeFailure(path, 'a string', value);
      return value;
    },
    (value) => value,
  );

export const flag = (): Field<boolean> =>
  field(
    (value, path) => {
      if (typeof value !== 'boolean') throw typeFailure(path, 'true or false', value);
      return value;
    },
    (value) => value,
  );

/** Milliseconds since the epoch, read into local time. */
export const date = (): Field<Date> =>
  field(
    (value, path) => {
      const milliseconds = readInteger(value, path);
      try {
        return dateTimeFromEpochUs(milliseconds) as Date;
      } catch (error) {
        throw new RangeError(`${path}: ${(error as Error).message}`);
      }
    },
    (value) => writeInteger(dateTimeToEpochUs(value) as number),
  );

/** A member by its JSON name; `strict` fields fail on a name the enumeration lacks. */
export const enumeration = <M extends string>(
  values: EnumerationInfo<M>,
  options: { strict?: boolean } = {},
): Field<M> =>
  field(
    (value) => values.decode(value, options.strict ?? false),
    (value) => value,
  );

/** A nested record, written by its own encoder and read by its own decoder. */
export const nested = <R extends RecordBase>(record: () => RecordClass<R>): Field<R> =>
  field(
    (value, path) => decodeRecord(record(), value, path),
    (value) => value.toJson(),
  );

/** A list; its elements may be null only when `nullable` says so. */
export function listOf<T>(element: Field<T>): Field<T[]>;
export function listOf<T>(element: Field<T>, options: { nullable: true }): Field<(T | null)[]>;
export function listOf<T>(element: Field<T>, options: { nullable?: boolean } = {}): Field<(T | null)[]> {
  return field(
    (value, path) => {
      if (!Array.isArray(value)) throw typeFailure(path, 'an array', value);
      return value.map((item, index) => {
        if (item === null && options.nullable) return null;
        if (item === null) throw typeFailure(`${path}[${index}]`, 'a value', item);
        return element.decode(item, `${path}[${index}]`);
      });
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
    (value, path) => new Set(list.decode(value, path)),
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
    (value, path) => {
      if (!isJsonObject(value)) throw typeFailure(path, 'an object', value);
      const map = new Map<M, T>();
      for (const [key, item] of Object.entries(value)) {
        if (item === null) throw typeFailure(`${path}.${key}`, 'a value', item);
        map.set(keys.decode(key, options.strict ?? false), element.decode(item, `${path}.${key}`));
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

export function decodeRecord<R extends RecordBase>(
  record: RecordClass<R>,
  json: JsonValue,
  path?: string,
): R {
  const where = path ?? record.name;
  if (!isJsonObject(json)) throw typeFailure(where, 'an object', json);
  const result = new record();
  const slots = result as unknown as FieldSlots;
  for (const [key, field] of Object.entries(record.fields)) {
    const value = Object.hasOwn(json, key) ? json[key] : null;
    slots[key] = value == null ? null : field.decode(value, `${where}.${key}`);
  }
  return result;
}

function encodeRecord(record: RecordBase): JsonObject {
  const { fields } = record.constructor as RecordClass<RecordBase>;
  const slots = record as unknown as FieldSlots;
  const object: JsonObject = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = slots[key];
    defineKey(object, key, value == null ? null : field.encode(value));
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
      const slots = this as unknown as FieldSlots;
      for (const [key, field] of Object.entries(new.target.fields)) {
        slots[key] = field.initial ? field.initial() : null;
      }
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
