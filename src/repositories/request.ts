import { stringifyJson } from '../models/json_util';
import type { RecordBase } from '../models/record';
import { component } from './http_provider';

// How the repositories build their requests.

export type Headers = Record<string, string>;

/** A path of the REST API: a fixed part, then each value encoded as one segment of its own. */
export function restPath(fixed: string, ...values: readonly (string | number | boolean | null)[]): string {
  return [`/rest/v1/${fixed}`, ...values.map(component)].join('/');
}

/** The JSON text of a record, every key written. */
export function recordBody(record: RecordBase): string {
  return stringifyJson(record.toJson());
}

/** The headers with one more, when it has a value. */
export function withHeader(headers: Headers, name: string, value: string | null | undefined): Headers {
  return value ? { ...headers, [name]: value } : headers;
}
