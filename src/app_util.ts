import { isJsonObject, type JsonObject, parseJson } from './models/json_util';
import type { HttpResponse } from './platform/http_transport';

/**
 * The name of an enumeration member: members are their names already, and a text form such as
 * "Site.PET" gives the part after the first dot.
 */
export function getEnumName(value: string | null | undefined): string | null {
  if (value == null) return null;
  const parts = value.split('.');
  return parts.length >= 2 ? (parts[1] ?? null) : value;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of an answer; an empty body is an empty object. */
export function decodeJson(response: Pick<HttpResponse, 'body'>): JsonObject {
  if (response.body.length === 0) return {};
  const value = parseJson(utf8.decode(response.body));
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object');
  return value;
}
