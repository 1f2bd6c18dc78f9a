/*
 * Stores uploaded photos in state.images under new ids and notes each id on its owner, the
 * caller's licence or company. Both kinds share that one map, so a photo is found by id alone
 * whichever route stored it. The upload routes check the caller and the owner before they read the
 * body, so a refused upload stores nothing.
 */
import type { Context, Hono } from 'hono';
import type { BusinessLicense } from '../src/models/business_license';
import { callerOf, nextId, refuse, sendId } from './answers';
import type { ServiceState, StoredFile } from './state';

// The web host's photo uploads: identity-document photos kept with the member's licence, and
// company photos; the static host gives every stored photo back under "/upload/".

/** The licence's field of each document kind's photo. */
const LICENSE_IMAGES: Readonly<Record<string, keyof BusinessLicense>> = {
  COMPANY_LICENSE: 'licenseImage',
  COMPANY_CERT: 'certificateImage',
  VEHICLE_LICENSE: 'vehicleLicenseImage',
  TRUCK_FRONT: 'truckFrontImage',
  ID_FRONT: 'legalFrontImage',
  ID_BACK: 'legalBackImage',
  OPERATOR_FRONT: 'operatorFrontImage',
  OPERATOR_BACK: 'operatorBackImage',
};

/** The file of a multipart upload's part "file". */
async function uploaded(c: Context): Promise<StoredFile | null> {
  const body = await c.req.parseBody().catch(() => null);
  const file = body?.file;
  // A missing part is undefined and a plain text field is a string; both count as no file, as does
  // a body that fails to parse.
  if (!(file instanceof File)) return null;
  return { type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) };
}

/**
 * slice() copies the bytes, so the answer never shares its buffer with the stored photo.
 */
const sendFile = (c: Context, file: StoredFile | undefined) =>
  file ? c.body(file.bytes.slice(), 200, { 'Content-Type': file.type }) : refuse(c, 404);

export function uploadRoutes(app: Hono, state: ServiceState): void {
  app.post('/rest/license/image', async (c) => {
    const caller = callerOf(state, c);
    if (!caller) return refuse(c, 401);
    // ID_FRONT, for example, selects legalFrontImage; a missing or unknown type selects nothing
    // and answers 400.
    const field = LICENSE_IMAGES[c.req.query('type') ?? ''];
    const license = state.licenses.get(caller.id);
    if (!field) return refuse(c, 400);
    if (!license) return refuse(c, 404);
    const file = await uploaded(c);
    if (!file) return refuse(c, 400);
    // No await stands between choosing the id and storing under it, so another upload cannot
    // change the map in between.
    const id = nextId(state.images);
    state.images.set(id, file);
    Object.assign(license, { [field]: id });
    return sendId(c, id);
  });

  app.get('/rest/license/image', (c) => {
    const caller = callerOf(state, c);
    if (!caller) return refuse(c, 401);
    const field = LICENSE_IMAGES[c.req.query('type') ?? ''];
    // An unknown type, a missing licence and an unset field all end as 404 here.
    const id = field ? state.licenses.get(caller.id)?.[field] : null;
    return sendFile(c, typeof id === 'number' ? state.images.get(id) : undefined);
  });

  app.post('/upload', async (c) => {
    const caller = callerOf(state, c);
    if (!caller) return refuse(c, 401);
    if (!caller.company) return refuse(c, 403);
    const file = await uploaded(c);
    if (!file) return refuse(c, 400);
    const id = nextId(state.images);
    state.images.set(id, file);
    // Builds a new set because the company may have none yet.
    caller.company.images = new Set([...(caller.company.images ?? []), id]);
    // The web host answers its uploads as a list of the files it stored.
    return c.json({ files: [{ id }] });
  });

  app.delete('/upload', (c) => {
    const caller = callerOf(state, c);
    if (!caller) return refuse(c, 401);
    const id = Number(c.req.query('id'));
    const images = caller.company?.images;
    // Only ids in the caller's own company set pass, so another company's photo or a licence image
    // answers 404. A missing id becomes NaN and fails here too.
    if (!images?.has(id)) return refuse(c, 404);
    images.delete(id);
    state.images.delete(id);
    return c.body('', 200);
  });

  // Needs no sign-in. The pattern admits digits only, so Number always gets a numeral.
  app.get('/upload/:id{[0-9]+}', (c) => sendFile(c, state.images.get(Number(c.req.param('id')))));
}
