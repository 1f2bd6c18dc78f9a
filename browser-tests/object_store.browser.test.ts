/*
 * Uploads an image from a test page in a real browser and checks both ends of the transfer: the
 * status text the page shows, and the objects, requests and temporary keys the service recorded.
 * One harness is started before the test and closed after it, and its service is also the storage
 * endpoint, so both sides can be read in process.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The harness is still undefined when startup failed; the optional call then keeps that first
  // error from being joined by a second one.
  await harness?.close();
});

it('loads the store’s requests only when asked, then uploads with temporary credentials and reads back', async () => {
  const driver = signIn(harness.service, '13701234561');
  const page = await harness.newPage();
  const loaded: string[] = [];
  // Attached before the page is opened, so a request made while it loads would also be caught.
  page.on('request', (request) => {
    if (request.url().includes('store_session')) loaded.push(request.url());
  });
  const port = new URL(harness.serviceUrl).port;
  const query = new URLSearchParams({
    service: harness.serviceUrl,
    endpoint: `http://localhost:${port}`,
    refresh: driver.refresh_token,
    key: 'driver/340/driving.jpg',
  });
  await page.goto(harness.appUrl(`/browser-tests/pages/object_store.html?${query}`));
  await expect.poll(() => page.textContent('#status')).toBe('ready');
  expect(loaded).toEqual([]);

  await page.click('#upload');
  await expect
    .poll(() => page.textContent('#status'), { timeout: 15_000 })
    .toBe('200 一张照片 style/preview');
  expect(loaded.length).toBeGreaterThan(0);
  expect(harness.service.objects.get('zivu-prod/driver/340/driving.jpg')?.type).toBe('image/jpeg');
  // The credentials came from the member's own address on the service.
  expect(harness.service.requests).toContain('GET /rest/v1/members/sts-token');
  expect([...harness.service.stsKeys.values()]).toEqual([driver.memberId]);
});
