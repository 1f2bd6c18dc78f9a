// The countries outside China with every field the area picker and the stand-in read; the names
// alone, which the screens print, are in `data_city.ts`.

import { countryLines } from './data_city_countries';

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
