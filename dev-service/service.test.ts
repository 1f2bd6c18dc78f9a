// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BidDetail } from '../src/models/bid_detail';
import { Book } from '../src/models/book';
import { ChatItem } from '../src/models/chat_item';
import { Company } from '../src/models/company';
import { Conversation } from '../src/models/conversation';
import { Feedback } from '../src/models/feedback';
import { type JsonValue, parseJson } from '../src/models/json_util';
import { PetShipLine } from '../src/models/pet_ship_line';
import { ShipTracking } from '../src/models/ship_tracking';
import { Pet } from '../src/models/shipment';
import { APP_HEADERS, createService, DEV_CLIENT } from './service';

const token = (query: Record<string, string>) =>
  `/oauth/token?${new URLSearchParams({ client_id: DEV_CLIENT.id, client_secret: DEV_CLIENT.secret, ...query })}`;

/** Signs the shipper in by the password grant and gives the access token. */
async function signInShipper(app: ReturnType<typeof createService>['app']): Promise<string> {
  const password = '25d55ad283aa400af464c76d713c07ad';
  const query = { grant_type: 'password', scope: 'members_read', username: '13912345678', password };
  const grant = await app.request(token(query), { method: 'POST' });
  return ((await grant.json()) as { access_token: string }).access_token;
}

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
    const access_token = await signInShipper(app);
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

describe('what the stand-in answers', () => {
  const signedIn = async () => {
    const { app } = createService();
    const access_token = await signInShipper(app);
    return (path: string, bearer = access_token) =>
      app.request(path, { headers: { Authorization: `Bearer ${bearer}` } });
  };
  const list = (decode: (json: JsonValue) => unknown) => (json: JsonValue) => {
    if (!Array.isArray(json) || json.length === 0) throw new TypeError('expected a list');
    return json.map(decode);
  };

  it.each<[string, (json: JsonValue) => unknown]>([
    ['/rest/v1/pets/search/0/20', list((json) => Pet.fromJson(json))],
    ['/rest/v1/pets/3021', (json) => Pet.fromJson(json)],
    ['/rest/v1/pets/3021/carrier', (json) => Company.fromJson(json)],
    ['/rest/v1/bids/shipment/3021', list((json) => BidDetail.fromJson(json))],
    ['/rest/v1/books/shipment/3021', (json) => Book.fromJson(json)],
    ['/rest/v1/tracks/shipment/3021', (json) => ShipTracking.fromJson(json)],
    ['/rest/v1/feedbacks/company', list((json) => Feedback.fromJson(json))],
    ['/rest/v1/pet-ship-lines/search/0/20', list((json) => PetShipLine.fromJson(json))],
    ['/rest/v1/conversations', list((json) => Conversation.fromJson(json))],
    ['/rest/v1/chat-items/conversation/1288', list((json) => ChatItem.fromJson(json))],
  ])('answers %s with what the app decodes', async (path, decode) => {
    const get = await signedIn();
    const response = await get(path);
    expect(response.status).toBe(200);
    const answer = parseJson(await response.text());
    expect(() => decode(answer)).not.toThrow();
  });

  it('pages the shipments by offset and keeps their reals as written', async () => {
    const get = await signedIn();
    const first = parseJson(await (await get('/rest/v1/pets/search/0/20')).text());
    expect(Array.isArray(first) && first.length).toBe(5);
    expect(await (await get('/rest/v1/pets/search/20/20')).text()).toBe('[]');
    expect(await (await get('/rest/v1/pets/search/0/20')).text()).toMatch(/\d\.0[,}]/);
  });

  it.each(['/rest/v1/conversations', '/rest/v1/books/shipment/3021'])(
    'answers %s only to a member',
    async (path) => {
      const get = await signedIn();
      expect((await get(path, 'not-a-token')).status).toBe(401);
    },
  );
});
