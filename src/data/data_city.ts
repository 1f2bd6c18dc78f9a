// The place data behind every name the screens print for a code and behind the area picker:
// Chinese regions by their GB/T 2260 code, countries by their ISO 3166-1 number.

import { countryNames } from './data_city_country_names';
import { regionLines } from './data_city_rows';

/**
 * The codes and names of a line of the region table, in its order: a code is written whole, as the
 * last two digits after the first four of the one before, or not at all when it is one above it.
 */
export function lineEntries(line: string): Array<[code: string, name: string]> {
  const entries: Array<[string, string]> = [];
  let code = 0;
  for (const entry of line.split(' ')) {
    let digits = 0;
    while (digits < entry.length && entry.charCodeAt(digits) <= 57) digits++;
    if (digits === 6) code = Number(entry.slice(0, 6));
    else if (digits === 2) code = code - (code % 100) + Number(entry.slice(0, 2));
    else code += 1;
    entries.push([String(code).padStart(6, '0'), entry.slice(digits)]);
  }
  return entries;
}

/** The names of the table's lines read so far, by code; set once the whole table was made. */
const read = new Map<string, string>();
let table: Map<string, string> | undefined;
/** The countries' names, once start-up added them. */
let countries: Map<string, string> | undefined;
let linesByHead: Map<string, string> | undefined;

/** A line of the region table by the code it starts with. */
function lineByHead(code: string): string | undefined {
  if (linesByHead === undefined) {
    linesByHead = new Map();
    for (const line of regionLines) linesByHead.set(line.slice(0, 6), line);
  }
  return linesByHead.get(code);
}

function namesTable(): Map<string, string> {
  if (table === undefined) {
    table = new Map();
    for (const line of regionLines) {
      for (const [code, name] of lineEntries(line)) table.set(code, name);
    }
    for (const [code, name] of countries ?? []) table.set(code, name);
  }
  return table;
}

/**
 * The short Chinese name of a code written as decimal text, as `codeNames` has it. Reads only the
 * line the code's city or province starts, so that the first screen's names do not make the table.
 */
export function codeName(code: string): string | undefined {
  if (table !== undefined) return table.get(code);
  if (code.length < 6) return countries?.get(code);
  if (!read.has(code)) {
    const line =
      lineByHead(code) ?? lineByHead(`${code.slice(0, 4)}00`) ?? lineByHead(`${code.slice(0, 2)}0000`);
    for (const [each, name] of line === undefined ? [] : lineEntries(line)) read.set(each, name);
  }
  return read.get(code);
}

/**
 * The short Chinese name of each code written as decimal text: the 3,237 built-in entries in
 * ascending code order, then the countries once `addCountryNames` ran. Made on first use.
 */
export function codeNames(): ReadonlyMap<string, string> {
  return namesTable();
}

/**
 * Puts every country's number with its Chinese name into `codeNames`; start-up calls it once. From
 * the short list of names: the whole country table (`data_countries.ts`) is the area picker's.
 */
export function addCountryNames(): void {
  if (countries !== undefined) return;
  countries = new Map();
  for (const entry of countryNames) {
    const number = /^\d+/.exec(entry)?.[0] ?? '';
    countries.set(number, entry.slice(number.length));
  }
  if (table !== undefined) {
    for (const [code, name] of countries) table.set(code, name);
  }
}
