import { integer, real, record } from './record';

/** A company's counters; `paid`, `refunded` and `surcharge` cover the last three months. */
export class CompanyStat extends record({
  publish: integer(),
  order: integer(),
  bid: integer(),
  paid: integer(),
  refunded: integer(),
  surcharge: real(),
}) {}
