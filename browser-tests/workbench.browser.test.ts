/*
 * Drives real pages through the workbench and checks each screen against the service's own state,
 * which lives in the same process as the tests. A test signs a member in with `openAs`, derives
 * the rows it expects from the state with `bidsOf` or `booksOf`, and compares them with what the
 * page draws. The service's log of received requests, read through `calls`, then shows how often a
 * list was asked for and with which headers. The state is reset before each test, so a test may
 * change records or plant failures with `failPath`. Screens settle asynchronously, so steps poll
 * for a visible result before exact counts are compared.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { failPath, issueTokens } from '../dev-service/service';
import type { ReceivedRequest } from '../dev-service/state';
import { formatCurrency } from '../src/app_util';
import type { BidDetail } from '../src/models/bid_detail';
import type { Book } from '../src/models/book';
import { NETWORK_FAILURE_TEXT } from '../src/platform/network_failure';
import { bidStatusTexts } from '../src/widgets/bid_status_label';
import type { AppHarness } from './app_harness';
import { cutOffService, keepSignIn, scrollList, withAppHarness } from './steps';

// The carrier's workbench walked in the built app against the stand-in: the bids tab "我的报价", the
// orders tab "我的接单" and the reviews page "客户评价".

let harness: AppHarness;
// Must run at module level, since it registers the hooks. `harness` stays unset until the
// `beforeAll` hook hands it over, so nothing outside a test may read it. Resetting by `'state'`
// works on the very object that the tests read and change below.
withAppHarness((started) => {
  harness = started;
}, 'state');

/**
 * A function rather than a constant, because the harness does not exist yet when the module is
 * loaded.
 */
const state = () => harness.service;

/**
 * The phone finds the account and the number finds its company's records, so each pair must belong
 * together: otherwise the page would show one carrier while the expectations describe another. The
 * tests rely on what these carriers hold: more than 20 reviews for the first, between 101 and 199
 * bids and as many orders for the second, no reviews for the third.
 */
const LIU = { phone: '13601234567', company: 518 };
const SUN = { phone: '13601234568', company: 523 };
const WU = { phone: '13601234569', company: 531 };

/** The app as on a phone where the member signed in before. */
async function openAs(phone: string): Promise<Page> {
  // The phone is looked up as the account's username. An unknown one throws here, before a page is
  // opened, instead of surfacing later as an empty screen.
  const account = state().accounts.find((each) => each.username === phone);
  if (!account) throw new Error(`No account ${phone}`);
  // The token is issued straight into the service's state, so no sign-in form is walked and no
  // sign-in request is logged.
  const token = issueTokens(state(), account.memberId).access_token;
  const page = await harness.newPage();
  // A tap on something that never shows fails the walk instead of stalling it.
  page.setDefaultTimeout(10_000);
  // Has to come before `goto`: an init script runs only in documents loaded after it was added,
  // and the app must find the token when it starts.
  await keepSignIn(page, token);
  await page.goto(harness.appAddress);
  return page;
}

/** The requests of a path, each as its status query and its "Site" and "Start" headers. */
const calls = (path: string) =>
  state()
    .received.filter((request: ReceivedRequest) => request.method === 'GET' && request.path === path)
    .map((request) => ({
      status: request.query.status ?? null,
      site: request.headers.site ?? null,
      start: request.headers.start ?? null,
    }));

/**
 * Sorts a copy of the list, but its items are still the state's own objects, so a write to one of
 * them changes what the service holds. An item without a date counts as time 0 and goes to the
 * end.
 */
const newestFirst = <T extends { createDate: Date | null }>(items: Iterable<T>) =>
  [...items].sort((a, b) => (b.createDate?.getTime() ?? 0) - (a.createDate?.getTime() ?? 0));

/**
 * The expected order of the bids tab: newest first, whatever their status. It is a snapshot of
 * membership, so take it before the page changes a status if the earlier grouping matters.
 */
const bidsOf = (company: number) =>
  newestFirst(state().bids.values()).filter((bid) => bid.companyId === company);
const booksOf = (company: number) =>
  newestFirst(state().books.values()).filter((book) => book.company === company);

async function openTab(page: Page, title: '我的报价' | '我的接单'): Promise<void> {
  await page.locator('ion-segment-button', { hasText: title }).tap();
}

const bidRows = (page: Page) => page.getByTestId('my-bid');
const bookRows = (page: Page) => page.getByTestId('my-book');
/**
 * The name matches as a substring, and a missing name becomes an empty text that matches every
 * row. Where several bids share a shipment's name this finds more than one row, and a caller has
 * to narrow it with `first()`.
 */
const bidRow = (page: Page, bid: BidDetail) => bidRows(page).filter({ hasText: bid.shipmentName ?? '' });
const bookRow = (page: Page, book: Book) => bookRows(page).filter({ hasText: book.shipmentName ?? '' });
const chip = (row: ReturnType<typeof bidRow>) => row.locator('ion-chip');
const bookChip = (row: ReturnType<typeof bookRow>) => row.getByTestId('book-status');

/**
 * Takes the last alert in the document, as one that is still closing may stand before the newest.
 */
const dialogText = (page: Page) => page.locator('ion-alert .alert-message').last().innerText();
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert').last().getByRole('button', { name: text, exact: true });
/**
 * The toast keeps its message in its shadow root, so it is read there. A toast that has not drawn
 * its message yet gives an empty text, which lets the callers poll.
 */
const snackbarText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');

/** Answers the alert that says `text` with its only button. */
async function closeAlert(page: Page, text: string): Promise<void> {
  // The text is awaited first, so the tap cannot land on an earlier confirmation that has the same
  // kind of button.
  await expect.poll(() => dialogText(page)).toBe(text);
  await alertButton(page, '关闭').tap();
  // Waits until no alert is left in the document. Otherwise the next `dialogText` could read this
  // one, and its backdrop could catch the next tap.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

const scrollToEnd = (page: Page, testId: string) => scrollList(page, testId);

/** Scrolls the list a little towards its end, which slides its filter row in. */
async function revealFilter(page: Page, testId: string): Promise<void> {
  // 120 pixels is only a nudge: the list has to be longer than its view by some distance, or no
  // scroll event comes and the row stays hidden.
  await scrollList(page, testId, 120);
  // Only a marked row that is really displayed counts, so one kept in a hidden part of the page
  // does not disturb the count.
  await expect.poll(() => page.locator('[data-visible="true"]').filter({ visible: true }).count()).toBe(1);
}

/** Scrolls to the end of the list until its last row is the one named so, as a user keeps scrolling. */
async function scrollUntilLast(
  page: Page,
  testId: string,
  rowTestId: string,
  name: string | null | undefined,
) {
  await expect
    .poll(async () => {
      // Scrolls again at every poll, because a page that arrives moves the end further down. Only
      // rows near the view are drawn, so the last row in the document is the list's last one only
      // while the list stands at its end.
      await scrollToEnd(page, testId);
      return (await rowNames(page, rowTestId)).at(-1);
    })
    .toBe(name);
}

/** Where the list of this test id stands: its offset, and how far that is short of its end. */
const listPosition = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((list) => ({
    top: list.scrollTop,
    short: list.scrollHeight - list.clientHeight - list.scrollTop,
  }));

/** The names of the rows in the document, in order. */
const rowNames = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((rows) => rows.map((row) => row.querySelector('span')?.textContent));

it('shows the carrier’s bids with their chips, narrows them to "只看待托运", completes and cancels without a reload, and tells a 412', async () => {
  // Everything expected below comes from the state as it is before the first tap. The first group
  // of checks covers the unfiltered list, in its order, with a single request that has no "Start".
  const page = await openAs(LIU.phone);
  const mine = bidsOf(LIU.company);
  await openTab(page, '我的报价');
  await expect.poll(() => bidRows(page).count()).toBeGreaterThan(5);
  const first = mine[0] as BidDetail;
  expect(await rowNames(page, 'my-bid').then((names) => names.slice(0, 5))).toEqual(
    mine.slice(0, 5).map((bid) => bid.shipmentName),
  );
  expect(await chip(bidRow(page, first)).innerText()).toBe(bidStatusTexts[first.status ?? ''] ?? '');
  expect(calls('/rest/v1/bids')).toEqual([{ status: null, site: 'PET', start: null }]);
  await page.screenshot({ path: 'test-results/workbench_bids.png' });

  // Only the accepted bids, asked for anew from the first page.
  await revealFilter(page, 'my-bids');
  await page.getByRole('button', { name: '只看待托运', exact: true }).tap();
  // Collected before any bid is completed, since the completed one would no longer count as
  // "MATCHED".
  const matched = mine.filter((bid) => bid.status === 'MATCHED');
  await expect.poll(() => rowNames(page, 'my-bid')).toEqual(matched.map((bid) => bid.shipmentName));
  expect(calls('/rest/v1/bids').at(-1)).toEqual({ status: 'MATCHED', site: 'PET', start: null });
  expect(await bidRows(page).locator('ion-chip').allInnerTexts()).toEqual(matched.map(() => '待托运'));
  await page.screenshot({ path: 'test-results/workbench_bids_matched.png' });

  // The request count is noted after the filter's own request, so that whatever follows index
  // `asked` was caused by the steps below.
  const done = matched[0] as BidDetail;
  const asked = calls('/rest/v1/bids').length;
  await bidRow(page, done).getByRole('button', { name: '完成托运' }).tap();
  await expect.poll(() => dialogText(page)).toBe('确定要完成此出价的托运？');
  await alertButton(page, '确定完成').tap();
  await closeAlert(page, '已成功完成托运');
  // The filter for accepted bids is still on, yet the completed bid keeps its row and only its
  // chip changes: the list is not asked for again.
  await expect.poll(() => chip(bidRow(page, done)).innerText()).toBe('已完成');
  expect(await bidRow(page, done).getByRole('button', { name: '完成托运' }).count()).toBe(0);
  expect(state().bids.get(done.id ?? 0)?.status).toBe('COMPLETED');

  // Every bid again; a new one is cancelled, and the next cancel meets the service's limit.
  await page.getByRole('button', { name: '只看待托运', exact: true }).tap();
  await expect.poll(() => bidRows(page).count()).toBeGreaterThan(matched.length);
  // Turning the filter off is the only list request since `asked`. Had completing the bid reloaded
  // the list, a second entry would stand here.
  expect(calls('/rest/v1/bids').slice(asked)).toEqual([{ status: null, site: 'PET', start: null }]);
  // Needs two new bids: the first is cancelled for good, the second is kept for the refused
  // cancel.
  const [fresh, limited] = mine.filter((bid) => bid.status === 'NEW') as [BidDetail, BidDetail];
  await bidRow(page, fresh).getByRole('button', { name: '取消报价' }).tap();
  await expect.poll(() => dialogText(page)).toBe('确定要取消报价吗？');
  await alertButton(page, '确定取消').tap();
  await closeAlert(page, '已成功取消报价');
  await expect.poll(() => chip(bidRow(page, fresh)).innerText()).toBe('已取消');
  expect(await bidRow(page, fresh).getByRole('button', { name: '取消报价' }).count()).toBe(0);

  // Fails just this bid's cancel, and just once, with 412. The page must answer that status with
  // its own text about the limit and leave the chip as it was.
  failPath(state(), { path: `/rest/v1/bids/${limited.id}/cancel`, status: 412, times: 1 });
  await bidRow(page, limited).getByRole('button', { name: '取消报价' }).tap();
  await alertButton(page, '确定取消').tap();
  await closeAlert(page, '已超过取消报价的次数');
  expect(await chip(bidRow(page, limited)).innerText()).toBe('新出价');
  // Still one request more than `asked`, the one for the unfiltered list: neither the cancel that
  // went through nor the refused one loaded the list.
  expect(calls('/rest/v1/bids').length).toBe(asked + 1);

  // A tap on a bid opens its shipment.
  await bidRow(page, limited).locator('button').first().tap();
  await expect.poll(() => page.getByTestId('shipment-name').innerText()).toBe(limited.shipmentName);
  await page.context().close();
});

it('leaves a bid the carrier cancelled out of its shipment’s "最低报价"', async () => {
  // The bids that count once `bid` is gone: those on the same shipment, without the bid itself and
  // without cancelled ones.
  const standing = (bid: BidDetail) =>
    [...state().bids.values()].filter(
      (other) => other.bidOn === bid.bidOn && other.id !== bid.id && other.status !== 'CANCELED',
    );
  // At least one other bid has to stand, or `Math.min` below would get no values and give
  // Infinity.
  const lowest = bidsOf(LIU.company).find((bid) => bid.status === 'NEW' && standing(bid).length > 0);
  const shipment = state().shipments.get(lowest?.bidOn ?? 0);
  if (!lowest || !shipment) throw new Error('No new bid of 安途 beside others');
  // Its bid was the lowest when it came.
  lowest.value = 1;
  // Bid and shipment are set alike, so the old figure would be 1. With other bids of 300 and 450,
  // for example, the order page has to show 300 after the cancel, and a figure left unchanged
  // cannot pass.
  shipment.lowestBid = 1;
  const page = await openAs(LIU.phone);
  await openTab(page, '我的报价');
  // The carrier may have several bids on a shipment of this name; the newest comes first, and
  // `lowest` is the newest new bid that fits.
  const row = bidRow(page, lowest).first();
  await row.getByRole('button', { name: '取消报价' }).tap();
  await alertButton(page, '确定取消').tap();
  await closeAlert(page, '已成功取消报价');
  await row.locator('button').first().tap();
  await expect.poll(() => page.getByTestId('shipment-name').innerText()).toBe(lowest.shipmentName);
  // Worked out after the cancel from the service's bids. The cancelled bid is left out by its id,
  // so its value of 1 plays no part.
  const others = Math.min(...standing(lowest).map((bid) => bid.value ?? 0));
  await expect.poll(() => page.getByTestId('lowest-bid').innerText()).toBe(formatCurrency(others));
  await page.context().close();
});

it('shows the company’s orders, awaiting payment as "待付定金", narrows them to "退款物流审核", confirms a refund in place and opens an order', async () => {
  const page = await openAs(LIU.phone);
  const mine = booksOf(LIU.company);
  await openTab(page, '我的接单');
  await expect.poll(() => bookRows(page).count()).toBeGreaterThan(5);
  // Unlike the bids, the orders are asked for without a "Site" header.
  expect(calls('/rest/v1/companies/pet/orderlist')).toEqual([{ status: null, site: null, start: null }]);
  // The order itself is "NEW" while its shipment is already "MATCHED". The chip must follow the
  // unpaid order here, not the shipment's status.
  const unpaid = mine.find((book) => book.status === 'NEW') as Book;
  expect(unpaid.shipmentStatus).toBe('MATCHED');
  expect(await bookChip(bookRow(page, unpaid)).innerText()).toBe('待付定金');
  await page.screenshot({ path: 'test-results/workbench_books.png' });

  await revealFilter(page, 'my-books');
  await page.getByRole('button', { name: '退款物流审核', exact: true }).tap();
  // The filter goes by the shipment's status, not by the order's own. The group is taken before
  // the refund is confirmed, as that moves the shipment on.
  const refunding = mine.filter((book) => book.shipmentStatus === 'REFUND_CARRIER_REVIEW');
  await expect.poll(() => rowNames(page, 'my-book')).toEqual(refunding.map((book) => book.shipmentName));
  expect(calls('/rest/v1/companies/pet/orderlist').at(-1)).toEqual({
    status: 'REFUND_CARRIER_REVIEW',
    site: null,
    start: null,
  });
  const book = refunding[0] as Book;
  const asked = calls('/rest/v1/companies/pet/orderlist').length;
  expect(await bookChip(bookRow(page, book)).innerText()).toBe('退款物流审核');
  await page.screenshot({ path: 'test-results/workbench_books_refund.png' });
  await bookRow(page, book).getByRole('button', { name: '确认退款' }).tap();
  await expect.poll(() => dialogText(page)).toBe('确定要确认退款吗？你的退款记录会影响你报价定金的计算。');
  await alertButton(page, '确定').tap();
  await closeAlert(page, '已成功确认退款');
  // The row stays under a filter it no longer fits, with its new chip and without its button. The
  // unchanged request count below shows that this was done in place.
  await expect.poll(() => bookChip(bookRow(page, book)).innerText()).toBe('退款平台审核');
  expect(await bookRow(page, book).getByRole('button', { name: '确认退款' }).count()).toBe(0);
  expect(state().shipments.get(book.shipment ?? 0)?.status).toBe('REFUND_IN_REVIEW');
  expect(calls('/rest/v1/companies/pet/orderlist').length).toBe(asked);

  // The order page loads the shipment that the order names.
  await bookRow(page, book).getByRole('button', { name: '查看定单' }).tap();
  await expect.poll(() => page.getByTestId('pet-card').isVisible()).toBe(true);
  // The path carries the shipment's id, not the order's: an order page that mixed up the two would
  // load another shipment.
  expect(state().received.some((request) => request.path === `/rest/v1/pets/${book.shipment}`)).toBe(true);
  await page.context().close();
});

it('pages a long list of bids and of orders by "Start" 100, and asks again for a next page that failed', async () => {
  const page = await openAs(SUN.phone);
  const bids = bidsOf(SUN.company);
  const books = booksOf(SUN.company);
  // The premise of the whole test: between 101 and 199 records make exactly two pages of 100, so
  // one further request must reach the end of each list.
  expect([bids.length > 100, bids.length < 200, books.length > 100, books.length < 200]).toEqual([
    true,
    true,
    true,
    true,
  ]);

  await openTab(page, '我的报价');
  await expect.poll(() => bidRows(page).count()).toBeGreaterThan(5);
  await scrollToEnd(page, 'my-bids');
  await expect.poll(() => calls('/rest/v1/bids').length).toBe(2);
  await scrollUntilLast(page, 'my-bids', 'my-bid', bids.at(-1)?.shipmentName);
  expect(calls('/rest/v1/bids')).toEqual([
    { status: null, site: 'PET', start: null },
    { status: null, site: 'PET', start: '100' },
  ]);

  // Every order row drawn from the tap on: those in the page and those taken out again. Only the rows
  // near the view are drawn, from the first frame on, of a first page of 100.
  await page.evaluate(() => {
    // The counter is put on `window` so that a later `evaluate` can read it. The observer has to
    // be running before the tab is opened, or rows drawn and dropped in the first frames would be
    // missed.
    const removed = { rows: 0 };
    Object.assign(window, { __removedBooks: removed });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (node instanceof Element)
            removed.rows += node.querySelectorAll('[data-testid="my-book"]').length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await openTab(page, '我的接单');
  await expect.poll(() => bookRows(page).count()).toBeGreaterThan(5);
  // Rows present now plus rows taken out since. Counting only those present would miss a list that
  // draws its whole page of 100 first and trims it afterwards.
  const drawn =
    (await bookRows(page).count()) +
    (await page.evaluate(
      () => (window as unknown as { __removedBooks: { rows: number } }).__removedBooks.rows,
    ));
  expect(drawn).toBeLessThan(40);
  // Planted only after the first page has shown its rows, since it fails the next request of this
  // path, whichever page that asks for. The request after it succeeds.
  failPath(state(), { path: '/rest/v1/companies/pet/orderlist', status: 500, times: 1 });
  await scrollToEnd(page, 'my-books');
  await expect.poll(() => calls('/rest/v1/companies/pet/orderlist').length).toBe(2);
  // Nothing changed on the screen; back up a little and down again, and the same page comes.
  await scrollList(page, 'my-books', -300);
  // Scrolling to the end while already standing there causes no scroll event, so the step back is
  // what makes this a new arrival at the end.
  await scrollToEnd(page, 'my-books');
  await expect.poll(() => calls('/rest/v1/companies/pet/orderlist').length).toBe(3);
  await scrollUntilLast(page, 'my-books', 'my-book', books.at(-1)?.shipmentName);
  // The failed page did not move the offset on: the third request repeats "Start" 100 instead of
  // skipping to 200.
  expect(calls('/rest/v1/companies/pet/orderlist').map((call) => call.start)).toEqual([null, '100', '100']);
  await page.screenshot({ path: 'test-results/workbench_books_end.png' });

  // Back on the bids, the list starts again from its first page. It was left scrolled to its end, so
  // the next page may follow at once, once the shorter list has pulled the position back to its end.
  await openTab(page, '我的报价');
  await expect.poll(() => calls('/rest/v1/bids').length).toBeGreaterThanOrEqual(3);
  // Drops the two requests from before the switch. What remains must begin with a first page, and
  // may hold at most one more request, for "Start" 100.
  const afterReturn = calls('/rest/v1/bids').slice(2);
  expect(afterReturn[0]?.start).toBeNull();
  expect(afterReturn.slice(1).map((call) => call.start)).toEqual(afterReturn.length > 1 ? ['100'] : []);
  await page.context().close();
});

it('asks again for a next page that failed only when the user scrolls to the end, not when a row above the view grows', async () => {
  const page = await openAs(SUN.phone);
  const books = booksOf(SUN.company);
  await openTab(page, '我的接单');
  await expect.poll(() => bookRows(page).count()).toBeGreaterThan(5);
  // Near the end first, where the last rows are drawn and measured: the end then stays where it is.
  await page
    .getByTestId('my-books')
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight - list.clientHeight - 300 }));
  // Index 99 is the last row of the first page. Stopping 300 pixels short draws it without asking
  // for the second page, as the single request below confirms.
  await expect.poll(async () => (await rowNames(page, 'my-book')).at(-1)).toBe(books[99]?.shipmentName);
  expect(calls('/rest/v1/companies/pet/orderlist')).toHaveLength(1);
  failPath(state(), { path: '/rest/v1/companies/pet/orderlist', status: 500, times: 1 });
  // The wait is set up before the scroll that causes the message, and awaited after it; set up
  // later, it could miss a message already logged.
  const failed = page.waitForEvent('console', (message) => message.text().startsWith('Failed loading page'));
  await scrollToEnd(page, 'my-books');
  await failed;
  const atEnd = await listPosition(page, 'my-books');
  // The failed request is the second one, and the list stands exactly at its end. Both are the
  // starting point for the growth below.
  expect([calls('/rest/v1/companies/pet/orderlist').length, atEnd.short]).toEqual([2, 0]);

  // A row above the view grows: the rows in the view stay in place, so the list stands at its end again.
  await page.getByTestId('my-books').evaluate((list) => {
    // Picks the row nearest above the view, entirely out of sight, and makes it 60 pixels taller,
    // as content that changes its height would.
    const top = list.getBoundingClientRect().top;
    const above = [...list.querySelectorAll<HTMLElement>('[data-index]')].filter(
      (row) => row.getBoundingClientRect().bottom < top,
    );
    const row = above.at(-1) as HTMLElement;
    row.style.height = `${row.offsetHeight + 60}px`;
  });
  // Offset and content both grow by 60, so the distance to the end stays 0: from an offset of
  // 9000, for example, the list moves to 9060. That shift is a scroll the user did not make.
  await expect.poll(() => listPosition(page, 'my-books')).toEqual({ top: atEnd.top + 60, short: 0 });
  // Two animation frames give the app time to handle that scroll. Checked at once, the unchanged
  // count could simply be too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(calls('/rest/v1/companies/pet/orderlist')).toHaveLength(2);

  // The user's own scroll back to the end asks again.
  await scrollList(page, 'my-books', -300);
  await scrollToEnd(page, 'my-books');
  await expect
    .poll(() => calls('/rest/v1/companies/pet/orderlist').map((call) => call.start))
    .toEqual([null, '100', '100']);
  await scrollUntilLast(page, 'my-books', 'my-book', books.at(-1)?.shipmentName);
  await page.context().close();
});

it('shows a failed first page’s own text at once, below the filter row while the filter is on, and offers no pull to refresh', async () => {
  const page = await openAs(LIU.phone);
  failPath(state(), { path: '/rest/v1/companies/pet/orderlist', status: 503, times: 1 });
  await openTab(page, '我的接单');
  // The whole text of the list is compared, so no row and no other message may stand beside it.
  await expect.poll(() => page.getByTestId('my-books').innerText()).toBe('网络错误');

  await openTab(page, '我的报价');
  await expect.poll(() => bidRows(page).count()).toBeGreaterThan(5);
  await revealFilter(page, 'my-bids');
  // Set once the unfiltered list is loaded, so the failure meets the request that the filter's tap
  // causes.
  failPath(state(), { path: '/rest/v1/bids', status: 500, times: 1 });
  const filter = page.getByRole('button', { name: '只看待托运', exact: true });
  await filter.tap();
  const message = page.getByTestId('my-bids').getByText('服务器错误', { exact: true });
  await expect.poll(() => message.isVisible()).toBe(true);
  // The filter row stays over the list's top while the filter is on; the text is not under it.
  const [row, text] = await Promise.all([filter.locator('..').boundingBox(), message.boundingBox()]);
  // The gap between the lower edge of the filter row and the top of the message. With a row at 100
  // that is 48 high and a message at 160, it is 12; a negative gap means that the row covers the
  // text.
  expect((text?.y ?? 0) - ((row?.y ?? 0) + (row?.height ?? 0))).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: 'test-results/workbench_bids_error.png' });
  expect(calls('/rest/v1/bids').at(-1)).toEqual({ status: 'MATCHED', site: 'PET', start: null });

  // Choosing the orders again asks again; neither tab holds a refresher.
  await openTab(page, '我的接单');
  await expect.poll(() => bookRows(page).count()).toBeGreaterThan(5);
  // The failed request and the one from choosing the tab again: the failure was not retried in
  // between.
  expect(calls('/rest/v1/companies/pet/orderlist').length).toBe(2);
  // One refresher exists elsewhere in the document, which shows that the selector finds them. The
  // next check, for content holding a test id that starts with "my-b", covers both lists.
  expect(await page.locator('ion-refresher').count()).toBe(1);
  expect(await page.locator('ion-content:has([data-testid^="my-b"]) ion-refresher').count()).toBe(0);
  await page.context().close();
});

it('tells the client’s own network text on both tabs while the service cannot be reached, and loads them once it can', async () => {
  const page = await openAs(LIU.phone);
  // The app has to be up before the connection is cut, so that only the tabs' own requests fail
  // and not its start.
  await expect.poll(() => page.getByTestId('tab-bar').isVisible()).toBe(true);
  const reconnect = await cutOffService(page, harness.serviceUrl);
  await openTab(page, '我的报价');
  await expect.poll(() => page.getByTestId('my-bids').innerText()).toBe(NETWORK_FAILURE_TEXT);
  await page.screenshot({ path: 'test-results/workbench_bids_offline.png' });
  await openTab(page, '我的接单');
  await expect.poll(() => page.getByTestId('my-books').innerText()).toBe(NETWORK_FAILURE_TEXT);

  await reconnect();
  // Choosing a tab is what loads its list again; the restored connection alone is not relied on to
  // do so.
  await openTab(page, '我的报价');
  await expect.poll(() => bidRows(page).count()).toBeGreaterThan(5);
  await openTab(page, '我的接单');
  await expect.poll(() => bookRows(page).count()).toBeGreaterThan(5);
  await page.context().close();
});

/**
 * Reads the log anew at each call, so it shows an empty list before a reply is sent and the sent
 * one afterwards.
 */
const replies = () =>
  state().received.filter(
    (request) => request.method === 'POST' && request.path === '/rest/v1/feedbacks/reply',
  );

async function openFeedbacks(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '客户评价' }).tap();
}

it('pages the reviews by the number held and replies to one; a carrier without reviews sees the empty text', async () => {
  const page = await openAs(LIU.phone);
  const received = newestFirst(state().feedbacks.values()).filter((each) => each.feedbackTo === LIU.company);
  // More than one page of 20 is needed for a second request. That request has to bring all the
  // rest, as exactly two are expected below.
  expect(received.length).toBeGreaterThan(20);
  await openFeedbacks(page);
  const items = page.getByTestId('feedback');
  await expect.poll(() => items.count()).toBe(20);
  await page.screenshot({ path: 'test-results/workbench_feedbacks.png' });
  await scrollToEnd(page, 'my-feedbacks');
  await expect.poll(() => items.count()).toBe(received.length);
  expect(calls('/rest/v1/feedbacks/company')).toEqual([
    { status: null, site: 'PET', start: null },
    { status: null, site: 'PET', start: '20' },
  ]);

  // The newest review without a reply; missing replies count as none. Its button is offered only
  // while it is unanswered, as the check after the reply shows.
  const open = received.find((each) => (each.replies ?? []).length === 0);
  if (!open) throw new Error('Every review was answered');
  // Description and shipment name together single out the review, since either text alone may
  // occur in several.
  const item = items.filter({ hasText: open.description ?? '' }).filter({ hasText: open.shipmentName ?? '' });
  const dialog = page.getByRole('dialog', { name: '回复评价' });
  // Closed by its icon, the dialog sends nothing.
  await item.getByRole('button', { name: '回复评价' }).tap();
  await dialog.getByRole('button', { name: '关闭' }).tap();
  // The dialog must be gone before it is opened again, or the next steps could act on the one that
  // is closing.
  await expect.poll(() => dialog.count()).toBe(0);
  await item.getByRole('button', { name: '回复评价' }).tap();
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarText(page)).toBe('回复内容不能为空');
  // The empty text is refused in the page: the message appears and no request has reached the
  // service. The dialog stays open, so the text can be filled in next.
  expect(replies()).toEqual([]);
  await dialog.getByLabel('回复内容').fill('感谢好评，欢迎再来');
  await page.screenshot({ path: 'test-results/workbench_reply.png' });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarText(page)).toBe('已成功回复评价！');
  await expect.poll(() => item.innerText()).toContain('回复：感谢好评，欢迎再来');
  expect(await item.getByRole('button', { name: '回复评价' }).count()).toBe(0);
  // Exactly one reply was sent in the whole test, with the review's id under `feedback` and null
  // for its own id and dates.
  expect(replies().map((request) => JSON.parse(request.body))).toEqual([
    { id: null, feedback: open.id, text: '感谢好评，欢迎再来', createDate: null, editDate: null },
  ]);
  expect(
    state()
      .feedbacks.get(open.id ?? 0)
      ?.replies?.at(-1)?.text,
  ).toBe('感谢好评，欢迎再来');
  await page.context().close();

  // A second member in the same test, on a page of their own with a sign-in of their own; the
  // state is not reset in between.
  const other = await openAs(WU.phone);
  await openFeedbacks(other);
  await expect.poll(() => other.getByText('还没有收到客户评价').isVisible()).toBe(true);
  await other.context().close();
});
