/*
 * Models shipments as records. The abstract base holds the common fields, and Pet, Car and Vodure
 * each add their own through extendRecord, sharing the base's equals. Nested classes are passed as
 * functions, so Contact, CarItem and Banche are looked up when the function runs and not while the
 * modules are still loading. A shipment's status also picks the colour of its label, through a map
 * with a fallback.
 */
import { Banche } from './banche';
import { BookType } from './book_type';
import { CarItem } from './car_item';
import { Contact } from './contact';
import { DateType } from './date_type';
import { defineEnum, type MemberOf } from './enumeration';
import { MemberType } from './member_type';
import { date, enumeration, extendRecord, flag, integer, listOf, nested, real, record, text } from './record';

export const ShipmentStatus = defineEnum(
  'ShipmentStatus',
  [
    'NODEFINED',
    'NEW',
    'EXPIRED',
    'CANCELED',
    'MATCHED',
    'COMPLETED',
    'BOOKED',
    'BOOK_COMPLETED',
    'DISPATCHED',
    'PICKED_UP',
    'DELIVERED',
    'REFUND_CARRIER_REVIEW',
    'REFUND_IN_REVIEW',
    'REFUNDED',
    'INVALID',
    'BOOK_BIDED',
    'PADDING_PAYMENT',
  ],
  'NODEFINED',
);
/**
 * The type shares the constant's name, so one import serves both as the values and as the type of
 * a field.
 */
export type ShipmentStatus = MemberOf<typeof ShipmentStatus>;

export const PetType = defineEnum('PetType', ['NODEFINED', 'DOG', 'CAT', 'LIVE_FISH', 'OTHER'], 'NODEFINED');
export type PetType = MemberOf<typeof PetType>;

/** The fields that every kind of shipment shares, in wire order. */
export abstract class Shipment extends record({
  id: integer(),
  client: integer(),
  name: text(),
  description: text(),
  listBy: integer(),
  contact: nested(() => Contact).withDefault(() => new Contact()),
  total: integer(),
  startCity: integer(),
  startCounty: integer(),
  endCity: integer(),
  endCounty: integer(),
  distance: real(),
  pickupDateType: enumeration(DateType),
  pickupDays: integer(),
  pickupDate1: date(),
  pickupDate2: date(),
  deliveryDateType: enumeration(DateType),
  deliveryDays: integer(),
  deliveryDate1: date(),
  deliveryDate2: date(),
  bidNumber: integer(),
  status: enumeration(ShipmentStatus),
  paid: flag().withDefault(() => false),
  targetPrice: real(),
  expireDate: date(),
  createDate: date(),
  editDate: date(),
  listByName: text(),
  listByType: enumeration(MemberType),
  listByVerified: flag(),
  lowestBid: real(),
  length: real(),
  width: real(),
  height: real(),
  weight: real(),
  pickupAddress: text(),
  deliveryAddress: text(),
  feedback: integer(),
}) {
  /**
   * Shipments of any kind are the same shipment when their ids match; two unsaved ones count as
   * equal. The shipment list drops the member's own shipments from search results by this.
   */
  equals(other: unknown): boolean {
    // The type test comes first, so null or a plain object with the same id gives false. The kind
    // is not compared, so ids have to be unique across kinds.
    return other instanceof Shipment && other.id === this.id;
  }
}

/**
 * breed is a number and breedName a text, and neither is derived from the other here, so code that
 * sets one has to keep the other in step.
 */
export class Pet extends extendRecord(Shipment, {
  petName: text(),
  breed: integer(),
  inKennel: flag(),
  pickupService: flag(),
  deliveryService: flag(),
  vaccination: flag(),
  petType: enumeration(PetType, { strict: true }),
  breedName: text(),
}) {}

/**
 * Unlike paid in the base, these flags are given no default, so do not count on false in a new
 * Car.
 */
export class Car extends extendRecord(Shipment, {
  make: integer(),
  model: integer(),
  series: integer(),
  year: integer(),
  working: flag(),
  convertible: flag(),
  modified: flag(),
  crashed: flag(),
  value: integer(),
  listType: enumeration(BookType, { strict: true }),
  items: listOf(nested(() => CarItem)),
}) {}

/** Bulky goods. */
export class Vodure extends extendRecord(Shipment, {
  type: integer(),
  typeName: text(),
  banche: nested(() => Banche),
  margin: real(),
}) {}

/**
 * The top byte is the alpha: 0xfff0ad4e is opaque, with red f0, green ad and blue 4e. The values
 * exceed a signed 32-bit integer, so bitwise operators other than >>> turn them negative.
 */
const STATUS_COLORS: ReadonlyMap<ShipmentStatus, number> = new Map([
  [ShipmentStatus.CANCELED, 0xfff0ad4e],
  [ShipmentStatus.EXPIRED, 0xfff0ad4e],
  [ShipmentStatus.MATCHED, 0xff5cb85c],
  [ShipmentStatus.BOOKED, 0xff5cb85c],
  [ShipmentStatus.COMPLETED, 0xff5cb85c],
  [ShipmentStatus.BOOK_COMPLETED, 0xff5cb85c],
  [ShipmentStatus.REFUNDED, 0xff5cb85c],
  [ShipmentStatus.PADDING_PAYMENT, 0xffd9534f],
  [ShipmentStatus.REFUND_CARRIER_REVIEW, 0xff3f51b5],
  [ShipmentStatus.REFUND_IN_REVIEW, 0xff3f51b5],
]);

/** The ARGB colour of a shipment's status label. */
export function getShipmentStatusColor(status: ShipmentStatus | null | undefined): number {
  // A missing status and one without an entry, such as NEW or DELIVERED, both end at the fallback
  // colour.
  return (status != null ? STATUS_COLORS.get(status) : undefined) ?? 0xff31708f;
}
