import type { Context, Hono } from 'hono';
import { refuse } from './answers';
import type { ServiceState } from './state';

// The object store, as far as the app uses it: a bucket answers on its own host under localhost
// ("zivu-prod.localhost"), takes objects by PUT signed with temporary credentials of the service, and
// gives them back at signed addresses. Signatures themselves are not checked, only whose they are.

/** The request headers of signed store requests, which a browser asks about first. */
export const STORE_HEADERS = [
  'x-oss-date',
  'x-oss-user-agent',
  'x-oss-security-token',
  'x-oss-content-sha256',
  'Content-MD5',
  'Cache-Control',
  'Content-Disposition',
];

/** The folder whose objects anyone may read. */
const PUBLIC_FOLDER = 'avatar/';

/** The bucket of a request to a bucket's host, or null for the service's own. */
function bucketOf(c: Context): string | null {
  const host = new URL(c.req.url).hostname;
  return host.endsWith('.localhost') ? host.slice(0, -'.localhost'.length) : null;
}

/** The access key id of a signed store request: in its "OSS id:signature" header or its query. */
function accessKeyOf(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  if (header.startsWith('OSS ')) return header.slice(4).split(':')[0] ?? null;
  return c.req.query('OSSAccessKeyId') ?? null;
}

export function storeRoutes(app: Hono, state: ServiceState): void {
  app.use('*', async (c, next) => {
    const bucket = bucketOf(c);
    if (bucket === null) return next();
    const key = decodeURIComponent(c.req.path.slice(1));
    const name = `${bucket}/${key}`;
    // Avatars are public: the member page shows them at their plain address.
    const publicRead = key.startsWith(PUBLIC_FOLDER) && (c.req.method === 'GET' || c.req.method === 'HEAD');
    const accessKey = accessKeyOf(c);
    if (!publicRead && (accessKey === null || !state.stsKeys.has(accessKey))) {
      return refuse(c, 403, 'AccessDenied');
    }
    if (c.req.method === 'PUT') {
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      state.objects.set(name, { type: c.req.header('Content-Type') ?? 'application/octet-stream', bytes });
      return c.body(null, 200, { ETag: `"${bytes.length}"` });
    }
    if (c.req.method === 'GET' || c.req.method === 'HEAD') {
      const expires = Number(c.req.query('Expires') ?? 0);
      if (c.req.query('OSSAccessKeyId') && expires * 1000 < Date.now()) return refuse(c, 403, 'AccessDenied');
      const object = state.objects.get(name);
      if (!object) return refuse(c, 404, 'NoSuchKey');
      const headers = { 'Content-Type': object.type };
      return c.req.method === 'HEAD'
        ? c.body(null, 200, headers)
        : c.body(object.bytes.slice(), 200, headers);
    }
    return refuse(c, 400);
  });
}
