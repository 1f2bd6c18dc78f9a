// The place data behind every name the screens print for a code and behind the area picker:
// Chinese regions by their GB/T 2260 code, countries by their ISO 3166-1 number.

import { countryNames } from './data_city_country_names';
import { regionLines } from './data_city_rows';

const codeOf = (entry: string): string => entry.slice(0, 6);

let table: Map<string, string> | undefined;

function namesTable(): Map<string, string> {
  if (table === undefined) {
    table = new Map();
    for (const line of regionLines) {
      for (const entry of line.split(' ')) table.set(codeOf(entry), entry.slice(6));
    }
  }
  return table;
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
  const names = namesTable();
  for (const entry of countryNames) {
    const number = /^\d+/.exec(entry)?.[0] ?? '';
    names.set(number, entry.slice(number.length));
  }
}
