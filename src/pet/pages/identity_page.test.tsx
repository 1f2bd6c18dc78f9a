/*
 * Exercises the pure functions behind the identity page and renders the page once for a type that
 * needs no verification. The step tables pair each expected message with the fill that cures it,
 * so one table gives both the failing cases (fill the steps before it, expect its message) and the
 * passing case (fill them all). Their order must therefore follow the order of the checks in the
 * page. Further tables give the review status and the alert after a failure as plain inputs and
 * outputs. The rendered test runs on a fake transport and counts its calls to show that a click
 * sends nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { ImageUploadError } from '../../blocs/identity_bloc';
import { BusinessLicense } from '../../models/business_license';
import { Driver } from '../../models/driver';
import { IdentityImageType } from '../../models/identity_image_type';
import type { LicenseReviewStatus } from '../../models/license_review_status';
import { MemberType } from '../../models/member_type';
import { MemoryBackend } from '../../platform/preferences';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { HttpError } from '../../repositories/http_error';
import { cleanupPage, renderInPage, settle } from '../../widgets/widget_harness';
import IdentityRoute, { identityCheckFailure, reviewStatus, submissionFailure } from './identity_page';

/**
 * The eighteenth place is a check character, in which X stands for the value 10, so this number
 * also covers a card that is not digits alone.
 */
const CARD = '11010519491231002X';
// The same number with a wrong check character.
const BAD_CARD = '110105194912310021';

/**
 * What the fills write to. Photos are a plain set here, which `check` turns into the `hasImage`
 * callback the page's checks expect.
 */
interface Form {
  company: { name: string | null };
  license: BusinessLicense;
  driver: Driver;
  images: Set<IdentityImageType>;
}

/**
 * The message is the one due while this step is still undone; running `fill` makes that check
 * pass, so the next step's message comes up.
 */
type Step = readonly [message: string, fill: (form: Form) => void];

/**
 * A new form for each test, since the fills change it in place and a shared one would carry values
 * from case to case.
 */
const emptyForm = (): Form => ({
  company: { name: null },
  license: new BusinessLicense(),
  driver: new Driver(),
  images: new Set(),
});

/**
 * Takes the kind first and gives back a fill, so it can stand in a step table. `void` drops the
 * set that `add` returns.
 */
const photo =
  (type: IdentityImageType) =>
  (form: Form): void =>
    void form.images.add(type);

/**
 * The card takes two steps: BAD_CARD is enough to get past the emptiness check but fails the
 * format check, and the last step replaces it with CARD.
 */
const LEGAL_STEPS: readonly Step[] = [
  ['公司名称不能为空', (form) => (form.company.name = '萌宠之家')],
  ['所在城市不能为空', (form) => (form.license.cityCode = 440100)],
  ['公司法人不能为空', (form) => (form.license.legalName = '周小萌')],
  ['法人身份证不能为空', (form) => (form.license.legalId = BAD_CARD)],
  ['法人身份证格式不正确', (form) => (form.license.legalId = CARD)],
];

const COMPANY_STEPS: readonly Step[] = [
  ...LEGAL_STEPS,
  ['请选择企业营业执照', photo(IdentityImageType.COMPANY_LICENSE)],
  ['请选择法人身份证正面照', photo(IdentityImageType.ID_FRONT)],
];

/**
 * The operator's card is first filled with 14 characters, which is not blank yet not a card
 * number, so the format message is reached before CARD cures it.
 */
const CARRIER_STEPS: readonly Step[] = [
  ...LEGAL_STEPS,
  ['经办人姓名不能为空', (form) => (form.license.operatorName = '李经办')],
  ['经办人身份证不能为空', (form) => (form.license.operatorId = '11010519491231')],
  ['经办人身份证格式不正确', (form) => (form.license.operatorId = CARD)],
  ['请选择企业营业执照', photo(IdentityImageType.COMPANY_LICENSE)],
  ['请选择道路运输经营许可证', photo(IdentityImageType.COMPANY_CERT)],
  ['请选择法人身份证正面照', photo(IdentityImageType.ID_FRONT)],
  ['请选择法人身份证反面照', photo(IdentityImageType.ID_BACK)],
  ['请选择经办人身份证正面照', photo(IdentityImageType.OPERATOR_FRONT)],
  ['请选择经办人身份证反面照', photo(IdentityImageType.OPERATOR_BACK)],
];

const DRIVER_STEPS: readonly Step[] = [
  ['真实姓名不能为空', (form) => (form.driver.name = '冯师傅')],
  ['请输入正确的轿车牌号', (form) => (form.driver.carNumber = '粤A12345')],
  ['请选择驾驶证正面照', photo(IdentityImageType.DRIVING_LICENSE)],
  ['请选择轿车行驶证正面照', photo(IdentityImageType.VEHICLE_LICENSE)],
  ['请选择板车车头侧45度照', photo(IdentityImageType.TRUCK_FRONT)],
];

/**
 * The set is read when the callback runs, so photos added to or cleared from the form count at the
 * next call.
 */
const check = (type: MemberType, form: Form) =>
  identityCheckFailure(type, { ...form, hasImage: (kind) => form.images.has(kind) });

/** Each check's case: every check before it passes, it fails. */
const cases = (type: MemberType, steps: readonly Step[]) =>
  steps.map(([message], index) => ({ type, number: index + 1, message, passed: steps.slice(0, index) }));

// For the fifth company case, `passed` holds the first four steps: name, city, legal person and
// BAD_CARD. The form then stops at '法人身份证格式不正确'.
describe('the checks before a submission', () => {
  it.each([
    ...cases(MemberType.Company, COMPANY_STEPS),
    ...cases(MemberType.Carrier, CARRIER_STEPS),
    ...cases(MemberType.Driver, DRIVER_STEPS),
  ])('$type check $number stops at "$message"', ({ type, message, passed }) => {
    const form = emptyForm();
    // Only the fills are run; the messages of the passed steps are skipped by the empty place in
    // the pattern.
    for (const [, fill] of passed) fill(form);
    expect(check(type, form)).toBe(message);
  });

  it.each([
    [MemberType.Company, COMPANY_STEPS],
    [MemberType.Carrier, CARRIER_STEPS],
    [MemberType.Driver, DRIVER_STEPS],
  ])('lets a %s form with every field and photo through', (type, steps) => {
    const form = emptyForm();
    for (const [, fill] of steps) fill(form);
    expect(check(type, form)).toBeNull();
  });

  // The rest of the driver's form is complete, so the plate alone decides. '京A1234' is one
  // character short of an ordinary plate and '京A123456789' is too long, while '粤A·D1234' passes
  // with its dot and '粤BD12345' with its eight characters.
  it.each([
    ['京A1234', '请输入正确的轿车牌号'],
    ['..', '请输入正确的轿车牌号'],
    ['%2F', '请输入正确的轿车牌号'],
    ['京A/../x', '请输入正确的轿车牌号'],
    ['京A123456789', '请输入正确的轿车牌号'],
    ['粤A·D1234', null],
    ['粤BD12345', null],
  ])('takes a driver’s stored plate %j only when it is a whole plate: %j', (plate, message) => {
    const form = emptyForm();
    for (const [, fill] of DRIVER_STEPS) fill(form);
    form.driver.carNumber = plate;
    expect(check(MemberType.Driver, form)).toBe(message);
  });

  // These two types have no list of checks, so even an empty form gives null.
  it.each([MemberType.Shipper, MemberType.Broker])('asks nothing of a %s', (type) => {
    expect(check(type, emptyForm())).toBeNull();
  });

  it('counts a name of spaces as empty, and checks a card before any photo', () => {
    const form = emptyForm();
    for (const [, fill] of CARRIER_STEPS) fill(form);
    form.license.operatorName = '  ';
    expect(check(MemberType.Carrier, form)).toBe('经办人姓名不能为空');
    form.license.operatorName = '李经办';
    // Cutting the card to 17 characters and clearing the photos breaks several checks at once; the
    // card's message must win because it stands earlier in the list.
    form.license.operatorId = CARD.slice(0, 17);
    form.images.clear();
    expect(check(MemberType.Carrier, form)).toBe('经办人身份证格式不正确');
  });
});

describe('the review status', () => {
  // The model is built empty and then given just the fields the status reads. Comments default to
  // null, as for a licence nobody has commented on.
  const license = (reviewStatus: LicenseReviewStatus | null, reviewComments: string | null = null) =>
    Object.assign(new BusinessLicense(), { reviewStatus, reviewComments });
  const driver = (verified: boolean | null, reviewComments: string | null = null) =>
    Object.assign(new Driver(), { verified, reviewComments });
  const GREEN = '#4caf50';
  const RED = '#f44336';

  it.each([
    [
      'a licence waiting for review',
      MemberType.Carrier,
      license('WAITING_FOR_REVIEW'),
      null,
      ['审核中', '#9e9e9e', null],
    ],
    ['a reviewed licence', MemberType.Company, license('REVIEWED'), null, ['审核通过', GREEN, null]],
    [
      'a rejected licence',
      MemberType.Carrier,
      license('REJECTED', '营业执照模糊'),
      null,
      ['审核失败', RED, '营业执照模糊'],
    ],
    ['a new licence', MemberType.Carrier, license('NEW', '旧意见'), null, [null, null, null]],
    ['an unverified driver', MemberType.Driver, license(null), driver(null), ['正等待审核', null, null]],
    ['a verified driver', MemberType.Driver, license(null), driver(true), ['审核通过', GREEN, null]],
    [
      'a rejected driver',
      MemberType.Driver,
      license(null),
      driver(false, '照片不清晰'),
      ['审核不通过', RED, '照片不清晰'],
    ],
    [
      'a rejected driver without comments',
      MemberType.Driver,
      license(null),
      driver(false),
      [null, null, null],
    ],
    ['a driver not loaded', MemberType.Driver, license(null), null, [null, null, null]],
  ])('shows %s', (_, type, shownLicense, shownDriver, expected) => {
    // The type is passed both as the selected one and as the member's own, because a status is
    // shown only when the two agree. The new licence keeps its old comment hidden, since comments
    // go with a rejection alone.
    const status = reviewStatus(type, type, shownLicense, shownDriver);
    expect([status.text, status.color, status.comment]).toEqual(expected);
  });

  it('shows nothing for a type other than the member’s own', () => {
    const status = reviewStatus(MemberType.Carrier, MemberType.Company, license('REJECTED', '意见'), null);
    expect(status).toEqual({ text: null, color: null, comment: null });
  });
});

describe('the alert after a failed submission', () => {
  it.each([
    [
      'a taken company name',
      new HttpError(409, '公司名称已被使用'),
      true,
      '公司名称已被其它用户注册，有疑问请联系Zelvo客服！',
    ],
    ['a 409 of the driver', new HttpError(409), false, '提交审核失败！'],
    ['another status', new HttpError(500), true, '提交审核失败！'],
    ['a refused photo', new ImageUploadError('上传企业营业执照失败。'), true, '上传企业营业执照失败。'],
    ['no answer', new TypeError('Failed to fetch'), false, '提交审核失败！'],
  ])('tells of %s', (_, error, company, text) => {
    // The same 409 reads differently by the flag: a company submission blames the name, a driver's
    // gets the general text.
    expect(submissionFailure(error, company)).toBe(text);
  });
});

describe('a type without verification', () => {
  afterEach(cleanupPage);

  it('shows an administrator that it needs none, with no photos, and a submit button that does nothing', async () => {
    setEnvironment({});
    const transport = new FakeTransport();
    // The stored token must be loaded before the page is drawn, so the page starts as a signed-in
    // member's.
    await fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' }).loadedAccessToken;
    renderInPage(<IdentityRoute type={MemberType.Broker} allowTypeChoice={false} />);
    await waitFor(() => expect(screen.getByText('管理员暂时不需要认证')).toBeTruthy());
    expect(screen.queryByText('请上传照片')).toBeNull();
    expect([...document.querySelectorAll('ion-chip')].map((chip) => chip.textContent)).toEqual(['管理员']);
    // Counted after the page has settled on its message, so requests made while loading are not
    // taken for ones the click sent.
    const sent = transport.calls().length;
    fireEvent.click(screen.getByText('提交认证'));
    // Leaves time for an alert or a request to appear; checking right after the click could pass
    // before either had a chance to.
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(transport.calls()).toHaveLength(sent);
  });
});
