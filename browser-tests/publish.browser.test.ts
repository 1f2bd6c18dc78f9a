/*
 * Drives the publish and edit forms in a real browser and checks both what the user sees and what
 * the service received. Each test opens its own page, fills rows by their visible labels, and then
 * reads the service's request log through `sent` and `petsSent`. The tests also reach into the
 * service's own data on `harness.service`, to find a shipment to edit or to change it behind the
 * app's back. The screen is polled because it changes some time after a tap, whereas a check that
 * nothing was sent comes after a message has shown that the tap was handled.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { Pet } from '../src/models/shipment';
import type { AppHarness } from './app_harness';
import { signIn } from './harness';
import { keepSignIn, pickRegion, testPaths, withAppHarness } from './steps';

// Publishing a pet shipment as a user walks it: signed in or as a visitor who signs up on the way,
// editing one from the list, picking addresses from tips in China and from the place search abroad,
// and the member's own pets.

let harness: AppHarness;
// The harness exists only once the callback has run, so nothing at module level may read `harness`
// directly; the tests and helpers read it when they are called.
withAppHarness((started) => {
  harness = started;
}, 'paths');

/**
 * Takes a function because the address is not known yet while this line runs.
 */
const { test, post, received } = testPaths(() => harness.serviceUrl);

/**
 * Reads the log anew on each call, so it can be polled. The path must match exactly and carries no
 * query; parameters are found on `request.query`.
 */
const sent = async (method: string, path: string) =>
  (await received()).filter((request) => request.method === method && request.path === path);

/** The pets the stand-in was sent to publish or to update, decoded. */
const petsSent = async (method: 'POST' | 'PUT') =>
  (await sent(method, '/rest/v1/pets')).map((request) => ({
    pet: Pet.fromJson(JSON.parse(request.body)),
    headers: request.headers,
  }));

/** The one pet sent with the method, once it came. */
async function petSent(method: 'POST' | 'PUT') {
  // Waits for exactly one. A second pet sent with the same method makes the poll run out, so a
  // test that expects a retry has to use `petsSent` instead.
  await expect.poll(async () => (await petsSent(method)).length).toBe(1);
  const [first] = await petsSent(method);
  if (!first) throw new Error(`No pet was sent with ${method}`);
  return first;
}

/**
 * Gives the hex digest, the form in which the SMS code is expected as the password of a token
 * request.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * The account is signed in on the service and its token kept for the page before the first `goto`,
 * so the app already finds the token when it starts. The member id is returned for comparing with
 * `listBy`.
 */
async function openSignedIn(phone: string): Promise<{ page: Page; memberId: number }> {
  const account = signIn(harness.service, phone);
  const page = await harness.newPage();
  await keepSignIn(page, account.access_token);
  await page.goto(harness.appAddress);
  return { page, memberId: account.memberId };
}

const cards = (page: Page) => page.locator('[data-testid="shipment-card"]');
/**
 * Matches the whole label, so the star of a required row is part of it: '联系人*' finds the row and
 * '联系人' does not.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Waits for a card first, so the list has loaded before the tap, and then for the form's title, so
 * callers can fill rows at once. The exact match on '发布' keeps longer names such as '发布宠物' out.
 */
async function openForm(page: Page): Promise<void> {
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await expect.poll(() => page.getByText('发布宠物', { exact: true }).isVisible()).toBe(true);
}

/** Fills the rows that every publish needs, but the cities. */
async function fillPet(
  page: Page,
  { petName, total, weight }: { petName: string; total: string; weight: string },
) {
  // Typing only brings up suggestions; the tap on the full breed name is what chooses it. The
  // weight and the count are passed as text so that tests can type values that are no numbers.
  await field(page, '宠物品种*').fill('金毛');
  await page.getByRole('button', { name: '金毛寻回犬', exact: true }).tap();
  await field(page, '宠物名字*').fill(petName);
  await field(page, '宠物数量*').fill(total);
  await field(page, '重量(公斤)*').fill(weight);
}

/**
 * Needed for visitors; a signed-in member finds these two rows filled.
 */
async function fillContact(page: Page, name: string, phone: string): Promise<void> {
  await field(page, '联系人*').fill(name);
  await field(page, '联系电话*').fill(phone);
}

/**
 * The button that opens the form from the list has the same name, so use this only after
 * `openForm` has returned.
 */
const publishButton = (page: Page) => page.getByRole('button', { name: '发布', exact: true });

// Covers the whole way of a signed-in member: prefilled contact, a district in each city, one
// address from a tip and one typed freely, then the request and the list that follows it.
it('publishes a signed-in shipper’s pet with addresses from the tips, and lists it under "我的宠物"', async () => {
  const { page, memberId } = await openSignedIn('13912345678');
  await openForm(page);
  // A member's form needs no agreement and no code, and names the member as contact.
  await expect.poll(() => field(page, '联系人*').inputValue()).toBe('陈小姐');
  expect(await field(page, '联系电话*').inputValue()).toBe('13912345678');
  expect(await page.getByText('我已阅读并同意').count()).toBe(0);

  // The count '3.0' is a whole number written with a fraction: it must arrive as 3 and give the
  // name the prefix '3只'. The weight 12.5 keeps its fraction.
  await fillPet(page, { petName: '豆豆', total: '3.0', weight: '12.5' });
  await pickRegion(page, '出发城市*', ['北京', '朝阳']);
  await expect.poll(() => field(page, '出发城市*').inputValue()).toBe('北京朝阳');
  await expect.poll(() => page.getByText('如需上门接送服务，请添加详细地址！').count()).toBe(1);
  // Both cities have a button of this name: the first belongs to the departure and the last to the
  // destination.
  await page.getByRole('button', { name: '添加详细地址' }).first().tap();
  await page.getByLabel('查找地址').fill('三里屯');
  await expect.poll(() => page.getByTestId('address-tip').count()).toBe(1);
  await page.screenshot({ path: 'test-results/publish_address_search.png' });
  await page.getByTestId('address-tip').filter({ hasText: '三里屯太古里' }).tap();
  // The chosen tip is written as its street address with the place name in brackets, and the same
  // text is expected in `pickupAddress` below.
  await expect.poll(() => page.getByText('三里屯路19号(三里屯太古里)').isVisible()).toBe(true);
  await pickRegion(page, '目的城市*', ['上海', '浦东新']);
  // A text that no tip holds is offered as the address itself.
  await page.getByRole('button', { name: '添加详细地址' }).last().tap();
  await page.getByLabel('查找地址').fill('世纪大道100号');
  const typed = page.getByTestId('address-tip');
  // The one tip carries the typed text twice, as name and as address, which `allInnerTexts` joins
  // with a line break.
  await expect.poll(() => typed.allInnerTexts()).toEqual(['世纪大道100号\n世纪大道100号']);
  await typed.tap();
  await expect.poll(() => page.getByText('世纪大道100号', { exact: true }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/publish_form.png', fullPage: true });

  await publishButton(page).tap();
  const { pet, headers } = await petSent('POST');
  // Compares just the fields listed here; others on the pet are ignored. The picked names become
  // codes, so 北京 and 朝阳 arrive as 110000 and 110105.
  expect(pet).toMatchObject({
    name: '3只金毛寻回犬(豆豆)',
    total: 3,
    weight: 12.5,
    petType: 'DOG',
    breedName: '金毛寻回犬',
    petName: '豆豆',
    listBy: memberId,
    startCity: 110000,
    startCounty: 110105,
    endCity: 310000,
    endCounty: 310115,
    pickupAddress: '三里屯路19号(三里屯太古里)',
    deliveryAddress: '世纪大道100号',
  });
  expect(pet.contact).toMatchObject({ name: '陈小姐', phone: '13912345678' });
  // Publishing carries this header, while an update is expected to go without it, as the edit test
  // checks.
  expect(headers.campaign).toBe('APP');
  // The tips went out for the typed text within the chosen district.
  const tips = (await sent('GET', '/amap/v3/assistant/inputtips')).map((request) => request.query);
  // The city parameter holds the district's code 110105, not the city's 110000, which keeps the
  // search within 朝阳.
  expect(tips).toContainEqual(
    expect.objectContaining({ keywords: '三里屯', city: '110105', citylimit: 'true' }),
  );

  // Back on the list, the new pet leads the member's own, under the message that it was published.
  const mine = cards(page).filter({ hasText: '3只金毛寻回犬(豆豆)' });
  await expect.poll(() => mine.count()).toBe(1);
  await expect.poll(() => page.locator('ion-toast').getByText('发布成功！').isVisible()).toBe(true);
  // Published a moment ago, whenever the stand-in started.
  expect(await mine.innerText()).toContain('少于一分钟 前');
  await page.screenshot({ path: 'test-results/publish_landed.png' });
  const rows = await page.locator('[data-testid="shipment-list"]').innerText();
  // Positions in the list's text stand for the order on screen: the heading of the member's own
  // pets, then the new pet, then the heading of the others.
  expect(rows.indexOf('我的宠物')).toBeLessThan(rows.indexOf('3只金毛寻回犬(豆豆)'));
  expect(rows.indexOf('3只金毛寻回犬(豆豆)')).toBeLessThan(rows.indexOf('待运宠物'));
  await page.context().close();
});

// Leaves the form nearly empty and expects a message for each faulty row from a single tap, so the
// check must not stop at the first fault.
it('checks the rows before it publishes, and a count of 2.5 is no count', async () => {
  const { page } = await openSignedIn('13912345678');
  await openForm(page);
  // A valid number, but not a whole one, so it draws the same message as text would.
  await field(page, '宠物数量*').fill('2.5');
  await publishButton(page).tap();
  for (const message of [
    '请输入或选择宠物品种',
    '请选择出发城市',
    '请选择目的城市',
    '宠物名字不能为空',
    '数量只能是数字',
    '重量不能为空',
  ]) {
    await expect.poll(() => page.getByText(message, { exact: true }).isVisible()).toBe(true);
  }
  await page.screenshot({ path: 'test-results/publish_checks.png', fullPage: true });
  // The messages above prove that the tap was handled, so an empty log here means the publish was
  // held back and not merely late.
  expect(await petsSent('POST')).toEqual([]);
  await page.context().close();
});

// The rest of the form is valid, cities and contact included, so the two number rows alone can
// hold the publish back.
it('tells a visitor a weight or a count of no finite number above zero, and neither signs up nor publishes', async () => {
  const page = await harness.openApp();
  await openForm(page);
  await fillPet(page, { petName: '球球', total: '0', weight: 'NaN' });
  await pickRegion(page, '出发城市*', ['广东', '广州', '天河']);
  await pickRegion(page, '目的城市*', ['北京', '海淀']);
  await fillContact(page, '何先生', '13987654321');
  // The pairs cover zero, a negative count, a weight that is not a number, and 1e400, which
  // overflows to Infinity in JavaScript. The count 1e20 is finite, but far above the largest safe
  // integer, and is refused too.
  for (const [total, weight] of [
    ['0', 'NaN'],
    ['-2', '1e400'],
    ['1e20', '0'],
  ] as const) {
    await field(page, '宠物数量*').fill(total);
    await field(page, '重量(公斤)*').fill(weight);
    await publishButton(page).tap();
    await expect.poll(() => page.getByText('重量只能是数字', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('数量只能是数字', { exact: true }).isVisible()).toBe(true);
  }
  await page.screenshot({ path: 'test-results/publish_bad_numbers.png', fullPage: true });
  // A visitor's publish begins with a sign-up, so a check that came too late would leave an
  // account behind even with no pet sent.
  expect(await sent('POST', '/rest/v1/members')).toEqual([]);
  expect(await petsSent('POST')).toEqual([]);
  await page.context().close();
});

// A visitor's publish takes two requests, the sign-up and then the save. This test breaks the
// second one once, to show that the retry goes on from the account already made.
it('signs a visitor with a new phone number up while publishing, once also when the save is retried', async () => {
  const page = await harness.openApp();
  await openForm(page);
  // Outside Android a visitor agrees to the user agreement, ticked at first.
  await expect.poll(() => page.getByText('我已阅读并同意').isVisible()).toBe(true);
  await fillPet(page, { petName: '球球', total: '1', weight: '4' });
  await pickRegion(page, '出发城市*', ['广东', '广州', '天河']);
  await pickRegion(page, '目的城市*', ['北京', '海淀']);
  await fillContact(page, '何先生', '13987654321');
  await page.screenshot({ path: 'test-results/publish_visitor.png', fullPage: true });
  // The first save fails after the sign-up; the retry saves without signing up again.
  await post('fail', { path: '/rest/v1/pets', status: 503, times: 1, method: 'POST' });
  await publishButton(page).tap();
  await expect.poll(() => page.getByText('连接不到服务器！').isVisible()).toBe(true);
  // The form survives the failure with its entries, so the second tap below needs no refilling.
  expect(await field(page, '宠物名字*').inputValue()).toBe('球球');
  await publishButton(page).tap();

  // The failed attempt is in the log as well, hence two. `petSent` would not do here, as it waits
  // for exactly one.
  await expect.poll(async () => (await sent('POST', '/rest/v1/pets')).length).toBe(2);
  // Skips the failed attempt and takes the retry.
  const [, saved] = await petsSent('POST');
  if (!saved) throw new Error('The retry was not sent');
  const { pet, headers } = saved;
  const signUp = await sent('POST', '/rest/v1/members');
  // Two saves but one sign-up: a second would mean that the retry had forgotten the new member.
  expect(signUp).toHaveLength(1);
  expect(JSON.parse(signUp[0]?.body ?? '{}')).toMatchObject({ name: '何先生', phoneNumber: '13987654321' });
  const account = harness.service.accounts.find((each) => each.username === '13987654321');
  expect(account).toBeDefined();
  // The pet went out with the new member's token, and the service made that member its publisher.
  expect(pet.name).toBe('金毛寻回犬(球球)');
  // Asks the service whose token the saved pet was sent with, instead of trusting the app's own
  // idea of who is signed in.
  const whoami = await fetch(`${harness.serviceUrl}/__test__/whoami`, {
    headers: { Authorization: headers.authorization ?? '' },
  });
  // `toBeDefined` does not narrow the type, so the account is still read with `?.`.
  expect(((await whoami.json()) as { member: number }).member).toBe(account?.memberId);
  await expect.poll(() => cards(page).filter({ hasText: '金毛寻回犬(球球)' }).count()).toBe(1);
  await expect.poll(() => page.getByText('我的宠物', { exact: true }).isVisible()).toBe(true);
  await page.context().close();
});

// The number belongs to an account already, so the sign-up is refused and the form has to go on
// with a code instead.
it('asks a visitor whose number is registered for the SMS code, and publishes with it', async () => {
  const page = await harness.openApp();
  await openForm(page);
  await fillPet(page, { petName: '咪咪', total: '2', weight: '3' });
  await pickRegion(page, '出发城市*', ['广东', '深圳', '南山']);
  await pickRegion(page, '目的城市*', ['上海', '静安']);
  await fillContact(page, '张先生', '13912345601');
  await field(page, '详细描述（可选）').fill('很乖');
  await publishButton(page).tap();

  await expect
    .poll(() => page.getByText('你的手机号已被注册，请登录或获取验证码后再试！').isVisible())
    .toBe(true);
  // The refusal comes before the save, so no pet may have gone out yet.
  expect(await petsSent('POST')).toEqual([]);
  // Every entry stays, and the code row shows.
  expect(await field(page, '宠物名字*').inputValue()).toBe('咪咪');
  expect(await field(page, '详细描述（可选）').inputValue()).toBe('很乖');
  expect(await field(page, '出发城市*').inputValue()).toBe('深圳南山');
  await expect.poll(() => field(page, '验证码').isVisible()).toBe(true);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // Once a code was requested, the button's label turns into a countdown in seconds; the pattern
  // accepts whatever second is showing.
  await expect.poll(() => page.getByRole('button', { name: /^\d+秒后重试$/ }).isVisible()).toBe(true);
  const codes = await sent('POST', '/rest/v1/members/random-pwd');
  // Comparing the whole list also proves that one tap asked for one code.
  expect(codes.map((request) => JSON.parse(request.body))).toEqual([
    { name: '张先生', phoneNumber: '13912345601' },
  ]);
  await page.screenshot({ path: 'test-results/publish_code.png', fullPage: true });

  await field(page, '验证码').fill('123456');
  await publishButton(page).tap();
  const { pet } = await petSent('POST');
  // The log holds token requests of other grant types too; only the password grants show how the
  // visitor signed in.
  const grants = harness.service.tokenRequests.filter((query) => query.get('grant_type') === 'password');
  // The code goes out as its MD5 digest, never as typed, with the phone number as the user name.
  expect(grants.map((query) => [query.get('username'), query.get('password')])).toEqual([
    ['13912345601', md5('123456')],
  ]);
  // No second sign-up after the one the service refused.
  expect(await sent('POST', '/rest/v1/members')).toHaveLength(1);
  expect(pet).toMatchObject({ name: '2只金毛寻回犬(咪咪)', total: 2, description: '很乖' });
  await expect.poll(() => cards(page).filter({ hasText: '2只金毛寻回犬(咪咪)' }).count()).toBe(1);
  await page.context().close();
});

// The setting is changed before the app is opened, so the form is expected to show the code row
// from the start, with no refused sign-up before it.
it('asks a visitor for the SMS code whatever number is typed while the service verifies phones', async () => {
  await post('params', { verify_phone: true });
  const page = await harness.openApp();
  await openForm(page);
  await expect.poll(() => field(page, '验证码').isVisible()).toBe(true);
  await fillPet(page, { petName: '花花', total: '1', weight: '5' });
  await pickRegion(page, '出发城市*', ['北京', '朝阳']);
  await pickRegion(page, '目的城市*', ['上海', '静安']);
  await fillContact(page, '孙女士', '13987650001');
  // Checked again now that a number is typed, since the row must not depend on which number it is.
  expect(await field(page, '验证码').isVisible()).toBe(true);
  await publishButton(page).tap();
  // With the code left empty the form stops by itself, and the two checks below show that neither
  // request went out.
  await expect.poll(() => page.getByText('验证码不能为空', { exact: true }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/publish_verify_phone.png', fullPage: true });
  expect(await sent('POST', '/rest/v1/members')).toEqual([]);
  expect(await petsSent('POST')).toEqual([]);

  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(async () => (await sent('POST', '/rest/v1/members/random-pwd')).length).toBe(1);
  await field(page, '验证码').fill('123456');
  await publishButton(page).tap();
  const { pet } = await petSent('POST');
  expect(pet.name).toBe('金毛寻回犬(花花)');
  const grants = harness.service.tokenRequests.filter((query) => query.get('grant_type') === 'password');
  expect(grants.map((query) => query.get('username'))).toEqual(['13987650001']);
  // The password grant signs the visitor in, so this way has no separate sign-up request at all.
  expect(await sent('POST', '/rest/v1/members')).toEqual([]);
  await page.context().close();
});

// Two shipments of the same member are needed: one is edited and saved, and the other changes
// hands while its card is still on the list.
it('edits an owner’s new shipment from the list, and tells a non-owner that only the owner may', async () => {
  const { page, memberId } = await openSignedIn('13912345678');
  // Reads the service's data directly, so the test depends on no fixed id, only on the member
  // having a shipment in status NEW.
  const own = [...harness.service.shipments.values()].find(
    (shipment) => shipment.listBy === memberId && shipment.status === 'NEW',
  );
  // Fails with a clear message when the data does not fit, and narrows `own` for the lines below.
  if (!own?.id) throw new Error('The shipper has no new shipment');
  const card = cards(page).filter({ hasText: own.name ?? '' });
  await card.getByRole('button', { name: '修改信息' }).tap();
  await expect.poll(() => page.getByText('修改信息', { exact: true }).count()).toBeGreaterThan(0);
  // The form shows before its data is certain to be there; waiting for the old name keeps the new
  // one from being overwritten.
  await expect.poll(() => field(page, '宠物名字*').inputValue()).toBe(own.petName ?? '');
  await page.screenshot({ path: 'test-results/publish_edit.png', fullPage: true });
  await field(page, '宠物名字*').fill('新名字');
  await page.getByRole('button', { name: '完成' }).tap();

  const { pet, headers } = await petSent('PUT');
  expect(pet.id).toBe(own.id);
  // The name is put together again from count, breed and pet name. With 3 it starts with '3只';
  // with 1 or no count the prefix is left out.
  expect(pet.name).toBe(`${(pet.total ?? 1) > 1 ? `${pet.total}只` : ''}${own.breedName ?? ''}(新名字)`);
  expect(headers.campaign).toBeUndefined();
  await expect.poll(() => cards(page).filter({ hasText: '(新名字)' }).count()).toBe(1);

  // The service hands the edit only to the publisher: another owner now, so this member is refused.
  const other = [...harness.service.shipments.values()].find(
    (shipment) => shipment.listBy === memberId && shipment.status === 'NEW' && shipment.id !== own.id,
  );
  if (!other?.id) throw new Error('The shipper has no second new shipment');
  const otherCard = cards(page).filter({ hasText: other.name ?? '' });
  // Changed after the first edit and without reloading the page, so the card still offers the
  // button and the refusal has to come from the service.
  other.listBy = 1;
  await otherCard.getByRole('button', { name: '修改信息' }).tap();
  await expect.poll(() => page.getByText('只有宠物主人才可以修改宠物托运信息！').isVisible()).toBe(true);
  await page.context().close();
});

// Takes away the stored contact before the edit opens, so that the form has to fall back on the
// signed-in member.
it('fills an edited shipment without a contact name with the signed-in owner, as a new one', async () => {
  const { page, memberId } = await openSignedIn('13912345678');
  const own = [...harness.service.shipments.values()].find(
    (shipment) => shipment.listBy === memberId && shipment.status === 'NEW',
  );
  if (!own?.id || !own.contact) throw new Error('The shipper has no new shipment with a contact');
  // A single space, so the form must treat a name of blanks like an empty one.
  own.contact.name = ' ';
  own.contact.phone = '';
  await cards(page)
    .filter({ hasText: own.name ?? '' })
    .getByRole('button', { name: '修改信息' })
    .tap();
  await expect.poll(() => field(page, '宠物名字*').inputValue()).toBe(own.petName ?? '');
  expect(await field(page, '联系人*').inputValue()).toBe('陈小姐');
  expect(await field(page, '联系电话*').inputValue()).toBe('13912345678');
  await page.getByRole('button', { name: '完成' }).tap();
  const { pet } = await petSent('PUT');
  // The id and the owner are checked beside the contact, since filling in the contact must not
  // turn the update into another pet or another owner's.
  expect([pet.id, pet.listBy, pet.contact?.name, pet.contact?.phone]).toEqual([
    own.id,
    memberId,
    '陈小姐',
    '13912345678',
  ]);
  await page.context().close();
});

// A country has no districts to pick, so the address search takes the place of the separate step
// used for cities in China.
it('searches a place abroad as soon as the country is picked, and takes its full name as the address', async () => {
  const { page } = await openSignedIn('13912345678');
  await openForm(page);
  await pickRegion(page, '出发城市*', ['国外', '美国']);
  const search = page.getByLabel('出发地址', { exact: true });
  // No button for adding an address is tapped here: the search must open by itself after the pick.
  await expect.poll(() => search.isVisible()).toBe(true);
  // Before anything is typed, the screen says what to type.
  expect(await page.getByText('请输入地址', { exact: true }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/publish_place_search_empty.png' });
  await search.fill('纽约');
  await expect.poll(() => page.getByRole('button', { name: '美国纽约州纽约' }).isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/publish_place_search.png' });
  await page.getByRole('button', { name: '美国纽约州纽约' }).tap();
  await expect.poll(() => page.getByText('美国纽约州纽约', { exact: true }).isVisible()).toBe(true);
  // The city row keeps the country alone, and the place found goes to the address.
  expect(await field(page, '出发城市*').inputValue()).toBe('美国');

  const geocoding = (await received()).filter((request) =>
    request.path.startsWith('/mapbox/geocoding/v5/mapbox.places/'),
  );
  // Typing may send more than one search, so the last request is the one checked. The log holds
  // the path decoded, with the Chinese text readable.
  expect(geocoding.at(-1)?.path).toBe('/mapbox/geocoding/v5/mapbox.places/纽约.json');
  // `toEqual` compares the whole query, so an extra parameter fails the test as well. The picked
  // country 美国 is sent as the code US.
  expect(geocoding.at(-1)?.query).toEqual({
    access_token: 'dev-mapbox-token',
    language: 'zh_CN',
    limit: '10',
    country: 'US',
    types: 'place',
  });
  await page.context().close();
});

// Compares the member's page with the service's data, then clears the request log to see whether
// closing the form loads the list again.
it('lists the member’s own pets, and reloads them after the publish form was closed', async () => {
  const { page, memberId } = await openSignedIn('13912345678');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: '我的' }).tap();
  // The member page draws the signed-out look until its reload came.
  await expect.poll(() => page.getByTestId('member-name').textContent()).not.toBe('点击登录');
  await page.getByRole('button', { name: '我的宠物' }).tap();
  const items = page.getByTestId('my-shipment');
  // Takes shipments of every status, unlike the edit tests, which look for new ones only.
  const own = [...harness.service.shipments.values()].filter((shipment) => shipment.listBy === memberId);
  await expect.poll(() => items.count()).toBe(own.length);
  const withBids = own.find((shipment) => (shipment.bidNumber ?? 0) > 0);
  // Runs only if one of the shipments has bids; otherwise the bid count is left unchecked.
  if (withBids) {
    await expect
      .poll(() =>
        items
          .filter({ hasText: withBids.name ?? '' })
          .getByTestId('bid-count')
          .innerText(),
      )
      .toBe(String(withBids.bidNumber));
  }
  await page.screenshot({ path: 'test-results/my_pets.png', fullPage: true });
  // A reviewed shipment offers to withdraw its review.
  const reviewed = own.filter((shipment) => shipment.feedback != null).length;
  // `!= null` leaves out both null and undefined, so the buttons are counted against shipments
  // that really hold feedback.
  expect(await page.getByRole('button', { name: '取消点评' }).count()).toBe(reviewed);

  // Without this the load that first filled the page would be counted below, and the test could
  // not tell a reload from it.
  await test('requests', { method: 'DELETE' });
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await expect.poll(() => page.getByText('发布宠物', { exact: true }).isVisible()).toBe(true);
  // Pages underneath may keep their own back button, so the last one is taken as that of the page
  // on top.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(async () => (await sent('GET', '/rest/v1/pets')).length).toBe(1);
  await page.context().close();
});

// Walks through the links between rows: the pet type governs the breed, and the region governs the
// address. The agreement comes last, when the rest is filled and nothing else can hold the publish
// back.
it('empties the breed with another pet type, keeps an address for the same region, and asks a visitor to agree', async () => {
  const page = await harness.openApp();
  await openForm(page);
  // Without a city there is no address to add.
  await page.getByRole('button', { name: '添加详细地址' }).first().tap();
  expect(await page.getByLabel('查找地址').count()).toBe(0);

  await field(page, '宠物品种*').fill('金毛');
  await page.getByRole('button', { name: '金毛寻回犬', exact: true }).tap();
  await page.getByLabel('宠物种类', { exact: true }).selectOption({ label: '宠物猫' });
  // The breed chosen for a dog must not stay on a cat.
  await expect.poll(() => field(page, '宠物品种*').inputValue()).toBe('');
  // Cats have no breed list: the typed text is the one suggestion.
  await field(page, '宠物品种*').fill('布偶');
  await expect.poll(() => page.getByRole('button', { name: '布偶', exact: true }).isVisible()).toBe(true);
  await page.getByRole('button', { name: '布偶', exact: true }).tap();

  await pickRegion(page, '出发城市*', ['广东', '广州', '天河']);
  await page.getByRole('button', { name: '添加详细地址' }).first().tap();
  await page.getByLabel('查找地址').fill('天河城');
  await page.getByTestId('address-tip').filter({ hasText: '天河城' }).tap();
  await expect.poll(() => page.getByText('天河路208号(天河城)').isVisible()).toBe(true);
  // The sheet opens on the districts of the chosen city.
  await pickRegion(page, '出发城市*', ['天河']);
  // Picking 天河 again changes nothing, so the address stays; the move to 越秀 below must drop it, as
  // it lies in the former district.
  expect(await page.getByText('天河路208号(天河城)').isVisible()).toBe(true);
  await pickRegion(page, '出发城市*', ['越秀']);
  await expect.poll(() => page.getByText('天河路208号(天河城)').count()).toBe(0);

  await pickRegion(page, '目的城市*', ['北京', '海淀']);
  await field(page, '宠物名字*').fill('团子');
  await field(page, '重量(公斤)*').fill('5');
  await fillContact(page, '何先生', '13987654321');
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  await expect.poll(() => page.locator('ion-title', { hasText: '用户协议' }).isVisible()).toBe(true);
  // The document is loaded from the service's port under the name localhost, whatever host name
  // `serviceUrl` uses.
  expect(await page.locator('iframe').getAttribute('src')).toBe(
    `http://localhost:${new URL(harness.serviceUrl).port}/app/user-agreement.html`,
  );
  await page.getByRole('button', { name: '返回' }).last().tap();
  // The box starts ticked, so this tap takes the agreement back.
  await page.getByRole('checkbox', { name: '同意用户协议' }).tap();
  await publishButton(page).tap();
  await expect.poll(() => page.getByText('请选择我已阅读并同意《用户协议》').isVisible()).toBe(true);
  expect(await sent('POST', '/rest/v1/members')).toEqual([]);
  expect(await petsSent('POST')).toEqual([]);
  await page.context().close();
});

// Opens the page by hand instead of through `openApp`, because the platform has to be set before
// the app loads.
it('asks no agreement of a visitor on Android', async () => {
  const page = await harness.newPage();
  // An init script runs before the page's own scripts, so Capacitor already finds the Android
  // platform when the app starts. Setting it after `goto` would come too late.
  await page.addInitScript(() => {
    Object.assign(window, { CapacitorCustomPlatform: { name: 'android', plugins: {} } });
    localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(harness.appAddress);
  await openForm(page);
  // Waits until the contact rows are drawn; on a form still empty, the count of 0 below would
  // prove nothing.
  await expect.poll(() => field(page, '联系电话*').isVisible()).toBe(true);
  expect(await page.getByText('我已阅读并同意').count()).toBe(0);
  await page.context().close();
});
