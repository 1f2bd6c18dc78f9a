import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './device';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request; a transport failure rejects, every status resolves. */
export interface HttpTransport {
  send(request: HttpRequest, userAgent: string | null): Promise<HttpResponse>;
}

/** The browser's fetch; the browser sends its own user agent, which is the web view's. */
export const fetchTransport: HttpTransport = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'follow',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { statusCode: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

/** The native HTTP client, which may set the web view's user agent on the request. */
export const nativeTransport: HttpTransport = {
  async send(request, userAgent) {
    const headers = userAgent ? { ...request.headers, 'User-Agent': userAgent } : request.headers;
    const response = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers,
      data: request.body,
      responseType: 'arraybuffer',
    });
    return { statusCode: response.status, headers: response.headers, body: decodeNativeBody(response.data) };
  },
};

// The native bridge hands a body over as base64 text, but parses a JSON answer itself; that one is
// written back as JSON text (its reals that were whole then read as integers).
function decodeNativeBody(data: unknown): Uint8Array {
  if (data == null || data === '') return new Uint8Array();
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  const binary = atob(data);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export function platformTransport(): HttpTransport {
  return isNativePlatform() ? nativeTransport : fetchTransport;
}
