import type { HttpTransport } from './http_transport';
import { reaching } from './network_failure';
import { type StoreCredentials, signGetUrl, signPut } from './store_signer';

// What the object store does once initialised, loaded with the first initialisation.

/** The options of a signed address: its type ("1", the only one made), validity and processing. */
export interface SignedUrlOptions {
  type: string;
  /** Seconds, as decimal text ("1800"). */
  interval: string;
  /** The image processing, such as "style/preview"; none for the object as stored. */
  process?: string | null;
}

/** Sends a PUT's bytes with exactly the headers given and answers its status; a transport failure rejects. */
export type ObjectPutter = (
  url: string,
  headers: Record<string, string>,
  body: Uint8Array,
) => Promise<number>;

/** How long temporary credentials serve before they are fetched again: the store's usual 5 minutes. */
export const CREDENTIALS_REFRESH_MS = 5 * 60_000;

const SIGNED_URL = '1';

// The content types of the keys the app writes, for a file that names none.
const KEY_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The file's own type, else the one its key's extension names, else none. */
export function contentTypeOf(file: Blob, key: string): string | null {
  if (file.type.indexOf('/') > 0) return file.type;
  const extension = /\.([^./]+)$/.exec(key)?.[1]?.toLowerCase() ?? '';
  return KEY_TYPES[extension] ?? null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function text(object: Record<string, unknown>, name: string): string {
  const value = object[name];
  if (typeof value !== 'string' || value === '') throw new TypeError(`The credentials hold no ${name}`);
  return value;
}

/** Reads the credentials address's answer: a JSON object with the three values, status 200 if it says. */
export function readCredentials(status: number, body: Uint8Array): StoreCredentials {
  if (status !== 200) throw new Error(`The credentials address answered ${status}`);
  const answer: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  if (!isObject(answer)) throw new TypeError('The credentials are not a JSON object');
  const statusCode = answer.StatusCode;
  if (statusCode !== undefined && String(statusCode) !== '200') {
    throw new Error(`The credentials address refused: ${String(statusCode)}`);
  }
  return {
    accessKeyId: text(answer, 'AccessKeyId'),
    accessKeySecret: text(answer, 'AccessKeySecret'),
    stsToken: text(answer, 'SecurityToken'),
  };
}

/** The store reached at `endpoint` with the temporary credentials of one credentials address. */
export class StoreSession {
  private fetchedAt = 0;
  private refreshing: Promise<StoreCredentials> | null = null;

  private constructor(
    private readonly endpoint: string,
    private readonly fetchCredentials: () => Promise<StoreCredentials>,
    private readonly put: ObjectPutter,
    private credentials: StoreCredentials,
  ) {
    this.fetchedAt = Date.now();
  }

  /** Fetches the first credentials; fails when they cannot be had. */
  static async open(
    stsServer: string,
    endpoint: string,
    transport: HttpTransport,
    put: ObjectPutter,
  ): Promise<StoreSession> {
    const fetchCredentials = async () => {
      const response = await reaching(() =>
        transport.send({ method: 'GET', url: stsServer, headers: {} }, null),
      );
      return readCredentials(response.statusCode, response.body);
    };
    return new StoreSession(endpoint, fetchCredentials, put, await fetchCredentials());
  }

  async signUrl(bucket: string, key: string, options: SignedUrlOptions): Promise<{ url: string }> {
    if (options.type !== SIGNED_URL) throw new Error(`Unknown address type ${options.type}`);
    const expires = Number(options.interval);
    if (!Number.isInteger(expires) || expires <= 0) throw new RangeError(`Bad validity ${options.interval}`);
    const credentials = await this.fresh();
    const process = options.process || null;
    return { url: await signGetUrl(this.endpoint, bucket, key, expires, process, credentials, Date.now()) };
  }

  async upload(bucket: string, file: Blob, key: string): Promise<void> {
    const body = new Uint8Array(await file.arrayBuffer());
    const credentials = await this.fresh();
    const type = contentTypeOf(file, key);
    const { url, headers } = await signPut(this.endpoint, bucket, key, type, credentials, new Date());
    const status = await this.put(url, headers, body);
    if (status !== 200) throw new Error(`The object store answered ${status}`);
  }

  // Temporary credentials expire: once they are old, the request that finds them so first fetches
  // new ones from the same address, and requests meanwhile wait for that fetch. A failed fetch fails
  // its requests and leaves the next one to try again.
  private fresh(): Promise<StoreCredentials> {
    if (Date.now() - this.fetchedAt < CREDENTIALS_REFRESH_MS) return Promise.resolve(this.credentials);
    this.refreshing ??= this.fetchCredentials()
      .then((credentials) => {
        this.credentials = credentials;
        this.fetchedAt = Date.now();
        return credentials;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }
}
