import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { fixtureText } from './fixtures';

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
  accounts: Account[];
  /** Access tokens in force: the member's, or null for the app's own dealer token. */
  accessTokens: Map<string, Grant>;
  refreshTokens: Map<string, number>;
  /** Every token request, as the service received it. */
  tokenRequests: URLSearchParams[];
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
  return { members, accounts, accessTokens: new Map(), refreshTokens: new Map(), tokenRequests: [] };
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

  app.get('/rest/v1/members/current', (c) => {
    const memberId = bearerMember(state, c);
    const member = memberId === null ? undefined : state.members.get(memberId);
    if (!member) return c.body(null, 401);
    return c.body(member.text, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  return { app, state };
}

/** Signs every member out, as the service does when their tokens expire. */
export function revokeMemberTokens(state: ServiceState): void {
  for (const [token, grant] of state.accessTokens) {
    if (grant.memberId !== null) state.accessTokens.delete(token);
  }
}
