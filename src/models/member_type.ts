/*
 * Declares a closed set of names; lenient decoding falls back to Shipper.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const MemberType = defineEnum(
  'MemberType',
  ['Shipper', 'Carrier', 'Broker', 'Driver', 'Company'],
  'Shipper',
);
export type MemberType = MemberOf<typeof MemberType>;
