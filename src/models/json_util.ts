import { isLosslessNumber, type LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as the app reads and writes it: numbers keep their text, so an integer and a real
 * (7 and 7.0) stay apart, and a real is written as the app formatted it.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A name that an enumeration lacks, in a field that has no fallback. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Parses JSON text; a "__proto__" key stays an own key and never reaches a prototype. */
export function parseJson(text: string): JsonValue {
  // lossless-json yields only JSON values, with every number as a LosslessNumber.
  return parse(text) as JsonValue;
}

export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** How a JSON value reads in a failure message. */
export function showJson(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

// The range of an ECMAScript date: 10^8 days either side of the epoch.
const MAX_EPOCH_MS = 8.64e15;

/** The local-time date that many milliseconds after the epoch; empty stays empty. */
export function dateTimeFromEpochUs(milliseconds: number | null | undefined): Date | null {
  if (milliseconds == null) return null;
  if (!Number.isSafeInteger(milliseconds) || Math.abs(milliseconds) > MAX_EPOCH_MS) {
    throw new RangeError(`Date out of range: ${milliseconds} ms since the epoch`);
  }
  return new Date(milliseconds);
}

/** Whole milliseconds from the epoch to the date; empty stays empty. */
export function dateTimeToEpochUs(date: Date | null | undefined): number | null {
  if (date == null) return null;
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new RangeError('Invalid date');
  return milliseconds;
}
