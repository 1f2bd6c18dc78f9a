/*
 * Exercises the object store's setup for a signed-in member, where the member token becomes part
 * of a credentials address. Before each case the settings, a fake store and a stored token are put
 * in place; initAlioss then reads the token from the HTTP provider and hands the address to the
 * store, whose recorded inits are compared. The store and the remembered token are module state,
 * so the setup replaces both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setEnvironment } from './app_constant';
import { alioss, initAlioss, ossAccessToken, useObjectStoreForTest } from './app_util';
import { FakeObjectStore } from './platform/object_store';
import { MemoryBackend } from './platform/preferences';
import { FakeTransport, fakeProvider } from './repositories/fake_transport';
import { HttpProvider } from './repositories/http_provider';

const API = 'https://api.zivu.test';
const ENDPOINT = 'https://oss-cn-shenzhen.store.test';
const sts = (token: string) => `${API}/rest/v1/members/sts-token?access_token=${token}`;

let store: FakeObjectStore;

async function signedIn(stored: Record<string, string>): Promise<void> {
  fakeProvider(new FakeTransport(), new MemoryBackend(), stored);
  // initAlioss reads the token synchronously and returns at once without one, so the stored token
  // must be loaded first.
  await HttpProvider.http.loadedAccessToken;
}

/** Lets the store's outcome arrive. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  setEnvironment({ VITE_API_HOST: API, VITE_OSS_ENDPOINT: ENDPOINT });
  store = new FakeObjectStore();
  useObjectStoreForTest(store);
  await signedIn({ 'access.token': 'member-token' });
});

describe('initAlioss', () => {
  it('initialises the store with the member’s credentials address, the region endpoint and no key', () => {
    initAlioss();
    expect(alioss).toBe(store);
    expect(store.inits).toEqual([
      { stsServer: sts('member-token'), endpoint: ENDPOINT, cryptKey: '', cryptType: '3des' },
    ]);
  });

  it('does nothing while nobody is signed in', async () => {
    await signedIn({});
    initAlioss();
    expect(store.inits).toEqual([]);
    expect(ossAccessToken).toBeNull();
  });

  it('initialises once per member token, and again after another member signed in', async () => {
    initAlioss();
    await settled();
    initAlioss();
    HttpProvider.http.setAccessToken('other-token');
    initAlioss();
    initAlioss();
    expect(store.inits.map((init) => init.stsServer)).toEqual([sts('member-token'), sts('other-token')]);
  });

  it('forgets the token of a failed initialisation, so that the next call tries again', async () => {
    store.initResult = false;
    initAlioss();
    // The failure reaches the watcher through the result stream, and only then is ossAccessToken
    // cleared; until that happens a second call with the same token is skipped.
    await settled();
    expect(ossAccessToken).toBeNull();
    store.initResult = true;
    initAlioss();
    await settled();
    initAlioss();
    expect(store.inits.map((init) => init.stsServer)).toEqual([sts('member-token'), sts('member-token')]);
    expect(ossAccessToken).toBe('member-token');
  });

  it('puts the token into the address as one query value', async () => {
    // Left unencoded, the & would start another query parameter and the # would cut off the rest
    // as a fragment.
    await signedIn({ 'access.token': 'a&b=c#d' });
    initAlioss();
    expect(store.inits[0]?.stsServer).toBe(sts('a%26b%3Dc%23d'));
  });
});
