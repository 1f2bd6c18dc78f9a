import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, stringify } from 'lossless-json';
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../src/models/json_util';

// The service's sample answers, read by the stand-in service and by the tests that decode them.

const FOLDER = join(import.meta.dirname, 'fixtures');

/** A fixture as the service sends it: the file's text, reals such as 5.0 kept as written. */
export function fixtureText(name: string): string {
  return readFileSync(join(FOLDER, name), 'utf8');
}

/** A fixture's text without its layout, every number as written: what a record must write back. */
export function fixtureWritten(name: string): string {
  return stringify(parse(fixtureText(name))) ?? 'null';
}

export function fixtureJson(name: string): JsonValue {
  return parseJson(fixtureText(name));
}

export function fixtureObject(name: string): JsonObject {
  const json = fixtureJson(name);
  if (!isJsonObject(json)) throw new TypeError(`${name} holds no object`);
  return json;
}

export function fixtureList(name: string): JsonValue[] {
  const json = fixtureJson(name);
  if (!Array.isArray(json)) throw new TypeError(`${name} holds no list`);
  return json;
}
