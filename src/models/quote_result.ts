import { integer, real, record } from './record';

/** The price quote of a route: the average of its past quotes and how many there were. */
export class QuoteResult extends record({
  bidNumber: integer(),
  value: real(),
}) {}
