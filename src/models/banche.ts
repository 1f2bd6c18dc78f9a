import { integer, record, text } from './record';

/** The flatbed truck entry that a bulky-goods shipment names. */
export class Banche extends record({
  id: integer(),
  name: text().withDefault(() => ''),
}) {}
