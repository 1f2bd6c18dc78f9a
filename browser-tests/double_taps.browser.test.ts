/*
 * Drives the app in a phone page and compares what it shows with what the service behind it
 * received. Tests that need special data change the records in `harness.service` first and open
 * the page afterwards, so that the app loads the changed data. Each one then sends two taps
 * through `tapTwice`, waits for the result of the first, gives the second time to act with
 * `settle`, and only then counts requests, pages and overlays. That order matters, because a count
 * taken right after the first result would pass before a second action had shown itself.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PIXEL_PNG, type ReceivedRequest } from '../dev-service/state';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import {
  dialled,
  emulateNativeHost,
  hostCalls,
  keepSignIn,
  pickRegion,
  recordDialling,
  WECHAT_PLUGIN,
  withAppHarness,
} from './steps';

// A hurried user taps each submit twice, 100 ms apart: the action runs once, and the second tap
// never lands on the page that shows after the first.

let harness: AppHarness;
// The callback fills `harness` once the app has started, so the helpers below read the variable
// when they are called and not while the module loads.
withAppHarness((started) => {
  harness = started;
}, 'state');

/**
 * Searches the whole request log, not just the entries since the last tap, so an expected length
 * of 1 also means that no earlier step sent the same request. A string must equal the path
 * exactly; a pattern serves paths with an id in them. Pass patterns without the `g` flag, which
 * would make `test` remember its position from one request to the next.
 */
const received = (method: string, path: string | RegExp): ReceivedRequest[] =>
  harness.service.received.filter(
    (request) =>
      request.method === method &&
      (typeof path === 'string' ? request.path === path : path.test(request.path)),
  );

/**
 * The last page in document order that is not hidden. A locator is looked up anew at each use, so
 * the same expression names another page once the app has navigated.
 */
const topPage = (page: Page) => page.locator('.zivu-page:not([hidden])').last();
/** The dialogs and sheets drawn over the pages. */
const overlays = (page: Page) => page.locator('ion-alert, ion-modal, ion-action-sheet').count();
/**
 * Reads the title of the top page only, since the pages beneath stay in the document with titles
 * of their own.
 */
const title = (page: Page) => topPage(page).locator('ion-title').innerText();

/** A tap on the element, and `gap` ms later one on the same spot, as a finger that does not wait. */
async function tapTwice(page: Page, target: Locator, gap = 100): Promise<void> {
  // Scrolling comes before measuring: `tap` would otherwise scroll the element itself, and the
  // point worked out below would then lie somewhere else.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to tap is not drawn');
  // The centre of the box, which is also where `tap` lands: a box at x 20 with a width of 100
  // gives x 70.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await target.tap();
  await page.waitForTimeout(gap);
  // The second tap goes to the coordinates and not to the locator. `target.tap()` would look for
  // the button again and wait for it, while this one hits whatever is drawn at that point by now,
  // which is what the tests are about.
  await page.touchscreen.tap(x, y);
}

/**
 * The app on a phone where the member signed in before, with WeChat and Alipay installed; the page
 * records the numbers it dials.
 */
async function openSignedIn(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  // The session, the plugins and the dial recorder are set up before `goto`, because the app's own
  // code starts running with that call.
  const page = await harness.newPage();
  // Bounds the page's own waits, such as those of `tap` and `fill`; `expect.poll` keeps its
  // separate timeout.
  page.setDefaultTimeout(10_000);
  await keepSignIn(page, signIn(harness.service, phone).access_token, preferences);
  await emulateNativeHost(page, [WECHAT_PLUGIN, 'Alipay']);
  await recordDialling(page);
  await page.goto(harness.appAddress);
  return page;
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const cards = (page: Page) => page.locator('[data-testid="shipment-card"]');

/** Answers the requests to matching addresses 300 ms late, as a slow network does. */
const slowly = (page: Page, url: RegExp) =>
  page.route(url, async (route) => {
    // The wait comes before `continue`, so the service itself gets the request 300 ms late. With
    // the usual gap of 100 ms, the second tap falls while the first request is still pending.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });

/** Waits for what the second tap might have set off, so that its absence means something. */
const settle = (page: Page) => page.waitForTimeout(600);

// The number is handed to `tapTwice` as its gap in place of the default, so the second tap meets
// two different moments of the change of page.
it.each([100, 200])(
  'signs in from the member page with a double tap on "登录", and opens no dialog beneath (%i ms)',
  async (gap) => {
    // Takes a bare page from the harness instead of `openSignedIn`, as this walk has to begin
    // signed out.
    const page = await harness.newPage();
    await page.goto(harness.appAddress);
    await page.getByRole('button', { name: '我的' }).tap();
    await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('点击登录');
    await page.locator('[data-row="手机号码"]').tap();
    await expect.poll(() => page.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible()).toBe(true);
    await page.getByLabel('手机号*', { exact: true }).fill('13912345678');
    await page.getByLabel('密码*', { exact: true }).fill('12345678');

    await tapTwice(page, page.getByRole('button', { name: '登录', exact: true }), gap);
    // The placeholder name gives way once the member is known, which makes it the sign that the
    // login went through.
    await expect.poll(() => page.getByTestId('member-name').textContent()).not.toBe('点击登录');
    await settle(page);
    expect(await title(page)).toBe('我');
    expect(await page.getByText('修改手机号').count()).toBe(0);
    expect(await overlays(page)).toBe(0);
    // Narrowed to the password grant, so a token request of another kind would not spoil the
    // count.
    expect(
      received('POST', '/oauth/token').filter((request) => request.query.grant_type === 'password'),
    ).toHaveLength(1);
    await page.screenshot({ path: 'test-results/double_tap_login.png' });
    await page.context().close();
  },
);

it('publishes once with a double tap on "发布", and opens no shipment of the list beneath', async () => {
  const page = await openSignedIn('13912345678');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await expect.poll(() => page.getByText('发布宠物', { exact: true }).isVisible()).toBe(true);
  await field(page, '宠物品种*').fill('金毛');
  await page.getByRole('button', { name: '金毛寻回犬', exact: true }).tap();
  await field(page, '宠物名字*').fill('快快');
  await field(page, '宠物数量*').fill('1');
  await field(page, '重量(公斤)*').fill('12');
  await pickRegion(page, '出发城市*', ['北京', '朝阳']);
  await pickRegion(page, '目的城市*', ['上海', '浦东新']);
  // Read just before the taps, so the later comparison measures what they added, whatever number
  // of shipments the seed holds.
  const before = harness.service.shipments.size;

  await tapTwice(page, page.getByRole('button', { name: '发布', exact: true }));
  await expect.poll(() => cards(page).filter({ hasText: '金毛寻回犬(快快)' }).count()).toBe(1);
  await settle(page);
  expect(received('POST', '/rest/v1/pets')).toHaveLength(1);
  // The log shows one request and the store one new record; the two checks together also rule out
  // a single request that creates two shipments.
  expect(harness.service.shipments.size).toBe(before + 1);
  // This locator includes hidden pages, so a count of 1 means that the form has left the document
  // and is not merely covered.
  expect(await page.locator('.zivu-page').count()).toBe(1);
  expect(await overlays(page)).toBe(0);
  await page.screenshot({ path: 'test-results/double_tap_publish.png' });
  await page.context().close();
});

// A deposit of null keeps the one the seed's bid has, while 0 replaces it. The third value is the
// button the order page then shows.
it.each([
  ['a deposit', null, '支付宝付定金'],
  ['no deposit', 0, '联系托运公司'],
])(
  'accepts a bid with %s once with a double tap on "接受报价", and taps nothing on its order',
  async (_kind, deposit, shown) => {
    const shipment = harness.service.shipments.get(21001);
    if (!shipment) throw new Error('The seed has no shipment 21001');
    shipment.name = '暹罗猫一只 双击';
    const bid = [...harness.service.bids.values()].find(
      (each) => each.bidOn === 21001 && each.value === 1700,
    );
    if (!bid) throw new Error('The seed has no bid of 1700 on 21001');
    // Compared with null and not tested for truth, because 0 is a real value here and would
    // otherwise be skipped.
    if (deposit !== null) bid.deposit = deposit;
    const page = await openSignedIn('13912345678');
    await cards(page).filter({ hasText: '暹罗猫一只 双击' }).getByRole('button', { name: '查看报价' }).tap();
    await expect.poll(() => title(page)).toBe('报价信息');
    const card = topPage(page).locator('[data-testid="bid-card"]', { hasText: '¥1,700' });
    // Button names match by substring unless `exact` is set, and "接受" is also part of "接受报价".
    await card.getByRole('button', { name: '接受', exact: true }).tap();
    await expect.poll(() => title(page)).toBe('接受报价');

    await tapTwice(page, topPage(page).getByRole('button', { name: '接受报价', exact: true }));
    await expect.poll(() => title(page)).toBe('查看定单');
    await expect.poll(() => topPage(page).getByRole('button', { name: shown }).isVisible()).toBe(true);
    await settle(page);
    expect(received('GET', `/rest/v1/bids/${bid.id}/accept`)).toHaveLength(1);
    // Shows that no payment was begun through either provider; the next check does the same for
    // phone calls. Which of them matters depends on the button the order shows in this case.
    expect(received('GET', /^\/rest\/v1\/books\/\d+\/(alipay|wxpay)$/)).toEqual([]);
    expect(await dialled(page)).toEqual([]);
    expect(await title(page)).toBe('查看定单');
    // Gives `double_tap_accept_deposit.png` for null and `double_tap_accept_0.png` for 0, since
    // `??` replaces null but keeps 0.
    await page.screenshot({ path: `test-results/double_tap_accept_${deposit ?? 'deposit'}.png` });
    await page.context().close();
  },
);

/** The member page "我", once its reload has drawn the member. */
async function openMyPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).tap();
  await expect.poll(() => page.getByTestId('member-name').textContent()).not.toBe('点击登录');
}

it('renames the member once with a double tap on the name dialog’s "确定" while the save is pending', async () => {
  const page = await openSignedIn('13912345678');
  await openMyPage(page);
  await page.getByTestId('member-name').tap();
  await field(page, '用户名*').fill('陈女士');
  // Added after the member page has loaded, so that only the save is slowed. The `$` keeps longer
  // addresses, such as those below `/members/`, at normal speed.
  await slowly(page, /\/rest\/v1\/members$/);

  await tapTwice(page, page.getByRole('button', { name: '确定' }));
  await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('陈女士');
  await settle(page);
  expect(received('PUT', '/rest/v1/members')).toHaveLength(1);
  // `overlays` does not count `ion-toast`, so this one snack bar and the zero on the next line
  // agree.
  expect(await page.locator('ion-toast').count()).toBe(1);
  expect(await overlays(page)).toBe(0);
  expect(await title(page)).toBe('我');
  await page.context().close();
});

it('saves the company settings once with a double tap on "保存" while its photo uploads: it goes once, one alert shows', async () => {
  const page = await openSignedIn('13812340001');
  await openMyPage(page);
  await page.locator('[data-row="公司名称"]').tap();
  await expect.poll(() => title(page)).toBe('公司设置');
  await page.getByRole('button', { name: '添加图片' }).tap();
  const choice = page.getByRole('button', { name: '相册选取' });
  // The wait for the file chooser starts together with the tap, because the event could be missed
  // if listening began only after the tap had returned.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), choice.tap()]);
  await chooser.setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL_PNG) });
  await expect.poll(() => page.getByTestId('company-photo').count()).toBe(1);
  // The route pattern sees the full address with its query, while `received` compares the path
  // alone; hence `/upload\?` here and `/upload` in the count below.
  await slowly(page, /\/upload\?/);

  await tapTwice(page, page.getByRole('button', { name: '保存' }));
  await expect.poll(() => page.locator('ion-alert .alert-message').allInnerTexts()).toEqual(['已成功保存！']);
  await settle(page);
  expect(received('POST', '/upload')).toHaveLength(1);
  expect(received('PUT', '/rest/v1/companies')).toHaveLength(1);
  // The same list is read again after the pause: the poll above is content as soon as one alert
  // stands, and a second could still follow.
  expect(await page.locator('ion-alert .alert-message').allInnerTexts()).toEqual(['已成功保存！']);
  await page.screenshot({ path: 'test-results/double_tap_settings.png' });
  await page.context().close();
});

it('starts one WeChat payment of the deposit with a double tap on "微信支付定金"', async () => {
  const page = await openSignedIn('13912345678');
  const unpaid = cards(page).filter({ hasText: '待付定金' }).first();
  await unpaid.getByRole('button', { name: '查看定单' }).tap();
  await expect.poll(() => title(page)).toBe('查看定单');
  const pay = topPage(page).getByRole('button', { name: '微信支付定金' });
  await expect.poll(() => pay.isVisible()).toBe(true);

  await tapTwice(page, pay);
  await expect.poll(async () => (await hostCalls(page, WECHAT_PLUGIN, 'sendPaymentRequest')).length).toBe(1);
  await settle(page);
  expect(received('GET', /^\/rest\/v1\/books\/\d+\/wxpay$/)).toHaveLength(1);
  // Repeats the polled count after the pause. The check before it covers the request to the
  // service, this one the call into the plugin, and either could be doubled without the other.
  expect(await hostCalls(page, WECHAT_PLUGIN, 'sendPaymentRequest')).toHaveLength(1);
  await page.context().close();
});

// `opener` is the button on the list's card. Where `form` has a name, that button on the next page
// leads to the form; where it is null, the opener leads there directly.
it.each([
  {
    action: 'a refund request with "提交申请"',
    shipment: 21004,
    opener: '查看定单',
    form: '申请退款',
    fill: (page: Page) => topPage(page).getByLabel('退款原因').fill('行程有变，不需要托运了'),
    submit: '提交申请',
    path: '/rest/v1/refunds',
    told: '你的退款申请已提交，退款需要承运的公司审核，请即时联系承运公司审核！',
  },
  {
    action: 'a review with "发布点评"',
    shipment: 21009,
    opener: '点评服务',
    form: null,
    // The ratings are tapped one after the other, each found by its own test id, because all three
    // groups have a button named "5".
    fill: async (page: Page) => {
      for (const type of ['COMMUNICATION', 'CARE_OF_GOODS', 'SERVICES'])
        await topPage(page)
          .getByTestId(`rating-${type}`)
          .getByRole('button', { name: '5', exact: true })
          .tap();
      await topPage(page).getByLabel('点评内容').fill('司机很负责，猫咪一路平安');
    },
    submit: '发布点评',
    path: '/rest/v1/feedbacks',
    told: '成功完成托运，谢谢你的点评！',
  },
])('sends $action once with a double tap, and opens nothing on the list beneath', async (walk) => {
  const shipment = harness.service.shipments.get(walk.shipment);
  if (!shipment) throw new Error(`The seed has no shipment ${walk.shipment}`);
  shipment.name = '双击的宠物';
  // The review walk, marked by its null `form`, needs a delivered shipment for its card to offer
  // "点评服务".
  if (walk.form === null) shipment.status = 'DELIVERED';
  const page = await openSignedIn('13912345678');
  await cards(page).filter({ hasText: '双击的宠物' }).getByRole('button', { name: walk.opener }).tap();
  if (walk.form !== null) await topPage(page).getByRole('button', { name: walk.form, exact: true }).tap();
  await walk.fill(page);
  const submit = topPage(page).getByRole('button', { name: walk.submit, exact: true });
  // `tapTwice` measures the button before its first tap waits for anything, so the form should
  // have taken in the entries by then.
  await expect.poll(() => submit.isDisabled()).toBe(false);

  await tapTwice(page, submit);
  await expect.poll(() => page.locator('ion-alert .alert-message').allInnerTexts()).toEqual([walk.told]);
  await settle(page);
  expect(received('POST', walk.path)).toHaveLength(1);
  expect(await page.locator('.zivu-page').count()).toBe(1);
  expect(await page.locator('ion-alert .alert-message').allInnerTexts()).toEqual([walk.told]);
  await page.context().close();
});

it('places one bid with a double tap on "提交报价", and taps nothing on the shipment beneath', async () => {
  const shipment = harness.service.shipments.get(21019);
  if (!shipment) throw new Error('The seed has no shipment 21019');
  // Dated a minute ahead of the service's clock, which makes it newer than shipments created up to
  // now.
  Object.assign(shipment, { name: '荷兰猪2只 双击', createDate: new Date(harness.service.now + 60_000) });
  const page = await openSignedIn('13601234567', { showedCarrierGuide: 'true' });
  await cards(page).filter({ hasText: '荷兰猪2只 双击' }).first().locator('button').first().tap();
  await expect.poll(() => page.getByTestId('bid-count').innerText()).toBe('1');
  await page.getByRole('button', { name: '我要报价' }).tap();
  // Still a live lookup and not a fixed page: after the form closes, `form` would mean the
  // shipment page, so the later checks do not use it.
  const form = topPage(page);
  await expect.poll(() => form.getByLabel('报价*').isVisible()).toBe(true);
  await form.getByLabel('报价*').fill('500');
  // Of the 500 offered, 50 goes to the fee and 450 is left. Waiting for this text also shows that
  // the form has taken in the amount.
  await expect.poll(() => form.getByTestId('income').innerText()).toBe('扣除服务费：¥50，你的收入为：¥450');
  await form.getByLabel('预计托运日期*').fill('3');
  await form.getByLabel('预计送达日期*').fill('2');

  await tapTwice(page, form.getByRole('button', { name: '提交报价' }).last());
  await expect.poll(() => page.getByTestId('bid-count').innerText()).toBe('2');
  await settle(page);
  expect(received('POST', '/rest/v1/bids')).toHaveLength(1);
  // One bid was there before, as the count of 1 above shows, so 2 means exactly one was added.
  expect([...harness.service.bids.values()].filter((bid) => bid.bidOn === 21019)).toHaveLength(2);
  expect(await overlays(page)).toBe(0);
  expect(await topPage(page).getByTestId('shipment-name').textContent()).toBe('荷兰猪2只 双击');
  await page.screenshot({ path: 'test-results/double_tap_bid.png' });
  await page.context().close();
});

it('keeps open the dialog that a double tap on its row opened: the second tap closes nothing', async () => {
  const page = await openSignedIn('13912345678');
  await page.getByRole('button', { name: '我的' }).tap();
  await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('陈小姐');
  // Lets the page come to rest before its row is measured, since both taps depend on that one
  // position.
  await settle(page);
  await tapTwice(page, page.locator('[data-row="帐号注销"]'));
  await settle(page);
  const dialog = page.getByRole('alertdialog');
  expect(await dialog.count()).toBe(1);
  expect(await dialog.innerText()).toContain('销户后');
  await page.screenshot({ path: 'test-results/double_tap_dialog.png' });
  // The dialog may stand open, but nothing has been confirmed, so the service must not have been
  // asked to cancel the account.
  expect(received('GET', '/rest/v1/members/cancel')).toHaveLength(0);
  await page.context().close();
});
