import { Contact } from './contact';
import { defineEnum, type MemberOf } from './enumeration';
import { PaymentTime } from './payment_time';
import {
  date,
  enumeration,
  type Field,
  flag,
  integer,
  listOf,
  nested,
  real,
  record,
  setOf,
  text,
} from './record';
import { TruckType } from './truck_type';

export const CompanyStatus = defineEnum(
  'CompanyStatus',
  ['NODEFINED', 'NEW', 'PUBLISHED', 'SUSPENDED', 'OBSERVING', 'VERIFIED'],
  'NODEFINED',
);
export type CompanyStatus = MemberOf<typeof CompanyStatus>;

// The codec's sets take no null element, but the service sends empty members in these; they
// fold into one like any other element and are written back as null.
function setWithEmptyOf<T>(element: Field<T>): Field<Set<T | null>> {
  const list = listOf(element, { nullable: true });
  const withInitial = (initial: (() => Set<T | null>) | null): Field<Set<T | null>> => ({
    decode: (value, path) => new Set(list.decode(value, path)),
    encode: (value) => list.encode([...value]),
    initial,
    withDefault: withInitial,
  });
  return withInitial(null);
}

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
  paymentAccepted: setWithEmptyOf(enumeration(PaymentTime, { strict: true })),
  truckTypes: setWithEmptyOf(enumeration(TruckType, { strict: true })),
  citys: setOf(integer()),
  images: setWithEmptyOf(integer()),
  agents: listOf(integer()),
  margin: real(),
  premium: flag(),
}) {}
