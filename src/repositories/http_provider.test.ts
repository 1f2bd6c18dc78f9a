/*
 * Drives HttpProvider through a fake transport and an in-memory token store, and checks what was
 * sent, what was stored and what was logged. The provider is a singleton that starts loading its
 * token when it is made, so each test first fills the store and then has provider() replace the
 * instance. Grants and ordinary requests are answered and counted apart: transport.refresh and
 * transport.dealer set the grant answers, transport.route sets the rest, and calls() is compared
 * without the grants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setEnvironment } from '../app_constant';
import type { HttpRequest } from '../platform/http_transport';
import { NETWORK_FAILURE_TEXT, NetworkError } from '../platform/network_failure';
import { MemoryBackend, PreferenceStore } from '../platform/preferences';
import { type Answer, FakeTransport } from './fake_transport';
import { HttpError } from './http_error';
import { bearerFor, HttpProvider } from './http_provider';

const API = 'https://api.zivu.test';
const WEB = 'https://www.zivu.test';
const STATIC = 'https://static.zivu.test';
/**
 * The & and = are there on purpose: unless the secret is percent-encoded, they would split the
 * query of a token request.
 */
const SECRET = 'Secret&Key=1';

let transport: FakeTransport;
let backend: MemoryBackend;
let logged: string[];

/**
 * Makes a new provider over the current transport and backend. The stored values go in first
 * because reading HttpProvider.http runs the constructor, which starts the load. A test passes
 * openStore to delay or fail the opening of the store.
 */
function provider(
  stored: Record<string, string> = {},
  openStore?: () => Promise<PreferenceStore>,
): HttpProvider {
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
  HttpProvider.resetForTest({
    transport,
    openTokenStore: openStore ?? (async () => new PreferenceStore(backend)),
    userAgent: async () => 'ZivuWebView/1.0',
    log: (line) => logged.push(line),
  });
  return HttpProvider.http;
}

/**
 * Gives null both for a request without the header and for a request that was not sent, so check
 * the number of calls where the difference matters.
 */
const authorization = (request: HttpRequest | undefined) => request?.headers.Authorization ?? null;

// Everything the tests change is made anew here, including the hosts, which some tests set again
// with setEnvironment.
beforeEach(() => {
  setEnvironment({
    VITE_API_HOST: API,
    VITE_WEB_HOST: WEB,
    VITE_STATIC_HOST: STATIC,
    VITE_CLIENT_SECRET: SECRET,
  });
  transport = new FakeTransport();
  backend = new MemoryBackend();
  logged = [];
});

describe('which token a request carries', () => {
  // The columns are the URL, the member token, the dealer token and the expected kind. Open paths
  // match as a whole, so /rest/v1/pets is open while /rest/v1/pets/12 is not. Hosts are compared
  // by origin, which is why a longer host name or another port gets no token.
  it.each([
    ['a member', `${API}/rest/v1/pets/search/0/20`, 'm', 'd', 'member'],
    ['a member on an open path', `${API}/rest/v1/members/current`, 'm', 'd', 'member'],
    ['a member on a /yczs/ path', `${API}/yczs/bids`, 'm', null, 'member'],
    ['the dealer on one shipment', `${API}/rest/v1/pets/12`, null, 'd', 'dealer'],
    ['the dealer on its carrier', `${API}/rest/v1/pets/12/company`, null, 'd', 'dealer'],
    ['nobody on a search path', `${API}/rest/v1/pet-ship-lines/search/0/20`, null, 'd', 'none'],
    ['nobody on the open path /rest/v1/pets', `${API}/rest/v1/pets`, null, 'd', 'none'],
    ['nobody on the open path of unread counts', `${API}/rest/v1/members/unread`, null, 'd', 'none'],
    ['nobody without any token', `${API}/rest/v1/pets/12`, null, null, 'none'],
    ['nobody outside the REST paths', `${API}/oauth/token`, 'm', 'd', 'none'],
    ['nobody on the web host', `${WEB}/rest/v1/license`, 'm', 'd', 'none'],
    [
      'nobody on a host that merely starts like the API host',
      `${API}.evil.test/rest/v1/pets/1`,
      'm',
      'd',
      'none',
    ],
    ['nobody on another port of the API host', `${API}:8443/rest/v1/pets/1`, 'm', 'd', 'none'],
  ])('%s: %s', (_, url, member, dealer, kind) => {
    expect(bearerFor(new URL(url), member, dealer).kind).toBe(kind);
  });
});

describe('success statuses', () => {
  // A member request accepts 200 and 204 and puts the answer's body into the error. Any other
  // request accepts only 200, and its error has an empty message even though the 404 here has a
  // body.
  it.each([
    ['a member request', 200, { 'access.token': 'm' }, null],
    ['a member request', 204, { 'access.token': 'm' }, null],
    ['a member request', 404, { 'access.token': 'm' }, new HttpError(404, '没有这只宠物')],
    ['a dealer request', 200, {}, null],
    ['a dealer request', 204, {}, new HttpError(204)],
    ['a dealer request', 404, {}, new HttpError(404)],
  ])('%s answered with %i', async (_, status, stored, failure) => {
    transport.route = () => ({ status, body: status === 404 ? '没有这只宠物' : '' });
    // With nothing stored, this path needs the dealer token, so the provider fetches that grant
    // first and then sends the request.
    const request = provider(stored).get('/rest/v1/pets/12');
    if (failure) {
      // The catch turns the rejection into a value; if the request succeeded by mistake, the
      // response would reach the next check and fail it.
      const error = await request.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ statusCode: failure.statusCode, message: failure.message });
    } else {
      expect((await request).statusCode).toBe(status);
    }
  });

  // The first two rows share a call and differ only in the stored token. The third goes through
  // sendTokenRequest, which bypasses CustomClient and needs its own check.
  it.each([
    ['a member request', { 'access.token': 'm' }, (http: HttpProvider) => http.get('/rest/v1/pets/12')],
    ['a dealer request', {}, (http: HttpProvider) => http.get('/rest/v1/pets/12')],
    [
      'a token grant',
      {},
      (http: HttpProvider) => http.sendTokenRequest(`${API}/oauth/token?grant_type=password`),
    ],
  ])('fails %s that never reached the service with the client’s network text', async (_, stored, send) => {
    const http = provider(stored);
    transport.route = () => 'fail';
    const error = await send(http).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // The two classes must stay apart, since an HttpError stands for an answer with a status and
    // here there was none.
    expect(error).not.toBeInstanceOf(HttpError);
    expect(String(error)).toBe(NETWORK_FAILURE_TEXT);
    expect((error as Error).message).toBe(NETWORK_FAILURE_TEXT);
  });

  it('forgets the member tokens on a 401 to a member request, before the error arrives', async () => {
    transport.route = () => ({ status: 401 });
    const http = provider({ 'access.token': 'm', 'refresh.token': 'r' });
    // Setting this after provider() still works: the refresh is sent only after the load has
    // awaited the store. A 400 drops the stored refresh token but keeps "m", so the request below
    // goes out as a member's.
    transport.refresh = { status: 400 };
    const error = await http.get('/rest/v1/members/current').catch((e: unknown) => e);
    expect(String(error)).toBe('未登录');
    // forgetMember runs before the HttpError is thrown, so a caller that handles the error already
    // sees no member.
    expect(http.accessToken).toBeNull();
    // The removals were started but not awaited by the request, so the test yields once before it
    // looks at the store.
    await Promise.resolve();
    expect([...backend.values.keys()]).toEqual([]);
  });

  it('drops a dealer token refused with 401, so the next request asks for a new one', async () => {
    const http = provider();
    transport.route = () => ({ status: 401 });
    // The message is empty because only member requests read the body into the error. The 401 also
    // clears dealer-1, provided it is still the token held.
    await expect(http.get('/rest/v1/pets/12')).rejects.toMatchObject({ statusCode: 401, message: '' });
    transport.dealer = { status: 200, body: '{"access_token":"dealer-2"}' };
    transport.route = () => ({ status: 200 });
    await http.get('/rest/v1/pets/12');
    // One grant for the first request and one after the refusal; without forgetDealer the count
    // would stay at 1 and dealer-1 would be sent again.
    expect(transport.grants('client_credentials')).toHaveLength(2);
    expect(authorization(transport.calls()[1])).toBe('Bearer dealer-2');
  });

  it('fails with the decoder error when a member request answers text that is not UTF-8', async () => {
    transport.route = () => ({ status: 500 });
    const http = provider({ 'access.token': 'm' });
    // The provider looks up send on this same object at each call, so replacing it after
    // provider() takes effect. The byte 0xff cannot occur in UTF-8, and the strict decoder throws
    // a TypeError before an HttpError can be built.
    transport.send = async (request) => {
      transport.sent.push({ ...request, userAgent: null });
      return { statusCode: 500, headers: {}, body: new Uint8Array([0xff]) };
    };
    await expect(http.get('/rest/v1/pets/1')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the dealer grant', () => {
  it('sends one client-credentials request for two concurrent first requests', async () => {
    const http = provider();
    // Both calls start in the same turn, before a token exists, and share the one pending promise
    // in dealerRequest.
    await Promise.all([http.get('/rest/v1/pets/1'), http.get('/rest/v1/pets/2')]);
    expect(transport.grants('client_credentials')).toHaveLength(1);
    expect(transport.calls().map(authorization)).toEqual(['Bearer dealer-1', 'Bearer dealer-1']);
  });

  // None of these answers yields a token. The pending request is cleared in each case, so a failed
  // grant is not remembered and the third request below asks again.
  it.each([
    ['answered with 500', { status: 500 }],
    ['answered with an empty body', { status: 200 }],
    ['answered with text that is not JSON', { status: 200, body: '<html>' }],
    ['answered with a token that is not a text', { status: 200, body: '{"access_token":5}' }],
  ])('when %s, lets the requests go without a token and tries again next time', async (_, answer) => {
    transport.dealer = answer;
    const http = provider();
    await Promise.all([http.get('/rest/v1/pets/1'), http.get('/rest/v1/pets/2')]);
    expect(transport.grants('client_credentials')).toHaveLength(1);
    expect(transport.calls().map(authorization)).toEqual([null, null]);
    await http.get('/rest/v1/pets/3');
    expect(transport.grants('client_credentials')).toHaveLength(2);
  });

  // The last two columns say whether the request leaves while the grant is still held back, and
  // which Authorization header it carries in the end.
  it.each([
    ['a search', {}, '/rest/v1/pets/search/0/20', true, null],
    ['an open path', {}, '/rest/v1/members/current', true, null],
    ['a member’s request', { 'access.token': 'm' }, '/rest/v1/pets/1', true, 'Bearer m'],
    ['a request that carries the dealer token', {}, '/rest/v1/pets/1', false, 'Bearer dealer-1'],
  ])('sends %s before the grant answered: %s', async (_, stored, path, early, carried) => {
    let answerGrant: () => void = () => undefined;
    // This promise is the gate for the grant: its answer waits until the test calls answerGrant.
    const held = new Promise<void>((resolve) => {
      answerGrant = resolve;
    });
    // The original method is bound before it is replaced, so the wrapper can call it without
    // calling itself and with the right this.
    const send = transport.send.bind(transport);
    transport.send = async (request, userAgent) => {
      if (request.url.includes('grant_type=client_credentials')) await held;
      return send(request, userAgent);
    };
    const answered = provider(stored).get(path);
    // Gives the stored-token load time to finish, so that a request still unsent after this is
    // waiting for the grant and not for the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transport.calls()).toHaveLength(early ? 1 : 0);
    answerGrant();
    await answered;
    expect(transport.calls().map(authorization)).toEqual([carried]);
    // The grant is asked for in every row, even where the request does not carry its token.
    expect(transport.grants('client_credentials')).toHaveLength(1);
  });

  it('posts the client credentials in the query of an empty form', async () => {
    await provider().get('/rest/v1/pets/1');
    const [grant] = transport.grants('client_credentials');
    // The secret must appear as Secret%26Key%3D1. The order of the parameters is fixed too,
    // because the URL is compared as one text.
    expect(grant).toMatchObject({
      method: 'POST',
      url: `${API}/oauth/token?grant_type=client_credentials&scope=members_read&client_id=10001&client_secret=Secret%26Key%3D1`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: '',
    });
  });
});

describe('the stored-token load', () => {
  it('exchanges a stored refresh token for new tokens before the first request', async () => {
    const http = provider({ 'access.token': 'old-access', 'refresh.token': 'old-refresh' });
    expect(await http.loadedAccessToken).toBe('new-access');
    // The request waits for the load, which includes the refresh, so old-access is not sent even
    // though it was read first.
    await http.get('/rest/v1/pets/1');
    expect(authorization(transport.calls()[0])).toBe('Bearer new-access');
    expect(Object.fromEntries(backend.values)).toEqual({
      'access.token': 'new-access',
      'refresh.token': 'new-refresh',
    });
    const [grant] = transport.grants('refresh_token');
    // Unlike the dealer grant, a refresh sends no scope, and its own parameter comes after the
    // client credentials.
    expect(grant?.url).toBe(
      `${API}/oauth/token?grant_type=refresh_token&client_id=10001&client_secret=Secret%26Key%3D1&refresh_token=old-refresh`,
    );
  });

  // The last column is the refresh token left in the store. A refusal, an empty body or JSON
  // without a usable access token removes it; JSON null, text that cannot be parsed and a missing
  // answer keep it for the next start.
  it.each<[string, Answer | 'fail', string | null]>([
    ['answered with 400', { status: 400 }, null],
    ['answered 200 with an empty body', { status: 200 }, null],
    ['answered with an array', { status: 200, body: '[]' }, null],
    ['answered with a token that is not a text', { status: 200, body: '{"access_token":7}' }, null],
    ['answered without an access token', { status: 200, body: '{"refresh_token":"r2"}' }, null],
    ['answered with JSON null', { status: 200, body: 'null' }, 'old-refresh'],
    ['answered with text that is not JSON', { status: 200, body: 'oops' }, 'old-refresh'],
    ['not answered', 'fail', 'old-refresh'],
  ])('keeps the stored access token when the refresh is %s', async (_, answer, refreshLeft) => {
    transport.refresh = answer;
    const http = provider({ 'access.token': 'old-access', 'refresh.token': 'old-refresh' });
    expect(await http.loadedAccessToken).toBe('old-access');
    await http.get('/rest/v1/pets/1');
    expect(authorization(transport.calls()[0])).toBe('Bearer old-access');
    expect(backend.values.get('access.token')).toBe('old-access');
    // The backend gives undefined for a removed key, which is turned into null to match the table.
    expect(backend.values.get('refresh.token') ?? null).toBe(refreshLeft);
  });

  it('goes on without a member when the store cannot be opened', async () => {
    // The load catches this rejection and completes with null, so the request goes on with the
    // dealer token instead of failing.
    const http = provider({}, () => Promise.reject(new Error('keystore locked')));
    expect(await http.loadedAccessToken).toBeNull();
    await http.get('/rest/v1/pets/1');
    expect(authorization(transport.calls()[0])).toBe('Bearer dealer-1');
  });

  it('sends a member request in the caller’s own turn once the token is read', async () => {
    const http = provider({ 'access.token': 'member-access' });
    await http.loadedAccessToken;
    // Deliberately not awaited: the next line expects the request to be sent already. An await
    // added to the provider before the send, on the path of a loaded member token, would break
    // this.
    const answer = http.get('/rest/v1/members/current');
    expect(transport.calls().map((request) => authorization(request))).toEqual(['Bearer member-access']);
    await answer;
  });

  it('sends requests with the web view user agent once it is known', async () => {
    const http = provider();
    // A request does not wait for the user agent and would go out with null if it were unknown.
    // Awaiting the load lets that separate promise settle first.
    await http.loadedAccessToken;
    await http.get('/rest/v1/pets/1');
    expect(transport.calls()[0]?.userAgent).toBe('ZivuWebView/1.0');
  });
});

describe('setAccessToken', () => {
  const signedIn = async () => {
    const http = provider({ 'access.token': 'm', 'refresh.token': 'r' });
    // A refresh without an answer keeps both stored tokens, so each case starts with "m" in memory
    // and "m" and "r" in the store.
    transport.refresh = 'fail';
    await http.loadedAccessToken;
    return http;
  };

  // The columns are the token and refresh token passed in, then what the store holds afterwards.
  // In the first row the token equals the one held, so the method returns early and r2 is not
  // stored.
  it.each<[string, string | null, string | null, Record<string, string>]>([
    [
      'the token held and a new refresh token writes nothing',
      'm',
      'r2',
      { 'access.token': 'm', 'refresh.token': 'r' },
    ],
    ['an empty token removes both keys', null, null, {}],
    ['the empty text removes both keys', '', null, {}],
    ['a new token alone keeps the refresh token', 'm2', null, { 'access.token': 'm2', 'refresh.token': 'r' }],
    [
      'a new token with a refresh token stores both',
      'm2',
      'r2',
      { 'access.token': 'm2', 'refresh.token': 'r2' },
    ],
  ])('%s', async (_, token, refreshToken, stored) => {
    const http = await signedIn();
    await http.setAccessToken(token, refreshToken);
    // The returned promise covers only the access-token key; the write or removal of the refresh
    // token runs beside it and gets one more turn here.
    await Promise.resolve();
    expect(Object.fromEntries(backend.values)).toEqual(stored);
    expect(http.accessToken).toBe(token || null);
  });

  it('only sets the token in memory while the store is not open', async () => {
    let open: (store: PreferenceStore) => void = () => undefined;
    // The constructor calls openTokenStore at once, so open is already the real resolver when
    // provider() returns.
    const http = provider({}, () => new Promise((resolve) => (open = resolve)));
    // Null means that nothing was written: with no store open, the method changes only the field
    // in memory.
    expect(http.setAccessToken('early')).toBeNull();
    expect(http.accessToken).toBe('early');
    open(new PreferenceStore(backend));
    await http.loadedAccessToken;
    expect(backend.values.size).toBe(0);
  });
});

describe('the full URL of a request', () => {
  // Returns the URL of the first request that is not a grant, as the transport received it.
  const urlOf = async (url: string, stored: Record<string, string> = {}) => {
    const http = provider(stored);
    await http.get(url);
    return transport.calls()[0]?.url;
  };

  // Each pair of slashes becomes one in a single pass, so "//" turns into "/" but "///" into "//".
  // The scheme is split off first and keeps its own two slashes.
  it.each([
    ['joins a path to the API host', API, '/rest/v1/pets/1', `${API}/rest/v1/pets/1`],
    ['ignores a trailing "/" of the API host', `${API}/`, '/rest/v1/pets/1', `${API}/rest/v1/pets/1`],
    ['folds doubled slashes of the path', API, '/rest//v1///pets', `${API}/rest/v1//pets`],
    [
      'percent-encodes what may not stand in a URL',
      API,
      '/rest/v1/cars/京A12345',
      `${API}/rest/v1/cars/%E4%BA%ACA12345`,
    ],
  ])('%s', async (_, apiHost, path, url) => {
    setEnvironment({ VITE_API_HOST: apiHost, VITE_WEB_HOST: WEB, VITE_STATIC_HOST: STATIC });
    expect(await urlOf(path)).toBe(url);
  });

  // The token m+1 is written as m%2B1, since a bare + in a query is commonly read as a space.
  // Whether "?" or "&" joins it depends on a "?" already in the URL.
  it.each([
    ['a web-host URL with a query gets "&token="', `${WEB}/upload?id=3`, `${WEB}/upload?id=3&token=m%2B1`],
    ['a static-host URL gets "?token="', `${STATIC}/upload/9`, `${STATIC}/upload/9?token=m%2B1`],
    [
      'a foreign URL goes unchanged',
      'https://restapi.amap.test/v3/ip?key=k',
      'https://restapi.amap.test/v3/ip?key=k',
    ],
    [
      'a host that merely starts like the web host goes unchanged',
      `${WEB}.evil.test/x`,
      `${WEB}.evil.test/x`,
    ],
  ])('%s', async (_, url, sent) => {
    transport.refresh = 'fail';
    expect(await urlOf(url, { 'access.token': 'm+1' })).toBe(sent);
  });

  it('appends the text null without a member', async () => {
    // component() writes a missing value as the text null, so the parameter is present even when
    // nobody is signed in.
    expect(await urlOf(`${WEB}/upload?id=3`)).toBe(`${WEB}/upload?id=3&token=null`);
  });
});

describe('headers', () => {
  it('sets the JSON content type in place of the caller’s and keeps its other headers', async () => {
    // The lower-case name matters: the caller's content type is dropped whatever its case, or the
    // headers would hold two entries for it.
    await provider().post('/rest/v1/pets/1', '{}', { 'content-type': 'text/plain', Site: 'PET' });
    expect(transport.calls()[0]?.headers).toEqual({
      Site: 'PET',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer dealer-1',
    });
  });
});

describe('the log', () => {
  it('never holds a token, a secret or a URL that carries one', async () => {
    // An array has no access token, so this refresh writes a log line; the dealer answer below
    // cannot be parsed and writes another. The member token stays in use and travels in the URL
    // and the header of the two requests.
    transport.refresh = { status: 200, body: '[1]' };
    transport.dealer = { status: 200, body: 'not json' };
    const http = provider({ 'access.token': 'member-secret', 'refresh.token': 'refresh-secret' });
    transport.route = () => ({ status: 401, body: '' });
    await http.get(`${WEB}/upload?id=3`).catch(() => undefined);
    await http.get('/rest/v1/pets/1').catch(() => undefined);
    // Without this check an empty log would pass, as the loop below would have nothing to look at.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      for (const secret of ['member-secret', 'refresh-secret', 'Secret', 'client_secret', 'token=']) {
        expect(line).not.toContain(secret);
      }
    }
  });
});
