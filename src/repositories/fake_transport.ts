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

/** Answers with this body. */
export const ok = (body: string): Answer => ({ status: 200, body });

/** A request's path and query, such as "/rest/v1/pets/search/0/20?startCitys=null&endCitys=null". */
export const pathOf = (request: HttpRequest) => {
  const url = new URL(request.url);
  return `${url.pathname}${url.search}`;
};

/** A transport that answers by path and query from `routes`, and 404 for any other. */
export function routedTransport(): {
  transport: FakeTransport;
  routes: Map<string, () => Answer | Promise<Answer>>;
} {
  const routes = new Map<string, () => Answer | Promise<Answer>>();
  const transport = new FakeTransport();
  transport.route = (request) => {
    const route = routes.get(pathOf(request));
    return route ? route() : { status: 404 };
  };
  return { transport, routes };
}

/** An answer that the test gives when it chooses. */
export function deferred() {
  let give: (answer: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => {
    give = resolve;
  });
  return { answer: () => answer, give };
}

/** Lets a few turns of promises and zero timers run. */
export const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};
