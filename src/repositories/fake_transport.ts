import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http_transport';
import { type MemoryBackend, PreferenceStore } from '../platform/preferences';
import { HttpProvider } from './http_provider';

// A recording transport for the tests of the provider and the repositories.

export type Answer = { status: number; body?: string };
export type Route = (request: HttpRequest) => Answer | Promise<Answer> | 'fail';
export type SentRequest = HttpRequest & { userAgent: string | null };

const grantOf = (request: HttpRequest) => new URL(request.url).searchParams.get('grant_type');

/** Records every request and answers from a route; the token endpoint answers the dealer grant. */
export class FakeTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  dealer: Answer = { status: 200, body: '{"access_token":"dealer-1"}' };
  refresh: Answer | 'fail' = {
    status: 200,
    body: '{"access_token":"new-access","refresh_token":"new-refresh"}',
  };
  route: Route = () => ({ status: 200, body: '[]' });

  async send(request: HttpRequest, userAgent: string | null): Promise<HttpResponse> {
    this.sent.push({ ...request, userAgent });
    const grant = grantOf(request);
    const answer =
      grant === 'client_credentials'
        ? this.dealer
        : grant === 'refresh_token'
          ? this.refresh
          : await this.route(request);
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    return { statusCode: answer.status, headers: {}, body: new TextEncoder().encode(answer.body ?? '') };
  }

  grants(type: string): SentRequest[] {
    return this.sent.filter((request) => grantOf(request) === type);
  }

  calls(): SentRequest[] {
    return this.sent.filter((request) => !request.url.includes('/oauth/token'));
  }
}

/** Makes the provider anew over the fake transport, with these tokens stored. */
export function fakeProvider(
  transport: FakeTransport,
  backend: MemoryBackend,
  stored: Record<string, string> = {},
): HttpProvider {
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
  HttpProvider.resetForTest({
    transport,
    openTokenStore: async () => new PreferenceStore(backend),
    userAgent: async () => 'ZivuWebView/1.0',
    log: () => undefined,
  });
  return HttpProvider.http;
}

/** What a request sent, for comparing with what it should send. */
export const shape = (request: SentRequest | undefined) =>
  request && { method: request.method, url: request.url, headers: request.headers, body: request.body };
