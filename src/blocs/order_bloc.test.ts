/*
 * Runs the real `OrderBloc` and repositories against a fake transport, a fake WeChat and a fake
 * Alipay. A test first adjusts the `answers` table, which serves HTTP requests by path, then calls
 * `make`, whose constructor already starts the first load. Published orders and errors end up as
 * short strings in `seen`, while `requested` and `asked` tell which paths went out. Since nothing
 * signals that a load is complete, tests call `settle` before they check. The setup before each
 * test renews the fakes, the table and the counters, so changes made by one test do not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { BidDetail } from '../models/bid_detail';
import { Book } from '../models/book';
import { BookType } from '../models/book_type';
import { Company } from '../models/company';
import { stringifyJson } from '../models/json_util';
import { Car, Pet, ShipmentStatus } from '../models/shipment';
import { FakeAlipay } from '../platform/alipay';
import type { HttpRequest } from '../platform/http_transport';
import { PhoneOnly } from '../platform/phone_only';
import { MemoryBackend } from '../platform/preferences';
import { FakeWeChat } from '../platform/wechat';
import { type Answer, deferred, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { OrderBloc } from './order_bloc';
import type { WxPayAnswer } from './wx_payment';

/**
 * Eight timer turns, because a load is a chain of answers: the bid is asked for only after the
 * order came, and each timer turn lets the promise callbacks queued so far run. A chain needing
 * more turns than this would still be under way when the test checks it.
 */
const settle = async () => {
  for (let turn = 0; turn < 8; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const json = (record: { toJson(): unknown }): Answer => ({
  status: 200,
  body: stringifyJson(record.toJson() as never),
});
/**
 * `changes` is applied last, so `book({ bid: null })` gives an order without bid. The default ids
 * match the paths in `answers`: shipment 21003, bid 51001, company 518. Changing one here means
 * changing those paths too.
 */
const book = (changes: Partial<Book> = {}) =>
  Object.assign(
    new Book(),
    { id: 8801, shipment: 21003, company: 518, bid: 51001, value: 1000, deposit: 100 },
    changes,
  );
const company = (id: number, name: string) => Object.assign(new Company(), { id, name });
const bid = Object.assign(new BidDetail(), { id: 51001, bidOn: 21003, companyId: 518, value: 1000 });
/**
 * A function rather than a constant like `bid`, because `withdrawRefund` writes the status into
 * the very shipment the bloc was given; a shared object would carry that status into later tests.
 */
const owned = () => Object.assign(new Pet(), { id: 21003, name: '柯基一只', paid: false });

/**
 * The fields as the service names them. On the way to WeChat `pkg` becomes `packageValue`,
 * `paySign` becomes `sign`, and the text '1718157600' becomes the number 1718157600.
 */
const WX_FIELDS = {
  appId: 'wxapp',
  partnerId: '1900000109',
  prepayId: 'wx-prepay',
  pkg: 'Sign=WXPay',
  nonceStr: 'nonce',
  timeStamp: '1718157600',
  paySign: 'sign',
};

const pathOf = (request: HttpRequest) => new URL(request.url).pathname;

describe('OrderBloc', () => {
  let transport: FakeTransport;
  let wx: FakeWeChat;
  let pay: FakeAlipay;
  let bloc: OrderBloc;
  /** The answers by path; a path it lacks answers 404. */
  let answers: Record<string, Answer | (() => Answer | Promise<Answer>)>;

  // One array for the whole suite, emptied in place before each test. An order without contact
  // phone is noted as 'book 8801 -', a failure as 'error ' followed by its text.
  const seen: string[] = [];
  const watch = () =>
    bloc.book.subscribe((event) =>
      seen.push(
        'error' in event
          ? `error ${String(event.error)}`
          : `book ${event.value.id} ${event.value.contactPhone ?? '-'}`,
      ),
    );
  // The pauses between two asks of a payment's confirmation, which the tests do not wait for.
  let pauses = 0;
  let pause = async () => undefined;
  const checks = {
    attempts: 4,
    // Looks up `pause` at the time of the call, so a test can replace it after the setup and hold
    // the confirmation between two asks.
    pause: () => {
      pauses++;
      return pause();
    },
  };
  // The constructor sends the first requests before `watch` subscribes. No event is lost, as the
  // load publishes only after awaiting its answers, and that is after this synchronous function
  // ended.
  const make = (shipment: Pet, isShipper: boolean, given: Book | null = null) => {
    bloc = new OrderBloc(shipment, isShipper, { book: given, wx: () => wx, pay: () => pay, checks });
    bloc.initState();
    watch();
  };
  const requested = () => transport.calls().map(pathOf);
  /** What was asked, whatever the order the reads that go side by side went out in. */
  const asked = () => requested().sort();

  beforeEach(() => {
    setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    seen.length = 0;
    pauses = 0;
    pause = async () => undefined;
    transport = new FakeTransport();
    wx = new FakeWeChat();
    pay = new FakeAlipay();
    // Has to come before `make`, since the bloc reads through the repositories from its
    // constructor on.
    fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
    answers = {
      '/rest/v1/books/shipment/21003': json(book()),
      '/rest/v1/bids/shipment/21003/51001': json(bid),
      '/rest/v1/pets/21003/carrier': json(company(518, '北京安途宠物托运有限公司')),
      '/rest/v1/companies/518': json(company(518, '北京安途宠物托运有限公司')),
      '/rest/v1/pets/21003': json(Object.assign(owned(), { paid: true, status: ShipmentStatus.MATCHED })),
      '/rest/v1/books/8801/wxpay': { status: 200, body: JSON.stringify(WX_FIELDS) },
      '/rest/v1/books/8801/alipay': { status: 200, body: 'app_id=1&biz_content=%7B%7D&sign=s' },
      '/rest/v1/refunds/shipment/21003/withdraw': { status: 200 },
    };
    // The table is read at the time of each request, and a function in it is called anew for each
    // one. That lets a test count the asks, vary the answers or delay them.
    transport.route = (request) => {
      const answer = answers[pathOf(request)] ?? { status: 404 };
      return typeof answer === 'function' ? answer() : answer;
    };
  });

  afterEach(() => bloc.dispose());

  it('loads the owner’s order with its bid and carrier, then publishes it', async () => {
    make(owned(), true);
    await settle();
    expect(asked()).toEqual([
      '/rest/v1/bids/shipment/21003/51001',
      '/rest/v1/books/shipment/21003',
      '/rest/v1/pets/21003/carrier',
    ]);
    expect(seen).toEqual(['book 8801 -']);
    expect(bloc.bid.id).toBe(51001);
    expect(bloc.carrier.name).toBe('北京安途宠物托运有限公司');
  });

  it('loads an order without bid without asking for one; the bid stays empty', async () => {
    answers['/rest/v1/books/shipment/21003'] = json(book({ bid: null }));
    make(owned(), true);
    await settle();
    expect(requested()).not.toContain('/rest/v1/bids/shipment/21003/51001');
    expect(seen).toEqual(['book 8801 -']);
    expect(bloc.bid.id).toBeNull();
  });

  it('shows the carrier the order it came with, completed by the loaded shipment and company', async () => {
    const placeholder = Object.assign(new Pet(), { paid: false });
    make(placeholder, false, book({ contactPhone: '13912345678' }));
    await settle();
    expect(asked()).toEqual([
      '/rest/v1/bids/shipment/21003/51001',
      '/rest/v1/books/shipment/21003',
      '/rest/v1/companies/518',
      '/rest/v1/pets/21003',
    ]);
    // The phone number shows which order was published: the one the carrier came with has
    // 13912345678, while the loaded one has none and would read 'book 8801 -'. Both name bid
    // 51001, so the bid is requested just once.
    expect(seen).toEqual(['book 8801 13912345678']);
    expect(bloc.shipment.name).toBe('柯基一只');
    expect(bloc.shipment.paid).toBe(true);
  });

  /** Holds the answer to a path until the returned release is called. */
  const held = (path: string) => {
    // Reads the present answer before replacing it, so the release gives what the table held. Call
    // it before `make`, or the first request has already taken the old answer.
    const answer = answers[path] as Answer;
    const later = deferred();
    answers[path] = later.answer;
    return () => later.give(answer);
  };

  it('asks for the owner’s order and carrier side by side, and for the bid once the order named it', async () => {
    const releaseOrder = held('/rest/v1/books/shipment/21003');
    make(owned(), true);
    await settle();
    expect(asked()).toEqual(['/rest/v1/books/shipment/21003', '/rest/v1/pets/21003/carrier']);
    releaseOrder();
    await settle();
    expect(requested()).toContain('/rest/v1/bids/shipment/21003/51001');
    expect(seen).toEqual(['book 8801 -']);
  });

  it('asks at once for all that the carrier’s order names, and publishes once all answered', async () => {
    const releaseShipment = held('/rest/v1/pets/21003');
    make(Object.assign(new Pet(), { paid: false }), false, book());
    await settle();
    expect(asked()).toEqual([
      '/rest/v1/bids/shipment/21003/51001',
      '/rest/v1/books/shipment/21003',
      '/rest/v1/companies/518',
      '/rest/v1/pets/21003',
    ]);
    expect(seen).toEqual([]);
    releaseShipment();
    await settle();
    expect(seen).toEqual(['book 8801 -']);
    expect(bloc.shipment.name).toBe('柯基一只');
  });

  // Bid 51001 of the given order is requested at once, then 51002 once the loaded order names it.
  // The answer for 51001 is not used.
  it('shows the bid the loaded order names when the carrier’s order named another', async () => {
    answers['/rest/v1/books/shipment/21003'] = json(book({ bid: 51002 }));
    answers['/rest/v1/bids/shipment/21003/51002'] = json(Object.assign(new BidDetail(), bid, { id: 51002 }));
    make(Object.assign(new Pet(), { paid: false }), false, book());
    await settle();
    expect(requested()).toContain('/rest/v1/bids/shipment/21003/51002');
    expect([seen, bloc.bid.id]).toEqual([['book 8801 -'], 51002]);
  });

  // The shipment stands first among the reads, so its failure is shown even if another read fails
  // too or answers earlier. The texts tell them apart: the shipment's 503 reads 网络错误, the order's
  // 404 would read 不存在. In the last case the shipment fails a timer turn late.
  it.each([
    ['alone', {}],
    ['before the order’s failure', { '/rest/v1/books/shipment/21003': { status: 404 } }],
    [
      'while the order answers first',
      {
        '/rest/v1/pets/21003': async () => {
          await new Promise((resolve) => setTimeout(resolve, 0));
          return { status: 503 };
        },
      },
    ],
  ])(
    'on the carrier’s side a failed shipment shows its text, %s, and publishes nothing',
    async (_case, more) => {
      answers['/rest/v1/pets/21003'] = { status: 503 };
      Object.assign(answers, more);
      make(Object.assign(new Pet(), { paid: false }), false, book());
      await settle();
      expect(seen).toEqual(['error 网络错误']);
      expect(bloc.shipment.id).toBeNull();
    },
  );

  it.each([
    ['the order', '/rest/v1/books/shipment/21003'],
    ['the bid', '/rest/v1/bids/shipment/21003/51001'],
    ['the carrier', '/rest/v1/pets/21003/carrier'],
  ])('a failure of %s ends the load with its text', async (_step, path) => {
    answers[path] = { status: 404 };
    make(owned(), true);
    await settle();
    expect(seen).toEqual(['error 不存在']);
  });

  it('publishes only the latest of two overlapping loads: an older answer arriving last is dropped', async () => {
    // The first load's order comes only after the reload's whole chain answered.
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let orders = 0;
    answers['/rest/v1/books/shipment/21003'] = async () => {
      orders++;
      if (orders === 1) {
        await first;
        return json(book({ contactPhone: null }));
      }
      return json(book({ contactPhone: '13601234567' }));
    };
    make(owned(), true);
    await settle();
    // Serves as the second load: the first ask finds the shipment paid, so the order is loaded
    // again under a newer generation. The first load is still waiting for its order then, and the
    // '-' it would publish must not appear.
    bloc.onPaid();
    await settle();
    releaseFirst();
    await settle();
    expect(seen).toEqual(['book 8801 13601234567']);
    expect(bloc.paidNow).toBe(true);
  });

  it('pays through WeChat with the prepared fields; each payment answer reaches the latest callback only', async () => {
    make(owned(), true);
    await settle();
    const first: number[] = [];
    const latest: number[] = [];
    const paying = bloc.wxpay(8801, (answer: WxPayAnswer) => first.push(answer.errCode));
    await settle();
    expect(wx.payments[0]).toEqual({
      appId: 'wxapp',
      partnerId: '1900000109',
      prepayId: 'wx-prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce',
      timeStamp: 1718157600,
      sign: 'sign',
    });
    // Share and sign-in answers arrive on the same stream as payments. With error code 0 they
    // would look like a success, so `first` must hold only the -2 of the payment answer.
    wx.answer({ kind: 'share', errCode: 0 });
    wx.answer({ kind: 'auth', errCode: 0, code: 'c' });
    wx.answer({ kind: 'pay', errCode: -2 });
    await paying;
    // Once WeChat answered, the next payment may start; its answer reaches its own callback alone.
    void bloc.wxpay(8801, (answer: WxPayAnswer) => latest.push(answer.errCode));
    await settle();
    wx.answer({ kind: 'pay', errCode: 0 });
    await settle();
    expect(first).toEqual([-2]);
    expect(latest).toEqual([0]);
  });

  // `JSON.stringify` leaves out a field that is undefined, so the second body really lacks
  // `paySign`. In all three cases the error is caught and logged while preparing, so `wxpay`
  // resolves without having called `pay`.
  it.each([
    ['a failed preparation', { status: 503 }],
    ['a field missing', { status: 200, body: JSON.stringify({ ...WX_FIELDS, paySign: undefined }) }],
    [
      'a time stamp that is no integer',
      { status: 200, body: JSON.stringify({ ...WX_FIELDS, timeStamp: '17.5' }) },
    ],
  ])('does not call WeChat after %s', async (_case, answer) => {
    answers['/rest/v1/books/8801/wxpay'] = answer;
    make(owned(), true);
    await bloc.wxpay(8801, () => undefined);
    expect(wx.payments).toEqual([]);
  });

  // `dispose` ends the subscription to WeChat's answers, so the callback is out of reach although
  // it is still set. The payment is not awaited here, as it was left without an answer while the
  // page was open.
  it('drops a payment answer that comes after dispose', async () => {
    make(owned(), true);
    const codes: number[] = [];
    void bloc.wxpay(8801, (answer) => codes.push(answer.errCode));
    await settle();
    bloc.dispose();
    wx.answer({ kind: 'pay', errCode: 0 });
    await settle();
    expect(codes).toEqual([]);
  });

  it('fails a payment with the notice where only a phone can pay, and one that failed otherwise quietly', async () => {
    make(owned(), true);
    wx.pay = async () => {
      throw new PhoneOnly('请在手机上使用微信支付');
    };
    pay.result = new PhoneOnly('请在手机上使用支付宝支付');
    await expect(bloc.wxpay(8801, () => undefined)).rejects.toThrow('请在手机上使用微信支付');
    await expect(bloc.alipay(8801)).rejects.toBeInstanceOf(PhoneOnly);
    wx.pay = async () => {
      throw new Error('WeChat refused');
    };
    // Any error but `PhoneOnly` is logged and swallowed. This call also needs the earlier failures
    // to have freed the lock that both ways of paying share.
    await expect(bloc.wxpay(8801, () => undefined)).resolves.toBeUndefined();
  });

  it('hands Alipay the service’s order string unchanged in the production environment and answers its map', async () => {
    make(owned(), true);
    pay.result = { resultStatus: '6001', memo: '用户中途取消', result: '' };
    // A payment the user cancelled is still a result and comes back as it is; null is kept for a
    // payment that threw.
    expect(await bloc.alipay(8801)).toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
    expect(pay.payments).toEqual([{ orderString: 'app_id=1&biz_content=%7B%7D&sign=s', payEnv: 0 }]);
  });

  it.each([
    ['the preparation fails', () => (answers['/rest/v1/books/8801/alipay'] = { status: 409 })],
    ['Alipay cannot pay', () => (pay.result = new Error('Alipay is not available in a browser'))],
  ])('answers no result when %s', async (_case, arrange) => {
    make(owned(), true);
    arrange();
    expect(await bloc.alipay(8801)).toBeNull();
  });

  // Each row lists what the successive asks answer and whether the order ends up paid. Four unpaid
  // answers use up the `attempts` of `checks`, which ends the asking without a confirmation.
  it.each<[string, (boolean | 'fails')[], boolean]>([
    ['at the first ask', [true], true],
    ['at the third ask', [false, false, true], true],
    ['after an ask that failed', ['fails', true], true],
    ['never: the order stays unpaid as the service has it', [false, false, false, false], false],
  ])('after a reported payment shows paid only once the service says so: %s', async (_case, asks, paid) => {
    let asked = 0;
    answers['/rest/v1/pets/21003'] = () => {
      const answer = asks[asked++];
      if (answer === 'fails') return { status: 503 };
      return json(Object.assign(owned(), { paid: answer, status: ShipmentStatus.MATCHED }));
    };
    make(owned(), true);
    const confirming: boolean[] = [];
    bloc.confirming.subscribe((event) => {
      if ('value' in event) confirming.push(event.value);
    });
    await settle();
    // Forgets the requests of the first load, so the list starts with the confirmation's asks and
    // the reload's three reads follow directly.
    transport.sent.length = 0;
    bloc.onPaid();
    // Between two asks only the pause stands; nothing shows paid before the service said so.
    for (let ask = 0; ask < 10 && confirming.at(-1) !== false; ask++) {
      expect(bloc.paidNow).toBe(false);
      await settle();
    }
    expect(confirming).toEqual([true, false]);
    // A pause stands between two asks and not after the last: three asks make two pauses, and a
    // first ask that reads paid makes none.
    expect(pauses).toBe(asks.length - 1);
    expect(requested().slice(0, asks.length)).toEqual(asks.map(() => '/rest/v1/pets/21003'));
    expect(requested().slice(asks.length).sort()).toEqual([
      '/rest/v1/bids/shipment/21003/51001',
      '/rest/v1/books/shipment/21003',
      '/rest/v1/pets/21003/carrier',
    ]);
    expect(bloc.paidNow).toBe(paid);
    expect(bloc.shipment.paid).toBe(paid);
    // One order from the first load and one from the reload, which follows even when the asks ran
    // out unconfirmed.
    expect(seen).toEqual(['book 8801 -', 'book 8801 -']);
  });

  it('stops asking whether a payment went through once the page left', async () => {
    answers['/rest/v1/pets/21003'] = json(owned());
    let resume: () => void = () => undefined;
    // Stays pending until `resume` is called, which holds the bloc between its first and second
    // ask. `dispose` then outdates the confirmation, so waking up must not send another request.
    pause = () => new Promise<undefined>((resolve) => (resume = () => resolve(undefined)));
    make(owned(), true);
    await settle();
    transport.sent.length = 0;
    bloc.onPaid();
    await settle();
    bloc.dispose();
    resume();
    await settle();
    expect(requested()).toEqual(['/rest/v1/pets/21003']);
    expect(pauses).toBe(1);
  });

  it.each([
    [
      'a pet',
      () => Object.assign(owned(), { status: ShipmentStatus.REFUND_IN_REVIEW }),
      ShipmentStatus.MATCHED,
    ],
    [
      'a car booked as a book',
      () =>
        Object.assign(new Car(), {
          id: 21003,
          listType: BookType.BOOK,
          status: ShipmentStatus.REFUND_IN_REVIEW,
        }),
      ShipmentStatus.BOOKED,
    ],
  ])(
    'withdrawing the refund of %s sets its status and publishes the order again',
    async (_kind, shipment, status) => {
      // On the owner's side a load does not replace the shipment, so the bloc still holds this
      // object and the new status can be read from it.
      const held = shipment();
      make(held as Pet, true);
      await settle();
      await bloc.withdrawRefund(book());
      await settle();
      expect(held.status).toBe(status);
      expect(seen).toEqual(['book 8801 -', 'book 8801 -']);
    },
  );

  // The status is written only after the service accepted the withdrawal, so the 409 leaves it in
  // review.
  it('a failed withdrawal fails and leaves the status', async () => {
    answers['/rest/v1/refunds/shipment/21003/withdraw'] = { status: 409 };
    const shipment = Object.assign(owned(), { status: ShipmentStatus.REFUND_IN_REVIEW });
    make(shipment, true);
    await expect(bloc.withdrawRefund(book())).rejects.toMatchObject({ statusCode: 409 });
    expect(shipment.status).toBe(ShipmentStatus.REFUND_IN_REVIEW);
  });

  it('starts the chat with the carrier, or the bid’s company while the carrier has no id', async () => {
    // An empty body leaves the carrier without id. The chat then takes company 518 from the bid,
    // which the conversation path below confirms.
    answers['/rest/v1/pets/21003/carrier'] = { status: 200, body: '' };
    answers['/rest/v1/conversations/start/21003/518'] = { status: 200, body: '{"id":1288}' };
    make(owned(), true);
    await settle();
    expect((await bloc.startConversation()).id).toBe(1288);
  });
});
