// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APP_HEADERS, createService, DEV_CLIENT } from './service';

const token = (query: Record<string, string>) =>
  `/oauth/token?${new URLSearchParams({ client_id: DEV_CLIENT.id, client_secret: DEV_CLIENT.secret, ...query })}`;

describe('the stand-in service', () => {
  it('answers a browser preflight for every header the app sends', async () => {
    const { app } = createService();
    const response = await app.request('/rest/v1/members/current', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': APP_HEADERS.join(',').toLowerCase(),
      },
    });
    expect(response.status).toBe(204);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS.map((name) => name.toLowerCase())));
  });

  it.each([
    [
      'a password grant with the right password',
      {
        grant_type: 'password',
        scope: 'members_read',
        username: '13601234567',
        password: '25d55ad283aa400af464c76d713c07ad',
      },
      200,
    ],
    [
      'a password grant with a wrong password',
      { grant_type: 'password', scope: 'members_read', username: '13601234567', password: 'x' },
      400,
    ],
    [
      'an authorization-code grant with a known code',
      {
        grant_type: 'authorization_code',
        scope: 'members_read',
        redirect_uri: '/',
        app: 'pet',
        code: 'dev-wx-code-shipper',
      },
      200,
    ],
    ['a client-credentials grant without scope', { grant_type: 'client_credentials' }, 400],
    ['a refresh grant with an unknown token', { grant_type: 'refresh_token', refresh_token: 'nope' }, 400],
  ])('answers %s with %i', async (_, query, status) => {
    const { app } = createService();
    expect((await app.request(token(query), { method: 'POST' })).status).toBe(status);
  });

  it('refuses a token request of another client', async () => {
    const { app } = createService();
    const response = await app.request(
      token({ grant_type: 'client_credentials', scope: 'members_read', client_secret: 'guess' }),
      { method: 'POST' },
    );
    expect(response.status).toBe(401);
  });

  it('gives the current member only to a member token', async () => {
    const { app } = createService();
    const grant = await app.request(
      token({
        grant_type: 'password',
        scope: 'members_read',
        username: '13912345678',
        password: '25d55ad283aa400af464c76d713c07ad',
      }),
      { method: 'POST' },
    );
    const { access_token } = (await grant.json()) as { access_token: string };
    const dealer = await app.request(token({ grant_type: 'client_credentials', scope: 'members_read' }), {
      method: 'POST',
    });
    const { access_token: dealerToken } = (await dealer.json()) as { access_token: string };
    const as = (bearer: string) =>
      app.request('/rest/v1/members/current', { headers: { Authorization: `Bearer ${bearer}` } });
    expect(((await (await as(access_token)).json()) as { id: number }).id).toBe(3102);
    expect((await as(dealerToken)).status).toBe(401);
  });
});
