/*
 * Defines the states of an order and of its insurance, then the record class that holds the order
 * itself. The field list drives both directions: each builder checks and converts its value on
 * decoding, and the place of a field in the list is its place in the written JSON. The enumeration
 * fields are not strict, so an unknown name is replaced instead of failing the order.
 */
import { BookType } from './book_type';
import { defineEnum, type MemberOf } from './enumeration';
import { InsuranceType } from './insurance_type';
import { date, enumeration, integer, real, record, text } from './record';
import { ShipmentStatus } from './shipment';
import { TruckType } from './truck_type';

/**
 * A name outside the list, say "REFUNDED", decodes to NODEFINED, while a null status stays null.
 */
export const BookStatus = defineEnum(
  'BookStatus',
  ['NODEFINED', 'NEW', 'EXPIRED', 'CANCELED', 'PAID', 'COMPLETED'],
  'NODEFINED',
);
export type BookStatus = MemberOf<typeof BookStatus>;

export const InsuranceStatus = defineEnum(
  'InsuranceStatus',
  ['NODEFINED', 'APPLIED', 'UPLOADED', 'NOINSURE'],
  'NODEFINED',
);
export type InsuranceStatus = MemberOf<typeof InsuranceStatus>;

/** The order that follows an accepted bid. */
export class Book extends record({
  id: integer(),
  shipment: integer(),
  company: integer(),
  value: real(),
  // Paid in advance through the app; the rest of the value is paid to the carrier offline.
  deposit: real(),
  coupon: real(),
  type: enumeration(BookType),
  insuranceType: enumeration(InsuranceType),
  insuranceFee: real(),
  insuranceStatus: enumeration(InsuranceStatus),
  status: enumeration(BookStatus),
  transactionId: text(),
  tradeNo: text(),
  tradeStatus: text(),
  bid: integer(),
  shipmentName: text(),
  shipmentStatus: enumeration(ShipmentStatus),
  contactName: text(),
  contactPhone: text(),
  startCity: integer(),
  startCounty: integer(),
  endCity: integer(),
  endCounty: integer(),
  truckType: enumeration(TruckType),
  description: text(),
  paymentSource: integer(),
  paymentDate: date(),
  expireDate: date(),
  createDate: date(),
  editDate: date(),
  appointment: date(),
}) {}
