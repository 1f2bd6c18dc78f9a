/*
 * Checks the wrapper that loads WeChat on first use, then the plain functions that compare
 * answers, read a prepared payment and name its outcome. The wrapper is driven through a fake
 * whose recorded calls and sent answers show what passes in each direction.
 */
import { describe, expect, it } from 'vitest';
import { FakeWeChat, lazyWeChat, sameWxAnswer, type WxAnswer, wxPaymentOf, wxPayOutcome } from './wechat';

/**
 * A timer runs only after the promise callbacks already queued, so an answer passed on through
 * promises has arrived by then.
 */
const afterDelivery = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a WeChat loaded on first use', () => {
  it('loads once, on first use, and hands on the calls and the answers of what it loaded', async () => {
    const inner = new FakeWeChat();
    let loads = 0;
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    const wx = lazyWeChat(async () => {
      loads++;
      // Holds the load open until the test releases it, so the subscription and both calls below
      // are made while it is still pending and must share it.
      await loaded;
      return inner;
    });
    expect(loads).toBe(0);
    const seen: WxAnswer[] = [];
    const subscription = wx.answers.subscribe((answer) => seen.push(answer));
    const installed = wx.isInstalled();
    const registered = wx.register('wx-app', 'https://pet.zivu.test/wechat/');
    expect(loads).toBe(1);
    release();
    expect([await installed, await registered]).toEqual([true, true]);
    await wx.authorize('snsapi_userinfo', '5eed');
    // Sent by the loaded fake, yet expected at the subscriber that joined the wrapper before
    // anything was loaded.
    inner.answer({ kind: 'auth', errCode: 0, code: 'c0de', state: '5eed' });
    await afterDelivery();
    expect(seen).toEqual([{ kind: 'auth', errCode: 0, code: 'c0de', state: '5eed' }]);
    // The calls made during the load reach the fake too, in the order they were made.
    expect(inner.calls).toEqual([
      'isInstalled',
      'register wx-app https://pet.zivu.test/wechat/',
      'authorize snsapi_userinfo 5eed',
    ]);
    expect(loads).toBe(1);
    subscription.unsubscribe();
  });

  it('fails its calls, and sends no answer, when the load failed', async () => {
    const wx = lazyWeChat(async () => {
      throw new Error('chunk gone');
    });
    const seen: unknown[] = [];
    const subscription = wx.answers.subscribe({
      next: (answer) => seen.push(answer),
      // Errors are collected along with answers, so the empty list below proves that the failed
      // load reaches the caller of a method but not the subscriber.
      error: (e) => seen.push(e),
    });
    await expect(wx.pay(wxPaymentOf(fields))).rejects.toThrow('chunk gone');
    await afterDelivery();
    expect(seen).toEqual([]);
    subscription.unsubscribe();
  });
});

const fields = {
  appId: 'wxa',
  partnerId: '1900',
  prepayId: 'wx-pre',
  pkg: 'Sign=WXPay',
  nonceStr: 'n0',
  timeStamp: '1718157600',
  paySign: 's1',
};

describe('two answers', () => {
  // Alike here are only two auth answers with the same code; a different code or state tells them
  // apart. Pay and share answers count as new even when every field matches.
  it.each<[WxAnswer, WxAnswer, boolean]>([
    [{ kind: 'auth', errCode: 0, code: 'a' }, { kind: 'auth', errCode: 0, code: 'a' }, true],
    [{ kind: 'auth', errCode: 0, code: 'a' }, { kind: 'auth', errCode: 0, code: 'b' }, false],
    [
      { kind: 'auth', errCode: 0, code: 'a', state: 's1' },
      { kind: 'auth', errCode: 0, code: 'a', state: 's2' },
      false,
    ],
    [{ kind: 'pay', errCode: 0 }, { kind: 'share', errCode: 0 }, false],
    [{ kind: 'pay', errCode: 0 }, { kind: 'pay', errCode: -1 }, false],
    // A second cancelled payment is a new answer of its own.
    [{ kind: 'pay', errCode: -2 }, { kind: 'pay', errCode: -2 }, false],
    [{ kind: 'share', errCode: 0 }, { kind: 'share', errCode: 0 }, false],
  ])('%j and %j are alike: %s', (a, b, alike) => {
    expect(sameWxAnswer(a, b)).toBe(alike);
  });
});

describe('a payment', () => {
  it('takes the seven prepared fields, the time stamp as an integer', () => {
    // Two fields change their names on the way: pkg becomes packageValue and paySign becomes sign.
    expect(wxPaymentOf(fields)).toEqual({
      appId: 'wxa',
      partnerId: '1900',
      prepayId: 'wx-pre',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0',
      timeStamp: 1718157600,
      sign: 's1',
    });
  });

  // Each row spoils one field of an otherwise valid set, so the refusal can come only from that
  // field.
  it.each([
    ['a missing field', { ...fields, paySign: undefined }],
    ['a field that is no text', { ...fields, prepayId: 7 }],
    ['a time stamp with a fraction', { ...fields, timeStamp: '1718157600.5' }],
    ['a negative time stamp', { ...fields, timeStamp: '-1' }],
  ])('is refused for %s', (_case, prepared) => {
    expect(() => wxPaymentOf(prepared)).toThrow(TypeError);
  });

  // Only 0 counts as paid and -2 as canceled; the positive 1 shows that failure is not limited to
  // negative codes.
  it.each([
    [0, 'paid'],
    [-2, 'canceled'],
    [-1, 'failed'],
    [1, 'failed'],
  ] as const)('answered %i was %s', (code, outcome) => {
    expect(wxPayOutcome(code)).toBe(outcome);
  });
});
