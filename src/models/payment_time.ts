/*
 * Declares a closed set of names, with NODEFINED as the declared fallback value.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const PaymentTime = defineEnum(
  'PaymentTime',
  ['NODEFINED', 'BEFORE_PICKUP', 'AT_PICKUP', 'AT_DELIVERY', 'AFTER_DELIVERY'],
  'NODEFINED',
);
export type PaymentTime = MemberOf<typeof PaymentTime>;
