import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import {
  cutOffService,
  emulateNativeHost,
  keepSignIn,
  PUSH_PLUGIN,
  tellListeners,
  testPaths,
  withAppHarness,
} from './steps';

// The messages as a member walks them: the conversation list, a chat with its push messages, and
// an administrator's review, in the built app against the stand-in service.

let harness: AppHarness;
withAppHarness((started) => {
  harness = started;
}, 'paths');

/**
 * The address is passed as a function because harness is assigned only when the harness has
 * started, after this line has run.
 */
const { post, received } = testPaths(() => harness.serviceUrl);

/** The requests received, as "GET /path?query". */
async function calls(): Promise<string[]> {
  return (await received()).map((request) => {
    // The query is appended only if there is one, so a plain call reads "GET
    // /rest/v1/conversations" and a review ends in "?template=true".
    const query = new URLSearchParams(request.query).toString();
    return `${request.method} ${request.path}${query ? `?${query}` : ''}`;
  });
}

/**
 * Compares the whole text, so a count for the conversation list doesn't include calls to paths
 * below it, such as clean-unread.
 */
const count = async (call: string) => (await calls()).filter((each) => each === call).length;

/**
 * Opens the app signed in, with the native host's push channel played by the page: `push` hands a
 * message to the app as the host does.
 */
async function openSignedIn(
  phone: string,
): Promise<{ page: Page; push: (message: object) => Promise<void> }> {
  const { access_token } = signIn(harness.service, phone);
  const page = await harness.newPage();
  await keepSignIn(page, access_token);
  // Sign-in and push channel are prepared before the app is loaded, so that its start can already
  // use them.
  await emulateNativeHost(page, [PUSH_PLUGIN]);
  await page.goto(harness.appAddress);
  let sent = 0;
  // A push carries its content as JSON text under a new id, push-1, push-2 and so on, so no two
  // messages of a page share one.
  const push = (message: object) =>
    tellListeners(page, PUSH_PLUGIN, { id: `push-${++sent}`, text: JSON.stringify(message) });
  return { page, push };
}

const rows = (page: Page) => page.getByTestId('conversation');

/**
 * Taps the avatar on the carrier 北京安途's row, which does nothing: the chat opens from the rest of the
 * row. Returns the row.
 */
async function tapAvatarOfAnTu(page: Page): Promise<Locator> {
  const row = rows(page).filter({ hasText: '北京安途宠物托运有限公司' });
  await row.getByTestId('user-icon').click();
  await page.waitForTimeout(500);
  expect(await calls()).not.toContain('GET /rest/v1/pets/21003');
  expect(await page.getByTestId('chat-message').count()).toBe(0);
  return row;
}
const bubbles = (page: Page) => page.getByTestId('chat-bubble');
const bubbleTexts = (page: Page) => bubbles(page).allTextContents();

async function openMessages(page: Page): Promise<void> {
  await page.getByRole('button', { name: '消息' }).click();
  // Waits for at least one row, so it can't be used for a member without conversations; that test
  // taps the button itself.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
}

/** A member's side of a conversation in the stand-in. */
function conversationOf(memberId: number, shipment: number, company: number) {
  // Shipper and carrier each have a record for the same shipment and company, so the member is
  // needed to tell them apart. Throwing here stops a test early when the seeded data doesn't fit.
  const found = [...harness.service.conversations.values()].find(
    (each) => each.member === memberId && each.shipment === shipment && each.company === company,
  );
  if (!found?.id) throw new Error(`No conversation of ${memberId} about ${shipment} with ${company}`);
  return found;
}

/** Writes a message as the member of a phone, as the other side's app does. */
async function writeAs(phone: string, conversationId: number, message: string): Promise<number> {
  const { access_token } = signIn(harness.service, phone);
  const answer = await fetch(`${harness.serviceUrl}/rest/v1/chat-items/conversation/${conversationId}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ origin: conversationId, message }),
  });
  // Returns the id of the stored message, which a test needs to build the matching push.
  return ((await answer.json()) as { id: number }).id;
}

const SHIPPER = '13912345678';

/** Whether the view shows whole between the chat's header and its input bar. */
async function inView(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const [box, list] = await Promise.all([
    locator.boundingBox(),
    page.getByTestId('chat-messages').boundingBox(),
  ]);
  // A box is null when the element isn't visible, which counts as not in view. For a list from 50
  // to 650, a bubble at 630 with a height of 40 ends at 670 and is not shown whole.
  return box !== null && list !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

/** Pulls the list down from its top, as a finger does, once the refresher follows a finger. */
async function pullToRefresh(page: Page): Promise<void> {
  // The refresher sets its gesture up a moment after it is drawn, once the gesture's code has come.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            document.querySelector('[data-testid="pull-load-list"] ion-refresher') as {
              gesture?: unknown;
            } | null
          )?.gesture !== undefined,
      ),
    )
    .toBe(true);
  const box = await page.getByTestId('pull-load-list').boundingBox();
  if (!box) throw new Error('The list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // A finger on a page that just came reaches it only once the page settled, as a tap does.
  await expect
    .poll(() =>
      page.evaluate(
        ([atX, atY]) =>
          document.elementFromPoint(atX, atY)?.closest('[data-testid="pull-load-list"]') != null,
        [x, y] as const,
      ),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + step * 25);
  await touch('touchEnd', y + 300);
  await cdp.detach();
}

/** The app goes to the background and comes back, as the browser tells it by the page's visibility. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      // Sets a property on the document itself that hides the browser's own value. It must be
      // configurable, or the second round could not redefine it from true to false.
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Counts from the start of the log, so the first opening of the list is load 1 and a pull or a
 * return makes it 2.
 */
const listLoads = () => count('GET /rest/v1/conversations');

it('reloads the list on a pull and on a return to the foreground, each conversation once', async () => {
  const { page } = await openSignedIn(SHIPPER);
  await openMessages(page);
  await expect.poll(() => rows(page).count()).toBe(2);
  await pullToRefresh(page);
  await expect.poll(listLoads).toBe(2);
  await leaveAndReturn(page);
  await expect.poll(listLoads).toBe(3);
  // The refresher must have closed before the rows are counted. Two rows after three loads show
  // that a reload replaces the list and does not append to it.
  await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
  expect(await rows(page).count()).toBe(2);
  await page.context().close();
});

it('shows a member without chats the empty list, which a pull loads again', async () => {
  const { page } = await openSignedIn('13912345601');
  await page.getByRole('button', { name: '消息' }).click();
  await expect.poll(() => page.getByTestId('list-empty').textContent()).toBe('暂无数据');
  await page.screenshot({ path: 'test-results/messages_empty.png' });
  await pullToRefresh(page);
  await expect.poll(listLoads).toBe(2);
  expect(await rows(page).count()).toBe(0);
  await page.context().close();
});

it('tells a member signed in before that the network failed while the service is out of reach, and a pull loads the chats once it is back', async () => {
  const { access_token } = signIn(harness.service, SHIPPER);
  const page = await harness.newPage();
  await keepSignIn(page, access_token);
  const reconnect = await cutOffService(page, harness.serviceUrl);
  await page.goto(harness.appAddress);
  await page.getByRole('button', { name: '消息' }).click();
  // The conversation list, not the login page, and not the empty list's text.
  await expect
    .poll(() => page.getByTestId('list-empty').textContent())
    .toBe('请检查你的网络，下拉刷新试试！');
  expect(await page.locator('ion-title', { hasText: '消息' }).count()).toBe(1);
  await page.screenshot({ path: 'test-results/messages_offline.png' });

  await reconnect();
  await pullToRefresh(page);
  await expect.poll(() => rows(page).count()).toBe(2);
  // The member came with the retry: back home, the message button shows its unread count.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => page.getByTestId('unread-badge').isVisible()).toBe(true);
  await page.context().close();
});

it('draws a conversation’s avatar only from an http(s) address', async () => {
  const { memberId } = signIn(harness.service, SHIPPER);
  const own = [...harness.service.conversations.values()].filter((each) => each.member === memberId);
  const bad = [
    'javascript:alert(document.cookie)',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
  ];
  own.forEach((conversation, index) => {
    conversation.avatar = bad[index % bad.length] ?? null;
  });
  const { page } = await openSignedIn(SHIPPER);
  await openMessages(page);
  await expect.poll(() => rows(page).count()).toBe(own.length);
  const sources = await rows(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  expect(sources.length).toBeGreaterThan(0);
  expect(sources.every((source) => source.endsWith('/images/default_nor_avatar.png'))).toBe(true);
  await page.screenshot({ path: 'test-results/messages_script_avatars.png' });
  await page.context().close();
});

it('lists a shipper’s chats with their badges, sends in one, and on return clears its count and reloads', async () => {
  const { page } = await openSignedIn(SHIPPER);
  await openMessages(page);
  await expect.poll(() => rows(page).count()).toBe(2);
  expect(await page.getByTestId('conversation-unread').allTextContents()).toEqual(['1', '1']);
  expect(await page.getByTestId('list-end').textContent()).toBe('已经到底了');
  await page.screenshot({ path: 'test-results/messages_conversations.png' });

  const chat = conversationOf(3102, 21003, 518);
  const row = await tapAvatarOfAnTu(page);
  await row.click();
  await expect
    .poll(() => bubbleTexts(page))
    .toEqual([
      '您好，猫咪胆子小，路上需要注意什么吗？',
      '放心，车上有空调和笼子，每天会给您发视频',
      '加我微信详聊，价格可以再便宜',
      '好的，明天上午九点见',
    ]);
  // The shipper's own messages on the right, the company's on the left; no review icons for her.
  const mine = page.getByTestId('chat-message').first();
  expect(await mine.getAttribute('class')).toMatch(/mine/);
  expect(await page.getByTestId('review-status').count()).toBe(0);

  await page.getByRole('textbox', { name: '输入消息' }).fill('你好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => bubbleTexts(page).then((texts) => texts.at(-1))).toBe('你好');
  expect(await page.getByRole('textbox', { name: '输入消息' }).inputValue()).toBe('');
  const stored = [...harness.service.chatItems.values()].at(-1);
  expect(stored).toMatchObject({ origin: chat.id, message: '你好' });
  await page.screenshot({ path: 'test-results/messages_chat.png' });

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.getByTestId('conversation-unread').count()).toBe(1);
  expect(await calls()).toEqual(
    expect.arrayContaining([
      'GET /rest/v1/pets/21003',
      `GET /rest/v1/chat-items/conversation/${chat.id}`,
      `POST /rest/v1/chat-items/conversation/${chat.id}`,
      `GET /rest/v1/conversations/${chat.id}/clean-unread`,
    ]),
  );
  expect(await listLoads()).toBe(2);
  // The list shows the sent message as the chat's last.
  expect(await rows(page).filter({ hasText: '北京安途宠物托运有限公司' }).textContent()).toContain('你好');

  await page.context().close();
});

it('keeps the typed text of a failed send and tells of the failure', async () => {
  const { page } = await openSignedIn(SHIPPER);
  await openMessages(page);
  await rows(page).filter({ hasText: '北京安途宠物托运有限公司' }).click();
  // Waits for the seeded messages first: the failure set below must meet the send and not the
  // opening of the chat.
  await expect.poll(() => bubbles(page).count()).toBe(4);
  const chat = conversationOf(3102, 21003, 518);
  // Fails one POST only. Loading the messages uses the same path with GET and stays untouched, and
  // the second try goes through.
  await post('fail', {
    path: `/rest/v1/chat-items/conversation/${chat.id}`,
    status: 500,
    times: 1,
    method: 'POST',
  });

  const input = page.getByRole('textbox', { name: '输入消息' });
  await input.fill('明天见');
  await input.press('Enter');
  await expect.poll(() => page.locator('ion-toast').getByText('发送失败').isVisible()).toBe(true);
  expect(await input.inputValue()).toBe('明天见');
  // Still four bubbles: a message that was not stored must not stay in the chat.
  expect(await bubbles(page).count()).toBe(4);

  // The notice covers the send button for its three seconds; the keyboard's send key is free.
  await input.press('Enter');
  await expect.poll(() => bubbleTexts(page).then((texts) => texts.at(-1))).toBe('明天见');
  await page.context().close();
});

it('appends the push messages of this conversation only, and draws every text as text', async () => {
  const { page, push } = await openSignedIn(SHIPPER);
  const chat = conversationOf(3102, 21003, 518);
  const carrierSide = conversationOf(2766, 21003, 518);
  // A second carrier talks with the shipper about the same shipment.
  const { access_token } = signIn(harness.service, SHIPPER);
  // Called with the shipper's sign-in, this starts the conversation with company 523; the lookup
  // after it would throw without it.
  await fetch(`${harness.serviceUrl}/rest/v1/conversations/start/21003/523`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  const otherCarrierSide = conversationOf(2801, 21003, 523);
  // A long chat: twenty earlier messages before the seeded four.
  for (let index = 0; index < 20; index++) {
    // The fallback 0 only satisfies the type, as conversationOf has already thrown for a record
    // without an id.
    await writeAs(SHIPPER, chat.id ?? 0, `第${index + 1}条`);
    const written = [...harness.service.chatItems.values()].at(-1);
    // Dates the message back by 3,000,000,000 ms, about 34.7 days, plus a minute per index. 第1条 is
    // thus the oldest and 第20条 comes 19 minutes later. It changes the service's own record, so it
    // has to happen before the chat is opened.
    if (written) written.createDate = new Date(harness.service.now - 3_000_000_000 + index * 60_000);
  }

  await openMessages(page);
  await rows(page).filter({ hasText: '北京安途宠物托运有限公司' }).click();
  await expect.poll(() => bubbles(page).count()).toBe(24);
  expect((await bubbleTexts(page))[0]).toBe('第1条');
  // The chat opens at its newest message.
  await expect.poll(() => inView(page, bubbles(page).last())).toBe(true);
  const loads = () => count(`GET /rest/v1/chat-items/conversation/${chat.id}`);
  expect(await loads()).toBe(1);

  // The other carrier's message names the same shipment: the chat asks the service for its own.
  const other = await writeAs('13601234568', otherCarrierSide.id ?? 0, '我们更便宜');
  // Names the right shipment but the origin of the other carrier's conversation. The rise to two
  // loads shows that the app asked the service again instead of drawing the text.
  await push({
    type: '45',
    id: String(other),
    shipment: '21003',
    origin: String(otherCarrierSide.id),
    message: '我们更便宜',
  });
  await expect.poll(loads).toBe(2);

  // Drawn as HTML, this would create an image whose failed load sets the flag on window. The
  // checks below look for the literal text, for the absence of such an image and for the flag
  // still being unset.
  const attack = '<img src=x onerror="window.__attacked=true">';
  const mine = await writeAs('13601234567', carrierSide.id ?? 0, attack);
  await push({
    type: '45',
    id: String(mine),
    shipment: '21003',
    origin: String(carrierSide.id),
    message: attack,
  });
  // Another shipment's message is not this chat's.
  await push({ type: '45', id: '1', shipment: '21001', origin: '1', message: '别的宠物' });
  // Polls for the carrier's text as the last bubble; once it is there, the two foreign texts are
  // looked for in the whole chat.
  await expect.poll(() => bubbleTexts(page).then((texts) => texts.at(-1))).toBe(attack);
  expect(await bubbleTexts(page)).not.toContain('我们更便宜');
  expect(await bubbleTexts(page)).not.toContain('别的宠物');
  expect(await page.locator('[data-testid="chat-messages"] img[src="x"]').count()).toBe(0);
  expect(
    await page.evaluate(() => (window as unknown as { __attacked?: boolean }).__attacked),
  ).toBeUndefined();
  // Taken from the push, not loaded again.
  expect(await loads()).toBe(2);
  const last = page.getByTestId('chat-message').last();
  expect(await last.getAttribute('class')).toMatch(/theirs/);
  await expect.poll(() => inView(page, bubbles(page).last())).toBe(true);
  await page.screenshot({ path: 'test-results/messages_push.png' });
  await page.context().close();
});

it('lets the administrator review a message for every message alike, and opens the chat’s shipment', async () => {
  const { page } = await openSignedIn('13500000001');
  await openMessages(page);
  await expect.poll(() => rows(page).count()).toBe(4);
  const chat = conversationOf(3102, 21003, 518);
  const row = await tapAvatarOfAnTu(page);
  await row.click();
  await expect.poll(() => bubbles(page).count()).toBe(4);
  const statuses = () =>
    page
      .getByTestId('review-status')
      .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
  expect(await statuses()).toEqual(['审核通过', '审核通过', '审核不通过', '未审核']);
  await page.screenshot({ path: 'test-results/messages_admin_chat.png' });

  await bubbles(page).last().click();
  const dialog = page.getByRole('dialog', { name: '消息审核' });
  await expect.poll(() => dialog.getByTestId('review-message').textContent()).toBe('好的，明天上午九点见');
  await dialog.getByText('应用于同类信息').click();
  await expect
    .poll(() => dialog.locator('ion-checkbox').evaluate((box) => (box as HTMLIonCheckboxElement).checked))
    .toBe(true);
  await page.screenshot({ path: 'test-results/messages_review.png' });
  await dialog.getByRole('button', { name: '审核通过' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(statuses).toEqual(['审核通过', '审核通过', '审核不通过', '审核通过']);
  const item = [...harness.service.chatItems.values()].find(
    (each) => each.message === '好的，明天上午九点见',
  );
  expect(await calls()).toContain(`GET /rest/v1/chat-items/${item?.id}/review/true?template=true`);
  expect(item?.review).toBe(true);

  // The shipment above the messages opens its detail page.
  await page.getByTestId('chat-shipment').click();
  await expect.poll(() => page.getByTestId('shipment-id').textContent()).toBe('21003');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(listLoads).toBe(2);
  // The administrator read somebody else's chat: its unread count stays.
  expect((await calls()).some((each) => each.endsWith('/clean-unread'))).toBe(false);
  expect(harness.service.conversations.get(chat.id ?? 0)?.unread).toBe(1);
  await page.context().close();
});

it('opens the chat with a bidding company from the bids of the shipper’s shipment', async () => {
  const { page } = await openSignedIn(SHIPPER);
  const card = page.getByTestId('shipment-card').filter({ hasText: '边境牧羊犬一只 成都到天津' });
  await card.getByRole('button', { name: '查看报价' }).click();
  const bid = page.getByTestId('bid-card').filter({ hasText: '北京安途宠物托运有限公司' });
  await bid.getByRole('button', { name: '发消息' }).click();
  // Four bubbles mean that the bid led to the conversation that exists already with company 518,
  // not to a new, empty one.
  await expect.poll(() => bubbles(page).count()).toBe(4);
  expect(await page.getByTestId('chat-shipment').textContent()).toContain('边境牧羊犬一只 成都到天津');
  expect(await calls()).toContain('GET /rest/v1/conversations/start/21003/518');
  await page.context().close();
});
