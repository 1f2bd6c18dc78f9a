/*
 * Drives the member page in a real browser and checks both ends of each step: what the page draws
 * and what the service received or stored. A test usually signs a seeded member in by a kept
 * token, walks from the first screen to the member page, acts on rows and dialogs, and closes its
 * browser context at the end. Tests reach the service in two ways: directly through
 * `harness.service`, whose members, companies and images they read and change, and over HTTP
 * through `test` and `post`, for the request log, the parameters and the payment. `expect.poll`
 * waits for what the app still has to do, while a plain `expect` states what must already hold at
 * that point.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PIXEL_PNG, type ReceivedRequest } from '../dev-service/state';
import { NETWORK_FAILURE_TEXT } from '../src/platform/network_failure';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import {
  answerWeChat,
  cutOffService,
  emulateNativeHost,
  hostCalls,
  keepSignIn,
  testPaths,
  WECHAT_PLUGIN,
  withAppHarness,
} from './steps';

// The member page "我" as members walk it: the signed-out look, the rows by member type, the profile
// changes, WeChat binding, the margin payment, sign-out and account deletion, against the stand-in.

let harness: AppHarness;
// The callback fills the shared `harness` variable, which the helpers read when they are called.
// Tests count on seeded data for themselves: one empties the name of member 2766, and the next
// expects 刘经理 again for the same phone.
withAppHarness((started) => {
  harness = started;
}, 'paths');

/**
 * The address is passed as a function because `harness` is still unassigned while this module
 * loads; reading `harness.serviceUrl` here directly would throw.
 */
const { test, post } = testPaths(() => harness.serviceUrl);

/** The requests the stand-in received, without the browser's preflights. */
async function received(): Promise<ReceivedRequest[]> {
  // Fetches the log anew on every call, so the answer covers requests up to this moment. A test
  // that cares only about a later stretch first empties the log with a DELETE on the same path.
  const all = (await (await test('requests')).json()) as ReceivedRequest[];
  // A preflight carries the same path as the request it announces, so leaving it in would break
  // the checks that compare whole lists of paths.
  return all.filter((request) => request.method !== 'OPTIONS');
}

/**
 * Hex digest in the form the app sends a password, so one expected value serves for both the
 * request body and the stored account.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** What the app asked of WeChat: its authorisations and its payments. */
const wxHost = async (page: Page) => ({
  authorized: await hostCalls<{ scope: string; state: string }>(page, WECHAT_PLUGIN, 'auth'),
  paid: await hostCalls<{ prepayId: string }>(page, WECHAT_PLUGIN, 'sendPaymentRequest'),
});

/** The app opened on a phone signed in as a seeded member, or signed out without a phone. */
async function openApp(phone: string | null, { weChat = false } = {}): Promise<Page> {
  // The order matters: the emulated host and the kept token are set up before `goto`, so that they
  // are there when the app starts.
  const page = await harness.newPage();
  if (weChat) await emulateNativeHost(page, [WECHAT_PLUGIN]);
  if (phone) {
    // Signs in at the service itself, without walking the login page; the phone has to belong to a
    // seeded account.
    const { access_token: token } = signIn(harness.service, phone);
    await keepSignIn(page, token);
  }
  await page.goto(harness.appAddress);
  return page;
}

/** From the first screen's account button to the member page, once its reload has drawn. */
async function openMyPage(page: Page, { signedIn = true } = {}): Promise<void> {
  // Expects the app to stand on its first screen, where the account button is.
  await page.getByRole('button', { name: '我的' }).tap();
  // The pattern is anchored because `hasText` otherwise matches any title that merely contains 我.
  await expect.poll(() => page.locator('ion-title', { hasText: /^我$/ }).isVisible()).toBe(true);
  // 点击登录 is what the page draws while it has no member name, so its going marks the loaded member.
  // Callers pass `signedIn: false` when that text stays or the name is not drawn at all: signed
  // out, cut off from the service, or a member with an empty name. Waiting would then run into the
  // timeout.
  if (signedIn) await expect.poll(() => page.getByTestId('member-name').textContent()).not.toBe('点击登录');
}

/**
 * Gives the labels in page order, so comparing the list checks the order of the rows too. It does
 * not wait: before the rows are drawn it gives an empty list.
 */
const rowLabels = (page: Page) =>
  page.locator('[data-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')));
const row = (page: Page, label: string) => page.locator(`[data-row="${label}"]`);
/**
 * `exact` is needed because a name otherwise matches as a substring, and 密码* would also find 新密码*.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * Reads the open alert and also closes it, so each call uses up one alert. A dialog beneath stays
 * open, which lets tests correct a field and confirm again.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.locator('.alert-message').isVisible()).toBe(true);
  const text = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: '关闭' }).tap();
  // Waits until the alert is gone from the page; otherwise the next call could read the closing
  // alert's text, or the next tap could land on it.
  await expect.poll(() => alert.count()).toBe(0);
  return text;
}

/** Whether the snack bar shows this text; it draws its message in its shadow root. */
const snackbarShows = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true }).isVisible();

it('shows the signed-out page, whose rows lead to the login page and whose deletion answers 还未登录', async () => {
  const page = await openApp(null);
  await openMyPage(page, { signedIn: false });
  expect(await page.getByTestId('member-name').textContent()).toBe('点击登录');
  // The eight rows here are the ones that do not depend on the member type; signed in, the type's
  // own rows come between 用户认证's neighbours 用户类型 and 我的宠物.
  expect(await rowLabels(page)).toEqual([
    '手机号码',
    '登录密码',
    '绑定微信',
    '用户类型',
    '用户认证',
    '我的宠物',
    '关于我们',
    '帐号注销',
  ]);
  expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0);
  await page.screenshot({ path: 'test-results/member_signed_out.png' });
  // Unlike the four rows tapped below, this one opens no login page but answers with an alert.
  await row(page, '帐号注销').tap();
  expect(await alertText(page)).toBe('还未登录');
  for (const label of ['手机号码', '登录密码', '用户认证', '我的宠物']) {
    await row(page, label).tap();
    await expect.poll(() => page.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible()).toBe(true);
    await page.goBack();
    // The login page has to be gone before the next round, whose tap is meant for a row of the
    // member page beneath it.
    await expect.poll(() => page.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible()).toBe(false);
  }
  // The row was tapped above, so an empty list shows that the refusal came from the app without
  // asking the service.
  expect((await received()).filter((request) => request.path === '/rest/v1/members/cancel')).toEqual([]);
  await page.context().close();
});

it('tells a member signed in before that the network failed, not the signed-out look, and reloads once the service is back', async () => {
  const page = await harness.newPage();
  const { access_token: token } = signIn(harness.service, '13601234567');
  await keepSignIn(page, token);
  // The service is cut off before the first load, so the app starts with a kept token but cannot
  // learn whose it is. The returned function restores the connection.
  const reconnect = await cutOffService(page, harness.serviceUrl);
  await page.goto(harness.appAddress);
  // No name is drawn in this state, so the usual wait for it is skipped.
  await openMyPage(page, { signedIn: false });
  const unreachable = page.getByTestId('member-unreachable');
  await expect.poll(() => unreachable.isVisible()).toBe(true);
  expect(await unreachable.innerText()).toContain(NETWORK_FAILURE_TEXT);
  expect(await page.getByText('点击登录').count()).toBe(0);
  // With the member unknown, the page draws no rows at all, not even the ones a signed-out visitor
  // gets.
  expect(await rowLabels(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/member_offline.png' });

  await reconnect();
  await unreachable.getByRole('button', { name: '重新加载' }).tap();
  await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('刘经理');
  // The app has its member again: back home, the carrier's tabs stand above the list.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => page.getByTestId('tab-bar').isVisible()).toBe(true);
  await page.context().close();
});

// Each case gives a title, a phone, the rows its member type adds and the type's text. The added
// rows stand between 用户类型 and 我的宠物: a carrier has 4 + 6 + 3 = 13 rows, a driver 11, a pet shop 9
// and a shipper 8.
it.each([
  [
    'a carrier',
    '13601234567',
    ['公司名称', '缴保证金', '收款方式', '用户认证', '客户评价', '报价须知'],
    '托运公司',
  ],
  ['a driver', '13701234561', ['所在城市', '缴保证金', '收款方式', '用户认证'], '专车司机'],
  ['a pet shop', '13812340001', ['公司名称', '用户认证'], '宠物商店'],
  ['a shipper', '13912345678', ['用户认证'], '个人货主'],
])('draws the rows of %s', async (_who, phone, typeRows, typeText) => {
  const page = await openApp(phone);
  await openMyPage(page);
  expect(await rowLabels(page)).toEqual([
    '手机号码',
    '登录密码',
    '绑定微信',
    '用户类型',
    ...typeRows,
    '我的宠物',
    '关于我们',
    '帐号注销',
  ]);
  expect(await page.getByTestId('type').textContent()).toBe(typeText);
  expect(await page.getByTestId('phone').textContent()).toBe(phone);
  expect(await page.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
  // The phone in the file name keeps the four cases from overwriting each other's picture.
  await page.screenshot({ path: `test-results/member_rows_${phone}.png` });
  await page.context().close();
});

it('shows the statistics of a carrier whose member has no name, which looks signed out', async () => {
  const member = harness.service.members.get(2766);
  if (!member) throw new Error('No member 2766');
  // Changes the service's own record before the app opens, so the first load already brings the
  // empty name.
  member.name = '';
  const page = await openApp('13601234567');
  // The name stays at 点击登录 here although the member is signed in, so waiting for it to change
  // would never end.
  await openMyPage(page, { signedIn: false });
  await expect.poll(() => page.getByText('三个月内成交').isVisible()).toBe(true);
  expect(await page.getByTestId('member-name').textContent()).toBe('点击登录');
  await page.context().close();
});

it('reloads a carrier, the member first, and shows its company, margin, payment methods and verification', async () => {
  const page = await openApp('13601234567');
  // Empties the log between the start of the app and the opening of the page. A member load of the
  // start may still arrive afterwards, which is why the reload is looked for from the end of the
  // log.
  await test('requests', { method: 'DELETE' });
  await openMyPage(page);
  // Text in the payment row shows that the reload has got as far as drawing, so the log is not
  // read too early.
  await expect.poll(() => page.getByTestId('payment').textContent()).not.toBe('');
  // Reduces the log to the four paths in question. From current, null, current, companies, stat,
  // null the slice below starts at index 2, the last member request. The three after it are sorted
  // before comparing, since requests sent side by side may arrive in any order; the member request
  // must still come first.
  const paths = (await received())
    .map((request) => request.path)
    .filter((path) =>
      [
        '/rest/v1/members/current',
        '/rest/v1/members/wxbind/ze_diz_uvi/null',
        '/rest/v1/companies',
        '/rest/v1/companies/stat',
      ].includes(path),
    );
  // The page's own reload comes after the app-wide member load of the start.
  const reload = paths.slice(paths.lastIndexOf('/rest/v1/members/current'));
  // The member's binding, company and statistics are asked for side by side, once the member came.
  expect([reload[0], reload.slice(1).sort()]).toEqual([
    '/rest/v1/members/current',
    ['/rest/v1/companies', '/rest/v1/companies/stat', '/rest/v1/members/wxbind/ze_diz_uvi/null'],
  ]);
  expect(await page.getByTestId('member-name').textContent()).toBe('刘经理');
  expect(await row(page, '公司名称').textContent()).toContain('北京安途宠物托运有限公司');
  expect(await page.getByTestId('identity').textContent()).toBe('已通过认证');
  expect(await page.getByText('三个月内成交').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/member_carrier.png' });
  await page.context().close();
});

it('changes the name, the phone with its code and the password, each reaching the stand-in', async () => {
  const page = await openApp('13912345678');
  await openMyPage(page);

  await page.getByTestId('member-name').tap();
  const nameField = field(page, '用户名*');
  await expect.poll(() => nameField.inputValue()).toBe('陈小姐');
  // An empty name is refused with an alert while the dialog stays open, so the same field is
  // filled again below without reopening it.
  await nameField.fill('');
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await alertText(page)).toBe('用户名不能为空');
  await nameField.fill('陈女士');
  await page.screenshot({ path: 'test-results/member_name_dialog.png' });
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarShows(page, '已成功修改用户名！')).toBe(true);
  await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('陈女士');
  // The snack bar and the header are the app's word; this checks that the service really stored
  // the name.
  expect(harness.service.members.get(3102)?.name).toBe('陈女士');

  await row(page, '手机号码').tap();
  const phoneField = field(page, '手机号*');
  // Seven digits are refused before a code is asked for. The list of code requests further down
  // proves it, as it holds only 13912345601.
  await phoneField.fill('1391234');
  await page.getByRole('button', { name: '获取验证码' }).tap();
  expect(await alertText(page)).toBe('手机号不正确');
  await phoneField.fill('13912345601');
  // The phone is well formed now but the code is still empty; this too is refused in the app and
  // leaves no update in the log.
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await alertText(page)).toBe('验证码不能为空');
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // The button's text turns into a countdown once the code has been sent, and until it ends no
  // further code can be asked for.
  await expect.poll(() => page.getByRole('button', { name: /秒后重试$/ }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/member_phone_dialog.png' });
  await field(page, '验证码*').fill('999999');
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await alertText(page)).toBe('验证码不对');
  // The code is right this time, but the number belongs to another seeded account, so the service
  // refuses for that reason instead.
  await field(page, '验证码*').fill('123456');
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await alertText(page)).toBe(
    '该手机号用户已存在，请退出当前用户后使用手机号登录，登录后可绑定微信。',
  );
  await phoneField.fill('13912349999');
  // The countdown holds the button: a code for the new number needs the stand-in's code set by hand.
  harness.service.smsCodes.set('13912349999', '123456');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarShows(page, '已成功修改手机号！')).toBe(true);
  await expect.poll(() => page.getByTestId('phone').textContent()).toBe('13912349999');
  // Four updates went out: the rename without a code, the wrong code 999999, the right code with a
  // taken number, and the right code with the free number. The inputs refused in the app are
  // missing from the list, so an extra entry would mean that a check let something through.
  const updates = (await received()).filter(
    (request) => request.method === 'PUT' && request.path === '/rest/v1/members',
  );
  expect(updates.map((request) => request.headers.verify_code ?? null)).toEqual([
    null,
    '999999',
    '123456',
    '123456',
  ]);
  const codes = (await received()).filter((request) => request.path === '/rest/v1/members/verify-code');
  expect(codes.map((request) => JSON.parse(request.body).phoneNumber)).toEqual(['13912345601']);

  await row(page, '登录密码').tap();
  // The password dialog names the phone it is for, and has to show the new number, not the one the
  // page was opened with.
  await expect.poll(() => page.getByText('手机号：13912349999').isVisible()).toBe(true);
  await field(page, '新密码*').fill('neu-passwort');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarShows(page, '已成功修改登录密码！')).toBe(true);
  // A later change sends no password again.
  await page.getByTestId('member-name').tap();
  await field(page, '用户名*').fill('陈小姐');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarShows(page, '已成功修改用户名！')).toBe(true);
  // Looks at the last two updates: the password change carries the digest, and the rename after it
  // carries null. The stored password is compared after that rename, so it also shows that null
  // leaves the password as it was.
  const passwords = (await received())
    .filter((request) => request.method === 'PUT' && request.path === '/rest/v1/members')
    .map((request) => JSON.parse(request.body).password);
  expect(passwords.slice(-2)).toEqual([md5('neu-passwort'), null]);
  expect(harness.service.accounts.find((account) => account.memberId === 3102)?.password).toBe(
    md5('neu-passwort'),
  );
  await page.context().close();
});

it('keeps the old phone after a wrong code: a later rename sends it and the stand-in keeps it', async () => {
  const page = await openApp('13912345603');
  await openMyPage(page);
  await row(page, '手机号码').tap();
  await field(page, '手机号*').fill('13912349998');
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await field(page, '验证码*').fill('999999');
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await alertText(page)).toBe('验证码不对');
  // The dialog is found by its name, and the close button within it; the alert also had a button
  // called 关闭.
  await page.getByRole('dialog', { name: '修改手机号' }).getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => page.getByRole('dialog', { name: '修改手机号' }).count()).toBe(0);
  // The refused number must not remain in the app's member, because a rename sends the phone along
  // with the name.
  expect(await page.getByTestId('phone').textContent()).toBe('13912345603');

  await page.getByTestId('member-name').tap();
  await field(page, '用户名*').fill('王总');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => snackbarShows(page, '已成功修改用户名！')).toBe(true);
  await page.screenshot({ path: 'test-results/member_phone_kept.png' });
  // Two updates are expected: the refused one with the new number and its code, then the rename
  // with the old number and no code. Had the app kept 13912349998 after the refusal, the second
  // entry would show it.
  const updates = (await received()).filter(
    (request) => request.method === 'PUT' && request.path === '/rest/v1/members',
  );
  expect(
    updates.map((request) => [JSON.parse(request.body).phoneNumber, request.headers.verify_code ?? null]),
  ).toEqual([
    ['13912349998', '999999'],
    ['13912345603', null],
  ]);
  expect(harness.service.members.get(3140)).toMatchObject({ name: '王总', phoneNumber: '13912345603' });
  expect(await page.getByTestId('phone').textContent()).toBe('13912345603');
  await page.context().close();
});

it('draws "我" and the about page when the service sends parameters of the wrong kind', async () => {
  // Set before the app opens, so that it starts with a text where the margin should be a number
  // and a number where the phone should be a text.
  await post('params', { margin_deposit: '500', service_phone: 12345 });
  const page = await openApp('13601234567');
  await openMyPage(page);
  expect(await page.getByTestId('type').textContent()).toBe('托运公司');
  expect(await rowLabels(page)).toContain('收款方式');
  await page.screenshot({ path: 'test-results/member_wrong_params.png' });
  await row(page, '关于我们').tap();
  // The number of the settings stands in for the service's, which is no text.
  await expect.poll(() => page.getByText('联系客服: 4000000000').isVisible()).toBe(true);
  await page.context().close();
});

it('signs out, and deletes an account, each leaving the app signed out', async () => {
  const page = await openApp('13912345601');
  await openMyPage(page);
  await page.getByRole('button', { name: '退出登录' }).tap();
  // Waits for the member page to go away after signing out, as `openMyPage` needs the first
  // screen's account button.
  await expect.poll(() => page.locator('ion-title', { hasText: /^我$/ }).count()).toBe(0);
  await openMyPage(page, { signedIn: false });
  expect(await page.getByTestId('member-name').textContent()).toBe('点击登录');
  await page.context().close();

  // The deletion runs on a second account in a page of its own, since the first one has just been
  // signed out.
  const other = await openApp('13912345602');
  await openMyPage(other);
  await row(other, '帐号注销').tap();
  const confirm = other.getByRole('alertdialog');
  await expect
    .poll(() =>
      confirm.getByText('销户后，你在宠物托运的所有数据都会被删除，且不可恢复，请谨慎操作！').isVisible(),
    )
    .toBe(true);
  await confirm.getByRole('button', { name: '确定' }).tap();
  // The confirmation closes before the answer's alert opens; read that one, not the closing one.
  await expect
    .poll(() =>
      confirm.getByText('销户后，你在宠物托运的所有数据都会被删除，且不可恢复，请谨慎操作！').count(),
    )
    .toBe(0);
  expect(await alertText(other)).toBe('已成功注销帐号');
  // The answer's alert alone would not prove the deletion; the service must no longer hold the
  // member.
  expect(harness.service.members.has(2980)).toBe(false);
  await openMyPage(other, { signedIn: false });
  expect(await other.getByTestId('member-name').textContent()).toBe('点击登录');
  await other.context().close();
});

it('tells of the deletion and signs out once the stand-in deleted the account, though the tokens stay stored', async () => {
  const page = await openApp('13912345604');
  await openMyPage(page);
  // The storage refuses every removal from now on, as a broken one does.
  await page.evaluate(() => {
    // Replaces the method on the prototype, so local and session storage both throw. The patch
    // lives only in the loaded document and is set after the sign-in has been read; loading the
    // page again would undo it.
    Storage.prototype.removeItem = () => {
      throw new Error('storage unavailable');
    };
  });
  await row(page, '帐号注销').tap();
  const confirm = page.getByRole('alertdialog');
  await expect.poll(() => confirm.getByRole('button', { name: '确定' }).isVisible()).toBe(true);
  await confirm.getByRole('button', { name: '确定' }).tap();
  // The confirmation's title must disappear first, because the answer comes in an alert of the
  // same role and `alertText` would otherwise read the wrong one.
  await expect.poll(() => confirm.getByText('帐号注销', { exact: true }).count()).toBe(0);
  expect(await alertText(page)).toBe('已成功注销帐号');
  expect(harness.service.members.has(3155)).toBe(false);
  // The app leaves the member page although the removal of the tokens threw.
  expect(await page.locator('ion-title', { hasText: /^我$/ }).count()).toBe(0);
  await openMyPage(page, { signedIn: false });
  expect(await page.getByTestId('member-name').textContent()).toBe('点击登录');
  await page.screenshot({ path: 'test-results/member_deleted_tokens_kept.png' });
  await page.context().close();
});

/** Picks a photo from a file through the sheet's "相册选取", as the browser's chooser gives it. */
async function pickFromGallery(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // The caller says how the sheet is opened, since the avatar and the company photos have
  // different buttons for it.
  await open();
  const choice = page.getByRole('button', { name: '相册选取' });
  await expect.poll(() => choice.isVisible()).toBe(true);
  // The wait for the chooser starts before the tap; started afterwards, it could miss the event
  // and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), choice.tap()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(PIXEL_PNG) });
}

it('uploads a new avatar to the object store and saves its address, which the header then shows', async () => {
  const page = await openApp('13912345678');
  await openMyPage(page);
  await pickFromGallery(
    page,
    () => page.getByTestId('member-name').locator('..').locator('button').first().tap(),
    'me.png',
  );
  // Polls the member at the service, as the address is saved only after the upload. The file is
  // named after the member's id, and the value of the timestamp is left open.
  await expect
    .poll(() => harness.service.members.get(3102)?.avatar ?? '')
    .toContain('/avatar/3102.jpg?x-oss-process=style/avatar&timestamp=');
  // The store's key is the bucket followed by the path, while in the address the bucket is part of
  // the host name, as the check below expects.
  expect(harness.service.objects.has('zivu-prod/avatar/3102.jpg')).toBe(true);
  const avatar = harness.service.members.get(3102)?.avatar ?? '';
  expect(avatar.startsWith(`http://zivu-prod.localhost:${new URL(harness.serviceUrl).port}/`)).toBe(true);
  const header = page.getByTestId('member-name').locator('..').locator('img');
  await expect.poll(() => header.first().getAttribute('src')).toBe(avatar);
  // `naturalWidth` stays 0 for a picture that has not loaded or cannot be decoded, so this proves
  // that the address really delivers an image and not just that it was set.
  await expect
    .poll(() => header.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/member_avatar.png' });
  await page.context().close();
});

it('draws no avatar whose address is no http(s) one, and the default picture in its place', async () => {
  // Signs in here only to learn the member's id, so that the record can be changed before the app
  // opens.
  const { memberId } = signIn(harness.service, '13601234567');
  const member = harness.service.members.get(memberId ?? 0);
  if (!member) throw new Error('No member');
  member.avatar = 'javascript:alert(document.cookie)';
  const page = await openApp('13601234567');
  await openMyPage(page);
  const sources = () =>
    page.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  // Lets through addresses that begin with /images/ or ./images/, the app's own pictures. Anything
  // else is listed, even an `img` without a source, which counts as an empty text.
  expect((await sources()).filter((source) => !/^\.?\/images\//.test(source))).toEqual([]);
  await page.screenshot({ path: 'test-results/member_script_avatar.png' });

  // An `img` element could draw this address, unlike the one before, yet the page is to keep to
  // its default picture here as well.
  member.avatar = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>';
  await page.getByRole('button', { name: '关于我们' }).tap();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('刘经理');
  expect((await sources()).filter((source) => !/^\.?\/images\//.test(source))).toEqual([]);
  await page.context().close();
});

it('tells a carrier in a browser without WeChat to pay the margin on a phone, and asks for no payment', async () => {
  await post('params', { margin_deposit: 1000 });
  const page = await openApp('13601234568');
  await openMyPage(page);
  // Clears the log so that the check at the end covers only what the payment taps caused.
  await test('requests', { method: 'DELETE' });
  await row(page, '缴保证金').tap();
  await page.getByRole('button', { name: '缴纳保证金' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定缴纳' }).tap();
  await expect.poll(() => snackbarShows(page, '请在手机上使用微信支付')).toBe(true);
  // The hint comes in the snack bar, so no alert may be left open after the confirmation.
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(await page.getByTestId('margin').textContent()).toBe('');
  expect((await received()).filter((request) => request.path.endsWith('/wxpay'))).toEqual([]);
  await page.context().close();
});

it('binds WeChat on the answer to its own request, and pays the margin through WeChat Pay', async () => {
  await post('params', { margin_deposit: 1000 });
  const page = await openApp('13601234568', { weChat: true });
  await openMyPage(page);
  expect(await page.getByTestId('wx').textContent()).toBe('');
  // An answer that carries another request's state binds nothing; the next request's own does.
  await row(page, '绑定微信').tap();
  await expect.poll(async () => (await wxHost(page)).authorized.length).toBe(1);
  // The code is granted but the state is not the one the app sent, so the answer must be dropped.
  await answerWeChat(page, 'auth', { granted: { code: 'stray-code', state: 'another' } });
  await row(page, '绑定微信').tap();
  await expect.poll(async () => (await wxHost(page)).authorized.length).toBe(2);
  // Index 1 is the second authorisation; its state is handed back in the answer, which makes this
  // the answer the app accepts.
  const request = (await wxHost(page)).authorized[1];
  expect(request?.scope).toBe('snsapi_userinfo');
  await answerWeChat(page, 'auth', { granted: { code: 'dev-wx-code-sun', state: request?.state } });
  await expect.poll(() => page.getByTestId('wx').textContent()).toBe('已绑定');
  // Paths that end in /null only ask for the binding, so they are left out. What remains must be
  // the single accepted code; stray-code would appear here had the app passed it on.
  const binds = (await received()).filter(
    (each) => each.path.startsWith('/rest/v1/members/wxbind/ze_diz_uvi/') && !each.path.endsWith('/null'),
  );
  expect(binds.map((each) => each.path)).toEqual(['/rest/v1/members/wxbind/ze_diz_uvi/dev-wx-code-sun']);

  // A verified carrier without a margin: the row without an amount, then its dialog and WeChat Pay.
  expect(await page.getByTestId('margin').textContent()).toBe('');
  // WeChat's -2 is a cancellation and 1 a failure, and each gets its own text. Neither pays
  // anything, so the row can be tapped again in the next round.
  for (const [code, text] of [
    [-2, '操作已取消'],
    [1, '支付失败'],
  ] as const) {
    await row(page, '缴保证金').tap();
    await expect.poll(() => page.getByText('缴纳保证金后开通报价').isVisible()).toBe(true);
    if (code === -2) await page.screenshot({ path: 'test-results/member_margin_dialog.png' });
    await page.getByRole('button', { name: '缴纳保证金' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定缴纳' }).tap();
    // The list of payment requests grows over the whole test: the first round waits for more than
    // 0, the second for more than 1. Without this, the answer could be given before the app has
    // asked for the payment.
    await expect.poll(async () => (await wxHost(page)).paid.length).toBeGreaterThan(code === -2 ? 0 : 1);
    await answerWeChat(page, 'sendPaymentRequest', { errCode: code });
    expect(await alertText(page)).toBe(text);
  }
  await row(page, '缴保证金').tap();
  await page.getByRole('button', { name: '缴纳保证金' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定缴纳' }).tap();
  await expect.poll(async () => (await wxHost(page)).paid.length).toBe(3);
  // 523 is the id of the carrier's company, so all three payments have to be for its margin.
  expect((await wxHost(page)).paid.every((payment) => payment.prepayId.includes('margin-523'))).toBe(true);
  await answerWeChat(page, 'sendPaymentRequest', { granted: undefined });
  // WeChat's success alone pays nothing: the row says so until the stand-in holds the margin.
  await expect.poll(() => page.getByTestId('margin').textContent()).toBe('支付结果确认中…');
  await page.screenshot({ path: 'test-results/member_margin_confirming.png' });
  // Only now does the service count the margin as paid. Nothing is tapped afterwards: the page has
  // to find out by itself and turn the confirming text into ¥1,000.
  await post('pay', { company: 523 });
  await expect.poll(() => page.getByTestId('margin').textContent()).toBe('¥1,000');
  // Paid now: the next tap tells the amount.
  await row(page, '缴保证金').tap();
  expect(await alertText(page)).toBe('已缴纳保证金：¥1,000');
  await page.context().close();
});

it('binds WeChat and tells each cancelled margin payment after signing in on a login page opened from the member page', async () => {
  await post('params', { margin_deposit: 1000 });
  const page = await openApp(null, { weChat: true });
  await openMyPage(page, { signedIn: false });
  // Signed out, this row leads to the login page, which therefore opens on top of the member page
  // and not from the first screen.
  await row(page, '登录密码').tap();
  await expect.poll(() => page.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible()).toBe(true);
  await page.getByLabel('手机号*', { exact: true }).fill('13601234568');
  await page.getByLabel('密码*', { exact: true }).fill('12345678');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  // The login page closes by itself, back on the member page, now signed in.
  await expect.poll(() => page.getByTestId('member-name').textContent()).toBe('孙经理');
  expect(await page.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible()).toBe(false);

  await row(page, '绑定微信').tap();
  // Exactly one authorisation: a tap handled twice, by listeners from before and after the login,
  // would show up here.
  await expect.poll(async () => (await wxHost(page)).authorized.length).toBe(1);
  const [request] = (await wxHost(page)).authorized;
  await answerWeChat(page, 'auth', { granted: { code: 'dev-wx-code-sun', state: request?.state } });
  await expect.poll(() => page.getByTestId('wx').textContent()).toBe('已绑定');
  const binds = (await received()).filter(
    (each) => each.path === '/rest/v1/members/wxbind/ze_diz_uvi/dev-wx-code-sun',
  );
  // One answer from WeChat may lead to one binding request only.
  expect(binds).toHaveLength(1);
  await page.screenshot({ path: 'test-results/member_bound_after_login.png' });

  // The same answer twice is two cancelled payments, each told.
  for (const attempt of [1, 2]) {
    await row(page, '缴保证金').tap();
    await page.getByRole('button', { name: '缴纳保证金' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定缴纳' }).tap();
    // Counts 1, then 2, so each round answers its own request. The second answer equals the first,
    // and an app that reacted only to a changed value would stay silent on it.
    await expect.poll(async () => (await wxHost(page)).paid.length).toBe(attempt);
    await answerWeChat(page, 'sendPaymentRequest', { errCode: -2 });
    expect(await alertText(page)).toBe('操作已取消');
  }
  await page.context().close();
});

it('edits the company: two photos added, a stored one removed, the save checks, and the new set stored', async () => {
  const company = harness.service.companies.get(620);
  if (!company) throw new Error('no pet shop');
  const stored = 9001;
  // Puts two pictures with the ids 9001 and 9002 into the service and gives them to the company,
  // in that order, before the app opens.
  harness.service.images.set(stored, { type: 'image/png', bytes: Uint8Array.from(PIXEL_PNG) });
  harness.service.images.set(stored + 1, { type: 'image/png', bytes: Uint8Array.from(PIXEL_PNG) });
  company.images = new Set([stored, stored + 1]);
  const page = await openApp('13812340001');
  await openMyPage(page);
  await row(page, '公司名称').tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '公司设置' }).isVisible()).toBe(true);
  const photos = page.getByTestId('company-photo');
  await expect.poll(() => photos.count()).toBe(2);
  // The transport licence is no field for a pet shop.
  expect(await page.getByLabel('道路运输经营许可证').count()).toBe(0);
  await page.screenshot({ path: 'test-results/settings.png' });

  // The checks, in order, each refusing before anything is sent.
  const name = page.getByLabel('公司名称', { exact: true });
  const phone = page.getByLabel('联系电话', { exact: true });
  const contact = page.getByLabel('联系人', { exact: true });
  // Serves for refusals and success alike, as both are told in an alert; the call returns once
  // that alert is closed.
  const save = async () => {
    await page.getByRole('button', { name: '保存' }).tap();
    return alertText(page);
  };
  // Blanks alone count as an empty name.
  await name.fill('   ');
  expect(await save()).toBe('公司名称不能为空');
  await name.fill('萌宠之家宠物店');
  // Contact and phone are both wrong at once, so the message about the contact shows that it is
  // checked before the phone.
  await contact.fill('');
  await phone.fill('12345');
  expect(await save()).toBe('联系人不能为空');
  await contact.fill('周店长');
  expect(await save()).toBe('联系电话不正确');
  await phone.fill('13812340001');

  await page.getByRole('button', { name: '删除图片' }).first().tap();
  await expect.poll(() => photos.count()).toBe(1);
  // The removal reaches the service at once, without waiting for the save.
  expect(company.images?.has(stored)).toBe(false);
  for (const file of ['a.png', 'b.png']) {
    await pickFromGallery(page, () => page.getByRole('button', { name: '添加图片' }).tap(), file);
  }
  // Two stored, one removed and two added make three.
  await expect.poll(() => photos.count()).toBe(3);
  // Cleared after the photos were picked, so the uploads found below belong to the save.
  await test('requests', { method: 'DELETE' });
  expect(await save()).toBe('已成功保存！');
  // Two uploads are expected and not three: the photo that was already stored is not sent again.
  const uploads = (await received()).filter((each) => each.path === '/upload' && each.method === 'POST');
  // The stand-in takes only the part "file"; the token rides in the query, with no bearer token.
  expect(
    uploads.map((each) => [each.body, each.headers.authorization ?? null, each.query.token?.length]),
  ).toEqual([
    ['(multipart/form-data)', null, expect.any(Number)],
    ['(multipart/form-data)', null, expect.any(Number)],
  ]);
  const saved = (await received()).find(
    (each) => each.method === 'PUT' && each.path === '/rest/v1/companies',
  );
  // The saved list holds 9002 first, the one left from before, followed by the ids of the two new
  // photos. The service has to keep exactly this list in this order.
  const ids = JSON.parse(saved?.body ?? '{}').images as number[];
  expect(ids).toHaveLength(3);
  expect(ids[0]).toBe(stored + 1);
  expect([...(harness.service.companies.get(620)?.images ?? [])]).toEqual(ids);
  expect(JSON.parse(saved?.body ?? '{}').contact).toMatchObject({ name: '周店长', phone: '13812340001' });
  await expect
    .poll(() => photos.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-stored'))))
    .toEqual(['true', 'true', 'true']);
  await page.screenshot({ path: 'test-results/settings_saved.png' });
  await page.context().close();
});

it('keeps a photo whose upload stored no file for the next save, and tells that the upload failed', async () => {
  const page = await openApp('13812340001');
  await openMyPage(page);
  await row(page, '公司名称').tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '公司设置' }).isVisible()).toBe(true);
  const photos = page.getByTestId('company-photo');
  // The number of seeded photos is read and not assumed, so the later checks are relative to it.
  const before = await photos.count();
  await pickFromGallery(page, () => page.getByRole('button', { name: '添加图片' }).tap(), 'a.png');
  await expect.poll(() => photos.count()).toBe(before + 1);
  // The web host answers the first upload without a stored file.
  await page.route(
    '**/upload?token=*',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"files":[]}' }),
    { times: 1 },
  );
  await page.getByRole('button', { name: '保存' }).tap();
  expect(await alertText(page)).toBe('上传图片失败');
  expect(await photos.last().getAttribute('data-stored')).not.toBe('true');
  // The failed upload must also stop the save: the company still has as many images as before.
  expect(harness.service.companies.get(620)?.images?.size ?? 0).toBe(before);

  // The route above answers only once, so this save reaches the service, without the photo being
  // picked again.
  await page.getByRole('button', { name: '保存' }).tap();
  expect(await alertText(page)).toBe('已成功保存！');
  await expect.poll(() => photos.last().getAttribute('data-stored')).toBe('true');
  // Exactly one more than before: the failed attempt left nothing behind that would count twice.
  expect(harness.service.companies.get(620)?.images?.size).toBe(before + 1);
  await page.screenshot({ path: 'test-results/settings_empty_upload.png' });
  await page.context().close();
});
