import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await mkdir('test-results', { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

/** A PNG of the given size drawn by the page, as a phone's camera would hand it over. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#7fa8f0';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.fillRect(w * 0.1, h * 0.2, w * 0.5, h * 0.1);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** The natural size of a picked photo. */
const sizeOf = (page: Page, webPath: string) =>
  page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, webPath);

it('takes an identity photo from the gallery, scaled to fit 1920 by 1920, and an avatar from the camera', async () => {
  const page = await harness.newPage();
  // The stored car photo loads only when the test lets it, and then fails.
  let failCarPhoto = () => {};
  await page.route('**/upload/no-such-car.png', (route) => {
    failCarPhoto = () => void route.abort();
  });
  await page.goto(
    harness.appUrl(
      `/browser-tests/pages/widgets_photos.html?service=${encodeURIComponent(harness.serviceUrl)}`,
    ),
    { waitUntil: 'domcontentloaded' },
  );
  const tile = (label: string) => page.locator('#identity button', { hasText: label });
  await expect.poll(() => tile('法人身份证正面照').isVisible()).toBe(true);
  await expect.poll(() => tile('人车合影照片').textContent()).toBe('* 人车合影照片');
  // Every placeholder picture has loaded.
  await expect
    .poll(() =>
      page.$$eval('#identity img', (images) =>
        images.every((image) => image instanceof HTMLImageElement && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // While the stored car photo loads, the default picture stands in its place at the given width.
  const carPlaceholder = page.locator('#car img[src="/images/pet_car.jpg"]');
  await expect.poll(() => carPlaceholder.boundingBox()).toMatchObject({ width: 294, height: 220.5 });
  expect(await page.evaluate(() => window.blocs.shipLine.remoteImageShown)).toBe(true);
  await page.screenshot({ path: 'test-results/widgets_identity_tiles.png' });

  // The tile's sheet shows the kind's good and bad examples over the page.
  await tile('法人身份证正面照').tap();
  const sheet = page.locator('ion-modal');
  await expect.poll(() => sheet.getByText('请按示例图拍照').isVisible()).toBe(true);
  await expect.poll(() => sheet.getByText('以下情况将无法通过认证').isVisible()).toBe(true);
  await expect
    .poll(() =>
      sheet
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.screenshot({ path: 'test-results/widgets_identity_sheet.png' });

  const [gallery] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('相册选取').tap()]);
  expect(await gallery.element().getAttribute('capture')).toBeNull();
  await gallery.setFiles({
    name: 'IMG_2041.png',
    mimeType: 'image/png',
    buffer: await photo(page, 3000, 2000),
  });
  await expect.poll(() => sheet.count()).toBe(0);
  const picked = await page.evaluate(() => window.blocs.identity.imageFile('ID_FRONT'));
  expect(picked?.name).toBe('IMG_2041.png');
  expect(await sizeOf(page, picked?.webPath ?? '')).toEqual([1920, 1280]);
  expect(await tile('法人身份证正面照').locator('img').getAttribute('src')).toBe(picked?.webPath);
  expect(await page.evaluate(() => window.blocs.identity.imageFile('ID_BACK'))).toBeNull();

  // The avatar asks the rear camera; a photo within the bounds is kept as it is, then uploaded.
  await page.locator('#avatar button').tap();
  const choice = page.locator('ion-action-sheet');
  await expect.poll(() => choice.getByText('相册选取').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/widgets_photo_sheet.png' });
  const [camera] = await Promise.all([page.waitForEvent('filechooser'), choice.getByText('立即拍照').tap()]);
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 600, 800) });
  await expect.poll(() => page.evaluate(() => window.blocs.uploads())).toBe(1);
  await expect.poll(() => choice.count()).toBe(0);
  const avatar = await page.evaluate(() => window.blocs.my.avatarFile);
  expect(await sizeOf(page, avatar?.webPath ?? '')).toEqual([600, 800]);
  expect(await page.locator('#avatar img').getAttribute('src')).toBe(avatar?.webPath);

  // A stored car photo that does not load gives way to the default picture, and the form then needs one.
  failCarPhoto();
  await expect.poll(() => page.locator('#car img').getAttribute('src')).toBe('/images/pet_car.jpg');
  expect(await page.evaluate(() => window.blocs.shipLine.remoteImageShown)).toBe(false);
  await page.screenshot({ path: 'test-results/widgets_photos.png' });
});
