import { type HttpTransport, platformTransport } from './http_transport';
import type { AppNavigator } from './navigator';

// The search of places abroad over a forward-geocoding service, which answers GeoJSON features whose
// full name is "place_name"; the screen that shows it is the app's.

/** What one search screen looks for. */
export interface PlaceSearchOptions {
  /** The search field's hint. */
  hint: string;
  /** The language of the names, such as "zh_CN". */
  language: string;
  /** At most this many places. */
  limit: number;
  /** The one country searched, by its ISO 3166 alpha-2 code. */
  country: string;
  /** The kinds of result, such as "place". */
  types: string;
  accessToken: string;
}

/** A place found; only its full name is read. */
export interface Place {
  placeName: string;
}

/** The place-search screen. */
export interface PlaceSearch {
  /**
   * Pushes the screen and completes once it is pushed. A choice later calls `onSelected` and closes
   * the screen; leaving it without a choice calls nothing.
   */
  open(
    navigator: AppNavigator,
    options: PlaceSearchOptions,
    onSelected: (place: Place) => void,
  ): Promise<void>;
}

/** The forward-geocoding request of a text; the text is one path segment, the rest encoded query values. */
export function geocodingUrl(host: string, text: string, options: PlaceSearchOptions): string {
  const parameters: [string, string][] = [
    ['access_token', options.accessToken],
    ['language', options.language],
    ['limit', String(options.limit)],
    ['country', options.country],
    ['types', options.types],
  ];
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${host}/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?${query}`;
}

/** The places of a geocoding answer, in its order; a feature without a full name is left out. */
export function readPlaces(body: string): Place[] {
  const json: unknown = JSON.parse(body);
  const features =
    typeof json === 'object' && json !== null ? (json as { features?: unknown }).features : null;
  if (!Array.isArray(features)) throw new TypeError('The geocoding answer holds no features');
  const places: Place[] = [];
  for (const feature of features) {
    const name: unknown = typeof feature === 'object' && feature !== null ? feature.place_name : null;
    if (typeof name === 'string' && name !== '') places.push({ placeName: name });
  }
  return places;
}

/** Searches a geocoding service over HTTP. */
export class GeocodingClient {
  constructor(
    private readonly host: string,
    private readonly transport: HttpTransport = platformTransport(),
  ) {}

  /** The places of a text; fails on a transport failure or any status but 200. */
  async search(text: string, options: PlaceSearchOptions): Promise<Place[]> {
    const response = await this.transport.send(
      { method: 'GET', url: geocodingUrl(this.host, text, options), headers: {} },
      null,
    );
    if (response.statusCode !== 200) throw new Error(`Geocoding answered ${response.statusCode}`);
    return readPlaces(new TextDecoder().decode(response.body));
  }
}

/** A place search that records what it was opened with and chooses what a test tells it. */
export class FakePlaceSearch implements PlaceSearch {
  readonly opened: PlaceSearchOptions[] = [];
  private onSelected: ((place: Place) => void) | null = null;

  async open(_navigator: AppNavigator, options: PlaceSearchOptions, onSelected: (place: Place) => void) {
    this.opened.push(options);
    this.onSelected = onSelected;
  }

  /** The user chose a place in the screen opened last. */
  choose(placeName: string): void {
    if (!this.onSelected) throw new Error('No place search is open');
    const onSelected = this.onSelected;
    this.onSelected = null;
    onSelected({ placeName });
  }
}

let replacement: PlaceSearch | null = null;

/** The app's place search, `screen`, unless a test replaced it. */
export function placeSearch(screen: PlaceSearch): PlaceSearch {
  return replacement ?? screen;
}

/** Replaces the place search, or with no argument restores the platform's. */
export function setPlaceSearchForTest(search?: PlaceSearch): void {
  replacement = search ?? null;
}
