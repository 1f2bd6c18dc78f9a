// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFilePutter, putFile, setFilePutterForTest } from './file_put';
import { FakeFileUploader, multipartBody, postFile, setFileUploaderForTest } from './file_upload';
import { NETWORK_FAILURE_TEXT, NetworkError } from './network_failure';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the encoded form of the native client', () => {
  it('holds the one file part between the boundaries, with its bytes unchanged', async () => {
    // 0xff is not valid UTF-8, so a detour through text would change it, and the closing 0x0d 0x0a
    // looks like the line break that ends a part.
    const file = new Blob([Uint8Array.of(0xff, 0xd8, 0x00, 0x0d, 0x0a)]);
    const body = await multipartBody(
      { name: 'file', fileName: 'licence.jpg', contentType: 'application/octet-stream', file },
      'XYZ',
    );
    // The head is pure ASCII, so its string length equals its byte count, which the slices below
    // rely on.
    const head =
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="licence.jpg"\r\n' +
      'Content-Type: application/octet-stream\r\n\r\n';
    expect(text(body.subarray(0, head.length))).toBe(head);
    expect([...body.subarray(head.length, head.length + 5)]).toEqual([0xff, 0xd8, 0x00, 0x0d, 0x0a]);
    // The form adds a line break of its own before the closing boundary, even though the file
    // already ends with one.
    expect(text(body.subarray(head.length + 5))).toBe('\r\n--XYZ--\r\n');
  });

  it('escapes quotes and line breaks of a file name, so that it cannot add a header or a part', async () => {
    const body = await multipartBody(
      { name: 'file', fileName: 'a"b\r\nX-Evil: 1.jpg', contentType: 'image/jpeg', file: new Blob(['x']) },
      'XYZ',
    );
    // Index 0 is the boundary line and index 1 the disposition. An unescaped line break in the
    // name would end this line early and make the rest a header of its own.
    expect(text(body).split('\r\n')[1]).toBe(
      'Content-Disposition: form-data; name="file"; filename="a%22b%0D%0AX-Evil: 1.jpg"',
    );
  });
});

describe('a file that never reached the host', () => {
  // Both replacements sit in module variables, so without this a fake would stay in use for later
  // tests.
  afterEach(() => {
    setFileUploaderForTest();
    setFilePutterForTest();
  });

  it.each([
    [
      'a posted form',
      () => {
        const uploader = new FakeFileUploader();
        // The fake throws an error that `answer` returns, so the post rejects as `fetch` does when
        // the network fails.
        uploader.answer = () => new TypeError('Failed to fetch');
        setFileUploaderForTest(uploader);
        const part = { name: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', file: new Blob(['x']) };
        return postFile('http://127.0.0.1:9/upload', {}, part);
      },
    ],
    [
      'a put',
      () => {
        const putter = new FakeFilePutter();
        // This fake takes its error from a field instead; the put is still recorded before it
        // throws.
        putter.failure = new TypeError('Failed to fetch');
        setFilePutterForTest(putter);
        return putFile('http://127.0.0.1:9/car-photos/a.jpg', {}, Uint8Array.of(1));
      },
    ],
  ])('fails %s with the client’s network text', async (_, send) => {
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // The original "Failed to fetch" must not come through: both functions run the sender inside
    // `reaching`, so both kinds of upload end in the same error and text.
    expect((error as Error).message).toBe(NETWORK_FAILURE_TEXT);
  });
});
