import type { Pet } from '../models/shipment';
import { HttpProvider } from '../repositories/http_provider';
import { ShipmentRepository } from '../repositories/shipment_repository';
import type { ListedShipment } from './shipments_bloc';

// Apart from the list's bloc, so that start-up evaluates little before these requests leave.

/** What the first search of the list shows, asked for at start-up. */
interface StartSearch {
  /** The member's own active shipments; null when no member was signed in. */
  mine: Promise<ListedShipment[] | null>;
  firstPage: Promise<Pet[]>;
}

let startSearch: StartSearch | null = null;

/**
 * Asks, before the app's first frame is built, for what the list's first search shows: the member's
 * own active shipments and the first page nationwide, side by side, once the stored token was read.
 * The first list to search takes the answers; the first frame no longer waits for its requests.
 */
export function prefetchShipments(): void {
  const http = HttpProvider.http;
  const repository = ShipmentRepository.get;
  const loaded = http.loadedAccessToken;
  const mine = loaded.then(() => (http.accessToken ? repository.getMyActiveShipments() : null));
  const firstPage = loaded.then(() => repository.searchShipments(null, null, { first: 0 }));
  // A failure is the taker's to report; nothing may be left unhandled when no list takes them.
  mine.catch(() => undefined);
  firstPage.catch(() => undefined);
  startSearch = { mine, firstPage };
}

/** What was asked at start-up, for the first list's first search; null once taken. */
export function takeStartSearch(): StartSearch | null {
  const taken = startSearch;
  startSearch = null;
  return taken;
}
