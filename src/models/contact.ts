import { flag, integer, record, text } from './record';

/** A name and a phone number, with the service's two scam marks. */
export class Contact extends record({
  id: integer(),
  name: text().withDefault(() => ''),
  phone: text().withDefault(() => ''),
  scam: integer(),
  suspected: flag(),
}) {}
