// Against the SDK's browser build, which the app once loaded, in the views' jsdom environment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signature, stringToSign } from './store_signer';
import { CLOCK, CREDENTIALS, ourRequests, type Sent, signedHeaders } from './store_signer_fixture';

/**
 * Just the two calls made below, as the bundle is imported untyped.
 */
interface BrowserSdk {
  put(name: string, file: Blob): Promise<unknown>;
  asyncSignatureUrl(name: string, options: { expires: number; process?: string }): Promise<string>;
}

async function sdkRequests(endpoint: string, key: string, mime: string, process: string) {
  // @ts-expect-error: the prebuilt bundle has no types of its own
  const module = await import('ali-oss/dist/aliyun-oss-sdk.js');
  // The bundle may arrive as a default export or as the module itself, depending on how the loader
  // wraps it; either way this yields the constructor.
  const Sdk = (module.default ?? module) as new (options: object) => BrowserSdk;
  const sent: Sent[] = [];
  const client = new Sdk({
    ...CREDENTIALS,
    endpoint,
    bucket: 'zivu-prod',
    // Hands back the same credentials, so a refresh could not change what is signed.
    refreshSTSToken: async () => CREDENTIALS,
    urllib: {
      request: async (url: string, params: { headers: Record<string, string> }) => {
        // Recorded after signing, so these headers include the authorization and whatever the SDK
        // added itself.
        sent.push({ url, headers: params.headers });
        return { status: 200, headers: {}, data: '', res: { status: 200, headers: {} } };
      },
    },
  });
  // The type comes from the Blob here, not from an option as in the Node test.
  await client.put(key, new Blob(['jpeg'], { type: mime }));
  const url = await client.asyncSignatureUrl(key, { expires: 1800, process });
  const put = sent[0];
  if (!put) throw new Error('The SDK sent nothing');
  return { put, url };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Both sides must sign at the same instant, as x-oss-date and Expires are part of the signed
  // texts.
  vi.setSystemTime(CLOCK);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('signing as the SDK’s browser build does', () => {
  it.each([
    [
      'a preview of a JPEG',
      'https://oss-cn-shenzhen.store.test',
      'driver/77/driving.jpg',
      'image/jpeg',
      'style/preview',
    ],
    [
      'a key with spaces, plus and Chinese',
      'http://localhost:8787',
      'driver/77/驾驶 证+1.png',
      'image/png',
      'image/resize,w_200',
    ],
  ])('signs %s alike', async (_, endpoint, key, mime, process) => {
    const sdk = await sdkRequests(endpoint, key, mime, process);
    const ours = await ourRequests(endpoint, 'zivu-prod', key, CREDENTIALS, mime, process);

    // The address can match in full, signature included, because its signed text takes in no
    // headers and so no user agent.
    expect(ours.url).toBe(sdk.url);
    expect(ours.put.url).toBe(sdk.put.url);
    // The browser build adds a user-agent header of its own, which it signs too; the rest is alike.
    const { 'x-oss-user-agent': agent, authorization, ...sdkHeaders } = signedHeaders(sdk.put.headers);
    // The authorization is set apart because the additional signed header makes the two signatures
    // differ, although the remaining headers agree.
    const { authorization: ourAuthorization, ...ourHeaders } = signedHeaders(ours.put.headers);
    expect(agent).toMatch(/^aliyun-sdk-js\//);
    expect(ourHeaders).toEqual(sdkHeaders);
    // Only the scheme and key id are checked here; the signature itself is settled by the
    // comparison below.
    expect(ourAuthorization).toMatch(/^OSS STS\.NUx9Zk:/);
    // Its signature is ours over the same headers.
    const text = stringToSign('PUT', sdk.put.headers, sdkHeaders['x-oss-date'] ?? '', `/zivu-prod/${key}`);
    // Signing the SDK's own headers, its user agent among them, with our functions must give its
    // exact authorization. That shows the additional header is the sole cause of the difference.
    expect(authorization).toBe(
      `OSS ${CREDENTIALS.accessKeyId}:${await signature(CREDENTIALS.accessKeySecret, text)}`,
    );
  });
});
