/*
 * Pairs a runtime enum with a type of the same name.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const TransportType = defineEnum(
  'TransportType',
  ['NODEFINED', 'TRUCKING', 'AIR', 'RAIL', 'OCEAN', 'INTERMODAL'],
  'NODEFINED',
);
export type TransportType = MemberOf<typeof TransportType>;
