/*
 * Drives `weChatOver` with a hand-controlled plugin and checks both directions: what the plugin is
 * asked, and what comes out on `answers`. A test starts a call through the WeChat object, the fake
 * keeps the plugin's promise pending, and `settle` then grants or refuses it, as the host would
 * once the user has acted. Answers are delivered asynchronously, so a test must await
 * `afterDelivery` between settling and reading `seen`. Every fake has its own calls and pending
 * list, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { type WxAnswer, wxPaymentOf } from './wechat';
import { type WeChatPlugin, weChatOver } from './wechat_plugin';

/**
 * These are the plugin's method names, not the answer kinds: `sendPaymentRequest` comes back as an
 * answer of kind `pay`. They also serve as the keys of `start`, which lets the table below pick
 * the call to make.
 */
type Method = 'auth' | 'sendPaymentRequest' | 'share';
/**
 * The key that is present decides the outcome, not its value, so `{ granted: undefined }` is a
 * success without a result, as payments and shares give.
 */
type Outcome = { granted: unknown } | { refused: unknown };

/** A plugin that records the calls and keeps each one pending until the test settles it. */
function fakePlugin() {
  const calls: { method: string; options?: unknown }[] = [];
  const pending: { method: Method; settle: (outcome: Outcome) => void }[] = [];
  // Builds a plugin method whose promise stays open. The call is recorded at once, so a test can
  // check the options without settling anything.
  const held =
    (method: Method) =>
    (options: unknown): Promise<never> => {
      calls.push({ method, options });
      return new Promise((resolve, reject) =>
        pending.push({
          method,
          settle: (outcome) =>
            'granted' in outcome ? resolve(outcome.granted as never) : reject(outcome.refused),
        }),
      );
    };
  // The plugin's closures read these two variables at call time, so a test can change them after
  // the WeChat object is built, and between two calls on it.
  let initialized: Error | null = null;
  let installed = true;
  const plugin: WeChatPlugin = {
    initialize: async (options) => {
      calls.push({ method: 'initialize', options });
      if (initialized) throw initialized;
    },
    isInstalled: async () => {
      calls.push({ method: 'isInstalled' });
      return { installed };
    },
    auth: held('auth'),
    sendPaymentRequest: held('sendPaymentRequest'),
    share: held('share'),
  };
  /** Settles the oldest pending call of the method. */
  const settle = (method: Method, outcome: Outcome) => {
    const index = pending.findIndex((call) => call.method === method);
    const [call] = pending.splice(index, 1);
    if (!call) throw new Error(`No pending ${method}`);
    call.settle(outcome);
  };
  return {
    plugin,
    calls,
    settle,
    failInitialize: (error: Error) => {
      initialized = error;
    },
    notInstalled: () => {
      installed = false;
    },
  };
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, which
 * covers both the plugin's outcome and the asap step that hands the answer to listeners.
 */
const afterDelivery = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Goes through `wxPaymentOf`, so the time stamp is held as the number 1718157600 here and must
 * reach the plugin as text again.
 */
const payment = wxPaymentOf({
  appId: 'wxa',
  partnerId: '1900',
  prepayId: 'wx-pre',
  pkg: 'Sign=WXPay',
  nonceStr: 'n0',
  timeStamp: '1718157600',
  paySign: 's1',
});

const card = {
  title: '小白从北京托运到上海，正等待报价。',
  webPageUrl: 'https://m.zivu.test/pet-app.html/pet/12',
  miniProgramId: 'gh_test',
  path: 'pages/pet/pet?id=12',
  thumbnail: 'images/mini_app.jpg',
};

/** A WeChat over a fake plugin, with the answers it sent; thumbnails read as their path. */
function weChatOverFake() {
  const fake = fakePlugin();
  const log: string[] = [];
  const wx = weChatOver(
    fake.plugin,
    (line) => log.push(line),
    async (path, mimeType) => `data:${mimeType};base64,<${path}>`,
  );
  // Subscribes before a test makes any call, because the stream does not replay: an answer sent
  // with nobody listening is lost.
  const seen: WxAnswer[] = [];
  const subscription = wx.answers.subscribe((answer) => seen.push(answer));
  return { ...fake, wx, log, seen, stop: () => subscription.unsubscribe() };
}

/** Starts a call of the kind, as the callers do. */
const start = {
  // The state given here is the one that a refused authorisation must carry in the table, since a
  // refusal brings none of its own.
  auth: (wx: ReturnType<typeof weChatOverFake>['wx']) => wx.authorize('snsapi_userinfo', '5eed'),
  sendPaymentRequest: (wx: ReturnType<typeof weChatOverFake>['wx']) => wx.pay(payment),
  share: (wx: ReturnType<typeof weChatOverFake>['wx']) => wx.shareMiniProgram(card),
};

/**
 * The code is text, as a host error carries it. It is read before the message, so -2 comes from
 * the code here, while the iOS error below has no code and is recognised by how its message
 * begins.
 */
const cancelledOnAndroid = Object.assign(new Error('User cancelled'), { code: '-2' });
const cancelledOnIos = new Error('User cancelled the WeChat operation.');

describe('the outcome of a WeChat call', () => {
  // Each row is a rule, the method started, how the plugin settles it and the one answer expected.
  // For refusals, the code counts when it is a non-zero integer: "-4" gives -4, while "0" and
  // "-2.5" fall through to the message, and "odd" is no cancellation, so both give -1.
  it.each<[string, Method, Outcome, WxAnswer]>([
    [
      'a granted authorisation gives its code and the state handed back',
      'auth',
      { granted: { code: 'c0de', state: '5eed' } },
      { kind: 'auth', errCode: 0, code: 'c0de', state: '5eed' },
    ],
    [
      'a granted authorisation with another state keeps that state',
      'auth',
      { granted: { code: 'c0de', state: 'forged' } },
      { kind: 'auth', errCode: 0, code: 'c0de', state: 'forged' },
    ],
    [
      'a granted authorisation with an empty state, as iOS hands back none, has none',
      'auth',
      { granted: { code: 'c0de', state: '' } },
      { kind: 'auth', errCode: 0, code: 'c0de' },
    ],
    [
      'a granted authorisation with a state that is no text has none',
      'auth',
      { granted: { code: 'c0de', state: 7 } },
      { kind: 'auth', errCode: 0, code: 'c0de' },
    ],
    [
      'a granted authorisation without a code has none',
      'auth',
      { granted: {} },
      { kind: 'auth', errCode: 0, code: null },
    ],
    [
      'a refused authorisation has the request state and the code WeChat gave',
      'auth',
      { refused: Object.assign(new Error('Authorization denied'), { code: '-4' }) },
      { kind: 'auth', errCode: -4, code: null, state: '5eed' },
    ],
    [
      'an authorisation cancelled on iOS, told by its message, is cancelled',
      'auth',
      { refused: cancelledOnIos },
      { kind: 'auth', errCode: -2, code: null, state: '5eed' },
    ],
    [
      'a payment that went through is paid',
      'sendPaymentRequest',
      { granted: undefined },
      { kind: 'pay', errCode: 0 },
    ],
    [
      'a payment cancelled on Android, told by its code, is cancelled',
      'sendPaymentRequest',
      { refused: cancelledOnAndroid },
      { kind: 'pay', errCode: -2 },
    ],
    [
      'a payment cancelled on iOS, told by its message, is cancelled',
      'sendPaymentRequest',
      { refused: cancelledOnIos },
      { kind: 'pay', errCode: -2 },
    ],
    [
      'a payment that WeChat failed keeps its code',
      'sendPaymentRequest',
      { refused: Object.assign(new Error('WeChat error (-1)'), { code: '-1' }) },
      { kind: 'pay', errCode: -1 },
    ],
    [
      'a payment refused without a code, WeChat being absent, failed',
      'sendPaymentRequest',
      { refused: new Error('WeChat is not installed on this device.') },
      { kind: 'pay', errCode: -1 },
    ],
    [
      'a payment refused with a code 0 failed, never paid',
      'sendPaymentRequest',
      { refused: Object.assign(new Error('odd'), { code: '0' }) },
      { kind: 'pay', errCode: -1 },
    ],
    [
      'a payment refused with a code that is no integer failed',
      'sendPaymentRequest',
      { refused: Object.assign(new Error('odd'), { code: '-2.5' }) },
      { kind: 'pay', errCode: -1 },
    ],
    [
      'a payment refused with no error failed',
      'sendPaymentRequest',
      { refused: 'gone' },
      { kind: 'pay', errCode: -1 },
    ],
    ['a shared card is shared', 'share', { granted: undefined }, { kind: 'share', errCode: 0 }],
    [
      'a cancelled share is cancelled',
      'share',
      { refused: cancelledOnAndroid },
      { kind: 'share', errCode: -2 },
    ],
  ])('%s', async (_rule, method, outcome, answer) => {
    const { wx, settle, seen, stop } = weChatOverFake();
    await start[method](wx);
    // A share reads its thumbnail before it calls the plugin, so its call is not pending yet when
    // `start` returns. Without this wait there would be no share to settle.
    await afterDelivery();
    settle(method, outcome);
    await afterDelivery();
    expect(seen).toEqual([answer]);
    stop();
  });

  it('reaches only those listening when it arrives, after the step that received it', async () => {
    const { plugin, settle } = fakePlugin();
    const wx = weChatOver(plugin, () => undefined);
    await wx.pay(payment);
    // Nobody has subscribed yet, so this paid answer must be missing from `seen` later on.
    settle('sendPaymentRequest', { granted: undefined });
    await afterDelivery();
    const seen: WxAnswer[] = [];
    const subscription = wx.answers.subscribe((answer) => seen.push(answer));
    await wx.pay(payment);
    settle('sendPaymentRequest', { refused: cancelledOnAndroid });
    // One promise turn is enough for the refusal to reach `weChatOver`, but the answer it sends is
    // scheduled for a later turn. The list is therefore still empty here and filled after the next
    // wait.
    await Promise.resolve();
    expect(seen).toEqual([]);
    await afterDelivery();
    expect(seen).toEqual([{ kind: 'pay', errCode: -2 }]);
    subscription.unsubscribe();
  });

  it('counts only for the latest call of its kind, which the host put in place of the earlier one', async () => {
    const { wx, settle, seen, log, stop } = weChatOverFake();
    await wx.pay(payment);
    await wx.authorize('snsapi_userinfo', 'first');
    await wx.authorize('snsapi_userinfo', 'second');
    // Settles the first authorisation, the oldest pending. Its turn is 1 while the latest is 2, so
    // the refusal is dropped and does not end the second request.
    settle('auth', { refused: new Error('Request superseded by new request') });
    await wx.pay(payment);
    // The first payment is refused after the second has started, so this cancellation is dropped
    // too. Turns are counted by kind: the authorisations in between do not affect the payments.
    settle('sendPaymentRequest', { refused: cancelledOnIos });
    settle('auth', { granted: { code: 'c0de', state: 'second' } });
    settle('sendPaymentRequest', { granted: undefined });
    await afterDelivery();
    expect(seen).toEqual([
      { kind: 'auth', errCode: 0, code: 'c0de', state: 'second' },
      { kind: 'pay', errCode: 0 },
    ]);
    // A superseded refusal is dropped before the log line is written, so it leaves no trace there
    // either.
    expect(log).toEqual([]);
    stop();
  });

  it('is logged with its code when it is a refusal', async () => {
    const { wx, settle, log, stop } = weChatOverFake();
    await wx.pay(payment);
    settle('sendPaymentRequest', { refused: new Error('Failed to send request to WeChat.') });
    await afterDelivery();
    expect(log).toEqual(['WeChat answered the pay with -1']);
    stop();
  });
});

describe('what the plugin is asked', () => {
  it('registers with the app id and universal link, and checks whether WeChat is installed', async () => {
    const { wx, calls, notInstalled, failInitialize } = weChatOverFake();
    expect(await wx.register('wx-app', 'https://pet.zivu.test/wechat/')).toBe(true);
    expect(await wx.isInstalled()).toBe(true);
    notInstalled();
    expect(await wx.isInstalled()).toBe(false);
    expect(calls).toEqual([
      { method: 'initialize', options: { appId: 'wx-app', universalLink: 'https://pet.zivu.test/wechat/' } },
      { method: 'isInstalled' },
      { method: 'isInstalled' },
    ]);
    // A failing initialisation rejects `register` with the plugin's own error; it does not turn
    // into false.
    failInitialize(new Error('Failed to initialize the WeChat SDK.'));
    await expect(wx.register('wx-app', '')).rejects.toThrow('Failed to initialize');
  });

  it('authorises, pays and shares, each call returning before WeChat answers', async () => {
    const { wx, calls, seen, stop } = weChatOverFake();
    await wx.authorize('snsapi_userinfo', '5eed');
    await wx.pay(payment);
    await wx.shareMiniProgram(card);
    // Lets the thumbnail be read, after which the share reaches the plugin as the third call.
    await afterDelivery();
    // The prepared app id "wxa" is not among the payment's options, and the time stamp is text
    // again. The image is what the fake reader made of the path and the JPEG type.
    expect(calls).toEqual([
      { method: 'auth', options: { scope: 'snsapi_userinfo', state: '5eed' } },
      {
        method: 'sendPaymentRequest',
        options: {
          partnerId: '1900',
          prepayId: 'wx-pre',
          nonceStr: 'n0',
          timeStamp: '1718157600',
          package: 'Sign=WXPay',
          sign: 's1',
        },
      },
      {
        method: 'share',
        options: {
          scene: 0,
          type: 'miniprogram',
          title: '小白从北京托运到上海，正等待报价。',
          miniProgramUsername: 'gh_test',
          miniProgramPath: 'pages/pet/pet?id=12',
          miniProgramType: 0,
          miniProgramWebPageUrl: 'https://m.zivu.test/pet-app.html/pet/12',
          imageUrl: 'data:image/jpeg;base64,<images/mini_app.jpg>',
        },
      },
    ]);
    // None of the three calls was settled, yet all were awaited above: starting a call does not
    // wait for its outcome.
    expect(seen).toEqual([]);
    stop();
  });
});
