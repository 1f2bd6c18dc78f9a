import { defineEnum, type MemberOf } from './enumeration';
import { date, enumeration, integer, real, record, text } from './record';

export const PetShipLineType = defineEnum('PetShipLineType', ['ONCE', 'MONTHLY', 'WEEKLY', 'DAILY'], 'ONCE');
export type PetShipLineType = MemberOf<typeof PetShipLineType>;

export const PetShipLineStatus = defineEnum(
  'PetShipLineStatus',
  ['NODEFINED', 'NEW', 'EXPIRED', 'CANCELED'],
  'NODEFINED',
);
export type PetShipLineStatus = MemberOf<typeof PetShipLineStatus>;

/** A carrier's regular pet transport line. */
export class PetShipLine extends record({
  id: integer(),
  company: integer(),
  companyName: text(),
  // The plate number of the line's car.
  carNumber: text(),
  startCity: integer(),
  startCounty: integer(),
  startAddress: text(),
  endCity: integer(),
  endCounty: integer(),
  endAddress: text(),
  distance: real(),
  type: enumeration(PetShipLineType).withDefault(() => PetShipLineType.ONCE),
  // The departure day or days of a monthly or weekly line.
  schedule: text(),
  // The departure day of a one-off line, and the time of day of every departure.
  startTime: date(),
  endTime: date(),
  // Days from departure to arrival.
  days: integer().withDefault(() => 0),
  price: real(),
  status: enumeration(PetShipLineStatus),
  createDate: date(),
  editDate: date(),
}) {
  /** The same line when the ids match; two lines without ids are the same too. */
  equals(other: unknown): boolean {
    return other instanceof PetShipLine && other.id === this.id;
  }
}
