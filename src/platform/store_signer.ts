// The object store's request signing: an HMAC-SHA1 of the request's canonical text under the
// access key's secret, in an "OSS id:signature" header for a request sent now, or in the query of
// an address that stays valid until its Expires second.

/** The temporary credentials of the store. */
export interface StoreCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
}

/** A PUT ready to send: its address and every header it must carry. */
export interface SignedPut {
  url: string;
  headers: Record<string, string>;
}

const encoder = new TextEncoder();

/** The base64 HMAC-SHA1 of `text` under `secret`. */
export async function signature(secret: string, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // Web Crypto exists only in a secure context (https, or an app or page on localhost).
  if (subtle === undefined) throw new Error('The object store needs Web Crypto to sign');
  const key = await subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const signature = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(text)));
  return btoa(String.fromCharCode(...signature));
}

/** The object's address: the bucket's own host under the endpoint's, the key's slashes kept. */
export function objectUrl(endpoint: string, bucket: string, key: string): string {
  const base = new URL(endpoint);
  const path = encodeURIComponent(key).replace(/%2F/g, '/');
  return `${base.protocol}//${bucket}.${base.host}/${path}`;
}

/**
 * The text that is signed: the verb, the content's MD5 and type, the date (or for an address its
 * Expires second), the x-oss- headers in name order, and the object with its signed query values in
 * name order.
 */
export function stringToSign(
  method: string,
  headers: Record<string, string>,
  date: string,
  resource: string,
  subResources: Record<string, string> = {},
): string {
  const lower = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  const ossHeaders = Object.keys(lower)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${String(lower[name]).trim()}`);
  const query = Object.keys(subResources)
    .sort()
    .map((name) => (subResources[name] ? `${name}=${subResources[name]}` : name))
    .join('&');
  return [
    method,
    lower['content-md5'] ?? '',
    lower['content-type'] ?? '',
    date,
    ...ossHeaders,
    query ? `${resource}?${query}` : resource,
  ].join('\n');
}

/** The headers and address of a PUT of an object at `now`; no content type when `contentType` is null. */
export async function signPut(
  endpoint: string,
  bucket: string,
  key: string,
  contentType: string | null,
  credentials: StoreCredentials,
  now: Date,
): Promise<SignedPut> {
  // A browser sets Date itself, so the date travels as x-oss-date and is signed in its place.
  const date = now.toUTCString();
  const headers: Record<string, string> = {
    'x-oss-date': date,
    'x-oss-security-token': credentials.stsToken,
  };
  if (contentType) headers['Content-Type'] = contentType;
  const text = stringToSign('PUT', headers, date, `/${bucket}/${key}`);
  headers.authorization = `OSS ${credentials.accessKeyId}:${await signature(credentials.accessKeySecret, text)}`;
  return { url: objectUrl(endpoint, bucket, key), headers };
}

/**
 * An address that reads the object until `expiresIn` seconds after `now` (milliseconds), through
 * the image processing `process` when one is given.
 */
export async function signGetUrl(
  endpoint: string,
  bucket: string,
  key: string,
  expiresIn: number,
  process: string | null,
  credentials: StoreCredentials,
  now: number,
): Promise<string> {
  const expires = String(Math.round(now / 1000) + expiresIn);
  const subResources: Record<string, string> = {};
  if (process) subResources['x-oss-process'] = process;
  subResources['security-token'] = credentials.stsToken;
  const text = stringToSign('GET', {}, expires, `/${bucket}/${key}`, subResources);
  const query = Object.entries({
    OSSAccessKeyId: credentials.accessKeyId,
    Expires: expires,
    Signature: await signature(credentials.accessKeySecret, text),
    ...subResources,
  })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${objectUrl(endpoint, bucket, key)}?${query}`;
}
