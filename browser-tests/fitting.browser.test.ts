/*
 * Puts long or awkward texts on the app's screens and checks the layout by measured positions
 * instead of by styles. A test that needs special data writes it into `harness.service` before
 * `openApp`, so that the first load already brings it. It then goes to the screen, waits until the
 * element shows, and compares rectangles from `box`, either through `overlap` or edge by edge.
 * These rectangles are relative to the viewport, so boxes that are compared must be measured
 * without a scroll in between.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { failPath, issueTokens } from '../dev-service/service';
import type { AppHarness } from './app_harness';
import { keepSignIn, withAppHarness } from './steps';

// Long texts on the screens that show them, checked by where the user sees each box: nothing cut,
// covered or laid over another text, in a phone's viewport against the stand-in.

let harness: AppHarness;
withAppHarness((started) => {
  harness = started;
}, 'state');

const state = () => harness.service;

/**
 * An account without a member is refused like an unknown phone number, so callers always get a
 * usable id.
 */
const memberOf = (phone: string) => {
  const account = state().accounts.find((each) => each.username === phone);
  if (!account?.memberId) throw new Error(`No account ${phone}`);
  return account.memberId;
};

/**
 * Issues a token for the member directly and stores it before `goto`, so the app starts signed in
 * without a walk through the login form.
 */
async function openApp(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  const page = await harness.newPage();
  page.setDefaultTimeout(10_000);
  await keepSignIn(page, issueTokens(state(), memberOf(phone)).access_token, preferences);
  await page.goto(harness.appAddress);
  return page;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns the null that `boundingBox` gives for an element that is not visible into an error naming
 * the locator, so a missing element cannot pass as one that overlaps nothing.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on the screen`);
  return found;
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that merely
 * touch do not count: one from x 0 to 10 and another from x 10 on give `10 < 10`, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Pages beneath stay in the document, so the last one that is not hidden is the one the user sees.
 */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => page.getByTestId('shipment-card');
const snackbar = (page: Page) => page.locator('ion-toast').last().locator('.toast-wrapper');

/** One of the member's waiting shipments, newest of the list, under this name. */
function ownShipment(phone: string, name: string) {
  const owner = memberOf(phone);
  const shipment = [...state().shipments.values()].find(
    (each) => each.listBy === owner && each.status === 'NEW',
  );
  if (!shipment) throw new Error(`No waiting shipment of ${phone}`);
  // The first match in the store need not be the newest, so its date is moved a minute past the
  // service's clock. Call this before `openApp`, or the list may already have been loaded.
  Object.assign(shipment, { name, createDate: new Date(state().now + 60_000) });
  return shipment;
}

it('keeps the status chip whole beside a pet name that wraps', async () => {
  const name = '金毛寻回犬一只 从北京朝阳区托运到上海浦东新区，需要全程视频';
  ownShipment('13912345678', name);
  const page = await openApp('13912345678');
  const card = cards(page).filter({ hasText: name }).first();
  await expect.poll(() => card.isVisible()).toBe(true);
  const title = card.getByText(name, { exact: true });
  // The name takes more than one line.
  expect((await box(title)).height).toBeGreaterThan(30);
  const chip = card.getByTestId('status-chip');
  expect(await chip.innerText()).toBe('正等待出价');
  // `innerText` gives the whole text even when the box clips it, so the cut is looked for here:
  // clipped text has a `scrollWidth` larger than its `clientWidth`.
  expect(await chip.locator('span').evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
  const [chipBox, cardBox, titleBox] = [await box(chip), await box(card), await box(title)];
  expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  expect(overlap(chipBox, titleBox)).toBe(false);
  await page.screenshot({ path: 'test-results/fitting_status_chip.png' });
  await page.context().close();
});

it('keeps a 500-character name inside the member page’s header, clear of the avatar and the rows', async () => {
  const member = state().members.get(memberOf('13912345678'));
  if (!member) throw new Error('No member');
  member.name = '长'.repeat(500);
  const page = await openApp('13912345678');
  await page.getByRole('button', { name: '我的' }).tap();
  const name = page.getByTestId('member-name');
  // The full 500 characters are in the document, so any shortening is a matter of drawing, and the
  // boxes below tell where that drawing ends.
  await expect.poll(() => name.textContent()).toBe(member.name);
  const header = name.locator('..');
  const avatar = header.locator('img').first();
  const phone = page.locator('[data-row="手机号码"]');
  const [nameBox, headerBox, avatarBox, phoneBox] = [
    await box(name),
    await box(header),
    await box(avatar),
    await box(phone),
  ];
  // The name may not leave the header on the left, the right or at the bottom. The avatar is
  // checked against its top, as content that grows too tall could push it out there.
  expect(nameBox.x).toBeGreaterThanOrEqual(headerBox.x);
  expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(headerBox.x + headerBox.width);
  expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(headerBox.y + headerBox.height);
  expect(overlap(nameBox, avatarBox)).toBe(false);
  expect(avatarBox.y).toBeGreaterThanOrEqual(headerBox.y);
  expect(phoneBox.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height);
  await page.screenshot({ path: 'test-results/fitting_member_name.png' });
  await page.context().close();
});

/**
 * Nine lines, enough to make the text areas scroll; the test itself checks that they do before it
 * relies on it.
 */
const LINES = Array.from({ length: 9 }, (_, index) => `第${index + 1}行：宠物性格温顺，需要全程视频`).join(
  '\n',
);

// Each row gives the label, the phone of the member who can reach the form, and the steps that
// lead there from the first screen.
it.each<[string, string, (page: Page) => Promise<void>]>([
  [
    '详细描述（可选）',
    '13912345678',
    async (page) => {
      await page.getByRole('button', { name: '发布', exact: true }).tap();
    },
  ],
  [
    '补充说明',
    '13601234567',
    async (page) => {
      await cards(page).filter({ hasText: '荷兰猪2只 说明' }).first().locator('button').first().tap();
      await page.getByRole('button', { name: '我来托运' }).tap();
    },
  ],
  [
    '公司介绍',
    '13601234567',
    async (page) => {
      await page.getByRole('button', { name: '我的' }).tap();
      await page.locator('[data-row="公司名称"]').tap();
    },
  ],
])('lays the label "%s" above the scrolled lines of its text, not over them', async (label, phone, open) => {
  // Done for all three rows though only the second looks for this shipment. If the seed lacks it,
  // the values go to a throwaway object and the other two still run.
  Object.assign(state().shipments.get(21019) ?? {}, {
    name: '荷兰猪2只 说明',
    createDate: new Date(state().now + 60_000),
  });
  const page = await openApp(phone, { showedCarrierGuide: 'true' });
  await open(page);
  const text = topPage(page).getByRole('textbox', { name: label });
  await expect.poll(() => text.isVisible()).toBe(true);
  await text.fill(LINES);
  // The last lines in sight, the first ones scrolled up to the field's top.
  expect(await text.evaluate((area) => area.scrollHeight > area.clientHeight)).toBe(true);
  // Scrolled to the very end, because lines can slide up beneath the label only when the area is
  // scrolled.
  await text.evaluate((area) => {
    area.scrollTop = area.scrollHeight;
  });
  const title = topPage(page).getByText(label, { exact: true });
  const textTop = (await box(text)).y;
  // Polled because the label may still be moving to its place after the fill, while the top of the
  // text area was measured once. The label's lower edge has to end at or above that line.
  await expect
    .poll(async () => (await box(title)).y + (await box(title)).height)
    .toBeLessThanOrEqual(textTop);
  // The first two characters of the label keep the names apart: 详细, 补充 and 公司.
  await page.screenshot({ path: `test-results/fitting_label_${label.slice(0, 2)}.png` });
  await page.context().close();
});

it('keeps the days typed on the ship-line form clear of "之后", and its snack bar clear of "发布"', async () => {
  const page = await openApp('13601234567');
  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await page.getByRole('button', { name: '修改专线' }).first().tap();
  const days = page.getByLabel('多少天后*', { exact: true });
  await expect.poll(() => days.isVisible()).toBe(true);
  // Thirty digits are more than the field can show, so its text runs up to the right edge of the
  // space it has.
  await days.fill('123456789012345678901234567890');
  await days.evaluate((input) => {
    (input as HTMLInputElement).scrollLeft = 0;
  });
  const after = page.getByText('之后', { exact: true });
  // An input's text has no box of its own, so its furthest visible point is worked out: a right
  // edge at 200 with a padding of 40 gives 160.
  const textEnd = await days.evaluate((input) => {
    const area = input.getBoundingClientRect();
    return area.right - Number.parseFloat(getComputedStyle(input).paddingRight);
  });
  expect(textEnd).toBeLessThanOrEqual((await box(after)).x);
  await page.screenshot({ path: 'test-results/fitting_days.png' });

  // A save the service refused tells so in a snack bar, which leaves the button in sight.
  await days.fill('3');
  // Set after the form has loaded, so that the failure meets the save and not the requests that
  // brought the form here.
  failPath(state(), { path: '/rest/v1/pet-ship-lines*', status: 500 });
  const publish = page.getByRole('button', { name: '发布', exact: true });
  // Scrolled into view first, so that the button is on the screen when its box is compared with
  // the snack bar's.
  await publish.scrollIntoViewIfNeeded();
  await publish.tap();
  await expect.poll(() => snackbar(page).isVisible()).toBe(true);
  expect(overlap(await box(snackbar(page)), await box(publish))).toBe(false);
  await page.screenshot({ path: 'test-results/fitting_ship_line_snackbar.png' });
  await page.context().close();
});

it('shows a chat’s failed send above its input bar', async () => {
  const page = await openApp('13912345678');
  await page.getByRole('button', { name: '消息' }).click();
  await page.getByTestId('conversation').first().click();
  const input = page.getByRole('textbox', { name: '输入消息' });
  await expect.poll(() => input.isVisible()).toBe(true);
  // Limited to POST, so that reading the conversation still works and sending alone fails.
  failPath(state(), { path: '/rest/v1/chat-items/conversation/*', status: 500, method: 'POST' });
  await input.fill('你好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => snackbar(page).isVisible()).toBe(true);
  expect(overlap(await box(snackbar(page)), await box(input))).toBe(false);
  // The send button is measured on its own, since a snack bar could clear the text box and still
  // cover the button beside it.
  expect(overlap(await box(snackbar(page)), await box(page.getByRole('button', { name: '发送' })))).toBe(
    false,
  );
  await page.screenshot({ path: 'test-results/fitting_chat_snackbar.png' });
  await page.context().close();
});

it('lines the quote page’s values up with their labels', async () => {
  const page = await openApp('13912345678');
  await page.getByRole('button', { name: '询价' }).tap();
  const weight = page.getByLabel('重量(公斤)*', { exact: true });
  await expect.poll(() => weight.isVisible()).toBe(true);
  await weight.fill('12.5');
  await page.getByLabel('宠物种类*', { exact: true }).tap();
  await page.getByRole('button', { name: '宠物猫' }).tap();
  for (const label of ['宠物种类*', '重量(公斤)*']) {
    const field = page.getByLabel(label, { exact: true });
    // The value may arrive a moment after the choice, and an empty one would leave no text to
    // measure.
    await expect.poll(() => field.inputValue()).not.toBe('');
    // Where the value's text starts and where its label does.
    const start = await field.evaluate((input) => {
      const element = input as HTMLInputElement;
      const style = getComputedStyle(element);
      // A canvas measures the value in the input's own font size and family, because the document
      // offers no rectangle for text inside an input.
      const context = document.createElement('canvas').getContext('2d');
      // NaN is never less than 2, so without a canvas the comparison fails instead of passing
      // unnoticed.
      if (!context) return Number.NaN;
      context.font = `${style.fontSize} ${style.fontFamily}`;
      const width = context.measureText(element.value).width;
      const area = element.getBoundingClientRect();
      const inner = area.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const left = area.left + Number.parseFloat(style.paddingLeft);
      // Centred text starts after half of the free space: with 300 inside the padding, a text 40
      // wide and a left edge of 20, it starts at 20 + 130 = 150. Otherwise the text starts at the
      // padding.
      return style.textAlign === 'center' ? left + (inner - width) / 2 : left;
    });
    const title = page.locator('label', { hasText: label });
    // Allows for less than two pixels of difference, as measured text and box edges can have
    // fractions.
    expect(Math.abs(start - (await box(title)).x)).toBeLessThan(2);
  }
  await page.screenshot({ path: 'test-results/fitting_quote.png' });
  await page.context().close();
});

it('keeps "询价" off the time of the last card at the end of the list', async () => {
  const page = await openApp('13601234567');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  // Counted from the service's own records, so the number of pages expected below follows the
  // seed.
  const waiting = [...state().shipments.values()].filter((each) => each.status === 'NEW').length;
  const pages = () =>
    state().received.filter(
      (request) => request.method === 'GET' && request.path.startsWith('/rest/v1/pets/search/'),
    ).length;
  const toEnd = () =>
    page.getByTestId('shipment-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
  // As a user keeps scrolling, until every page came and the last card stands in sight.
  await expect
    .poll(async () => {
      await toEnd();
      return pages();
    })
    .toBe(Math.ceil(waiting / 20));
  // The last request being logged does not mean its cards are drawn, so this goes on until the
  // list really rests at its end. The 1 allows for a fractional `scrollTop`.
  await expect
    .poll(async () => {
      await toEnd();
      return page
        .getByTestId('shipment-list')
        .evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
    })
    .toBe(true);
  // Taken from the last card, whose time stands nearest to the button once the list has reached
  // its end.
  const ago = cards(page).last().getByText(/ 前$/);
  const quote = page.getByRole('button', { name: '询价' });
  await page.screenshot({ path: 'test-results/fitting_quote_button.png' });
  expect(overlap(await box(ago), await box(quote))).toBe(false);
  await page.context().close();
});
