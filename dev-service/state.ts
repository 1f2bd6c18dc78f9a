import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Account, MARKET_CLOCK, type Market, seedMarket } from './market';

// The stand-in's in-memory state: the seeded market, the tokens it issued, what it received, and
// what the tests asked it to do.

interface Grant {
  memberId: number | null;
}

/** A request as the stand-in received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The app's own headers, by their lower-case names. */
  headers: Record<string, string>;
  /** The text of a JSON or form body; empty without one, "(multipart)" for an upload. */
  body: string;
}

/** A failure the tests asked for: requests to `path` answer `status`, `times` more times (forever when null). */
export interface Failure {
  method: string | null;
  path: string;
  /** Query values a request must hold to fail, such as {"type": "COMPANY_CERT"}. */
  query: Record<string, string> | null;
  status: number;
  times: number | null;
}

export interface StoredFile {
  type: string;
  bytes: Uint8Array;
}

export interface ServiceState extends Market {
  /**
   * The clock of the seeded market, in milliseconds since the epoch. What the service makes later
   * carries the time it was made, whatever the seed's clock.
   */
  now: number;
  /** Access tokens in force: the member's, or null for the app's own dealer token. */
  accessTokens: Map<string, Grant>;
  refreshTokens: Map<string, number>;
  /** Every token request, as the service received it. */
  tokenRequests: URLSearchParams[];
  /** Every request received, as its method and path. */
  requests: string[];
  /** Every request received, in full. */
  received: ReceivedRequest[];
  failures: Failure[];
  /** The SMS codes sent, by phone number; a code sent for sign-in is also a one-time password. */
  smsCodes: Map<string, string>;
  /** Registered device ids and their member. */
  devices: Map<string, number | null>;
  /** The server parameters. */
  params: Record<string, string | number | boolean>;
  /** The region code that AMap gives the caller's IP address; null when it cannot place it. */
  ipAdcode: string | null;
  /** Uploaded photos by id (licence images, company photos). */
  images: Map<number, StoredFile>;
  /**
   * The object stores' objects, by bucket and key ("zivu-prod/avatar/2766.jpg"); the ship lines' car
   * photos under "car-photos" ("car-photos/company/518/京A8K21P.png").
   */
  objects: Map<string, StoredFile>;
  /** The temporary object-store credentials handed out, by access key id. */
  stsKeys: Map<string, number>;
}

/** The SMS code that the stand-in "sends" to every phone. */
export const SMS_CODE = '123456';

/** A photo of one pixel, for the seeded photos. */
export const PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

/** The verified carrier's company photos and identity documents. */
function seedPhotos(market: Market): Map<number, StoredFile> {
  const images = new Map<number, StoredFile>();
  const photo = (id: number) => {
    images.set(id, { type: 'image/png', bytes: PIXEL_PNG });
    return id;
  };
  const company = market.companies.get(518);
  if (company) company.images = new Set([photo(1021), photo(1022)]);
  const license = market.licenses.get(2766);
  if (license) {
    Object.assign(license, {
      licenseImage: photo(1031),
      certificateImage: photo(1032),
      legalFrontImage: photo(1033),
      legalBackImage: photo(1034),
    });
  }
  return images;
}

/** The bucket of the car photos among the stand-in's objects. */
export const CAR_PHOTO_BUCKET = 'car-photos';

const PHOTO: StoredFile = {
  type: 'image/jpeg',
  bytes: new Uint8Array(readFileSync(join(import.meta.dirname, '../public/images/pet_car.jpg'))),
};

/** The object name of a car's photo. */
export const carPhotoKey = (company: number, plate: string) =>
  `${CAR_PHOTO_BUCKET}/company/${company}/${plate}.png`;

/** The photos of the seeded lines' cars, but for 广州快爪's, whose car has none. */
export function seedCarPhotos(market: Market, objects: Map<string, StoredFile>): void {
  for (const line of market.shipLines.values()) {
    if (line.company === 531 || line.company === null || !line.carNumber) continue;
    objects.set(carPhotoKey(line.company, line.carNumber), PHOTO);
  }
}

/** The seeded drivers' document photos in the object store's default bucket. */
function seedObjects(market: Market): Map<string, StoredFile> {
  const objects = new Map<string, StoredFile>();
  for (const driver of market.drivers.values()) {
    for (const file of ['driving_license.jpg', 'vehicle_license.jpg', 'truck_front.jpg']) {
      objects.set(`zivu-prod/driver/${driver.id}/${file}`, { type: 'image/png', bytes: PIXEL_PNG });
    }
  }
  seedCarPhotos(market, objects);
  return objects;
}

export function seed(now: number = MARKET_CLOCK): ServiceState {
  const market = seedMarket(now);
  return {
    ...market,
    now,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    tokenRequests: [],
    requests: [],
    received: [],
    failures: [],
    smsCodes: new Map(),
    devices: new Map(),
    params: { margin_deposit: 1000, service_phone: '400-800-1234', verify_phone: false },
    ipAdcode: '440106',
    images: seedPhotos(market),
    objects: seedObjects(market),
    stsKeys: new Map(),
  };
}

/** Puts the seeded market back in place, keeping the same state object. */
export function reset(state: ServiceState): void {
  Object.assign(state, seed(state.now));
}

export function issueTokens(state: ServiceState, memberId: number) {
  const accessToken = randomUUID();
  const refreshToken = randomUUID();
  state.accessTokens.set(accessToken, { memberId });
  state.refreshTokens.set(refreshToken, memberId);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    refresh_token: refreshToken,
    expires_in: 43199,
    scope: 'members_read',
  };
}

export function issueDealerToken(state: ServiceState): string {
  const accessToken = randomUUID();
  state.accessTokens.set(accessToken, { memberId: null });
  return accessToken;
}

/** Signs every member out, as the service does when their tokens expire. */
export function revokeMemberTokens(state: ServiceState, memberId?: number): void {
  for (const [token, grant] of state.accessTokens) {
    if (grant.memberId !== null && (memberId === undefined || grant.memberId === memberId)) {
      state.accessTokens.delete(token);
    }
  }
  for (const [token, member] of state.refreshTokens) {
    if (memberId !== undefined && member === memberId) state.refreshTokens.delete(token);
  }
}

/** Makes requests to a path fail with a status; `path` ending in "*" matches every path it begins. */
export function failPath(
  state: ServiceState,
  failure: {
    path: string;
    status: number;
    times?: number | null;
    method?: string | null;
    query?: Record<string, string> | null;
  },
): void {
  state.failures.push({
    method: failure.method?.toUpperCase() ?? null,
    path: failure.path,
    query: failure.query ?? null,
    status: failure.status,
    times: failure.times ?? null,
  });
}

/** The failure that a request meets, counting it down; null when it goes through. */
export function takeFailure(
  state: ServiceState,
  method: string,
  path: string,
  query: Record<string, string> = {},
): number | null {
  const failure = state.failures.find(
    (candidate) =>
      (candidate.method === null || candidate.method === method) &&
      Object.entries(candidate.query ?? {}).every(([name, value]) => query[name] === value) &&
      (candidate.path.endsWith('*') ? path.startsWith(candidate.path.slice(0, -1)) : candidate.path === path),
  );
  if (!failure) return null;
  if (failure.times !== null) {
    failure.times -= 1;
    if (failure.times <= 0) state.failures.splice(state.failures.indexOf(failure), 1);
  }
  return failure.status;
}

export type { Account };
