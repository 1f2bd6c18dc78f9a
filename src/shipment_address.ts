import { codeName } from './data/data_city';
import type { Shipment } from './models/shipment';

/** The short name of a region code or a country number; empty when absent or without a name. */
export const regionName = (code: number | string | null | undefined): string =>
  code == null ? '' : (codeName(String(code)) ?? '');

/**
 * A place of a shipment: in China the city's and county's names followed by the address, abroad the
 * address alone; the names alone without an address.
 */
export function shipmentPlace(
  address: string | null | undefined,
  city: number | null | undefined,
  county: number | null | undefined,
): string {
  const names = regionName(city) + regionName(county);
  if (address == null) return names;
  // Six-digit codes are Chinese regions; country numbers stay below 100000.
  if (city != null && city > 99999) return names + address;
  return address;
}

export const pickupPlace = (shipment: Shipment): string =>
  shipmentPlace(shipment.pickupAddress, shipment.startCity, shipment.startCounty);

export const deliveryPlace = (shipment: Shipment): string =>
  shipmentPlace(shipment.deliveryAddress, shipment.endCity, shipment.endCounty);
