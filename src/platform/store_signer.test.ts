// @vitest-environment node
// In Node, as the store's SDK signs there without the browser's extra user-agent header.
import { Readable } from 'node:stream';
import OSS from 'ali-oss';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringToSign } from './store_signer';
import { CLOCK, CREDENTIALS, ourRequests, type Sent, signedHeaders } from './store_signer_fixture';

/** What the SDK itself sends for a PUT and signs as an address, for the same inputs and clock. */
async function sdkRequests(
  endpoint: string,
  bucket: string,
  key: string,
  credentials: { accessKeyId: string; accessKeySecret: string; stsToken: string },
  mime: string | undefined,
  process: string | undefined,
): Promise<{ put: Sent; url: string }> {
  // Collects what the SDK hands to its HTTP client, in order, so that the PUT is the first entry.
  const sent: Sent[] = [];
  const client = new OSS({
    ...credentials,
    endpoint,
    secure: endpoint.startsWith('https:'),
    bucket,
    // As the app gave it; the clock stands still, so the credentials stay fresh.
    refreshSTSToken: async () => credentials,
    urllib: {
      // Takes the place of the network: the request is recorded after the SDK has signed it, with
      // its final address and headers.
      request: async (url: string, params: { headers: Record<string, string> }) => {
        sent.push({ url, headers: params.headers });
        // The SDK reads the status and headers of this answer, so a plain 200 lets the upload
        // resolve.
        return { status: 200, headers: {}, data: Buffer.alloc(0), res: { status: 200, headers: {} } };
      },
    },
  } as OSS.Options);
  // A stream, as the SDK adds no Content-MD5 to one; the browser's build adds none either.
  await client.putStream(key, Readable.from([Buffer.from('jpeg')]), {
    contentLength: 4,
    ...(mime ? { mime } : {}),
  } as OSS.PutStreamOptions);
  const url = await client.asyncSignatureUrl(key, { expires: 1800, ...(process ? { process } : {}) });
  const put = sent[0];
  if (!put) throw new Error('The SDK sent nothing');
  return { put, url };
}

beforeEach(() => {
  // Only Date is faked, so timers and the promises of streams and signing run as usual. Both
  // signers put the time into the signed text, and a second passing between them would make the
  // signatures differ.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(CLOCK);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('signing as the store’s SDK does', () => {
  it.each<[string, string, string, string | undefined, string | undefined]>([
    [
      'a JPEG at an https endpoint with a preview',
      'https://oss-cn-shenzhen.store.test',
      'driver/77/driving.jpg',
      'image/jpeg',
      'style/preview',
    ],
    [
      'an avatar at a local endpoint with a port',
      'http://localhost:8787',
      'avatar/2766.jpg',
      'image/jpeg',
      undefined,
    ],
    [
      'a key with spaces, plus and Chinese',
      'https://oss-cn-shenzhen.store.test',
      'driver/77/驾驶 证+1.jpg',
      'image/png',
      'image/resize,w_200',
    ],
    [
      'a typeless file under a JPEG key',
      'https://oss-cn-shenzhen.store.test',
      'avatar/1.jpg',
      undefined,
      undefined,
    ],
    [
      'a typeless file under a key of no known type',
      'https://oss-cn-shenzhen.store.test',
      'notes/readme',
      undefined,
      'style/a&b=c',
    ],
  ])('signs the PUT and the address of %s alike', async (_, endpoint, key, mime, process) => {
    // In the two typeless cases our side works from the key: avatar/1.jpg gives image/jpeg, while
    // notes/readme has no extension and so sends no Content-Type at all.
    const sdk = await sdkRequests(endpoint, 'zivu-prod', key, CREDENTIALS, mime, process);
    const ours = await ourRequests(endpoint, 'zivu-prod', key, CREDENTIALS, mime, process);

    // The address carries the key percent-encoded, a space as %20 and a plus as %2B with the
    // slashes kept, whereas the signed text holds the key as it is.
    expect(ours.put.url).toBe(sdk.put.url);
    // Lower-cases the names and drops the headers that no signature covers, so that differences in
    // those do not fail the comparison.
    const ourHeaders = signedHeaders(ours.put.headers);
    expect(ourHeaders).toEqual(signedHeaders(sdk.put.headers));
    // An HMAC-SHA1 is 20 bytes, which base64 writes as 27 characters and one padding sign.
    expect(ourHeaders.authorization).toMatch(/^OSS STS\.NUx9Zk:[A-Za-z0-9+/]{27}=$/);
    expect(ourHeaders['x-oss-date']).toBe('Wed, 12 Jun 2024 02:00:00 GMT');

    // Expires is in seconds, not milliseconds: 1718157600 + 1800 = 1718159400.
    expect(new URL(ours.url).searchParams.get('Expires')).toBe(String(CLOCK.getTime() / 1000 + 1800));
    // Compared as whole text, so the order of the query parameters and their encoding must match
    // too, not just the signature.
    expect(ours.url).toBe(sdk.url);
  });

  it('builds the text it signs from the verb, type, date, the x-oss- headers in order and the resource', () => {
    // The missing MD5 leaves an empty line that must stay, Other is left out, the x-oss- values
    // are trimmed, and the empty acl appears as a bare name without an equals sign.
    expect(
      stringToSign(
        'GET',
        { 'X-Oss-Meta-B': ' 2 ', 'x-oss-a': '1', 'Content-Type': 'image/png', Other: 'unsigned' },
        '1718159400',
        '/zivu-prod/a.png',
        { 'x-oss-process': 'style/preview', 'security-token': 't', acl: '' },
      ),
    ).toBe(
      'GET\n\nimage/png\n1718159400\nx-oss-a:1\nx-oss-meta-b:2\n/zivu-prod/a.png?acl&security-token=t&x-oss-process=style/preview',
    );
  });
});
