import { defineEnum, type MemberOf } from './enumeration';

export const BookStatus = defineEnum(
  'BookStatus',
  ['NODEFINED', 'NEW', 'EXPIRED', 'CANCELED', 'PAID', 'COMPLETED'],
  'NODEFINED',
);
export type BookStatus = MemberOf<typeof BookStatus>;

export const InsuranceStatus = defineEnum(
  'InsuranceStatus',
  ['NODEFINED', 'APPLIED', 'UPLOADED', 'NOINSURE'],
  'NODEFINED',
);
export type InsuranceStatus = MemberOf<typeof InsuranceStatus>;
