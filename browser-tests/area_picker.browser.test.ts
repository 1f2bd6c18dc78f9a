/*
 * Tests the area picker on a small page of its own, served by the harness, where the element
 * `#pick` shows the codes the picker last reported. The tests share one harness, started before
 * the first and closed after the last. They follow a pick from tab to tab, through touch and
 * swipe, and check the cells' layout as well.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If the start failed, `harness` is still undefined; the `?.` keeps the clean-up from adding a
  // second error.
  await harness?.close();
});

it('picks a district of Beijing, then a country, and closes without a pick', async () => {
  const page = await harness.newPage();
  await page.goto(harness.appUrl('/browser-tests/pages/area_picker.html'));
  const tab = (index: number) => page.getByRole('tab').nth(index);
  // Looks inside the panel alone, because a tab carries the picked area's name too.
  const cell = (name: string) => page.getByRole('tabpanel').getByRole('button', { name, exact: true });
  /** The first cell of a row has the given shape, and the first of the next row sits wholly below it. */
  const expectRows = async (first: string, next: string, aspectRatio: number) => {
    const [top, below] = await Promise.all([cell(first).boundingBox(), cell(next).boundingBox()]);
    if (!top || !below) throw new Error(`${first} or ${next} is not laid out`);
    // One decimal digit allows a difference below 0.05, so a ratio of 2 accepts about 1.95 to
    // 2.05. Zero digits on the next line allow less than half a pixel.
    expect(top.width / top.height).toBeCloseTo(aspectRatio, 1);
    expect(below.x).toBeCloseTo(top.x, 0);
    expect(below.y).toBeGreaterThanOrEqual(top.y + top.height);
  };

  // Beijing has no city level: its districts fill the city tab, and the sheet stays open.
  await cell('北京').tap();
  await expect.poll(() => tab(1).getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => tab(1).textContent()).toBe('请选择');
  await expectRows('东城', '丰台', 2);
  await mkdir('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/area_picker.png' });
  await cell('朝阳').tap();
  // The pick holds the province's code and then the district's.
  await expect.poll(() => page.textContent('#pick')).toBe('110000 110105');
  expect(await tab(1).textContent()).toBe('朝阳');

  // A swipe to the right over the districts goes back to the province tab and picks nothing.
  const box = await cell('丰台').boundingBox();
  if (!box) throw new Error('丰台 is not laid out');
  const touch = await page.context().newCDPSession(page);
  // Points are given as a distance from the centre of 丰台, so the swipe starts on a cell and must
  // still not pick it.
  const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dx of [20, 60, 100, 140]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => tab(0).getAttribute('aria-selected')).toBe('true');
  expect(await page.textContent('#pick')).toBe('110000 110105');

  // Abroad leads to the countries.
  await cell('国外').tap();
  await expect.poll(() => cell('美国').isVisible()).toBe(true);
  await expectRows('美国', '巴西', 2.5);
  await cell('美国').tap();
  // A country is reported as a single code, and it replaces the earlier pair.
  await expect.poll(() => page.textContent('#pick')).toBe('840');

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => page.getByRole('tablist').count()).toBe(0);
  expect(await page.textContent('#pick')).toBe('840');
});

it('opens on the district of its initial code, marked by a blue-accent border', async () => {
  const page = await harness.newPage();
  await page.goto(harness.appUrl('/browser-tests/pages/area_picker.html?initialCode=130102'));
  const tabs = page.getByRole('tab');
  // The one code 130102 opens all three levels, each tab named after its area, with the last one
  // selected.
  await expect.poll(() => tabs.allTextContents()).toEqual(['河北', '石家庄', '长安']);
  expect(await tabs.nth(2).getAttribute('aria-selected')).toBe('true');
  const marked = page.getByRole('tabpanel').getByRole('button', { pressed: true });
  expect(await marked.allTextContents()).toEqual(['长安']);
  const border = await marked.evaluate((cell) => getComputedStyle(cell).borderColor);
  expect(border).toBe('rgb(68, 138, 255)');
  await page.screenshot({ path: 'test-results/area_picker_initial.png' });
});
