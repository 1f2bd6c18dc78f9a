// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { multipartBody } from './file_upload';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the encoded form of the native client', () => {
  it('holds the one file part between the boundaries, with its bytes unchanged', async () => {
    // The bytes include 0xff, which is not valid UTF-8, and end in the CR LF that also starts the
    // closing boundary, so decoding the file as text or trimming it would show.
    const file = new Blob([Uint8Array.of(0xff, 0xd8, 0x00, 0x0d, 0x0a)]);
    const body = await multipartBody(
      { name: 'file', fileName: 'licence.jpg', contentType: 'application/octet-stream', file },
      'XYZ',
    );
    const head =
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="licence.jpg"\r\n' +
      'Content-Type: application/octet-stream\r\n\r\n';
    // The head is plain ASCII, so its length in characters is also its length in bytes.
    expect(text(body.subarray(0, head.length))).toBe(head);
    expect([...body.subarray(head.length, head.length + 5)]).toEqual([0xff, 0xd8, 0x00, 0x0d, 0x0a]);
    expect(text(body.subarray(head.length + 5))).toBe('\r\n--XYZ--\r\n');
  });

  it('escapes quotes and line breaks of a file name, so that it cannot add a header or a part', async () => {
    const body = await multipartBody(
      { name: 'file', fileName: 'a"b\r\nX-Evil: 1.jpg', contentType: 'image/jpeg', file: new Blob(['x']) },
      'XYZ',
    );
    expect(text(body).split('\r\n')[1]).toBe(
      'Content-Disposition: form-data; name="file"; filename="a%22b%0D%0AX-Evil: 1.jpg"',
    );
  });
});
