import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { failPath } from '../dev-service/service';
import { PIXEL_PNG } from '../dev-service/state';
import { PetShipLine } from '../src/models/pet_ship_line';
import { NETWORK_FAILURE_TEXT } from '../src/platform/network_failure';
import type { AppHarness } from './app_harness';
import { runAsAndroid } from './app_harness';
import { signIn } from './harness';
import { emulateNativeHost, hostCalls, keepSignIn, pickRegion, withAppHarness } from './steps';

// The ship-line form walked in the built app against the stand-in: the checks, the signed PUT of the
// car photo to the car-photo store and the post of the line.

let harness: AppHarness;
// The harness exists only once this callback has run, so code at module level must not read it;
// the helpers below reach for it when a test calls them.
withAppHarness((started) => {
  harness = started;
}, 'state');

/**
 * A function rather than a constant, because `harness` is still unassigned when the module loads.
 */
const state = () => harness.service;
/**
 * The same bytes are handed to the file chooser and later compared with the stored object, which
 * shows that the upload leaves the picture unchanged.
 */
const PHOTO = Buffer.from(PIXEL_PNG);

/**
 * Signs in at the service directly instead of through the login page. The clock and the token are
 * both set before `goto`, so the app already finds them at its first start. With `at` the page's
 * date stands still while its timers go on running; without it the real time applies.
 */
async function openApp(phone: string, at?: Date): Promise<Page> {
  const page = await harness.newPage();
  page.setDefaultTimeout(10_000);
  if (at) await page.clock.setFixedTime(at);
  const token = signIn(state(), phone).access_token;
  await keepSignIn(page, token);
  await page.goto(harness.appAddress);
  return page;
}

/**
 * The match is on the whole label, so the star of a label such as "专线价格*" has to be given too.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const snack = (page: Page) => page.locator('ion-toast');

/**
 * Reads the `message` property of the toasts present and looks for one equal to the text. Polling
 * over the whole list lets an earlier toast linger beside the new one without failing the step.
 */
async function snackText(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => snack(page).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/**
 * `last()` takes the title of the page opened on top, should more than one title in the document
 * match.
 */
async function openForm(page: Page): Promise<void> {
  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await page.getByRole('button', { name: '发布专线' }).tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '发布专线' }).last().isVisible()).toBe(true);
}

/**
 * The form has the same button for both ends of the route: "first" stands for the departure and
 * "last" for the arrival. The tips arrive after the text is typed, so the tap waits for at least
 * one.
 */
async function addAddress(page: Page, which: 'first' | 'last', text: string): Promise<void> {
  await page.getByRole('button', { name: '添加详细地址' })[which]().tap();
  await page.getByLabel('查找地址').fill(text);
  const tips = page.getByTestId('address-tip');
  await expect.poll(() => tips.count()).toBeGreaterThan(0);
  await tips.first().tap();
}

/** Chooses a time of day in the toolkit's time picker that the field opens. */
async function pickTime(page: Page, label: string, hour: string, minute: string): Promise<void> {
  await field(page, label).tap();
  const picker = page.locator('ion-modal ion-datetime');
  await expect.poll(() => picker.isVisible()).toBe(true);
  const columns = picker.locator('ion-picker-column');
  // Column 0 holds the hours and column 1 the minutes. The anchored patterns take an option only
  // when its whole text matches, so the value must be given as displayed, such as "07".
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  // The picker's value has to hold the new time, for example "T07:30", before OK is tapped;
  // otherwise the old value could be confirmed.
  await expect
    .poll(() => picker.evaluate((element) => (element as HTMLIonDatetimeElement).value))
    .toMatch(new RegExp(`T${hour}:${minute}`));
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).tap();
  // Waits until the dialog has left the document, so that the next use of `ion-modal` cannot find
  // the closing one.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

async function pickPhoto(page: Page): Promise<void> {
  await page.getByTestId('car-photo').locator('button').tap();
  const sheet = page.locator('ion-action-sheet');
  await expect.poll(() => sheet.getByText('相册选取').isVisible()).toBe(true);
  // The wait for the file chooser starts together with the tap. Started after it, the wait could
  // miss the event and run into the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('相册选取').tap()]);
  await chooser.setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PHOTO });
  // The picked photo stands in the tile.
  await expect
    .poll(() => page.getByTestId('car-photo').locator('img').first().getAttribute('src'))
    .toMatch(/^(blob|data):/);
}

/**
 * Opens the keyboard on the first cell and then only taps keys, so it counts on the form moving on
 * to the next cell after each one.
 */
async function typePlate(page: Page, keys: string[]): Promise<void> {
  await page.getByRole('button', { name: '车牌第1位' }).tap();
  const keyboard = page.getByRole('group', { name: '车牌键盘' });
  for (const key of keys) await keyboard.getByRole('button', { name: key, exact: true }).tap();
  await keyboard.getByRole('button', { name: '完成' }).tap();
}

/**
 * The exact name keeps this from also matching "发布专线", the button that opens the form.
 */
const publish = (page: Page) => page.getByRole('button', { name: '发布', exact: true }).tap();

/** The requests of publishing, in order, from the signature on. */
const publishing = () =>
  state().received.filter(
    (request) =>
      (request.method === 'GET' && request.path.startsWith('/rest/v1/pet-ship-lines/cos-sign/')) ||
      (request.method === 'PUT' && request.path.startsWith('/car-photos/')) ||
      (request.method === 'POST' && request.path === '/rest/v1/pet-ship-lines'),
  );

// A Wednesday afternoon.
const NOW = new Date('2024-06-12T15:00:00');

it('publishes a weekly line with its photo: each missing field in turn, then the signature, the PUT and the post', async () => {
  const page = await openApp('13601234567', NOW);
  await openForm(page);
  await page.screenshot({ path: 'test-results/ship_line_form_new.png', fullPage: true });

  // An empty form shows its missing city and price together as texts in the page. The checks after
  // that are told one at a time in toasts, so each step below fills just what the last toast asked
  // for.
  await publish(page);
  await expect.poll(() => page.getByText('请选择始发城市').count()).toBeGreaterThan(0);
  expect(await page.getByText('专线价格不能为空').isVisible()).toBe(true);

  await pickRegion(page, '始发城市*', ['北京', '朝阳']);
  await pickRegion(page, '到达城市*', ['上海', '浦东新']);
  await field(page, '专线价格*').fill('800');
  await publish(page);
  await snackText(page, '请添加始发详细地址');
  await addAddress(page, 'first', '三里屯');
  await publish(page);
  await snackText(page, '请添加到达详细地址');
  await addAddress(page, 'last', '世纪大道100号');
  await publish(page);
  await snackText(page, '请选择单趟专线的发车日期');

  // Changing to the weekly type replaces the demand for a departure date with one for weekdays.
  await page.locator('ion-chip', { hasText: '每周' }).tap();
  await expect.poll(() => field(page, '每周发车的日子*').isVisible()).toBe(true);
  await publish(page);
  await snackText(page, '请选择专线的发车日子');
  await field(page, '每周发车的日子*').tap();
  const dialog = page.locator('ion-modal');
  // 4 is tapped before 1, so the "1,4" expected below shows that the days are put in order and not
  // kept as tapped.
  await dialog.getByRole('button', { name: '4', exact: true }).tap();
  await dialog.getByRole('button', { name: '1', exact: true }).tap();
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => field(page, '每周发车的日子*').inputValue()).toBe('1,4');
  await publish(page);
  await snackText(page, '请选择专线的发车时间');
  await pickTime(page, '发车时间*', '07', '30');
  await publish(page);
  await snackText(page, '请选择专线的到达时间');
  // 06:00 lies before the departure at 07:30 while no number of days has been entered, so it is
  // refused; 18:00 then passes.
  await pickTime(page, '到达时间*', '06', '00');
  await publish(page);
  await snackText(page, '到达时间不能早于发车时间');
  await pickTime(page, '到达时间*', '18', '00');
  await field(page, '多少天后*').fill('2');
  await publish(page);
  await snackText(page, '请输入专车的车牌号');
  await typePlate(page, ['京', 'A', '1', '2', '3', '4', '5']);
  await publish(page);
  await snackText(page, '请选择专车图片');
  await pickPhoto(page);
  await page.screenshot({ path: 'test-results/ship_line_form_filled.png', fullPage: true });
  // None of the refused tries may have sent anything, not even the request for a signature.
  expect(publishing()).toEqual([]);

  await publish(page);
  await expect.poll(() => publishing().length).toBe(3);
  await snackText(page, '发布成功！');
  await expect.poll(() => page.locator('ion-segment-button', { hasText: '专线市场' }).isVisible()).toBe(true);
  // The rest must be empty, so a second upload or post would fail the test.
  const [signature, put, post, ...rest] = publishing();
  expect(rest).toEqual([]);
  expect([signature?.method, signature?.path]).toEqual(['GET', '/rest/v1/pet-ship-lines/cos-sign/京A12345']);
  // The plate is percent-encoded in the authorization header, "京" becoming "%E4%BA%AC", because a
  // header cannot carry the character as it is. The last entry expects the PUT to name no content
  // type.
  expect([put?.method, put?.path, put?.headers.authorization, put?.headers['content-type']]).toEqual([
    'PUT',
    '/car-photos/company/518/京A12345.png',
    `dev-cos-sign ${encodeURIComponent('京A12345')}`,
    undefined,
  ]);
  // A missing object becomes an empty buffer, so the comparison fails with a readable difference
  // instead of an exception.
  expect(Buffer.from(state().objects.get('car-photos/company/518/京A12345.png')?.bytes ?? [])).toEqual(PHOTO);
  const line = PetShipLine.fromJson(JSON.parse(post?.body ?? '{}'));
  expect([line.type, line.schedule, line.days, line.price, line.carNumber, line.company]).toEqual([
    'WEEKLY',
    '1,4',
    2,
    800,
    '京A12345',
    518,
  ]);
  // Today at 07:30 and two days later at 18:00, in the phone's own time zone.
  const expected = await page.evaluate(() => [
    new Date(2024, 5, 12, 7, 30).getTime(),
    new Date(2024, 5, 14, 18, 0).getTime(),
  ]);
  // The expected times are built inside the page because the browser and the test process may be
  // in different time zones. Months count from 0, so 5 is June, and 12 plus 2 days gives the 14th.
  // The chosen weekdays 1 and 4 do not move the start away from the current day.
  expect([line.startTime?.getTime(), line.endTime?.getTime()]).toEqual(expected);
  // The market shows the new line among the carrier's own.
  await expect.poll(() => page.getByText('京A•12345').count()).toBeGreaterThan(0);
}, 90_000);

// The four tries share one request log, so each expected list repeats the earlier tries and adds
// the new one.
it('tells a photo that never reached the store and a refused one, and posts nothing; the post’s 403 and 406 tell their texts', async () => {
  const page = await openApp('13601234567');
  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  const edit = page.getByRole('button', { name: '修改专线' }).first();
  await edit.tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '修改专线' }).last().isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/ship_line_form_edit.png', fullPage: true });
  const before = await field(page, '发车时间*').inputValue();
  await page.locator('ion-chip', { hasText: '每日' }).tap();
  // A change of type keeps the departure time.
  expect(await field(page, '发车时间*').inputValue()).toBe(before);
  await pickPhoto(page);

  // The store cannot be reached: the client's own text, never the browser's.
  const store = `${harness.serviceUrl}/car-photos/**`;
  // Only the PUT is cut off; other methods to the same address go on to the service. An aborted
  // PUT never arrives there, which is why the log afterwards holds just the GET for the signature.
  await page.route(store, (route) =>
    route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await publish(page);
  await snackText(page, NETWORK_FAILURE_TEXT);
  await page.screenshot({ path: 'test-results/ship_line_photo_offline.png' });
  // The route has to go before the next try, or its PUT would be aborted as well and never meet
  // the 403.
  await page.unroute(store);
  expect(publishing().map((request) => request.method)).toEqual(['GET']);

  failPath(state(), { path: '/car-photos/*', status: 403, method: 'PUT', times: 1 });
  await publish(page);
  await snackText(page, '上传专车图片失败');
  // The second try adds a GET and a PUT: a refused upload is logged too, unlike the aborted one.
  expect(publishing().map((request) => request.method)).toEqual(['GET', 'GET', 'PUT']);

  // Then the photo is stored before the refused post, and the next try needs no new one.
  failPath(state(), { path: '/rest/v1/pet-ship-lines', status: 403, method: 'POST', times: 1 });
  await publish(page);
  await snackText(page, '你已被限止或发布信息太频繁！');
  failPath(state(), { path: '/rest/v1/pet-ship-lines', status: 406, method: 'POST', times: 1 });
  await publish(page);
  await snackText(page, '你没有权限修改宠物信息！');
  // The third try adds GET, PUT and POST. The fourth adds a POST alone, because the photo was
  // already stored when the post was refused.
  expect(publishing().map((request) => request.method)).toEqual([
    'GET',
    'GET',
    'PUT',
    'GET',
    'PUT',
    'POST',
    'POST',
  ]);
});

it('takes a stored plate with its separator dot as the plate its cells show, and refuses a price or days of no number under their fields', async () => {
  // Lines stored as the companies' records write their plates, with the separator dot.
  const plates = new Map<number, string>();
  // The records are changed before the page opens, so the app loads the dotted plates from the
  // start. `plates` keeps the plain form by line id for the comparison at the end.
  for (const line of state().shipLines.values()) {
    if (line.company !== 518 || line.id == null || !line.carNumber) continue;
    plates.set(line.id, line.carNumber);
    // The dot goes in after the first two characters: "京A12345" becomes "京A·12345".
    line.carNumber = `${line.carNumber.slice(0, 2)}·${line.carNumber.slice(2)}`;
  }
  const page = await openApp('13601234567');
  await page.locator('ion-segment-button', { hasText: '专线市场' }).tap();
  await page.getByRole('button', { name: '修改专线' }).first().tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '修改专线' }).last().isVisible()).toBe(true);

  // Each pair breaks both fields at once. "2.5" is a number but not a whole one, and "1e20" is
  // whole but far beyond the integers a double holds exactly; a price of "0" is refused with the
  // same text as one that cannot be read.
  for (const [price, days] of [
    ['NaN', '2.5'],
    ['0', '1e20'],
    ['1.2.3', 'abc'],
  ] as const) {
    await field(page, '专线价格*').fill(price);
    await field(page, '多少天后*').fill(days);
    await publish(page);
    await expect.poll(() => page.getByText('专线价格只能是数字', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('多少天后只能是数字', { exact: true }).isVisible()).toBe(true);
  }
  await page.screenshot({ path: 'test-results/ship_line_form_bad_numbers.png', fullPage: true });
  expect(publishing()).toEqual([]);

  await field(page, '专线价格*').fill('900');
  // "3.0" is accepted and posted as 3, since its value is whole; the check is on the value, not on
  // the way it is written.
  await field(page, '多少天后*').fill('3.0');
  await publish(page);
  await snackText(page, '发布成功！');
  // The car's stored photo stands under the plate without its dot: nothing to upload.
  const [post, ...rest] = publishing();
  expect(rest).toEqual([]);
  const line = PetShipLine.fromJson(JSON.parse(post?.body ?? '{}'));
  // The posted id finds the plate noted before the dot was added, so the post must carry the plain
  // plate.
  expect([line.price, line.days, line.carNumber]).toEqual([900, 3, plates.get(line.id ?? -1)]);
});

it('shows the status bar over the form on a phone held upright, and hides it once the phone lies on its side', async () => {
  const page = await harness.newPage();
  page.setDefaultTimeout(10_000);
  await runAsAndroid(page);
  await emulateNativeHost(page, ['StatusBar']);
  // Agreed and signed in at an earlier start; a phone keeps the token in its secure storage.
  await keepSignIn(page, null, { agreement: 'true' });
  // The init script runs before the app's own scripts, so the token is in place, base64-encoded,
  // when the app looks for it.
  await page.addInitScript((token) => {
    localStorage.setItem('cap_sec_access.token', btoa(token));
  }, signIn(state(), '13601234567').access_token);
  await page.goto(harness.appAddress);
  // Lists the shows first and then the hides, whatever order they came in. It therefore proves how
  // often each was called; the order follows from checking before and after the turn.
  const changes = async () => [
    ...(await hostCalls(page, 'StatusBar', 'show')).map(() => 'show'),
    ...(await hostCalls(page, 'StatusBar', 'hide')).map(() => 'hide'),
  ];
  await openForm(page);
  await expect.poll(changes).toEqual(['show']);
  // A width greater than the height is what makes the page count as lying on its side.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(changes).toEqual(['show', 'hide']);
  await page.screenshot({ path: 'test-results/ship_line_form_landscape.png' });
  await page.context().close();
});
