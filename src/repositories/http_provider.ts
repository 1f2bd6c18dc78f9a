import { API_HOST, CLIENT_ID, CLIENT_SECRET, STATIC_HOST, WEB_HOST } from '../app_constant';
import { isJsonObject, type JsonValue, parseJson } from '../models/json_util';
import {
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  platformTransport,
} from '../platform/http_transport';
import { reaching } from '../platform/network_failure';
import { openTokenStore, type PreferenceStore } from '../platform/preferences';
import { webViewUserAgent } from '../platform/user_agent';
import { failureLogText, HttpError } from './http_error';

const ACCESS_TOKEN_KEY = 'access.token';
const REFRESH_TOKEN_KEY = 'refresh.token';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The paths that never carry the dealer token. */
export const OPEN_PATHS: readonly string[] = [
  '/rest/v1/members/current',
  '/rest/v1/members/unread',
  '/rest/v1/cars',
  '/rest/v1/pets',
  '/rest/v1/vodures',
];

/** The seams of the provider to the platform. */
export interface HttpProviderSeams {
  transport: HttpTransport;
  openTokenStore: () => Promise<PreferenceStore>;
  userAgent: () => Promise<string | null>;
  log: (line: string) => void;
}

const platformSeams = (): HttpProviderSeams => ({
  transport: platformTransport(),
  openTokenStore,
  userAgent: webViewUserAgent,
  log: (line) => console.log(line),
});

/** A value written into a URL as one component; an empty value is the text "null". */
export function component(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(value == null ? 'null' : String(value));
}

/** The URL of a token request: the grant, the scope, the client's credentials, then the grant's own. */
export function tokenRequestUrl(
  grantType: string,
  own: readonly (readonly [string, string])[] = [],
  options: { scope: boolean } = { scope: true },
): string {
  const parameters: (readonly [string, string])[] = [['grant_type', grantType]];
  if (options.scope) parameters.push(['scope', 'members_read']);
  parameters.push(['client_id', String(CLIENT_ID)], ['client_secret', CLIENT_SECRET], ...own);
  const query = parameters.map(([name, value]) => `${name}=${component(value)}`).join('&');
  return `${API_HOST}/oauth/token?${query}`;
}

/** A token request: an empty form. */
export function tokenRequest(url: string): HttpRequest {
  return { method: 'POST', url, headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: '' };
}

/** The tokens of a successful grant's answer, or null when the answer holds no access token. */
export function readTokens(json: JsonValue): { accessToken: string; refreshToken: string | null } | null {
  if (!isJsonObject(json)) return null;
  const accessToken = json.access_token;
  const refreshToken = json.refresh_token ?? null;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (refreshToken !== null && typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function responseText(response: HttpResponse): string {
  return strictUtf8.decode(response.body);
}

function origin(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Stands for a dealer token not yet granted, to ask `bearerFor` whether a request would carry one. */
const PENDING_DEALER_TOKEN = 'pending';

/** Which token a request carries: the member's, the app's own dealer token, or none. */
export type Bearer = { kind: 'member' | 'dealer'; token: string } | { kind: 'none' };

export function bearerFor(url: URL, memberToken: string | null, dealerToken: string | null): Bearer {
  const path = url.pathname;
  // Tokens go to the API host only, and only on its REST paths.
  if (url.origin !== origin(API_HOST)) return { kind: 'none' };
  if (!path.includes('/rest/v1/') && !path.includes('/yczs/')) return { kind: 'none' };
  if (memberToken) return { kind: 'member', token: memberToken };
  if (dealerToken && !path.includes('/search/') && !OPEN_PATHS.includes(path)) {
    return { kind: 'dealer', token: dealerToken };
  }
  return { kind: 'none' };
}

/** A client that really sends: the platform's transport with the web view's user agent. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What a request's client tells the provider when the service refuses a token. */
interface TokenHolder {
  forgetMember(): void;
  forgetDealer(token: string): void;
}

/** Sets a request's headers, picks its bearer token and turns unsuccessful statuses into errors. */
export class CustomClient {
  readonly openPaths = OPEN_PATHS;

  constructor(
    private readonly inner: HttpClient,
    private readonly dealerToken: string | null,
    private readonly accessToken: string | null,
    private readonly holder: TokenHolder,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const bearer = bearerFor(new URL(request.url), this.accessToken, this.dealerToken);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'content-type') headers[name] = value;
    }
    headers['Content-Type'] = JSON_CONTENT_TYPE;
    if (bearer.kind !== 'none') headers.Authorization = `Bearer ${bearer.token}`;

    const response = await this.inner.send({ ...request, headers });
    const status = response.statusCode;
    if (bearer.kind === 'member') {
      if (status === 401) this.holder.forgetMember();
      if (status === 200 || status === 204) return response;
      throw new HttpError(status, responseText(response));
    }
    // An expired dealer token would otherwise fail every call without a member until a restart.
    if (bearer.kind === 'dealer' && status === 401) this.holder.forgetDealer(bearer.token);
    if (status === 200) return response;
    throw new HttpError(status);
  }
}

/** The one client through which the app talks to its service. */
export class HttpProvider {
  private static _httpProvider: HttpProvider | null = null;
  private static testSeams: HttpProviderSeams | null = null;

  /** The single provider, made on first use. */
  static get http(): HttpProvider {
    HttpProvider._httpProvider ??= new HttpProvider(HttpProvider.testSeams ?? platformSeams());
    return HttpProvider._httpProvider;
  }

  /** Drops the provider; the next use makes a new one over these seams (the platform's by default). */
  static resetForTest(seams?: Partial<HttpProviderSeams>): void {
    HttpProvider._httpProvider = null;
    HttpProvider.testSeams = seams ? { ...platformSeams(), ...seams } : null;
  }

  private tokenLoad: Promise<string | null> | null;
  private userAgent: string | null = null;
  private preferences: PreferenceStore | null = null;
  private dealerToken: string | null = null;
  private dealerRequest: Promise<HttpResponse> | null = null;
  private _accessToken: string | null = null;

  private constructor(private readonly seams: HttpProviderSeams) {
    this.tokenLoad = this.loadStoredToken();
    seams.userAgent().then(
      (userAgent) => {
        this.userAgent = userAgent;
      },
      () => undefined,
    );
  }

  /** Asks for the dealer token now, so that the first requests that carry it need not wait as long. */
  prefetchDealerToken(): void {
    if (!this.dealerToken) void this._getDealerAccessToken();
  }

  /** The signed-in member's access token; null when no member is signed in. */
  get accessToken(): string | null {
    return this._accessToken;
  }

  /** Completes once the stored token has been read and, when a refresh token was stored, refreshed. */
  get loadedAccessToken(): Promise<string | null> {
    return this.tokenLoad ?? Promise.resolve(this._accessToken);
  }

  /**
   * Sets the member token and brings the stored tokens in line with it. Gives the last write, or
   * null when nothing was written.
   */
  setAccessToken(token: string | null, refreshToken?: string | null): Promise<void> | null {
    const next = token || null;
    const store = this.preferences;
    if (store === null || next === this._accessToken) {
      this._accessToken = next;
      return null;
    }
    this._accessToken = next;
    if (next === null) {
      this.quietly(store.remove(REFRESH_TOKEN_KEY));
      return store.remove(ACCESS_TOKEN_KEY);
    }
    if (refreshToken) {
      this.quietly(store.setString(REFRESH_TOKEN_KEY, refreshToken));
    }
    return store.setString(ACCESS_TOKEN_KEY, next);
  }

  /**
   * Posts a token request straight through the transport, as the sign-in grants go: no bearer
   * token, no JSON content type and the transport's own user agent.
   */
  sendTokenRequest(url: string): Promise<HttpResponse> {
    return reaching(() => this.seams.transport.send(tokenRequest(url), null));
  }

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._withClient('GET', url, headers);
  }

  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._withClient('POST', url, headers, body);
  }

  put(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._withClient('PUT', url, headers, body);
  }

  delete(url: string): Promise<HttpResponse> {
    return this._withClient('DELETE', url);
  }

  private async _withClient(
    method: HttpMethod,
    url: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<HttpResponse> {
    // The grant is asked for at once, but only a request that would carry the dealer token waits for
    // it: a member's request, a search or an open path leaves as soon as the stored token is read.
    const grant = this.dealerToken ? null : this._getDealerAccessToken();
    // Once the stored token was read, a request leaves in the same turn: a page that asks while it
    // is first drawn has its answer on the way meanwhile.
    const accessToken = this.tokenLoad ? await this.tokenLoad : this._accessToken;
    const target = this._normalizeUrl(url);
    if (grant && bearerFor(new URL(target), accessToken, PENDING_DEALER_TOKEN).kind === 'dealer') {
      this.dealerToken = await grant;
    }
    const client = new CustomClient(this._createClient(), this.dealerToken, accessToken, {
      forgetMember: () => this.quietly(this.setAccessToken(null)),
      forgetDealer: (token) => {
        if (this.dealerToken === token) this.dealerToken = null;
      },
    });
    const request: HttpRequest = { method, url: target, headers };
    if (body !== undefined) request.body = body;
    return client.send(request);
  }

  private _createClient(): HttpClient {
    const userAgent = this.userAgent;
    return { send: (request) => reaching(() => this.seams.transport.send(request, userAgent)) };
  }

  private async loadStoredToken(): Promise<string | null> {
    try {
      const store = await this.seams.openTokenStore();
      this.preferences = store;
      this._accessToken = (await store.getString(ACCESS_TOKEN_KEY)) || null;
      const refreshToken = await store.getString(REFRESH_TOKEN_KEY);
      if (refreshToken) await this._refreshAccessToken(store, refreshToken);
    } catch (error) {
      // The load never fails: requests then go on with the token read so far.
      this.seams.log(`Loading the stored token failed: ${failureLogText(error)}`);
    }
    this.tokenLoad = null;
    return this._accessToken;
  }

  private async _refreshAccessToken(store: PreferenceStore, refreshToken: string): Promise<void> {
    const url = tokenRequestUrl('refresh_token', [['refresh_token', refreshToken]], { scope: false });
    let json: JsonValue;
    try {
      const response = await this._createClient().send(tokenRequest(url));
      if (response.statusCode !== 200 || response.body.length === 0) {
        await store.remove(REFRESH_TOKEN_KEY);
        return;
      }
      json = parseJson(responseText(response));
    } catch (error) {
      // No answer, or not JSON: keep the refresh token for the next start.
      this.seams.log(`Refreshing the access token failed: ${failureLogText(error)}`);
      return;
    }
    if (json === null) return;
    const tokens = readTokens(json);
    if (tokens === null) {
      this.seams.log('Refreshing the access token failed: the answer holds no access token');
      await store.remove(REFRESH_TOKEN_KEY);
      return;
    }
    await this.setAccessToken(tokens.accessToken, tokens.refreshToken);
  }

  private async _getDealerAccessToken(): Promise<string | null> {
    this.dealerRequest ??= this._createClient().send(tokenRequest(tokenRequestUrl('client_credentials')));
    const request = this.dealerRequest;
    try {
      const response = await request;
      if (response.statusCode === 200 && response.body.length > 0) {
        const json = parseJson(responseText(response));
        if (isJsonObject(json)) {
          const token = json.access_token ?? null;
          if (token !== null && typeof token !== 'string') {
            this.seams.log('Getting the dealer token failed: the token is not a text');
          } else {
            this.dealerToken = token;
          }
        }
      }
    } catch (error) {
      this.seams.log(`Getting the dealer token failed: ${failureLogText(error)}`);
    } finally {
      if (this.dealerRequest === request) this.dealerRequest = null;
    }
    return this.dealerToken;
  }

  /** The full URL of a request: a path joined to the API host, or a service URL with the member token. */
  private _normalizeUrl(url: string): string {
    if (url.startsWith('http:') || url.startsWith('https:')) {
      const target = origin(url);
      const serviceHosts = [WEB_HOST, API_HOST, STATIC_HOST].map(origin);
      if (target === null || !serviceHosts.includes(target)) return new URL(url).href;
      const separator = url.includes('?') ? '&' : '?';
      return new URL(`${url}${separator}token=${component(this._accessToken)}`).href;
    }
    if (!API_HOST) throw new Error('API_HOST is not set');
    const [scheme, rest = ''] = `${API_HOST}${url}`.split(':/');
    return new URL(`${scheme}:/${rest.replaceAll('//', '/')}`).href;
  }

  private quietly(write: Promise<void> | null): void {
    write?.catch((error: unknown) =>
      this.seams.log(`Writing the stored token failed: ${failureLogText(error)}`),
    );
  }
}
