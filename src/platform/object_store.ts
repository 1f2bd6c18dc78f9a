import type OSS from 'ali-oss';
import { type Observable, Subject } from 'rxjs';
import { type HttpTransport, platformTransport } from './http_transport';

// The object store of drivers' document photos and of avatars, reached through the store's own
// SDK with temporary credentials that the service hands out.

/** The options of a signed address: its type ("1", the only one made), validity and processing. */
export interface SignedUrlOptions {
  type: string;
  /** Seconds, as decimal text ("1800"). */
  interval: string;
  /** The image processing, such as "style/preview"; none for the object as stored. */
  process?: string | null;
}

export interface ObjectStoreClient {
  /** The outcome of each initialisation, in order: true when the client can be used. */
  readonly initResults: Observable<boolean>;
  /**
   * Starts an initialisation and returns at once: the client fetches its temporary credentials
   * from `stsServer` and reaches the store at `endpoint`. `cryptKey` and `cryptType` describe how
   * the credentials are encrypted; an empty key means they come in plain text.
   */
  init(stsServer: string, endpoint: string, cryptKey: string, cryptType: string): void;
  /** A signed address of an object; the answer's "url" is the address. */
  signUrl(bucket: string, key: string, options: SignedUrlOptions): Promise<{ url: string }>;
  /** Uploads a file under a key; completes when the store has answered. */
  upload(bucket: string, file: Blob, key: string): Promise<void>;
}

/** What the browser client needs of the SDK's client. */
export type OssClient = Pick<OSS, 'put' | 'asyncSignatureUrl'>;
export type OssFactory = (options: OSS.Options) => OssClient;

/** The temporary credentials, as the credentials address hands them out. */
interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
}

const SIGNED_URL = '1';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function text(object: Record<string, unknown>, name: string): string {
  const value = object[name];
  if (typeof value !== 'string' || value === '') throw new TypeError(`The credentials hold no ${name}`);
  return value;
}

/** Reads the credentials address's answer: a JSON object with the three values, status 200 if it says. */
export function readCredentials(status: number, body: Uint8Array): Credentials {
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

// The SDK is large, so it is loaded when the store is first initialised, never at start.
const loadSdk = async (): Promise<OssFactory> => {
  const { default: Sdk } = await import('ali-oss');
  return (options) => new Sdk(options);
};

interface Connection {
  endpoint: string;
  fetchCredentials: () => Promise<Credentials>;
  credentials: Credentials;
  factory: OssFactory;
  clients: Map<string, OssClient>;
}

/** The object store through the SDK's browser build, with credentials fetched by the transport. */
export class BrowserObjectStore implements ObjectStoreClient {
  private readonly results = new Subject<boolean>();
  readonly initResults: Observable<boolean> = this.results.asObservable();
  private connection: Connection | null = null;
  private attempts = 0;

  constructor(
    private readonly transport: HttpTransport | null = null,
    private readonly sdk: () => Promise<OssFactory> = loadSdk,
  ) {}

  init(stsServer: string, endpoint: string, cryptKey: string, _cryptType: string): void {
    const attempt = ++this.attempts;
    this.connect(stsServer, endpoint, cryptKey).then(
      (connection) => {
        if (attempt === this.attempts) this.connection = connection;
        this.results.next(true);
      },
      () => {
        // A failed attempt leaves no client behind, not even one of an earlier member.
        if (attempt === this.attempts) this.connection = null;
        this.results.next(false);
      },
    );
  }

  async signUrl(bucket: string, key: string, options: SignedUrlOptions): Promise<{ url: string }> {
    if (options.type !== SIGNED_URL) throw new Error(`Unknown address type ${options.type}`);
    const expires = Number(options.interval);
    if (!Number.isInteger(expires) || expires <= 0) throw new RangeError(`Bad validity ${options.interval}`);
    const signing: OSS.SignatureUrlOptions = { expires };
    if (options.process) signing.process = options.process;
    return { url: await this.client(bucket).asyncSignatureUrl(key, signing) };
  }

  async upload(bucket: string, file: Blob, key: string): Promise<void> {
    await this.client(bucket).put(key, file);
  }

  private async connect(stsServer: string, endpoint: string, cryptKey: string): Promise<Connection> {
    // Only plain credentials are read; an encrypted answer would need its key here.
    if (cryptKey !== '') throw new Error('Encrypted credentials are not supported');
    const fetchCredentials = async () => {
      const transport = this.transport ?? platformTransport();
      const response = await transport.send({ method: 'GET', url: stsServer, headers: {} }, null);
      return readCredentials(response.statusCode, response.body);
    };
    const [credentials, factory] = await Promise.all([fetchCredentials(), this.sdk()]);
    return { endpoint, fetchCredentials, credentials, factory, clients: new Map() };
  }

  private client(bucket: string): OssClient {
    const connection = this.connection;
    if (connection === null) throw new Error('The object store is not initialised');
    let client = connection.clients.get(bucket);
    if (client === undefined) {
      client = connection.factory({
        ...connection.credentials,
        endpoint: connection.endpoint,
        secure: connection.endpoint.startsWith('https:'),
        bucket,
        // The temporary credentials expire; the SDK asks for new ones from the same address.
        refreshSTSToken: connection.fetchCredentials,
      });
      connection.clients.set(bucket, client);
    }
    return client;
  }
}

/** A stand-in for tests: records what it is asked and reports the init outcome it is told. */
export class FakeObjectStore implements ObjectStoreClient {
  private readonly results = new Subject<boolean>();
  readonly initResults: Observable<boolean> = this.results.asObservable();
  readonly inits: { stsServer: string; endpoint: string; cryptKey: string; cryptType: string }[] = [];
  readonly uploads: { bucket: string; key: string; file: Blob }[] = [];
  /** What the coming initialisations report. */
  initResult = true;
  private initialised = false;

  init(stsServer: string, endpoint: string, cryptKey: string, cryptType: string): void {
    this.inits.push({ stsServer, endpoint, cryptKey, cryptType });
    const result = this.initResult;
    void Promise.resolve().then(() => {
      this.initialised = result;
      this.results.next(result);
    });
  }

  async signUrl(bucket: string, key: string, options: SignedUrlOptions): Promise<{ url: string }> {
    this.check();
    const process = options.process ? `&x-oss-process=${encodeURIComponent(options.process)}` : '';
    return { url: `https://${bucket}.store.test/${key}?Expires=${options.interval}${process}` };
  }

  async upload(bucket: string, file: Blob, key: string): Promise<void> {
    this.check();
    this.uploads.push({ bucket, key, file });
  }

  private check(): void {
    if (!this.initialised) throw new Error('The object store is not initialised');
  }
}
