import { stringifyJson } from '../models/json_util';
import type { RecordBase } from '../models/record';
import { component } from './http_provider';

// How the repositories build their requests.

export type Headers = Record<string, string>;

type PathValue = string | number | boolean | null;

/** A value that cannot be one segment of a path; no request was sent. */
export class PathSegmentError extends Error {
  override name = 'PathSegmentError';
}

/**
 * A value encoded as one segment of a path. URL parsing drops a "." segment and climbs out of the
 * path at "..", percent-encoded or not, so such a value would send the request elsewhere: it fails.
 */
export function segment(value: PathValue): string {
  const text = value == null ? 'null' : String(value);
  if (text === '.' || text === '..') throw new PathSegmentError(`"${text}" cannot be a segment of a path`);
  return component(text);
}

/** A path of the REST API: a fixed part, then each value encoded as one segment of its own. */
export function restPath(fixed: string, ...values: readonly PathValue[]): string {
  return [`/rest/v1/${fixed}`, ...values.map(segment)].join('/');
}

/** The JSON text of a record, every key written. */
export function recordBody(record: RecordBase): string {
  return stringifyJson(record.toJson());
}

/** The headers with one more, when it has a value. */
export function withHeader(headers: Headers, name: string, value: string | null | undefined): Headers {
  return value ? { ...headers, [name]: value } : headers;
}
