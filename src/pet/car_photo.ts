import { STORAGE_BASE_URL } from '../app_constant';

// The car photos of ship lines, one object per company and plate in the car-photo store.

/** The size of the market cards' thumbnails. */
export const THUMBNAIL_WIDTH = 105;
export const THUMBNAIL_HEIGHT = 70;

/**
 * The address of a car's photo. The company and the plate are each one path segment, so that a
 * plate holding "/", "?" or "#" cannot point the request at another object or another query.
 */
export function carPhotoUrl(company: number | null, carNumber: string | null): string {
  const key = `company/${encodeURIComponent(String(company))}/${encodeURIComponent(carNumber ?? '')}.png`;
  return `${STORAGE_BASE_URL}/${key}`;
}

/** The photo scaled by the store to a card's thumbnail. */
export function carThumbnailUrl(company: number | null, carNumber: string | null): string {
  const size = `w/${THUMBNAIL_WIDTH.toFixed(1)}/h/${THUMBNAIL_HEIGHT.toFixed(1)}`;
  return `${carPhotoUrl(company, carNumber)}?imageView2/1/${size}`;
}
