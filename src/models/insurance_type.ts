/*
 * Declares the insurance kinds a `Book` can carry; unknown names decode to NODEFINED.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const InsuranceType = defineEnum(
  'InsuranceType',
  ['NODEFINED', 'BASIC', 'FULL', 'STANDALONE_BASIC', 'STANDALONE_FULL'],
  'NODEFINED',
);
export type InsuranceType = MemberOf<typeof InsuranceType>;
