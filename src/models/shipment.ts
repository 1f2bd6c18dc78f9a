import { defineEnum, type MemberOf } from './enumeration';

export const ShipmentStatus = defineEnum(
  'ShipmentStatus',
  [
    'NODEFINED',
    'NEW',
    'EXPIRED',
    'CANCELED',
    'MATCHED',
    'COMPLETED',
    'BOOKED',
    'BOOK_COMPLETED',
    'DISPATCHED',
    'PICKED_UP',
    'DELIVERED',
    'REFUND_CARRIER_REVIEW',
    'REFUND_IN_REVIEW',
    'REFUNDED',
    'INVALID',
    'BOOK_BIDED',
    'PADDING_PAYMENT',
  ],
  'NODEFINED',
);
export type ShipmentStatus = MemberOf<typeof ShipmentStatus>;

export const PetType = defineEnum('PetType', ['NODEFINED', 'DOG', 'CAT', 'LIVE_FISH', 'OTHER'], 'NODEFINED');
export type PetType = MemberOf<typeof PetType>;
