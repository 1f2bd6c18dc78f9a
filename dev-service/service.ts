import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { Company } from '../src/models/company';
import { memberIdOf, refuse } from './answers';
import { carPhotoRoutes } from './car_photos';
import { marketRoutes } from './marketplace';
import { memberRoutes } from './members';
import { placeRoutes } from './places';
import { sitePageRoutes } from './site_pages';
import {
  failPath,
  issueDealerToken,
  issueTokens,
  reset,
  revokeMemberTokens,
  type ServiceState,
  seed,
  takeFailure,
} from './state';
import { STORE_HEADERS, storeRoutes } from './store';
import { uploadRoutes } from './uploads';

// A local stand-in of the marketplace service, for development and tests only: in-memory state
// seeded with a market, answering the calls the app makes. Only the stand-in has the paths under
// "/__test__/", with which tests make paths fail, read what was received and put the market back.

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
  'Accept',
];

/** The headers of the app's own that the request log keeps. */
const LOGGED_HEADERS = [
  'authorization',
  'content-type',
  'site',
  'start',
  'role',
  'verify_code',
  'app_type',
  'campaign',
];

export { failPath, issueTokens, reset, revokeMemberTokens, type ServiceState, seed };

/**
 * Arrays and null need their own checks because typeof gives 'object' for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Gives null both for a body that does not parse and for JSON that is no object, such as [1]; the
 * callers turn either into a 400.
 */
async function objectBody(c: Context): Promise<Record<string, unknown> | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return isObject(body) ? body : null;
}

function grantError(c: Context, status: 400 | 401, error: string) {
  return c.json({ error }, status);
}

/**
 * Gives the log a body without using up what a route still has to read. Text read here stays
 * cached in Hono's request, so a later c.req.json() on the same request still works.
 */
async function bodyText(c: Context): Promise<string> {
  const type = c.req.header('Content-Type') ?? '';
  if (c.req.method === 'GET' || c.req.method === 'OPTIONS' || c.req.method === 'HEAD') return '';
  // An upload's body is read by its route, once.
  if (!type.startsWith('application/json') && !type.startsWith('application/x-www-form-urlencoded')) {
    // Only the media type is noted: "image/png" becomes "(image/png)", and parameters such as a
    // multipart boundary are cut off at the semicolon.
    return type ? `(${type.split(';')[0]})` : '';
  }
  return c.req.text();
}

export function createService(state: ServiceState = seed()) {
  const app = new Hono();

  app.use('*', async (c, next) => {
    if (!c.req.path.startsWith('/__test__/')) {
      state.requests.push(`${c.req.method} ${c.req.path}`);
      const headers: Record<string, string> = {};
      for (const name of LOGGED_HEADERS) {
        const value = c.req.header(name);
        if (value !== undefined) headers[name] = value;
      }
      state.received.push({
        method: c.req.method,
        path: c.req.path,
        query: c.req.query(),
        headers,
        body: await bodyText(c),
      });
    }
    await next();
  });
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: [...APP_HEADERS, ...STORE_HEADERS],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD'],
      exposeHeaders: ['ETag', 'x-oss-request-id'],
    }),
  );
  app.use('*', async (c, next) => {
    const status = c.req.path.startsWith('/__test__/')
      ? null
      : takeFailure(state, c.req.method, c.req.path, c.req.query());
    if (status !== null) return c.body('', status as 500);
    await next();
  });

  testRoutes(app, state);
  storeRoutes(app, state);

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
      return c.json({
        access_token: issueDealerToken(state),
        token_type: 'bearer',
        expires_in: 43199,
        scope: 'members_read',
      });
    }
    if (grantType === 'password') {
      const username = query.get('username') ?? '';
      const password = query.get('password') ?? '';
      const account = state.accounts.find(
        (candidate) => username !== '' && candidate.username === username && candidate.password === password,
      );
      if (account) return c.json(issueTokens(state, account.memberId));
      // A code sent by SMS signs in once, as its MD5.
      const code = state.smsCodes.get(username);
      const byCode = state.accounts.find((candidate) => username !== '' && candidate.username === username);
      if (code && byCode && password === md5Hex(code)) {
        state.smsCodes.delete(username);
        return c.json(issueTokens(state, byCode.memberId));
      }
      return grantError(c, 400, 'invalid_grant');
    }
    if (grantType === 'authorization_code') {
      const code = query.get('code');
      const account = state.accounts.find(
        (candidate) => candidate.wxCode !== null && candidate.wxCode === code,
      );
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

  memberRoutes(app, state);
  marketRoutes(app, state);
  placeRoutes(app);
  uploadRoutes(app, state);
  carPhotoRoutes(app, state);
  sitePageRoutes(app, state);

  app.notFound((c) => refuse(c, 404));
  return { app, state };
}

function testRoutes(app: Hono, state: ServiceState): void {
  // {path, status, times?, method?, query?}: the next `times` requests to the path (holding the
  // query's values) answer `status`.
  app.post('/__test__/fail', async (c) => {
    const body = await objectBody(c);
    if (body === null) return refuse(c, 400);
    const { path, status, times, method, query } = body;
    if (typeof path !== 'string' || typeof status !== 'number' || status < 400 || status > 599) {
      return refuse(c, 400);
    }
    const values = isObject(query) ? Object.entries(query) : [];
    if (values.some(([, value]) => typeof value !== 'string')) return refuse(c, 400);
    failPath(state, {
      path,
      status,
      times: typeof times === 'number' ? times : null,
      method: typeof method === 'string' ? method : null,
      query: values.length > 0 ? (Object.fromEntries(values) as Record<string, string>) : null,
    });
    return c.json(state.failures);
  });
  app.delete('/__test__/fail', (c) => {
    state.failures = [];
    return c.body(null, 204);
  });
  app.get('/__test__/requests', (c) => c.json(state.received));
  app.delete('/__test__/requests', (c) => {
    state.requests.length = 0;
    state.received.length = 0;
    return c.body(null, 204);
  });
  app.post('/__test__/reset', (c) => {
    reset(state);
    return c.body(null, 204);
  });
  // {key: value}: server parameters to change, as /rest/v1/pets/params answers them.
  app.post('/__test__/params', async (c) => {
    const body = await objectBody(c);
    if (body === null) return refuse(c, 400);
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        state.params[key] = value;
      }
    }
    return c.json(state.params);
  });
  // {book} or {company}: the payment of an order's deposit or a company's margin went through.
  app.post('/__test__/pay', async (c) => {
    const body = await objectBody(c);
    if (body === null) return refuse(c, 400);
    const { book: bookId, company: companyId } = body;
    const book = typeof bookId === 'number' ? state.books.get(bookId) : undefined;
    if (book) {
      book.status = 'PAID';
      book.paymentDate = new Date();
      const shipment = state.shipments.get(book.shipment ?? 0);
      if (shipment) shipment.paid = true;
      return c.body(null, 204);
    }
    const company = typeof companyId === 'number' ? state.companies.get(companyId) : undefined;
    if (company) {
      company.margin = Number(state.params.margin_deposit ?? 0);
      return c.body(null, 204);
    }
    return refuse(c, 404);
  });
  // {member}: the member's waiting driver is approved, as the service's review does. A driver
  // without a company gets one of its own in the driver's city, verified, without margin or payment
  // methods, which the driver then sets.
  app.post('/__test__/approve-driver', async (c) => {
    const body = await objectBody(c);
    const memberId = typeof body?.member === 'number' ? body.member : null;
    const member = memberId === null ? undefined : state.members.get(memberId);
    const driver = memberId === null ? undefined : state.drivers.get(memberId);
    if (!member || !driver) return refuse(c, 404);
    driver.verified = true;
    member.verified = true;
    if (member.companyId == null) {
      const id = Math.max(0, ...state.companies.keys()) + 1;
      const company = Object.assign(new Company(), {
        id,
        name: `${driver.name ?? member.name ?? ''}宠物专车`,
        status: 'VERIFIED',
        score: 3,
        reviews: 0,
        matches: 0,
        refunds: 0,
        truckNum: 1,
        certificate: 1,
        addressCity: driver.city == null ? null : String(driver.city),
        paymentAccepted: new Set(),
        margin: 0,
        premium: false,
        createDate: new Date(),
      });
      state.companies.set(id, company);
      Object.assign(member, { companyId: id, companyName: company.name });
      driver.companyName = company.name;
    }
    const approved = state.companies.get(member.companyId ?? 0);
    if (approved) approved.status = 'VERIFIED';
    member.companyStatus = 'VERIFIED';
    return c.body(null, 204);
  });
  // The member of a bearer token, for tests that signed in through the app.
  app.get('/__test__/whoami', (c) => c.json({ member: memberIdOf(state, c) }));
}

/**
 * The digest is lower-case hex and is compared exactly, so a client must send it in lower case.
 */
function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
