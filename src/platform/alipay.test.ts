/*
 * Checks how an Alipay answer is read, what reaches the plugin, and that the browser's side of
 * both payment services refuses with a notice. Plain objects take the place of the host's map and
 * plugin, so the reading functions and `alipayOver` are tried directly, without the instance that
 * `alipay()` keeps.
 */
import { describe, expect, it } from 'vitest';
import { type AlipayPlugin, alipayOutcome, alipayOver, readAlipayResult, WebAlipay } from './alipay';
import { PhoneOnly } from './phone_only';
import { WebWeChat } from './wechat';

describe('an Alipay result', () => {
  it.each([
    ['"9000" is paid', { resultStatus: '9000', memo: '' }, { paid: true }],
    ['"9000" is paid whatever the memo says', { resultStatus: '9000', memo: '处理中' }, { paid: true }],
    [
      'another status shows its memo',
      { resultStatus: '6001', memo: '用户中途取消' },
      { paid: false, memo: '用户中途取消' },
    ],
    ['another status without memo shows nothing', { resultStatus: '4000' }, { paid: false, memo: null }],
    ['an empty memo shows nothing', { resultStatus: '6002', memo: '' }, { paid: false, memo: null }],
    ['no status is no payment', { memo: '系统繁忙' }, { paid: false, memo: '系统繁忙' }],
  ])('%s', (_rule, result, outcome) => {
    // Only the exact text "9000" counts as paid, and the memo is not looked at then; a missing
    // status compares unequal and so falls to the unpaid side.
    expect(alipayOutcome(result)).toEqual(outcome);
  });

  it('keeps only the texts of the host’s map', () => {
    expect(readAlipayResult({ resultStatus: '9000', memo: null, result: 7 })).toEqual({
      resultStatus: '9000',
    });
    // `typeof null` is "object", so the reader has to test for null separately before it lists the
    // entries.
    expect(readAlipayResult(null)).toEqual({});
  });

  it('hands the plugin the order string and the pay environment', async () => {
    const calls: unknown[] = [];
    const plugin: AlipayPlugin = {
      pay: async (options) => {
        calls.push(options);
        return { resultStatus: '9000', memo: '', result: '{}' };
      },
    };
    expect(await alipayOver(plugin).pay('a=1&sign=x', 0)).toEqual({
      resultStatus: '9000',
      memo: '',
      result: '{}',
    });
    // Comparing the whole list also proves that the plugin was called exactly once.
    expect(calls).toEqual([{ orderString: 'a=1&sign=x', payEnv: 0 }]);
  });
});

describe('a browser', () => {
  // The last row passes false for `hosted`, since `ensurePayable` decides by that flag alone and
  // never calls the plugin.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a WeChat payment', () => new WebWeChat().pay(), '请在手机上使用微信支付'],
    ['a WeChat share', () => new WebWeChat().shareMiniProgram(), '请在手机上使用微信分享'],
    ['an Alipay payment', () => new WebAlipay().pay(), '请在手机上使用支付宝支付'],
    ['whether WeChat can pay', () => new WebWeChat().ensurePayable(), '请在手机上使用微信支付'],
    [
      'whether Alipay can pay',
      () => alipayOver(new WebAlipay() as unknown as AlipayPlugin, false).ensurePayable(),
      '请在手机上使用支付宝支付',
    ],
  ])('answers %s with the notice that only a phone can go on', async (_, call, notice) => {
    // Turns the rejection into a value; a call that wrongly resolved would then fail the instance
    // check below.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhoneOnly);
    expect((error as PhoneOnly).notice).toBe(notice);
  });
});
