import { integer, record, text } from './record';

/** A shipper's request to refund a shipment; the app only sends it. */
export class Refund extends record({
  shipment: integer(),
  // The reason.
  description: text(),
}) {
  /** The same request when it is for the same shipment, whatever the reason says. */
  equals(other: unknown): boolean {
    return other instanceof Refund && other.shipment === this.shipment;
  }

  hashCode(): number {
    return hashInteger(this.shipment);
  }
}

// Folds a safe integer into 32 bits; an empty id hashes as 0.
function hashInteger(value: number | null): number {
  if (value === null) return 0;
  const high = Math.floor(value / 0x1_0000_0000);
  return (value ^ high) | 0;
}
