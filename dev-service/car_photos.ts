import type { Hono } from 'hono';
import { refuse } from './answers';
import { CAR_PHOTO_BUCKET, carPhotoKey, type ServiceState } from './state';

// The car-photo store of ship lines, at "/car-photos" in the default settings: one photo per company
// and plate under "company/{company}/{plate}.png". A thumbnail query ("?imageView2/...") gets the
// same photo, since the stand-in does not scale.

/** The signature that the service hands out for one car's photo, and that a PUT of it must carry. */
export const carPhotoSignature = (plate: string) => `dev-cos-sign ${encodeURIComponent(plate)}`;

export function carPhotoRoutes(app: Hono, state: ServiceState): void {
  // The photo's bytes as they come, under the signature of its plate.
  app.put(`/${CAR_PHOTO_BUCKET}/company/:company/:file`, async (c) => {
    const company = c.req.param('company');
    const file = c.req.param('file');
    if (!/^\d+$/.test(company) || !file.endsWith('.png')) return refuse(c, 404);
    const plate = file.slice(0, -'.png'.length);
    if (c.req.header('Authorization') !== carPhotoSignature(plate))
      return refuse(c, 403, 'SignatureDoesNotMatch');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    state.objects.set(carPhotoKey(Number(company), plate), {
      type: c.req.header('Content-Type') ?? 'application/octet-stream',
      bytes,
    });
    return c.body('', 200);
  });

  // Hono decodes each segment on its own: an encoded "/" stays inside its segment.
  app.get(`/${CAR_PHOTO_BUCKET}/company/:company/:file`, (c) => {
    const company = c.req.param('company');
    const file = c.req.param('file');
    if (!file.endsWith('.png')) return refuse(c, 404);
    const photo = state.objects.get(carPhotoKey(Number(company), file.slice(0, -'.png'.length)));
    if (!photo || !/^\d+$/.test(company)) return refuse(c, 404, 'NoSuchKey');
    return c.body(photo.bytes.slice(), 200, { 'Content-Type': photo.type });
  });
}
