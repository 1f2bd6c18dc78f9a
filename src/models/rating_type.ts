/*
 * Declares a closed set of names; lenient decoding falls back to NODEFINED.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const RatingType = defineEnum(
  'RatingType',
  ['NODEFINED', 'COMMUNICATION', 'CARE_OF_GOODS', 'SERVICES'],
  'NODEFINED',
);
export type RatingType = MemberOf<typeof RatingType>;
