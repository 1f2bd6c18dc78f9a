import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { isJsonObject, stringifyJson } from '../src/models/json_util';
import { fixtureList, fixtureObject, fixtureText } from './fixtures';

// A local stand-in of the marketplace service, for development and tests only: in-memory state
// seeded from the fixtures, answering the calls the app's screens make.

/** The development client; the app's default settings name it. */
export const DEV_CLIENT = { id: '10001', secret: 'devsecretdevsecretdevsecret00001' };

/** The request headers the app sends, which a browser asks about before a cross-origin call. */
export const APP_HEADERS = [
  'Authorization',
  'Content-Type',
  'Site',
  'Start',
  'Role',
  'Verify_Code',
  'App_Type',
  'Campaign',
];

interface Account {
  username: string;
  /** The MD5 of the password, as the app sends it. */
  password: string;
  /** The authorization code that WeChat sign-in hands over for this account. */
  wxCode: string;
  memberId: number;
}

interface Grant {
  memberId: number | null;
}

export interface ServiceState {
  members: Map<number, { id: number; text: string }>;
  /** The pet shipments waiting for transport, newest first, each as the service writes it. */
  shipments: { id: number; text: string }[];
  accounts: Account[];
  /** Access tokens in force: the member's, or null for the app's own dealer token. */
  accessTokens: Map<string, Grant>;
  refreshTokens: Map<string, number>;
  /** Every token request, as the service received it. */
  tokenRequests: URLSearchParams[];
  /** Every request received, as its method and path. */
  requests: string[];
}

export function seed(): ServiceState {
  const members = new Map<number, { id: number; text: string }>();
  const accounts: Account[] = [];
  for (const { member, ...account } of JSON.parse(fixtureText('accounts.json')) as (Omit<
    Account,
    'memberId'
  > & {
    member: string;
  })[]) {
    const text = fixtureText(member);
    const { id } = JSON.parse(text) as { id: number };
    members.set(id, { id, text });
    accounts.push({ ...account, memberId: id });
  }
  // Each shipment is kept as its own JSON text, its numbers as written (5.0 stays 5.0).
  const shipments = [fixtureObject('pet_with_contact.json'), ...fixtureList('pets_page.json')].map((pet) => ({
    id: Number(String(isJsonObject(pet) ? pet.id : null)),
    text: stringifyJson(pet),
  }));
  return {
    members,
    accounts,
    shipments,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    tokenRequests: [],
    requests: [],
  };
}

export function issueTokens(state: ServiceState, memberId: number) {
  const accessToken = randomUUID();
  const refreshToken = randomUUID();
  state.accessTokens.set(accessToken, { memberId });
  state.refreshTokens.set(refreshToken, memberId);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    refresh_token: refreshToken,
    expires_in: 43199,
    scope: 'members_read',
  };
}

function grantError(c: Context, status: 400 | 401, error: string) {
  return c.json({ error }, status);
}

/** The member of the request's bearer token, or null when it carries none that names a member. */
function bearerMember(state: ServiceState, c: Context): number | null {
  const header = c.req.header('Authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  return state.accessTokens.get(token)?.memberId ?? null;
}

export function createService(state: ServiceState = seed()) {
  const app = new Hono();

  app.use('*', async (c, next) => {
    state.requests.push(`${c.req.method} ${c.req.path}`);
    await next();
  });
  app.use(
    '*',
    cors({ origin: '*', allowHeaders: APP_HEADERS, allowMethods: ['GET', 'POST', 'PUT', 'DELETE'] }),
  );

  app.post('/oauth/token', (c) => {
    const query = new URL(c.req.url).searchParams;
    state.tokenRequests.push(query);
    if (query.get('client_id') !== DEV_CLIENT.id || query.get('client_secret') !== DEV_CLIENT.secret) {
      return grantError(c, 401, 'invalid_client');
    }
    const grantType = query.get('grant_type');
    if (grantType !== 'refresh_token' && query.get('scope') !== 'members_read')
      return grantError(c, 400, 'invalid_scope');

    if (grantType === 'client_credentials') {
      const accessToken = randomUUID();
      state.accessTokens.set(accessToken, { memberId: null });
      return c.json({
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: 43199,
        scope: 'members_read',
      });
    }
    if (grantType === 'password') {
      const account = state.accounts.find(
        (candidate) =>
          candidate.username === query.get('username') && candidate.password === query.get('password'),
      );
      return account ? c.json(issueTokens(state, account.memberId)) : grantError(c, 400, 'invalid_grant');
    }
    if (grantType === 'authorization_code') {
      const account = state.accounts.find((candidate) => candidate.wxCode === query.get('code'));
      return account ? c.json(issueTokens(state, account.memberId)) : grantError(c, 400, 'invalid_grant');
    }
    if (grantType === 'refresh_token') {
      const refreshToken = query.get('refresh_token') ?? '';
      const memberId = state.refreshTokens.get(refreshToken);
      if (memberId === undefined) return grantError(c, 400, 'invalid_grant');
      state.refreshTokens.delete(refreshToken);
      return c.json(issueTokens(state, memberId));
    }
    return grantError(c, 400, 'unsupported_grant_type');
  });

  const json = (c: Context, text: string, status: 200 | 404 = 200) =>
    c.body(text, status, { 'Content-Type': 'application/json; charset=utf-8' });

  // Paths that answer only a signed-in member.
  const memberOnly = (c: Context) => bearerMember(state, c) === null;

  app.get('/rest/v1/members/current', (c) => {
    const memberId = bearerMember(state, c);
    const member = memberId === null ? undefined : state.members.get(memberId);
    return member ? json(c, member.text) : c.body(null, 401);
  });

  app.get('/rest/v1/pets/search/:first/20', (c) => {
    const first = Number(c.req.param('first'));
    return json(
      c,
      `[${state.shipments
        .slice(first, first + 20)
        .map((shipment) => shipment.text)
        .join(',')}]`,
    );
  });

  app.get('/rest/v1/pets/:id{[0-9]+}', (c) => {
    const shipment = state.shipments.find(({ id }) => id === Number(c.req.param('id')));
    return shipment ? json(c, shipment.text) : c.body(null, 404);
  });

  app.get('/rest/v1/pets/:id{[0-9]+}/carrier', (c) => json(c, fixtureText('company.json')));
  app.get('/rest/v1/companies/:id{[0-9]+}', (c) => json(c, fixtureText('company.json')));
  app.get('/rest/v1/bids/shipment/:id{[0-9]+}', (c) => json(c, fixtureText('bid_detail.json')));
  app.get('/rest/v1/pet-ship-lines/search/:first/20', (c) => json(c, fixtureText('pet_ship_line.json')));
  app.get('/amap/v3/assistant/inputtips', (c) => json(c, fixtureText('amap_tips.json')));

  for (const [path, name] of [
    ['/rest/v1/books/shipment/:id{[0-9]+}', 'book.json'],
    ['/rest/v1/tracks/shipment/:id{[0-9]+}', 'ship_tracking.json'],
    ['/rest/v1/chat-items/conversation/:id{[0-9]+}', 'chat_items.json'],
  ] as const) {
    app.get(path, (c) => (memberOnly(c) ? c.body(null, 401) : json(c, fixtureText(name))));
  }
  app.get('/rest/v1/feedbacks/company', (c) =>
    memberOnly(c) ? c.body(null, 401) : json(c, `[${fixtureText('feedback.json')}]`),
  );
  app.get('/rest/v1/conversations', (c) =>
    memberOnly(c) ? c.body(null, 401) : json(c, `[${fixtureText('conversation.json')}]`),
  );

  return { app, state };
}

/** Signs every member out, as the service does when their tokens expire. */
export function revokeMemberTokens(state: ServiceState): void {
  for (const [token, grant] of state.accessTokens) {
    if (grant.memberId !== null) state.accessTokens.delete(token);
  }
}
