// What our object store sends, for the tests that hold it against the store's SDK.
import { Blob as NodeBlob } from 'node:buffer';
import { firstValueFrom } from 'rxjs';
import { expect } from 'vitest';
import type { HttpTransport } from './http_transport';
import { BrowserObjectStore } from './object_store';

export const CLOCK = new Date('2024-06-12T02:00:00Z');
export const CREDENTIALS = {
  accessKeyId: 'STS.NUx9Zk',
  accessKeySecret: 'sEcReT+/=9',
  stsToken: 'CAIS+token/with==',
};
const STS = 'https://api.zivu.test/rest/v1/members/sts-token';

export interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** The headers that enter a signature, and the signature, by lower-case name. */
export function signedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers)
      .map(([name, value]) => [name.toLowerCase(), String(value)])
      .filter(
        ([name = '']) =>
          name.startsWith('x-oss-') || ['authorization', 'content-type', 'content-md5'].includes(name),
      ),
  );
}

/** What our store sends for a PUT of a file of 4 bytes and signs as an address of 1800 seconds. */
export async function ourRequests(
  endpoint: string,
  bucket: string,
  key: string,
  credentials: typeof CREDENTIALS,
  mime: string | undefined,
  process: string | undefined,
): Promise<{ put: Sent; url: string }> {
  const transport: HttpTransport = {
    send: async () => ({
      statusCode: 200,
      headers: {},
      body: new TextEncoder().encode(
        JSON.stringify({
          StatusCode: 200,
          AccessKeyId: credentials.accessKeyId,
          AccessKeySecret: credentials.accessKeySecret,
          SecurityToken: credentials.stsToken,
        }),
      ),
    }),
  };
  const puts: Sent[] = [];
  const store = new BrowserObjectStore(transport, undefined, async (url, headers) => {
    puts.push({ url, headers });
    return 200;
  });
  const ready = firstValueFrom(store.initResults);
  store.init(STS, endpoint, '', '3des');
  expect(await ready).toBe(true);
  // Node's Blob, which jsdom's test environment can read too.
  const file = new NodeBlob(['jpeg'], mime ? { type: mime } : {}) as unknown as Blob;
  await store.upload(bucket, file, key);
  const { url } = await store.signUrl(bucket, key, { type: '1', interval: '1800', process: process ?? null });
  const put = puts[0];
  if (!put) throw new Error('The store sent nothing');
  return { put, url };
}
