// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpTransport } from './http_transport';
import { BrowserObjectStore } from './object_store';
import * as session from './store_session';
import { CREDENTIALS_REFRESH_MS, contentTypeOf } from './store_session';

/**
 * The whole address, query included, must reach the transport unchanged, at initialisation and at
 * each renewal.
 */
const STS = 'https://api.zivu.test/rest/v1/members/sts-token?access_token=member-token';
const ENDPOINT = 'https://oss-cn-shenzhen.store.test';
/**
 * The `Expiration` lies more than a week before the clock that the tests set, and uploads still
 * succeed with these credentials: renewal is checked against the time since the fetch, not against
 * this field.
 */
const CREDENTIALS = {
  StatusCode: 200,
  AccessKeyId: 'STS.key-id',
  AccessKeySecret: 'key-secret',
  SecurityToken: 'security-token',
  Expiration: '2024-06-04T08:00:00Z',
};

/**
 * 'fail' stands for a request that gets no answer at all, as opposed to one answered with an error
 * status.
 */
type Answer = { status: number; body: string } | 'fail';

/**
 * The fakes below read and write these variables, and `beforeEach` resets them; a test changes
 * them midway to alter what the next request meets.
 */
let answers: Answer[];
let sent: HttpRequest[];
let puts: { url: string; headers: Record<string, string>; body: Uint8Array }[];
let putStatus: number | Error;
let loads: number;
let loadFails: boolean;

const transport: HttpTransport = {
  async send(request) {
    sent.push(request);
    // Answers are taken in order, but the last one stays and repeats. With a single entry, every
    // fetch gets it, so a test replaces the array when a later fetch should differ.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === undefined || answer === 'fail') throw new TypeError('Failed to fetch');
    return { statusCode: answer.status, headers: {}, body: new TextEncoder().encode(answer.body) };
  },
};

/**
 * Hands over the real session module, so signing is not faked. The count rises before the failure,
 * so a failed load counts too.
 */
const loadSigner = async () => {
  loads += 1;
  if (loadFails) throw new TypeError('Failed to fetch dynamically imported module');
  return session;
};

const put = async (url: string, headers: Record<string, string>, body: Uint8Array) => {
  // Recorded before the outcome is decided, so an upload that fails still shows what was sent.
  puts.push({ url, headers, body });
  if (putStatus instanceof Error) throw putStatus;
  return putStatus;
};

const ok = (body: object = CREDENTIALS): Answer => ({ status: 200, body: JSON.stringify(body) });

const newStore = () => new BrowserObjectStore(transport, loadSigner, put);

async function initialised(store: BrowserObjectStore, cryptKey = ''): Promise<boolean> {
  // `firstValueFrom` subscribes at once, so it must come before `init`: a result emitted early
  // would otherwise be missed.
  const result = firstValueFrom(store.initResults);
  store.init(STS, ENDPOINT, cryptKey, '3des');
  return result;
}

/** The access key id and security token that the last PUT was signed with. */
const lastPutKeys = () => {
  const headers = puts.at(-1)?.headers ?? {};
  // The header reads "OSS", a space, the key id, a colon and the signature; the part before the
  // colon is "OSS STS.key-id".
  return [headers.authorization?.split(':')[0], headers['x-oss-security-token']];
};

beforeEach(() => {
  answers = [ok()];
  sent = [];
  puts = [];
  putStatus = 200;
  loads = 0;
  loadFails = false;
  // Only `Date` is faked. Real timers and promises keep running, so awaits finish normally, while
  // the clock moves only when a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-12T02:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser object store', () => {
  it('loads nothing until it is initialised', async () => {
    const store = newStore();
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(
      'not initialised',
    );
    // The early upload must fail before it causes any code load, credentials fetch or PUT.
    expect([loads, sent.length, puts.length]).toEqual([0, 0, 0]);
  });

  it('fetches the temporary credentials, then puts the file and signs addresses with them', async () => {
    const store = newStore();
    expect(await initialised(store)).toBe(true);
    expect(sent).toEqual([{ method: 'GET', url: STS, headers: {} }]);

    await store.upload('zivu-prod', new Blob(['jpeg'], { type: 'image/jpeg' }), 'avatar/2766.jpg');
    const signed = await store.signUrl('zivu-prod', 'driver/77/driving.jpg', {
      type: '1',
      interval: '1800',
      process: 'style/preview',
    });

    expect(puts).toHaveLength(1);
    expect(puts[0]?.url).toBe('https://zivu-prod.oss-cn-shenzhen.store.test/avatar/2766.jpg');
    expect(new TextDecoder().decode(puts[0]?.body)).toBe('jpeg');
    // The sort goes by character code, which puts the capital of `Content-Type` first. Comparing
    // the full list also catches a header added by mistake.
    expect(Object.keys(puts[0]?.headers ?? {}).sort()).toEqual([
      'Content-Type',
      'authorization',
      'x-oss-date',
      'x-oss-security-token',
    ]);
    // The pattern fixes the signature's shape, not its value: 20 bytes in base64 make 27
    // characters and one "=".
    expect(puts[0]?.headers).toMatchObject({
      'Content-Type': 'image/jpeg',
      'x-oss-date': 'Wed, 12 Jun 2024 02:00:00 GMT',
      'x-oss-security-token': 'security-token',
      authorization: expect.stringMatching(/^OSS STS\.key-id:.{27}=$/),
    });
    const url = new URL(signed.url);
    expect(`${url.origin}${url.pathname}`).toBe(
      'https://zivu-prod.oss-cn-shenzhen.store.test/driver/77/driving.jpg',
    );
    // The interval of 1800 seconds, added to the clock's 02:00:00, gives 02:30:00, written as
    // whole seconds since the epoch.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      OSSAccessKeyId: 'STS.key-id',
      Expires: String(Date.parse('2024-06-12T02:30:00Z') / 1000),
      Signature: expect.stringMatching(/^.{27}=$/),
      'x-oss-process': 'style/preview',
      'security-token': 'security-token',
    });
    // Initialising, uploading and signing share one load of the session code.
    expect(loads).toBe(1);
  });

  it('signs an address of the object as stored when no processing is asked', async () => {
    const store = newStore();
    await initialised(store);
    const { url } = await store.signUrl('zivu-prod', 'a.jpg', { type: '1', interval: '60', process: null });
    expect(new URL(url).searchParams.has('x-oss-process')).toBe(false);
  });

  it('fetches new credentials from the same address once they are 5 minutes old, once for requests meanwhile', async () => {
    const store = newStore();
    await initialised(store);
    answers = [ok({ ...CREDENTIALS, AccessKeyId: 'STS.next', SecurityToken: 'next-token' })];
    // One millisecond short of the limit the old credentials still serve, and no second fetch is
    // made.
    vi.setSystemTime(Date.now() + CREDENTIALS_REFRESH_MS - 1);
    await store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg');
    expect(lastPutKeys()).toEqual(['OSS STS.key-id', 'security-token']);
    expect(sent).toHaveLength(1);

    // This last millisecond makes the age exactly the limit, so the limit itself already counts as
    // too old.
    vi.setSystemTime(Date.now() + 1);
    // Both requests start before the renewal is answered. They must wait for the same fetch, which
    // leaves two in total: the one at initialisation and one renewal.
    const [, signed] = await Promise.all([
      store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg'),
      store.signUrl('zivu-prod', 'a.jpg', { type: '1', interval: '60' }),
    ]);
    expect(sent.map((request) => request.url)).toEqual([STS, STS]);
    expect(lastPutKeys()).toEqual(['OSS STS.next', 'next-token']);
    expect(new URL(signed.url).searchParams.get('OSSAccessKeyId')).toBe('STS.next');

    // The new ones serve for 5 minutes from their fetch.
    vi.setSystemTime(Date.now() + CREDENTIALS_REFRESH_MS - 1);
    await store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg');
    // An age still counted from the initialisation would have caused a third fetch here.
    expect(sent).toHaveLength(2);
  });

  it('fails the request whose credentials could not be renewed, and tries again with the next', async () => {
    const store = newStore();
    await initialised(store);
    vi.setSystemTime(Date.now() + CREDENTIALS_REFRESH_MS);
    answers = [{ status: 401, body: '' }];
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow('401');
    // The outdated credentials must not be used as a fallback when the renewal fails.
    expect(puts).toEqual([]);
    answers = [ok({ ...CREDENTIALS, AccessKeyId: 'STS.next' })];
    // The clock has not moved and `init` is not called again: the failed renewal must not be
    // remembered as the outcome for later requests.
    await store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg');
    expect(lastPutKeys()).toEqual(['OSS STS.next', 'security-token']);
  });

  // A number is the status the PUT resolves with, an `Error` is thrown by it. The 204 row matters
  // because HTTP counts it as a success, yet the upload must fail.
  it.each<[string, number | Error, string]>([
    ['a refusal of the store', 403, '403'],
    ['an answer other than 200', 204, '204'],
    ['no answer at all', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('fails an upload on %s', async (_, status, message) => {
    const store = newStore();
    await initialised(store);
    putStatus = status;
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(message);
  });

  // The third value is the key passed to `init`; rows without it take the helper's default.
  // Several rows answer with HTTP status 200, so the body has to be checked as well: one carries
  // its own `StatusCode` of 500, another is valid JSON of the wrong shape.
  it.each<[string, Answer, string?]>([
    ['a refused credentials address', { status: 401, body: '' }],
    ['an answer that is no JSON', { status: 200, body: '<html>' }],
    ['an answer that is an array', ok([])],
    ['a refusal inside the answer', ok({ StatusCode: 500, ErrorCode: 'AccessDenied' })],
    ['credentials without a security token', ok({ ...CREDENTIALS, SecurityToken: '' })],
    ['no answer at all', 'fail'],
    ['encrypted credentials, which it cannot read', ok(), 'a-key'],
  ])('reports a failed initialisation for %s', async (_, answer, cryptKey) => {
    answers = [answer];
    const store = newStore();
    expect(await initialised(store, cryptKey)).toBe(false);
    // After a failed initialisation an upload is refused just as if `init` had never been called.
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(
      'not initialised',
    );
  });

  it('reports a failed initialisation when the requests’ code cannot be loaded', async () => {
    loadFails = true;
    // The load failure must arrive as a false result; without one, a caller waiting on
    // `initResults` would wait on.
    expect(await initialised(newStore())).toBe(false);
  });

  it('keeps no client of an earlier member after a failed initialisation', async () => {
    const store = newStore();
    await initialised(store);
    answers = [{ status: 401, body: '' }];
    // The first initialisation succeeded, so a client exists by now. The failed second one has to
    // drop it, or the next requests would be signed with the earlier credentials.
    expect(await initialised(store)).toBe(false);
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(
      'not initialised',
    );
    await expect(store.signUrl('zivu-prod', 'a.jpg', { type: '1', interval: '60' })).rejects.toThrow(
      'not initialised',
    );
  });

  it.each([
    ['an address type it does not make', { type: '0', interval: '1800' }],
    ['a validity that is no number of seconds', { type: '1', interval: 'soon' }],
    ['a validity of no seconds', { type: '1', interval: '0' }],
  ])('refuses to sign %s', async (_, options) => {
    const store = newStore();
    await initialised(store);
    // Any error is accepted, but it must come as a rejected promise: a synchronous throw would
    // escape before `expect` receives a value.
    await expect(store.signUrl('zivu-prod', 'a.jpg', options)).rejects.toThrow();
  });
});

describe('contentTypeOf', () => {
  // The first row gives the type and the extension different answers, which shows that the file's
  // type wins. In the last row the only dot is in a folder name, so a search for the last dot in
  // the whole key would take "d/license" for the extension.
  it.each<[string, Blob, string, string | null]>([
    ['the file’s own type first', new Blob([], { type: 'image/png' }), 'avatar/1.jpg', 'image/png'],
    ['else the key’s extension, in any case', new Blob([]), 'driver/7/LICENSE.JPG', 'image/jpeg'],
    ['no type for an unknown extension', new Blob([]), 'driver/7/license.bin', null],
    ['no type for a key without one', new Blob([]), 'driver/7.d/license', null],
  ])('takes %s', (_, file, key, type) => {
    expect(contentTypeOf(file, key)).toBe(type);
  });
});
