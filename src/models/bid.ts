import { defineEnum, type MemberOf } from './enumeration';

export const BidStatus = defineEnum(
  'BidStatus',
  [
    'NODEFINED',
    'NEW',
    'EXPIRED',
    'CANCELED',
    'MATCHED',
    'COMPLETED',
    'DECLINED_PRICE_TOO_HIGH',
    'DECLINED_DATES_NOT_COMPATIBLE',
    'DECLINED_INSUFFICIENT_FEEDBACK',
    'DECLINED_ACCOUNT_SUSPENDED',
    'DECLINED_ACCEPTED_ANOTHER',
    'DECLINED_OTHER',
  ],
  'NODEFINED',
);
export type BidStatus = MemberOf<typeof BidStatus>;
