import { describe, expect, it } from 'vitest';
import {
  readWxAnswer,
  sameWxAnswer,
  type WeChatPlugin,
  type WxAnswer,
  weChatOver,
  wxPaymentOf,
  wxPayOutcome,
} from './wechat';

/** A plugin that records the calls and lets the test send host answers. */
function fakePlugin() {
  const calls: unknown[] = [];
  let emit: (answer: unknown) => void = () => undefined;
  const plugin: WeChatPlugin = {
    register: async (options) => {
      calls.push(options);
      return { value: true };
    },
    isInstalled: async () => ({ value: false }),
    authorize: async (options) => {
      calls.push(options);
    },
    pay: async (options) => {
      calls.push(options);
    },
    shareMiniProgram: async (options) => {
      calls.push(options);
    },
    addListener: async (_event, listener) => {
      emit = listener;
      return { remove: async () => undefined };
    },
  };
  return { plugin, calls, emit: (answer: unknown) => emit(answer) };
}

const afterDelivery = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the answers of WeChat', () => {
  it.each<[unknown, WxAnswer | null]>([
    [
      { kind: 'auth', errCode: 0, code: 'c0de' },
      { kind: 'auth', errCode: 0, code: 'c0de' },
    ],
    [
      { kind: 'auth', errCode: -2 },
      { kind: 'auth', errCode: -2, code: null },
    ],
    [
      { kind: 'auth', errCode: 0, code: 'c0de', state: '5eed' },
      { kind: 'auth', errCode: 0, code: 'c0de', state: '5eed' },
    ],
    [
      { kind: 'auth', errCode: 0, code: 'c0de', state: 7 },
      { kind: 'auth', errCode: 0, code: 'c0de' },
    ],
    [
      { kind: 'pay', errCode: -2 },
      { kind: 'pay', errCode: -2 },
    ],
    [
      { kind: 'share', errCode: 0 },
      { kind: 'share', errCode: 0 },
    ],
    [{ kind: 'pay', errCode: '0' }, null],
    [{ kind: 'pay', errCode: 0.5 }, null],
    [{ kind: 'launch', errCode: 0 }, null],
    ['pay', null],
  ])('read %j as %j', (raw, answer) => {
    expect(readWxAnswer(raw)).toEqual(answer);
  });

  it('reach only those listening when they arrive', async () => {
    const { plugin, emit } = fakePlugin();
    const wx = weChatOver(plugin, () => undefined);
    await afterDelivery();
    emit({ kind: 'pay', errCode: 0 });
    const seen: WxAnswer[] = [];
    const subscription = wx.answers.subscribe((answer) => seen.push(answer));
    emit({ kind: 'pay', errCode: -2 });
    emit({ kind: 'bad' });
    expect(seen).toEqual([]);
    await afterDelivery();
    expect(seen).toEqual([{ kind: 'pay', errCode: -2 }]);
    subscription.unsubscribe();
  });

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

describe('sharing a mini-program card', () => {
  it('shares the release version, without share ticket, with a thumbnail WeChat compresses', async () => {
    const { plugin, calls } = fakePlugin();
    const wx = weChatOver(plugin, () => undefined);
    await wx.shareMiniProgram({
      title: '小白从北京托运到上海，正等待报价。',
      webPageUrl: 'https://m.zivu.test/pet-app.html/pet/12',
      miniProgramId: 'gh_test',
      path: 'pages/pet/pet?id=12',
      thumbnail: '/images/mini_app.jpg',
    });
    expect(calls.at(-1)).toMatchObject({ release: true, withShareTicket: false, compressThumbnail: true });
  });
});

describe('a payment', () => {
  const fields = {
    appId: 'wxa',
    partnerId: '1900',
    prepayId: 'wx-pre',
    pkg: 'Sign=WXPay',
    nonceStr: 'n0',
    timeStamp: '1718157600',
    paySign: 's1',
  };

  it('takes the seven prepared fields, the time stamp as an integer', () => {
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

  it.each([
    ['a missing field', { ...fields, paySign: undefined }],
    ['a field that is no text', { ...fields, prepayId: 7 }],
    ['a time stamp with a fraction', { ...fields, timeStamp: '1718157600.5' }],
    ['a negative time stamp', { ...fields, timeStamp: '-1' }],
  ])('is refused for %s', (_case, prepared) => {
    expect(() => wxPaymentOf(prepared)).toThrow(TypeError);
  });

  it.each([
    [0, 'paid'],
    [-2, 'canceled'],
    [-1, 'failed'],
    [1, 'failed'],
  ] as const)('answered %i was %s', (code, outcome) => {
    expect(wxPayOutcome(code)).toBe(outcome);
  });
});
