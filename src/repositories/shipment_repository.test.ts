/*
 * Checks ShipmentRepository over a fake transport, without any network: one table compares the
 * exact request of each call, the others what an answer decodes to or which error it ends in.
 * Before each test a new transport is made and a provider with a stored member token is built on
 * it. A test then fixes the answer, calls the repository, and looks at the recorded requests or at
 * the result. Tests for a signed-out user build the provider again with nothing stored, which has
 * to happen before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixtureText } from '../../dev-service/fixtures';
import { setAppCampaign, setEnvironment } from '../app_constant';
import { Bid, BidStatus } from '../models/bid';
import { Feedback } from '../models/feedback';
import { FeedbackReply } from '../models/feedback_reply';
import { ArgumentError, stringifyJson } from '../models/json_util';
import { PetShipLine } from '../models/pet_ship_line';
import { Refund } from '../models/refund';
import { Car, Pet, ShipmentStatus, Vodure } from '../models/shipment';
import { Site } from '../models/site';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider, shape } from './fake_transport';
import { HttpError } from './http_error';
import { ShipmentRepository } from './shipment_repository';

/**
 * These hosts are set as the environment in beforeEach and appear again in the expected URLs, so a
 * request sent to the wrong one of the two fails the comparison.
 */
const API = 'https://api.zivu.test';
const AMAP = 'https://restapi.amap.test';
const KEY = '0123456789abcdef0123456789abcdef';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The headers expected of a plain signed-in call. The token must be the same text that beforeEach
 * stores, or every row that uses these headers fails.
 */
const MEMBER = { 'Content-Type': JSON_TYPE, Authorization: 'Bearer member-token' };

/**
 * Replaced before each test, so the list of recorded calls starts empty and a count of one means
 * one request of that test.
 */
let transport: FakeTransport;
/**
 * A function, so the repository is looked up at the moment of use, after beforeEach has put the
 * provider in place.
 */
const repository = () => ShipmentRepository.get;

/**
 * Builds a provider on the current transport, so the transport must be assigned first. The backend
 * is new each time: a second call within a test drops the tokens stored by the first, while
 * requests still reach the same transport.
 */
function provider(stored: Record<string, string>): void {
  fakeProvider(transport, new MemoryBackend(), stored);
}

/**
 * Gives the same answer to every request, whatever its URL or method, and replaces the previous
 * route. It has to be called before the repository is.
 */
const answering = (answer: Answer) => {
  transport.route = () => answer;
};

/**
 * Each call makes a new record with the same values. The request table relies on that: one pet()
 * is sent and another is turned into the expected body, so the two must give identical JSON.
 */
function pet(): Pet {
  const made = new Pet();
  made.id = 20871;
  made.petName = '豆豆';
  return made;
}

/**
 * A record of a second kind, used to show that the path follows the record: it goes to vodures,
 * with id 9 in the path when it is cancelled, where a Pet goes to pets.
 */
function vodure(): Vodure {
  const made = new Vodure();
  made.id = 9;
  return made;
}

function bid(): Bid {
  const made = new Bid();
  made.bidOn = 20871;
  made.value = 1280;
  return made;
}

/**
 * Sets the two fields that the expected refund body spells out as literal text, so changing a
 * value here means changing that text too.
 */
function refund(): Refund {
  const made = new Refund();
  made.shipment = 20871;
  made.description = '宠物未按时送达';
  return made;
}

function reply(): FeedbackReply {
  const made = new FeedbackReply();
  made.feedback = 61;
  made.text = '谢谢';
  return made;
}

// The order matters at the end: the provider takes the transport as it is when built, so the new
// FakeTransport comes before it. The campaign set here is the one the saveShipment row expects in
// its header.
beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API, VITE_AMAP_HOST: AMAP, VITE_AMAP_KEY: KEY });
  setAppCampaign('ANDROID-APP');
  transport = new FakeTransport();
  provider({ 'access.token': 'member-token' });
});

// The rows also fix which calls carry more than the member headers: a Site header, PET for the bid
// and feedback lists but CAR for getTotalBids; a Start header when a list begins further on; and a
// Campaign header on saveShipment but not on updateShipment.
describe('what each operation sends, signed in', () => {
  // Headers passed here replace the default set instead of adding to it, so rows with an
  // additional header spread MEMBER into their own object.
  const get = (path: string, headers: Record<string, string> = MEMBER) => ({
    method: 'GET',
    url: `${API}/rest/v1/${path}`,
    headers,
  });
  // Like get, but with a body, which is compared as text: the order of the keys in the JSON counts
  // as well.
  const send = (method: string, path: string, body: string, headers: Record<string, string> = MEMBER) => ({
    method,
    url: `${API}/rest/v1/${path}`,
    headers,
    body,
  });

  // A row holds a title, the call, the expected request and, if needed, the answer. URLs are
  // compared as text, so parameter order and encoding count. A missing city filter is sent as the
  // word null, the comma in 110100,120100 becomes %2C, and a deposit for 300 is asked as 300.0. In
  // the address keywords "&" becomes %26; left as it is, it would end the value and start another
  // parameter.
  it.each<[string, (repo: ShipmentRepository) => Promise<unknown>, object, string?]>([
    [
      'searchShipments without filters',
      (repo) => repo.searchShipments(null, null),
      get('pets/search/0/20?startCitys=null&endCitys=null'),
    ],
    [
      'searchShipments: end cities first, then start cities, then the offset',
      (repo) => repo.searchShipments('310100', '110100,120100', { first: 40 }),
      get('pets/search/40/20?startCitys=110100%2C120100&endCitys=310100'),
    ],
    ['getMyActiveShipments', (repo) => repo.getMyActiveShipments(), get('pets/active')],
    ['getMyShipments', (repo) => repo.getMyShipments(), get('pets')],
    [
      'getLatestShipments: the end city first',
      (repo) => repo.getLatestShipments('310100', '110100'),
      get('pets/latest?startCity=110100&endCity=310100'),
    ],
    ['getShipment of the pet site', (repo) => repo.getShipment(Site.PET, 20871), get('pets/20871')],
    ['getShipment of another site', (repo) => repo.getShipment(Site.ZIZEZOZ, 5), get('zizezozs/5')],
    ['getShipmentForEdit', (repo) => repo.getShipmentForEdit(20871), get('pets/20871/edit')],
    [
      'saveShipment, with the campaign',
      (repo) => repo.saveShipment(pet()),
      send('POST', 'pets', stringifyJson(pet().toJson()), { ...MEMBER, Campaign: 'ANDROID-APP' }),
    ],
    [
      'updateShipment, without the campaign',
      (repo) => repo.updateShipment(vodure()),
      send('PUT', 'vodures', stringifyJson(vodure().toJson())),
    ],
    [
      'cancelShipment, by the record’s kind',
      (repo) => repo.cancelShipment(vodure()),
      get('vodures/9/cancel'),
    ],
    ['getCarrier', (repo) => repo.getCarrier(20871), get('pets/20871/carrier')],
    ['getBids', (repo) => repo.getBids(20871), get('bids/shipment/20871')],
    ['getBid', (repo) => repo.getBid(20871, 501), get('bids/shipment/20871/501')],
    [
      'getMyBids with a status',
      (repo) => repo.getMyBids(BidStatus.NEW),
      get('bids?status=NEW', { ...MEMBER, Site: 'PET' }),
    ],
    [
      'getMyBids from a start',
      (repo) => repo.getMyBids(null, { start: 100 }),
      get('bids', { ...MEMBER, Site: 'PET', Start: '100' }),
    ],
    [
      'getDeposit, the value written as a real',
      (repo) => repo.getDeposit(20871, 300),
      get('bids/shipment/20871/deposit/300.0'),
      '150',
    ],
    ['saveBid', (repo) => repo.saveBid(bid(), false), send('POST', 'bids', stringifyJson(bid().toJson()))],
    [
      'saveBid of a total',
      (repo) => repo.saveBid(bid(), true),
      send('POST', 'bids?total=true', stringifyJson(bid().toJson())),
    ],
    ['acceptBid', (repo) => repo.acceptBid(501), get('bids/501/accept')],
    [
      'rejectBid',
      (repo) => repo.rejectBid(501, BidStatus.DECLINED_PRICE_TOO_HIGH),
      get('bids/501/reject/DECLINED_PRICE_TOO_HIGH'),
    ],
    ['completeBid', (repo) => repo.completeBid(501), get('bids/501/complete')],
    ['cancelBid', (repo) => repo.cancelBid(501), get('bids/501/cancel')],
    ['getTags', (repo) => repo.getTags(), get('bids/tags', { ...MEMBER, Site: 'PET' })],
    ['getTotalBids', (repo) => repo.getTotalBids(), get('bids/total', { ...MEMBER, Site: 'CAR' })],
    ['getBook', (repo) => repo.getBook(20871), get('books/shipment/20871')],
    [
      'getMyOrders from a start, without a site',
      (repo) => repo.getMyOrders(null, { start: 100 }),
      get('companies/pet/orderlist', { ...MEMBER, Start: '100' }),
    ],
    [
      'getMyOrders awaiting the carrier’s refund review',
      (repo) => repo.getMyOrders(ShipmentStatus.REFUND_CARRIER_REVIEW),
      get('companies/pet/orderlist?status=REFUND_CARRIER_REVIEW'),
    ],
    ['cancelOrder', (repo) => repo.cancelOrder(733), get('books/733/cancel')],
    ['getWxpayInfo', (repo) => repo.getWxpayInfo(733), get('books/733/wxpay')],
    ['getAlipayInfo', (repo) => repo.getAlipayInfo(733), get('books/733/alipay')],
    ['getMarginWxpayInfo', (repo) => repo.getMarginWxpayInfo(), get('companies/margin/wxpay')],
    [
      'getShipTrackingByShipment',
      (repo) => repo.getShipTrackingByShipment(3021),
      get('tracks/shipment/3021'),
    ],
    [
      'applyRefund',
      (repo) => repo.applyRefund(refund()),
      send('POST', 'refunds', '{"shipment":20871,"description":"宠物未按时送达"}'),
    ],
    ['withdrawRefund', (repo) => repo.withdrawRefund(20871), get('refunds/shipment/20871/withdraw')],
    ['approveRefund', (repo) => repo.approveRefund(20871), get('refunds/shipment/20871/approve')],
    ['getFeedbacks', (repo) => repo.getFeedbacks(), get('feedbacks/company', { ...MEMBER, Site: 'PET' })],
    [
      'getFeedbacks from a start',
      (repo) => repo.getFeedbacks(20),
      get('feedbacks/company', { ...MEMBER, Site: 'PET', Start: '20' }),
    ],
    [
      'createFeedback',
      (repo) => repo.createFeedback(new Feedback()),
      send('POST', 'feedbacks', stringifyJson(new Feedback().toJson())),
    ],
    [
      'replyFeedback',
      (repo) => repo.replyFeedback(reply()),
      send('POST', 'feedbacks/reply', stringifyJson(reply().toJson())),
    ],
    ['cancelFeedback', (repo) => repo.cancelFeedback(61), get('feedbacks/61/cancel')],
    [
      'searchPetShipLines: end cities, the offset, then start cities',
      (repo) => repo.searchPetShipLines('310100', 20, '110100'),
      get('pet-ship-lines/search/20/20?startCitys=110100&endCitys=310100'),
    ],
    ['getMyPetShipLines', (repo) => repo.getMyPetShipLines(), get('pet-ship-lines/my')],
    ['getPetShipLineContact', (repo) => repo.getPetShipLineContact(7), get('pet-ship-lines/7/contact')],
    [
      'createPetShipLine',
      (repo) => repo.createPetShipLine(new PetShipLine()),
      send('POST', 'pet-ship-lines', stringifyJson(new PetShipLine().toJson())),
    ],
    ['cancelPetShipLine', (repo) => repo.cancelPetShipLine(7), get('pet-ship-lines/7/cancel')],
    [
      'getPetShipLinesCosSign, the plate encoded as one segment',
      (repo) => repo.getPetShipLinesCosSign('京A12345'),
      get('pet-ship-lines/cos-sign/%E4%BA%ACA12345'),
    ],
    [
      'petQuote with the two cities alone',
      (repo) => repo.petQuote(110100, 310100),
      get('pets/quote?startCity=110100&endCity=310100'),
    ],
    [
      'petQuote with every argument, in order',
      (repo) => repo.petQuote(110100, 310100, 110105, 310115, 28),
      get('pets/quote?startCity=110100&endCity=310100&startCounty=110105&endCounty=310115&weight=28'),
    ],
    ['getParams', (repo) => repo.getParams(), get('pets/params')],
    [
      'getCityCode',
      (repo) => repo.getCityCode(440106),
      get('zizezozs/params/city-code/440106'),
      '{"value":"20"}',
    ],
    [
      'getAdcode, to AMap without any token',
      (repo) => repo.getAdcode(),
      { method: 'GET', url: `${AMAP}/v3/ip?key=${KEY}&datatype=poi`, headers: { 'Content-Type': JSON_TYPE } },
    ],
    [
      'inputTips in a city, the keywords encoded as one value',
      (repo) => repo.inputTips('天河路&1号', 440100),
      {
        method: 'GET',
        url: `${AMAP}/v3/assistant/inputtips?keywords=%E5%A4%A9%E6%B2%B3%E8%B7%AF%261%E5%8F%B7&key=${KEY}&datatype=poi&city=440100&citylimit=true`,
        headers: { 'Content-Type': JSON_TYPE },
      },
    ],
    [
      'inputTips anywhere',
      (repo) => repo.inputTips('天河城'),
      {
        method: 'GET',
        url: `${AMAP}/v3/assistant/inputtips?keywords=%E5%A4%A9%E6%B2%B3%E5%9F%8E&key=${KEY}&datatype=poi&citylimit=true`,
        headers: { 'Content-Type': JSON_TYPE },
      },
    ],
  ])('%s', async (_, call, sent, answer = '{}') => {
    // The default answer is an empty object. A call that cannot decode it needs its own, since it
    // would reject before the request is compared: getCityCode, for one, fails on an object
    // without a value.
    answering({ status: 200, body: answer });
    await call(repository());
    // Exactly one request, so an additional one, such as a token refresh or a repeat, fails the
    // row.
    expect(transport.calls()).toHaveLength(1);
    // The comparison covers the whole header object, so a header too many fails just as a missing
    // one does.
    expect(shape(transport.calls()[0])).toEqual(sent);
  });

  it('sends the AMap calls without a token when nobody is signed in too', async () => {
    // Replaces the signed-in provider from beforeEach with one that has no stored token at all.
    provider({});
    answering({ status: 200, body: '{}' });
    await repository().getAdcode();
    await repository().inputTips('天河城');
    expect(transport.calls().map((request) => request.headers)).toEqual([
      { 'Content-Type': JSON_TYPE },
      { 'Content-Type': JSON_TYPE },
    ]);
    // The headers above show that no Authorization is sent; this rules out a token carried in the
    // URL as well.
    expect(transport.calls().every((request) => !request.url.includes('token'))).toBe(true);
  });
});

// What an empty body means depends on the kind of result. A record comes back with its fields
// null, a payment answer as an empty object and the Alipay answer as empty text, while lists, ids,
// deposits and tags fail, as the failure table below shows.
describe('what each answer gives', () => {
  const ok = (body: string): Answer => ({ status: 200, body });
  // Only the kind of the third pet varies. With OTHER the list decodes in order; with HAMSTER,
  // which the app does not know, the whole list fails, even though the first two pets are good.
  const threePets = (third: string) =>
    `[{"id":1,"petType":"DOG"},{"id":2,"petType":"CAT"},{"id":3,"petType":"${third}"}]`;

  // Each row gives the answer and the result expected from it. A city code arrives as text, so
  // "20" gives the number 20 and a text that is no number gives null. AMap writes an empty array
  // where it has no value: as an adcode it becomes null, and in a tip the field is cleaned. A
  // car's items with an empty or null name are dropped, so of three items only the one with num 3
  // is left.
  it.each<[string, (repo: ShipmentRepository) => Promise<unknown>, Answer, unknown]>([
    ['an empty array is no shipment', (repo) => repo.searchShipments(null, null), ok('[]'), []],
    ['null is no shipment', (repo) => repo.getMyShipments(), ok('null'), []],
    [
      'a page of shipments with their reals',
      (repo) => repo.searchShipments(null, null),
      ok(fixtureText('pets_page.json')),
      expect.arrayContaining([expect.objectContaining({ id: 20871, distance: 1213000, weight: 28.5 })]),
    ],
    [
      'pets of three kinds, in order',
      (repo) => repo.getMyActiveShipments(),
      ok(threePets('OTHER')),
      [
        { id: 1, petType: 'DOG' },
        { id: 2, petType: 'CAT' },
        { id: 3, petType: 'OTHER' },
      ],
    ],
    [
      'an empty body is a shipment whose every field is empty',
      (repo) => repo.getShipment(Site.PET, 1),
      ok(''),
      { id: null, status: null, paid: null, contact: null },
    ],
    [
      'a car keeps only its items that have a name',
      (repo) => repo.getShipment(Site.CAR, 5),
      ok(
        '{"id":5,"listType":"BOOK","items":[{"name":"","num":1},{"name":null,"num":2},{"name":"Model 3","num":3}]}',
      ),
      { id: 5, items: [{ name: 'Model 3', num: 3 }] },
    ],
    ['a new shipment’s id', (repo) => repo.saveShipment(pet()), ok('{"id":20872}'), 20872],
    ['null is no shipment id', (repo) => repo.updateShipment(pet()), ok('null'), null],
    ['an object without an id is no bid id', (repo) => repo.saveBid(bid(), false), ok('{}'), null],
    ['a deposit', (repo) => repo.getDeposit(20871, 300), ok('150'), 150],
    ['a deposit with cents', (repo) => repo.getDeposit(20871, 301), ok('150.5'), 150.5],
    ['the bid tags', (repo) => repo.getTags(), ok('{"PET":["准时"]}'), { PET: ['准时'] }],
    ['an empty body is no payment field', (repo) => repo.getWxpayInfo(733), ok(''), {}],
    [
      'the Alipay order string as it came',
      (repo) => repo.getAlipayInfo(733),
      ok('app_id=2021&sign=a%2Bb'),
      'app_id=2021&sign=a%2Bb',
    ],
    ['an empty Alipay answer is the empty text', (repo) => repo.getAlipayInfo(733), ok(''), ''],
    [
      'a quote',
      (repo) => repo.petQuote(110100, 310100),
      ok('{"bidNumber":3,"value":1280}'),
      { bidNumber: 3, value: 1280 },
    ],
    [
      'an empty body is an empty contact',
      (repo) => repo.getPetShipLineContact(7),
      ok(''),
      { name: null, phone: null },
    ],
    ['a city code', (repo) => repo.getCityCode(440106), ok('{"value":"20"}'), 20],
    [
      'a city code that is no number is none',
      (repo) => repo.getCityCode(440106),
      ok('{"value":"广州"}'),
      null,
    ],
    [
      'the region of the IP address',
      (repo) => repo.getAdcode(),
      ok('{"status":"1","adcode":"440100"}'),
      440100,
    ],
    ['an IP address AMap cannot place', (repo) => repo.getAdcode(), ok('{"status":"1","adcode":[]}'), null],
    [
      'address tips cleaned of empty arrays, those without a place dropped',
      (repo) => repo.inputTips('体育西'),
      ok(fixtureText('amap_tips.json')),
      [
        { id: 'B00140NZIQ', address: '天河路208号' },
        { id: 'BV10244742' },
        { id: 'B0FFG2Q8XK', name: '体育西横街', address: '', location: '113.319812,23.134560' },
      ],
    ],
    ['an empty AMap object is no tip', (repo) => repo.inputTips('体育西'), ok('{}'), []],
    ['a 204 to a member request is an empty order', (repo) => repo.getBook(1), { status: 204 }, { id: null }],
    ['a 204 to a member request succeeds', (repo) => repo.cancelBid(1), { status: 204 }, { statusCode: 204 }],
  ])('%s', async (_, call, answer, expected) => {
    answering(answer);
    const result = await call(repository());
    // An object is matched on the keys the row names, so records may have further fields, but an
    // array must have the same length, which makes [] mean no elements. The test for null is
    // needed because typeof null is also "object"; null, numbers and texts go to toBe.
    if (typeof expected === 'object' && expected !== null) expect(result).toMatchObject(expected);
    else expect(result).toBe(expected);
  });

  // The last column is the error class. Its never[] parameters let constructors with different
  // arguments fit one type. An empty body where JSON is needed gives SyntaxError, as JSON.parse
  // does on empty text; JSON of the wrong shape gives TypeError; a name outside the app's known
  // values gives ArgumentError. The types are strict: an id sent as "5" fails, and so does a city
  // code sent as the number 20, though the text "20" is accepted.
  it.each<[string, (repo: ShipmentRepository) => Promise<unknown>, Answer, new (...args: never[]) => Error]>([
    ['an empty list body', (repo) => repo.searchShipments(null, null), { status: 200 }, SyntaxError],
    ['a 204 to a list', (repo) => repo.getBids(1), { status: 204 }, SyntaxError],
    [
      'one pet of a kind the app lacks',
      (repo) => repo.getMyShipments(),
      { status: 200, body: threePets('HAMSTER') },
      ArgumentError,
    ],
    [
      'a bid list with a null element',
      (repo) => repo.getMyBids(null),
      { status: 200, body: '[null]' },
      TypeError,
    ],
    ['an empty id answer', (repo) => repo.saveBid(bid(), true), { status: 200 }, SyntaxError],
    [
      'an id that is a text',
      (repo) => repo.saveShipment(pet()),
      { status: 200, body: '{"id":"5"}' },
      TypeError,
    ],
    [
      'a deposit that is no number',
      (repo) => repo.getDeposit(1, 300),
      { status: 200, body: '免押金' },
      SyntaxError,
    ],
    ['an empty deposit', (repo) => repo.getDeposit(1, 300), { status: 200 }, SyntaxError],
    ['empty bid tags', (repo) => repo.getTags(), { status: 200 }, SyntaxError],
    ['parameters that are an array', (repo) => repo.getParams(), { status: 200, body: '[]' }, TypeError],
    [
      'a tracking status the app lacks',
      (repo) => repo.getShipTrackingByShipment(1),
      { status: 200, body: '{"status":"LOST"}' },
      ArgumentError,
    ],
    [
      'a city code that is a number',
      (repo) => repo.getCityCode(1),
      { status: 200, body: '{"value":20}' },
      TypeError,
    ],
    ['an answer without a city code', (repo) => repo.getCityCode(1), { status: 200, body: '{}' }, TypeError],
    ['an IP location that is no object', (repo) => repo.getAdcode(), { status: 200, body: '[]' }, TypeError],
    ['an empty IP location', (repo) => repo.getAdcode(), { status: 200 }, SyntaxError],
    [
      'AMap’s error answer without tips',
      (repo) => repo.inputTips('体育西'),
      { status: 200, body: '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}' },
      TypeError,
    ],
    ['an empty tips answer', (repo) => repo.inputTips('体育西'), { status: 200 }, SyntaxError],
    ['a refused call', (repo) => repo.acceptBid(1), { status: 409, body: '报价已失效' }, HttpError],
  ])('fails on %s', async (_, call, answer, failure) => {
    answering(answer);
    // Checks the class and not the message, so wording can change freely while a different kind of
    // error fails the row.
    await expect(call(repository())).rejects.toBeInstanceOf(failure);
  });

  // The counterpart of the 204 rows above. Signed in, cancelBid succeeds on a 204 and getBook
  // gives an empty order; with nobody signed in, the same two calls reject with an HttpError that
  // carries the status 204.
  it.each<[string, (repo: ShipmentRepository) => Promise<unknown>]>([
    ['a search, which goes without a token', (repo) => repo.searchShipments(null, null)],
    ['a call with the dealer token', (repo) => repo.cancelBid(1)],
    ['a record call with the dealer token', (repo) => repo.getBook(1)],
  ])('fails on a 204 to %s when nobody is signed in', async (_, call) => {
    // Without this the token from beforeEach would still be stored, and the calls would go out as
    // the member's.
    provider({});
    answering({ status: 204 });
    await expect(call(repository())).rejects.toMatchObject({ name: 'HttpError', statusCode: 204 });
  });

  // The site decides both the path and the class. ZIZEZOZ has a path of its own but is read as a
  // Car, the same class as for CAR.
  it.each([
    [Site.PET, '/rest/v1/pets/1', Pet],
    [Site.VODURE, '/rest/v1/vodures/1', Vodure],
    [Site.CAR, '/rest/v1/cars/1', Car],
    [Site.ZIZEZOZ, '/rest/v1/zizezozs/1', Car],
  ])('reads a shipment of the site %s from %s as its kind', async (site, path, kind) => {
    // The body is the same for all four sites and names no kind, so the class of the result can
    // come only from the site passed in.
    answering({ status: 200, body: '{"id":1}' });
    expect(await repository().getShipment(site, 1)).toBeInstanceOf(kind);
    // If no request was recorded, the optional access gives undefined and the comparison fails
    // with a plain message instead of a crash.
    expect(transport.calls()[0]?.url).toBe(`${API}${path}`);
  });
});
