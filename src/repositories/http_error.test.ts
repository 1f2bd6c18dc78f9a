import { describe, expect, it } from 'vitest';
import { HttpError } from './http_error';

describe('HttpError', () => {
  it.each([
    [401, undefined, '未登录'],
    [403, null, '禁止访问'],
    [404, '', '不存在'],
    [500, undefined, '服务器错误'],
    [503, undefined, '网络错误'],
    [404, '该宠物已下架', '该宠物已下架'],
    [401, '账号已在别处登录', '账号已在别处登录'],
    [418, undefined, '请求失败（418）'],
  ])('with status %i and message %j reads %s', (status, message, text) => {
    const error = new HttpError(status, message);
    expect(String(error)).toBe(text);
    expect(error.statusCode).toBe(status);
  });
});
