/*
 * Defines a company's states and its profile record, which embeds a `Contact` and holds several
 * sets and one list. Payment times and truck types are strict, so one unknown name fails the whole
 * company, whereas an unknown status only becomes NODEFINED. Sets fold repeated values and keep
 * the order of first appearance; `agents` is a list and keeps its repeats.
 */
import { Contact } from './contact';
import { defineEnum, type MemberOf } from './enumeration';
import { PaymentTime } from './payment_time';
import { date, enumeration, flag, integer, listOf, nested, real, record, setOf, text } from './record';
import { TruckType } from './truck_type';

export const CompanyStatus = defineEnum(
  'CompanyStatus',
  ['NODEFINED', 'NEW', 'PUBLISHED', 'SUSPENDED', 'OBSERVING', 'VERIFIED'],
  'NODEFINED',
);
export type CompanyStatus = MemberOf<typeof CompanyStatus>;

/** The company profile of a carrier, a pet shop or a driver. */
export class Company extends record({
  id: integer(),
  name: text(),
  contact: nested(() => Contact),
  license: text(),
  status: enumeration(CompanyStatus),
  description: text(),
  score: real(),
  reviews: integer(),
  matches: integer(),
  refunds: integer(),
  createDate: date(),
  truckNum: integer(),
  certificate: integer(),
  // A region code written as decimal text.
  addressCity: text(),
  addressLine: text(),
  paymentAccepted: setOf(enumeration(PaymentTime, { strict: true }), { nullable: true }),
  truckTypes: setOf(enumeration(TruckType, { strict: true }), { nullable: true }),
  citys: setOf(integer()),
  images: setOf(integer(), { nullable: true }),
  agents: listOf(integer()),
  margin: real(),
  premium: flag(),
}) {}
