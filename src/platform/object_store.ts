import { type Observable, Subject } from 'rxjs';
import { putFile } from './file_put';
import { type HttpTransport, platformTransport } from './http_transport';
import type { ObjectPutter, SignedUrlOptions, StoreSession } from './store_session';

// The object store of drivers' document photos and of avatars, reached with requests signed by
// temporary credentials that the service hands out.

export type { SignedUrlOptions };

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

type StoreModule = typeof import('./store_session');

// The requests' code is loaded when the store is first initialised, never at start.
const loadStore = (): Promise<StoreModule> => import('./store_session');

type Session = Pick<StoreSession, 'signUrl' | 'upload'>;

/** The object store over signed requests, with credentials fetched by the transport. */
export class BrowserObjectStore implements ObjectStoreClient {
  private readonly results = new Subject<boolean>();
  readonly initResults: Observable<boolean> = this.results.asObservable();
  private session: Session | null = null;
  private attempts = 0;

  constructor(
    private readonly transport: HttpTransport | null = null,
    private readonly load: () => Promise<StoreModule> = loadStore,
    private readonly put: ObjectPutter = putFile,
  ) {}

  init(stsServer: string, endpoint: string, cryptKey: string, _cryptType: string): void {
    const attempt = ++this.attempts;
    this.connect(stsServer, endpoint, cryptKey).then(
      (session) => {
        if (attempt === this.attempts) this.session = session;
        this.results.next(true);
      },
      () => {
        // A failed attempt leaves no client behind, not even one of an earlier member.
        if (attempt === this.attempts) this.session = null;
        this.results.next(false);
      },
    );
  }

  async signUrl(bucket: string, key: string, options: SignedUrlOptions): Promise<{ url: string }> {
    return this.connected().signUrl(bucket, key, options);
  }

  async upload(bucket: string, file: Blob, key: string): Promise<void> {
    return this.connected().upload(bucket, file, key);
  }

  private async connect(stsServer: string, endpoint: string, cryptKey: string): Promise<Session> {
    // Only plain credentials are read; an encrypted answer would need its key here.
    if (cryptKey !== '') throw new Error('Encrypted credentials are not supported');
    const { StoreSession } = await this.load();
    return StoreSession.open(stsServer, endpoint, this.transport ?? platformTransport(), this.put);
  }

  private connected(): Session {
    if (this.session === null) throw new Error('The object store is not initialised');
    return this.session;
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
