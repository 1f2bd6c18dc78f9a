import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './device';
import { reaching } from './network_failure';

// Posts one file as multipart form data, outside the app's HTTP provider: no bearer token and no
// user agent of the web view.

/** The one file part of a form. */
export interface FilePart {
  /** The part's name, such as "file". */
  name: string;
  /** The file name the part carries. */
  fileName: string;
  contentType: string;
  file: Blob;
}

export interface UploadAnswer {
  statusCode: number;
  body: Uint8Array;
}

/** Sends the form; a transport failure rejects, every status resolves. */
export interface FileUploader {
  post(url: string, headers: Record<string, string>, part: FilePart): Promise<UploadAnswer>;
}

/** The browser's fetch with a form that the browser encodes. */
export const fetchUploader: FileUploader = {
  async post(url, headers, part) {
    const form = new FormData();
    form.append(part.name, new File([part.file], part.fileName, { type: part.contentType }));
    const response = await fetch(url, { method: 'POST', headers, body: form });
    return { statusCode: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

// Quotes and line breaks in a part's names are escaped as browsers escape them.
const quoted = (text: string) => text.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');

/** The encoded form with its one part, and the boundary that the content type names. */
export async function multipartBody(part: FilePart, boundary: string): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(part.name)}"; filename="${quoted(part.fileName)}"\r\n` +
      `Content-Type: ${part.contentType}\r\n\r\n`,
  );
  const file = new Uint8Array(await part.file.arrayBuffer());
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + file.length + tail.length);
  body.set(head, 0);
  body.set(file, head.length);
  body.set(tail, head.length + file.length);
  return body;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The native HTTP client, which takes a complex body as base64 text of the encoded form. */
export const nativeUploader: FileUploader = {
  async post(url, headers, part) {
    const boundary = `----zivu${crypto.randomUUID().replaceAll('-', '')}`;
    const body = await multipartBody(part, boundary);
    const response = await CapacitorHttp.request({
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      data: base64(body),
      dataType: 'file',
      responseType: 'text',
    });
    const data: unknown = response.data;
    const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
    return { statusCode: response.status, body: new TextEncoder().encode(text) };
  },
};

let uploader: FileUploader | null = null;

/** Posts the file through the platform's client, or the test's. */
export function postFile(
  url: string,
  headers: Record<string, string>,
  part: FilePart,
): Promise<UploadAnswer> {
  const chosen = uploader ?? (isNativePlatform() ? nativeUploader : fetchUploader);
  return reaching(() => chosen.post(url, headers, part));
}

/** Replaces the uploader, or with no argument restores the platform's. */
export function setFileUploaderForTest(replacement?: FileUploader): void {
  uploader = replacement ?? null;
}

/** Records each post and answers it from `answer` (a status and a body, or an error to throw). */
export class FakeFileUploader implements FileUploader {
  readonly posts: { url: string; headers: Record<string, string>; part: FilePart }[] = [];
  answer: (url: string) => { status: number; body?: string } | Error = () => ({
    status: 200,
    body: '{"id":1}',
  });

  async post(url: string, headers: Record<string, string>, part: FilePart): Promise<UploadAnswer> {
    this.posts.push({ url, headers, part });
    const answer = this.answer(url);
    if (answer instanceof Error) throw answer;
    return { statusCode: answer.status, body: new TextEncoder().encode(answer.body ?? '') };
  }
}
