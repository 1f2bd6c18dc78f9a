/*
 * Checks that an intention called again while its first call is pending does its work once, and
 * that it can run again afterwards. The first group drives `Exhaust` directly with promises the
 * test settles by hand. The second builds real blocs over a fake transport, uploader, file putter,
 * WeChat and Alipay, calls each intention twice in one turn and counts the requests that went out.
 * Its last cases follow WeChat payments, which stay pending until WeChat answers or the user
 * returns to the app. The fakes are made anew before each test, and every bloc has to pass through
 * `keep` to be disposed after it.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { BidDetail } from '../models/bid_detail';
import { Company } from '../models/company';
import { Member } from '../models/member';
import { PetShipLine, PetShipLineType } from '../models/pet_ship_line';
import { Pet } from '../models/shipment';
import { ShipLinePublishBloc } from '../pet/blocs/ship_line_publish_bloc';
import { FakeAlipay } from '../platform/alipay';
import { FakeFilePutter, setFilePutterForTest } from '../platform/file_put';
import { FakeFileUploader, setFileUploaderForTest } from '../platform/file_upload';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { AppNavigator, PageRoute } from '../platform/navigator';
import { PhoneOnly } from '../platform/phone_only';
import type { PickedPhoto } from '../platform/photo_picker';
import { MemoryBackend } from '../platform/preferences';
import { FakeWeChat } from '../platform/wechat';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { AcceptBidBloc } from './accept_bid_bloc';
import { Exhaust } from './exhaust';
import { FeedbackBloc } from './feedback_bloc';
import { MyBloc } from './my_bloc';
import { OrderBloc } from './order_bloc';
import { PAYMENT_CHECKS } from './payment_confirmation';
import { PlaceBidBloc } from './place_bid_bloc';
import { PublishBloc } from './publish_bloc';
import { RefundBloc } from './refund_bloc';
import { SettingsBloc } from './settings_bloc';
import { ShipmentDetailBloc } from './shipment_detail_bloc';
import type { WxPayAnswer } from './wx_payment';

/**
 * Waits five timer turns rather than one, because a bloc's work may chain several requests, each
 * continuing a turn later. The promise callbacks already due run before each timer fires.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A promise and the calls that settle it, for an answer the test gives when it chooses. */
function deferred<T>() {
  // The no-op initial values satisfy the compiler. The executor of a promise runs synchronously,
  // so both variables hold the real functions before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('an action run once at a time', () => {
  it('drops a call made while the first is pending, whose promise never settles', async () => {
    const exhaust = new Exhaust();
    const answer = deferred<string>();
    const action = vi.fn(() => answer.promise);
    const outcomes: string[] = [];
    // Neither call is awaited here: the first has no answer yet, and awaiting the second would
    // hang the test.
    void exhaust.run(action).then((value) => outcomes.push(`first ${value}`));
    // Both outcomes are recorded, so a dropped call that resolved with the first one's value, or
    // rejected, would add a second entry to `outcomes`.
    void exhaust.run(action).then(
      (value) => outcomes.push(`second ${value}`),
      () => outcomes.push('second failed'),
    );
    answer.resolve('saved');
    // Gives a second outcome time to show up; without the wait the list could look right merely
    // because it was read too early.
    await settle();
    expect([action.mock.calls.length, outcomes]).toEqual([1, ['first saved']]);
  });

  it.each([
    ['answered', (answer: ReturnType<typeof deferred<string>>) => answer.resolve('saved')],
    ['failed', (answer: ReturnType<typeof deferred<string>>) => answer.reject(new Error('503'))],
  ])('runs the next call once the first %s', async (_outcome, settleFirst) => {
    const exhaust = new Exhaust();
    const first = deferred<string>();
    const action = vi.fn(() => first.promise);
    // The catch turns a failure into a plain value, so that awaiting `running` works for both rows
    // and the rejection does not fail the test by itself.
    const running = exhaust.run(action).catch(() => 'failed');
    settleFirst(first);
    await running;
    // Replacing the implementation keeps the mock's call count, so the 2 expected below is the
    // first call plus this one. Were the exhaust still busy, the next await would not settle and
    // the test would time out.
    action.mockImplementation(async () => 'again');
    expect(await exhaust.run(action)).toBe('again');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is free again after an action that threw before it returned a promise', async () => {
    const exhaust = new Exhaust();
    // The action throws synchronously, before there is a promise to wait for. `run` has to turn
    // that into a rejection and also free itself, which the next call proves.
    await expect(
      exhaust.run(() => {
        throw new Error('no photo');
      }),
    ).rejects.toThrow('no photo');
    expect(await exhaust.run(async () => 'saved')).toBe('saved');
  });
});

describe('a creating intention called twice in one turn', () => {
  let transport: FakeTransport;
  let uploader: FakeFileUploader;
  let putter: FakeFilePutter;
  let wx: FakeWeChat;
  let alipay: FakeAlipay;
  let disposables: { dispose(): void }[];
  let lifecycle: AppLifecycle;
  let emitState: (state: AppLifecycleState) => void;

  // A new record for each call, so that a bloc changing its shipment cannot affect another case.
  const shipment = () => Object.assign(new Pet(), { id: 21003, name: '柯基一只', listBy: 7, paid: false });
  // jsdom's Blob cannot be read; Node's can.
  const photo = (name: string): PickedPhoto => ({
    webPath: `blob:${name}`,
    name,
    read: async () => new NodeBlob([name]) as unknown as Blob,
  });
  // Registers a bloc for disposal in `afterEach` and hands it back with its own type, so it can
  // wrap a constructor call.
  const keep = <T extends { dispose(): void }>(bloc: T): T => {
    disposables.push(bloc);
    return bloc;
  };
  const order = () => {
    const bloc = keep(new OrderBloc(shipment(), true, { wx: () => wx, pay: () => alipay, lifecycle }));
    // No `BlocProvider` mounts the bloc here, so the test makes the call that the provider would
    // make on insertion.
    bloc.initState();
    return bloc;
  };
  // Counts requests by method and exact path. The query string is left out of the comparison, so
  // parameters added to a URL do not matter.
  const sent = (method: string, path: string) =>
    transport.calls().filter((request) => request.method === method && new URL(request.url).pathname === path)
      .length;

  beforeEach(() => {
    setEnvironment({
      VITE_API_HOST: 'https://api.zivu.test',
      VITE_WEB_HOST: 'https://www.zivu.test',
      VITE_STORAGE_BASE_URL: 'https://cars.zivu.test',
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    transport = new FakeTransport();
    // The first matching test wins. The `/wxpay` suffix serves both the deposit and the margin,
    // while the companies path is compared exactly and so does not catch
    // `/rest/v1/companies/margin/wxpay`.
    transport.route = (request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/wxpay'))
        return {
          status: 200,
          body: JSON.stringify({
            appId: 'wxapp',
            partnerId: '1900000109',
            prepayId: 'wx-prepay',
            pkg: 'Sign=WXPay',
            nonceStr: 'nonce',
            timeStamp: '1718157600',
            paySign: 'sign',
          }),
        };
      if (path.endsWith('/alipay')) return { status: 200, body: 'app_id=1&sign=s' };
      if (path === '/rest/v1/companies') return { status: 200, body: '{"id":518,"name":"北京安途"}' };
      if (path.includes('/deposit/')) return { status: 200, body: '100' };
      if (path === '/oauth/token') return { status: 200, body: '{"access_token":"a","refresh_token":"r"}' };
      if (path.includes('/cos-sign')) return { status: 200, body: 'q-signature=abc' };
      // Any other POST is answered with the id of a created record, and any other method with an
      // empty body.
      return { status: 200, body: request.method === 'POST' ? '{"id":1}' : '' };
    };
    fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
    uploader = new FakeFileUploader();
    uploader.answer = () => ({ status: 200, body: '{"files":[{"id":20}]}' });
    setFileUploaderForTest(uploader);
    putter = new FakeFilePutter();
    setFilePutterForTest(putter);
    wx = new FakeWeChat();
    alipay = new FakeAlipay();
    emitState = () => undefined;
    // The lifecycle's source hands over its `emit`, which lets a test play the app going to the
    // background and coming back through `emitState`.
    lifecycle = new AppLifecycle((emit) => {
      emitState = emit;
      return () => undefined;
    });
    disposables = [];
  });

  afterEach(() => {
    // Blocs are disposed while the fakes are still in place; only then are the uploader and putter
    // reset and the console spy removed.
    for (const bloc of disposables) bloc.dispose();
    setFileUploaderForTest();
    setFilePutterForTest();
    vi.restoreAllMocks();
  });

  // Each row holds a title, a function that builds the bloc and returns its intention, and a
  // function that reads the counts. Both must be functions: the table is built before `beforeEach`
  // has run, when `transport`, `wx` and the other fakes are still unset.
  it.each<[string, () => () => Promise<unknown>, () => number[]]>([
    [
      'a refund request posts one refund',
      () => {
        const bloc = keep(new RefundBloc(shipment()));
        return () => bloc.applyRefund();
      },
      () => [sent('POST', '/rest/v1/refunds')],
    ],
    [
      'a review posts one review',
      () => {
        const bloc = keep(new FeedbackBloc(shipment()));
        return () => bloc.applyFeedback();
      },
      () => [sent('POST', '/rest/v1/feedbacks')],
    ],
    [
      'accepting a bid accepts it once',
      () => {
        const bid = Object.assign(new BidDetail(), { id: 51001, bidOn: 21003, value: 1000 });
        const bloc = keep(new AcceptBidBloc(shipment(), bid));
        return () => bloc.acceptBid();
      },
      () => [sent('GET', '/rest/v1/bids/51001/accept')],
    ],
    [
      'publishing posts one pet',
      () => {
        const bloc = keep(new PublishBloc(Object.assign(new Member(), { id: 7, name: '陈小姐' })));
        return () => bloc.publish();
      },
      () => [sent('POST', '/rest/v1/pets')],
    ],
    [
      'a visitor’s publish signs up once and posts one pet',
      () => {
        const bloc = keep(new PublishBloc(null));
        // `BlocBase.context` throws until it has been set, which a provider would do on its first
        // build; here it is set by hand.
        bloc.context = { navigator: new AppNavigator(), route: new PageRoute(() => null), appConfig: null };
        // Eleven digits beginning with 1 and then 3, the form `isMobile` accepts.
        bloc.updatePhone('13912345670');
        return () => bloc.publish();
      },
      () => [sent('POST', '/rest/v1/members'), sent('POST', '/rest/v1/pets')],
    ],
    [
      'a bid posts one bid',
      () => {
        const bloc = keep(new PlaceBidBloc(shipment(), false));
        bloc.updatePrice('1000');
        // Counts POSTs to any path, so an additional POST of another kind would fail this case
        // too.
        return () => bloc.placeBid();
      },
      () => [transport.calls().filter((request) => request.method === 'POST').length],
    ],
    [
      'a ship line puts its photo once and posts one line',
      () => {
        // Months count from 0 in the `Date` constructor, so 5 is June. The bloc also gets a fixed
        // `now`, which keeps the case independent of the day it runs on.
        const line = Object.assign(new PetShipLine(), {
          startCity: 110100,
          startCounty: 110105,
          startAddress: '朝阳区望京街道',
          endCity: 310100,
          endAddress: '浦东新区张江镇',
          type: PetShipLineType.WEEKLY,
          schedule: '1,4',
          startTime: new Date(2024, 5, 12, 7, 30),
          endTime: new Date(2024, 5, 12, 18, 0),
          days: 2,
          price: 800,
          carNumber: '京A12345',
        });
        const bloc = keep(
          new ShipLinePublishBloc({ shipLine: line, now: () => new Date(2024, 5, 12, 15, 0) }),
        );
        bloc.initState();
        bloc.carImageFile = photo('car.png');
        return () => bloc.submit(518);
      },
      () => [putter.puts.length, sent('POST', '/rest/v1/pet-ship-lines')],
    ],
    [
      'the company settings upload each photo once and save once',
      () => {
        const bloc = keep(new SettingsBloc(Object.assign(new Company(), { id: 518, name: '北京安途' })));
        bloc.initState();
        // The list holds a single photo, so one upload is the right count; a second photo here
        // would change the expected number.
        bloc.imageList.push(photo('front.jpg'));
        return () => bloc.updateCompany(null);
      },
      () => [uploader.posts.length, sent('PUT', '/rest/v1/companies')],
    ],
    [
      'a new name saves the member once',
      () => {
        const bloc = keep(new MyBloc({ weChat: () => wx, log: () => undefined }));
        bloc.member = Object.assign(new Member(), { id: 7, name: '陈小姐' });
        return () => bloc.rename('陈女士');
      },
      () => [sent('PUT', '/rest/v1/members')],
    ],
    [
      'a deposit through Alipay asks for one order string and pays once',
      () => {
        const bloc = order();
        return () => bloc.alipay(8801);
      },
      () => [sent('GET', '/rest/v1/books/8801/alipay'), alipay.payments.length],
    ],
  ])('%s', async (_case, arrange, requests) => {
    const intention = arrange();
    const first = intention();
    // Called in the same turn, before the first call could finish. It is not awaited, since a
    // dropped call's promise does not settle.
    void intention();
    await first;
    await settle();
    // Expects a 1 for each count the row gives, such as [1, 1] for the ship line's photo and its
    // post. A count of 0 fails as well, so a row cannot pass by doing nothing.
    expect(requests()).toEqual(requests().map(() => 1));
  });

  it('pays a deposit through WeChat once until WeChat answers, through either button', async () => {
    const bloc = order();
    const codes: number[] = [];
    void bloc.wxpay(8801, (answer) => codes.push(answer.errCode));
    // Adding 100 tells the two callbacks apart: an answer of -2 would be recorded as 98 if it
    // reached the second one.
    void bloc.wxpay(8801, (answer) => codes.push(100 + answer.errCode));
    await settle();
    // WeChat has the payment open: neither button starts another.
    void bloc.wxpay(8801, () => undefined);
    // Alipay shares the guard with WeChat on this bloc: while the WeChat payment is open, this tap
    // must neither ask for an order string nor pay.
    void bloc.alipay(8801);
    await settle();
    expect([sent('GET', '/rest/v1/books/8801/wxpay'), wx.payments.length, alipay.payments.length]).toEqual([
      1, 1, 0,
    ]);
    wx.answer({ kind: 'pay', errCode: -2 });
    await settle();
    expect(codes).toEqual([-2]);
    // Cancelled in WeChat, the next tap pays again.
    void bloc.wxpay(8801, () => undefined);
    await settle();
    // `wx.payments` keeps growing through the test, so 2 means the cancelled payment plus the new
    // one.
    expect(wx.payments).toHaveLength(2);
  });

  it('lets the deposit be paid again when the user came back from WeChat without an answer', async () => {
    const bloc = order();
    void bloc.wxpay(8801, () => undefined);
    await settle();
    void bloc.wxpay(8801, () => undefined);
    await settle();
    expect(wx.payments).toHaveLength(1);
    // Leaving the app and returning stands for a user who closed WeChat without an answer. Without
    // this release the deposit would stay blocked, as the tap just before shows.
    emitState('paused');
    emitState('resumed');
    await settle();
    void bloc.wxpay(8801, () => undefined);
    await settle();
    expect(wx.payments).toHaveLength(2);
  });
  // The margin is paid from two blocs, and both must keep the same rule. Each row returns its
  // bloc's `marginWxpay`, so one test body drives both.
  it.each<[string, () => (onAnswer: (answer: WxPayAnswer) => void) => Promise<void>]>([
    [
      'the member page',
      () => {
        const bloc = keep(new MyBloc({ weChat: () => wx, log: () => undefined, lifecycle }));
        bloc.initState();
        return (onAnswer) => bloc.marginWxpay(onAnswer);
      },
    ],
    [
      'the bidding gate',
      () => {
        const bloc = keep(new ShipmentDetailBloc(shipment(), () => wx, PAYMENT_CHECKS, lifecycle));
        bloc.initState();
        return (onAnswer) => bloc.marginWxpay(onAnswer);
      },
    ],
  ])('pays the margin on %s once until WeChat answers or the user came back', async (_case, arrange) => {
    const pay = arrange();
    const codes: number[] = [];
    void pay((answer) => codes.push(answer.errCode));
    void pay((answer) => codes.push(100 + answer.errCode));
    await settle();
    void pay(() => undefined);
    await settle();
    expect([sent('GET', '/rest/v1/companies/margin/wxpay'), wx.payments.length]).toEqual([1, 1]);
    wx.answer({ kind: 'pay', errCode: -2 });
    await settle();
    expect(codes).toEqual([-2]);
    // This payment is left unanswered on purpose: the pause and resume below then have something
    // to release. The total goes from 1 to 2 after the answer, and to 3 after the return.
    void pay(() => undefined);
    await settle();
    expect(wx.payments).toHaveLength(2);
    emitState('paused');
    emitState('resumed');
    await settle();
    void pay(() => undefined);
    await settle();
    expect(wx.payments).toHaveLength(3);
  });
  it.each<[string, () => Promise<unknown>]>([
    [
      'a deposit through WeChat',
      () => {
        // Set before the intention runs, because the refusal has to come before any request is
        // made.
        wx.unpayable = new PhoneOnly('请在手机上使用微信支付');
        return order().wxpay(8801, () => undefined);
      },
    ],
    [
      'a deposit through Alipay',
      () => {
        alipay.unpayable = new PhoneOnly('请在手机上使用支付宝支付');
        return order().alipay(8801);
      },
    ],
    [
      'a margin on the member page',
      () => {
        wx.unpayable = new PhoneOnly('请在手机上使用微信支付');
        const bloc = keep(new MyBloc({ weChat: () => wx, log: () => undefined, lifecycle }));
        return bloc.marginWxpay(() => undefined);
      },
    ],
    [
      'a margin at the bidding gate',
      () => {
        wx.unpayable = new PhoneOnly('请在手机上使用微信支付');
        const bloc = keep(new ShipmentDetailBloc(shipment(), () => wx, PAYMENT_CHECKS, lifecycle));
        return bloc.marginWxpay(() => undefined);
      },
    ],
  ])('%s where only a phone can pay is told so, with nothing prepared', async (_case, pay) => {
    // The call must reject rather than stay pending like a dropped one, so that its caller can
    // show the message.
    await expect(pay()).rejects.toBeInstanceOf(PhoneOnly);
    // Looks for either payment path whatever the method or the prefix, which covers deposits and
    // margins alike. All three lists must be empty: nothing requested from the service, and
    // nothing handed to WeChat or Alipay.
    const prepared = transport
      .calls()
      .filter((request) => /\/(wxpay|alipay)$/.test(new URL(request.url).pathname));
    expect([prepared, wx.payments, alipay.payments]).toEqual([[], [], []]);
  });
});
