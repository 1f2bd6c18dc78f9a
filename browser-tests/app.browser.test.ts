import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { issueTokens } from '../dev-service/state';
import { type AppHarness, runAsAndroid } from './app_harness';
import { signIn } from './harness';
import {
  emulateNativeHost,
  hostCalls,
  keepSignIn,
  PUSH_PLUGIN,
  scrollList,
  tellListeners,
  testPaths,
  withAppHarness,
} from './steps';

// The app as a user starts it: the built app against the stand-in service, in a phone's viewport.

let harness: AppHarness;
// The harness starts asynchronously, so the variable is filled by this callback. Code that runs
// while the module loads can't read it yet; the tests and helpers read it when they are called.
withAppHarness((started) => {
  harness = started;
}, 'paths');

/**
 * The address goes in as a function because `harness` is still unassigned at this point; reading
 * `harness.serviceUrl` directly would throw while the module loads.
 */
const { test, post, received } = testPaths(() => harness.serviceUrl);

/** The shipment searches the stand-in received, as "first startCitys endCitys". */
async function searches(): Promise<string[]> {
  // Splitting "/rest/v1/pets/search/20/20" at the slashes gives an empty string first, so index 5
  // is the offset, here 20, and index 6 the page size, which the pattern fixes at 20. With no city
  // chosen the entry reads "20 null null". Failed searches are listed too, as the log records
  // requests and not their outcome.
  return (await received())
    .filter((request) => request.method === 'GET' && /^\/rest\/v1\/pets\/search\/\d+\/20$/.test(request.path))
    .map((request) => `${request.path.split('/')[5]} ${request.query.startCitys} ${request.query.endCitys}`);
}

/**
 * A locator is looked up anew at each use, so a count is that of the cards in the document at that
 * moment. The list drops cards far from the view, so this can be fewer than the app has loaded.
 */
const cards = (page: Page) => page.locator('[data-testid="shipment-card"]');

/** A member of this type, signed in as by an earlier start: the stored token in the preferences. */
function signedInAs(type: string): { token: string; memberId: number } {
  // A member of the right type is not enough: one without an account is passed over.
  const member = [...harness.service.members.values()].find(
    (each) => each.type === type && harness.service.accounts.some((account) => account.memberId === each.id),
  );
  // Stops here with a clear message if the seed has no such member, and narrows the id to a number
  // for the lines below.
  if (!member?.id) throw new Error(`No ${type} account in the market`);
  // The token is issued straight on the service's state, so no login request appears in the log
  // the tests read.
  return { token: issueTokens(harness.service, member.id).access_token, memberId: member.id };
}

/**
 * The token and the platform switch have to be in place before `goto`: the platform is set by an
 * init script, which takes effect on the next navigation and not on a page already loaded.
 */
async function openSignedIn(token: string, options: { android?: boolean } = {}): Promise<Page> {
  const page = await harness.newPage();
  await keepSignIn(page, token);
  if (options.android) await runAsAndroid(page);
  await page.goto(harness.appAddress);
  return page;
}

/**
 * Without a distance the helper scrolls to the end of what is loaded now; after another page of
 * cards has come in, it has to be called again to reach the new end.
 */
const scrollToEnd = (page: Page) => scrollList(page, 'shipment-list');
const scrollBy = (page: Page, pixels: number) => scrollList(page, 'shipment-list', pixels);

/** Pulls the list down from its top, as a finger does. */
async function pullToRefresh(page: Page): Promise<void> {
  // The box is null while the list isn't rendered, in which case there is no point on the screen
  // to pull from.
  const box = await page.locator('[data-testid="shipment-list"]').boundingBox();
  if (!box) throw new Error('The list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // Playwright's touchscreen can tap but not drag, so the finger's moves are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
    });
  // The protocol wants an empty list of touch points for `touchEnd`, so the height passed with the
  // last call goes unused; the finger lifts where the last move left it.
  await touch('touchStart', y);
  // Twelve moves of 25 px take the finger from `y` to `y + 300`, so that the page sees a
  // continuous drag and not one jump.
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + step * 25);
  // The finger rests before it lifts, which gives the page time to handle the moves.
  await page.waitForTimeout(100);
  await touch('touchEnd', y + 300);
  await cdp.detach();
}

it('loads the first 20 shipments for a visitor, then the next 20 at the end of the list', async () => {
  // Asks the service directly for the page at offset 40, to learn which shipment must come last in
  // the app's list.
  const lastPage = (await (await fetch(`${harness.serviceUrl}/rest/v1/pets/search/40/20`)).json()) as {
    name: string;
  }[];
  // A page shorter than 20 is the last one. If the seed grew to 60 shipments or more, this would
  // fail first and show that the three pages below no longer cover the market.
  expect(lastPage.length).toBeLessThan(20);
  // The direct request above is itself a search in the log; left there, it would stand before the
  // app's own and break the exact lists below.
  await test('requests', { method: 'DELETE' });
  const page = await harness.openApp();
  await expect.poll(() => cards(page).count()).toBe(20);
  expect(await page.title()).toBe('zivu');
  expect(await searches()).toEqual(['0 null null']);
  await page.screenshot({ path: 'test-results/app_home.png' });

  await scrollToEnd(page);
  await expect.poll(searches).toEqual(['0 null null', '20 null null']);
  // The next scroll has to wait for the new cards: before they are in, the end of the list is
  // still the end of the first page.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  // The seed's last 6 close the list, whose end then shows the last of them.
  await scrollToEnd(page);
  await expect.poll(searches).toEqual(['0 null null', '20 null null', '40 null null']);
  await scrollToEnd(page);
  // The last card in the document is the list's last shipment only when the view is at the end,
  // hence the extra scroll after the third page was asked for.
  await expect.poll(() => cards(page).last().textContent()).toContain(lastPage.at(-1)?.name);
  // Only the cards near the view are in the page.
  expect(await cards(page).count()).toBeLessThan(20 + 20 + lastPage.length);
  // The short third page ended the list, so reaching its end asked for no page at offset 60.
  expect(await searches()).toHaveLength(3);
  // A visitor has the shipment list alone.
  expect(await page.locator('ion-segment-button').count()).toBe(0);
  await page.context().close();
});

it('tells of a failed search, and a pull after recovery loads the list', async () => {
  // Set before the app opens, because the first search goes out at the start. With `times: 1` only
  // that request fails, and the same path answers normally when the pull asks again.
  await post('fail', { path: '/rest/v1/pets/search/0/20', status: 500, times: 1 });
  const page = await harness.openApp();
  await expect.poll(() => page.getByText('请检查你的网络，下拉刷新试试！').isVisible()).toBe(true);
  expect(await cards(page).count()).toBe(0);

  await pullToRefresh(page);
  await expect.poll(() => cards(page).count()).toBe(20);
  // Two equal entries: the failed search and the one the pull made, both from offset 0.
  expect(await searches()).toEqual(['0 null null', '0 null null']);
  // The list with its cards is pulled as well, once the refresher's spinner has gone.
  await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
  await pullToRefresh(page);
  await expect.poll(searches).toEqual(['0 null null', '0 null null', '0 null null']);
  await page.context().close();
});

it('narrows the list to the start city picked in the filter', async () => {
  const page = await harness.openApp();
  await expect.poll(() => cards(page).count()).toBe(20);
  // The empty filter shows once the list is scrolled toward its end.
  await expect.poll(() => page.locator('[data-visible="false"]').count()).toBe(1);
  // A short scroll is enough to bring out the filter, whose `data-visible` mark turns from "false"
  // to "true"; tapping the field before that would miss it.
  await scrollBy(page, 300);
  await expect.poll(() => page.locator('[data-visible="true"]').count()).toBe(1);
  await page.getByLabel('出发城市').tap();
  await expect.poll(() => page.getByText('选择出发城市').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/app_filter.png' });
  // The search is kept to the picker's tab panel and to the exact name, so that a button elsewhere
  // on the page, or a longer name containing this one, isn't tapped.
  await page.getByRole('tabpanel').getByRole('button', { name: '北京', exact: true }).tap();

  // A new filter starts the list over at offset 0, now with the city's code as the start and the
  // end still open.
  await expect.poll(searches).toEqual(['0 null null', '0 110000 null']);
  await expect.poll(() => page.getByLabel('出发城市').inputValue()).toBe('北京');
  // The expected number comes from the service's own data, so it follows the seed. The list shows
  // one page at first: 3 matching shipments would give 3 cards, 25 would give 20.
  const fromBeijing = [...harness.service.shipments.values()].filter(
    (shipment) => shipment.startCity === 110000 && shipment.status === 'NEW',
  ).length;
  await expect.poll(() => cards(page).count()).toBe(Math.min(fromBeijing, 20));
  await page.context().close();
});

it('asks for the agreement at the first start on Android, and not again once agreed', async () => {
  const page = await harness.newPage();
  // This page starts with nothing stored, so the agreement has not been given yet. The platform
  // switch must come before the navigation.
  await runAsAndroid(page);
  await page.goto(harness.appAddress);
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.getByText('用户协议与隐私政策').isVisible()).toBe(true);
  expect(await dialog.getByRole('button', { name: '拒绝' }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/app_agreement.png' });
  // A tap beside the dialog leaves it open.
  await page.touchscreen.tap(20, 200);
  // A fixed wait, because there is nothing to poll for when nothing should happen: a poll for the
  // open dialog would succeed at once, before a late close could show.
  await page.waitForTimeout(300);
  expect(await dialog.getByText('用户协议与隐私政策').isVisible()).toBe(true);

  // The agreement opens above the dialog, which stays.
  await dialog.getByRole('button', { name: '《用户协议》' }).tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '用户协议' }).isVisible()).toBe(true);
  // The harness builds the app with its web addresses at "localhost" and the service's port, so
  // the expected address takes just the port from `serviceUrl`.
  await expect
    .poll(() => page.locator('iframe').getAttribute('src'))
    .toBe(`http://localhost:${new URL(harness.serviceUrl).port}/app/user-agreement.html`);
  // The page beneath may have a back button in the document as well; the last one belongs to the
  // page opened on top.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => dialog.getByRole('button', { name: '同意' }).isVisible()).toBe(true);

  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect.poll(() => dialog.count()).toBe(0);
  // On the web, Capacitor's Preferences keep their values in localStorage under the prefix
  // "CapacitorStorage.", and as strings, hence 'true' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agreement'))).toBe('true');

  // A reload stays in the same browser context, so localStorage survives, and the init script runs
  // again, so the app still takes itself for Android. The dialog would therefore return if the
  // stored answer were not read.
  await page.reload();
  await expect.poll(() => cards(page).count()).toBe(20);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await page.context().close();
});

it.each([
  ['Carrier', ['待运宠物', '专线市场', '我的报价', '我的接单']],
  ['Shipper', []],
])('shows a signed-in %s the tabs %j', async (type, tabs) => {
  const { token } = signedInAs(type);
  const page = await openSignedIn(token);
  // The cards have to be waited for first: a page still loading has no tabs either, so the
  // shipper's empty list would match before the app had drawn anything.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('ion-segment-button').allInnerTexts()).toEqual(tabs);
  if (tabs.length > 0) await page.screenshot({ path: 'test-results/app_carrier_tabs.png' });
  await page.context().close();
});

// The second value says whether the tab bar is expected, both in the moment the first card appears
// and once the page has settled.
it.each([
  ['Carrier', true],
  ['Shipper', false],
])(
  'draws a signed-in %s’s first cards with the tab bar they will have (%s), asking for the member once',
  async (type, bar) => {
    const { token } = signedInAs(type);
    const page = await harness.newPage();
    await keepSignIn(page, token);
    // Whether the tab bar stood above the list in the moment its first card came.
    await page.addInitScript(() => {
      // A mutation observer is called right after the change to the document and before the
      // browser paints, so it sees what the first drawn cards come with. It watches `document`
      // because that exists when the init script runs, before any of the app's elements.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="shipment-card"]')) return;
        // Stops at the first card, so that a tab bar added later can't overwrite what was seen.
        observer.disconnect();
        Object.assign(window, { __barWithCards: document.querySelector('[data-testid="tab-bar"]') !== null });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(harness.appAddress);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __barWithCards: boolean }).__barWithCards)).toBe(
      bar,
    );
    // The end state is checked as well: four tabs for a carrier, none for a shipper.
    await expect.poll(() => page.locator('ion-segment-button').count()).toBe(bar ? 4 : 0);
    const members = (await received()).filter(
      (request) => request.method === 'GET' && request.path === '/rest/v1/members/current',
    );
    // Comparing the whole list checks two things at once: a single request for the member was
    // made, and it carried the stored token.
    expect(members.map((request) => request.headers.authorization)).toEqual([`Bearer ${token}`]);
    await page.context().close();
  },
);

it('shows the member’s unread count on the message button', async () => {
  const { token, memberId } = signedInAs('Shipper');
  // The service counts what the member's conversations hold unread.
  const conversations = [...harness.service.conversations.values()].filter((one) => one.member === memberId);
  if (conversations.length === 0) throw new Error('The member has no conversation');
  // Gives the first conversation 7 unread messages and the others none, so the sum is 7 whatever
  // the seed holds. It is done before the app opens and asks for the count.
  conversations.forEach((conversation, index) => {
    conversation.unread = index === 0 ? 7 : 0;
  });
  const page = await openSignedIn(token);
  const badge = page.getByTestId('unread-badge');
  await expect.poll(() => badge.textContent()).toBe('7');
  // A red circle of 18 by 18 with the number in white bold 12 px text, at the icon's upper right.
  expect(
    await badge.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // The icon is looked up beside the badge in their common parent. If it isn't found,
      // `upperRight` is false and the comparison fails, without an exception inside the page.
      const icon = element.parentElement?.querySelector('[aria-hidden] svg')?.getBoundingClientRect();
      return {
        background: style.backgroundColor,
        size: [box.width, box.height],
        text: [style.color, style.fontSize, style.fontWeight],
        upperRight: icon !== undefined && box.right > icon.right && box.top < icon.top,
      };
    }),
  ).toEqual({
    background: 'rgb(255, 62, 62)',
    size: [18, 18],
    text: ['rgb(255, 255, 255)', '12px', '700'],
    upperRight: true,
  });
  await page.context().close();
});

it('opens the shipment of a push message on the route "/shipmentDetail", and leaves chat messages to the chat', async () => {
  const shipment = [...harness.service.shipments.values()].find((each) => each.status === 'NEW');
  if (!shipment?.id) throw new Error('No shipment in the market');
  const page = await harness.newPage();
  // The native host: its push channel hands each message to the app and takes the app's reply.
  await emulateNativeHost(page, [PUSH_PLUGIN]);
  await page.goto(harness.appAddress);
  await expect.poll(() => cards(page).count()).toBe(20);
  // Messages are handed to the listeners the app has registered, which is why the first one is
  // sent after the cards have shown.
  const push = (id: string, text: string) => tellListeners(page, PUSH_PLUGIN, { id, text });
  const replies = () => hostCalls(page, PUSH_PLUGIN, 'reply');

  // Both messages carry the shipment's id, so it isn't the id alone that decides: type 45 is a
  // chat message and opens nothing, type 12 opens the shipment.
  await push('m1', JSON.stringify({ type: '45', id: String(shipment.id), shipment: '1', message: '在吗' }));
  // The reply shows that the app has dealt with the message; without this wait, the absence of a
  // shipment page below would prove nothing.
  await expect.poll(replies).toEqual([{ id: 'm1', text: '' }]);
  expect(await page.getByTestId('shipment-name').count()).toBe(0);

  await push('m2', JSON.stringify({ type: '12', id: String(shipment.id) }));
  await expect.poll(() => page.getByTestId('shipment-name').textContent()).toBe(shipment.name);
  expect(await replies()).toEqual([
    { id: 'm1', text: '' },
    { id: 'm2', text: '' },
  ]);
  const paths = (await received())
    .filter((request) => request.method === 'GET')
    .map((request) => request.path);
  // The shipment's page loads the record by the id from the message.
  expect(paths).toContain(`/rest/v1/pets/${shipment.id}`);
  await page.context().close();
});

it('shows a shipper’s own shipments first, with the owner’s buttons, and cancels one', async () => {
  // Signs in by phone number and not through `signedInAs`, because this test needs an account that
  // has listed a shipment still open.
  const account = signIn(harness.service, '13912345678');
  const own = [...harness.service.shipments.values()].find(
    (shipment) => shipment.listBy === account.memberId && shipment.status === 'NEW',
  );
  if (!own?.id) throw new Error('The shipper has no new shipment');
  const page = await openSignedIn(account.access_token);
  await expect.poll(() => page.getByText('我的宠物', { exact: true }).isVisible()).toBe(true);
  // The own shipments show first; the heading of the others follows with the first page.
  await expect.poll(() => page.getByText('待运宠物', { exact: true }).count()).toBe(1);

  // The card is found by the shipment's name and not by its position. The locator is resolved
  // again at each use, so it still finds the card after the cancellation has changed its buttons.
  const card = cards(page).filter({ hasText: own.name ?? '' });
  await expect.poll(() => card.getByRole('button', { name: '取消托运' }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/app_own_shipments.png' });
  // The order button in red accent, the bids button in dark cyan.
  const textColour = (name: string) =>
    cards(page)
      .getByRole('button', { name, exact: true })
      .first()
      .evaluate((button) => getComputedStyle(button).color);
  // Computed colours come back in the form `rgb(r, g, b)`, whatever notation the styles use.
  expect([await textColour('查看定单'), await textColour('查看报价')]).toEqual([
    'rgb(255, 82, 82)',
    'rgb(49, 112, 143)',
  ]);
  await card.getByRole('button', { name: '取消托运' }).tap();
  await expect.poll(() => page.getByText('确定要取消托运吗？').isVisible()).toBe(true);
  await page.getByRole('button', { name: '确定取消' }).tap();
  await expect.poll(() => page.getByText('已成功取消托运').isVisible()).toBe(true);
  const paths = (await received())
    .filter((request) => request.method === 'GET')
    .map((request) => request.path);
  // The cancellation is checked on both sides: the request the app sent, and the status the
  // service then holds.
  expect(paths).toContain(`/rest/v1/pets/${own.id}/cancel`);
  expect(harness.service.shipments.get(own.id)?.status).toBe('CANCELED');
  // The notice is closed first, so the buttons are read from the list as the user then sees it.
  await page.getByRole('button', { name: '关闭' }).tap();
  // A cancelled shipment can still be edited or cancelled, and its bids looked at.
  await expect
    .poll(() => card.getByTestId('owner-buttons').getByRole('button').allInnerTexts())
    .toEqual(['修改信息', '取消托运', '查看报价']);
  await page.context().close();
});

it('changes the carrier’s app bar with the tab, and sends a visitor’s message button to the login page', async () => {
  const { token } = signedInAs('Carrier');
  const carrier = await openSignedIn(token);
  await expect.poll(() => carrier.locator('ion-segment-button').count()).toBe(4);
  await carrier.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await expect.poll(() => carrier.getByRole('button', { name: '菜单' }).isVisible()).toBe(true);
  expect(await carrier.getByRole('button', { name: '发布专线' }).isVisible()).toBe(true);
  const shownButtons = async (names: string[]) => {
    // `isVisible` answers at once and counts a missing button as not visible, so a caller that has
    // just changed tabs must poll. The name must match exactly: a search for "发布" would otherwise
    // find "发布专线" too.
    const shown = await Promise.all(
      names.map((name) => carrier.getByRole('button', { name, exact: true }).isVisible()),
    );
    return names.filter((_, index) => shown[index]);
  };
  // The result keeps the order of this list, so the expected values below are written in the same
  // order and not in that of the screen.
  const bar = ['发布', '消息', '菜单', '询价', '发布专线'];
  expect(await shownButtons(bar)).toEqual(['菜单', '发布专线']);
  // Stricter than the check above: on this tab the button isn't merely hidden, it is absent from
  // the document.
  expect(await carrier.getByRole('button', { name: '询价' }).count()).toBe(0);
  await carrier.getByRole('button', { name: '菜单' }).tap();
  expect(await carrier.getByRole('menuitem').allInnerTexts()).toEqual(['发布宠物', '关于我们']);
  await carrier.getByRole('button', { name: '关闭菜单' }).tap();
  await carrier.locator('ion-segment-button', { hasText: '待运宠物' }).tap();
  await expect.poll(() => shownButtons(bar)).toEqual(['发布', '消息', '询价']);
  await carrier.context().close();

  const visitor = await harness.openApp();
  await expect.poll(() => cards(visitor).count()).toBe(20);
  await visitor.getByRole('button', { name: '消息' }).tap();
  await expect.poll(() => visitor.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible()).toBe(true);
  await visitor.context().close();
});

it('brings a carrier back to the list as it was left, scrolled and without a new search, after another tab', async () => {
  const { token } = signedInAs('Carrier');
  const page = await openSignedIn(token);
  await expect.poll(() => page.locator('ion-segment-button').count()).toBe(4);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await scrollBy(page, 400);
  const scrollTop = () =>
    page.evaluate(async () => {
      return (document.querySelector('[data-testid="shipment-list"]') as HTMLElement).scrollTop;
    });
  const before = await scrollTop();
  // Guards the comparison further down: with a start at 0, a list that had been reset to its top
  // would pass as unchanged.
  expect(before).toBeGreaterThan(0);
  // Taken after the scroll, so a search made by the scrolling itself would already be counted and
  // only one caused by the change of tabs would show.
  const searched = (await searches()).length;
  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await expect.poll(() => page.getByTestId('ship-line-list').isVisible()).toBe(true);
  expect(await cards(page).first().isVisible()).toBe(false);
  await page.locator('ion-segment-button', { hasText: '待运宠物' }).tap();
  // The position is read once the other tab has gone, when the list is the one on show again.
  await expect.poll(() => page.getByTestId('ship-line-list').isVisible()).toBe(false);
  expect(await scrollTop()).toBe(before);
  expect(await cards(page).filter({ visible: true }).count()).toBeGreaterThan(0);
  expect((await searches()).length).toBe(searched);
  await page.context().close();
});

it('loads the next page after a fling to the end in the moment the first cards come in under the carrier’s tab bar', async () => {
  const { token } = signedInAs('Carrier');
  const page = await harness.newPage();
  await keepSignIn(page, token);
  // The finger reaches the end of the first cards in the moment they and the tab bar are put in,
  // before they are drawn: the bar takes its height from the list's view.
  await page.addInitScript(() => {
    // The object is put on `window` first and filled in later by the observer; `at` stays unset if
    // the fling never took place.
    const fling: { at?: number } = {};
    Object.assign(window, { __fling: fling });
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="tab-bar"]')) return;
      // Disconnects before it scrolls, so the fling happens once even though the new cards change
      // the document again.
      observer.disconnect();
      const scroller = document.querySelector<HTMLElement>('[data-testid="shipment-list"]');
      // If the bar came in without cards there is nothing to fling; `at` stays unset and the check
      // after loading fails, so the test can't pass without its special case.
      if (!scroller?.querySelector('[data-testid="shipment-card"]')) return;
      // The browser caps the position at the height of the content less that of the view: with
      // 4000 px of content in a 600 px view it becomes 3400. The next line therefore reads back
      // the position reached and not the one asked for.
      scroller.scrollTop = scroller.scrollHeight;
      fling.at = scroller.scrollTop;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(harness.appAddress);
  await expect.poll(() => page.locator('ion-segment-button').count()).toBe(4);
  const fling = await page.evaluate(() => (window as unknown as { __fling: { at?: number } }).__fling);
  // The fling came after the first cards and reached their end.
  expect(fling.at).toBeGreaterThan(0);

  // Exactly one further page: the fling isn't lost when the bar shrinks the view, nor answered
  // twice.
  await expect.poll(searches).toEqual(['0 null null', '20 null null']);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  await page.screenshot({ path: 'test-results/app_fling_under_bar.png' });
  await page.context().close();
});

it('keeps the place in a long list on the return from a shipment’s page and from another tab', async () => {
  const { token } = signedInAs('Carrier');
  const page = await openSignedIn(token);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await scrollToEnd(page);
  // The second page must have been asked for, and its cards put in, before a position deep in the
  // list can be set and kept.
  await expect.poll(async () => (await searches()).length).toBe(2);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  // Well into the second page, where the first cards have left the page.
  await page.evaluate(async () => {
    (document.querySelector('[data-testid="shipment-list"]') as HTMLElement).scrollTop = 1800;
  });
  // The cards in view, each with its distance from the top of the screen.
  const inView = () =>
    cards(page).evaluateAll((all) =>
      all
        .map((card) => ({ text: card.textContent, top: Math.round(card.getBoundingClientRect().top) }))
        .filter(({ top }) => top > 0 && top < innerHeight),
    );
  // After the jump the list has to draw the cards for the new place. The snapshot is taken once
  // several are in view, or it could record a half-filled screen.
  await expect.poll(async () => (await inView()).length).toBeGreaterThan(3);
  // The tops are rounded to whole pixels, so a fraction of a pixel's difference after the return
  // doesn't count as a move.
  const before = await inView();
  const searched = await searches();

  // A card from the middle of the screen, for example index 2 of 5, is clear of the bars at the
  // edges, so tapping it needs no scrolling that would shift the list.
  const middle = before[Math.floor(before.length / 2)];
  await cards(page)
    .filter({ hasText: middle?.text ?? '' })
    .getByRole('button')
    .first()
    .tap();
  await expect.poll(() => page.getByTestId('shipment-name').isVisible()).toBe(true);
  await page.getByRole('button', { name: '返回' }).last().tap();
  // The shipment's page has to be gone before the list is compared.
  await expect.poll(() => page.getByTestId('shipment-name').isVisible()).toBe(false);
  await expect.poll(inView).toEqual(before);

  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await expect.poll(() => page.getByTestId('ship-line-list').isVisible()).toBe(true);
  await page.locator('ion-segment-button', { hasText: '待运宠物' }).tap();
  await expect.poll(inView).toEqual(before);
  // Compares the whole log: neither return loaded a page again.
  expect(await searches()).toEqual(searched);
  await page.context().close();
});

it('opens the menu over the page with both entries in reach, and closes it with a tap beside it', async () => {
  const { token } = signedInAs('Carrier');
  const page = await openSignedIn(token);
  await expect.poll(() => page.locator('ion-segment-button').count()).toBe(4);
  await page.locator('ion-segment-button', { hasText: '我的报价' }).tap();
  await page.getByRole('button', { name: '菜单' }).tap();
  await expect.poll(() => page.getByRole('menuitem').count()).toBe(2);
  await page.screenshot({ path: 'test-results/app_menu.png' });
  // What a finger at the middle of each entry touches.
  const touched = await page.getByRole('menuitem').evaluateAll((items) =>
    items.map((item) => {
      // `elementFromPoint` gives the topmost element at a point, so an entry covered by something
      // else would yield the cover's text and not its own.
      const box = item.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.textContent;
    }),
  );
  expect(touched).toEqual(['发布宠物', '关于我们']);

  await page.touchscreen.tap(100, 500);
  await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
  // The tap closed the menu without reaching an entry: the page that "关于我们" opens did not come up.
  expect(await page.locator('ion-title', { hasText: '关于我们' }).count()).toBe(0);
  await page.context().close();
});

it('offers same-city shipments once the member’s city is known, and lets a carrier swipe between tabs', async () => {
  const { token } = signedInAs('Carrier');
  const page = await harness.newPage();
  // The city is stored along with the sign-in before the start, which is what makes the same-city
  // button appear in the filter.
  await keepSignIn(page, token, { cityCode: '440100' });
  await page.goto(harness.appAddress);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await scrollBy(page, 300);
  await expect.poll(() => page.getByRole('button', { name: '同城宠物' }).isVisible()).toBe(true);
  await page.getByRole('button', { name: '同城宠物' }).tap();
  // Looks at the latest search alone: the button restarts the list at offset 0 with the member's
  // city as the start.
  await expect.poll(async () => (await searches()).at(-1)).toBe('0 440100 null');
  await expect.poll(() => page.getByLabel('出发城市').inputValue()).toBe('广州');

  const box = await page.locator('[data-testid="shipment-list"]').boundingBox();
  if (!box) throw new Error('The list is not laid out');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger starts 300 px from the list's left edge and goes left in eight moves of 30 px,
  // ending at 60 px. The height stays the same, so the gesture is purely sideways and can't be
  // taken for a scroll.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 300 - step * 30, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => page.getByRole('button', { name: '菜单' }).isVisible()).toBe(true);
  // The segment's value is the tab's index as a string: one swipe to the left leads from the first
  // tab, "0", to the second, "1".
  expect(
    await page.locator('ion-segment').evaluate((segment) => (segment as HTMLIonSegmentElement).value),
  ).toBe('1');
  await page.context().close();
});

it('goes back through the browser as with a phone’s back button, and starts a reload at the first page', async () => {
  const page = await harness.openApp();
  await expect.poll(() => cards(page).count()).toBe(20);
  // No sideways overscroll pages the browser back past the app.
  const overscroll = (element: Element) => getComputedStyle(element).overscrollBehaviorX;
  expect([
    await page.locator('html').evaluate(overscroll),
    await page.locator('body').evaluate(overscroll),
  ]).toEqual(['none', 'none']);
  const loginPage = page.getByText('欢迎登录宠物托运，认托运宠物更简单');
  await page.getByRole('button', { name: '消息' }).tap();
  await expect.poll(() => loginPage.isVisible()).toBe(true);
  // Opening a page in the app adds a step to the browser's history, so going back closes that page
  // and leaves the app running.
  await page.goBack();
  await expect.poll(() => loginPage.count()).toBe(0);
  await expect.poll(() => cards(page).first().isVisible()).toBe(true);

  await scrollBy(page, 300);
  await expect.poll(() => page.locator('[data-visible="true"]').count()).toBe(1);
  await page.getByLabel('出发城市').tap();
  await expect.poll(() => page.getByText('选择出发城市').isVisible()).toBe(true);
  // The city picker counts as a step too: back closes it and stays on the list.
  await page.goBack();
  await expect.poll(() => page.getByText('选择出发城市').count()).toBe(0);
  // The address is unchanged and no second search was made, so the app was neither left nor loaded
  // again.
  expect(page.url()).toBe(harness.appAddress);
  expect(await searches()).toEqual(['0 null null']);

  await page.getByRole('button', { name: '消息' }).tap();
  await expect.poll(() => loginPage.isVisible()).toBe(true);
  await page.reload();
  await expect.poll(() => cards(page).count()).toBe(20);
  expect(await loginPage.count()).toBe(0);
  // From the first page back leaves the app, to the blank page the browser opened with.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.context().close();
});

// The pages' own chunks, by the module each is built from.
const MEMBER_PAGES = ['conversations', 'chat', 'order', 'identity_page'];
// The columns are the visitor's description, the member type or null for a visitor, the chunks
// that must load ahead, and those that must not load. Three further chunks, named in the test, are
// expected for everyone.
it.each([
  ['a visitor', null, ['login_page'], [...MEMBER_PAGES, 'ship_line_publish']],
  ['a shipper', 'Shipper', MEMBER_PAGES, ['login_page', 'ship_line_publish']],
  ['a carrier', 'Carrier', [...MEMBER_PAGES, 'ship_line_publish'], ['login_page']],
])(
  'loads ahead for %s, once the first cards show, the code of the pages a tap most likely opens',
  async (_who, type, ahead, left) => {
    const page = await harness.newPage();
    if (type) await keepSignIn(page, signedInAs(type).token);
    await page.addInitScript(() => {
      // Browsers keep 250 resource entries by default and drop the rest, so a late chunk could go
      // missing from the record.
      performance.setResourceTimingBufferSize(1000);
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="shipment-card"]')) return;
        observer.disconnect();
        // `performance.now()` and an entry's `startTime` count from the same origin, so the two
        // can be compared directly.
        Object.assign(window, { firstCardAt: performance.now() });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(harness.appAddress);
    /** When each page's chunk was asked for, against the moment the first card came into the page. */
    const asked = () =>
      page.evaluate(() => {
        // If no card was recorded the moment is NaN; comparisons with NaN are false, so the chunks
        // read "before" and the test fails.
        const firstCard = (window as unknown as { firstCardAt?: number }).firstCardAt ?? Number.NaN;
        return Object.fromEntries(
          performance.getEntriesByType('resource').flatMap((entry) => {
            // Takes the module's name from a built file's name: "/assets/chat-AbCd1234.js" gives
            // "chat". Resources of another form give no name and are left out.
            const chunk = /\/assets\/(\w+)-[\w-]{8}\.js$/.exec(entry.name)?.[1];
            return chunk ? [[chunk, entry.startTime > firstCard ? 'after' : 'before']] : [];
          }),
        );
      });
    const expected = ['pet_detail', 'publish', 'my_page', ...ahead];
    await expect
      .poll(
        async () => {
          const chunks = await asked();
          // A chunk not requested yet reads "not asked", so a timeout names the page that is
          // missing.
          return expected.map((chunk) => `${chunk} ${chunks[chunk] ?? 'not asked'}`);
        },
        { timeout: 15_000 },
      )
      .toEqual(expected.map((chunk) => `${chunk} after`));
    // The check for chunks that must stay away waits until the network is quiet; made earlier, it
    // could pass before a wrong request had gone out.
    await page.waitForLoadState('networkidle');
    const chunks = await asked();
    expect(left.filter((chunk) => chunk in chunks)).toEqual([]);
    await page.context().close();
  },
);
