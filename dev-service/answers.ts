import type { Context } from 'hono';
import type { Company } from '../src/models/company';
import { type JsonValue, parseJson, stringifyJson } from '../src/models/json_util';
import type { Member } from '../src/models/member';
import type { RecordBase } from '../src/models/record';
import type { ServiceState } from './state';

// How the stand-in reads requests and writes answers, as the service does.

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

export const sendText = (c: Context, text: string, status = 200) =>
  c.body(text, status as 200, { 'Content-Type': 'text/plain; charset=utf-8' });

export const sendJson = (c: Context, json: JsonValue, status = 200) =>
  c.body(stringifyJson(json), status as 200, JSON_TYPE);

/** A record as the service writes it; none is an empty answer, which the app reads as an empty record. */
export const sendRecord = (c: Context, record: RecordBase | null | undefined) =>
  record ? c.body(stringifyJson(record.toJson()), 200, JSON_TYPE) : c.body('', 200);

export const sendList = (c: Context, records: readonly RecordBase[]) =>
  c.body(`[${records.map((record) => stringifyJson(record.toJson())).join(',')}]`, 200, JSON_TYPE);

/** An id of a new record, as the service answers a save. */
export const sendId = (c: Context, id: number | null) => c.body(`{"id":${id ?? 'null'}}`, 200, JSON_TYPE);

export const refuse = (c: Context, status: 400 | 401 | 403 | 404 | 406 | 409, text = '') =>
  c.body(text, status, { 'Content-Type': 'text/plain; charset=utf-8' });

/** The request's JSON body read as a record; null when it is no such record. */
export async function readRecord<R>(c: Context, decode: (json: JsonValue) => R): Promise<R | null> {
  try {
    return decode(parseJson(await c.req.text()));
  } catch {
    return null;
  }
}

/** The whole number of a path parameter. */
export const idParam = (c: Context, name = 'id') => Number(c.req.param(name));

/** The page that the "Start" header asks for, `size` entries from its offset. */
export function startPage<T>(c: Context, items: readonly T[], size: number): T[] {
  const start = Number(c.req.header('Start') ?? 0);
  const from = Number.isInteger(start) && start > 0 ? start : 0;
  return items.slice(from, from + size);
}

/** The member of the request: by its bearer token, or by the "token" in the query of the web host's calls. */
export function memberIdOf(state: ServiceState, c: Context): number | null {
  const header = c.req.header('Authorization') ?? '';
  const bearer = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const token = bearer || c.req.query('token') || '';
  const memberId = state.accessTokens.get(token)?.memberId ?? null;
  return memberId !== null && state.members.has(memberId) ? memberId : null;
}

export interface Caller {
  id: number;
  member: Member;
  company: Company | null;
}

export function callerOf(state: ServiceState, c: Context): Caller | null {
  const id = memberIdOf(state, c);
  const member = id === null ? undefined : state.members.get(id);
  if (id === null || !member) return null;
  const company = member.companyId == null ? null : (state.companies.get(member.companyId) ?? null);
  return { id, member, company };
}

/** The next free id of a table. */
export function nextId(table: ReadonlyMap<number, unknown>): number {
  return Math.max(0, ...table.keys()) + 1;
}

/** Newest first, by creation date. */
export const newestFirst = <T extends { createDate: Date | null }>(items: Iterable<T>): T[] =>
  [...items].sort((a, b) => (b.createDate?.getTime() ?? 0) - (a.createDate?.getTime() ?? 0));

/** The codes of a search filter: "null" or nothing means any. */
export function filterCodes(value: string | undefined): Set<number> | null {
  if (!value || value === 'null') return null;
  return new Set(value.split(',').map(Number));
}
