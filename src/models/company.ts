import { defineEnum, type MemberOf } from './enumeration';

export const CompanyStatus = defineEnum(
  'CompanyStatus',
  ['NODEFINED', 'NEW', 'PUBLISHED', 'SUSPENDED', 'OBSERVING', 'VERIFIED'],
  'NODEFINED',
);
export type CompanyStatus = MemberOf<typeof CompanyStatus>;
