// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { type LoopbackService, startLoopbackService } from '../../dev-service/loopback';
import { issueTokens, revokeMemberTokens } from '../../dev-service/service';
import { setEnvironment } from '../app_constant';
import { decodeJson } from '../app_util';
import { Member } from '../models/member';
import { fetchTransport } from '../platform/http_transport';
import { MemoryBackend, PreferenceStore } from '../platform/preferences';
import { HttpError } from './http_error';
import { HttpProvider } from './http_provider';

// The real provider over loopback HTTP against the stand-in service.
let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
  // The URL is known only once the service has started. All three hosts share it, so they have one
  // origin in this test.
  setEnvironment({ VITE_API_HOST: service.url, VITE_WEB_HOST: service.url, VITE_STATIC_HOST: service.url });
});

afterAll(() => {
  service.close();
});

it('signs a stored member in, calls with the member token and forgets it on a 401', async () => {
  const { state } = service;
  const carrier = state.accounts[0];
  if (!carrier) throw new Error('the stand-in has no accounts');
  const stored = issueTokens(state, carrier.memberId);
  const backend = new MemoryBackend();
  // Both keys must be in the backend before HttpProvider.http is first read, because the
  // constructor starts loading from the store at once.
  backend.values.set('access.token', 'expired-access-token');
  backend.values.set('refresh.token', stored.refresh_token);
  HttpProvider.resetForTest({
    transport: fetchTransport,
    openTokenStore: async () => new PreferenceStore(backend),
    log: () => undefined,
  });
  const http = HttpProvider.http;

  // At start the stored refresh token is exchanged for new tokens.
  const accessToken = await http.loadedAccessToken;
  expect(accessToken).not.toBe('expired-access-token');
  // The load waits for the write of the new access token, so the backend already holds it when
  // loadedAccessToken completes.
  expect(backend.values.get('access.token')).toBe(accessToken);
  expect(backend.values.get('refresh.token')).not.toBe(stored.refresh_token);

  const member = Member.fromJson(decodeJson(await http.get('/rest/v1/members/current')));
  expect(member).toMatchObject({ id: carrier.memberId, type: 'Carrier' });

  // The app's own token was asked for alongside, by the client-credentials grant.
  await vi.waitFor(() =>
    expect(state.tokenRequests.map((query) => query.get('grant_type'))).toEqual([
      'refresh_token',
      'client_credentials',
    ]),
  );

  // The provider is not told of this: it still holds its token, sends it with the next call and
  // learns of the change from the 401.
  revokeMemberTokens(state);
  const failure = await http.get('/rest/v1/members/current').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpError);
  // A member failure takes the answer's body as its message, so the status text shows only when
  // that body is empty.
  expect(String(failure)).toBe('未登录');
  expect(http.accessToken).toBeNull();
  // The token in memory is cleared before the error is thrown, but the request does not wait for
  // the two removals in the store; a timer turn lets them finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(backend.values.size).toBe(0);
});
