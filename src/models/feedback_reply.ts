import { date, integer, record, text } from './record';

/** The carrier's reply to a review. */
export class FeedbackReply extends record({
  id: integer(),
  // The id of the review replied to.
  feedback: integer(),
  text: text(),
  createDate: date(),
  editDate: date(),
}) {
  /** The same reply when the ids match; two replies without ids are the same too. */
  equals(other: unknown): boolean {
    return other instanceof FeedbackReply && other.id === this.id;
  }
}
