import { date, integer, record, text } from './record';

/** One participant's chat about one shipment with one company. */
export class Conversation extends record({
  id: integer(),
  // The member the conversation belongs to.
  member: integer(),
  shipment: integer(),
  // The company on the carrier's side.
  company: integer(),
  avatar: text(),
  title: text(),
  description: text(),
  unread: integer(),
  createDate: date(),
  editDate: date(),
}) {}
