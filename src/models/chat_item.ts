import { date, flag, integer, record, text } from './record';

/** One message of a conversation. */
export class ChatItem extends record({
  id: integer(),
  // The conversation the message was written in: the chat page shows it as the user's own when
  // this is the conversation on screen.
  origin: integer(),
  destination: integer(),
  message: text(),
  // Empty while no administrator has reviewed it; true approved, false rejected.
  review: flag(),
  admin: flag(),
  createDate: date(),
}) {
  constructor(origin: number | null = null, message: string | null = null) {
    super();
    this.origin = origin;
    this.message = message;
  }
}
