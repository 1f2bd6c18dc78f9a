/*
 * Reads failures in the two ways the app uses: String(error) gives the text for a page, and
 * failureLogText gives the line for the log.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../platform/network_failure';
import { failureLogText, HttpError } from './http_error';

describe('HttpError', () => {
  // An undefined, null or '' message is held as '', so the status table supplies the text. 418 is
  // not in that table and gets the general text with its number.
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

describe('a failure in the log', () => {
  // The log has no general text, so 418 stays a bare number. The query pattern stops at
  // whitespace, so "?token=secret-1&x=1 failed" becomes "?… failed" and the words after the URL
  // survive.
  it.each([
    ['a status with its text', new HttpError(503), 'HttpError 503: 网络错误'],
    ['a status with the answer’s text', new HttpError(409, '手机号已注册'), 'HttpError 409: 手机号已注册'],
    ['a status without a text', new HttpError(418), 'HttpError 418'],
    ['another failure by its name', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [
      'a request that reached nothing by the platform’s words',
      new NetworkError(new TypeError('Failed to fetch')),
      'NetworkError: TypeError: Failed to fetch',
    ],
    [
      'an address without its query',
      new Error('GET https://api.zivu.test/rest/license?token=secret-1&x=1 failed'),
      'Error: GET https://api.zivu.test/rest/license?… failed',
    ],
    ['no bearer token', new Error('sent Bearer secret-2 twice'), 'Error: sent Bearer … twice'],
    ['a value that is no failure', 'gone', 'gone'],
  ])('names %s', (_, error, text) => {
    expect(failureLogText(error)).toBe(text);
  });
});
