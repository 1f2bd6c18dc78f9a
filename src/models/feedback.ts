import { defineEnum, type MemberOf } from './enumeration';

export const FeedbackStatus = defineEnum(
  'FeedbackStatus',
  ['NODEFINED', 'NEW', 'RATED', 'AUTO_RATED'],
  'NODEFINED',
);
export type FeedbackStatus = MemberOf<typeof FeedbackStatus>;
