/*
 * Defines a bid's statuses, its record and the colour of its status label. The field table passed
 * to record gives Bid its typed properties and its JSON form together, and the order of the
 * entries is the order of the written keys. BidDetail extends this record, so a field added here
 * shows up in its JSON as well, ahead of its own fields.
 */
import { DateType } from './date_type';
import { defineEnum, type MemberOf } from './enumeration';
import { InsuranceType } from './insurance_type';
import { date, enumeration, flag, integer, real, record, text } from './record';
import { TransportType } from './transport_type';
import { TruckType } from './truck_type';

/**
 * The last argument names the fallback for names the list lacks: "WITHDRAWN" reads as NODEFINED,
 * while null stays null.
 */
export const BidStatus = defineEnum(
  'BidStatus',
  [
    'NODEFINED',
    'NEW',
    'EXPIRED',
    'CANCELED',
    'MATCHED',
    'COMPLETED',
    'DECLINED_PRICE_TOO_HIGH',
    'DECLINED_DATES_NOT_COMPATIBLE',
    'DECLINED_INSUFFICIENT_FEEDBACK',
    'DECLINED_ACCOUNT_SUSPENDED',
    'DECLINED_ACCEPTED_ANOTHER',
    'DECLINED_OTHER',
  ],
  'NODEFINED',
);
/**
 * Shares the constant's name, so one import serves both as value and as type.
 */
export type BidStatus = MemberOf<typeof BidStatus>;

/** A carrier's offer on a shipment, as the carrier sends it when bidding; the app never reads one. */
export class Bid extends record({
  id: integer(),
  bidOn: integer(),
  bidBy: integer(),
  value: real(),
  deposit: real(),
  startCity: integer(),
  startCounty: integer(),
  endCity: integer(),
  endCounty: integer(),
  transportType: enumeration(TransportType),
  truckType: enumeration(TruckType),
  pickupDateType: enumeration(DateType),
  pickupDays: integer(),
  pickupDate1: date(),
  pickupDate2: date(),
  deliveryDateType: enumeration(DateType),
  deliveryDays: integer(),
  deliveryDate1: date(),
  deliveryDate2: date(),
  description: text(),
  insurance: flag(),
  insuranceType: enumeration(InsuranceType),
  // The chosen tags joined by ",".
  tags: text(),
  status: enumeration(BidStatus),
  expireDate: date(),
  createDate: date(),
  editDate: date(),
}) {}

/**
 * Read as alpha, red, green, blue: 0xfff0ad4e is opaque ff, then f0, ad, 4e. The values exceed the
 * signed 32-bit range, so bitwise operators other than >>> can turn them negative.
 */
const AMBER = 0xfff0ad4e;
const GREEN = 0xff5cb85c;
const RED = 0xffd9534f;
const DARK_BLUE = 0xff31708f;

/** The ARGB background of a bid's status label, which is drawn in white on it. */
export function getBidStatusColor(status: BidStatus | null | undefined): number {
  switch (status) {
    case BidStatus.CANCELED:
    case BidStatus.EXPIRED:
      return AMBER;
    case BidStatus.MATCHED:
    case BidStatus.COMPLETED:
      return GREEN;
    case BidStatus.DECLINED_PRICE_TOO_HIGH:
    case BidStatus.DECLINED_DATES_NOT_COMPATIBLE:
    case BidStatus.DECLINED_INSUFFICIENT_FEEDBACK:
    case BidStatus.DECLINED_ACCOUNT_SUSPENDED:
    case BidStatus.DECLINED_ACCEPTED_ANOTHER:
    case BidStatus.DECLINED_OTHER:
      return RED;
    // Takes NEW, NODEFINED, null and undefined, and also any status added later without a case of
    // its own.
    default:
      return DARK_BLUE;
  }
}
