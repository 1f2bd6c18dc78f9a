/*
 * Declares the ways a date can be specified; unknown names decode to NODEFINED.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const DateType = defineEnum(
  'DateType',
  ['NODEFINED', 'FREE', 'ON', 'BEFORE', 'AFTER', 'BETWEEN', 'DAYS_OF_BOOKING', 'DAYS_OF_PICKUP'],
  'NODEFINED',
);
export type DateType = MemberOf<typeof DateType>;
