/*
 * Lists the truck kinds once and derives the member type from that list.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const TruckType = defineEnum(
  'TruckType',
  ['NODEFINED', 'OPEN', 'SEMI_CLOSED', 'ENCLOSED', 'FLAT', 'SMALL_FLAT', 'TOW', 'PET_CAR', 'PRIVATE_CAR'],
  'NODEFINED',
);
export type TruckType = MemberOf<typeof TruckType>;
