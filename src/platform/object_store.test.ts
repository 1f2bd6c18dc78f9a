import type OSS from 'ali-oss';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from './http_transport';
import { BrowserObjectStore, type OssClient, type OssFactory } from './object_store';

const STS = 'https://api.zivu.test/rest/v1/members/sts-token?access_token=member-token';
const ENDPOINT = 'https://oss-cn-shenzhen.store.test';
const CREDENTIALS = {
  StatusCode: 200,
  AccessKeyId: 'STS.key-id',
  AccessKeySecret: 'key-secret',
  SecurityToken: 'security-token',
  Expiration: '2024-06-04T08:00:00Z',
};

type Answer = { status: number; body: string } | 'fail';

let answers: Answer[];
let sent: HttpRequest[];
let made: OSS.Options[];
let puts: [string, unknown][];
let loads: number;
let sdkFails: boolean;

const transport: HttpTransport = {
  async send(request) {
    sent.push(request);
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === undefined || answer === 'fail') throw new TypeError('Failed to fetch');
    return { statusCode: answer.status, headers: {}, body: new TextEncoder().encode(answer.body) };
  },
};

const sdk = async (): Promise<OssFactory> => {
  loads += 1;
  if (sdkFails) throw new TypeError('Failed to fetch dynamically imported module');
  return (options) => {
    made.push(options);
    const client: OssClient = {
      put: async (name: string, file: unknown) => {
        puts.push([name, file]);
        return { name, url: '', res: { status: 200, headers: {}, size: 0, rt: 0 }, data: {} };
      },
      asyncSignatureUrl: async (name: string, signing?: OSS.SignatureUrlOptions) =>
        `${options.endpoint}/${options.bucket}/${name}?expires=${signing?.expires}&process=${signing?.process}`,
    };
    return client;
  };
};

const ok = (body: object = CREDENTIALS): Answer => ({ status: 200, body: JSON.stringify(body) });

async function initialised(store: BrowserObjectStore, cryptKey = ''): Promise<boolean> {
  const result = firstValueFrom(store.initResults);
  store.init(STS, ENDPOINT, cryptKey, '3des');
  return result;
}

beforeEach(() => {
  answers = [ok()];
  sent = [];
  made = [];
  puts = [];
  loads = 0;
  sdkFails = false;
});

describe('the browser object store', () => {
  it('loads nothing until it is initialised', async () => {
    const store = new BrowserObjectStore(transport, sdk);
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(
      'not initialised',
    );
    expect([loads, sent.length]).toEqual([0, 0]);
  });

  it('fetches the temporary credentials, then uploads and signs with them', async () => {
    const store = new BrowserObjectStore(transport, sdk);
    expect(await initialised(store)).toBe(true);
    expect(sent).toEqual([{ method: 'GET', url: STS, headers: {} }]);

    const photo = new Blob(['jpeg']);
    await store.upload('zivu-prod', photo, 'avatar/2766.jpg');
    const signed = await store.signUrl('zivu-prod', 'driver/77/driving.jpg', {
      type: '1',
      interval: '1800',
      process: 'style/preview',
    });

    expect(puts).toEqual([['avatar/2766.jpg', photo]]);
    expect(signed).toEqual({
      url: `${ENDPOINT}/zivu-prod/driver/77/driving.jpg?expires=1800&process=style/preview`,
    });
    // One client per bucket, made with the credentials of the answer.
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      accessKeyId: 'STS.key-id',
      accessKeySecret: 'key-secret',
      stsToken: 'security-token',
      endpoint: ENDPOINT,
      secure: true,
      bucket: 'zivu-prod',
    });
  });

  it('asks the same address again when the SDK wants fresh credentials', async () => {
    const store = new BrowserObjectStore(transport, sdk);
    await initialised(store);
    await store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg');
    answers = [ok({ ...CREDENTIALS, AccessKeyId: 'STS.next', SecurityToken: 'next-token' })];
    const refreshed = await made[0]?.refreshSTSToken?.();
    expect(refreshed).toEqual({
      accessKeyId: 'STS.next',
      accessKeySecret: 'key-secret',
      stsToken: 'next-token',
    });
    expect(sent.map((request) => request.url)).toEqual([STS, STS]);
  });

  it.each<[string, Answer, string?]>([
    ['a refused credentials address', { status: 401, body: '' }],
    ['an answer that is no JSON', { status: 200, body: '<html>' }],
    ['an answer that is an array', ok([])],
    ['a refusal inside the answer', ok({ StatusCode: 500, ErrorCode: 'AccessDenied' })],
    ['credentials without a security token', ok({ ...CREDENTIALS, SecurityToken: '' })],
    ['no answer at all', 'fail'],
    ['encrypted credentials, which it cannot read', ok(), 'a-key'],
  ])('reports a failed initialisation for %s', async (_, answer, cryptKey) => {
    answers = [answer];
    const store = new BrowserObjectStore(transport, sdk);
    expect(await initialised(store, cryptKey)).toBe(false);
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(
      'not initialised',
    );
  });

  it('reports a failed initialisation when the SDK cannot be loaded', async () => {
    sdkFails = true;
    expect(await initialised(new BrowserObjectStore(transport, sdk))).toBe(false);
  });

  it('keeps no client of an earlier member after a failed initialisation', async () => {
    const store = new BrowserObjectStore(transport, sdk);
    await initialised(store);
    answers = [{ status: 401, body: '' }];
    expect(await initialised(store)).toBe(false);
    await expect(store.upload('zivu-prod', new Blob(['x']), 'avatar/1.jpg')).rejects.toThrow(
      'not initialised',
    );
  });

  it.each([
    ['an address type it does not make', { type: '0', interval: '1800' }],
    ['a validity that is no number of seconds', { type: '1', interval: 'soon' }],
  ])('refuses to sign %s', async (_, options) => {
    const store = new BrowserObjectStore(transport, sdk);
    await initialised(store);
    await expect(store.signUrl('zivu-prod', 'a.jpg', options)).rejects.toThrow();
  });
});
