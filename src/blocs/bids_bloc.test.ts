/*
 * Checks who may decide on a bid, when a decision is offered, and how the bids of a shipment are
 * loaded, all without a network. The first two suites run tables through the pure functions
 * ownerTest and offersDecision. The last one builds a real BidsBloc over a FakeTransport; its
 * tests set transport.route before creating the bloc, because the constructor already sends a
 * request. Outcomes are read from the bids stream and from the request paths that the transport
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { BidStatus } from '../models/bid';
import { BidDetail } from '../models/bid_detail';
import { stringifyJson } from '../models/json_util';
import { Member } from '../models/member';
import { Pet, ShipmentStatus } from '../models/shipment';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { BidsBloc, offersDecision, ownerTest } from './bids_bloc';

/**
 * Lets five timer turns pass, so that the chained promises of a request and the stream delivery
 * behind them finish before the assertions.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Id 7 equals the shipment's listBy, and a null company differs from the bid's 523, so this member
 * passes the owner test on the default bid.
 */
const owner = Object.assign(new Member(), { id: 7, companyId: null });
const carrier = Object.assign(new Member(), { id: 9, companyId: 518 });
const otherShipper = Object.assign(new Member(), { id: 8, companyId: null });
const shipment = Object.assign(new Pet(), { id: 21001, listBy: 7, status: ShipmentStatus.NEW });
/**
 * Builds a new bid on each call and applies the changes last, so a row can replace a default, even
 * with null.
 */
const bid = (changes: Partial<BidDetail> = {}) =>
  Object.assign(
    new BidDetail(),
    { id: 51, bidOn: 21001, value: 800, companyId: 523, status: BidStatus.NEW },
    changes,
  );

describe('the owner test', () => {
  it.each([
    ['nobody signed in goes to the login page', null, bid(), 'login'],
    ['the owner acts on another company’s bid with an amount', owner, bid(), 'pass'],
    ['a bid without an amount is refused', owner, bid({ value: null }), 'refuse'],
    ['a bid of 0 is refused', owner, bid({ value: 0 }), 'refuse'],
    ['a negative bid is refused', owner, bid({ value: -5 }), 'refuse'],
    [
      'a bid of the member’s own company is refused',
      Object.assign(new Member(), { id: 7, companyId: 523 }),
      bid(),
      'refuse',
    ],
    ['no company on either side counts as the same company', owner, bid({ companyId: null }), 'refuse'],
    ['another shipper is refused', otherShipper, bid(), 'refuse'],
    ['another carrier is refused', carrier, bid(), 'refuse'],
  ] as const)('%s', (_rule, member, offer, verdict) => {
    expect(ownerTest(member, shipment, offer)).toBe(verdict);
  });
});

describe('accepting and rejecting', () => {
  it.each([
    ['a new bid with an amount on a new shipment', ShipmentStatus.NEW, bid(), true],
    ['a bid without an amount', ShipmentStatus.NEW, bid({ value: null }), false],
    ['a rejected bid', ShipmentStatus.NEW, bid({ status: BidStatus.DECLINED_OTHER }), false],
    ['a new bid on a matched shipment', ShipmentStatus.MATCHED, bid(), false],
    ['a new bid on an expired shipment', ShipmentStatus.EXPIRED, bid(), false],
  ] as const)('are offered for %s: %s', (_case, status, offer, offered) => {
    expect(offersDecision({ status }, offer)).toBe(offered);
  });
});

describe('BidsBloc', () => {
  let transport: FakeTransport;
  let bloc: BidsBloc;

  beforeEach(() => {
    setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    transport = new FakeTransport();
    fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  });

  // Closes the stream, so an answer that arrives after the test is dropped. Each test must
  // therefore assign bloc.
  afterEach(() => bloc.dispose());

  it('loads the bids at once and again on return; a failure is a stream error', async () => {
    let answer = { status: 200, body: stringifyJson([bid().toJson()]) };
    transport.route = () => answer;
    bloc = new BidsBloc(shipment);
    // The controller is still open here, so initState loads nothing; the two requests expected
    // below come from the constructor and didPopNext.
    bloc.initState();
    const seen: string[] = [];
    bloc.bids.subscribe((event) =>
      seen.push(
        'error' in event ? `error ${String(event.error)}` : event.value.map((each) => each.id).join(),
      ),
    );
    await settle();
    // The route reads this variable at each request, so only the reload gets the 503.
    answer = { status: 503, body: '' };
    bloc.didPopNext();
    await settle();
    expect(seen).toEqual(['51', 'error 网络错误']);
    expect(transport.calls().map((request) => new URL(request.url).pathname)).toEqual([
      '/rest/v1/bids/shipment/21001',
      '/rest/v1/bids/shipment/21001',
    ]);
  });

  it('rejects with the reason’s name', async () => {
    transport.route = () => ({ status: 200, body: '[]' });
    // The constructor's own load is recorded too, which is why the path is looked for among the
    // calls.
    bloc = new BidsBloc(shipment);
    await bloc.rejectBid(51, BidStatus.DECLINED_PRICE_TOO_HIGH);
    expect(transport.calls().map((request) => new URL(request.url).pathname)).toContain(
      '/rest/v1/bids/51/reject/DECLINED_PRICE_TOO_HIGH',
    );
  });
});
