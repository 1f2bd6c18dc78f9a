import type { Car, Pet, Vodure } from '../models/shipment';
import { HttpProvider } from '../repositories/http_provider';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { startMemberAnswered } from '../repositories/start_member';

// Apart from the list's bloc, so that start-up evaluates little before these requests leave.

/** A shipment of the list; the service hands out pets here. */
export type ListedShipment = Pet | Car | Vodure;

/** How a request ended. */
export type Outcome<T> = { value: T } | { error: unknown };

/** What the first search of the list shows, asked for at start-up. */
export interface StartSearch {
  /** The member's own active shipments; null when no member was signed in. */
  mine: Promise<ListedShipment[] | null>;
  firstPage: Promise<Pet[]>;
  /** Both outcomes, once both came; the list can then be drawn with them at once. */
  settled: { mine: Outcome<ListedShipment[] | null>; firstPage: Outcome<Pet[]> } | null;
}

let startSearch: StartSearch | null = null;
let bothSettled: Promise<void> = Promise.resolve();

/** How a promise ended, as a value, never a failure. */
export const outcome = <T>(promise: Promise<T>): Promise<Outcome<T>> =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

/**
 * Asks, before the app's first frame is built, for what the list's first search shows: the member's
 * own active shipments and the first page nationwide, side by side, once the stored token was read.
 * The first list to search takes the answers.
 */
export function prefetchShipments(): void {
  const http = HttpProvider.http;
  const repository = ShipmentRepository.get;
  const loaded = http.loadedAccessToken;
  const mine = loaded.then(() => (http.accessToken ? repository.getMyActiveShipments() : null));
  const firstPage = loaded.then(() => repository.searchShipments(null, null, { first: 0 }));
  const asked: StartSearch = { mine, firstPage, settled: null };
  // Read as outcomes, nothing is left unhandled when no list takes them.
  bothSettled = Promise.all([outcome(mine), outcome(firstPage)]).then(([own, page]) => {
    asked.settled = { mine: own, firstPage: page };
  });
  startSearch = asked;
}

/**
 * Completes once both start-up answers and the signed-in member's came, or at once when nothing was
 * asked; never fails. The list is drawn with its tab bar, if the member has one, from the start.
 */
export function startSearchSettled(): Promise<void> {
  return Promise.all([bothSettled, startMemberAnswered()]).then(() => undefined);
}

/** What was asked at start-up, for the first list's first search; null once taken. */
export function takeStartSearch(): StartSearch | null {
  const taken = startSearch;
  startSearch = null;
  return taken;
}
