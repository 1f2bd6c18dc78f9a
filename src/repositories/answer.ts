import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../models/json_util';
import { integer } from '../models/record';
import type { HttpResponse } from '../platform/http_transport';
import { responseText } from './http_provider';

// How the repositories read the service's answers; each fails as a whole on a malformed one.

/** The answer's JSON value; an empty body is no JSON and fails. */
export function answerJson(response: HttpResponse): JsonValue {
  return parseJson(responseText(response));
}

/** The answer's JSON object; an empty body or any other value fails. */
export function answerObject(response: HttpResponse): JsonObject {
  const json = answerJson(response);
  if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
  return json;
}

function isEmpty(json: JsonValue): boolean {
  if (json === null) return true;
  if (typeof json === 'string' || Array.isArray(json)) return json.length === 0;
  return isJsonObject(json) && Object.keys(json).length === 0;
}

/** A list answer: null or an empty value is an empty list, else every element of an array, in order. */
export function answerList<R>(response: HttpResponse, decode: (element: JsonValue) => R): R[] {
  const json = answerJson(response);
  if (isEmpty(json)) return [];
  if (!Array.isArray(json)) throw new TypeError('The answer is not a JSON array');
  return json.map(decode);
}

const idField = integer();

/** The id of a new record: null gives none, else the object's "id", an integer or none. */
export function answerId(response: HttpResponse): number | null {
  const json = answerJson(response);
  if (json === null) return null;
  if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
  const id = json.id ?? null;
  return id === null ? null : idField.decode(id, 'id');
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A text read as a decimal integer; none when it is not one. */
export function tryParseInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A text read as a decimal integer; anything else fails. */
export function parseInteger(text: string): number {
  const value = tryParseInteger(text);
  if (value === null) throw new SyntaxError(`Not an integer: "${text}"`);
  return value;
}

/** A text read as a decimal real number; anything else fails. */
export function parseReal(text: string): number {
  if (!DECIMAL_REAL.test(text)) throw new SyntaxError(`Not a number: "${text}"`);
  return Number(text);
}
