import { isLosslessNumber, type LosslessNumber, stringify } from 'lossless-json';

/**
 * A JSON value as the app reads and writes it. Parsed numbers are plain numbers; a record's encoder
 * writes `LosslessNumber`s, which keep their text, so that a real is written as the app formatted it
 * (5.0, not 5).
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A name that an enumeration lacks, in a field that has no fallback. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Far deeper than anything the service sends; deeper answers are refused before anything walks them. */
export const MAX_JSON_DEPTH = 256;

/**
 * Parses JSON text, or fails with a `SyntaxError` on malformed text and on nesting deeper than
 * `MAX_JSON_DEPTH`. A "__proto__" key stays an own key and never reaches a prototype.
 */
export function parseJson(text: string): JsonValue {
  const json: JsonValue = JSON.parse(text);
  if (nestedDeeper(json, MAX_JSON_DEPTH)) {
    throw new SyntaxError(`The JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return json;
}

// Walks the containers without recursion, so that no depth reaches the call stack.
function nestedDeeper(root: JsonValue, limit: number): boolean {
  if (typeof root !== 'object' || root === null) return false;
  const containers: JsonValue[] = [root];
  const depths: number[] = [1];
  for (let top = containers.pop(); top !== undefined; top = containers.pop()) {
    const depth = (depths.pop() ?? 0) + 1;
    if (typeof top !== 'object' || top === null || isLosslessNumber(top)) continue;
    if (Array.isArray(top)) {
      for (const item of top) {
        if (typeof item !== 'object' || item === null) continue;
        if (depth > limit) return true;
        containers.push(item);
        depths.push(depth);
      }
    } else {
      for (const key in top) {
        const item = top[key];
        if (typeof item !== 'object' || item === null) continue;
        if (depth > limit) return true;
        containers.push(item);
        depths.push(depth);
      }
    }
  }
  return false;
}

export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON number as a number: a parsed one as it is, an encoded one from its text. */
export function jsonNumber(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  return isLosslessNumber(value) ? Number(value.value) : null;
}

// How much of a value a failure message shows: an answer may be large or deeply nested.
const SHOWN_DEPTH = 3;
const SHOWN_LENGTH = 100;

/** How a JSON value reads in a failure message, cut short after `SHOWN_LENGTH` characters. */
export function showJson(value: JsonValue): string {
  const shown = typeof value === 'string' ? value.slice(0, SHOWN_LENGTH + 1) : render(value, SHOWN_DEPTH);
  return shown.length > SHOWN_LENGTH ? `${shown.slice(0, SHOWN_LENGTH)}…` : shown;
}

// Each list stops once the text is long enough to be cut, so that a huge value costs little.
function render(value: JsonValue, depth: number): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, SHOWN_LENGTH + 1));
  if (typeof value !== 'object' || value === null) return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${renderList(value, depth, (item) => render(item, depth - 1))}]`;
  const show = (key: string) => `${render(key, depth)}:${render(value[key] ?? null, depth - 1)}`;
  return `{${renderList(Object.keys(value), depth, show)}}`;
}

function renderList<T>(items: readonly T[], depth: number, show: (item: T) => string): string {
  if (items.length > 0 && depth === 0) return '…';
  let shown = '';
  for (const item of items) {
    if (shown.length > SHOWN_LENGTH) break;
    shown += (shown === '' ? '' : ',') + show(item);
  }
  return shown;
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
