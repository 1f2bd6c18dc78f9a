import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { failPath } from '../dev-service/service';
import type { ReceivedRequest } from '../dev-service/state';
import { PetShipLine } from '../src/models/pet_ship_line';
import { formatCarNumber, shipLineCardTexts, shipLineInfoRows } from '../src/pet/ship_line_texts';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import { dialled, recordDialling, scrollList, withAppHarness } from './steps';

// The ship-line market, a line's detail and the price quote, walked in the built app against the
// stand-in; the dialler's "tel:" links are caught in the page.

let harness: AppHarness;
// Tests and helpers read `harness` when they run, after this callback has assigned it.
withAppHarness((started) => {
  harness = started;
}, 'state');

const state = () => harness.service;
const received = (): ReceivedRequest[] => state().received;
/**
 * Gives the logged GETs under a path prefix as comparable strings, in the order they arrived.
 */
const gets = (prefix: string) =>
  received()
    .filter((request) => request.method === 'GET' && request.path.startsWith(prefix))
    .map((request) => {
      // Passing the query through `URLSearchParams` gives it one fixed spelling. A bare query such
      // as "imageView2/1/w/105.0" has no value, so it comes out as "imageView2%2F1%2Fw%2F105.0=",
      // with escaped slashes and a trailing equals sign.
      const query = new URLSearchParams(request.query).toString();
      return `${request.path}${query ? `?${query}` : ''}`;
    });
const searches = () => gets('/rest/v1/pet-ship-lines/search/');

/** The app signed in as the phone's member (a visitor without one); the page records what it dials. */
async function openApp(phone: string | null): Promise<Page> {
  const page = await harness.newPage();
  page.setDefaultTimeout(10_000);
  const token = phone === null ? null : signIn(state(), phone).access_token;
  // Runs before the app's scripts, so the app starts with the token already stored. For a visitor
  // the argument is null and nothing is written.
  await page.addInitScript((stored) => {
    if (stored) localStorage.setItem('CapacitorStorage.access.token', stored);
  }, token);
  await recordDialling(page);
  await page.goto(harness.appAddress);
  return page;
}

const cards = (page: Page) => page.locator('[data-testid="ship-line-card"]');
/**
 * Matches any part of the card's text and takes the first hit, so the text has to be distinctive
 * enough for the card that is meant.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text }).first();
/**
 * Returns the service's own record, not a copy, so a test can read a status that a later request
 * changed. An unknown id throws here, which is clearer than a failure further on.
 */
const lineOf = (id: number) => {
  const line = state().shipLines.get(id);
  if (!line) throw new Error(`No ship line ${id}`);
  return line;
};

async function openMarket(page: Page): Promise<void> {
  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
}

const scrollToEnd = (page: Page) => scrollList(page, 'ship-line-list');

/** Picks a region in the open area sheet: a province, then a city or a district. */
async function pickInSheet(page: Page, names: string[]): Promise<void> {
  const sheet = page.locator('ion-modal');
  // The sheet must be open before the first tap. Each name is then looked up in the panel shown at
  // that moment, so the names have to run from the province downward.
  await expect.poll(() => sheet.getByRole('tabpanel').isVisible()).toBe(true);
  for (const name of names)
    await sheet.getByRole('tabpanel').getByRole('button', { name, exact: true }).tap();
  // The sheet closes by itself after the last choice. A list of names that stops too early would
  // leave it open and fail here.
  await expect.poll(() => sheet.count()).toBe(0);
}

const alertText = (page: Page, text: string) =>
  page.getByRole('alertdialog').getByText(text, { exact: true });

it('shows a carrier its own lines under "我的专线" with their buttons and the others under "他家专线" with thumbnails', async () => {
  const page = await openApp('13601234567');
  await openMarket(page);
  const headings = await page
    .locator('[data-testid="ship-line-list"]')
    .getByText(/^(我的专线|他家专线)$/)
    .allInnerTexts();
  expect(headings).toEqual(['我的专线', '他家专线']);
  // Four waiting lines and an expired one of its own; the other companies' eight waiting lines.
  await expect.poll(() => cards(page).count()).toBe(13);
  // The edit button marks a carrier's own cards; those of other companies have a phone button
  // instead.
  const own = cards(page).filter({ hasText: '修改专线' });
  expect(await own.count()).toBe(5);
  expect(await own.first().getByRole('button', { name: '取消专线' }).isVisible()).toBe(true);
  expect(await own.first().getByRole('button', { name: '拨打电话' }).count()).toBe(0);
  expect(gets('/rest/v1/pet-ship-lines/my')).toHaveLength(1);
  // The path carries the offset and the page size, here 0 and 20, and a city that is not chosen is
  // sent as the word "null".
  expect(searches()).toEqual(['/rest/v1/pet-ship-lines/search/0/20?startCitys=null&endCitys=null']);

  // Another's card: plate, price, type, times and company, with the phone button.
  const other = lineOf(206);
  const texts = shipLineCardTexts(other);
  const otherCard = card(page, '¥350');
  const shown = await otherCard.textContent();
  for (const text of [
    formatCarNumber(other.carNumber ?? ''),
    '¥350',
    texts.type,
    texts.departure,
    texts.arrival,
    '上海宠运物流有限公司',
  ]) {
    expect(shown).toContain(text);
  }
  // Each card asks the car-photo store for its thumbnail, the plate as one path segment.
  await expect
    .poll(() => gets('/car-photos/company/523/'))
    .toContain(`/car-photos/company/523/${other.carNumber}.png?imageView2%2F1%2Fw%2F105.0%2Fh%2F70.0=`);
  // A car without a stored photo shows the fallback picture.
  await expect
    .poll(() => card(page, '广州快爪宠物托运').locator('img').last().getAttribute('src'))
    .toMatch(/default_img\.png$/);
  await page.screenshot({ path: 'test-results/ship_lines_market.png' });

  await otherCard.getByRole('button', { name: '拨打电话' }).tap();
  await expect.poll(() => dialled(page)).toEqual(['tel:13601234568']);
  // The phone number is not part of the card's data: the tap fetches it with one request and then
  // dials it.
  expect(gets('/rest/v1/pet-ship-lines/206/contact')).toHaveLength(1);
  await page.context().close();
});

it('cancels an own line once confirmed and the service accepted it, and tells a refused cancellation', async () => {
  const page = await openApp('13601234567');
  await openMarket(page);
  const line = lineOf(204);
  // The type text alone could also match another company's card, so the cancel button narrows it
  // to an own one. The count of 1 below makes sure that the right card is tapped.
  const ownCard = () => card(page, shipLineCardTexts(line).type).filter({ hasText: '取消专线' });
  expect(await ownCard().count()).toBe(1);

  // A refused cancellation leaves the card.
  failPath(state(), { path: '/rest/v1/pet-ship-lines/204/cancel', status: 500, times: 1 });
  await ownCard().getByRole('button', { name: '取消专线' }).tap();
  await expect.poll(() => page.getByText('确定要取消专线吗？').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/ship_lines_cancel_confirm.png' });
  await page.getByRole('button', { name: '确定取消' }).tap();
  await expect.poll(() => alertText(page, '取消专线失败').isVisible()).toBe(true);
  await page.getByRole('button', { name: '关闭' }).tap();
  expect(await ownCard().count()).toBe(1);

  await ownCard().getByRole('button', { name: '取消专线' }).tap();
  await page.getByRole('button', { name: '确定取消' }).tap();
  await expect.poll(() => alertText(page, '已成功取消专线').isVisible()).toBe(true);
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => ownCard().count()).toBe(0);
  expect(line.status).toBe('CANCELED');
  // Both tries are in the log, the refused one and the accepted one.
  expect(gets('/rest/v1/pet-ship-lines/204/cancel')).toHaveLength(2);
  // Removed without a reload.
  expect(searches()).toHaveLength(1);

  // "修改专线" opens the ship-line form on the line; the market reloads once the form closed.
  await cards(page).filter({ hasText: '修改专线' }).first().getByRole('button', { name: '修改专线' }).tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '修改专线' }).last().isVisible()).toBe(true);
  await page.getByRole('button', { name: '返回' }).last().tap();
  // One search from opening the market and one from closing the form; the own lines are fetched
  // again along with it.
  await expect.poll(() => searches()).toHaveLength(2);
  expect(gets('/rest/v1/pet-ship-lines/my')).toHaveLength(2);
  await page.context().close();
});

it('pages on 20 at a time, narrows with the filter, swaps it, and shows a failed search', async () => {
  // Thirty more lines of 广州快爪 from Beijing, newer than the seed's.
  const seedLine = lineOf(214);
  for (let index = 0; index < 30; index++) {
    const copy = PetShipLine.fromJson(seedLine.toJson());
    // The copies get the ids 300 to 329 and creation times one minute apart, so no two share an id
    // or a date.
    Object.assign(copy, {
      id: 300 + index,
      startCity: 110000,
      startCounty: 110105,
      createDate: new Date(state().now + index * 60_000),
    });
    state().shipLines.set(copy.id ?? 0, copy);
  }
  const page = await openApp('13601234568');
  await openMarket(page);
  const market = page.getByTestId('ship-line-market');
  // The names count from zero: the first page came with the opening of the market, so these are
  // the second and third, at offsets 20 and 40.
  const page1 = '/rest/v1/pet-ship-lines/search/20/20?startCitys=null&endCitys=null';
  const page2 = '/rest/v1/pet-ship-lines/search/40/20?startCitys=null&endCitys=null';
  await scrollToEnd(page);
  await expect.poll(() => searches()).toContain(page1);
  // 42 waiting lines: the third page holds two, and the list is complete.
  await expect
    .poll(async () => {
      // The scroll is repeated on each poll, because the end of the list moves down when a page of
      // cards arrives.
      await scrollToEnd(page);
      return searches();
    })
    .toContain(page2);
  await expect.poll(() => cards(page).filter({ hasText: '粤A•K5521' }).last().isVisible()).toBe(true);
  await scrollToEnd(page);
  await page.waitForLoadState('networkidle');
  // The third page brought 2 lines instead of 20, so a further scroll to the end must not ask for
  // a fourth. The wait for a quiet network before this gives a stray request the time to show up.
  expect(searches()).toHaveLength(3);

  // Going back to the top first makes the next step a movement downward, which is what brings the
  // filter out.
  await page.evaluate(async () => {
    (document.querySelector('[data-testid="ship-line-list"]') as HTMLElement).scrollTop = 0;
  });
  // The empty filter shows again once the list is scrolled toward its end.
  await page.evaluate(async () => {
    (document.querySelector('[data-testid="ship-line-list"]') as HTMLElement).scrollTop = 300;
  });
  await expect.poll(() => market.locator('[data-visible="true"]').count()).toBe(1);
  await market.getByLabel('始发城市', { exact: true }).tap();
  await expect.poll(() => page.getByText('选择始发城市').isVisible()).toBe(true);
  await pickInSheet(page, ['北京']);
  await expect
    .poll(() => searches().at(-1))
    .toBe('/rest/v1/pet-ship-lines/search/0/20?startCitys=110000&endCitys=null');
  await expect.poll(() => market.getByLabel('始发城市', { exact: true }).inputValue()).toBe('北京');
  // Only the thirty copies start in Beijing, so the cards of the Shanghai company have to
  // disappear.
  await expect.poll(() => page.getByText('上海宠运物流有限公司').count()).toBe(0);
  await page.screenshot({ path: 'test-results/ship_lines_filtered.png' });

  await page.getByRole('button', { name: '交换城市' }).tap();
  // The swap moves 110000 from the start to the destination and searches again from offset 0.
  await expect
    .poll(() => searches().at(-1))
    .toBe('/rest/v1/pet-ship-lines/search/0/20?startCitys=null&endCitys=110000');
  await expect.poll(() => market.getByLabel('目的城市', { exact: true }).inputValue()).toBe('北京');

  // Armed before the sheet opens, because choosing "全国" starts the search at once and that search
  // has to meet the 503.
  failPath(state(), { path: '/rest/v1/pet-ship-lines/search/*', status: 503 });
  await market.getByLabel('目的城市', { exact: true }).tap();
  await pickInSheet(page, ['全国']);
  await expect.poll(() => page.getByText('请检查你的网络，下拉刷新试试！').isVisible()).toBe(true);
  // The filter keeps the new choice, an empty field for the whole country, although its search
  // failed.
  expect(await market.getByLabel('目的城市', { exact: true }).inputValue()).toBe('');
  await page.context().close();
});

it('opens a line on its detail page with its rows and full photo, and calls its company', async () => {
  const page = await openApp('13601234568');
  await openMarket(page);
  const line = lineOf(201);
  await card(page, shipLineCardTexts(line).type).locator('button').first().tap();
  await expect.poll(() => page.getByText(`${line.carNumber}专线`).isVisible()).toBe(true);
  const info = page.getByTestId('ship-line-info');
  const rows = await info.locator('div').allTextContents();
  expect(rows).toEqual(shipLineInfoRows(line).map(([label, value]) => `${label}： ${value}`));
  // The rows above are expected from the same function the app uses, so this fixed text checks one
  // of them independently.
  expect(rows.at(-2)).toBe('所属公司： 北京安途宠物托运有限公司');
  // The distance is divided by 1000 and cut, not rounded: 1234567 would show as "1234公里".
  expect(await page.getByText(`${Math.trunc((line.distance ?? 0) / 1000)}公里`).isVisible()).toBe(true);
  // The detail page asks for the photo without the thumbnail's size query, so this entry cannot
  // come from the card in the market.
  await expect
    .poll(() => gets('/car-photos/company/518/'))
    .toContain(`/car-photos/company/518/${line.carNumber}.png`);
  // `naturalWidth` stays 0 until the picture has loaded, so 640 proves that the photo was really
  // received and decoded.
  await expect
    .poll(() => page.getByAltText('专车图片').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(640);
  await page.screenshot({ path: 'test-results/ship_line_detail.png', fullPage: true });

  await page.getByRole('button', { name: '联系托运公司' }).tap();
  await expect.poll(() => dialled(page)).toEqual(['tel:13601234567']);
  failPath(state(), { path: '/rest/v1/pet-ship-lines/201/contact', status: 500, times: 1 });
  await page.getByRole('button', { name: '联系托运公司' }).tap();
  await expect.poll(() => alertText(page, '获取联系电话失败!').isVisible()).toBe(true);
  // The failed request must not dial: the one recorded call is still that of the first tap.
  expect(await dialled(page)).toHaveLength(1);
  await page.context().close();
});

it('quotes a route for a visitor after the checks, lists its recent shipments and goes on to publish', async () => {
  const page = await openApp(null);
  await page.getByRole('button', { name: '询价' }).tap();
  await expect.poll(() => page.getByRole('button', { name: '试算托运价格' }).isVisible()).toBe(true);
  const quote = () => page.getByRole('button', { name: '试算托运价格' }).tap();
  const snack = (text: string) => page.getByText(text, { exact: true });
  expect(await page.getByLabel('宠物种类*', { exact: true }).inputValue()).toBe('宠物狗');

  // The checks stop at the first thing missing, in the order start, destination, weight, so every
  // tap here brings out just the next text.
  await quote();
  await expect.poll(() => snack('请选择出发城市').isVisible()).toBe(true);
  await page.getByLabel('出发城市*', { exact: true }).tap();
  await expect.poll(() => page.getByText('选择出发城市').isVisible()).toBe(true);
  await pickInSheet(page, ['浙江', '杭州', '西湖']);
  await quote();
  await expect.poll(() => snack('请选择目的城市').isVisible()).toBe(true);
  await page.getByLabel('目的城市*', { exact: true }).tap();
  await pickInSheet(page, ['北京', '朝阳']);
  await expect.poll(() => page.getByLabel('目的城市*', { exact: true }).inputValue()).toBe('北京朝阳');
  await quote();
  await expect.poll(() => snack('重量不能为空').isVisible()).toBe(true);
  // "1e400" is well-formed but overflows to Infinity, and "NaN" reads as no number; a weight of 0
  // is refused with the same text.
  for (const weight of ['五', 'NaN', '1e400', '0']) {
    await page.getByLabel('重量(公斤)*', { exact: true }).fill(weight);
    await quote();
    await expect.poll(() => snack('重量只能是数字').isVisible()).toBe(true);
  }
  // None of them asked the service for a quote.
  await page.waitForTimeout(200);
  expect(state().received.filter((request) => request.path === '/rest/v1/pets/quote')).toEqual([]);
  expect(await page.getByTestId('quote-card').count()).toBe(0);
  await page.getByLabel('宠物种类*', { exact: true }).tap();
  await expect.poll(() => page.getByText('选择宠物种类').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/quote_type.png' });
  await page.getByRole('button', { name: '宠物猫' }).tap();
  await expect.poll(() => page.getByLabel('宠物种类*', { exact: true }).inputValue()).toBe('宠物猫');
  // The fraction is cut for the quote, which asks for weight 5 and speaks of "5公斤", while the form
  // opened at the end still receives the full 5.8.
  await page.getByLabel('重量(公斤)*', { exact: true }).fill('5.8');
  await page.screenshot({ path: 'test-results/quote.png' });
  await quote();

  await expect.poll(() => page.getByText('5公斤的宠物猫').isVisible()).toBe(true);
  expect(await page.getByTestId('quote-card').innerText()).toContain('从 杭州西湖 托运到 北京朝阳');
  // The expected price comes from the service's bids between the two cities; districts play no
  // part. At least one bid must exist, or the division by zero would give NaN.
  const route = [...state().bids.values()].filter(
    (bid) => bid.startCity === 330100 && bid.endCity === 110000,
  );
  const average = Math.round(route.reduce((sum, bid) => sum + (bid.value ?? 0), 0) / route.length);
  // The amount is written with grouped thousands, so 1234 would be expected as "¥1,234".
  expect(await page.getByTestId('quote-card').innerText()).toContain(`¥${average.toLocaleString('en-US')}`);
  expect(await page.getByTestId('bid-count').innerText()).toBe(String(route.length));
  // Beijing has no city level of its own in the picker: "北京" gives the city code 110000 and "朝阳"
  // the county 110105, whereas "杭州" and "西湖" fill the two codes on the other side.
  expect(gets('/rest/v1/pets/quote')).toEqual([
    '/rest/v1/pets/quote?startCity=330100&endCity=110000&startCounty=330106&endCounty=110105&weight=5',
  ]);
  // Recent shipments are looked up by city only, which is why the heading below names no
  // districts.
  expect(gets('/rest/v1/pets/latest')).toEqual(['/rest/v1/pets/latest?startCity=330100&endCity=110000']);
  const recent = page.getByTestId('recent-shipment');
  await expect.poll(() => recent.count()).toBeGreaterThan(0);
  expect(await page.getByText('最近 杭州 至 北京 宠物托运信息').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/quote_result.png', fullPage: true });

  // The name is read before the tap, so the page that opens can be checked against the very
  // shipment chosen.
  const name = (await recent.first().locator('span').first().innerText()).trim();
  await recent.first().tap();
  await expect.poll(() => page.getByTestId('shipment-name').innerText()).toBe(name);
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => page.getByTestId('shipment-name').count()).toBe(0);

  await page.getByRole('button', { name: '发布信息，让宠物托运公司竞价' }).tap();
  // The quote page uses the same labels, so `last()` reads the fields of the form opened on top of
  // it. The cities and the weight have to be carried over.
  await expect.poll(() => page.getByLabel('出发城市*', { exact: true }).last().inputValue()).toBe('杭州西湖');
  expect(await page.getByLabel('目的城市*', { exact: true }).last().inputValue()).toBe('北京朝阳');
  expect(await page.getByLabel('重量(公斤)*', { exact: true }).last().inputValue()).toBe('5.8');
  await page.context().close();
});
