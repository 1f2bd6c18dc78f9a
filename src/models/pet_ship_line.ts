import { defineEnum, type MemberOf } from './enumeration';

export const PetShipLineType = defineEnum('PetShipLineType', ['ONCE', 'MONTHLY', 'WEEKLY', 'DAILY'], 'ONCE');
export type PetShipLineType = MemberOf<typeof PetShipLineType>;

export const PetShipLineStatus = defineEnum(
  'PetShipLineStatus',
  ['NODEFINED', 'NEW', 'EXPIRED', 'CANCELED'],
  'NODEFINED',
);
export type PetShipLineStatus = MemberOf<typeof PetShipLineStatus>;
