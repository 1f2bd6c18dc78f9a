// The levels of the Chinese regions, for the area picker: the names alone are the first screen's.

import { lineEntries } from './data_city';
import { regionLines } from './data_city_rows';

/** The area picker's choice for abroad; no place. */
const ABROAD = '000000';

const isProvince = (code: string): boolean => code.endsWith('0000');

function buildHierarchy(): {
  regionCities: Map<string, readonly string[]>;
  cityAreas: Map<string, readonly string[]>;
} {
  const regionCities = new Map<string, string[]>();
  const cityAreas = new Map<string, readonly string[]>();
  let cities: string[] = [];
  const lines = regionLines.map((line) => lineEntries(line).map(([code]) => code));
  lines.forEach(([key = ABROAD, ...areas], index) => {
    if (key === ABROAD) return;
    if (isProvince(key)) {
      cities = [];
      regionCities.set(key, cities);
      const next = lines[index + 1]?.[0];
      // Without a city level (the municipalities, 台湾, 香港, 澳门) a province is its own city.
      if (next !== undefined && !isProvince(next)) return;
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
