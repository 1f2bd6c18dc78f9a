import { defineEnum, type MemberOf } from './enumeration';
import { FeedbackReply } from './feedback_reply';
import { RatingType } from './rating_type';
import { date, enumeration, enumMap, integer, listOf, nested, real, record, text } from './record';

export const FeedbackStatus = defineEnum(
  'FeedbackStatus',
  ['NODEFINED', 'NEW', 'RATED', 'AUTO_RATED'],
  'NODEFINED',
);
export type FeedbackStatus = MemberOf<typeof FeedbackStatus>;

/** A shipper's review of the carrier, with a rating per aspect and the carrier's replies. */
export class Feedback extends record({
  id: integer(),
  shipment: integer(),
  feedbackTo: integer(),
  feedbackFrom: integer(),
  feedbackDate: date(),
  // No fallback: a rating of an aspect the app does not know fails the whole review.
  ratings: enumMap(RatingType, real(), { strict: true }),
  avgScore: integer(),
  description: text(),
  status: enumeration(FeedbackStatus),
  replies: listOf(nested(() => FeedbackReply)),
  createDate: date(),
  shipmentName: text(),
  startCity: integer(),
  endCity: integer(),
  userName: text(),
  companyName: text(),
}) {
  /** The same review when the ids match; two reviews without ids are the same too. */
  equals(other: unknown): boolean {
    return other instanceof Feedback && other.id === this.id;
  }
}
