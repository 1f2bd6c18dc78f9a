import { date, enumeration, integer, real, record, text } from './record';
import { ShipmentStatus } from './shipment';

/** Where a shipment is on its way. */
export class ShipTracking extends record({
  id: integer(),
  shipment: integer(),
  company: integer(),
  driver: integer(),
  latitude: real(),
  longitude: real(),
  currentAddress: text(),
  pickupAddress: text(),
  deliveryAddress: text(),
  pickupDate: date(),
  deliveryDate: date(),
  createDate: date(),
  editDate: date(),
  name: text(),
  // Unlike the other shipment status fields, no fallback: an unknown status fails the record.
  status: enumeration(ShipmentStatus, { strict: true }),
  startCity: integer(),
  endCity: integer(),
  companyName: text(),
}) {}
