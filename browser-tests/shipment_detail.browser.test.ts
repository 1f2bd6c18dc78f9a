import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { failPath, issueTokens } from '../dev-service/service';
import type { ReceivedRequest } from '../dev-service/state';
import type { Pet } from '../src/models/shipment';
import { NETWORK_FAILURE_TEXT } from '../src/platform/network_failure';
import { regionName } from '../src/shipment_address';
import type { AppHarness } from './app_harness';
import {
  cutOffService,
  emulateNativeHost,
  hostCalls,
  keepSignIn,
  nativeHost,
  setNativeHost,
  WECHAT_PLUGIN,
  withAppHarness,
} from './steps';

// A shipment's detail, its bidding gate, placing a bid and the owner's bids, walked in the built app
// against the stand-in; WeChat is played by an emulated native bridge.

let harness: AppHarness;
// Runs with the started harness before the tests do, so `harness` is unassigned while the module
// loads. The expected counts rely on starting data: shipment 21019 has two bids after one test
// places a bid, yet later tests count on one again.
withAppHarness((started) => {
  harness = started;
}, 'state');

/**
 * A function and not a constant, because at module load there is no harness to read the service
 * from.
 */
const state = () => harness.service;

function received(): ReceivedRequest[] {
  return state().received;
}

/**
 * Paths come in the order received and repeats stay in, so the length of a filtered result tells
 * how often the app asked. The query is no part of the path: a POST to `/rest/v1/bids?total=true`
 * is listed as `/rest/v1/bids`.
 */
const paths = (method: string) =>
  received()
    .filter((request) => request.method === method)
    .map((request) => request.path);

/** A waiting shipment made the newest of the list, under a name of its own. */
function newest(id: number, name: string, changes: Partial<Pet> = {}): Pet {
  const shipment = state().shipments.get(id);
  if (!shipment) throw new Error(`No shipment ${id}`);
  // Changes the service's own object in place, so the returned shipment is the one the app is
  // served, and expectations can be built from it. The date lies 60 seconds past the service's
  // clock to put it ahead of the others. `changes` is applied last and can override the name and
  // the date too.
  Object.assign(shipment, { name, createDate: new Date(state().now + 60_000) }, changes);
  return shipment;
}

/**
 * Accounts are looked up by username, which is the phone number. An account without a member id
 * throws as well, so a wrong number fails here and not later as an odd page.
 */
const memberOf = (phone: string) => {
  const account = state().accounts.find((each) => each.username === phone);
  if (!account?.memberId) throw new Error(`No account ${phone}`);
  return account.memberId;
};

/**
 * The app as on a phone where the member signed in before (none for a visitor), with WeChat
 * installed: the bridge records each call and answers a payment with the code of `answerPaymentsWith`
 * (0 at first).
 */
async function openApp(
  phone: string | null,
  { preferences = {}, weChat = true }: { preferences?: Record<string, string>; weChat?: boolean } = {},
): Promise<Page> {
  const page = await harness.newPage();
  // A tap on something that never shows fails the walk instead of stalling it.
  page.setDefaultTimeout(10_000);
  const token = phone === null ? null : issueTokens(state(), memberOf(phone)).access_token;
  // Sign-in, preferences and the bridge are put in place before the first navigation, because the
  // app has to find them when it starts.
  await keepSignIn(page, token, preferences);
  if (weChat) await emulateNativeHost(page, [WECHAT_PLUGIN], { payCode: 0, paidAt: harness.serviceUrl });
  await page.goto(harness.appAddress);
  return page;
}

const weChatCalls = (page: Page, method: string) => hostCalls(page, WECHAT_PLUGIN, method);

const answerPaymentsWith = (page: Page, code: number) => setNativeHost(page, { payCode: code });

/** Taps the list's card of the shipment named so. */
async function openShipment(page: Page, name: string): Promise<void> {
  // `hasText` matches part of the text, so the tests give a shipment a telling name, and `first()`
  // takes the topmost card should several match. The poll below compares the whole name, which
  // proves that the right detail opened.
  await page
    .locator('[data-testid="shipment-card"]', { hasText: name })
    .first()
    .locator('button')
    .first()
    .tap();
  await expect.poll(() => page.getByTestId('shipment-name').textContent()).toBe(name);
}

/** Taps "我来托运" as a driver the gate stops, and waits for the gate's dialog. */
async function openDriverGate(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '我来托运' }).tap();
  const dialog = page.getByRole('dialog', { name: '司机报价提示' });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  // A locator is looked up again at each use, so the returned one also finds the dialog when it is
  // closed and opened a second time.
  return dialog;
}

/**
 * `innerText` puts blank lines between blocks; dropping them lets a dialog or a table be compared
 * as a plain list of its texts.
 */
const lines = (text: string) => text.split('\n').filter((line) => line !== '');
/**
 * Ionic keeps the pages below the current one in the DOM and marks them hidden, so a search over
 * the whole document could hit a covered page. The last one not hidden is the page on top. As this
 * is looked up at each use, a stored `topPage(page)` follows the navigation and does not stay with
 * the page it was first used on.
 */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * An alert on its way out can still be in the DOM when the next one shows, hence the last one.
 */
const dialogText = (page: Page) => page.locator('ion-alert .alert-message').last().innerText();
/**
 * Without `exact` a name matches as a part, so '设置' would also find a button named '去设置'.
 */
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert').last().getByRole('button', { name: text, exact: true });
const snackbar = (page: Page) => page.locator('ion-toast').last();
/**
 * The message is read out of the toast's shadow root. While it is not rendered yet the result is
 * '', so a poll just tries again.
 */
const snackbarText = (page: Page) =>
  snackbar(page).evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');

it('shows a visitor the shipment’s rows, route, bids and "我来托运", which leads to the login page', async () => {
  // The values are picked to show the formatting: 1234.56 must come out rounded to one decimal and
  // grouped as 1,234.6, and 1160 as ¥1,160.
  const shipment = newest(21001, '暹罗猫一只 测试', { weight: 1234.56, lowestBid: 1160 });
  const page = await openApp(null);
  await openShipment(page, '暹罗猫一只 测试');

  // The `s` flag lets `.` match line breaks too, so the check holds however the route is wrapped;
  // only the start city, the end city after it and the closing distance are fixed.
  expect(await page.getByTestId('shipment-route').innerText()).toMatch(/^杭州.*\n?.*北京.*1404公里$/s);
  // The whole list is compared, so a missing, additional or reordered row fails. A shipment
  // without a delivery address must end its row after the county, not print an undefined value.
  expect(lines(await page.getByTestId('shipment-rows').innerText())).toEqual([
    `托运编号： ${shipment.id}`,
    `宠物数量： ${shipment.total}`,
    '宠物重量： 1,234.6公斤',
    '检疫证书： 有检疫证书',
    `出发地址： 杭州${regionName(shipment.startCounty)}建德144号`,
    `目的地址： 北京${regionName(shipment.endCounty)}${shipment.deliveryAddress ?? ''}`,
    '发布日期： 2024年6月12日',
    '过期日期： 2024年6月18日',
    `发  货  人： ${shipment.listByName}`,
  ]);
  expect(await page.getByTestId('bid-count').innerText()).toBe('3');
  expect(await page.getByTestId('lowest-bid').innerText()).toBe('¥1,160');
  await page.screenshot({ path: 'test-results/shipment_detail.png', fullPage: true });

  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => topPage(page).getByText('登录', { exact: true }).first().isVisible()).toBe(true);
  await page.context().close();
});

/**
 * Counts bids of every status, the declined ones included, and reads the map anew at each call.
 */
const bidsOn = (shipmentId: number) => [...state().bids.values()].filter((bid) => bid.bidOn === shipmentId);

it('lets a verified carrier with its margin paid read the guide once and place a bid, with the fee of the price typed', async () => {
  const shipment = newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13601234567');
  await openShipment(page, '荷兰猪2只 测试');
  expect(await page.getByTestId('bid-count').innerText()).toBe('1');

  await page.getByRole('button', { name: '我来托运' }).tap();
  // This member starts without the `showedCarrierGuide` preference, so the gate stops at the
  // guide. Tests about later steps pass that preference to get past it.
  await expect.poll(() => dialogText(page)).toBe('还未阅读报价须知，请仔细阅读报价须知后再报价！');
  await alertButton(page, '现在阅读').tap();
  await expect
    .poll(() => topPage(page).getByText('报价须知', { exact: true }).first().isVisible())
    .toBe(true);
  await topPage(page).getByRole('button', { name: '返回' }).tap();

  // After the guide the way on is a button with another name, and it leads straight to the form:
  // the guide is not asked for a second time.
  await page.getByRole('button', { name: '我要报价' }).tap();
  await expect.poll(() => topPage(page).getByLabel('报价*').isVisible()).toBe(true);
  const form = topPage(page);
  await form.getByLabel('报价*').fill('500');
  // The fee is the service's answer for the price typed, asked for with one decimal in the path
  // (`500.0`). It is 50 here, which leaves 500 - 50 = 450 as income.
  await expect.poll(() => form.getByTestId('income').innerText()).toBe('扣除服务费：¥50，你的收入为：¥450');
  expect(paths('GET')).toContain(`/rest/v1/bids/shipment/${shipment.id}/deposit/500.0`);
  await form.getByRole('button', { name: '全程视频' }).tap();
  // Days have to be whole: 3.5 brings up the error and the tap on submit posts nothing. Further
  // down '3.0' is taken, since its value is whole, and is posted as the number 3.
  await form.getByLabel('预计托运日期*').fill('3.5');
  await form.getByLabel('预计送达日期*').fill('2');
  await form.getByLabel('补充说明').fill('恒温车厢');
  await expect.poll(() => form.getByText('多少天托运只能是数字').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/place_bid.png' });
  await form.getByRole('button', { name: '提交报价' }).last().tap();
  expect(paths('POST')).not.toContain('/rest/v1/bids');

  await form.getByLabel('预计托运日期*').fill('3.0');
  await form.getByRole('button', { name: '提交报价' }).last().tap();
  // The count going from 1 to 2 shows that the app is back on the detail with fresh figures. It
  // also means that the POST has arrived, so the received requests can be read below without
  // polling.
  await expect.poll(() => page.getByTestId('bid-count').innerText()).toBe('2');
  const posted = received().find((request) => request.method === 'POST' && request.path === '/rest/v1/bids');
  expect(posted?.query).toEqual({ total: 'true' });
  // `toMatchObject` ignores further fields of the body. `deposit` has to be the 50 shown on the
  // form, and the days go out as numbers although they were typed as text.
  expect(JSON.parse(posted?.body ?? '{}')).toMatchObject({
    bidOn: shipment.id,
    value: 500,
    deposit: 50,
    transportType: 'TRUCKING',
    truckType: null,
    pickupDateType: 'DAYS_OF_BOOKING',
    pickupDays: 3,
    deliveryDateType: 'DAYS_OF_PICKUP',
    deliveryDays: 2,
    description: '恒温车厢',
    tags: 'VIDEO',
    insuranceType: 'NODEFINED',
  });
  expect(bidsOn(21019)).toHaveLength(2);
  expect(await page.getByTestId('lowest-bid').innerText()).toBe('¥500');

  // Under "我的报价" the new bid goes its shipment's way, placed a moment ago.
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await page.locator('ion-segment-button', { hasText: '我的报价' }).tap();
  const row = page.getByTestId('my-bid').filter({ hasText: '荷兰猪2只 测试' }).first();
  await expect.poll(() => row.isVisible()).toBe(true);
  const route = `${regionName(shipment.startCity)}${regionName(shipment.startCounty)}`;
  // Every text contains the empty string, so if the region names were missing the next check would
  // pass without proving anything.
  expect(route).not.toBe('');
  expect(await row.innerText()).toContain(route);
  expect(await row.innerText()).toContain(`${regionName(shipment.endCity)}${regionName(shipment.endCounty)}`);
  await page.screenshot({ path: 'test-results/my_bids_new_bid.png' });
  await page.context().close();
});

it('opens a bidding company’s page from its name, with as many reviews as its bid says', async () => {
  newest(21001, '暹罗猫一只 公司');
  const page = await openApp('13912345678');
  await openShipment(page, '暹罗猫一只 公司');
  await page.getByRole('button', { name: '查看报价' }).last().tap();
  // The filter by company name has to leave exactly one card; otherwise the review count below
  // might be read from another company's bid.
  const card = topPage(page).getByTestId('bid-card').filter({ hasText: '北京安途宠物托运有限公司' });
  await expect.poll(() => card.count()).toBe(1);
  // The expected number is counted from the stored feedback for company 518. It must be above
  // zero, or a page that shows 0 for want of data would pass.
  const reviews = [...state().feedbacks.values()].filter((each) => each.feedbackTo === 518).length;
  expect(reviews).toBeGreaterThan(0);
  expect(await card.innerText()).toContain(`/5 | ${reviews}`);

  await card.getByText('北京安途宠物托运有限公司').tap();
  await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('公司信息');
  const frame = page.frameLocator('iframe');
  await expect.poll(() => frame.locator('h1').textContent()).toBe('北京安途宠物托运有限公司');
  expect(await frame.locator('[data-row="评价"]').textContent()).toBe(String(reviews));
  await page.screenshot({ path: 'test-results/company_page.png' });
  await page.context().close();
});

it('walks an approved driver, once waiting for review, through the driver dialog to the city set once', async () => {
  newest(21019, '荷兰猪2只 测试');
  const driver = memberOf('13701234562');
  const approved = await fetch(`${harness.serviceUrl}/__test__/approve-driver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ member: driver }),
  });
  expect(approved.status).toBe(204);
  // Member or company may be undefined for the type checker. If either were missing, `company`
  // would be undefined and the next expectation would fail, so the `if` further down only narrows
  // the type.
  const company = state().companies.get(state().members.get(driver)?.companyId ?? 0);
  expect(company).toMatchObject({ status: 'VERIFIED', margin: 0 });
  // The driver set a payment method on the member page, as the gate asks first.
  if (company) company.paymentAccepted = new Set(['AT_PICKUP']);

  const page = await openApp('13701234562', { preferences: { showedCarrierGuide: 'true' } });
  await openShipment(page, '荷兰猪2只 测试');
  const dialog = await openDriverGate(page);
  // The located city is left open by the pattern, since this test does not set one.
  expect(lines(await dialog.innerText())).toEqual([
    '司机报价提示',
    '司机只能同城接单',
    expect.stringMatching(/^当前城市：/),
    '设置所在城市',
  ]);
  await dialog.getByRole('button', { name: '设置所在城市' }).tap();
  await expect
    .poll(() => dialogText(page))
    .toBe('每个司机只有一次设置所在城市的机会，设置成功后不可再修改。');
  await alertButton(page, '设置').tap();
  const sheet = page.locator('ion-modal.zivu-area-sheet');
  await expect.poll(() => sheet.getByText('选择所在城市').isVisible()).toBe(true);
  await sheet.getByRole('tab').first().tap();
  await sheet.getByRole('tabpanel').getByRole('button', { name: '湖北', exact: true }).tap();
  await sheet.getByRole('tabpanel').getByRole('button', { name: '武汉', exact: true }).tap();
  await expect.poll(() => snackbarText(page)).toBe('已设置所在城市为：武汉');
  // The snackbar alone would only show what the app believes; the stored code proves that the
  // service took the city.
  expect(state().drivers.get(driver)?.city).toBe(420100);
  await page.screenshot({ path: 'test-results/approved_driver_city.png' });
  await page.context().close();
});

it('posts the price typed now with its own fee: a price of no number is refused, a failed fee is asked again and waited for', async () => {
  const shipment = newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13601234567', { preferences: { showedCarrierGuide: 'true' } });
  await openShipment(page, '荷兰猪2只 测试');
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => topPage(page).getByLabel('报价*').isVisible()).toBe(true);
  const form = topPage(page);
  const submit = () => form.getByRole('button', { name: '提交报价' }).last().tap();
  // Both counters are functions, because they are read several times while requests keep coming
  // in. `feeAsks` needs the price as the app writes it in the path, so '1300.0' and not '1300'.
  const bidPosts = () => paths('POST').filter((path) => path === '/rest/v1/bids');
  const feeAsks = (value: string) =>
    paths('GET').filter((path) => path === `/rest/v1/bids/shipment/${shipment.id}/deposit/${value}`);
  await form.getByLabel('报价*').fill('1200');
  await expect
    .poll(() => form.getByTestId('income').innerText())
    .toBe('扣除服务费：¥120，你的收入为：¥1,080');
  await form.getByLabel('预计托运日期*').fill('3');
  // '1e20' parses as a number in JavaScript, yet it must be refused like text that is none. The
  // valid 2 typed afterwards is what the POST carries in the end.
  await form.getByLabel('预计送达日期*').fill('1e20');
  await expect.poll(() => form.getByText('多少天送达只能是数字').isVisible()).toBe(true);
  await form.getByLabel('预计送达日期*').fill('2');

  // Two kinds of bad price: 'abc' and 'NaN' give no number, while '-5' and '0' do but are not
  // above zero. All four get the same message, and the check after the loop shows that none of the
  // taps posted a bid.
  for (const price of ['abc', 'NaN', '-5', '0']) {
    await form.getByLabel('报价*').fill(price);
    await submit();
    await expect.poll(() => form.getByText('报价只能是数字', { exact: true }).isVisible()).toBe(true);
    // The fee of the price no longer typed is not shown.
    expect(await form.getByTestId('income').count()).toBe(0);
  }
  await page.screenshot({ path: 'test-results/place_bid_bad_price.png' });
  expect(bidPosts()).toEqual([]);

  // The fee of 1300 fails; the tap asks for it again and posts only once that answer came.
  failPath(state(), { path: `/rest/v1/bids/shipment/${shipment.id}/deposit/1300.0`, status: 500, times: 1 });
  await form.getByLabel('报价*').fill('1300');
  // Waits until the failing ask has reached the service. That uses up the single failure, so the
  // ask made by the tap on submit gets a proper answer.
  await expect.poll(() => feeAsks('1300.0').length).toBe(1);
  // The executor of a promise runs at once, so `release` is the real resolver before anything can
  // call it. The empty function only satisfies the type checker, which cannot see that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the second fee request in the browser until `release` is called. Up to then the service
  // has not seen it, and the app has no fee for 1300.
  await page.route('**/deposit/1300.0', async (route) => {
    await held;
    await route.continue();
  });
  await submit();
  // That nothing was posted cannot be polled for, since it is true from the start. The pause gives
  // a POST sent too early the time to show up.
  await page.waitForTimeout(300);
  expect(bidPosts()).toEqual([]);
  release();
  await expect.poll(() => bidPosts().length).toBe(1);
  // Exactly two asks: the one that failed after typing and the one from the tap. The posted fee of
  // 130 belongs to 1300; the 120 worked out for 1200 earlier must not be reused.
  expect(feeAsks('1300.0')).toHaveLength(2);
  const posted = received().find((request) => request.method === 'POST' && request.path === '/rest/v1/bids');
  expect(JSON.parse(posted?.body ?? '{}')).toMatchObject({ value: 1300, deposit: 130, deliveryDays: 2 });
  await page.context().close();
});

// The first three statuses have a text of their own. 418 is a status without one and shows the
// fallback, which carries the number.
it.each([
  [403, '你的公司帐户还未开通报价权限，请尽快联系Zelvo客服开通。客服电话：400-800-1234'],
  [406, '不能对自己发布的宠物信息出价！'],
  [409, '已有一个有效报价，请取消该报价后，再重新报价！'],
  [418, '请求失败（418）'],
])('tells a carrier why the service refused a bid with %i, and keeps the form', async (status, text) => {
  newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13601234567', { preferences: { showedCarrierGuide: 'true' } });
  await openShipment(page, '荷兰猪2只 测试');
  await page.getByRole('button', { name: '我来托运' }).tap();
  const form = topPage(page);
  await form.getByLabel('报价*').fill('800');
  await form.getByLabel('预计托运日期*').fill('1');
  await form.getByLabel('预计送达日期*').fill('2');
  // Set only once the form is filled, and limited to POST, so the one failure is spent on the bid
  // itself.
  failPath(state(), { path: '/rest/v1/bids', status, times: 1, method: 'POST' });
  await form.getByRole('button', { name: '提交报价' }).last().tap();
  await expect.poll(() => snackbarText(page)).toBe(text);
  // `form` resolves to whatever page is on top, so reading the price from it shows both that the
  // form is still open and that the input was kept. The one bid left is the one the shipment
  // started with.
  expect(await form.getByLabel('报价*').inputValue()).toBe('800');
  expect(bidsOn(21019)).toHaveLength(1);
  await page.context().close();
});

it('tells a carrier whose company has a bid on the shipment already to cancel that one first', async () => {
  newest(21001, '暹罗猫一只 再报价');
  // The case depends on company 518 having one open bid here, so that is checked first. No failure
  // is arranged: the refusal below is the service's own answer to the POST.
  const held = bidsOn(21001).filter((bid) => bid.companyId === 518 && bid.status === 'NEW');
  expect(held).toHaveLength(1);
  const page = await openApp('13601234567', { preferences: { showedCarrierGuide: 'true' } });
  await openShipment(page, '暹罗猫一只 再报价');
  await page.getByRole('button', { name: '我来托运' }).tap();
  const form = topPage(page);
  await form.getByLabel('报价*').fill('900');
  await form.getByLabel('预计托运日期*').fill('1');
  await form.getByLabel('预计送达日期*').fill('2');
  await form.getByRole('button', { name: '提交报价' }).last().tap();
  await expect.poll(() => snackbarText(page)).toBe('已有一个有效报价，请取消该报价后，再重新报价！');
  await page.screenshot({ path: 'test-results/place_bid_second.png' });
  // Unlike above there is no filter by status, so a second bid of this company would fail the
  // check whatever its status.
  expect(bidsOn(21001).filter((bid) => bid.companyId === 518)).toEqual(held);
  expect(await form.getByLabel('报价*').inputValue()).toBe('900');
  await page.context().close();
});

// The arranging steps are functions because this table is built while the module loads, when there
// is no service state to change yet.
it.each([
  [
    'an unverified member',
    '13912345601',
    () => undefined,
    '只有认证通过的托运公司或专车司机才可以报价！',
    '去认证',
  ],
  [
    'a carrier without a payment method',
    '13601234568',
    () => Object.assign(state().companies.get(523) ?? {}, { paymentAccepted: new Set() }),
    '请设置好收款方式后再报价！',
    '去设置',
  ],
])('stops %s at the right step of the gate', async (_who, phone, arrange, text, action) => {
  arrange();
  newest(21019, '荷兰猪2只 测试');
  // Opened without the guide preference, so finding these texts also shows that verification and
  // payment method are checked before the guide.
  const page = await openApp(phone);
  await openShipment(page, '荷兰猪2只 测试');
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => dialogText(page)).toBe(text);
  await alertButton(page, action).tap();
  if (action === '去认证') {
    await expect.poll(() => topPage(page).getByText('用户认证').first().isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/identity_from_gate.png' });
  } else {
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  }
  await page.context().close();
});

it('offers a carrier without margin outside its city the margin, paid through WeChat: cancelled, failed, then paid', async () => {
  newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13601234568', { preferences: { showedCarrierGuide: 'true' } });
  await openShipment(page, '荷兰猪2只 测试');
  // Sets the code of the coming payment and opens the margin dialog, but pays nothing yet: the
  // payment starts when the caller confirms. The three rounds use -2 for cancelled, 1 for failed
  // and 0 for paid.
  const pay = async (code: number) => {
    await answerPaymentsWith(page, code);
    await page.getByRole('button', { name: '我来托运' }).tap();
    const dialog = page.getByRole('dialog', { name: '报价提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    return dialog;
  };

  const dialog = await pay(-2);
  expect(lines(await dialog.innerText())).toEqual([
    '报价提示',
    '未缴纳保证金只能同城接单',
    '当前城市：上海',
    '缴纳保证金后开通全国报价',
    '保证金数额：¥1,000',
    '保证金可随时联系客服退还',
    '缴纳保证金',
  ]);
  await page.screenshot({ path: 'test-results/carrier_margin_dialog.png' });
  await dialog.getByRole('button', { name: '缴纳保证金' }).tap();
  await expect.poll(() => dialogText(page)).toContain('6.保证金数额：¥1,000');
  await alertButton(page, '确定缴纳').tap();
  await expect.poll(() => dialogText(page)).toBe('操作已取消');
  await alertButton(page, '关闭').tap();

  await (await pay(1)).getByRole('button', { name: '缴纳保证金' }).tap();
  await alertButton(page, '确定缴纳').tap();
  await expect.poll(() => dialogText(page)).toBe('支付失败');
  await alertButton(page, '关闭').tap();

  await (await pay(0)).getByRole('button', { name: '缴纳保证金' }).tap();
  // Counted before the payment is confirmed, so that a higher number afterwards can only come from
  // loads made since then.
  const companyLoads = paths('GET').filter((path) => path === '/rest/v1/companies').length;
  await alertButton(page, '确定缴纳').tap();
  // The bridge counts answers over all rounds, so 3 means that this payment was answered as well.
  // Its call is the third one, at index 2.
  await expect.poll(async () => (await nativeHost(page)).answered).toBe(3);
  // The service's clock runs in milliseconds and the request carries whole seconds as text:
  // 1718000000500 would become '1718000000'.
  expect((await weChatCalls(page, 'sendPaymentRequest'))[2]).toEqual({
    partnerId: '1900000109',
    prepayId: 'wx-dev-margin-523',
    package: 'Sign=WXPay',
    nonceStr: 'dev-nonce',
    timeStamp: String(Math.floor(state().now / 1000)),
    sign: 'dev-sign',
  });
  // The stand-in holds the margin once told by the payment's provider; the app asks it again.
  await expect.poll(() => snackbarText(page)).toBe('支付结果确认中…');
  await expect
    .poll(() => paths('GET').filter((path) => path === '/rest/v1/companies').length)
    .toBeGreaterThan(companyLoads);
  // The same tap that led to the margin dialog three times now reaches the form, so the gate works
  // with the reloaded company.
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => topPage(page).getByText('报价*').isVisible()).toBe(true);
  // Each attempt asks the service for an order of its own; the cancelled and the failed one are
  // not reused.
  expect(paths('GET').filter((path) => path === '/rest/v1/companies/margin/wxpay')).toHaveLength(3);
  await page.context().close();
});

it('lets a driver without margin outside his city set the city once, and then bid there', async () => {
  // With no margin left the gate goes by the driver's city, which is what this walk is about.
  Object.assign(state().companies.get(540) ?? {}, { margin: 0 });
  newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13701234561', { preferences: { showedCarrierGuide: 'true' } });
  await openShipment(page, '荷兰猪2只 测试');
  const dialog = await openDriverGate(page);
  expect(lines(await dialog.innerText())).toEqual([
    '司机报价提示',
    '司机只能同城接单',
    expect.stringMatching(/^当前城市：/),
    '设置所在城市',
  ]);
  await page.screenshot({ path: 'test-results/driver_dialog.png' });
  const oneChance = '每个司机只有一次设置所在城市的机会，设置成功后不可再修改。';
  const sheet = page.locator('ion-modal.zivu-area-sheet');
  const cell = (name: string) => sheet.getByRole('tabpanel').getByRole('button', { name, exact: true });
  // Expects the driver dialog to be open already, so after a refusal it has to be opened again
  // before the second call.
  const setCity = async () => {
    await page
      .getByRole('dialog', { name: '司机报价提示' })
      .getByRole('button', { name: '设置所在城市' })
      .tap();
    await expect.poll(() => dialogText(page)).toBe(oneChance);
    await alertButton(page, '设置').tap();
    await expect.poll(() => sheet.getByText('选择所在城市').isVisible()).toBe(true);
    // The picker opens at the driver's located city; its first tab holds the provinces.
    await sheet.getByRole('tab').first().tap();
    await cell('湖北').tap();
    await cell('武汉').tap();
  };

  // A refused city keeps the offer to set it.
  failPath(state(), { path: '/rest/v1/drivers/location/*', status: 409, times: 1 });
  await setCity();
  // The refusal uses the same words as the warning before the picker, but in a snackbar. Reading
  // the snackbar keeps the two apart.
  await expect.poll(() => snackbarText(page)).toBe(oneChance);
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await setCity();
  await expect.poll(() => snackbarText(page)).toBe('已设置所在城市为：武汉');
  expect(paths('GET')).toContain('/rest/v1/drivers/location/420100');
  expect(state().drivers.get(3301)?.city).toBe(420100);

  // The shipment starts in 武汉, the city just set, so the driver gets to the form although his
  // margin is still 0.
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => topPage(page).getByText('报价*').isVisible()).toBe(true);
  const form = topPage(page);
  expect(await form.getByRole('checkbox', { name: '私家车' }).isChecked()).toBe(true);
  // Another transport than trucking has no private car; trucking again offers it unticked.
  await form.getByRole('combobox').selectOption({ label: '火车运' });
  await expect.poll(() => form.getByRole('checkbox', { name: '私家车' }).count()).toBe(0);
  await form.getByRole('combobox').selectOption({ label: '汽运' });
  await expect.poll(() => form.getByRole('checkbox', { name: '私家车' }).isChecked()).toBe(false);
  await page.context().close();
});

it('offers a premium driver who set his city the margin instead of the city', async () => {
  // Differs from the ordinary driver in `premium` and in a city that is already set. The stored
  // code 440100 must show up as 广州, and the dialog then offers the margin where the other driver
  // is offered the city.
  Object.assign(state().companies.get(540) ?? {}, { margin: 0, premium: true });
  newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13701234561', {
    preferences: { showedCarrierGuide: 'true', cityCode: '440100' },
  });
  await openShipment(page, '荷兰猪2只 测试');
  const dialog = await openDriverGate(page);
  expect(lines(await dialog.innerText())).toEqual([
    '司机报价提示',
    '司机只能同城接单',
    '当前城市：广州',
    '缴纳保证金开通全国报价',
    '保证金数额：¥1,000',
    '保证金可随时联系客服退还',
    '缴纳保证金',
  ]);
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => dialog.count()).toBe(0);
  await page.context().close();
});

it('shares a shipment as a mini-program card through WeChat', async () => {
  const shipment = newest(21019, '荷兰猪2只 测试');
  // Opened as a visitor: sharing has to work without signing in.
  const page = await openApp(null);
  await openShipment(page, '荷兰猪2只 测试');
  await page.getByRole('button', { name: '分享' }).tap();
  // The list of calls is compared as a whole, so a second share call from the one tap would fail
  // as well.
  await expect
    .poll(() => weChatCalls(page, 'share'))
    .toEqual([
      {
        scene: 0,
        type: 'miniprogram',
        title: '荷兰猪2只 测试从武汉托运到长沙，正等待报价。',
        miniProgramWebPageUrl: `http://localhost:8787/pet-app.html/pet/${shipment.id}`,
        miniProgramUsername: 'gh_devminiprogram',
        miniProgramPath: `pages/pet/pet?id=${shipment.id}`,
        miniProgramType: 0,
        // The app's own thumbnail, as WeChat takes it: the JPEG's bytes in the call.
        imageUrl: `data:image/jpeg;base64,${readFileSync(new URL('../public/images/mini_app.jpg', import.meta.url)).toString('base64')}`,
      },
    ]);
  await page.context().close();
});

it('tells a browser without WeChat to share and to pay the margin on a phone, and asks for no payment', async () => {
  newest(21019, '荷兰猪2只 测试');
  const page = await openApp('13601234568', { preferences: { showedCarrierGuide: 'true' }, weChat: false });
  await openShipment(page, '荷兰猪2只 测试');
  await page.getByRole('button', { name: '分享' }).tap();
  await expect.poll(() => snackbarText(page)).toBe('请在手机上使用微信分享');

  // Empties the service's own array in place, so the check at the end sees only requests made from
  // here on.
  state().received.length = 0;
  await page.getByRole('button', { name: '我来托运' }).tap();
  await page.getByRole('dialog', { name: '报价提示' }).getByRole('button', { name: '缴纳保证金' }).tap();
  await alertButton(page, '确定缴纳').tap();
  await expect.poll(() => snackbarText(page)).toBe('请在手机上使用微信支付');
  await page.screenshot({ path: 'test-results/margin_in_browser.png' });
  // No alert may be left: without the bridge the walk ends in the snackbar and not in a payment
  // result such as '操作已取消'.
  expect(await page.locator('ion-alert').count()).toBe(0);
  expect(received().filter((request) => request.path.endsWith('/wxpay'))).toEqual([]);
  await page.context().close();
});

it('lets the owner reject a bid with a reason, which turns its chip red without a reload; others may not', async () => {
  const shipment = newest(21001, '暹罗猫一只 测试');
  const page = await openApp('13912345678');
  await openShipment(page, '暹罗猫一只 测试');
  await page.getByRole('button', { name: '查看报价' }).last().tap();
  const bids = topPage(page).getByTestId('bid-card');
  await expect.poll(() => bids.count()).toBe(3);
  await page.screenshot({ path: 'test-results/bids.png', fullPage: true });
  // Counts loads of this shipment's bid list. The number taken before the rejection is the
  // baseline for showing that the chip changed without another load.
  const loads = () => paths('GET').filter((path) => path === `/rest/v1/bids/shipment/${shipment.id}`).length;
  const loaded = loads();

  const first = bids.first();
  await first.getByRole('button', { name: '拒绝' }).tap();
  const reasons = page.getByRole('dialog', { name: '选择拒绝的原因' });
  await expect
    .poll(() => reasons.innerText().then(lines))
    .toEqual(['选择拒绝的原因', '价太高了', '日期不合适', '评价不足', '已接受其它', '其它原因']);
  await reasons.getByRole('button', { name: '价太高了' }).tap();
  await expect.poll(() => first.getByTestId('bid-status').innerText()).toBe('被拒绝（价太高了）');
  expect(
    await first.getByTestId('bid-status').evaluate((chip) => getComputedStyle(chip).backgroundColor),
  ).toBe('rgb(217, 83, 79)');
  expect(await first.getByRole('button', { name: '接受' }).count()).toBe(0);
  const rejected = paths('GET').filter((path) => path.endsWith('/reject/DECLINED_PRICE_TOO_HIGH'));
  expect(rejected).toHaveLength(1);
  // The bid's id is taken from the path: '/rest/v1/bids/77/reject/…' splits into '', 'rest', 'v1',
  // 'bids', '77' and so on, so index 4 is '77'. The reason in the path is also the status the bid
  // ends up with.
  expect(state().bids.get(Number(rejected[0]?.split('/')[4]))?.status).toBe('DECLINED_PRICE_TOO_HIGH');
  expect(loads()).toBe(loaded);

  const second = bids.nth(1);
  await second.getByRole('button', { name: '发消息' }).tap();
  await expect
    .poll(() => paths('GET').some((path) => path.startsWith('/rest/v1/conversations/start/')))
    .toBe(true);
  const conversation = () =>
    [...state().conversations.values()].find(
      (each) => each.shipment === shipment.id && each.member === memberOf('13912345678'),
    );
  // The conversation appears only once the service has handled the request. `?? null` makes a
  // missing conversation and a missing title look the same, so the poll waits for both before the
  // title is compared with the page's.
  await expect.poll(() => conversation()?.title ?? null).not.toBeNull();
  await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe(conversation()?.title);
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  // Coming back from the conversation loads the list once more. Waiting for that keeps the next
  // tap from hitting a card that is about to be replaced.
  await expect.poll(() => loads()).toBe(loaded + 1);
  await bids.nth(1).getByRole('button', { name: '接受' }).tap();
  await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('接受报价');
  await page.context().close();

  // Another shipper is no owner of this shipment: every action is refused.
  const other = await openApp('13912345601');
  await openShipment(other, '暹罗猫一只 测试');
  await other.getByRole('button', { name: '查看报价' }).last().tap();
  // The second card, because the first was rejected above and no longer has the '接受' button that
  // the loop taps.
  const card = topPage(other).getByTestId('bid-card').nth(1);
  for (const [button, refusal] of [
    ['拒绝', '货主才可以拒绝报价！'],
    ['接受', '货主才可以接受报价！'],
    ['发消息', '货主才可以给轿车托运公司发消息！'],
  ] as const) {
    await card.getByRole('button', { name: button }).tap();
    await expect.poll(() => dialogText(other)).toBe(refusal);
    await alertButton(other, '关闭').tap();
    // The alert has to be gone before the next round, or it could cover the card or be read in
    // place of the next refusal.
    await expect.poll(() => other.locator('ion-alert').count()).toBe(0);
  }
  // The one match is the owner's rejection. It covers both walks: the other shipper's taps sent
  // nothing, and opening the '接受报价' page did not accept the bid by itself.
  expect(paths('GET').filter((path) => /\/reject\/|\/accept$/.test(path))).toHaveLength(1);
  await other.context().close();
});

it('shows a shipper without a company the bids’ tags by their labels, and nothing of a key the list does not name', async () => {
  newest(21001, '暹罗猫一只 标签');
  // Every bid gets two keys with a label and, between them, one without, so a dropped key must
  // neither leave a gap nor change the order of the rest.
  for (const bid of bidsOn(21001)) bid.tags = 'PICKUP,UNNAMED,VIDEO';
  const page = await openApp('13912345678');
  await openShipment(page, '暹罗猫一只 标签');
  await page.getByRole('button', { name: '查看报价' }).last().tap();
  const bids = topPage(page).getByTestId('bid-card');
  await expect.poll(() => bids.count()).toBe(3);
  for (const index of [0, 1, 2]) {
    await expect
      .poll(() => bids.nth(index).locator('ion-chip:not([data-testid="bid-status"])').allInnerTexts())
      .toEqual(['上门接宠', '全程视频']);
  }
  // Looks through the whole page and not just the chips, so a raw key shown anywhere would be
  // found.
  const shown = await topPage(page).innerText();
  expect(['PICKUP', 'UNNAMED', 'VIDEO'].filter((key) => shown.includes(key))).toEqual([]);
  // Three cards with tags must share a single request for the labels.
  expect(paths('GET').filter((path) => path === '/rest/v1/bids/tags')).toHaveLength(1);
  await page.screenshot({ path: 'test-results/bids_tags.png', fullPage: true });
  await page.context().close();
});

it('tells the owner the client’s own network text on the bids page when the service cannot be reached', async () => {
  newest(21001, '暹罗猫一只 测试');
  const page = await openApp('13912345678');
  await openShipment(page, '暹罗猫一只 测试');
  // Cut off only after the detail has loaded, so the bids page is the one that meets the failure.
  // It still has to open under its title and show the message there.
  const reconnect = await cutOffService(page, harness.serviceUrl);
  await page.getByRole('button', { name: '查看报价' }).last().tap();
  await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('报价信息');
  await expect
    .poll(() => topPage(page).getByText(NETWORK_FAILURE_TEXT, { exact: true }).isVisible())
    .toBe(true);
  await page.screenshot({ path: 'test-results/bids_offline.png' });
  await reconnect();
  await page.context().close();
});
