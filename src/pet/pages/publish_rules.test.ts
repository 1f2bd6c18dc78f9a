/*
 * Checks the publish form's rules against tables of input and expected result. Field checks must
 * return their exact message, or null for a valid value, and the saved count must fall back to 1
 * wherever the count check refuses the text. The failure texts depend on the error's status and,
 * for 400 and 409, on one flag of the form's state as well. No view or server takes part: the
 * errors are built in the rows.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../repositories/http_error';
import { publishChecks, publishFailureText, savedCount, shipmentName } from './publish_rules';

describe('publishChecks', () => {
  // Empty text and bad text have separate messages: for total, '' is answered before any parsing,
  // while '两只' reaches wholeCount, gets null and yields the number message.
  it.each([
    ['breedName', null, '请输入或选择宠物品种'],
    ['breedName', '', '请输入或选择宠物品种'],
    ['breedName', '泰迪', null],
    ['startCity', null, '请选择出发城市'],
    ['startCity', 840, null],
    ['endCity', null, '请选择目的城市'],
    ['endCity', 110000, null],
    ['petName', '', '宠物名字不能为空'],
    ['petName', '豆豆', null],
    ['total', '', '宠物数量不能为空'],
    ['total', '两只', '数量只能是数字'],
    // Half a pet is no count: it would have been saved as one.
    ['total', '2.5', '数量只能是数字'],
    ['total', '3.0', null],
    ['total', '1,000', null],
    ['total', '0', '数量只能是数字'],
    ['total', '-2', '数量只能是数字'],
    ['total', '1e20', '数量只能是数字'],
    ['total', 'NaN', '数量只能是数字'],
    ['weight', '', '重量不能为空'],
    ['weight', '十', '重量只能是数字'],
    ['weight', '2.5', null],
    ['weight', '0.5', null],
    // Texts that parse to no finite number, or to none above zero, would reach the service.
    ['weight', 'NaN', '重量只能是数字'],
    ['weight', 'Infinity', '重量只能是数字'],
    ['weight', '1e400', '重量只能是数字'],
    ['weight', '1.8e308', '重量只能是数字'],
    ['weight', '5..', '重量只能是数字'],
    ['weight', '1.2.3', '重量只能是数字'],
    ['weight', '0', '重量只能是数字'],
    ['weight', '-3', '重量只能是数字'],
    ['contactName', '', '联系人不能为空'],
    ['contactName', '陈小姐', null],
    ['contactPhone', '', '联系电话不能为空'],
    ['contactPhone', '1391234567', '联系电话不正确'],
    ['contactPhone', '12912345678', '联系电话不正确'],
    ['contactPhone', '13912345678', null],
    ['vcode', '', '验证码不能为空'],
    ['vcode', '123456', null],
  ] as const)('%s of %j: %s', (field, value, message) => {
    // The checks take different parameter types, so a call through their union would accept no
    // row's value. The cast to an unknown parameter lets one body serve all rows.
    const check = publishChecks[field] as (value: unknown) => string | null;
    expect(check(value)).toBe(message);
  });
});

// The largest finite double is near 1.8e308, so 400 nines overflow when parsed as a number.
it('refuses a weight of 400 digits, beyond the finite numbers', () => {
  expect(publishChecks.weight('9'.repeat(400))).toBe('重量只能是数字');
});

describe('savedCount', () => {
  it.each([
    ['3', 3],
    ['3.0', 3],
    ['1,200', 1200],
    ['', 1],
    ['2.5', 1],
  ])('saves %j as %d', (text, count) => {
    // '1,200' is saved as 1200, but '2.5' gives null in wholeCount and so becomes 1, not 2.
    expect(savedCount(text)).toBe(count);
  });
});

it('names the shipment by breed and pet name', () => {
  expect(shipmentName('泰迪', '豆豆')).toBe('泰迪(豆豆)');
  expect(shipmentName(null, null)).toBe('()');
});

describe('publishFailureText', () => {
  // The two states differ only in hasPublisher, so the pair of 409 rows shows that this flag alone
  // picks the text.
  const visitor = { enteredCode: false, hasPublisher: false };
  const member = { enteredCode: false, hasPublisher: true };
  it.each([
    ['a wrong code', new HttpError(400), { enteredCode: true, hasPublisher: false }, '验证码不正确！'],
    ['a refused pet', new HttpError(400), member, '宠物信息错误！'],
    ['a limited member', new HttpError(403), member, '你已被限止或发布信息太频繁！'],
    ['another member’s pet', new HttpError(406), member, '你没有权限修改宠物信息！'],
    [
      'a registered phone number',
      new HttpError(409),
      visitor,
      '你的手机号已被注册，请登录或获取验证码后再试！',
    ],
    [
      'the same pet twice',
      new HttpError(409),
      member,
      '刚刚你已成功发布了一个相同类型、始发地址及目的地址的宠物！',
    ],
    ['no server', new HttpError(503), member, '连接不到服务器！'],
    ['another status with a message', new HttpError(500, '数据库忙'), member, '数据库忙'],
    ['another status without one', new HttpError(404), member, '不存在'],
    ['no service failure', new TypeError('Failed to fetch'), member, '发布失败！'],
  ])('tells of %s', (_, error, state, text) => {
    // The first column only names the case. Status 500 has no fixed text, so its own message comes
    // through unchanged.
    expect(publishFailureText(error, state)).toBe(text);
  });
});
