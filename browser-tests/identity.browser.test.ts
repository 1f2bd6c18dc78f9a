/*
 * Walks members through identity verification in a real browser and checks both what the page
 * shows and what the service received and stored. The tests share one harness, whose service state
 * they change directly before the app loads and read again after a submission. The usual path is
 * openSignedIn, then openIdentity, then submit, with pickPhoto adding the photos. The tests use
 * different seeded members, except that the driver 3302 serves both the resubmission and the
 * broken plates. The helpers wait for dialogs and sheets to go before they return, so that steps
 * can follow one another directly.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PIXEL_PNG } from '../dev-service/state';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import { keepSignIn, testPaths, withAppHarness } from './steps';

// Identity verification as members walk it: from the bidding gate's "去认证" through the form, the
// document photos and the submission, against the stand-in.

let harness: AppHarness;
// The harness exists only once this callback has run, so code at module level must not read it.
withAppHarness((started) => {
  harness = started;
}, 'paths');

/**
 * The address is passed as a function because harness is still unset when this line runs; it is
 * read when a helper needs it.
 */
const { test, post, received } = testPaths(() => harness.serviceUrl);

/** The submission's requests, as "METHOD path" with a licence photo's type. */
async function submitted(): Promise<string[]> {
  // Keeps the order of arrival, which the tests compare as well. Reads and sign-in calls are
  // dropped, so a list holds only what changes data: a POST to /rest/license/image with
  // type=ID_BACK becomes "POST /rest/license/image ID_BACK".
  return (await received())
    .filter((request) => request.method === 'PUT' || request.method === 'POST')
    .filter((request) => !request.path.startsWith('/oauth/'))
    .map((request) =>
      request.query.type
        ? `${request.method} ${request.path} ${request.query.type}`
        : `${request.method} ${request.path}`,
    );
}

/**
 * openSignedIn gives this name to a shipment and openIdentity finds the card by it, so it must
 * differ from the seeded names.
 */
const SHIPMENT = '柯基一只 认证测试';

/**
 * The app signed in as a seeded phone, as after an earlier start, with another member's waiting
 * shipment newest in the list.
 */
async function openSignedIn(phone: string): Promise<{ page: Page; token: string; memberId: number }> {
  // The tokens are issued directly in the service's state, without the login page. A phone number
  // that isn't seeded throws here.
  const { access_token: token, memberId } = signIn(harness.service, phone);
  // The bidding gate is reached from somebody else's shipment, so the member's own ones are passed
  // over.
  const shipment = [...harness.service.shipments.values()].find(
    (each) => each.status === 'NEW' && each.listBy !== memberId,
  );
  if (!shipment) throw new Error('No waiting shipment of another member');
  // Changes the service's own record, so it has to happen before the app loads the list. A
  // creation time 60 seconds ahead of the service's clock puts the shipment before those created
  // up to now.
  Object.assign(shipment, { name: SHIPMENT, createDate: new Date(harness.service.now + 60_000) });
  const page = await harness.newPage();
  // The token has to be in place before the first load, because the app is meant to start signed
  // in.
  await keepSignIn(page, token);
  await page.goto(harness.appAddress);
  return { page, token, memberId };
}

/** From the shipment list through the bidding gate's "去认证" to the identity page. */
async function openIdentity(page: Page): Promise<void> {
  // The card is chosen by its name, not by its position, so another shipment at the top would not
  // be opened by mistake.
  await page
    .getByTestId('shipment-card')
    .filter({ hasText: SHIPMENT })
    .first()
    .locator('button')
    .first()
    .tap();
  await page.getByRole('button', { name: '我来托运' }).tap();
  const dialog = page.getByRole('alertdialog');
  // The gate's refusal is the way in: a member who is already verified would not get this dialog,
  // and the helper would fail here.
  await expect
    .poll(() => dialog.getByText('只有认证通过的托运公司或专车司机才可以报价！').isVisible())
    .toBe(true);
  await dialog.getByRole('button', { name: '去认证' }).tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '用户认证' }).isVisible()).toBe(true);
  // The loading overlay stays until the records came.
  await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
}

/**
 * Gives a chip's text with " ✓" when it is pressed, such as "托运公司 ✓", so one comparison covers the
 * types offered, their order and the choice. evaluateAll doesn't wait for elements, so the page
 * must have loaded before this is called.
 */
const chips = (page: Page) =>
  page
    .getByTestId('member-types')
    .locator('ion-chip')
    .evaluateAll((all) =>
      all.map((chip) => `${chip.textContent}${chip.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`),
    );

/**
 * Without exact, a name would also match as part of a longer label.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** Taps "提交认证" and reads the alert it gives, closing it. */
async function submit(page: Page): Promise<string> {
  await page.getByRole('button', { name: '提交认证' }).tap();
  const alert = page.getByRole('alertdialog');
  // The final alert comes only after the saves and the photo uploads have been answered, hence the
  // longer wait of ten seconds.
  await expect.poll(() => alert.locator('.alert-message').isVisible(), { timeout: 10_000 }).toBe(true);
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: '关闭' }).tap();
  // The alert must be gone before returning, or the next call could read this message again
  // instead of its own.
  await expect.poll(() => alert.count()).toBe(0);
  return message;
}

/** Picks a photo for a tile from a file, as the browser's chooser gives it. */
async function pickPhoto(page: Page, tile: string, name: string): Promise<void> {
  await page.getByRole('button', { name: tile }).tap();
  const sheet = page.locator('ion-modal');
  await expect.poll(() => sheet.getByText('相册选取').isVisible()).toBe(true);
  // The wait for the chooser starts before the tap. Tapping first could open the chooser before
  // anybody listens, and the wait would then run out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('相册选取').tap()]);
  // The photos share the same bytes and differ only in their file name, so a stored image can be
  // compared with PIXEL_PNG whichever tile it came from.
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(PIXEL_PNG) });
  await expect.poll(() => sheet.count()).toBe(0);
}

it('verifies a pet shop as a transport company: each missing field in turn, a refused photo and a taken name, then the review', async () => {
  // A pet shop that never sent a licence.
  harness.service.licenses.delete(3201);
  const { page, token } = await openSignedIn('13812340001');
  await openIdentity(page);
  // The transport company is already chosen on arrival, although the member is a pet shop.
  expect(await chips(page)).toEqual(['宠物商店', '托运公司 ✓', '专车司机']);
  expect(await field(page, '公司名称').inputValue()).toBe('萌宠之家宠物店');
  // Its own type differs from the one chosen: no review status.
  expect(await page.getByText('审核状态：').count()).toBe(0);
  await page.screenshot({ path: 'test-results/identity_carrier.png', fullPage: true });

  await field(page, '公司名称').fill('');
  // Pairs a message with the step that settles it. The loop below submits first and fills
  // afterwards, so the rows must follow the order of the form's checks: with the company name
  // empty the first submit gives "公司名称不能为空", its step fills the name, and the second submit gets
  // as far as the city. A new check in the form needs a row at its place here.
  const steps: [string, () => Promise<void>][] = [
    ['公司名称不能为空', () => field(page, '公司名称').fill(' 萌宠之家宠物托运 ')],
    [
      '所在城市不能为空',
      async () => {
        // "Next" on the company name opens the city picker; closed without a pick, the city stays empty.
        await field(page, '公司名称').press('Enter');
        await expect.poll(() => page.getByText('选择公司所在城市').isVisible()).toBe(true);
        await page.getByRole('button', { name: '关闭', exact: true }).tap();
        // The picker has to be gone before the field is tapped, or it would cover the field and
        // the next wait could see the old picker.
        await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
        expect(await field(page, '所在城市').inputValue()).toBe('');
        await field(page, '所在城市').tap();
        await expect.poll(() => page.getByText('选择公司所在城市').isVisible()).toBe(true);
        await page.screenshot({ path: 'test-results/identity_city.png' });
        await page.getByRole('tabpanel').getByRole('button', { name: '北京', exact: true }).tap();
        await expect.poll(() => field(page, '所在城市').inputValue()).toBe('北京');
      },
    ],
    ['公司法人不能为空', () => field(page, '公司法人').fill('周小萌')],
    ['法人身份证不能为空', () => field(page, '法人身份证').fill('110105194912310021')],
    ['法人身份证格式不正确', () => field(page, '法人身份证').fill('11010519491231002X')],
    ['经办人姓名不能为空', () => field(page, '经办人姓名').fill('李经办')],
    ['经办人身份证不能为空', () => field(page, '经办人身份证').fill('1101051949')],
    ['经办人身份证格式不正确', () => field(page, '经办人身份证').fill('11010519491231002X')],
    ['请选择企业营业执照', () => pickPhoto(page, '* 企业营业执照', 'licence.png')],
    ['请选择道路运输经营许可证', () => pickPhoto(page, '* 道路运输经营许可证', 'permit.png')],
    ['请选择法人身份证正面照', () => pickPhoto(page, '* 法人身份证正面照', 'legal-front.png')],
    ['请选择法人身份证反面照', () => pickPhoto(page, '* 法人身份证反面照', 'legal-back.png')],
    ['请选择经办人身份证正面照', () => pickPhoto(page, '* 经办人身份证正面照', 'operator-front.png')],
    ['请选择经办人身份证反面照', () => pickPhoto(page, '* 经办人身份证反面照', 'operator-back.png')],
  ];
  // Some steps leave a wrong value on purpose, so that the format check is reached next.
  // 110105194912310021 has 18 digits but a wrong check character: the weighted sum of the first 17
  // is 167, 167 mod 11 is 2, and 2 stands for X, so only 11010519491231002X passes. The last step
  // completes the form without submitting it.
  for (const [message, fill] of steps) {
    expect(await submit(page)).toBe(message);
    await fill();
  }
  // Choosing the city again draws the form anew, with what was typed.
  await field(page, '所在城市').tap();
  await page.getByRole('tabpanel').getByRole('button', { name: '北京', exact: true }).tap();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  // The spaces around the name are still there, so the redrawn form shows the raw text as typed.
  expect(await field(page, '公司名称').inputValue()).toBe(' 萌宠之家宠物托运 ');
  expect(await field(page, '公司法人').inputValue()).toBe('周小萌');
  // Nothing was sent while a check failed.
  expect(await submitted()).toEqual([]);
  await page.screenshot({ path: 'test-results/identity_carrier_filled.png', fullPage: true });

  // The web host refuses the permit once: the submission tells so, and the photo stays for the next one.
  await post('fail', { path: '/rest/license/image', status: 500, times: 1, query: { type: 'COMPANY_CERT' } });
  expect(await submit(page)).toBe('上传道路运输经营许可证失败。');
  // The refused upload is listed too, since it did reach the service. It ends the submission: no
  // identity photo follows COMPANY_CERT.
  expect(await submitted()).toEqual([
    'PUT /rest/v1/members',
    'PUT /rest/v1/companies',
    'POST /rest/license',
    'POST /rest/license/image COMPANY_LICENSE',
    'POST /rest/license/image COMPANY_CERT',
  ]);
  // Empties the record, so that the next list holds the next submission alone.
  await test('requests', { method: 'DELETE' });

  // Another company's name is taken.
  await field(page, '公司名称').fill('北京安途宠物托运有限公司');
  expect(await submit(page)).toBe('公司名称已被其它用户注册，有疑问请联系Zelvo客服！');
  // The taken name stops the submission at the company's save, before the licence and the photos.
  // The member's type was sent the first time and isn't sent again.
  expect(await submitted()).toEqual(['PUT /rest/v1/companies']);
  await field(page, '公司名称').fill('萌宠之家宠物托运');
  await test('requests', { method: 'DELETE' });

  expect(await submit(page)).toBe('已成功提交审核！');
  // The submission picks up where the photos failed: COMPANY_LICENSE was stored the first time and
  // is left out, while COMPANY_CERT goes again, followed by the four identity photos.
  expect(await submitted()).toEqual([
    'PUT /rest/v1/companies',
    'POST /rest/license',
    'POST /rest/license/image COMPANY_CERT',
    'POST /rest/license/image ID_FRONT',
    'POST /rest/license/image ID_BACK',
    'POST /rest/license/image OPERATOR_FRONT',
    'POST /rest/license/image OPERATOR_BACK',
  ]);
  await expect.poll(() => page.getByText('审核状态：审核中').isVisible()).toBe(true);
  // Only the chosen type's chip is left.
  expect(await chips(page)).toEqual(['托运公司 ✓']);

  const requests = await received();
  // These are the five uploads of the last submission, as the record was emptied before it. The
  // list checked above proves that they exist; on an empty array every() would be true as well.
  const uploads = requests.filter(
    (request) => request.method === 'POST' && request.path === '/rest/license/image',
  );
  // Each photo goes as multipart form data with the member token in the query, and no bearer token.
  expect(uploads.every((upload) => upload.body === '(multipart/form-data)')).toBe(true);
  expect(uploads.every((upload) => upload.query.token === token && !upload.headers.authorization)).toBe(true);
  const member = harness.service.members.get(3201);
  const license = harness.service.licenses.get(3201);
  expect([member?.type, harness.service.companies.get(620)?.name]).toEqual(['Carrier', '萌宠之家宠物托运']);
  // 110000 is the code of the picked city 北京, and the legal person's number is the corrected one
  // ending in X, not the first one typed.
  expect([license?.cityCode, license?.legalName, license?.legalId, license?.operatorName]).toEqual([
    110000,
    '周小萌',
    '11010519491231002X',
    '李经办',
  ]);
  // The stand-in keeps every photo from the part "file" under the licence.
  const stored = license?.operatorBackImage;
  // A missing key or image can't pass: stored would then be the compared value itself, or the
  // bytes an empty list, and neither equals the picture.
  expect(stored && [...(harness.service.images.get(stored)?.bytes ?? [])]).toEqual([...PIXEL_PNG]);
  // This photo came with the first submission, so the later ones must have left it in place.
  expect(license?.licenseImage).not.toBeNull();
  await page.screenshot({ path: 'test-results/identity_carrier_sent.png', fullPage: true });

  // Back on the list, the member is a transport company: its tabs are there without a reload.
  const back = () => page.locator('.zivu-page:not([hidden])').last().getByRole('button', { name: '返回' });
  // The first step back leads to the shipment, the second to the list. The locator takes the last
  // page that isn't hidden, since pages further down the stack may have a back button too.
  await back().tap();
  await expect.poll(() => page.getByRole('button', { name: '我来托运' }).isVisible()).toBe(true);
  await back().tap();
  await expect.poll(() => page.locator('ion-segment-button', { hasText: '我的报价' }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/identity_carrier_tabs.png' });
  await page.context().close();
});

it('verifies a driver with a plate typed on the plate keyboard, and stores the photos under the driver', async () => {
  const { page } = await openSignedIn('13912345601');
  await openIdentity(page);
  // The form changes with the chosen type, so the plate's label is awaited before anything else is
  // read.
  await page.locator('ion-chip', { hasText: '专车司机' }).tap();
  await expect.poll(() => page.getByText('轿车牌号：').isVisible()).toBe(true);
  expect(await chips(page)).toEqual(['宠物商店', '托运公司', '专车司机 ✓']);

  expect(await submit(page)).toBe('真实姓名不能为空');
  await field(page, '真实姓名').fill('张师傅');
  await page.getByRole('button', { name: '车牌第1位' }).tap();
  const keyboard = page.getByRole('group', { name: '车牌键盘' });
  await expect.poll(() => keyboard.isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/identity_plate_provinces.png' });
  // Only the first cell was tapped; the keyboard moves on by itself, so the keys must be tapped
  // one after another for 粤B1234 to fill cells one to six.
  for (const key of ['粤', 'B', '1', '2', '3', '4'])
    await keyboard.getByRole('button', { name: key, exact: true }).tap();
  await page.screenshot({ path: 'test-results/identity_plate_letters.png' });
  // Six characters are no plate.
  await keyboard.getByRole('button', { name: '完成' }).tap();
  expect(await submit(page)).toBe('请输入正确的轿车牌号');
  // Tapping a cell opens the keyboard at that place, so 5 completes the plate to 粤B12345 without
  // typing the rest again.
  await page.getByRole('button', { name: '车牌第7位' }).tap();
  await keyboard.getByRole('button', { name: '5', exact: true }).tap();
  await keyboard.getByRole('button', { name: '完成' }).tap();
  await expect.poll(() => keyboard.count()).toBe(0);

  expect(await submit(page)).toBe('请选择驾驶证正面照');
  await pickPhoto(page, '* 驾驶证正面照', 'driving.png');
  expect(await submit(page)).toBe('请选择轿车行驶证正面照');
  await pickPhoto(page, '* 行驶证正面照', 'vehicle.png');
  // The message and the tile word this photo differently; it is the one stored as truck_front.jpg.
  expect(await submit(page)).toBe('请选择板车车头侧45度照');
  await pickPhoto(page, '* 人车合影照片', 'car.png');
  await page.screenshot({ path: 'test-results/identity_driver_filled.png', fullPage: true });

  expect(await submit(page)).toBe('已成功提交审核！');
  // Read after the submission, because the folder is named by the driver's own id and not by the
  // member id 3125.
  const driver = harness.service.drivers.get(3125);
  const folder = `/driver/${driver?.id}`;
  // The photos go to the object store between the driver's save and its update.
  expect(await submitted()).toEqual([
    'POST /rest/v1/drivers',
    `PUT ${folder}/driving_license.jpg`,
    `PUT ${folder}/vehicle_license.jpg`,
    `PUT ${folder}/truck_front.jpg`,
    'PUT /rest/v1/drivers',
  ]);
  expect([driver?.name, driver?.carNumber, driver?.type]).toEqual(['张师傅', '粤B12345', 'PET_CAR']);
  // The request paths lack the zivu-prod that the stored keys begin with. The slash after the id
  // keeps a driver 34 from matching the photos of a driver 341. A Map lists its keys in the order
  // they were added, so the order is checked too.
  const keys = [...harness.service.objects.keys()].filter((key) =>
    key.startsWith(`zivu-prod/driver/${driver?.id}/`),
  );
  expect(keys).toEqual([
    `zivu-prod/driver/${driver?.id}/driving_license.jpg`,
    `zivu-prod/driver/${driver?.id}/vehicle_license.jpg`,
    `zivu-prod/driver/${driver?.id}/truck_front.jpg`,
  ]);
  // No request to /rest/v1/members is in the list above: the member became a driver through the
  // driver's own save and update.
  expect(harness.service.members.get(3125)?.type).toBe('Driver');
  await expect.poll(() => page.getByText('审核状态：正等待审核').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/identity_driver_sent.png', fullPage: true });
  await page.context().close();
});

it('shows a carrier whose licence was rejected the failed review and the comments in red', async () => {
  const license = harness.service.licenses.get(2830);
  if (!license) throw new Error('The carrier has no licence');
  // Set before the app starts, so that the form finds the rejection when it loads the licence.
  Object.assign(license, { reviewStatus: 'REJECTED', reviewComments: '营业执照照片模糊，请重新上传' });
  const { page } = await openSignedIn('13601234569');
  await openIdentity(page);
  expect(await chips(page)).toEqual(['托运公司 ✓']);
  expect(await field(page, '公司名称').inputValue()).toBe('广州快爪宠物托运');
  const status = page.getByText('审核失败', { exact: true });
  await expect.poll(() => status.isVisible()).toBe(true);
  const comment = page.getByTestId('review-comment');
  expect(await comment.textContent()).toBe('营业执照照片模糊，请重新上传');
  // getComputedStyle gives colours in rgb form, whatever the style sheet uses; as hex this is
  // #f44336.
  const red = 'rgb(244, 67, 54)';
  expect(await status.evaluate((element) => getComputedStyle(element).color)).toBe(red);
  expect(await comment.evaluate((element) => getComputedStyle(element).color)).toBe(red);
  await page.screenshot({ path: 'test-results/identity_rejected.png', fullPage: true });
  await page.context().close();
});

it('shows a driver waiting for review its stored photos from the object store, and sends it again without new ones', async () => {
  const { page } = await openSignedIn('13701234562');
  await openIdentity(page);
  expect(await chips(page)).toEqual(['专车司机 ✓']);
  expect(await field(page, '真实姓名').inputValue()).toBe('冯志远');
  // Seven cells hold the plate, and the eighth shows its label 新能源 while it is empty.
  expect(await page.getByTestId('plate-cell').allTextContents()).toEqual([
    '川',
    'A',
    'F',
    '8',
    '8',
    '0',
    '8',
    '新能源',
  ]);
  await expect.poll(() => page.getByText('审核状态：正等待审核').isVisible()).toBe(true);
  // Each tile shows its stored photo at a signed address of the object store.
  const photos = page.locator('img[src*="/driver/341/"]');
  await expect.poll(() => photos.count()).toBe(3);
  // An img element counts as soon as it is drawn, but its natural width stays 0 until the picture
  // has loaded, so this proves that the store delivered the photos.
  await expect
    .poll(() => photos.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true]);
  expect(
    await photos.evaluateAll((all) => all.map((image) => new URL((image as HTMLImageElement).src).host)),
  ).toEqual(Array(3).fill(`zivu-prod.localhost:${new URL(harness.serviceUrl).port}`));
  await page.screenshot({ path: 'test-results/identity_driver_waiting.png', fullPage: true });

  expect(await submit(page)).toBe('已成功提交审核！');
  // No photo upload stands between the two saves: the stored photos are enough for the checks and
  // aren't sent again.
  expect(await submitted()).toEqual(['POST /rest/v1/drivers', 'PUT /rest/v1/drivers']);
  // The plate stored with its separator dot is saved as its cells show it.
  expect(harness.service.drivers.get(3302)?.carNumber).toBe('川AF8808');
  await page.context().close();
});

// The first plate has six characters, one too few. The second has seven, the right number, so
// counting alone would let its slashes and dots through.
it.each(['京A1234', '京A/../x'])(
  'asks a driver whose stored plate %j is no whole plate for the plate, and sends nothing',
  async (plate) => {
    const driver = harness.service.drivers.get(3302);
    if (!driver) throw new Error('The driver waiting for review is not seeded');
    driver.carNumber = plate;
    const { page } = await openSignedIn('13701234562');
    await openIdentity(page);
    // Waits for the stored record, as an earlier submit would meet a form that isn't filled yet.
    await expect.poll(() => page.getByText('审核状态：正等待审核').isVisible()).toBe(true);
    expect(await submit(page)).toBe('请输入正确的轿车牌号');
    expect(await submitted()).toEqual([]);
    // The refused submission must leave the stored plate as it was.
    expect(harness.service.drivers.get(3302)?.carNumber).toBe(plate);
    await page.context().close();
  },
);
