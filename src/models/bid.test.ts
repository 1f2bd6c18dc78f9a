/*
 * Pins how bids travel as JSON and which colour their status gets. Encoding is checked for the
 * exact keys, their order and the spelling of numbers; decoding is checked against a recorded
 * answer and then field by field. Enumerations are lenient and fall back to NODEFINED, whereas a
 * wrong type in another field rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { fixtureList, fixtureWritten } from '../../dev-service/fixtures';
import { Bid, BidStatus, getBidStatusColor } from './bid';
import { BidDetail } from './bid_detail';
import { parseJson, stringifyJson } from './json_util';

const bidsOfShipment = () => fixtureList('bid_detail.json');

/**
 * Starts from JSON text so that each case passes through parseJson, as an answer does.
 */
const decode = (text: string) => BidDetail.fromJson(parseJson(text));

/**
 * The order matters, because it is compared with Object.keys of the encoded bid. A field added to
 * Bid needs its key here at the same position.
 */
const BID_KEYS = [
  'id',
  'bidOn',
  'bidBy',
  'value',
  'deposit',
  'startCity',
  'startCounty',
  'endCity',
  'endCounty',
  'transportType',
  'truckType',
  'pickupDateType',
  'pickupDays',
  'pickupDate1',
  'pickupDate2',
  'deliveryDateType',
  'deliveryDays',
  'deliveryDate1',
  'deliveryDate2',
  'description',
  'insurance',
  'insuranceType',
  'tags',
  'status',
  'expireDate',
  'createDate',
  'editDate',
];
const DETAIL_KEYS = [
  ...BID_KEYS,
  'companyId',
  'companyName',
  'companyScore',
  'companyReviews',
  'companyStatus',
  'companyMargin',
  'shipmentName',
];

describe('encoding a new bid', () => {
  // Typed as Bid but built as BidDetail: encoding follows the object, not the declared type, so it
  // still writes 27 + 7 = 34 keys.
  const heldAsBid: Bid = new BidDetail();
  it.each([
    ['a bid writes its 27 keys', new Bid(), BID_KEYS],
    ['a bid detail writes the 27 keys of a bid, then its own 7', new BidDetail(), DETAIL_KEYS],
    ['a bid detail held as a bid still writes its 34 keys', heldAsBid, DETAIL_KEYS],
  ])('%s, in order and all null', (_, bid, keys) => {
    const json = bid.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  // The declared field type decides the spelling, since a JavaScript number does not tell 1800
  // from 1800.0. The real value is written as 1800.0, the integer bidOn stays 3021, and a date
  // becomes its epoch milliseconds.
  it('writes what the bidding screen set, reals with a fraction', () => {
    const bid = new Bid();
    bid.bidOn = 3021;
    bid.value = 1800;
    bid.transportType = 'TRUCKING';
    bid.pickupDate1 = new Date(1_718_150_400_000);
    bid.insurance = true;
    bid.tags = '专车,全程视频';
    const json = stringifyJson(bid.toJson());
    expect(json).toContain('"bidOn":3021,"bidBy":null,"value":1800.0,');
    expect(json).toContain('"transportType":"TRUCKING",');
    expect(json).toContain('"pickupDate1":1718150400000,');
    expect(json).toContain('"insurance":true,"insuranceType":null,"tags":"专车,全程视频",');
  });
});

describe('reading the bids of a shipment', () => {
  // Compared as text, so key order and number spelling must survive the round trip along with the
  // values.
  it('gives every bid of the answer back when encoded again', () => {
    const bids = bidsOfShipment();
    expect(stringifyJson(bids.map((bid) => BidDetail.fromJson(bid).toJson()))).toBe(
      fixtureWritten('bid_detail.json'),
    );
  });

  it('reads a bid detail where a bid is expected', () => {
    const [first] = bidsOfShipment();
    const bid: Bid = BidDetail.fromJson(first ?? null);
    expect(bid).toBeInstanceOf(Bid);
    expect(bid.deposit).toBe(500);
  });

  // An unknown name, a name in the wrong case and a number all become NODEFINED, but null stays
  // null. A real accepts a number without a fraction, so 5 reads as 5.
  it.each([
    ['a status the enumeration lacks', '{"status":"WITHDRAWN"}', (b: BidDetail) => b.status, 'NODEFINED'],
    ['a status given as a number', '{"status":3}', (b: BidDetail) => b.status, 'NODEFINED'],
    ['a null status', '{"status":null}', (b: BidDetail) => b.status, null],
    [
      'an unknown transport type',
      '{"transportType":"SPACE"}',
      (b: BidDetail) => b.transportType,
      'NODEFINED',
    ],
    ['a truck type in lower case', '{"truckType":"pet_car"}', (b: BidDetail) => b.truckType, 'NODEFINED'],
    [
      'an unknown date rule',
      '{"deliveryDateType":"SOON"}',
      (b: BidDetail) => b.deliveryDateType,
      'NODEFINED',
    ],
    ['an unknown insurance type', '{"insuranceType":"GOLD"}', (b: BidDetail) => b.insuranceType, 'NODEFINED'],
    [
      'an unknown company status',
      '{"companyStatus":"BANNED"}',
      (b: BidDetail) => b.companyStatus,
      'NODEFINED',
    ],
    ['an integer for a real', '{"companyScore":5}', (b: BidDetail) => b.companyScore, 5],
  ])('reads %s', (_, answer, read, expected) => {
    expect(read(decode(answer))).toBe(expected);
  });

  // Nothing is coerced: "1800" is not read as a price, nor 1 as true. One such field is enough to
  // make the whole decode throw.
  it.each([
    ['a price given as a string', '{"value":"1800"}'],
    ['a shipment id with a fraction', '{"bidOn":3021.5}'],
    ['a review count with a fraction', '{"companyReviews":126.5}'],
    ['1 for the insurance flag', '{"insurance":1}'],
    ['tags given as an array', '{"tags":["专车"]}'],
  ])('fails as a whole on %s', (_, answer) => {
    expect(() => decode(answer)).toThrow(TypeError);
  });
});

describe('getBidStatusColor', () => {
  // Written out again instead of imported, so that changing a colour in the model fails here.
  const AMBER = 0xfff0ad4e;
  const GREEN = 0xff5cb85c;
  const RED = 0xffd9534f;
  const DARK_BLUE = 0xff31708f;

  // Lists all twelve statuses plus null. A status added to the enumeration needs its own row, as
  // it would otherwise turn dark blue unnoticed.
  it.each([
    [BidStatus.CANCELED, 'amber', AMBER],
    [BidStatus.EXPIRED, 'amber', AMBER],
    [BidStatus.MATCHED, 'green', GREEN],
    [BidStatus.COMPLETED, 'green', GREEN],
    [BidStatus.DECLINED_PRICE_TOO_HIGH, 'red', RED],
    [BidStatus.DECLINED_DATES_NOT_COMPATIBLE, 'red', RED],
    [BidStatus.DECLINED_INSUFFICIENT_FEEDBACK, 'red', RED],
    [BidStatus.DECLINED_ACCOUNT_SUSPENDED, 'red', RED],
    [BidStatus.DECLINED_ACCEPTED_ANOTHER, 'red', RED],
    [BidStatus.DECLINED_OTHER, 'red', RED],
    [BidStatus.NODEFINED, 'dark blue', DARK_BLUE],
    [BidStatus.NEW, 'dark blue', DARK_BLUE],
    [null, 'dark blue', DARK_BLUE],
  ])('colours a %s bid %s', (status, _, colour) => {
    expect(getBidStatusColor(status)).toBe(colour);
  });
});
