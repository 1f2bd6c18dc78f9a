// The place data behind every name the screens print for a code and behind the area picker:
// Chinese regions by their GB/T 2260 code, countries by their ISO 3166-1 number.

import { countryLines } from './data_city_countries';
import { regionLines } from './data_city_rows';

/** The area picker's choice for abroad; no place. */
const ABROAD = '000000';

const codeOf = (entry: string): string => entry.slice(0, 6);
const isProvince = (code: string): boolean => code.endsWith('0000');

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

function buildHierarchy(): {
  regionCities: Map<string, readonly string[]>;
  cityAreas: Map<string, readonly string[]>;
} {
  const regionCities = new Map<string, string[]>();
  const cityAreas = new Map<string, readonly string[]>();
  let cities: string[] = [];
  regionLines.forEach((line, index) => {
    const [key = ABROAD, ...areas] = line.split(' ').map(codeOf);
    if (key === ABROAD) return;
    if (isProvince(key)) {
      cities = [];
      regionCities.set(key, cities);
      const next = regionLines[index + 1];
      // Without a city level (the municipalities, 台湾, 香港, 澳门) a province is its own city.
      if (next !== undefined && !isProvince(codeOf(next))) return;
    }
    cities.push(key);
    cityAreas.set(key, areas);
  });
  return { regionCities, cityAreas };
}

const hierarchy = buildHierarchy();

/** The city-level codes of each province-level code; both in ascending order. */
export const regionCities: ReadonlyMap<string, readonly string[]> = hierarchy.regionCities;

/** The district-level codes under each city-level code of `regionCities`; both in ascending order. */
export const cityAreas: ReadonlyMap<string, readonly string[]> = hierarchy.cityAreas;

export interface CountryRow {
  /** ISO 3166-1 numeric, in decimal without leading zeros ("36"). */
  readonly num_code: string;
  readonly alpha_2_code: string;
  readonly alpha_3_code: string;
  readonly zh_name: string;
  readonly en_name: string;
  readonly en_short_name: string;
  /** English adjectives of nationality, separated by ", ". */
  readonly nationality: string;
  /** "+" and the calling code; NANP members other than US and CA with their area code. */
  readonly dial_code: string;
  /** In national format; only in a few rows. */
  readonly example_number?: string;
}

function parseCountry(line: string): CountryRow {
  const fields = line.split('|');
  const field = (index: number): string => fields[index] ?? '';
  const example = field(8);
  return {
    num_code: field(0),
    alpha_2_code: field(1),
    alpha_3_code: field(2),
    zh_name: field(3),
    en_name: field(4),
    en_short_name: field(5),
    nationality: field(6),
    dial_code: field(7),
    ...(example === '' ? {} : { example_number: example }),
  };
}

/** The 240 countries and territories outside China: a few common ones first, then by ISO name. */
export const countries: readonly CountryRow[] = countryLines.map(parseCountry);

/** Puts every country's number with its Chinese name into `codeNames`; start-up calls it once. */
export function addCountryNames(): void {
  const names = namesTable();
  for (const country of countries) names.set(country.num_code, country.zh_name);
}
