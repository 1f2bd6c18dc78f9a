import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import {
  answerWeChat,
  emulateNativeHost,
  hostCalls,
  keepSignIn,
  testPaths,
  WECHAT_PLUGIN,
  withAppHarness,
} from './steps';

// Signing in from the home page by SMS code, by password and by WeChat; the about page with the
// agreement pages in the in-app web page.

let harness: AppHarness;
// The callback hands over the started harness; the helper below gets a function, because nothing
// is assigned yet when the module is read.
withAppHarness((started) => {
  harness = started;
}, 'paths');

const { post, received } = testPaths(() => harness.serviceUrl);

/**
 * Counting these requests tells a press that reached the service from one that the app answered by
 * itself.
 */
const codeRequests = async () =>
  (await received()).filter(
    (request) => request.method === 'POST' && request.path === '/rest/v1/members/random-pwd',
  );
/**
 * Refused attempts are included, since the record holds requests and not their outcome.
 */
const grants = async (type: string) =>
  (await received()).filter(
    (request) => request.path === '/oauth/token' && request.query.grant_type === type,
  );

/** Every line the app wrote to the console, to check that no secret reached it. */
function consoleOf(page: Page): string[] {
  // The array keeps growing after it is returned. Lines written before the call are missing from
  // it, so call this before a secret is typed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The asterisk is part of the label, and with exact it has to be given.
 */
const phoneField = (page: Page) => page.getByLabel('手机号*', { exact: true });
const passwordField = (page: Page) => page.getByLabel('密码*', { exact: true });
const codeField = (page: Page) => page.getByLabel('验证码', { exact: true });
/** Whether the snack bar shows this text; it draws its message in its shadow root. */
const snackbarShows = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true }).isVisible();
const tabs = (page: Page) => page.locator('ion-segment-button');
/**
 * isVisible answers at once instead of waiting, so tests poll this where the page is still
 * changing.
 */
const onLoginPage = (page: Page) => page.getByText('欢迎登录宠物托运，认托运宠物更简单').isVisible();

async function openLoginFromHome(page: Page): Promise<void> {
  // The message button needs a member, so for a visitor it leads to the login page. That also
  // makes this helper a check that nobody is signed in.
  await page.getByRole('button', { name: '消息' }).tap();
  await expect.poll(() => onLoginPage(page)).toBe(true);
}

it('signs a visitor in by SMS code from the message button, back on the home page with the carrier’s tabs', async () => {
  const page = await harness.openApp();
  const log = consoleOf(page);
  await openLoginFromHome(page);
  // Without WeChat there is no WeChat login.
  expect(await page.getByText('微信登录').count()).toBe(0);
  await page.screenshot({ path: 'test-results/login_password.png' });

  await phoneField(page).fill('13601234567');
  // The name can match more than one button, and a tap on several matches is an error in
  // Playwright, so the last one is taken.
  await page.getByRole('button', { name: '验证码登录' }).last().tap();
  // The first switch to code mode asks for a code by itself, quietly, and counts down from its answer.
  await expect.poll(async () => (await codeRequests()).length).toBe(1);
  const [sent] = await codeRequests();
  // The request carries the typed number and no name. A missing body would make JSON.parse throw,
  // which fails the test as well.
  expect([sent?.method, sent?.headers.site, JSON.parse(sent?.body ?? '')]).toEqual([
    'POST',
    'PET',
    { name: null, phoneNumber: '13601234567' },
  ]);
  // The countdown is already running, so any number of seconds is accepted.
  await expect.poll(() => page.getByText(/^\d+秒后重试$/).isVisible()).toBe(true);
  expect(await page.locator('ion-toast').count()).toBe(0);
  // A press during the countdown sends nothing, and says the code was sent.
  await page.getByText(/^\d+秒后重试$/).tap();
  await expect.poll(() => snackbarShows(page, '验证码已发送！')).toBe(true);
  // Still the one request from the switch to code mode: the message came without asking the
  // service again.
  expect(await codeRequests()).toHaveLength(1);
  await page.screenshot({ path: 'test-results/login_code.png' });

  await codeField(page).fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  // Four tabs mark a carrier's home page; a shipper's has none, as the next test checks.
  await expect.poll(() => tabs(page).count()).toBe(4);
  expect(await onLoginPage(page)).toBe(false);
  const [grant] = await grants('password');
  // The SMS code travels like a password: the same grant type, with its MD5 in the password field.
  // Further query fields are allowed, as toMatchObject compares only those named here.
  expect(grant?.query).toMatchObject({
    grant_type: 'password',
    scope: 'members_read',
    client_id: '10001',
    username: '13601234567',
    password: md5('123456'),
  });
  // Read after the sign-in, so that the refresh token just issued is among the secrets searched
  // for.
  const tokens = [...harness.service.refreshTokens.keys()];
  for (const secret of ['123456', md5('123456'), ...tokens]) expect(log.join('\n')).not.toContain(secret);
  await page.context().close();
});

it('keeps a wrong password as typed with "密码不正确！", tells the daily code limit, and signs in with the right one', async () => {
  const page = await harness.openApp();
  const log = consoleOf(page);
  // The close button leaves without signing in.
  await openLoginFromHome(page);
  // Puts the focus in the empty phone field, so that closing is tried from a form in use.
  await phoneField(page).focus();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => onLoginPage(page)).toBe(false);
  await openLoginFromHome(page);
  // Without a number of times the refusal isn't used up by the automatic request, so the later
  // press on the button meets it too.
  await post('fail', { path: '/rest/v1/members/random-pwd', status: 406 });

  // The empty form tells what is missing.
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(() => page.getByText('手机号不能为空').isVisible()).toBe(true);
  expect(await page.getByText('密码不能为空').isVisible()).toBe(true);
  // Six digits are reported while typing, without another press on the login button.
  await phoneField(page).fill('139123');
  await expect.poll(() => page.getByText('手机号不正确').isVisible()).toBe(true);
  await phoneField(page).fill('13912345678');

  // The automatic request of the first switch fails without a word; the button tells the limit.
  await page.getByTestId('login-modes').getByRole('button', { name: '验证码登录' }).tap();
  // The service has received and refused this request; that no snack bar follows is what makes it
  // quiet.
  await expect.poll(async () => (await codeRequests()).length).toBe(1);
  expect(await page.locator('ion-toast').count()).toBe(0);
  // Ten digits, one short of a phone number. The app refuses it by itself, so the count below
  // stays at one.
  await phoneField(page).fill('1391234567');
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect.poll(() => snackbarShows(page, '请输入正确的手机号！')).toBe(true);
  expect(await codeRequests()).toHaveLength(1);
  await phoneField(page).fill('13912345678');
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect.poll(() => snackbarShows(page, '一天内获取验证码不能超过5次！')).toBe(true);
  // After a refusal no countdown starts, and the button still offers a code.
  expect(await page.getByText('获取验证码', { exact: true }).isVisible()).toBe(true);

  // Both modes share the phone number, so only the password has to be filled in after switching
  // back.
  await page.getByTestId('login-modes').getByRole('button', { name: '密码登录' }).tap();
  await passwordField(page).fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(() => snackbarShows(page, '密码不正确！')).toBe(true);
  // A refused login must not clear the form, so that the member can correct one character instead
  // of typing everything again.
  expect(await passwordField(page).inputValue()).toBe('1234');
  expect(await phoneField(page).inputValue()).toBe('13912345678');
  await page.screenshot({ path: 'test-results/login_wrong_password.png' });

  await passwordField(page).fill('12345678');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(() => onLoginPage(page)).toBe(false);
  // A shipper has the shipment list alone, now with the member's own shipments first.
  await expect.poll(() => page.getByText('我的宠物', { exact: true }).isVisible()).toBe(true);
  // Checked after the member's own heading is there, so the missing tabs aren't just a page still
  // loading.
  expect(await tabs(page).count()).toBe(0);
  // One grant per press, the refused one first, and both passwords left the app only as MD5.
  expect((await grants('password')).map((grant) => grant.query.password)).toEqual([
    md5('1234'),
    md5('12345678'),
  ]);
  // The phone number 13912345678 ends in the password 12345678, so a console line with the full
  // number would fail this check as well.
  for (const secret of ['12345678', md5('12345678'), md5('1234')])
    expect(log.join('\n')).not.toContain(secret);
  await page.context().close();
});

/** The WeChat authorisations the app asked for. */
const authorizations = (page: Page) =>
  hostCalls<{ scope: string; state: string }>(page, WECHAT_PLUGIN, 'auth');
/** Grants the app's pending authorisation as WeChat does once the user comes back from it. */
const grantAuthorisation = (page: Page, granted: { code: string; state?: string }) =>
  answerWeChat(page, 'auth', { granted });

it('signs in by WeChat when it is installed, taking only the answer to its own request', async () => {
  const page = await harness.newPage();
  // The host has to be emulated before the app loads, because the app registers WeChat at start.
  // That is why the page is opened by hand here.
  await emulateNativeHost(page, [WECHAT_PLUGIN]);
  await page.goto(harness.appAddress);
  await openLoginFromHome(page);
  await expect.poll(() => page.getByText('微信登录').isVisible()).toBe(true);
  expect(await page.getByText('或者').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/login_wechat.png' });
  // Outside Android WeChat is registered at start, with the settings' app id and universal link.
  expect(await hostCalls(page, WECHAT_PLUGIN, 'initialize')).toEqual([
    {
      appId: 'wxdev000000000000',
      universalLink: `http://localhost:${new URL(harness.serviceUrl).port}/wechat/`,
    },
  ]);

  // The answer to a request of a login page that was closed signs nobody in.
  await page.getByText('微信登录').tap();
  // The request must have reached the host before the page is left, or there would be nothing to
  // answer.
  await expect.poll(() => authorizations(page)).toHaveLength(1);
  await page.goBack();
  await expect.poll(() => onLoginPage(page)).toBe(false);
  const [left] = await authorizations(page);
  // Code and state are both right here; only the login page that asked is gone. Reaching the login
  // page again on the next line shows that nobody was signed in.
  await grantAuthorisation(page, { code: 'dev-wx-code-carrier', state: left?.state });
  await openLoginFromHome(page);
  // Nor one that carries another request's state.
  await page.getByText('微信登录').tap();
  await expect.poll(() => authorizations(page)).toHaveLength(2);
  // The opposite case: the login page is open and the code is valid, but the state isn't the one
  // it sent.
  await grantAuthorisation(page, { code: 'dev-wx-code-carrier', state: 'forged' });
  // Neither answer led to a token request, so the app drops them before the code goes to the
  // service.
  expect(await grants('authorization_code')).toEqual([]);
  expect(await onLoginPage(page)).toBe(true);

  await page.getByText('微信登录').tap();
  await expect.poll(() => authorizations(page)).toHaveLength(3);
  // The list also holds the two earlier requests, so the third one is at index 2.
  const asked = (await authorizations(page))[2];
  expect(asked?.scope).toBe('snsapi_userinfo');
  // 32 hex digits are 16 bytes.
  expect(asked?.state).toMatch(/^[0-9a-f]{32}$/);
  // Three requests with three different states: a repeated state would let an old answer pass for
  // a new one.
  expect(new Set((await authorizations(page)).map((each) => each.state)).size).toBe(3);
  await grantAuthorisation(page, { code: 'dev-wx-code-carrier', state: asked?.state });
  await expect.poll(() => tabs(page).count()).toBe(4);
  const wxGrants = await grants('authorization_code');
  // Three answers were given, but only the last was exchanged for tokens.
  expect(wxGrants.map((grant) => grant.query)).toEqual([
    expect.objectContaining({ app: 'ze_diz_uvi', code: 'dev-wx-code-carrier', redirect_uri: '/' }),
  ]);
  // The state stays between the app and WeChat.
  expect(JSON.stringify(await received())).not.toContain(asked?.state ?? '-');
  await page.context().close();
});

it('opens the about page from the menu, the agreement and privacy pages from it, and takes the pages’ messages', async () => {
  const { access_token } = signIn(harness.service, '13601234567');
  // Any waiting shipment will do; its id is sent in the page's message below and its name shows
  // that the right one opened.
  const shipment = [...harness.service.shipments.values()].find((each) => each.status === 'NEW');
  const page = await harness.newPage();
  await keepSignIn(page, access_token);
  await page.goto(harness.appAddress);
  await expect.poll(() => tabs(page).count()).toBe(4);
  await tabs(page).nth(1).tap();
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('menuitem', { name: '关于我们' }).tap();
  await expect.poll(() => page.getByText('联系客服: 400-800-1234').isVisible()).toBe(true);
  expect(await page.getByText('v0.1.0', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByText(`网站: http://localhost:${new URL(harness.serviceUrl).port}`).isVisible()).toBe(
    true,
  );
  await page.screenshot({ path: 'test-results/about_us.png' });

  const site = `http://localhost:${new URL(harness.serviceUrl).port}`;
  // The order matters: the privacy policy is closed again, while the agreement stays open for the
  // messages below.
  for (const [link, path] of [
    ['隐私政策', '/app/privacy.html'],
    ['用户协议', '/app/user-agreement.html'],
  ] as const) {
    await page.getByRole('button', { name: link }).tap();
    // The frame's address is compared in full, so the page must come from the service's site and
    // not from the app's own server.
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(`${site}${path}`);
    await expect.poll(() => page.locator('ion-title').filter({ hasText: link }).isVisible()).toBe(true);
    if (link === '隐私政策') await page.getByRole('button', { name: '返回' }).last().tap();
  }
  const frame = page.frameLocator('iframe').locator('h1');
  // The heading is read inside the frame, which shows that the page itself has loaded and can post
  // messages.
  await expect.poll(() => frame.textContent()).toBe('用户协议');
  await page.screenshot({ path: 'test-results/about_agreement.png' });

  // The service's page speaks to the app on its channel: a text in an alert, markup as text.
  const postFromPage = (message: string) =>
    page
      .frames()
      .find((each) => each.url().endsWith('/app/user-agreement.html'))
      ?.evaluate((text) => window.parent.postMessage({ channel: 'ZivuApp', message: text }, '*'), message);
  // The message is posted from within the frame, so the app sees the service's page as its sender.
  // Had the app rendered the markup, the alert's text would be 请先阅读 without the tags.
  await postFromPage('<b>请先阅读</b>');
  await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('<b>请先阅读</b>');
  // The alert has to go before the next message, or it would lie over the page that this one
  // opens.
  await page.getByRole('button', { name: '关闭' }).tap();
  // A message that is JSON with type 1 and an id opens that shipment instead of an alert.
  await postFromPage(JSON.stringify({ type: 1, id: shipment?.id }));
  await expect.poll(() => page.getByTestId('shipment-name').textContent()).toBe(shipment?.name);
  await page.context().close();
});

it('offers the quoting guide at the bidding gate until it was read, and then goes on to the bid form, also after a reload', async () => {
  const shipment = harness.service.shipments.get(21019);
  if (!shipment) throw new Error('No shipment 21019');
  // The newest shipment, first in the list.
  Object.assign(shipment, { name: '荷兰猪2只 须知', createDate: new Date(harness.service.now + 60_000) });
  const { access_token } = signIn(harness.service, '13601234567');
  const page = await harness.newPage();
  await keepSignIn(page, access_token);
  await page.goto(harness.appAddress);
  // Used before and after the reload, as a reload begins at the list again. It waits for the
  // shipment's name, so the next tap can't land on the list.
  const openShipment = async () => {
    await page
      .locator('[data-testid="shipment-card"]', { hasText: '荷兰猪2只 须知' })
      .first()
      .locator('button')
      .first()
      .tap();
    await expect.poll(() => page.getByTestId('shipment-name').textContent()).toBe('荷兰猪2只 须知');
  };
  // Earlier pages may stay in the document under the open one, so texts and titles are looked up
  // in the last page that isn't hidden.
  const topPage = () => page.locator('.zivu-page:not([hidden])').last();

  await openShipment();
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect
    .poll(() => page.getByText('还未阅读报价须知，请仔细阅读报价须知后再报价！').isVisible())
    .toBe(true);
  await page.getByRole('button', { name: '现在阅读' }).tap();
  await expect.poll(() => topPage().getByText('宠物托运报价须知：').isVisible()).toBe(true);
  expect(await topPage().locator('ion-title').textContent()).toBe('报价须知');
  await page.screenshot({ path: 'test-results/carrier_guide.png' });
  // Opening the guide is enough to mark it as read. The mark is the text "true" in the browser's
  // local storage, where it outlives the page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showedCarrierGuide'))).toBe('true');

  // The reload drops what the app held in memory, so from here only the stored mark can open the
  // way.
  await page.reload();
  await openShipment();
  await page.getByRole('button', { name: '我来托运' }).tap();
  await expect.poll(() => topPage().getByLabel('报价*').isVisible()).toBe(true);
  // Checked once the bid form is visible, so the gate was really passed over and isn't merely
  // late.
  expect(await page.getByText('还未阅读报价须知，请仔细阅读报价须知后再报价！').count()).toBe(0);
  await page.context().close();
});
