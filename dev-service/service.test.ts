// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BidDetail } from '../src/models/bid_detail';
import { Book } from '../src/models/book';
import { BusinessLicense } from '../src/models/business_license';
import { ChatItem } from '../src/models/chat_item';
import { Company } from '../src/models/company';
import { CompanyStat } from '../src/models/company_stat';
import { Conversation } from '../src/models/conversation';
import { Driver } from '../src/models/driver';
import { Feedback } from '../src/models/feedback';
import { type JsonValue, parseJson, stringifyJson } from '../src/models/json_util';
import { Member } from '../src/models/member';
import { MemberType } from '../src/models/member_type';
import { PetShipLine } from '../src/models/pet_ship_line';
import { QuoteResult } from '../src/models/quote_result';
import type { RecordBase } from '../src/models/record';
import { ShipTracking } from '../src/models/ship_tracking';
import { Pet } from '../src/models/shipment';
import { MARKET_CLOCK, SEED_PASSWORD_MD5 } from './market';
import { APP_HEADERS, createService, DEV_CLIENT, seed } from './service';

/** A record as the app writes it, or a plain object. */
const jsonText = (body: RecordBase | object) =>
  'toJson' in body ? stringifyJson(body.toJson()) : JSON.stringify(body);

/**
 * Taken from createService itself, so the helpers below keep matching whatever app type it
 * returns.
 */
type App = ReturnType<typeof createService>['app'];

/**
 * Lower-case hex of the UTF-8 text. The password grant is sent a digest, so a test that signs in
 * with its own password or an SMS code hashes the plain text here first.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The query is spread after the client's id and secret, so a test can override either by naming
 * the same key. The refused-client test does this with `client_secret: 'guess'`, while the other
 * callers keep the valid pair.
 */
const token = (query: Record<string, string>) =>
  `/oauth/token?${new URLSearchParams({ client_id: DEV_CLIENT.id, client_secret: DEV_CLIENT.secret, ...query })}`;

/**
 * Runs a password grant and gives back the access token. The password is expected already hashed
 * and defaults to the one the seeded accounts share, so most callers name just the account.
 */
async function signIn(app: App, username: string, password = SEED_PASSWORD_MD5): Promise<string> {
  const query = { grant_type: 'password', scope: 'members_read', username, password };
  const grant = await app.request(token(query), { method: 'POST' });
  // The status belongs in the message: the SMS test matches '400' in it to prove that a code works
  // once. Throwing also stops a failed sign-in here, before a later request goes out with an
  // undefined token.
  if (grant.status !== 200) throw new Error(`sign-in of ${username} answered ${grant.status}`);
  return ((await grant.json()) as { access_token: string }).access_token;
}

/** A caller of the stand-in with a member's token. */
function as(app: App, bearer: string) {
  // The headers are merged by hand because a plain `...init` would let a caller's headers replace
  // the Authorization one altogether. They are spread as an object, so pass a plain record: a
  // Headers instance would spread to nothing.
  const call = (path: string, init: RequestInit = {}) =>
    app.request(path, { ...init, headers: { Authorization: `Bearer ${bearer}`, ...init.headers } });
  // Three levels of the same request: `call` gives the raw response for status checks, `json` the
  // parsed body, and `send` writes a body with its content type. The latter two go through `call`,
  // so they carry the token too.
  return {
    call,
    // Parses with the app's own parser instead of `response.json()`, since the models' `fromJson`
    // take its JsonValue. The status isn't looked at, so a test that cares about it uses `call`.
    json: async (path: string) => parseJson(await (await call(path)).text()),
    send: (method: string, path: string, body: RecordBase | object) =>
      call(path, { method, body: jsonText(body), headers: { 'Content-Type': 'application/json' } }),
  };
}

/**
 * Each call creates its own service, so what one test changes can't reach another. The result
 * joins the service's app and state with the caller's helpers. The default account is the shipper,
 * member 3102. For a second member on the same market, use `as(app, await signIn(...))` and not a
 * second `signedIn`.
 */
async function signedIn(username = '13912345678') {
  const service = createService();
  return { ...service, ...as(service.app, await signIn(service.app, username)) };
}

/**
 * An answer that isn't a list counts as empty here, and in `pets` below, so a refused request
 * shows up as a failed expectation on the contents and not as a decoding error.
 */
const ids = (json: JsonValue) => (Array.isArray(json) ? json.map((pet) => Pet.fromJson(pet).id) : []);
const pets = (json: JsonValue) => (Array.isArray(json) ? json.map((pet) => Pet.fromJson(pet)) : []);
/**
 * The path holds the offset and then the page size, fixed at 20: `search(20)` asks for the second
 * page. The text 'null' stands for no filter on that side, and several cities are joined by
 * commas.
 */
const search = (first: number, startCitys = 'null', endCitys = 'null') =>
  `/rest/v1/pets/search/${first}/20?${new URLSearchParams({ startCitys, endCitys })}`;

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
    // Header names ignore case, so both sides are lowered. The split does no trimming, so names
    // joined by ", " would keep a leading space and not match.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    // `arrayContaining` lets the service allow further headers, but each one in APP_HEADERS must
    // be among them. A header newly added to that list is therefore covered without a change here.
    expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS.map((name) => name.toLowerCase())));
  });

  // The rows share a valid client, so the 400s come from the grant itself; a wrong client is a
  // 401, tested further down. The first two rows differ in nothing but the password, which ties
  // the refusal to it.
  it.each([
    [
      'a password grant with the right password',
      { grant_type: 'password', scope: 'members_read', username: '13601234567', password: SEED_PASSWORD_MD5 },
      200,
    ],
    [
      'a password grant with a wrong password',
      { grant_type: 'password', scope: 'members_read', username: '13601234567', password: 'x' },
      400,
    ],
    [
      'a password grant without a user name',
      { grant_type: 'password', scope: 'members_read', username: '', password: SEED_PASSWORD_MD5 },
      400,
    ],
    [
      'an authorization-code grant with a known code',
      {
        grant_type: 'authorization_code',
        scope: 'members_read',
        redirect_uri: '/',
        app: 'ze_diz_uvi',
        code: 'dev-wx-code-shipper',
      },
      200,
    ],
    [
      'an authorization-code grant with an unknown code',
      {
        grant_type: 'authorization_code',
        scope: 'members_read',
        redirect_uri: '/',
        app: 'ze_diz_uvi',
        code: 'x',
      },
      400,
    ],
    ['a client-credentials grant without scope', { grant_type: 'client_credentials' }, 400],
    ['a refresh grant with an unknown token', { grant_type: 'refresh_token', refresh_token: 'nope' }, 400],
  ])('answers %s with %i', async (_, query, status) => {
    const { app } = createService();
    expect((await app.request(token(query), { method: 'POST' })).status).toBe(status);
  });

  it.each([
    ['/app/user-agreement.html', '用户协议'],
    ['/app/privacy.html', '隐私政策'],
  ])('serves the agreement page %s that the app opens', async (path, title) => {
    const { app } = createService();
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    // The heading is matched together with its inline style, so restyling the page's title means
    // changing this text as well.
    expect(await response.text()).toContain(`<h1 style="font-size: 20px">${title}</h1>`);
  });

  it('refuses a token request of another client', async () => {
    const { app } = createService();
    // This `client_secret` replaces the valid one that `token` puts in first, while the client id
    // stays right.
    const response = await app.request(
      token({ grant_type: 'client_credentials', scope: 'members_read', client_secret: 'guess' }),
      { method: 'POST' },
    );
    expect(response.status).toBe(401);
  });

  it('gives the current member only to a member token, without its password', async () => {
    const { app, call } = await signedIn();
    // A client-credentials grant signs in the app and not a person. Its token is properly issued,
    // yet the current member must still answer 401 to it, since there is no member to show.
    const dealer = await app.request(token({ grant_type: 'client_credentials', scope: 'members_read' }), {
      method: 'POST',
    });
    const { access_token: dealerToken } = (await dealer.json()) as { access_token: string };
    // `toMatchObject` compares just the named fields. `password: null` is the point here: the
    // decoded record must not carry the stored hash.
    expect(Member.fromJson(parseJson(await (await call('/rest/v1/members/current')).text()))).toMatchObject({
      id: 3102,
      name: '陈小姐',
      password: null,
    });
    expect((await as(app, dealerToken).call('/rest/v1/members/current')).status).toBe(401);
  });

  it('holds an account of every member type, each signing in with the seeded password', async () => {
    const { app, state } = createService();
    const types = new Set<string>();
    // Accounts with an empty user name are passed over, because the token route answers 400 to a
    // password grant without one.
    for (const account of state.accounts.filter((candidate) => candidate.username !== '')) {
      const member = await as(app, await signIn(app, account.username)).json('/rest/v1/members/current');
      types.add(String(Member.fromJson(member).type));
    }
    // Comparing with the full list of member types means that a type added to the model fails here
    // until the seed holds an account of it. The spread copies the list, so that sorting doesn't
    // reorder the model's own array.
    expect([...types].sort()).toEqual([...MemberType.values].sort());
  });

  it('gives each member the same unread count in its record as from the unread count, also after reading', async () => {
    const { app, state } = createService();
    // Gives the pair of counts, first from the member's record and then from the unread route,
    // whose body is a bare number. A record without a count becomes NaN, which equals no real
    // count.
    const counts = async (caller: ReturnType<typeof as>) => [
      Member.fromJson(await caller.json('/rest/v1/members/current')).unread ?? Number.NaN,
      Number(await (await caller.call('/rest/v1/members/unread')).text()),
    ];
    const seen: number[] = [];
    for (const account of state.accounts.filter((candidate) => candidate.username !== '')) {
      const [inRecord, counted] = await counts(as(app, await signIn(app, account.username)));
      expect(inRecord, account.username).toBe(counted);
      // The state is compared as well, so the record, the route and the stored member have to
      // agree after nothing more than a sign-in.
      expect(state.members.get(account.memberId)?.unread, account.username).toBe(counted);
      seen.push(counted ?? Number.NaN);
    }
    // Without this, a seed in which everyone has 0 unread would pass the loop and prove nothing. A
    // NaN among the counts fails here too, as Math.max then gives NaN.
    expect(Math.max(...seen)).toBeGreaterThan(0);

    const shipper = as(app, await signIn(app, '13912345678'));
    const [before = 0] = await counts(shipper);
    // A conversation with something unread is needed, since clearing an empty one would leave the
    // total as it was.
    const read = [...state.conversations.values()].find(
      (one) => one.member === 3102 && (one.unread ?? 0) > 0,
    );
    // Worked out before the request, because clean-unread sets the conversation's count to 0 in
    // the state. With 3 unread in total and 2 of them here, `left` is 1.
    const left = before - (read?.unread ?? 0);
    await shipper.call(`/rest/v1/conversations/${read?.id}/clean-unread`);
    // Fails when no unread conversation was found, as `left` would then equal `before` and the
    // next check would hold without any change.
    expect(left).toBeLessThan(before);
    expect(await counts(shipper)).toEqual([left, left]);
  });

  it('seeds the same market on every start', () => {
    // Shipments and bids are compared as one text, so their order and every written field count. A
    // random value or the current time in the seed would make two runs differ.
    const json = (state: ReturnType<typeof seed>) =>
      JSON.stringify([...state.shipments.values(), ...state.bids.values()].map((record) => record.toJson()));
    expect(json(seed())).toBe(json(seed()));
    // The newest shipment must lie before the market's fixed clock. A missing date counts as 0 and
    // so can't raise the maximum.
    expect(
      Math.max(...[...seed().shipments.values()].map((pet) => pet.createDate?.getTime() ?? 0)),
    ).toBeLessThan(MARKET_CLOCK);
  });
});

describe('what the stand-in answers', () => {
  // Wraps the decoder of one record into one for a list. An empty list is refused on purpose: it
  // would decode without error and show nothing about the records' shape.
  const list = (decode: (json: JsonValue) => unknown) => (json: JsonValue) => {
    if (!Array.isArray(json) || json.length === 0) throw new TypeError('expected a list');
    return json.map(decode);
  };

  // Each row holds an account, a path and the decoder the answer must pass. The account matters,
  // since several paths answer from the caller's side: the carrier's bids, its company, the
  // driver's own record. The ids are those of the seed.
  it.each<[string, string, (json: JsonValue) => unknown]>([
    ['13912345678', search(0), list((json) => Pet.fromJson(json))],
    ['13912345678', '/rest/v1/pets/active', list((json) => Pet.fromJson(json))],
    ['13912345678', '/rest/v1/pets/21003', (json) => Pet.fromJson(json)],
    ['13912345678', '/rest/v1/pets/21003/carrier', (json) => Company.fromJson(json)],
    ['13912345678', '/rest/v1/bids/shipment/21001', list((json) => BidDetail.fromJson(json))],
    ['13912345678', '/rest/v1/books/shipment/21003', (json) => Book.fromJson(json)],
    ['13912345678', '/rest/v1/tracks/shipment/21005', (json) => ShipTracking.fromJson(json)],
    [
      '13912345678',
      '/rest/v1/pets/quote?startCity=330100&endCity=110000',
      (json) => QuoteResult.fromJson(json),
    ],
    ['13912345678', '/rest/v1/conversations', list((json) => Conversation.fromJson(json))],
    ['13912345678', '/rest/v1/chat-items/conversation/1288', list((json) => ChatItem.fromJson(json))],
    ['13601234567', '/rest/v1/bids', list((json) => BidDetail.fromJson(json))],
    ['13601234567', '/rest/v1/companies/pet/orderlist', list((json) => Book.fromJson(json))],
    ['13601234567', '/rest/v1/companies', (json) => Company.fromJson(json)],
    ['13601234567', '/rest/v1/companies/stat', (json) => CompanyStat.fromJson(json)],
    ['13601234567', '/rest/v1/feedbacks/company', list((json) => Feedback.fromJson(json))],
    ['13601234567', '/rest/v1/pet-ship-lines/my', list((json) => PetShipLine.fromJson(json))],
    [
      '13601234567',
      '/rest/v1/pet-ship-lines/search/0/20?startCitys=null&endCitys=null',
      list((json) => PetShipLine.fromJson(json)),
    ],
    ['13701234561', '/rest/v1/drivers', (json) => Driver.fromJson(json)],
  ])('answers %s at %s with what the app decodes', async (username, path, decode) => {
    const { call } = await signedIn(username);
    const response = await call(path);
    expect(response.status).toBe(200);
    const answer = parseJson(await response.text());
    // Just the decoding is tested, not the values, so this catches a field whose form the model
    // rejects. The contents are checked by the more specific tests below.
    expect(() => decode(answer)).not.toThrow();
  });

  it.each([
    '/rest/v1/conversations',
    '/rest/v1/books/shipment/21003',
    '/rest/v1/pets/active',
    '/rest/v1/bids',
  ])('answers %s only to a member', async (path) => {
    const { app } = createService();
    // The header is present and well formed but its token was never issued, so the refusal comes
    // from looking the token up and not from a missing header.
    expect((await as(app, 'not-a-token').call(path)).status).toBe(401);
  });
});

describe('the shipments waiting for transport', () => {
  it('pages all of them, 20 at a time, newest first, each waiting and shown without its contact', async () => {
    const { json } = await signedIn();
    // The number is an offset in records and not a page index: 0, 20 and 40 read the 46 waiting
    // shipments as 20, 20 and 6.
    const pages = [pets(await json(search(0))), pets(await json(search(20))), pets(await json(search(40)))];
    expect(pages.map((page) => page.length)).toEqual([20, 20, 6]);
    const all = pages.flat();
    // The lengths alone would also fit pages that overlap. 46 distinct ids show that no shipment
    // is repeated from one page to the next.
    expect(new Set(all.map((pet) => pet.id)).size).toBe(46);
    expect(all.every((pet) => pet.status === 'NEW' && pet.contact === null)).toBe(true);
    const times = all.map((pet) => pet.createDate?.getTime() ?? 0);
    // The right side sorts a copy, as sorting `times` in place would compare the list with itself.
    // Shipments of the same moment may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // An offset past the end gives an empty list and not an error, which tells a caller that it
    // has reached the last page.
    expect(await json(search(60))).toEqual([]);
  });

  // The counts belong to the seeded market and move with it. Cities on one side widen the search:
  // 330100 alone finds 10 and together with 430100 finds 15. The two sides narrow each other,
  // leaving 2 between 330100 and 110000.
  it.each([
    ['from one city', '330100', 'null', 10],
    ['to one city', 'null', '110000', 5],
    ['from either of two cities', '330100,430100', 'null', 15],
    ['between two cities', '330100', '110000', 2],
    ['abroad, by country number', 'null', '702', 2],
  ])('filters them %s', async (_, startCitys, endCitys, count) => {
    const { json } = await signedIn();
    // The second page is read too, so that a filter letting too many through is counted beyond the
    // first 20. The expected counts all fit on one page.
    const found = [
      ...pets(await json(search(0, startCitys, endCitys))),
      ...pets(await json(search(20, startCitys, endCitys))),
    ];
    expect(found).toHaveLength(count);
    const starts = startCitys === 'null' ? null : startCitys.split(',').map(Number);
    const ends = endCitys === 'null' ? null : endCitys.split(',').map(Number);
    // For an unfiltered side the optional call gives undefined, which `?? true` turns into a
    // match. A shipment without a city is looked up as 0, which is in none of the lists, so it
    // fails a filtered side.
    expect(
      found.every(
        (pet) => (starts?.includes(pet.startCity ?? 0) ?? true) && (ends?.includes(pet.endCity ?? 0) ?? true),
      ),
    ).toBe(true);
  });

  it('gives the shipper her active shipments, and her others only in the whole list', async () => {
    const { json } = await signedIn();
    const active = pets(await json('/rest/v1/pets/active'));
    const all = pets(await json('/rest/v1/pets'));
    // Both sides are sorted because the order isn't under test, while the repeats are: two MATCHED
    // and two NEW have to be there, which a set would hide.
    expect(active.map((pet) => pet.status).sort()).toEqual(
      ['BOOKED', 'MATCHED', 'MATCHED', 'NEW', 'NEW', 'REFUND_CARRIER_REVIEW', 'REFUND_IN_REVIEW'].sort(),
    );
    expect(all.every((pet) => pet.listBy === 3102)).toBe(true);
    // As a set, the whole list must add exactly these four ended statuses to the active ones. A
    // status in neither group would fail the test.
    expect(new Set(all.map((pet) => pet.status))).toEqual(
      new Set([...active.map((pet) => pet.status), 'COMPLETED', 'CANCELED', 'EXPIRED', 'REFUNDED']),
    );
  });

  it('takes a published shipment into the market and lets its publisher cancel it', async () => {
    const { json, send, call } = await signedIn();
    // The fields go onto a real Pet so that `send` finds its `toJson` and writes the body as the
    // app does, not as a bare object.
    const pet = Object.assign(new Pet(), {
      petType: 'CAT',
      petName: '团子',
      startCity: 440100,
      endCity: 310000,
    });
    const published = await send('POST', '/rest/v1/pets', pet);
    const { id } = (await published.json()) as { id: number };
    // The search is newest first and a new shipment is dated later than the seeded ones, so it
    // must lead the first page.
    expect(ids(await json(search(0)))[0]).toBe(id);
    expect(Pet.fromJson(await json(`/rest/v1/pets/${id}`))).toMatchObject({
      status: 'NEW',
      listBy: 3102,
      petName: '团子',
    });
    expect(ids(await json('/rest/v1/pets/active'))).toContain(id);

    // Cancelling is a plain GET on the shipment's path, which is why `call` is enough. It led the
    // first page before, so its absence there shows that it has left the market.
    expect((await call(`/rest/v1/pets/${id}/cancel`)).status).toBe(200);
    expect(ids(await json(search(0)))).not.toContain(id);
  });

  it('hands a shipment out for editing to its publisher only', async () => {
    const { app } = createService();
    const owner = as(app, await signIn(app, '13912345678'));
    const other = as(app, await signIn(app, '13912345601'));
    expect(Pet.fromJson(await owner.json('/rest/v1/pets/21001/edit')).id).toBe(21001);
    // The two refusals differ: reading for editing gives another member an empty body, while
    // cancelling answers 403. Code that handles one can't count on the form of the other.
    expect(await (await other.call('/rest/v1/pets/21001/edit')).text()).toBe('');
    expect((await other.call('/rest/v1/pets/21001/cancel')).status).toBe(403);
  });
});

describe('bids and orders', () => {
  it('refuses a bid on the member’s own shipment', async () => {
    const { app, state } = createService();
    const carrier = as(app, await signIn(app, '13601234567'));
    const shipment = state.shipments.get(21019);
    if (!shipment) throw new Error('No shipment 21019');
    // Written straight into the state: the seeded shipment is handed to member 2766, so that the
    // carrier's bid meets the rule on own shipments.
    shipment.listBy = 2766;
    const bid = { bidOn: 21019, value: 800, transportType: 'TRUCKING' };
    expect((await carrier.send('POST', '/rest/v1/bids', bid)).status).toBe(406);
    // One bid was there before. The refused one must leave the count alone, so the check has to
    // come before any counting.
    expect(shipment.bidNumber).toBe(1);
  });

  it('takes one active bid of a company on a shipment, and another once that one was cancelled', async () => {
    const { app, state } = createService();
    const carrier = as(app, await signIn(app, '13601234567'));
    // The same body is used by both companies and, at 1100, for the second try, so the answers
    // differ only by who bids and what is still active.
    const bid = { bidOn: 21049, value: 1200, transportType: 'TRUCKING' };
    const first = await carrier.send('POST', '/rest/v1/bids', bid);
    expect(first.status).toBe(200);
    const { id } = (await first.json()) as { id: number };
    expect((await carrier.send('POST', '/rest/v1/bids', { ...bid, value: 1100 })).status).toBe(409);
    // Another company of the same shipment is not held back.
    const other = as(app, await signIn(app, '13701234561'));
    expect((await other.send('POST', '/rest/v1/bids', bid)).status).toBe(200);
    expect((await carrier.call(`/rest/v1/bids/${id}/cancel`)).status).toBe(200);
    // The same request that got 409 above now succeeds, so the limit is on active bids and not on
    // having ever bid.
    expect((await carrier.send('POST', '/rest/v1/bids', { ...bid, value: 1100 })).status).toBe(200);
    const ours = [...state.bids.values()].filter((each) => each.bidOn === 21049 && each.companyId === 518);
    // The cancelled bid stays in the state beside the new one. A Map keeps the order of insertion,
    // so 1200 comes before 1100.
    expect(ours.map((each) => [each.value, each.status])).toEqual([
      [1200, 'CANCELED'],
      [1100, 'NEW'],
    ]);
  });

  it('turns an accepted bid into an unpaid order, then a paid one once the payment went through', async () => {
    const { app, state } = createService();
    const carrier = as(app, await signIn(app, '13601234567'));
    const shipper = as(app, await signIn(app, '13912345678'));
    // The company's seeded bid goes first: it may hold one active bid on a shipment.
    const seeded = [...state.bids.values()].find((each) => each.bidOn === 21002 && each.companyId === 518);
    expect((await carrier.call(`/rest/v1/bids/${seeded?.id}/cancel`)).status).toBe(200);
    const bid = { bidOn: 21002, value: 1200, transportType: 'TRUCKING', truckType: 'PET_CAR' };
    const placed = (await (await carrier.send('POST', '/rest/v1/bids', bid)).json()) as { id: number };
    // The bid was sent without a company or a deposit; the service fills both in. Here the deposit
    // is 120 on a bid of 1200, a tenth of it.
    expect(BidDetail.fromJson(await carrier.json(`/rest/v1/bids/shipment/21002/${placed.id}`))).toMatchObject(
      {
        status: 'NEW',
        companyId: 518,
        deposit: 120,
      },
    );

    expect((await shipper.call(`/rest/v1/bids/${placed.id}/accept`)).status).toBe(200);
    // Accepting a bid matches the shipment but doesn't pay for it. `paid` stays false until the
    // payment hook below is called.
    expect(Pet.fromJson(await shipper.json('/rest/v1/pets/21002'))).toMatchObject({
      status: 'MATCHED',
      paid: false,
    });
    const book = Book.fromJson(await shipper.json('/rest/v1/books/shipment/21002'));
    // The carrier's phone only once the deposit is paid.
    expect(book).toMatchObject({ company: 518, bid: placed.id, status: 'NEW', contactPhone: null });
    // The two bids of company 518 are left out: the accepted one, and the seeded one cancelled
    // earlier, which must not count as declined.
    const others = [...state.bids.values()].filter(
      (other) => other.bidOn === 21002 && other.id !== placed.id && other.id !== seeded?.id,
    );
    expect(others.every((other) => other.status === 'DECLINED_ACCEPTED_ANOTHER')).toBe(true);

    // The hook plays the part of the payment provider's notice. It takes the order's id, needs no
    // member token and answers 204 without a body.
    const pay = await app.request('/__test__/pay', {
      method: 'POST',
      body: JSON.stringify({ book: book.id }),
    });
    expect(pay.status).toBe(204);
    expect(Pet.fromJson(await shipper.json('/rest/v1/pets/21002')).paid).toBe(true);
    expect(Book.fromJson(await shipper.json('/rest/v1/books/shipment/21002'))).toMatchObject({
      contactName: '刘经理',
      contactPhone: '13601234567',
    });
    // The contact fields depend on who asks: the shipper sees the carrier's name and phone, while
    // the carrier sees the phone of the shipment's contact.
    const seen = Book.fromJson(await carrier.json('/rest/v1/books/shipment/21002'));
    expect(seen.contactPhone).toBe(state.shipments.get(21002)?.contact?.phone);
    // Payment closes the way to a plain cancel, which now answers 409. A paid order goes through a
    // refund request instead.
    expect((await shipper.call(`/rest/v1/books/${book.id}/cancel`)).status).toBe(409);
  });

  it.each([
    ['bids', '/rest/v1/bids'],
    ['orders', '/rest/v1/companies/pet/orderlist'],
  ])('pages 上海宠运物流’s %s by "Start", 100 at a time, past the first page', async (_, path) => {
    const { call } = await signedIn('13601234568');
    const page = async (start: string | null) => {
      // "Start" is sent as a header and holds an offset. Leaving it out asks for the first page.
      const answer = await call(path, { headers: start === null ? {} : { Start: start } });
      const json = parseJson(await answer.text());
      // -1 marks an answer that isn't a list, so an error can't pass for the empty third page,
      // whose length must be 0.
      return Array.isArray(json) ? json.length : -1;
    };
    const [first, second, third] = [await page(null), await page('100'), await page('200')];
    // A full first page, a part of a second and nothing at 200 mean that this company has between
    // 101 and 199 records of each kind. The exact number is left open, so the seed may change
    // within that range.
    expect([first, second > 0 && second < 100, third]).toEqual([100, true, 0]);
  });

  it('lets either side of an unpaid order prepare its deposit payment, and nobody else', async () => {
    const { app } = createService();
    const shipper = as(app, await signIn(app, '13912345678'));
    const carrier = as(app, await signIn(app, '13601234567'));
    const other = as(app, await signIn(app, '13601234568'));
    expect((await shipper.call('/rest/v1/books/8801/wxpay')).status).toBe(200);
    expect((await carrier.call('/rest/v1/books/8801/alipay')).status).toBe(200);
    // Being no party to the order gives 403, while a party asking about an order already paid gets
    // 409 below. The two codes keep who may pay apart from whether anything is due.
    expect((await other.call('/rest/v1/books/8801/wxpay')).status).toBe(403);
    // A paid order needs no payment.
    expect((await shipper.call('/rest/v1/books/8802/wxpay')).status).toBe(409);
  });

  // Shipment 21004 appears twice, refused with 406 for another member and taken with 200 for its
  // owner, so ownership alone decides between the two. A refund already running is a conflict,
  // 409.
  it.each([
    ['an unpaid order', '13912345678', 21003, 406],
    ['another member’s order', '13912345601', 21004, 406],
    ['an order whose refund is under way', '13912345678', 21006, 409],
    ['a paid order of the owner', '13912345678', 21004, 200],
  ])('answers a refund request of %s with %i', async (_case, phone, shipment, status) => {
    // Every row signs in to a new service, so the refund that succeeds can't put another row's
    // order under refund.
    const { send } = await signedIn(phone);
    expect((await send('POST', '/rest/v1/refunds', { shipment, description: '行程取消' })).status).toBe(
      status,
    );
  });

  it('pages the carrier’s bids and orders by "Start" and filters them by status', async () => {
    const { json, call } = await signedIn('13601234567');
    const bids = await json('/rest/v1/bids');
    // All 59 fit on one page of 100. If the answer isn't a list, the expression is false and fails
    // against 59.
    expect(Array.isArray(bids) && bids.length).toBe(59);
    const matched = await json('/rest/v1/bids?status=MATCHED');
    expect(
      Array.isArray(matched) && matched.every((bid) => BidDetail.fromJson(bid).status === 'MATCHED'),
    ).toBe(true);
    const refunds = await json('/rest/v1/companies/pet/orderlist?status=REFUND_CARRIER_REVIEW');
    expect(Array.isArray(refunds) && refunds.map((book) => Book.fromJson(book).shipment)).toEqual([21006]);
    // Reviews take the same "Start" header: skipping the first 20 leaves 3.
    const reviews = await (await call('/rest/v1/feedbacks/company', { headers: { Start: '20' } })).text();
    expect(parseJson(reviews)).toHaveLength(3);
  });
});

describe('what the stand-in makes', () => {
  it('dates a new shipment and bid by the clock, not by the seed’s, and routes a bid as its shipment', async () => {
    const { app, state } = createService();
    const shipper = as(app, await signIn(app, '13912345678'));
    const carrier = as(app, await signIn(app, '13601234567'));
    // Read before the first request, so that the times the service gives must fall between this
    // moment and the check.
    const before = Date.now();
    const pet = Object.assign(new Pet(), {
      name: '新柯基',
      petType: 'DOG',
      startCity: 110000,
      endCity: 310000,
    });
    const { id: petId } = (await (await shipper.send('POST', '/rest/v1/pets', pet)).json()) as { id: number };
    // A shipment its company holds no active bid on: it may hold only one.
    const bid = { bidOn: 21049, value: 900, transportType: 'TRUCKING' };
    // The bid's body names no cities. The route checked below can therefore come just from the
    // shipment that it bids on.
    const { id: bidId } = (await (await carrier.send('POST', '/rest/v1/bids', bid)).json()) as { id: number };
    const placed = BidDetail.fromJson(await carrier.json(`/rest/v1/bids/shipment/21049/${bidId}`));
    const published = Pet.fromJson(await shipper.json(`/rest/v1/pets/${petId}`));

    expect(MARKET_CLOCK).toBeLessThan(before);
    // The lower bound is exact to the millisecond, so a date cut to whole seconds on its way
    // through JSON would usually fall before it.
    for (const made of [published.createDate, placed.createDate]) {
      expect(made?.getTime()).toBeGreaterThanOrEqual(before);
      expect(made?.getTime()).toBeLessThanOrEqual(Date.now());
    }
    const shipment = state.shipments.get(21049);
    expect([placed.startCity, placed.startCounty, placed.endCity, placed.endCounty]).toEqual([
      shipment?.startCity,
      shipment?.startCounty,
      shipment?.endCity,
      shipment?.endCounty,
    ]);
    // Guards the comparison above, which would also hold if bid and shipment both had null for
    // their cities.
    expect(placed.startCity).not.toBeNull();
  });

  it('sends each bid with as many reviews as its company received', async () => {
    const { app, state } = createService();
    const shipper = as(app, await signIn(app, '13912345678'));
    const bidded = [...state.shipments.values()].filter((shipment) => (shipment.bidNumber ?? 0) > 0);
    const companies = new Set<number>();
    // Every shipment takes a request of its own, so the test stops at the first 15 that have bids.
    for (const shipment of bidded.slice(0, 15)) {
      const json = await shipper.json(`/rest/v1/bids/shipment/${shipment.id}`);
      for (const bid of Array.isArray(json) ? json.map((each) => BidDetail.fromJson(each)) : []) {
        const received = [...state.feedbacks.values()].filter((each) => each.feedbackTo === bid.companyId);
        // The expected number is counted from the feedbacks themselves and not read from the
        // company's own total. The company's id stands on both sides so that a failure says which
        // one is off.
        expect([bid.companyId, bid.companyReviews]).toEqual([bid.companyId, received.length]);
        companies.add(bid.companyId ?? 0);
      }
    }
    // Companies with reviews and without are among them.
    const counts = [...companies].map((id) => state.companies.get(id)?.reviews ?? 0);
    expect(counts.some((count) => count > 0)).toBe(true);
  });

  it('leaves cancelled bids out of a shipment’s lowest bid, in the seed and once a bid is cancelled', async () => {
    const { app, state } = createService();
    // Reads the bids from the state on every call, so the same function gives the values before a
    // cancel and after it.
    const standing = (id: number | null) =>
      [...state.bids.values()]
        .filter((bid) => bid.bidOn === id && bid.status !== 'CANCELED')
        .map((bid) => bid.value ?? 0);
    for (const shipment of state.shipments.values()) {
      const values = standing(shipment.id);
      // A shipment without standing bids has null as its lowest. The empty case is split off
      // because Math.min without arguments gives Infinity.
      expect([shipment.id, shipment.lowestBid]).toEqual([
        shipment.id,
        values.length ? Math.min(...values) : null,
      ]);
    }
    const carrier = as(app, await signIn(app, '13601234567'));
    // Looks for a new bid of company 518 that lies below the others on its shipment, as cancelling
    // a higher one wouldn't move the lowest. With 800, 900 and 1000 standing, the 800 is the one
    // wanted.
    const mine = [...state.bids.values()].find((bid) => {
      const others = standing(bid.bidOn).filter((value) => value !== bid.value);
      return (
        bid.companyId === 518 &&
        bid.status === 'NEW' &&
        others.length > 0 &&
        others.every((v) => v > (bid.value ?? 0))
      );
    });
    // A change of the seed can leave no such bid. This stops with a clear reason, where the test
    // would otherwise go on with an undefined id.
    if (!mine?.id) throw new Error('No lowest new bid of 518 under others');
    expect((await carrier.call(`/rest/v1/bids/${mine.id}/cancel`)).status).toBe(200);
    const shipment = state.shipments.get(mine.bidOn ?? 0);
    expect(shipment?.lowestBid).toBe(Math.min(...standing(mine.bidOn)));
    // With the example above the lowest rises from 800 to 900. The line before it would pass on an
    // unchanged figure if the cancelled bid still counted as standing.
    expect(shipment?.lowestBid).toBeGreaterThan(mine.value ?? 0);
  });
});

describe('sign-up, SMS codes and the object store’s credentials', () => {
  it('signs a new phone up while publishing, and refuses a phone it knows with 409', async () => {
    const { app } = createService();
    const member = { name: '新用户', phoneNumber: '13700000001', password: md5('x') };
    // Sent without a token, since someone signing up has none yet.
    const create = (body: object) =>
      app.request('/rest/v1/members', { method: 'POST', body: JSON.stringify(body) });
    expect((await create(member)).status).toBe(200);
    expect((await create(member)).status).toBe(409);
    // Signs in with the password just given and not the seeded one. The type was not sent either,
    // so Shipper is what a new account starts as.
    const signedUp = as(app, await signIn(app, '13700000001', md5('x')));
    expect(Member.fromJson(await signedUp.json('/rest/v1/members/current'))).toMatchObject({
      name: '新用户',
      type: 'Shipper',
    });
  });

  it('signs in once with the SMS code it sent', async () => {
    const { app } = createService();
    const sent = await app.request('/rest/v1/members/random-pwd', {
      method: 'POST',
      body: JSON.stringify({ name: null, phoneNumber: '13912345678' }),
    });
    expect(sent.status).toBe(200);
    // The code takes the place of the password, hashed like one. The first sign-in uses it up, so
    // the same request is refused with 400 right after.
    expect(await signIn(app, '13912345678', md5('123456'))).toBeTruthy();
    await expect(signIn(app, '13912345678', md5('123456'))).rejects.toThrow('400');
  });

  it('changes a phone number only with the code sent to it, and never to one in use', async () => {
    const { app, json, call } = await signedIn();
    const member = Member.fromJson(await json('/rest/v1/members/current'));
    // Sends the whole member back with the new number, as the route replaces the record. The code
    // travels in a header and is left out when none is given, which the first two attempts rely
    // on.
    const change = (phone: string, code?: string) => {
      member.phoneNumber = phone;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (code) headers.Verify_Code = code;
      return call('/rest/v1/members', { method: 'PUT', body: jsonText(member), headers });
    };
    // A number no code was asked for is no more open than one with a code pending.
    expect((await change('13700000003')).status).toBe(406);
    expect(Member.fromJson(await json('/rest/v1/members/current')).phoneNumber).toBe('13912345678');
    await call('/rest/v1/members/verify-code', { method: 'POST', body: '{"phoneNumber":"13700000002"}' });
    expect((await change('13700000002')).status).toBe(406);
    // A wrong code is refused but doesn't use up the pending one: the right code still works on
    // the next line.
    expect((await change('13700000002', '654321')).status).toBe(406);
    expect((await change('13700000002', '123456')).status).toBe(200);
    // The new number becomes the user name at once, with the password unchanged.
    expect(await signIn(app, '13700000002')).toBeTruthy();
    await call('/rest/v1/members/verify-code', { method: 'POST', body: '{"phoneNumber":"13601234567"}' });
    // Here the code is the right one, so the 409 is due to the number being another account's and
    // not to a failed check of the code.
    expect((await change('13601234567', '123456')).status).toBe(409);
  });

  // The shop may become a Carrier, while the shipper's wish to be a Broker leaves a Shipper.
  it.each([
    ['a pet shop verifying as a transport company', '13812340001', 'Carrier', 'Carrier'],
    ['a shipper asking to be an administrator', '13912345678', 'Broker', 'Shipper'],
  ])('keeps the type that %s may have', async (_, username, type, after) => {
    const { json, send } = await signedIn(username);
    const member = Member.fromJson(await json('/rest/v1/members/current'));
    member.type = MemberType.byName(type) ?? null;
    // The answer is 200 in both rows. A type that isn't allowed is dropped silently and the rest
    // of the record is kept, so only reading the member again shows the outcome.
    expect((await send('PUT', '/rest/v1/members', member)).status).toBe(200);
    expect(Member.fromJson(await json('/rest/v1/members/current')).type).toBe(after);
  });

  it('hands temporary credentials to a member token only', async () => {
    const { app, state } = createService();
    const member = await signIn(app, '13701234561');
    // The token goes into the query here and not into an Authorization header, so the plain
    // `app.request` is used.
    const credentials = (await (
      await app.request(`/rest/v1/members/sts-token?access_token=${member}`)
    ).json()) as Record<string, unknown>;
    expect(credentials).toMatchObject({ StatusCode: 200, AccessKeyId: expect.stringMatching(/^STS\./) });
    // The service remembers which member each key id was issued to. The object store's requests
    // below carry this id.
    expect(state.stsKeys.get(String(credentials.AccessKeyId))).toBe(3301);
    const refused = await (await app.request('/rest/v1/members/sts-token?access_token=guess')).json();
    // The status is a number, 200, on success but a string, '403', on refusal. `toMatchObject`
    // tells the two apart, so the difference must be kept.
    expect(refused).toMatchObject({ StatusCode: '403' });
  });

  it('stores an object put with those credentials on the bucket’s host and gives it back signed', async () => {
    const { app } = createService();
    const member = await signIn(app, '13701234561');
    const { AccessKeyId } = (await (
      await app.request(`/rest/v1/members/sts-token?access_token=${member}`)
    ).json()) as {
      AccessKeyId: string;
    };
    // The bucket is chosen by the host name, so these requests need a full address and not just a
    // path.
    const url = (path: string) => `http://zivu-prod.localhost:8787${path}`;
    const put = await app.request(url('/driver/340/license.jpg'), {
      method: 'PUT',
      body: 'jpeg',
      headers: { Authorization: `OSS ${AccessKeyId}:signature`, 'Content-Type': 'image/jpeg' },
    });
    expect(put.status).toBe(200);
    // Expires is in whole seconds since the epoch while Date.now() gives milliseconds, hence the
    // division. Adding 1800 keeps the address valid for half an hour.
    const expires = Math.floor(Date.now() / 1000) + 1800;
    const get = await app.request(
      url(`/driver/340/license.jpg?OSSAccessKeyId=${AccessKeyId}&Expires=${expires}`),
    );
    expect([get.status, await get.text()]).toEqual([200, 'jpeg']);
    // This address has both an unknown key and a time long past, so the test doesn't tell which of
    // them causes the 403.
    const stranger = await app.request(url('/driver/340/license.jpg?OSSAccessKeyId=STS.guess&Expires=1'));
    expect(stranger.status).toBe(403);
  });

  it('gives an avatar back to anyone at its plain address, but takes one only with credentials', async () => {
    const { app } = createService();
    const member = await signIn(app, '13701234561');
    const { AccessKeyId } = (await (
      await app.request(`/rest/v1/members/sts-token?access_token=${member}`)
    ).json()) as { AccessKeyId: string };
    const url = (path: string) => `http://zivu-prod.localhost:8787${path}`;
    const unsigned = await app.request(url('/avatar/3301.jpg'), { method: 'PUT', body: 'jpeg' });
    expect(unsigned.status).toBe(403);
    await app.request(url('/avatar/3301.jpg'), {
      method: 'PUT',
      body: 'jpeg',
      headers: { Authorization: `OSS ${AccessKeyId}:signature`, 'Content-Type': 'image/jpeg' },
    });
    // The image style and the timestamp in the query don't change the answer: the stored bytes
    // come back as they were put.
    const get = await app.request(url('/avatar/3301.jpg?x-oss-process=style/avatar&timestamp=1'));
    expect([get.status, await get.text()]).toEqual([200, 'jpeg']);
    // Plain reading is a matter of the folder. The driver's licence is refused with 403 on the
    // same host where the avatar is open.
    expect((await app.request(url('/driver/340/license.jpg'))).status).toBe(403);
  });
});

/**
 * The text serves as the file's content, so a test can read it back and compare. The part has to
 * be named "file"; its type is the general binary one and not an image's.
 */
function photoForm(text = 'photo') {
  const body = new FormData();
  body.append('file', new File([text], 'photo.jpg', { type: 'application/octet-stream' }));
  return body;
}

describe('the web host’s photos', () => {
  const form = photoForm;

  it('keeps an identity photo with the member’s licence and gives it back by its kind', async () => {
    const { app } = createService();
    const member = await signIn(app, '13601234569');
    const upload = await app.request(`/rest/license/image?type=ID_FRONT&token=${member}`, {
      method: 'POST',
      body: form('身份证正面'),
    });
    const { id } = (await upload.json()) as { id: number };
    const license = await app.request(`/rest/license?token=${member}`);
    // The kind in the query decides the field: ID_FRONT puts the new image's id into
    // `legalFrontImage` of the member's licence.
    expect(BusinessLicense.fromJson(parseJson(await license.text())).legalFrontImage).toBe(id);
    // Read back by kind and member, without the id. The timestamp is an extra parameter that
    // doesn't hinder the lookup.
    const photo = await app.request(`/rest/license/image?type=ID_FRONT&timestamp=1&token=${member}`);
    expect([photo.status, await photo.text()]).toEqual([200, '身份证正面']);
    expect((await app.request('/rest/license/image?type=ID_FRONT&token=guess')).status).toBe(401);
  });

  it('adds a company photo, shows it on the static host and deletes it', async () => {
    const { app, state } = createService();
    const member = await signIn(app, '13601234567');
    const upload = await app.request(`/upload?token=${member}`, { method: 'POST', body: form('门店') });
    // The upload answers with a list of files, and its first entry holds the id used for the
    // company's list, the static address and the delete request.
    const {
      files: [{ id }],
    } = (await upload.json()) as { files: [{ id: number }] };
    expect(state.companies.get(518)?.images).toContain(id);
    expect(await (await app.request(`/upload/${id}`)).text()).toBe('门店');
    expect((await app.request(`/upload?id=${id}&token=${member}`, { method: 'DELETE' })).status).toBe(200);
    expect(state.companies.get(518)?.images).not.toContain(id);
    // Deleting removes the picture itself as well as its id in the company's list, so its old
    // address gives 404.
    expect((await app.request(`/upload/${id}`)).status).toBe(404);
  });
});

describe('the chats', () => {
  const conversations = (json: JsonValue) =>
    Array.isArray(json) ? json.map((each) => Conversation.fromJson(each)) : [];
  const items = (json: JsonValue) => (Array.isArray(json) ? json.map((each) => ChatItem.fromJson(each)) : []);

  it('keeps a sent message in both sides’ chats, counts it unread on the other side and clears that', async () => {
    // Kept whole and not unpacked, because the carrier below has to sign in to this same app to
    // see the message.
    const shipper = await signedIn();
    const mine = conversations(await shipper.json('/rest/v1/conversations')).find(
      (each) => each.company === 518,
    );
    if (!mine?.id) throw new Error('The shipper has no conversation');
    const sent = await shipper.send(
      'POST',
      `/rest/v1/chat-items/conversation/${mine.id}`,
      new ChatItem(mine.id, '你好'),
    );
    expect(ChatItem.fromJson(parseJson(await sent.text()))).toMatchObject({
      origin: mine.id,
      message: '你好',
    });

    const carrier = as(shipper.app, await signIn(shipper.app, '13601234567'));
    // Each side has a conversation record of its own with its own id, so the carrier's is found by
    // the shipment that both share.
    const theirs = conversations(await carrier.json('/rest/v1/conversations')).find(
      (each) => each.shipment === mine.shipment,
    );
    if (!theirs?.id) throw new Error('The carrier has no side of the conversation');
    // Unread is 2 because the new message comes on top of one already waiting in the seed. The
    // description follows the latest message.
    expect(theirs).toMatchObject({ description: '你好', unread: 2 });
    // Newest first.
    expect(items(await carrier.json(`/rest/v1/chat-items/conversation/${theirs.id}`))[0]?.message).toBe(
      '你好',
    );
    expect((await carrier.call(`/rest/v1/conversations/${theirs.id}/clean-unread`)).status).toBe(200);
    expect(shipper.state.conversations.get(theirs.id)?.unread).toBe(0);
  });

  it('shows an administrator every chat and applies a verdict to the messages alike when asked', async () => {
    const admin = await signedIn('13500000001');
    expect(conversations(await admin.json('/rest/v1/conversations'))).toHaveLength(4);
    const [first, second] = [...admin.state.chatItems.values()];
    if (!first?.id || !second?.id) throw new Error('No messages in the market');
    // Gives two messages the same text directly in the state, so that the verdict with
    // `template=true` has a second message to reach.
    second.message = first.message;
    expect((await admin.call(`/rest/v1/chat-items/${first.id}/review/false?template=false`)).status).toBe(
      200,
    );
    // With `template=false` the verdict stays with the message named. The second keeps its true
    // even though its text is the same.
    expect([first.review, second.review]).toEqual([false, true]);
    expect((await admin.call(`/rest/v1/chat-items/${first.id}/review/false?template=true`)).status).toBe(200);
    expect([first.review, second.review]).toEqual([false, false]);

    const shipper = as(admin.app, await signIn(admin.app, '13912345678'));
    expect((await shipper.call(`/rest/v1/chat-items/${first.id}/review/true?template=false`)).status).toBe(
      403,
    );
  });
});

describe('the hooks of the tests', () => {
  it('fails only the requests that hold the query values asked for', async () => {
    const { app } = createService();
    const member = await signIn(app, '13601234569');
    // Both the path and the query value have to match for the failure to apply, and `times: 1`
    // limits it to one request.
    await app.request('/__test__/fail', {
      method: 'POST',
      body: JSON.stringify({
        path: '/rest/license/image',
        status: 500,
        times: 1,
        query: { type: 'COMPANY_CERT' },
      }),
    });
    const upload = (type: string) =>
      app.request(`/rest/license/image?type=${type}&token=${member}`, { method: 'POST', body: photoForm() });
    // This upload has the same path but another type. It passes without using up the single
    // failure, which the next request then meets; the third finds none left.
    expect((await upload('COMPANY_LICENSE')).status).toBe(200);
    expect((await upload('COMPANY_CERT')).status).toBe(500);
    expect((await upload('COMPANY_CERT')).status).toBe(200);
  });

  it('fails a path as often as asked, then answers again', async () => {
    const { app, call } = await signedIn();
    const fail = await app.request('/__test__/fail', {
      method: 'POST',
      body: JSON.stringify({ path: '/rest/v1/pets/search/*', status: 500, times: 2 }),
    });
    expect(fail.status).toBe(200);
    const statuses = [];
    // One request after another, since the order of the answers is what is tested: two failures
    // and then the first success.
    for (let attempt = 0; attempt < 3; attempt += 1) statuses.push((await call(search(0))).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await call('/rest/v1/pets/active')).status).toBe(200);
  });

  it('fails a path until told to stop, for one method only when asked', async () => {
    const { app, call, send } = await signedIn();
    await app.request('/__test__/fail', {
      method: 'POST',
      body: JSON.stringify({ path: '/rest/v1/pets', status: 503, method: 'POST' }),
    });
    expect((await send('POST', '/rest/v1/pets', new Pet())).status).toBe(503);
    expect((await send('POST', '/rest/v1/pets', new Pet())).status).toBe(503);
    expect((await call('/rest/v1/pets')).status).toBe(200);
    await app.request('/__test__/fail', { method: 'DELETE' });
    expect((await send('POST', '/rest/v1/pets', new Pet())).status).toBe(200);
  });

  it('tells what it received, leaving its own paths out', async () => {
    const { app, send } = await signedIn();
    // Signing in has already made a token request. Clearing the record first leaves the PUT as the
    // one entry to compare.
    await app.request('/__test__/requests', { method: 'DELETE' });
    await send('PUT', '/rest/v1/members', { name: '陈女士' });
    const received = await (await app.request('/__test__/requests')).json();
    // The list is compared exactly, so an extra header in the record would fail the test, as would
    // an entry for one of the `/__test__/` requests. The body is kept as the raw text that was
    // sent.
    expect(received).toEqual([
      {
        method: 'PUT',
        path: '/rest/v1/members',
        query: {},
        headers: { authorization: expect.stringMatching(/^Bearer /), 'content-type': 'application/json' },
        body: '{"name":"陈女士"}',
      },
    ]);
  });

  it('puts the seeded market back', async () => {
    const { app, call, state } = await signedIn();
    await call('/rest/v1/pets/21001/cancel');
    expect(state.shipments.get(21001)?.status).toBe('CANCELED');
    expect((await app.request('/__test__/reset', { method: 'POST' })).status).toBe(204);
    // `state` was taken before the reset and is read again after it, so a reset has to refill the
    // same object. A new one would leave this test looking at the cancelled shipment.
    expect(state.shipments.get(21001)?.status).toBe('NEW');
    // Tokens are part of the state: after a reset the member signs in again.
    expect((await call('/rest/v1/pets/active')).status).toBe(401);
  });
});

describe('the place services', () => {
  // One service is enough for the whole group: the place routes read fixed lists and change
  // nothing, so the order of the tests doesn't matter.
  const { app } = createService();
  const tipNames = async (query: Record<string, string>) => {
    const answer = await app.request(`/amap/v3/assistant/inputtips?${new URLSearchParams(query)}`);
    const json = (await answer.json()) as { tips: { name: string }[] };
    return json.tips.map((tip) => tip.name);
  };

  // A region code is cut to its city's first four digits. 310115 becomes 3101, which also begins
  // 310106, so the second row finds a tip in another district. 440100 becomes 4401, which the tip
  // in 110105 doesn't begin with. Without `citylimit` there is no prefix, and the text alone
  // decides.
  it.each([
    [
      'the typed text within a municipality',
      { keywords: '三里屯', city: '110105', citylimit: 'true' },
      ['三里屯太古里'],
    ],
    [
      'every tip of the city for no text',
      { keywords: '', city: '310115', citylimit: 'true' },
      ['陆家嘴中心', '静安寺'],
    ],
    [
      'nothing for a text that no tip of the city holds',
      { keywords: '三里屯', city: '440100', citylimit: 'true' },
      [],
    ],
    ['every city without the city limit', { keywords: '公园' }, ['深圳湾公园']],
  ])('tips: %s', async (_, query, names) => {
    expect(await tipNames(query)).toEqual(names);
  });

  // Encoding the text keeps it within one path segment. The route takes off ".json" and decodes
  // the rest before it searches.
  const geocode = (search: string, query: Record<string, string>) =>
    app.request(
      `/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent(search)}.json?${new URLSearchParams(query)}`,
    );
  const placeNames = async (search: string, query: Record<string, string>) =>
    ((await (await geocode(search, query)).json()) as { features: { place_name: string }[] }).features.map(
      (feature) => feature.place_name,
    );
  // Hides the outer `token` function within this group. `types` is 'place' because another value
  // would give an empty list of features.
  const token = { access_token: 'dev-mapbox-token', types: 'place' };

  // Country codes are lowered before they are compared, so 'US' and 'us' both work. 'new' begins
  // "New York" and "Newark", given in the order of the list. '纽' is in both Chinese names too, and
  // the limit of 1 keeps the first.
  it.each([
    ['a Chinese name in its country', '纽约', { country: 'US' }, ['美国纽约州纽约']],
    ['the start of an English name', 'new', { country: 'us' }, ['美国纽约州纽约', '美国新泽西州纽瓦克']],
    ['nothing of another country', '纽约', { country: 'JP' }, []],
    ['at most the limit', '纽', { country: 'US', limit: '1' }, ['美国纽约州纽约']],
  ])('geocoding: %s', async (_, search, query, names) => {
    expect(await placeNames(search, { ...token, ...query })).toEqual(names);
  });

  it('refuses geocoding with another token', async () => {
    // The token is checked before anything is searched, so a place that would be found still gives
    // 401.
    expect((await geocode('纽约', { access_token: 'other' })).status).toBe(401);
  });
});

describe('the ship lines and their car photos', () => {
  it('serves a seeded car photo, with or without the thumbnail query, and none for another plate', async () => {
    const { app, state } = createService();
    const line = [...state.shipLines.values()].find((each) => each.company === 518);
    // A plate begins with a Chinese character, so it must be encoded to stand in the path.
    const path = `/car-photos/company/518/${encodeURIComponent(line?.carNumber ?? '')}.png`;
    expect((await app.request(path)).status).toBe(200);
    // The thumbnail query is accepted, and the type sent is that of the stored picture, JPEG,
    // although the address ends in ".png".
    expect((await app.request(`${path}?imageView2/1/w/105.0/h/70.0`)).headers.get('Content-Type')).toBe(
      'image/jpeg',
    );
    expect((await app.request('/car-photos/company/518/%E4%BA%ACX00000.png')).status).toBe(404);
  });

  it('reads an encoded "/" as part of the plate, not as another folder', async () => {
    const { app, state } = createService();
    // Objects are kept under their decoded path. Both addresses below decode to this same key, yet
    // just the one with %2F may find it, so the path has to be split into segments before it is
    // decoded.
    state.objects.set('car-photos/company/518/京A/1.png', { type: 'image/png', bytes: new Uint8Array([1]) });
    expect((await app.request('/car-photos/company/518/%E4%BA%ACA%2F1.png')).status).toBe(200);
    expect((await app.request('/car-photos/company/518/%E4%BA%ACA/1.png')).status).toBe(404);
  });

  it('stores a PUT photo as its raw bytes only under the signature of its own plate', async () => {
    const carrier = await signedIn('13601234567');
    // The service signs for one plate and gives the signature as plain text, which then goes into
    // the Authorization header as it is.
    const signature = await (await carrier.call('/rest/v1/pet-ship-lines/cos-sign/%E4%BA%ACA12345')).text();
    const path = '/car-photos/company/518/%E4%BA%ACA12345.png';
    // The four bytes include a zero and values that aren't valid UTF-8, so a body read as text on
    // the way would come back changed.
    const put = (authorization: string) =>
      carrier.app.request(path, {
        method: 'PUT',
        headers: { Authorization: authorization },
        body: new Uint8Array([0x89, 0x50, 0, 0xff]),
      });
    const other = await (await carrier.call('/rest/v1/pet-ship-lines/cos-sign/%E4%BA%ACA54321')).text();
    // The carrier and its company are the right ones here and the signature is a real one, but it
    // was made for another plate. The refused photo must not be stored either, as the next check
    // shows.
    expect((await put(other)).status).toBe(403);
    expect(carrier.state.objects.has('car-photos/company/518/京A12345.png')).toBe(false);
    expect((await put(signature)).status).toBe(200);
    expect([...(carrier.state.objects.get('car-photos/company/518/京A12345.png')?.bytes ?? [])]).toEqual([
      0x89, 0x50, 0, 0xff,
    ]);
  });

  it('gives a carrier its own lines and pages the others, leaving cancelled and expired ones out', async () => {
    const carrier = await signedIn('13601234567');
    const mine = await carrier.json('/rest/v1/pet-ship-lines/my');
    const found = await carrier.json('/rest/v1/pet-ship-lines/search/0/20?startCitys=null&endCitys=null');
    const lines = (json: JsonValue) =>
      Array.isArray(json) ? json.map((each) => PetShipLine.fromJson(each)) : [];
    // Comparing the whole list checks two things at once: five lines, and none of them another
    // company's.
    expect(lines(mine).map((line) => line.company)).toEqual([518, 518, 518, 518, 518]);
    expect(lines(found).every((line) => line.status === 'NEW')).toBe(true);
    // 12 is below the page size of 20, so the one page holds every line the search finds, and the
    // status check above has covered them all.
    expect(lines(found)).toHaveLength(12);
  });
});
