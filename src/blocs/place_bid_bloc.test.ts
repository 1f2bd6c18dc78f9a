/*
 * Drives the logic of a new bid through a real bloc over a fake transport: which typed prices lead
 * to a fee request, which fee answer is applied, and what is posted in the end. Each test gets a
 * fresh transport and fee table; `start` then builds the bloc and records the incomes it emits. A
 * test puts fee answers under the price as the request path writes it, types prices, lets the
 * promises run with `settle`, and compares requests, incomes and the bid. The form's checks and
 * the failure texts are plain functions, called without starting a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { stringifyJson } from '../models/json_util';
import { Pet } from '../models/shipment';
import { TransportType } from '../models/transport_type';
import { TruckType } from '../models/truck_type';
import { validateBid } from '../pet/pages/place_bid';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { HttpError } from '../repositories/http_error';
import { PlaceBidBloc, placeBidFailureText } from './place_bid_bloc';

/**
 * Each zero timeout lets the promise callbacks queued so far run first, so five turns carry a
 * chain of request, parsing and stream event to its end without counting its steps.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** An answer that the test gives when it chooses. */
function deferred() {
  // The promise runs its executor at once, so `give` is already the real resolver when it is
  // returned.
  let give: (answer: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => {
    give = resolve;
  });
  return { answer, give };
}

let transport: FakeTransport;
/**
 * Keyed by the text after "/deposit/", such as "500.0"; a promise as the value holds the answer
 * back until the test gives it.
 */
let fees: Map<string, Promise<Answer> | Answer>;
let bloc: PlaceBidBloc;
let incomes: string[];

function start(isDriver = false): void {
  const pet = new Pet();
  pet.id = 21019;
  bloc = new PlaceBidBloc(pet, isDriver);
  bloc.initState();
  incomes = [];
  bloc.income.subscribe((event) => 'value' in event && incomes.push(event.value));
}

const feePaths = () =>
  transport
    .calls()
    .map((request) => new URL(request.url).pathname)
    .filter((path) => path.includes('/deposit/'));

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fees = new Map();
  transport = new FakeTransport();
  // Any POST counts as a saved bid with id 9001. A price without an entry in `fees` gets a 404, so
  // its fee request fails.
  transport.route = (request) => {
    if (request.method === 'POST') return { status: 200, body: '{"id":9001}' };
    const value = new URL(request.url).pathname.split('/deposit/')[1] ?? '';
    return fees.get(value) ?? { status: 404 };
  };
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

afterEach(() => bloc.dispose());

describe('the fee of the price typed', () => {
  // 500 less the fee of 50 gives ¥450. "500.0" is the number already held, so it returns early,
  // and the two texts without a price leave 500 in place.
  it('asks for the fee of the number and shows the income; the same number again asks nothing', async () => {
    fees.set('500.0', { status: 200, body: '50' });
    start();
    bloc.updatePrice('500');
    await settle();
    bloc.updatePrice('500.0');
    bloc.updatePrice('');
    bloc.updatePrice('五百');
    await settle();
    expect(feePaths()).toEqual(['/rest/v1/bids/shipment/21019/deposit/500.0']);
    expect(incomes).toEqual(['¥450']);
    expect([bloc.bid.value, bloc.bid.deposit]).toEqual([500, 50]);
  });

  // The failed request for 200 rejects before the deposit or the income is touched, so the only
  // event is the empty text that the fee of 0 gave.
  it('hides the income for a fee of 0 and keeps the former fee after a failure', async () => {
    fees.set('100.0', { status: 200, body: '0' });
    fees.set('200.0', { status: 500 });
    start();
    bloc.updatePrice('100');
    await settle();
    bloc.updatePrice('200');
    await settle();
    expect(incomes).toEqual(['']);
    expect(bloc.bid.deposit).toBe(0);
  });

  // When the fee of 50 arrives, the bid already holds 600, so the answer for 500 is dropped;
  // applied, it would leave a fee of 50 beside a price of 600.
  it('drops the answer for an earlier price that arrives after the answer for the price now typed', async () => {
    const early = deferred();
    fees.set('500.0', early.answer);
    fees.set('600.0', { status: 200, body: '60' });
    start();
    bloc.updatePrice('500');
    bloc.updatePrice('600');
    await settle();
    early.give({ status: 200, body: '50' });
    await settle();
    expect(incomes).toEqual(['¥540']);
    expect([bloc.bid.value, bloc.bid.deposit]).toEqual([600, 60]);
  });
});

describe('the fee that goes out with the price', () => {
  // Value and deposit are read as a pair from the body sent, so a fee that went out with another
  // price shows up.
  const posted = () =>
    transport
      .calls()
      .filter((request) => request.method === 'POST')
      .map((request) => {
        const bid = JSON.parse(request.body ?? '{}');
        return [bid.value, bid.deposit];
      });

  // "1e400" is too large for a number and becomes Infinity, so it has to be refused like the
  // written word.
  it('takes no price of zero or below, nor one of no finite number', async () => {
    start();
    for (const text of ['0', '-5', 'NaN', 'Infinity', '1e400']) bloc.updatePrice(text);
    await settle();
    expect(feePaths()).toEqual([]);
    expect(bloc.bid.value).toBeNull();
  });

  // The post waits for the request that typing started instead of sending its own; it leaves the
  // loop once the fee held is that of 500.
  it('waits for the fee of the price still asked before posting', async () => {
    const fee = deferred();
    fees.set('500.0', fee.answer);
    start();
    bloc.updatePrice('500');
    const placed = bloc.placeBid();
    await settle();
    expect(posted()).toEqual([]);
    fee.give({ status: 200, body: '50' });
    expect(await placed).toBe(9001);
    expect(posted()).toEqual([[500, 50]]);
  });

  // After the first answer the bid holds a deposit of 50 that belongs to 500. Without the wait,
  // 600 would go out with that 50.
  it('never posts an earlier price’s fee with a later price', async () => {
    const later = deferred();
    fees.set('500.0', { status: 200, body: '50' });
    fees.set('600.0', later.answer);
    start();
    bloc.updatePrice('500');
    await settle();
    bloc.updatePrice('600');
    const placed = bloc.placeBid();
    await settle();
    expect(posted()).toEqual([]);
    later.give({ status: 200, body: '60' });
    await placed;
    expect(posted()).toEqual([[600, 60]]);
  });

  // The post first takes up the failed request, swallows its error and forgets it; the next round
  // of the loop asks anew, which makes two requests.
  it('asks again for a fee whose request failed, then posts with it', async () => {
    fees.set('500.0', { status: 500 });
    start();
    bloc.updatePrice('500');
    await settle();
    fees.set('500.0', { status: 200, body: '50' });
    await bloc.placeBid();
    expect(feePaths()).toHaveLength(2);
    expect(posted()).toEqual([[500, 50]]);
  });

  // Only the failure of the first request is swallowed. The second rejects the post itself, before
  // anything is saved, and is not followed by a third.
  it('posts nothing when the fee asked again fails too', async () => {
    fees.set('500.0', { status: 500 });
    start();
    bloc.updatePrice('500');
    await settle();
    await expect(bloc.placeBid()).rejects.toBeInstanceOf(HttpError);
    expect(feePaths()).toHaveLength(2);
    expect(posted()).toEqual([]);
  });
});

describe('the transport', () => {
  it('starts a driver’s bid with the private car, which another type than trucking clears', () => {
    start(true);
    const types: string[] = [];
    bloc.transportType.subscribe((event) => 'value' in event && types.push(event.value));
    expect([bloc.bid.transportType, bloc.bid.truckType]).toEqual([
      TransportType.TRUCKING,
      TruckType.PRIVATE_CAR,
    ]);
    // Leaving trucking clears the private car for good: coming back does not restore it, only the
    // toggle does.
    bloc.updateTransportType(TransportType.RAIL);
    expect(bloc.bid.truckType).toBeNull();
    bloc.updateTransportType(TransportType.TRUCKING);
    expect(bloc.bid.truckType).toBeNull();
    bloc.togglePrivateCar();
    expect([bloc.bid.transportType, bloc.bid.truckType]).toEqual([
      TransportType.TRUCKING,
      TruckType.PRIVATE_CAR,
    ]);
  });

  // A null expected here needs the key to be present with null; a key left out of the JSON would
  // not match.
  it('starts a carrier’s bid without the private car and sends every key', () => {
    start(false);
    expect(JSON.parse(stringifyJson(bloc.bid.toJson()))).toMatchObject({
      bidOn: 21019,
      transportType: 'TRUCKING',
      truckType: null,
      pickupDateType: 'DAYS_OF_BOOKING',
      deliveryDateType: 'DAYS_OF_PICKUP',
      insuranceType: 'NODEFINED',
      value: null,
      tags: null,
    });
  });
});

describe('the form', () => {
  // 9007199254740993 lies just above the largest safe integer, 9007199254740991, and "1e20" far
  // above it. Among the prices, "1.8e308" and the 400 nines overflow to Infinity; the case title
  // cuts such texts to 12 characters.
  it.each([
    [
      'an empty form',
      { price: '', pickup: '', delivery: '' },
      ['报价不能为空', '预计托运日期不能为空', '预计送达日期不能为空'],
    ],
    ['whole days, also written "3.0"', { price: '500', pickup: '3.0', delivery: '2' }, [null, null, null]],
    [
      'days that are no whole number',
      { price: '500', pickup: '3.5', delivery: 'abc' },
      [null, '多少天托运只能是数字', '多少天送达只能是数字'],
    ],
    [
      'days beyond the whole numbers a record carries',
      { price: '500', pickup: '1e20', delivery: '9007199254740993' },
      [null, '多少天托运只能是数字', '多少天送达只能是数字'],
    ],
    ...['abc', 'NaN', 'Infinity', '1e400', '1.8e308', '9'.repeat(400), '5..', '1.2.3', '0', '-5'].map(
      (price): [string, { price: string; pickup: string; delivery: string }, (string | null)[]] => [
        `a price of ${price.slice(0, 12)}`,
        { price, pickup: '3', delivery: '2' },
        ['报价只能是数字', null, null],
      ],
    ),
  ])('checks %s', (_case, entries, errors) => {
    const found = validateBid({ ...entries, remarks: '' });
    expect([found.price, found.pickup, found.delivery]).toEqual(errors);
  });
});

describe('the failure texts', () => {
  // The 406 and 409 carry a message "x" to show that their fixed texts win over it, while a 403
  // prefers its own message and falls back to the text with the phone number.
  it.each([
    ['a 403 with its own message', new HttpError(403, '帐户已冻结'), '帐户已冻结'],
    [
      'a 403 without one',
      new HttpError(403),
      '你的公司帐户还未开通报价权限，请尽快联系Zelvo客服开通。客服电话：400-1',
    ],
    ['a 406', new HttpError(406, 'x'), '不能对自己发布的宠物信息出价！'],
    ['a 409', new HttpError(409, 'x'), '已有一个有效报价，请取消该报价后，再重新报价！'],
    ['another status with a message', new HttpError(400, '价格不对'), '价格不对'],
    ['another status without a message', new HttpError(418), '请求失败（418）'],
    ['a 503', new HttpError(503), '网络错误'],
    ['a failure that is no HttpError', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('tell %s', (_case, error, text) => {
    expect(placeBidFailureText(error, '400-1')).toBe(text);
  });
});
