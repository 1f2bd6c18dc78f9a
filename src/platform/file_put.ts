import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './device';
import { reaching } from './network_failure';

// Writes one file's bytes with a PUT, outside the app's HTTP provider: the request carries only the
// headers given (no bearer token, no content type), as a signed object-store upload must.

/** Sends the bytes; a transport failure rejects, every status resolves to it. */
export interface FilePutter {
  put(url: string, headers: Record<string, string>, body: Uint8Array): Promise<number>;
}

export const fetchPutter: FilePutter = {
  async put(url, headers, body) {
    // A Blob without a type, so that the browser adds no content type of its own.
    const response = await fetch(url, { method: 'PUT', headers, body: new Blob([body.slice()]) });
    await response.arrayBuffer();
    return response.status;
  },
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The native HTTP client, which takes raw bytes as base64 text of a file body. */
export const nativePutter: FilePutter = {
  async put(url, headers, body) {
    const response = await CapacitorHttp.request({
      method: 'PUT',
      url,
      headers,
      data: base64(body),
      dataType: 'file',
      responseType: 'text',
    });
    return response.status;
  },
};

let putter: FilePutter | null = null;

/** Puts the bytes through the platform's client, or the test's. */
export function putFile(url: string, headers: Record<string, string>, body: Uint8Array): Promise<number> {
  const chosen = putter ?? (isNativePlatform() ? nativePutter : fetchPutter);
  return reaching(() => chosen.put(url, headers, body));
}

/** Replaces the putter, or with no argument restores the platform's. */
export function setFilePutterForTest(replacement?: FilePutter): void {
  putter = replacement ?? null;
}

/** Records each put and answers `status`, or throws `failure` when set. */
export class FakeFilePutter implements FilePutter {
  readonly puts: { url: string; headers: Record<string, string>; body: Uint8Array }[] = [];
  status = 200;
  failure: Error | null = null;

  async put(url: string, headers: Record<string, string>, body: Uint8Array): Promise<number> {
    this.puts.push({ url, headers, body });
    if (this.failure) throw this.failure;
    return this.status;
  }
}
