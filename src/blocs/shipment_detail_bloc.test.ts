/*
 * Checks what the shipment detail page shows and decides: the text of an address, where the bottom
 * button leads, the next step towards a bid, and the bloc's loading, margin payment and sharing.
 * The first three are plain functions tested with tables of cases. The bloc tests run against a
 * FakeTransport, which answers from a map of paths filled by each test, and a FakeWeChat, which
 * records payments and cards and lets the test send answers back. Nothing there waits for real
 * time: after a step that starts a request, settle lets the pending work finish before the results
 * are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { addCountryNames } from '../data/data_city';
import { fakeAppConfigSeams } from '../fake_app_config';
import { Company, CompanyStatus } from '../models/company';
import { Driver } from '../models/driver';
import { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { Pet, ShipmentStatus } from '../models/shipment';
import { Site } from '../models/site';
import { AppNavigator, PageRoute } from '../platform/navigator';
import { MemoryBackend } from '../platform/preferences';
import { FakeWeChat } from '../platform/wechat';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { shipmentPlace } from '../shipment_address';
import { type BidGateState, bidGateStep, detailAction, ShipmentDetailBloc } from './shipment_detail_bloc';
import type { WxPayAnswer } from './wx_payment';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so five turns carry a chain
 * of fake requests to its end. It needs real timers: with a mocked clock that nobody advances, it
 * would hang.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the address display rule', () => {
  beforeAll(() => addCountryNames());

  // Names and address are simply joined: 330100 and 330182 give 杭州 and 建德, and the address 建德144号
  // follows whole, so 建德 appears twice. For a country such as 702 the name is used only when there
  // is no address. An unknown code gives an empty string, not null.
  it.each([
    [
      'a Chinese city with an address shows the names and then the address',
      '建德144号',
      330100,
      330182,
      '杭州建德建德144号',
    ],
    ['a Chinese city without an address shows the names', null, 330100, 330182, '杭州建德'],
    ['a city without a county shows its own name', '西湖1号', 330100, null, '杭州西湖1号'],
    ['a country abroad shows the address alone', 'Orchard Road 1', 702, null, 'Orchard Road 1'],
    ['a country abroad without an address shows its name', null, 702, null, '新加坡'],
    ['an unknown code shows no name', null, 999999, null, ''],
  ])('%s', (_rule, address, city, county, shown) => {
    expect(shipmentPlace(address, city, county)).toBe(shown);
  });
});

const member = (id: number, type: MemberType = MemberType.Shipper) =>
  Object.assign(new Member(), { id, type });

describe('the bottom button', () => {
  // Every pet here is listed by member 7. For that member the status decides: matched, booked and
  // completed lead to the order, new and cancelled to the bids. Anyone else is led to bidding,
  // even on a matched shipment.
  it.each([
    {
      who: 'the owner of a matched shipment',
      member: member(7),
      status: ShipmentStatus.MATCHED,
      action: 'order',
    },
    {
      who: 'the owner of a booked shipment',
      member: member(7),
      status: ShipmentStatus.BOOKED,
      action: 'order',
    },
    {
      who: 'the owner of a completed shipment',
      member: member(7),
      status: ShipmentStatus.COMPLETED,
      action: 'order',
    },
    { who: 'the owner of a new shipment', member: member(7), status: ShipmentStatus.NEW, action: 'bids' },
    {
      who: 'the owner of a cancelled shipment',
      member: member(7),
      status: ShipmentStatus.CANCELED,
      action: 'bids',
    },
    { who: 'another member', member: member(8), status: ShipmentStatus.MATCHED, action: 'bid' },
    { who: 'a visitor', member: null, status: ShipmentStatus.NEW, action: 'bid' },
  ] as const)('leads $who to $action', ({ member: who, status, action }) => {
    expect(detailAction(who, Object.assign(new Pet(), { listBy: 7, status }))).toBe(action);
  });
});

/**
 * These defaults describe a company that passes the verification and payment checks but has paid
 * no margin and sits in 310000, away from the start city 330100. The changes are applied last, so
 * they win.
 */
const company = (changes: Partial<Company> = {}) =>
  Object.assign(
    new Company(),
    {
      status: CompanyStatus.VERIFIED,
      paymentAccepted: new Set(['AT_DELIVERY']),
      margin: 0,
      addressCity: '310000',
      premium: false,
    },
    changes,
  );

/**
 * Left unchanged, this state stops at "carrierOutOfTown": a margin of 0 does not cover the 1000
 * due. A row therefore changes just the fields its rule is about, and the guide counts as read so
 * that it does not get in the way.
 */
const gate = (changes: Partial<BidGateState> = {}): BidGateState => ({
  member: member(1, MemberType.Carrier),
  company: company(),
  driver: null,
  marginDeposit: 1000,
  cityCode: null,
  showedCarrierGuide: true,
  ...changes,
});
const verifiedDriver = Object.assign(new Driver(), { verified: true });
const driver = member(2, MemberType.Driver);

// The rows fix the order of the checks: sign-in, verification, payment methods, margin or city,
// then the guide. A carrier without payment methods, for example, also lacks margin outside its
// city, yet is sent to the payment methods first.
describe('the bidding gate', () => {
  it.each<[string, BidGateState, string]>([
    ['nobody signed in goes to the login page', gate({ member: null }), 'login'],
    ['a shipper goes to verification', gate({ member: member(1, MemberType.Shipper) }), 'identity'],
    ['a pet shop goes to verification', gate({ member: member(1, MemberType.Company) }), 'identity'],
    [
      'a carrier under review goes to verification',
      gate({ company: company({ status: CompanyStatus.NEW }) }),
      'identity',
    ],
    ['a carrier without a company record goes to verification', gate({ company: null }), 'identity'],
    [
      'a driver not verified goes to verification',
      gate({ member: driver, driver: Object.assign(new Driver(), { verified: null }) }),
      'identity',
    ],
    ['an administrator goes to verification', gate({ member: member(1, MemberType.Broker) }), 'identity'],
    [
      'a carrier without payment methods sets them',
      gate({ company: company({ paymentAccepted: new Set() }) }),
      'paymentMethod',
    ],
    [
      'a carrier whose payment methods are absent sets them',
      gate({ company: company({ paymentAccepted: null }) }),
      'paymentMethod',
    ],
    [
      'a verified driver whose company has not come sets payment methods',
      gate({ member: driver, driver: verifiedDriver, company: null }),
      'paymentMethod',
    ],
    [
      'a driver without margin outside his city sees the driver dialog',
      gate({ member: driver, driver: verifiedDriver, cityCode: 440100 }),
      'driverOutOfTown',
    ],
    [
      'a driver without any city sees the driver dialog',
      gate({ member: driver, driver: verifiedDriver, cityCode: null }),
      'driverOutOfTown',
    ],
    [
      'a driver in his city passes without margin',
      gate({ member: driver, driver: verifiedDriver, cityCode: 330100 }),
      'placeBid',
    ],
    [
      'a driver with margin passes anywhere',
      gate({ member: driver, driver: verifiedDriver, company: company({ margin: 1000 }) }),
      'placeBid',
    ],
    ['a carrier without margin outside its city sees the carrier dialog', gate(), 'carrierOutOfTown'],
    [
      'a carrier in its city passes without margin',
      gate({ company: company({ addressCity: '330100' }) }),
      'placeBid',
    ],
    ['a carrier with margin passes anywhere', gate({ company: company({ margin: 2000 }) }), 'placeBid'],
    ['no margin due lets a carrier pass anywhere', gate({ marginDeposit: 0 }), 'placeBid'],
    [
      'no margin due lets a driver pass anywhere',
      gate({ member: driver, driver: verifiedDriver, marginDeposit: 0 }),
      'placeBid',
    ],
    [
      'a carrier who has not read the guide reads it',
      gate({ marginDeposit: 0, showedCarrierGuide: false }),
      'guide',
    ],
    ['the margin check comes before the guide', gate({ showedCarrierGuide: false }), 'carrierOutOfTown'],
  ])('%s', (_rule, state, step) => {
    // The start city 330100 is compared with a driver's cityCode but with a carrier's company
    // city, which is held as text. A driver whose cityCode is 330100 passes although the company
    // is in 310000. Away from the start city the margin has to reach the deposit, and an equal
    // amount is enough: 1000 against 1000 passes.
    expect(bidGateStep(state, { startCity: 330100 })).toBe(step);
  });
});

describe('ShipmentDetailBloc', () => {
  let transport: FakeTransport;
  let wx: FakeWeChat;
  let bloc: ShipmentDetailBloc;
  let routes: Map<string, () => Answer>;
  // Fields given by a test are spread last, so they add to the id and pet type or replace them.
  const pet = (json: Record<string, unknown>) => JSON.stringify({ id: 21001, petType: 'CAT', ...json });

  beforeEach(() => {
    setEnvironment({
      VITE_API_HOST: 'https://api.zivu.test',
      VITE_MOBILE_SITE: 'https://m.zivu.test',
      VITE_MINI_PROGRAM_ID: 'gh_zivu',
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes = new Map();
    transport = new FakeTransport();
    // Only the path picks the answer, not the method or the query. The map holds functions that
    // run once per request, so the same path can answer differently from one request to the next.
    transport.route = (request) => routes.get(new URL(request.url).pathname)?.() ?? { status: 404 };
    fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
    wx = new FakeWeChat();
    const shipment = new Pet();
    shipment.id = 21001;
    bloc = new ShipmentDetailBloc(shipment, () => wx);
  });

  // The payment test has already disposed its bloc when this runs, so dispose has to bear a second
  // call.
  afterEach(() => bloc.dispose());

  it('loads the shipment of an id and publishes it; a failed load changes nothing', async () => {
    routes.set('/rest/v1/pets/21001', () => ({ status: 200, body: pet({ name: '暹罗猫一只' }) }));
    const names: (string | null)[] = [];
    bloc.initState();
    // Subscribing before the first settle catches the pet that the load publishes. Error events
    // carry no value and are passed over.
    bloc.shipmentStream.subscribe((event) => 'value' in event && names.push(event.value.name));
    await settle();
    routes.set('/rest/v1/pets/21001', () => ({ status: 500 }));
    // Returning to the page loads the shipment again, this time into the 500.
    bloc.didPopNext();
    await settle();
    // A single name shows that the failed reload published nothing; publishing the old pet again
    // would have added a second entry.
    expect(names).toEqual(['暹罗猫一只']);
    expect(bloc.shipment.name).toBe('暹罗猫一只');
  });

  it('pays the margin with the seven prepared fields and hands only payment answers to the latest callback', async () => {
    routes.set('/rest/v1/pets/21001', () => ({ status: 200, body: pet({}) }));
    routes.set('/rest/v1/companies/margin/wxpay', () => ({
      status: 200,
      body: JSON.stringify({
        appId: 'wxa',
        partnerId: '1900',
        prepayId: 'wx-pre',
        pkg: 'Sign=WXPay',
        nonceStr: 'n0',
        timeStamp: '1718157600',
        paySign: 's1',
      }),
    }));
    bloc.initState();
    const first: number[] = [];
    const latest: number[] = [];
    // An answer from before any payment reaches nobody.
    wx.answer({ kind: 'pay', errCode: 0 });
    await settle();
    // The promise is kept rather than awaited, because it stays pending until WeChat answers, and
    // that answer is sent by the test further down.
    const paying = bloc.marginWxpay((answer: WxPayAnswer) => first.push(answer.errCode));
    // The prepared fields have to arrive and the payment has to start before the answers below are
    // sent.
    await settle();
    // A sign-in answer neither reaches the payment callback nor ends the wait: the first list
    // holds just the -2 that follows.
    wx.answer({ kind: 'auth', errCode: 0, code: 'c' });
    wx.answer({ kind: 'pay', errCode: -2 });
    await paying;
    // Once WeChat answered, the next payment may start; its answer reaches its own callback alone.
    void bloc.marginWxpay((answer: WxPayAnswer) => latest.push(answer.errCode));
    await settle();
    wx.answer({ kind: 'pay', errCode: 0 });
    await settle();
    // The service's names and types differ from WeChat's: pkg becomes packageValue, paySign
    // becomes sign, and the time stamp text "1718157600" becomes a number.
    expect(wx.payments[0]).toEqual({
      appId: 'wxa',
      partnerId: '1900',
      prepayId: 'wx-pre',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0',
      timeStamp: 1718157600,
      sign: 's1',
    });
    expect([first, latest]).toEqual([[-2], [0]]);

    // After dispose the bloc no longer passes answers on; otherwise the -1 would be added to the
    // latest list.
    bloc.dispose();
    wx.answer({ kind: 'pay', errCode: -1 });
    await settle();
    expect(latest).toEqual([0]);
  });

  // The second body has all seven fields, so its time stamp "12.5" alone stops the payment.
  it.each([
    ['a failed preparation', { status: 403 }],
    [
      'a time stamp that is no integer',
      {
        status: 200,
        body: '{"appId":"a","partnerId":"p","prepayId":"x","pkg":"k","nonceStr":"n","timeStamp":"12.5","paySign":"s"}',
      },
    ],
    ['a missing field', { status: 200, body: '{"appId":"a"}' }],
  ])('starts no payment after %s', async (_case, answer) => {
    routes.set('/rest/v1/companies/margin/wxpay', () => answer);
    bloc.initState();
    // The call has to resolve by itself here: no WeChat answer is sent, and a rejection would fail
    // the test.
    await bloc.marginWxpay(() => undefined);
    expect(wx.payments).toEqual([]);
  });

  // The numbers are the margins the service gives, one per request. With 0 and then 1000 the
  // second request confirms the payment; four zeros use up the four attempts and give false.
  it.each<[string, number[], boolean]>([
    ['at the second ask', [0, 1000], true],
    ['never: the margin stays unpaid as the service has it', [0, 0, 0, 0], false],
  ])(
    'takes a margin that WeChat reported as paid only once the service holds it: %s',
    async (_case, margins, confirmed) => {
      const backend = new MemoryBackend();
      fakeProvider(transport, backend, { 'access.token': 'member-token' });
      const config = new AppConfig(
        { site: Site.PET, wxAppId: 'wx-app', universalLink: 'https://pet.zivu.test/wechat/' },
        fakeAppConfigSeams(backend, 'web', { weChat: () => wx }),
      );
      config.company = company({ id: 518 });
      // The route takes values off this copy, because the length of the original is still needed
      // for the expected counts.
      const held = [...margins];
      // A request beyond the listed margins gets 0, so asking too often shows up in the count
      // below.
      routes.set('/rest/v1/companies', () => ({
        status: 200,
        body: `{"id":518,"status":"VERIFIED","margin":${held.shift() ?? 0}}`,
      }));
      let pauses = 0;
      bloc = new ShipmentDetailBloc(Object.assign(new Pet(), { id: 21001 }), () => wx, {
        attempts: 4,
        // Counting replaces the wait between two requests, so the test takes no real time.
        pause: async () => {
          pauses++;
        },
      });
      const route = new PageRoute(() => null);
      bloc.context = { navigator: new AppNavigator([]), route, appConfig: config };
      // Requests recorded so far are dropped, so that the count covers confirmMargin alone.
      transport.sent.length = 0;
      expect(await bloc.confirmMargin()).toBe(confirmed);
      const asks = transport
        .calls()
        .filter((request) => new URL(request.url).pathname === '/rest/v1/companies');
      expect(asks).toHaveLength(margins.length);
      // The pause falls between requests and not after the last: two requests make one pause, four
      // make three.
      expect(pauses).toBe(margins.length - 1);
      // The app-wide company takes its margin from the service's answer; WeChat's report alone
      // leaves it at 0.
      expect(config.company?.margin).toBe(confirmed ? 1000 : 0);
    },
  );

  it('shares the shipment as a mini-program card', async () => {
    routes.set('/rest/v1/pets/21001', () => ({
      status: 200,
      body: pet({ name: '暹罗猫一只', startCity: 330100, endCity: 110000 }),
    }));
    bloc.initState();
    // The load has to finish before sharing, since the pet made for each test has only an id, and
    // the card needs the name and both cities.
    await settle();
    bloc.share();
    // The title turns the codes 330100 and 110000 into 杭州 and 北京. The page address and
    // mini-program id build on the environment set before each test, and the pet's id appears in
    // both the web address and the mini-program path.
    expect(wx.cards).toEqual([
      {
        title: '暹罗猫一只从杭州托运到北京，正等待报价。',
        webPageUrl: 'https://m.zivu.test/pet-app.html/pet/21001',
        miniProgramId: 'gh_zivu',
        path: 'pages/pet/pet?id=21001',
        thumbnail: 'images/mini_app.jpg',
      },
    ]);
  });
});
