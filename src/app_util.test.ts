import { describe, expect, it } from 'vitest';
import { decodeJson } from './app_util';

const answer = (text: string | Uint8Array) => ({
  body: typeof text === 'string' ? new TextEncoder().encode(text) : text,
});

describe('decodeJson', () => {
  it('gives an empty object for an empty answer', () => {
    expect(decodeJson(answer(''))).toEqual({});
  });

  it('gives the object of the answer, its own "__proto__" key kept apart', () => {
    const object = decodeJson(answer('{"__proto__":{"admin":true},"name":"小白"}'));
    expect(object.name).toBe('小白');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it.each([
    ['a JSON array', answer('[{"id":1}]'), TypeError],
    ['JSON null', answer('null'), TypeError],
    ['text that is not JSON', answer('<html>'), SyntaxError],
    ['bytes that are not UTF-8', answer(new Uint8Array([0x7b, 0xff, 0x7d])), TypeError],
  ])('fails for %s', (_, response, failure) => {
    expect(() => decodeJson(response)).toThrow(failure);
  });
});
