/*
 * One test page shows the display widgets side by side, and a single test walks through them in a
 * browser. The first half checks status labels against the shipments of a seeded service, with
 * their size, colour and clipping; the second taps badges, tags, stars and a dialog and reads the
 * results the page writes into its own elements. The steps build on one another in one page, so an
 * alert left open would disturb those after it.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await mkdir('test-results', { recursive: true });
});

afterAll(async () => {
  // This runs even when the start failed, and the `?.` then keeps a second error from joining the
  // first.
  await harness?.close();
});

it("shows the signed-in owner the status of each of their shipments, and others' shipments without one", async () => {
  const shipper = signIn(harness.service, '13912345678');
  const page = await harness.newPage();
  // The page signs itself in from its address: it gets the service to call, a refresh token and
  // the member whose shipments count as their own.
  const query = new URLSearchParams({
    service: harness.serviceUrl,
    refresh: shipper.refresh_token,
    member: String(shipper.memberId),
  });
  await page.goto(harness.appUrl(`/browser-tests/pages/widgets_display.html?${query}`));

  const row = (name: string) => page.locator(`#shipments li[data-name="${name}"]`);
  const label = (name: string) => row(name).getByTestId('status-chip');
  // Only the first label is polled; once it shows, the statuses have loaded and the others are
  // read directly.
  await expect.poll(() => label('暹罗猫一只').textContent()).toBe('正等待出价');
  expect(await label('边境牧羊犬一只').textContent()).toBe('待付定金');
  expect(await label('缅因猫一只').textContent()).toBe('已接受出价');
  expect(await label('法国斗牛犬2只').textContent()).toBe('退款物流审核');
  expect(await label('垂耳兔2只').textContent()).toBe('已取消');
  expect(await label('金毛一只').count()).toBe(0);
  // The chip stands in a box of the label's height, also where it shows nothing.
  const boxes = await Promise.all(
    ['暹罗猫一只', '金毛一只'].map((name) => row(name).locator(':scope > div > div').boundingBox()),
  );
  expect(boxes.map((box) => box?.height)).toEqual([36, 36]);
  const background = await label('边境牧羊犬一只').evaluate((chip) => getComputedStyle(chip).backgroundColor);
  expect(background).toBe('rgb(217, 83, 79)');
  expect(await row('边境牧羊犬一只').textContent()).toContain('成都天津红桥');
  expect(await row('法国斗牛犬2只').textContent()).toContain('西安未央美国');
  // The labels only show: a tap on one, or on a bid's stored tag, reaches the card beneath.
  const hit = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((chip) => {
        const { x, y, width, height } = chip.getBoundingClientRect();
        return (
          document
            .elementFromPoint(x + width / 2, y + height / 2)
            ?.closest('ion-chip, [data-testid="status-chip"]') ?? null
        );
      });
  expect(await hit('#shipments [data-testid="status-chip"]')).toBeNull();
  expect(await hit('#stored ion-chip')).toBeNull();
  // In a box too narrow for it, the chip keeps within the box and cuts its text with an ellipsis.
  const narrow = page.locator('#narrow');
  const [box, chip] = await Promise.all([
    narrow.boundingBox(),
    narrow.getByTestId('status-chip').boundingBox(),
  ]);
  // Compares right edges: the chip's left plus its width may not pass the box's.
  expect((chip?.x ?? 0) + (chip?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));
  // The style alone would not show that anything is cut; text wider than its element proves that
  // the ellipsis is in use.
  const cut = await narrow
    .locator('[data-testid="status-chip"] span')
    .evaluate((text) => [getComputedStyle(text).textOverflow, text.scrollWidth > text.clientWidth]);
  expect(cut).toEqual(['ellipsis', true]);
  await page.screenshot({ path: 'test-results/widgets_status_labels.png' });

  // The badges explain themselves; the tags and the stars answer taps.
  await page.getByRole('button', { name: '已缴纳保证金' }).tap();
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('已缴纳保证金');
  await alert.getByRole('button', { name: '关闭' }).tap();
  // The next dialog is found by the same `ion-alert` selector, so this one has to be gone first.
  await expect.poll(() => alert.count()).toBe(0);
  await page.getByRole('button', { name: '上门接宠' }).tap();
  await page.getByRole('button', { name: '含航空箱' }).tap();
  await expect.poll(() => page.textContent('#tags')).toBe('2,3,1');
  await page.locator('#rating').getByRole('button', { name: '5' }).tap();
  await expect
    .poll(() =>
      page
        .locator('#rating [data-star]')
        .evaluateAll((stars) => stars.map((star) => star.getAttribute('data-star'))),
    )
    .toEqual(['full', 'full', 'full', 'full', 'full']);

  // The payment times are ticked in a dialog; "确定" answers them in the order ticked.
  await page.getByRole('button', { name: '收款方式' }).tap();
  const dialog = page.locator('ion-alert');
  await expect.poll(() => dialog.getByRole('checkbox', { name: '完成托运后' }).isVisible()).toBe(true);
  await dialog.getByRole('checkbox', { name: '完成托运后' }).tap();
  await dialog.getByRole('checkbox', { name: '托运宠物前' }).tap();
  await page.screenshot({ path: 'test-results/widgets_multi_select.png' });
  await dialog.getByRole('button', { name: '确定' }).tap();
  // AT_DELIVERY was ticked from the start; the two ticked here follow it in the order of the taps.
  await expect
    .poll(() => page.textContent('#payment-times'))
    .toBe('AT_DELIVERY,AFTER_DELIVERY,BEFORE_PICKUP');
  await expect.poll(() => dialog.count()).toBe(0);

  // A duration of 0 jumps without animation, so the screenshot shows the page's end.
  await page
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await page.screenshot({ path: 'test-results/widgets_display.png' });
});
