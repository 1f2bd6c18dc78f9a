import { mkdir } from 'node:fs/promises';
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

it('shows an alert, a confirmation, the margin deposit rules, a snack bar for three seconds and the number picker', async () => {
  const page = await harness.newPage();
  await page.goto(harness.appUrl('/browser-tests/pages/dialogs.html'));
  const answer = () => page.textContent('#answer');
  const dialog = page.getByRole('alertdialog');

  // The alert: its title, the message and "关闭" in the secondary colour.
  await page.getByRole('button', { name: '提示', exact: true }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.getByRole('heading').textContent()).toBe('提示');
  expect(await dialog.getByText('发布成功！').isVisible()).toBe(true);
  const close = dialog.getByRole('button', { name: '关闭' });
  expect(await close.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(255, 152, 0)');
  await page.screenshot({ path: 'test-results/dialogs_alert.png' });
  await close.tap();
  await expect.poll(answer).toBe('提示已关闭');
  expect(await dialog.count()).toBe(0);

  // The confirmation answers true on its confirm button.
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['关闭', '确定']);
  await page.screenshot({ path: 'test-results/dialogs_confirm.png' });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect.poll(answer).toBe('确认：true');

  // A tap beside it closes it without an answer.
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  // Once the dialog takes taps, as a user would see it settled.
  await dialog.getByRole('button', { name: '关闭' }).click({ trial: true });
  await page.mouse.click(20, 20);
  await expect.poll(answer).toBe('确认：undefined');

  // The margin deposit's rules stand on six lines, the amount after the last.
  await page.getByRole('button', { name: '保证金', exact: true }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  const message = dialog.locator('.alert-message');
  // The whole text shows without a scroll; the laid-out text has a line break only where one shows.
  // biome-ignore lint/performance/useDomNodeTextContent: the shown line breaks are what is checked
  const rules = await message.evaluate((element) => (element as HTMLElement).innerText);
  expect(await message.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
  expect(rules.split('\n').map((line) => line.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.']);
  expect(rules.endsWith('6.保证金数额：¥1,500')).toBe(true);
  await page.screenshot({ path: 'test-results/dialogs_margin.png' });
  await dialog.getByRole('button', { name: '确定缴纳' }).tap();
  await expect.poll(answer).toBe('保证金：true');

  // The snack bar shows at the bottom and leaves after three seconds.
  await page.getByRole('button', { name: '提示条', exact: true }).tap();
  const toast = page.locator('ion-toast');
  await expect.poll(() => toast.getByText('已成功修改用户名！').isVisible()).toBe(true);
  const shownAt = Date.now();
  const box = await toast.locator('.toast-wrapper').boundingBox();
  expect(box && box.y + box.height).toBeGreaterThan(700);
  await page.screenshot({ path: 'test-results/dialogs_snackbar.png' });
  await expect.poll(() => toast.count(), { timeout: 6000 }).toBe(0);
  expect(Date.now() - shownAt).toBeGreaterThan(2500);

  // The number picker: 1 and 3 chosen, "确定" gives them back.
  await page.getByRole('button', { name: '选日子', exact: true }).tap();
  const picker = page.getByRole('dialog', { name: '每周发车的日子' });
  await expect.poll(() => picker.isVisible()).toBe(true);
  await picker.getByRole('button', { name: '2', exact: true }).tap();
  await expect.poll(() => picker.getByText('已选数字：').textContent()).toBe('已选数字：1,2,3');
  await page.screenshot({ path: 'test-results/dialogs_number_picker.png' });
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect.poll(answer).toBe('日子：1,2,3');
});
