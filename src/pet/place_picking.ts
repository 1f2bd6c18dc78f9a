import { createElement } from 'react';
import { MAPBOX_HOST, MAPBOX_TOKEN } from '../app_constant';
import { intParse } from '../app_util';
import { codeName } from '../data/data_city';
import { countries } from '../data/data_countries';
import type { Tip } from '../models/tip';
import { type AppNavigator, PageRoute } from '../platform/navigator';
import {
  GeocodingClient,
  type Place,
  type PlaceSearch,
  type PlaceSearchOptions,
  placeSearch,
} from '../platform/place_search';
import { openAddressSearch } from './openers';

// How a form picks the detailed address of a start or a destination: address tips within a Chinese
// region, which also refine the region, or the place search of a country abroad.

/** One side of the record being edited: its region codes and its detailed address. */
export interface PlaceTarget {
  readonly city: number | null;
  readonly county: number | null;
  setCity(code: number): void;
  setCounty(code: number): void;
  setAddress(address: string): void;
  /** The hint of the search abroad. */
  readonly hint: string;
}

/** Our own search screen over the geocoding service at `host`; its views load on first use. */
export class BrowserPlaceSearch implements PlaceSearch {
  constructor(private readonly host: string) {}

  async open(
    navigator: AppNavigator,
    options: PlaceSearchOptions,
    onSelected: (place: Place) => void,
  ): Promise<void> {
    const { PlaceSearchPage } = await import('./pages/place_search_page');
    const client = new GeocodingClient(this.host);
    void navigator.push(new PageRoute(() => createElement(PlaceSearchPage, { options, client, onSelected })));
  }
}

/** Codes below this are country numbers. */
const FIRST_REGION = 100000;

const isListed = (code: number | null): code is number =>
  code !== null && codeName(String(code)) !== undefined;

/**
 * The city and county of an AMap adcode: its city (first four digits then "00"), or when that is not
 * listed its province (first two then "0000"); the adcode itself as county, only under a listed city.
 */
export function regionCodesOfAdcode(adcode: string | null | undefined): {
  city: number | null;
  county: number | null;
} {
  if (!adcode) return { city: null, county: null };
  let city = intParse(`${adcode.slice(0, 4)}00`);
  if (!isListed(city)) city = intParse(`${adcode.slice(0, 2)}0000`);
  const county = isListed(city) ? intParse(adcode) : null;
  return { city, county };
}

/** Takes a chosen tip: a listed city (and a listed county under it) and the tip's address. */
export function applyTip(target: PlaceTarget, tip: Tip): void {
  const { city, county } = regionCodesOfAdcode(tip.adcode);
  if (isListed(city)) {
    target.setCity(city);
    if (isListed(county)) target.setCounty(county);
  }
  target.setAddress(tip.simpleAddressWithName);
}

/**
 * Lets the user pick the side's detailed address. `code` is the side's county code when set, else
 * its city code; `onChange` runs after every change. Abroad it completes once the search is open.
 */
export async function pickPlace(
  navigator: AppNavigator,
  target: PlaceTarget,
  code: number | null,
  onChange: () => void,
): Promise<void> {
  const region = code ?? 0;
  if (region >= FIRST_REGION) {
    const tip = await openAddressSearch(navigator, region);
    if (!tip) return;
    applyTip(target, tip);
    onChange();
    return;
  }
  const country = countries.find((entry) => entry.num_code === String(region));
  if (!country) return;
  await placeSearch(new BrowserPlaceSearch(MAPBOX_HOST)).open(
    navigator,
    {
      hint: target.hint,
      language: 'zh_CN',
      limit: 10,
      country: country.alpha_2_code || 'US',
      types: 'place',
      accessToken: MAPBOX_TOKEN,
    },
    (place) => {
      target.setAddress(place.placeName);
      onChange();
    },
  );
}
