import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { failPath, issueTokens } from '../dev-service/service';
import type { ReceivedRequest } from '../dev-service/state';
import type { Pet } from '../src/models/shipment';
import type { AppHarness } from './app_harness';
import {
  emulateNativeHost,
  keepSignIn,
  nativeHost,
  setNativeHost,
  WECHAT_PLUGIN,
  withAppHarness,
} from './steps';

// Accepting a bid, the order with its deposit paid through WeChat Pay or Alipay, the refund request
// and its withdrawal, and the review of the carrier, walked in the built app against the stand-in.
// WeChat and Alipay are played by an emulated native bridge.

let harness: AppHarness;
withAppHarness((started) => {
  harness = started;
}, 'state');

/**
 * Read through a function because `harness` gets its value only when the callback above runs; a
 * constant taken here would be evaluated at module load, while it is still undefined.
 */
const state = () => harness.service;
/**
 * The service's own live array, not a copy. It also holds requests that were answered with an
 * injected error: the refund test finds its two refused POSTs in it.
 */
const received = (): ReceivedRequest[] => state().received;
/**
 * The path must match exactly, so a count for /rest/v1/pets leaves out /rest/v1/pets/21003.
 */
const gets = (path: string) =>
  received().filter((request) => request.method === 'GET' && request.path === path).length;

const SHIPPER = '13912345678';
const CARRIER = '13601234567';

const memberOf = (phone: string) => {
  const account = state().accounts.find((each) => each.username === phone);
  // Fails here with the phone in the message, rather than later with a token issued for no member.
  if (!account?.memberId) throw new Error(`No account ${phone}`);
  return account.memberId;
};

/** A shipment of the seed under a name of its own, so that its card is found by it. */
function named(id: number, name: string, changes: Partial<Pet> = {}): Pet {
  const shipment = state().shipments.get(id);
  if (!shipment) throw new Error(`No shipment ${id}`);
  // Changes the service's own record in place, so what it serves next carries the new values.
  // Tests also call this halfway through, to play a change made by the other side or on another
  // phone. Leaving out `changes` renames only; fields set by an earlier call stay as they are.
  return Object.assign(shipment, { name }, changes);
}

const bookOf = (shipmentId: number) => {
  // A cancelled order may share the shipment with a current one, so those are passed over. Of
  // several others the first in the map's insertion order is returned.
  const book = [...state().books.values()].find(
    (each) => each.shipment === shipmentId && each.status !== 'CANCELED',
  );
  if (!book?.id) throw new Error(`No order of ${shipmentId}`);
  return book;
};

/**
 * A page as on a phone where the member signed in before, with WeChat and Alipay installed: the
 * bridge records each call, answers a WeChat payment with `payCode` a moment later on the answer
 * stream, and an Alipay payment with `alipayResult`.
 */
async function openPage(phone: string, address: string, { providerTellsService = true } = {}): Promise<Page> {
  const page = await harness.newPage();
  // A tap on something that never shows fails the walk instead of stalling it.
  page.setDefaultTimeout(10_000);
  const token = issueTokens(state(), memberOf(phone)).access_token;
  // The token and the emulated bridge are put in place before `goto`, so the app finds both on its
  // very first load.
  await keepSignIn(page, token);
  await emulateNativeHost(page, [WECHAT_PLUGIN, 'Alipay'], {
    payCode: 0,
    paidAt: providerTellsService ? harness.serviceUrl : null,
  });
  await page.goto(address);
  return page;
}

const openApp = (phone: string) => openPage(phone, harness.appAddress);

/** The app in a browser, which has neither WeChat nor Alipay. */
async function openInBrowser(phone: string): Promise<Page> {
  const page = await harness.newPage();
  page.setDefaultTimeout(10_000);
  // Same sign-in as `openPage` but without `emulateNativeHost`, which is what makes the app see a
  // plain browser.
  await keepSignIn(page, issueTokens(state(), memberOf(phone)).access_token);
  await page.goto(harness.appAddress);
  return page;
}

/**
 * The toast keeps its message in a shadow root, which the host element's own text does not
 * include. An empty string stands for a toast whose message is not drawn yet, so callers poll
 * this.
 */
const snackbarText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');

const hostOf = nativeHost;
const setHost = setNativeHost;
/**
 * How many calls the bridge has answered so far on this page. It gives a test something to wait
 * for when an answer leaves no visible trace.
 */
const answered = async (page: Page) => (await hostOf(page)).answered;

/**
 * Pages below the current one can stay in the document, so the last one not hidden is taken as the
 * one the member sees. The locator is evaluated anew at each use and follows navigation by itself.
 */
const topPage = (page: Page) => page.locator('.zivu-page:not([hidden])').last();
const dialogText = (page: Page) => page.locator('ion-alert .alert-message').last().innerText();
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert').last().getByRole('button', { name: text, exact: true });
/**
 * Waits until the alert has left the document. Otherwise it could still cover the next tap, or
 * `dialogText` could read the old message as the answer to the next step.
 */
const closeAlert = async (page: Page) => {
  await alertButton(page, '关闭').tap();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
};
/**
 * Limited to the top page, since a page underneath may hold a button of the same name. `exact`
 * keeps a longer label that contains the name from matching.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
/**
 * Takes the text once and does not wait for it to change, so the page has to show its final
 * content before the call.
 */
const testText = async (page: Page, id: string) => lines(await topPage(page).getByTestId(id).innerText());

/** The list card of the member's own shipment of this name. */
const card = (page: Page, name: string) =>
  page.locator('[data-testid="shipment-card"]', { hasText: name }).first();

async function tapOwnerButton(page: Page, name: string, text: string): Promise<void> {
  await card(page, name).getByRole('button', { name: text, exact: true }).tap();
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // Polls because the page change takes a moment. Once the title matches, the lookups based on
  // `topPage` read the new page and not the one being left.
  await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe(title);
}

it('accepts a bid, opens its unpaid order and pays the deposit through WeChat: cancelled, failed, then paid', async () => {
  // Weight and quarantine certificate are set here so that the rows checked below have known
  // values: 4.5 becomes "4.5公斤" and `true` becomes "有检疫证书".
  named(21001, '暹罗猫一只 接受', { weight: 4.5, vaccination: true });
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '暹罗猫一只 接受', '查看报价');
  await waitForTitle(page, '报价信息');
  // The bid is found by its price, the same 1700 by which its id is looked up in the state further
  // down.
  const bidCard = topPage(page).locator('[data-testid="bid-card"]', { hasText: '¥1,700' });
  await bidCard.getByRole('button', { name: '接受', exact: true }).tap();

  await waitForTitle(page, '接受报价');
  expect(await testText(page, 'pet-card')).toEqual([
    '宠物信息',
    '托运编号： 21001',
    '宠物名称： 暹罗猫一只 接受',
    '宠物数量： 1',
    '宠物重量： 4.5公斤',
    '检疫证书： 有检疫证书',
    expect.stringMatching(/^出发地址： 杭州/),
    expect.stringMatching(/^目的地址： 北京/),
  ]);
  // The total splits into the deposit and the rest paid offline: 1,700 − 170 = 1,530.
  expect(await testText(page, 'price-rows')).toEqual([
    '托运总价：',
    '¥1,700',
    '线下支付：',
    '¥1,530',
    '预付定金：',
    '¥170',
  ]);
  expect((await testText(page, 'contact-card'))[0]).toBe('货主信息');
  expect(await topPage(page).getByText('托运公司接受的付款方式：').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/accept_bid.png', fullPage: true });

  await button(page, '接受报价').tap();
  await waitForTitle(page, '查看定单');
  await expect.poll(() => button(page, '微信支付定金').isVisible()).toBe(true);
  expect(await button(page, '支付宝付定金').isVisible()).toBe(true);
  // The owner of an unpaid order sees the payment times and no contact card.
  expect(await topPage(page).getByTestId('contact-card').count()).toBe(0);
  expect(await topPage(page).getByTestId('payment-times').isVisible()).toBe(true);
  expect(lines(await topPage(page).getByTestId('quote-card').innerText())).toContain('上海宠运物流有限公司');
  await page.screenshot({ path: 'test-results/order_unpaid.png', fullPage: true });
  const bidId = [...state().bids.values()].find((bid) => bid.bidOn === 21001 && bid.value === 1700)?.id;
  // One accept request for one tap. Were the bid not found, the path would hold "undefined" and
  // the count would be 0, so the check fails instead of passing by accident.
  expect(gets(`/rest/v1/bids/${bidId}/accept`)).toBe(1);
  expect(bookOf(21001).status).toBe('NEW');

  // Both codes leave the order unpaid with its payment button still there, which is why the same
  // tap can be repeated for the next code and again for the successful payment.
  for (const [code, text] of [
    [-2, '操作已取消'],
    [1, '支付失败'],
  ] as const) {
    // Changes the answer of the bridge in the open page, so one order can go through several
    // outcomes without a reload.
    await setHost(page, { payCode: code });
    await button(page, '微信支付定金').tap();
    await expect.poll(() => dialogText(page)).toBe(text);
    await closeAlert(page);
  }
  // Still the single load from opening the order: neither the cancelled nor the failed payment
  // fetched it again.
  expect(gets('/rest/v1/books/shipment/21001')).toBe(1);

  await setHost(page, { payCode: 0 });
  await button(page, '微信支付定金').tap();
  await expect.poll(() => button(page, '联系托运公司').isVisible()).toBe(true);
  expect(await button(page, '申请退款').isVisible()).toBe(true);
  expect(await button(page, '微信支付定金').count()).toBe(0);
  // The order was loaded again from the stand-in, which now says paid.
  expect(gets('/rest/v1/books/shipment/21001')).toBe(2);
  // Two unsuccessful attempts and the paid one make three; each attempt asks the service to
  // prepare a payment anew.
  expect(gets(`/rest/v1/books/${bookOf(21001).id}/wxpay`)).toBe(3);
  const payments = (await hostOf(page)).calls.filter(
    (call) => call.plugin === WECHAT_PLUGIN && call.method === 'sendPaymentRequest',
  );
  // The third call, at index 2, is the successful one. The prepay id has to be the one the service
  // made for this order, while further fields of the request are left unchecked.
  expect(payments[2]?.options).toMatchObject({
    package: 'Sign=WXPay',
    prepayId: `wx-dev-book-${bookOf(21001).id}`,
  });
  await page.screenshot({ path: 'test-results/order_paid_now.png', fullPage: true });

  // Back from the order leads to the bids: the accept page is gone.
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await waitForTitle(page, '报价信息');
  await page.context().close();
});

it('opens a bid without deposit as a paid order, without payment buttons', async () => {
  named(21002, '垂耳兔2只 免定金');
  const bid = [...state().bids.values()].find((each) => each.bidOn === 21002 && each.value === 1160);
  if (!bid) throw new Error('No bid of 1160 on 21002');
  // Set before the page opens, so the bid list already carries it. Without a deposit the price
  // card shows one total of ¥1,160 instead of the split into deposit and offline payment.
  bid.deposit = 0;
  // A bid that names no means of transport: the order must not name one either.
  bid.transportType = null;
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '垂耳兔2只 免定金', '查看报价');
  await topPage(page)
    .locator('[data-testid="bid-card"]', { hasText: '¥1,160' })
    .getByRole('button', { name: '接受' })
    .tap();
  await waitForTitle(page, '接受报价');
  expect(await testText(page, 'price-rows')).toEqual(['应付总价：', '¥1,160']);
  // A refused accept keeps the page, and the owner may try again.
  failPath(state(), { path: `/rest/v1/bids/${bid.id}/accept`, status: 409, times: 1 });
  await button(page, '接受报价').tap();
  await expect.poll(() => dialogText(page)).toBe('接受报价失败！');
  await closeAlert(page);
  await waitForTitle(page, '接受报价');
  await button(page, '接受报价').tap();
  await waitForTitle(page, '查看定单');
  await expect.poll(() => button(page, '联系托运公司').isVisible()).toBe(true);
  expect(await button(page, '微信支付定金').count()).toBe(0);
  expect(await testText(page, 'price-rows')).toEqual(['运费总价：', '¥1,160']);
  // `toContain` on an array compares whole lines, so this passes only if the label stands alone; a
  // means of transport after it on the same line would make it fail.
  expect(await testText(page, 'quote-card')).toContain('托运方式：');
  expect(await testText(page, 'contact-card')).toEqual([
    '物流信息',
    '联  系  人： 孙经理',
    expect.stringMatching(/^联系电话： 1\d{10}$/),
  ]);
  await page.context().close();
});

it('tells a browser without WeChat or Alipay to pay the deposit on a phone, asks for no payment, and leaves the order unpaid', async () => {
  named(21003, '边境牧羊犬 支付宝');
  const page = await openInBrowser(SHIPPER);
  await tapOwnerButton(page, '边境牧羊犬 支付宝', '查看定单');
  await waitForTitle(page, '查看定单');
  // Empties the service's own array in place, so that the check at the end sees only what the two
  // payment taps caused.
  state().received.length = 0;
  await button(page, '微信支付定金').tap();
  await expect.poll(() => snackbarText(page)).toBe('请在手机上使用微信支付');
  await page.screenshot({ path: 'test-results/order_wxpay_in_browser.png' });
  await button(page, '支付宝付定金').tap();
  await expect.poll(() => snackbarText(page)).toBe('请在手机上使用支付宝支付');
  expect(await page.locator('ion-alert').count()).toBe(0);
  expect(await button(page, '微信支付定金').isVisible()).toBe(true);
  // Holds for `false`, `null` and a missing field alike, since an unpaid shipment need not carry
  // the flag.
  expect(state().shipments.get(21003)?.paid).not.toBe(true);
  // Nothing to pay was prepared for a browser that cannot pay it.
  expect(received().filter((request) => /\/(wxpay|alipay)$/.test(request.path))).toEqual([]);
  await page.context().close();
});

it('pays an order’s deposit through Alipay: a failure shows its memo, one without memo nothing, "9000" reloads it paid', async () => {
  named(21003, '边境牧羊犬 支付宝');
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '边境牧羊犬 支付宝', '查看定单');
  await waitForTitle(page, '查看定单');
  await expect.poll(() => button(page, '支付宝付定金').isVisible()).toBe(true);

  await setHost(page, { alipayResult: { resultStatus: '6001', memo: '用户中途取消', result: '' } });
  await button(page, '支付宝付定金').tap();
  await expect.poll(() => dialogText(page)).toBe('用户中途取消');
  await closeAlert(page);

  await setHost(page, { alipayResult: { resultStatus: '4000', result: '' } });
  await button(page, '支付宝付定金').tap();
  // The failure without a memo shows nothing to wait for. The count covers both payments so far,
  // so 2 means the "4000" answer has been given, and only then does the absence of an alert mean
  // something.
  await expect.poll(() => answered(page)).toBe(2);
  expect(await page.locator('ion-alert').count()).toBe(0);
  expect(gets('/rest/v1/books/shipment/21003')).toBe(1);

  await setHost(page, { alipayResult: { resultStatus: '9000', memo: '', result: '{}' } });
  await button(page, '支付宝付定金').tap();
  await expect.poll(() => button(page, '联系托运公司').isVisible()).toBe(true);
  // One load from opening the order and one after "9000"; the two failures before it added none.
  expect(gets('/rest/v1/books/shipment/21003')).toBe(2);
  const book = bookOf(21003);
  const pays = (await hostOf(page)).calls.filter((call) => call.plugin === 'Alipay');
  expect(pays).toHaveLength(3);
  // The service's order text goes to Alipay unchanged, in the production environment.
  expect(pays[0]?.options).toEqual({
    orderString: `app_id=2021000000000001&biz_content=${encodeURIComponent(`{"out_trade_no":"ZV${book.id}","total_amount":"220"}`)}&method=alipay.trade.app.pay&sign=dev`,
    payEnv: 0,
  });
  await page.context().close();
});

it('waits for the stand-in to confirm a payment that WeChat reported: unpaid until it says paid', async () => {
  named(21003, '边境牧羊犬 确认中');
  // WeChat answers 0, but the payment's provider has not told the stand-in.
  const page = await openPage(SHIPPER, harness.appAddress, { providerTellsService: false });
  await tapOwnerButton(page, '边境牧羊犬 确认中', '查看定单');
  await waitForTitle(page, '查看定单');
  await expect.poll(() => button(page, '微信支付定金').isVisible()).toBe(true);
  // Counts over the whole life of the page, across both payments below: 4 when the first wait
  // gives up, 6 after two more asks in the second, 7 with the ask that finds the order paid.
  const shipmentAsks = () => gets('/rest/v1/pets/21003');

  // Never confirmed: after a few asks the order stays unpaid, as the stand-in has it.
  await button(page, '微信支付定金').tap();
  await expect.poll(() => topPage(page).getByText('支付结果确认中…').isVisible()).toBe(true);
  expect(await button(page, '申请退款').count()).toBe(0);
  expect(await button(page, '微信支付定金').count()).toBe(0);
  await page.screenshot({ path: 'test-results/order_confirming.png', fullPage: true });
  // The payment button comes back only when the app has stopped asking, which takes several
  // rounds, so this poll gets more time than the others.
  await expect.poll(() => button(page, '微信支付定金').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(shipmentAsks()).toBe(4);
  expect(await topPage(page).getByText('支付结果确认中…').count()).toBe(0);
  expect(await button(page, '申请退款').count()).toBe(0);
  expect(await page.locator('ion-alert').count()).toBe(0);

  // Confirmed on a later ask: the paid view comes only once the stand-in's pay hook marked it paid.
  await button(page, '微信支付定金').tap();
  await expect.poll(() => topPage(page).getByText('支付结果确认中…').isVisible()).toBe(true);
  // Holds the hook back until the second payment has been asked about twice (4 + 2 = 6), so the
  // page is seen still waiting while the service says unpaid.
  await expect.poll(shipmentAsks).toBe(6);
  expect(await button(page, '联系托运公司').count()).toBe(0);
  const hook = await fetch(`${harness.serviceUrl}/__test__/pay`, {
    method: 'POST',
    body: JSON.stringify({ book: bookOf(21003).id }),
  });
  expect(hook.status).toBe(204);
  await expect.poll(() => button(page, '联系托运公司').isVisible()).toBe(true);
  expect(await button(page, '申请退款').isVisible()).toBe(true);
  expect(await topPage(page).getByText('支付结果确认中…').count()).toBe(0);
  // The first ask after the hook was enough: 6 + 1 = 7.
  expect(shipmentAsks()).toBe(7);
  expect(await testText(page, 'contact-card')).toEqual([
    '物流信息',
    expect.stringMatching(/^联 {2}系 {2}人： /),
    expect.stringMatching(/^联系电话： 1\d{10}$/),
  ]);
  await page.screenshot({ path: 'test-results/order_confirmed.png', fullPage: true });
  await page.context().close();
});

it('shows the carrier the shipper’s side of an unpaid order, which the carrier pays', async () => {
  const page = await openPage(
    CARRIER,
    harness.appUrl(
      `/browser-tests/pages/carrier_order.html?service=${encodeURIComponent(harness.serviceUrl)}&shipment=21003&token=${issueTokens(state(), memberOf(CARRIER)).access_token}`,
    ),
  );
  await waitForTitle(page, '查看定单');
  await expect.poll(() => button(page, '微信支付定金').isVisible()).toBe(true);
  expect(await button(page, '支付宝付定金').isVisible()).toBe(true);
  // The phone label stands without a number: the carrier gets to see it only after the deposit, as
  // the check after the payment shows.
  expect(await testText(page, 'contact-card')).toEqual(['货主信息', '联  系  人： 陈小姐', '联系电话：']);
  expect(await topPage(page).getByText('支付定金后查看联系电话，线下跟货主收全款。').isVisible()).toBe(true);
  expect(await topPage(page).getByTestId('payment-times').count()).toBe(0);
  expect(await topPage(page).getByText('给托运公司发消息').count()).toBe(0);
  await page.screenshot({ path: 'test-results/order_carrier_unpaid.png', fullPage: true });

  await setHost(page, { payCode: 0 });
  await button(page, '微信支付定金').tap();
  await expect.poll(() => button(page, '联系货主').isVisible()).toBe(true);
  // The refund button belongs to the shipper's view; the carrier does not get it even when the
  // order is paid.
  expect(await button(page, '申请退款').count()).toBe(0);
  expect(await testText(page, 'contact-card')).toEqual([
    '货主信息',
    '联  系  人： 陈小姐',
    `联系电话： ${state().shipments.get(21003)?.contact?.phone}`,
  ]);
  expect(gets(`/rest/v1/books/${bookOf(21003).id}/wxpay`)).toBe(1);
  expect(gets('/rest/v1/companies/518')).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/order_carrier_paid.png', fullPage: true });
  await page.context().close();
});

it('asks for a refund with a reason, is told a refund is under way, then sees it on the list card and withdraws it', async () => {
  named(21004, '缅因猫一只 退款');
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '缅因猫一只 退款', '查看定单');
  await waitForTitle(page, '查看定单');
  expect(await testText(page, 'contact-card')).toEqual([
    '物流信息',
    '联  系  人： 刘经理',
    '联系电话： 13601234567',
  ]);
  await page.screenshot({ path: 'test-results/order_paid.png', fullPage: true });
  await button(page, '申请退款').tap();
  await waitForTitle(page, '申请退款');
  expect(await button(page, '提交申请').isDisabled()).toBe(true);
  const reason = topPage(page).getByLabel('退款原因');
  // The keyboard's action sends the request even without a reason; the service's answer is told.
  failPath(state(), { path: '/rest/v1/refunds', status: 406, times: 1 });
  await reason.press('Enter');
  await expect.poll(() => dialogText(page)).toBe('托运信息未支付定金或不是宠物主人！');
  await closeAlert(page);
  // The field takes 250 characters, no more.
  await reason.fill('退'.repeat(251));
  expect((await reason.inputValue()).length).toBe(250);
  expect(await topPage(page).getByText('250/250').isVisible()).toBe(true);
  await reason.fill('行程有变，不需要托运了');
  await expect.poll(() => button(page, '提交申请').isDisabled()).toBe(false);
  // The reason has 11 characters, with the full-width comma counted as one.
  expect(await topPage(page).getByText('11/250').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/refund.png', fullPage: true });

  failPath(state(), { path: '/rest/v1/refunds', status: 409, times: 1 });
  await button(page, '提交申请').tap();
  await expect.poll(() => dialogText(page)).toBe('该托运信息正在退款中，请不要重复提交！');
  await closeAlert(page);
  // A refused request leaves the form filled, so the next tap sends the same reason without typing
  // it again.
  expect(await reason.inputValue()).toBe('行程有变，不需要托运了');

  await button(page, '提交申请').tap();
  await expect
    .poll(() => dialogText(page))
    .toBe('你的退款申请已提交，退款需要承运的公司审核，请即时联系承运公司审核！');
  // The alert shows over the first page: the refund form and the order are gone.
  expect(await page.locator('.zivu-page').count()).toBe(1);
  await page.screenshot({ path: 'test-results/refund_sent.png' });
  await closeAlert(page);
  const posted = received().filter(
    (request) => request.method === 'POST' && request.path === '/rest/v1/refunds',
  );
  // Three requests in order: the empty one sent by Enter, with `null` rather than an empty string,
  // the one refused with 409, and the accepted one. Comparing the raw bodies also pins the order
  // of the keys.
  expect(posted.map((request) => request.body)).toEqual([
    '{"shipment":21004,"description":null}',
    '{"shipment":21004,"description":"行程有变，不需要托运了"}',
    '{"shipment":21004,"description":"行程有变，不需要托运了"}',
  ]);
  expect(state().shipments.get(21004)?.status).toBe('REFUND_CARRIER_REVIEW');
  await expect.poll(() => card(page, '缅因猫一只 退款').innerText()).toContain('退款物流审核');

  // The carrier confirmed it; the list shows the service's review once it loads again.
  named(21004, '缅因猫一只 退款', { status: 'REFUND_IN_REVIEW' });
  await tapOwnerButton(page, '缅因猫一只 退款', '查看定单');
  await waitForTitle(page, '查看定单');
  await topPage(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => card(page, '缅因猫一只 退款').innerText()).toContain('退款平台审核');

  await tapOwnerButton(page, '缅因猫一只 退款', '查看定单');
  await waitForTitle(page, '查看定单');
  await button(page, '取消退款').tap();
  await expect.poll(() => dialogText(page)).toBe('已成功取消退款');
  await closeAlert(page);
  await expect.poll(() => button(page, '申请退款').isVisible()).toBe(true);
  expect(gets('/rest/v1/refunds/shipment/21004/withdraw')).toBe(1);
  // Withdrawing puts the shipment back to the status of a running order, which is why the refund
  // button is offered again above.
  expect(state().shipments.get(21004)?.status).toBe('MATCHED');
  await page.context().close();
});

it('reviews the carrier with three ratings and a text; a review given meanwhile is refused with its text', async () => {
  named(21009, '布偶猫一只 点评', { status: 'DELIVERED' });
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '布偶猫一只 点评', '点评服务');
  await waitForTitle(page, '点评托运公司');
  await expect.poll(() => topPage(page).getByTestId('carrier-name').innerText()).toBe('上海宠运物流有限公司');
  const publish = button(page, '发布点评');
  expect(await publish.isDisabled()).toBe(true);
  const star = (type: string, n: number) =>
    topPage(page)
      .getByTestId(`rating-${type}`)
      .getByRole('button', { name: String(n), exact: true });
  await star('COMMUNICATION', 5).tap();
  await star('CARE_OF_GOODS', 4).tap();
  await topPage(page).getByLabel('点评内容').fill('司机很负责，猫咪一路平安');
  // Text and two of the three ratings are not enough; the button opens once `SERVICES` is rated
  // too.
  expect(await publish.isDisabled()).toBe(true);
  // Two ratings: the keyboard's action sends nothing.
  await topPage(page).getByLabel('点评内容').press('Enter');
  expect(await topPage(page).getByLabel('点评内容').inputValue()).toBe('司机很负责，猫咪一路平安');
  await star('SERVICES', 5).tap();
  // A second tap on the same rating replaces the first: the posted review below carries 3, not 5.
  await star('SERVICES', 3).tap();
  await expect.poll(() => publish.isDisabled()).toBe(false);
  await page.screenshot({ path: 'test-results/feedback.png', fullPage: true });

  // Reviewed meanwhile on another phone: the stand-in refuses a second review with 409.
  named(21009, '布偶猫一只 点评', { feedback: 401 });
  await publish.tap();
  await expect.poll(() => dialogText(page)).toBe('该托运信息点评已经点评过了，请不要重复点评！');
  await closeAlert(page);
  await waitForTitle(page, '点评托运公司');

  // Clears the review again, so that the form, still filled after the refusal, can be sent a
  // second time as it is.
  named(21009, '布偶猫一只 点评', { feedback: null });
  await publish.tap();
  await expect.poll(() => dialogText(page)).toBe('成功完成托运，谢谢你的点评！');
  expect(await page.locator('.zivu-page').count()).toBe(1);
  await closeAlert(page);
  const posted = received().filter(
    (request) => request.method === 'POST' && request.path === '/rest/v1/feedbacks',
  );
  // The refused review and the accepted one. A third entry would mean that Enter with only two
  // ratings had sent something.
  expect(posted).toHaveLength(2);
  expect(JSON.parse(posted[1]?.body ?? '{}')).toMatchObject({
    shipment: 21009,
    ratings: { COMMUNICATION: 5, CARE_OF_GOODS: 4, SERVICES: 3 },
    description: '司机很负责，猫咪一路平安',
  });
  expect(state().shipments.get(21009)?.feedback).not.toBeNull();
  await page.context().close();
});

it('withdraws a review from my pets once confirmed, and loads them again; a failure says so', async () => {
  const page = await openApp(SHIPPER);
  await expect.poll(() => page.getByTestId('shipment-card').count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: '我的' }).tap();
  // The member page draws the signed-out look until its reload came.
  await expect.poll(() => page.getByTestId('member-name').textContent()).not.toBe('点击登录');
  await page.getByRole('button', { name: '我的宠物' }).tap();
  const reviewed = page.getByTestId('my-shipment').filter({ hasText: '法国斗牛犬一只' });
  await expect.poll(() => reviewed.getByRole('button', { name: '取消点评' }).isVisible()).toBe(true);
  const loads = () => gets('/rest/v1/pets');

  await reviewed.getByRole('button', { name: '取消点评' }).tap();
  await expect.poll(() => dialogText(page)).toBe('确定要取消点评吗？');
  await alertButton(page, '关闭').tap();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  // Closing the question without confirming must not reach the service.
  expect(gets('/rest/v1/feedbacks/401/cancel')).toBe(0);

  failPath(state(), { path: '/rest/v1/feedbacks/401/cancel', status: 503, times: 1 });
  await reviewed.getByRole('button', { name: '取消点评' }).tap();
  await alertButton(page, '确定取消').tap();
  await expect.poll(() => dialogText(page)).toBe('取消点评失败');
  await closeAlert(page);

  // Taken after the dismissed and the failed attempt, so the difference of one belongs to the
  // successful withdrawal alone.
  const before = loads();
  await reviewed.getByRole('button', { name: '取消点评' }).tap();
  await alertButton(page, '确定取消').tap();
  await expect.poll(() => dialogText(page)).toBe('已成功取消点评');
  await closeAlert(page);
  await expect.poll(() => reviewed.getByRole('button', { name: '取消点评' }).count()).toBe(0);
  expect(loads()).toBe(before + 1);
  expect(state().feedbacks.has(401)).toBe(false);
  await page.context().close();
});

it('opens the chat with the carrier from the order', async () => {
  named(21004, '缅因猫一只 聊天');
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '缅因猫一只 聊天', '查看定单');
  await waitForTitle(page, '查看定单');
  await topPage(page).getByRole('button', { name: '给托运公司发消息' }).tap();
  await expect.poll(() => gets('/rest/v1/conversations/start/21004/518')).toBe(1);
  // Matched by member as well as shipment, because each side of a chat has a conversation record
  // of its own.
  const conversation = [...state().conversations.values()].find(
    (each) => each.shipment === 21004 && each.member === memberOf(SHIPPER),
  );
  await waitForTitle(page, conversation?.title ?? '');
  await page.context().close();
});

it('tells a failed load, loads a paid order without the carrier’s phone again at "联系托运公司", and tells a failed withdrawal', async () => {
  named(21007, '法国斗牛犬2只 平台审核');
  const company = state().companies.get(523);
  const phone = company?.contact?.phone ?? null;
  // The phone is taken from the carrier's record before the page opens and kept in `phone`, to be
  // put back just before the button asks again.
  if (company?.contact) company.contact.phone = null;
  failPath(state(), { path: '/rest/v1/books/shipment/21007', status: 503, times: 1 });
  const page = await openApp(SHIPPER);
  await tapOwnerButton(page, '法国斗牛犬2只 平台审核', '查看定单');
  await expect.poll(() => topPage(page).getByText('网络错误').isVisible()).toBe(true);
  await topPage(page).getByRole('button', { name: '返回' }).tap();

  await tapOwnerButton(page, '法国斗牛犬2只 平台审核', '查看定单');
  await expect.poll(() => button(page, '取消退款').isVisible()).toBe(true);
  // No phone yet: no "物流信息", and the button asks the service again.
  expect(await topPage(page).getByTestId('contact-card').count()).toBe(0);
  // Counted after both openings of the order, so the check below measures just the load caused by
  // the button, however many came before.
  const loads = gets('/rest/v1/books/shipment/21007');
  if (company?.contact) company.contact.phone = phone;
  await button(page, '联系托运公司').tap();
  await expect.poll(() => gets('/rest/v1/books/shipment/21007')).toBe(loads + 1);

  // The refused withdrawal must change nothing: the button stays, and the shipment keeps its
  // refund status in the service.
  failPath(state(), { path: '/rest/v1/refunds/shipment/21007/withdraw', status: 409, times: 1 });
  await button(page, '取消退款').tap();
  await expect.poll(() => dialogText(page)).toBe('取消退款失败');
  await closeAlert(page);
  expect(await button(page, '取消退款').isVisible()).toBe(true);
  expect(state().shipments.get(21007)?.status).toBe('REFUND_IN_REVIEW');
  await page.context().close();
});
