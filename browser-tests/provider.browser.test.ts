import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

it('keeps a member signed in across starts of the app, over a real cross-origin connection', async () => {
  const { refresh_token } = signIn(harness.service, '13912345678');
  const page = await harness.newPage();
  const service = encodeURIComponent(harness.serviceUrl);

  // The first start exchanges the stored refresh token; the member call then carries the bearer
  // token and the "Site" header, which the browser first asks the service about.
  await page.goto(
    harness.appUrl(`/browser-tests/pages/provider.html?service=${service}&refresh=${refresh_token}`),
  );
  await expect.poll(() => page.textContent('#member')).toBe('陈小姐');
  expect(harness.service.requests).toContain('OPTIONS /rest/v1/members/current');

  // The next start reads the tokens the first one stored.
  await page.goto(harness.appUrl(`/browser-tests/pages/provider.html?service=${service}`));
  await expect.poll(() => page.textContent('#member')).toBe('陈小姐');
  const stored = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(stored).toEqual(['CapacitorStorage.access.token', 'CapacitorStorage.refresh.token']);

  // Once the service forgets the member, the app is told "未登录" and forgets the tokens too.
  harness.service.accessTokens.clear();
  harness.service.refreshTokens.clear();
  await page.reload();
  await expect.poll(() => page.textContent('#member')).toBe('未登录');
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});
