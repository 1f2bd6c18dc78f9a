/*
 * Checks MemberRepository from the outside: the request an operation puts on the transport, what
 * it makes of the answer, and which tokens a sign-in leaves in memory and in the store. Before
 * each test a fresh transport, backend and provider with a stored member token are set up; the
 * sign-up group and several sign-in tests then put another provider in its place. The repository
 * is not handed a provider, so the right one must be installed before an operation is called. A
 * typical case scripts one answer through `answering`, calls the operation and compares the result
 * or the recorded request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../dev-service/fixtures';
import { setEnvironment } from '../app_constant';
import { BusinessLicense } from '../models/business_license';
import { ChatItem } from '../models/chat_item';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { ArgumentError, isJsonObject, parseJson, stringifyJson } from '../models/json_util';
import { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider, type SentRequest, shape } from './fake_transport';
import { HttpError } from './http_error';
import { HttpProvider } from './http_provider';
import { MemberRepository } from './member_repository';

const API = 'https://api.zivu.test';
const WEB = 'https://www.zivu.test';
/**
 * The part of the query that both sign-in grants share. It stands after the scope and before the
 * parameters of the grant itself.
 */
const CLIENT = 'client_id=10001&client_secret=s3cret';
const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The headers of a request that carries the member token to the API host. Rows add Site, Role and
 * the like on top; rows for the web host do not use it, since there the token travels in the
 * query.
 */
const MEMBER = { 'Content-Type': JSON_TYPE, Authorization: 'Bearer member-token' };
/**
 * The MD5 digest of 12345678, as the generateMd5 table at the end confirms. Login sends the
 * password it is given unchanged, so callers hash it first.
 */
const PASSWORD = '25d55ad283aa400af464c76d713c07ad';

let transport: FakeTransport;
let backend: MemoryBackend;
/**
 * A function and not a constant, so the getter is read inside the running test, after the setup
 * has installed that test's provider.
 */
const repository = () => MemberRepository.get;

/**
 * Reads `transport` and `backend` at the time of the call. Both are replaced before each test, so
 * calling this earlier would tie the provider to the previous pair.
 */
const provider = (stored: Record<string, string>) => fakeProvider(transport, backend, stored);

/**
 * Gives one answer whatever the request, the password and authorization-code grants included. The
 * refresh and dealer grants are scripted separately, through `transport.refresh` and
 * `transport.dealer`.
 */
const answering = (answer: Answer) => {
  transport.route = () => answer;
};

/** The operation's own request: the last one sent, the dealer grant aside. */
function lastRequest(): SentRequest | undefined {
  // A member's request also starts a dealer grant in the background while no dealer token is held.
  // Leaving that grant out makes the last entry the request of the operation under test.
  return transport.sent.filter((request) => !request.url.includes('grant_type=client_credentials')).at(-1);
}

/**
 * Builds a new object on each call, so the company passed to the repository and the one turned
 * into the expected body are equal but separate. A change made to one during the call would not
 * show up in the other.
 */
function company(): Company {
  const made = new Company();
  made.id = 518;
  made.name = '安途宠物托运';
  return made;
}

function driver(): Driver {
  const made = new Driver();
  made.id = 77;
  made.carNumber = '京A12345';
  return made;
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API, VITE_WEB_HOST: WEB, VITE_CLIENT_SECRET: 's3cret' });
  transport = new FakeTransport();
  backend = new MemoryBackend();
  // Only an access token is stored, so the load finds nothing to refresh and sends no request of
  // its own. The provider is made last because it needs the hosts, transport and backend set
  // above.
  provider({ 'access.token': 'member-token' });
});

describe('what each operation sends, signed in', () => {
  // Filled here, while the tests are being collected, because the table below already turns it
  // into the expected JSON body. No setup step has run at that point, which is why these lines use
  // only constants and models.
  const member = new Member();
  member.id = 2766;
  member.password = PASSWORD;
  const license = new BusinessLicense();
  license.name = '刘经理';

  // Columns are the name, the call, the complete request expected and, where "{}" does not suit
  // the operation, the answer body. API host rows carry the bearer header, web host rows carry the
  // token in the query, and the two grants carry neither. Values placed in a URL are encoded one
  // by one: the user name 139&grant_type=x becomes 139%26grant_type%3Dx and so cannot add a
  // parameter, and the code 081a/b?c stays one path segment as 081a%2Fb%3Fc. A missing code is
  // sent as the text null.
  it.each<[string, (repo: MemberRepository) => Promise<unknown>, object, string?]>([
    [
      'getMember',
      (repo) => repo.getMember(),
      { method: 'GET', url: `${API}/rest/v1/members/current`, headers: { ...MEMBER, Site: 'PET' } },
    ],
    [
      'getMemberById',
      (repo) => repo.getMemberById(3102),
      { method: 'GET', url: `${API}/rest/v1/members/3102`, headers: MEMBER },
    ],
    [
      'getUnreadCount',
      (repo) => repo.getUnreadCount(),
      { method: 'GET', url: `${API}/rest/v1/members/unread`, headers: { ...MEMBER, Site: 'PET' } },
      '3',
    ],
    [
      'updateMember with the SMS code as typed',
      (repo) => repo.updateMember(member, '0427'),
      {
        method: 'PUT',
        url: `${API}/rest/v1/members`,
        headers: { ...MEMBER, Verify_Code: '0427' },
        body: stringifyJson(member.toJson()),
      },
    ],
    [
      'updateMember without a code',
      (repo) => repo.updateMember(member),
      { method: 'PUT', url: `${API}/rest/v1/members`, headers: MEMBER, body: stringifyJson(member.toJson()) },
    ],
    [
      'cancelMember',
      (repo) => repo.cancelMember(),
      { method: 'GET', url: `${API}/rest/v1/members/cancel`, headers: MEMBER },
    ],
    [
      'sendVcode',
      (repo) => repo.sendVcode('13912345678'),
      {
        method: 'POST',
        url: `${API}/rest/v1/members/verify-code`,
        headers: { ...MEMBER, Site: 'PET' },
        body: '{"phoneNumber":"13912345678"}',
      },
    ],
    [
      'randomPwd without a name',
      (repo) => repo.randomPwd(Site.PET, '13912345678'),
      {
        method: 'POST',
        url: `${API}/rest/v1/members/random-pwd`,
        headers: { ...MEMBER, Site: 'PET' },
        body: '{"name":null,"phoneNumber":"13912345678"}',
      },
    ],
    [
      'randomPwd with a name and another site',
      (repo) => repo.randomPwd(Site.CAR, '13912345678', '张先生'),
      {
        method: 'POST',
        url: `${API}/rest/v1/members/random-pwd`,
        headers: { ...MEMBER, Site: 'CAR' },
        body: '{"name":"张先生","phoneNumber":"13912345678"}',
      },
    ],
    [
      'login',
      (repo) => repo.login('13912345678', PASSWORD),
      {
        method: 'POST',
        url: `${API}/oauth/token?grant_type=password&scope=members_read&${CLIENT}&username=13912345678&password=${PASSWORD}`,
        headers: { 'Content-Type': FORM_TYPE },
        body: '',
      },
      '{"access_token":"a"}',
    ],
    [
      'login, a typed user name and password encoded as one value each',
      (repo) => repo.login('139&grant_type=x', 'a b+c'),
      {
        method: 'POST',
        url: `${API}/oauth/token?grant_type=password&scope=members_read&${CLIENT}&username=139%26grant_type%3Dx&password=a%20b%2Bc`,
        headers: { 'Content-Type': FORM_TYPE },
        body: '',
      },
      '{"access_token":"a"}',
    ],
    [
      'wxLogin, its code encoded as one value',
      (repo) => repo.wxLogin('ze_diz_uvi', '081a&b=c'),
      {
        method: 'POST',
        url: `${API}/oauth/token?grant_type=authorization_code&scope=members_read&${CLIENT}&redirect_uri=%2F&app=ze_diz_uvi&code=081a%26b%3Dc`,
        headers: { 'Content-Type': FORM_TYPE },
        body: '',
      },
      '{"access_token":"a"}',
    ],
    [
      'wxbind',
      (repo) => repo.wxbind('ze_diz_uvi', '081a/b?c'),
      { method: 'GET', url: `${API}/rest/v1/members/wxbind/ze_diz_uvi/081a%2Fb%3Fc`, headers: MEMBER },
    ],
    [
      'wxbind without a code asks whether the account is bound',
      (repo) => repo.wxbind('ze_diz_uvi'),
      { method: 'GET', url: `${API}/rest/v1/members/wxbind/ze_diz_uvi/null`, headers: MEMBER },
    ],
    [
      'registerDevice',
      (repo) => repo.registerDevice('a1b2/c3', 'PET'),
      {
        method: 'GET',
        url: `${API}/rest/v1/members/device/a1b2%2Fc3`,
        headers: { ...MEMBER, App_Type: 'PET' },
      },
    ],
    [
      'registerDevice without an app type',
      (repo) => repo.registerDevice('a1b2'),
      { method: 'GET', url: `${API}/rest/v1/members/device/a1b2`, headers: MEMBER },
    ],
    [
      'getCompany',
      (repo) => repo.getCompany(),
      { method: 'GET', url: `${API}/rest/v1/companies`, headers: MEMBER },
    ],
    [
      'getCompanyById',
      (repo) => repo.getCompanyById(518),
      { method: 'GET', url: `${API}/rest/v1/companies/518`, headers: MEMBER },
    ],
    [
      'updateCompany with a role',
      (repo) => repo.updateCompany(company(), MemberType.Carrier),
      {
        method: 'PUT',
        url: `${API}/rest/v1/companies`,
        headers: { ...MEMBER, Site: 'PET', Role: 'Carrier' },
        body: stringifyJson(company().toJson()),
      },
    ],
    [
      'updateCompany without a role',
      (repo) => repo.updateCompany(company()),
      {
        method: 'PUT',
        url: `${API}/rest/v1/companies`,
        headers: { ...MEMBER, Site: 'PET' },
        body: stringifyJson(company().toJson()),
      },
    ],
    [
      'getCompanyStat',
      (repo) => repo.getCompanyStat(),
      { method: 'GET', url: `${API}/rest/v1/companies/stat`, headers: MEMBER },
    ],
    [
      'deleteImage, on the web host with the member token in the query',
      (repo) => repo.deleteImage(5),
      {
        method: 'DELETE',
        url: `${WEB}/upload?id=5&token=member-token`,
        headers: { 'Content-Type': JSON_TYPE },
      },
    ],
    [
      'getDriver',
      (repo) => repo.getDriver(),
      { method: 'GET', url: `${API}/rest/v1/drivers`, headers: MEMBER },
    ],
    [
      'saveDriver',
      (repo) => repo.saveDriver(driver()),
      {
        method: 'POST',
        url: `${API}/rest/v1/drivers`,
        headers: { ...MEMBER, Site: 'PET' },
        body: stringifyJson(driver().toJson()),
      },
      'null',
    ],
    [
      'updateDriver',
      (repo) => repo.updateDriver(driver()),
      {
        method: 'PUT',
        url: `${API}/rest/v1/drivers`,
        headers: { ...MEMBER, Site: 'PET' },
        body: stringifyJson(driver().toJson()),
      },
    ],
    [
      'updateLocation',
      (repo) => repo.updateLocation(440100),
      { method: 'GET', url: `${API}/rest/v1/drivers/location/440100`, headers: MEMBER },
    ],
    [
      'getLicense',
      (repo) => repo.getLicense(),
      {
        method: 'GET',
        url: `${WEB}/rest/license?token=member-token`,
        headers: { 'Content-Type': JSON_TYPE },
      },
    ],
    [
      'saveLicense',
      (repo) => repo.saveLicense(license),
      {
        method: 'POST',
        url: `${WEB}/rest/license?token=member-token`,
        headers: { 'Content-Type': JSON_TYPE },
        body: stringifyJson(license.toJson()),
      },
    ],
    [
      'getConversations',
      (repo) => repo.getConversations(),
      { method: 'GET', url: `${API}/rest/v1/conversations`, headers: { ...MEMBER, Site: 'PET' } },
    ],
    [
      'startConversation',
      (repo) => repo.startConversation(3021, 518),
      { method: 'GET', url: `${API}/rest/v1/conversations/start/3021/518`, headers: MEMBER },
    ],
    [
      'cleanUnread',
      (repo) => repo.cleanUnread(1288),
      { method: 'GET', url: `${API}/rest/v1/conversations/1288/clean-unread`, headers: MEMBER },
    ],
    [
      'getChatItems',
      (repo) => repo.getChatItems(1288),
      { method: 'GET', url: `${API}/rest/v1/chat-items/conversation/1288`, headers: MEMBER },
    ],
    [
      'saveChatItem, to the conversation of its origin',
      (repo) => repo.saveChatItem(new ChatItem(1288, 'hello')),
      {
        method: 'POST',
        url: `${API}/rest/v1/chat-items/conversation/1288`,
        headers: MEMBER,
        body: '{"id":null,"origin":1288,"destination":null,"message":"hello","review":null,"admin":null,"createDate":null}',
      },
    ],
    [
      'reviewChatItem',
      (repo) => repo.reviewChatItem(81, false, true),
      { method: 'GET', url: `${API}/rest/v1/chat-items/81/review/false?template=true`, headers: MEMBER },
    ],
  ])('%s', async (_, call, sent, answer = '{}') => {
    answering({ status: 200, body: answer });
    // The result is ignored, but the call must still succeed, so a body the operation cannot read
    // fails the case before the request is compared.
    await call(repository());
    // Compares the shaped request as a whole and not just the listed parts, so an additional
    // header fails the case as well. That is how the rows without Site, Role or Verify_Code show
    // that these are left out.
    expect(shape(lastRequest())).toEqual(sent);
  });
});

describe('what each answer gives', () => {
  // Columns are the name, the call, the body of a 200 answer and the expected result. Empty bodies
  // are accepted for single objects and give one with null fields, while a list answered with null
  // gives an empty array. Lists keep the order of the answer: ids 9 and 3 stay in that order. An
  // absent `review` stays null and is kept apart from false.
  it.each<[string, (repo: MemberRepository) => Promise<unknown>, string, unknown]>([
    [
      'an empty body is a member whose every field is empty, defaults included',
      (repo) => repo.getMember(),
      '',
      { id: null, name: null, phoneNumber: null, type: null },
    ],
    [
      'a member with its reals',
      (repo) => repo.getMember(),
      fixtureText('member.json'),
      { id: 2766, name: '刘经理', type: 'Carrier', balance: 356.5, coupon: 50 },
    ],
    ['the unread count', (repo) => repo.getUnreadCount(), '7', 7],
    ['an empty array is no conversation', (repo) => repo.getConversations(), '[]', []],
    ['null is no conversation', (repo) => repo.getConversations(), 'null', []],
    [
      'conversations in the answer’s order',
      (repo) => repo.getConversations(),
      '[{"id":2,"title":"乙"},{"id":1,"title":"甲"}]',
      [
        { id: 2, title: '乙' },
        { id: 1, title: '甲' },
      ],
    ],
    [
      'messages in the answer’s order, an absent verdict left empty',
      (repo) => repo.getChatItems(1288),
      '[{"id":9,"message":"后"},{"id":3,"message":"先","review":false}]',
      [
        { id: 9, message: '后', review: null },
        { id: 3, message: '先', review: false },
      ],
    ],
    ['a new driver’s id', (repo) => repo.saveDriver(new Driver()), '{"id":42}', 42],
    ['null is no driver id', (repo) => repo.saveDriver(new Driver()), 'null', null],
    ['an object without an id is no driver id', (repo) => repo.saveDriver(new Driver()), '{}', null],
    [
      'the company as the service stored it',
      (repo) => repo.updateCompany(company()),
      '{"id":518,"score":4,"truckTypes":["PET_CAR"]}',
      { id: 518, score: 4, truckTypes: new Set(['PET_CAR']) },
    ],
    [
      'an empty body is a conversation whose every field is empty',
      (repo) => repo.startConversation(3021, 518),
      '',
      { id: null, member: null, shipment: null },
    ],
    [
      'the stored message',
      (repo) => repo.saveChatItem(new ChatItem(1288, 'hello')),
      '{"id":90300,"origin":1288,"message":"hello"}',
      { id: 90300, origin: 1288, message: 'hello' },
    ],
  ])('%s', async (_, call, body, expected) => {
    answering({ status: 200, body });
    const result = await call(repository());
    // Objects and arrays are matched on the listed fields only, since a model has many more;
    // arrays must still agree in length. Null also has the type "object", so it is excluded here
    // and compared directly, as numbers are.
    if (typeof expected === 'object' && expected !== null) expect(result).toMatchObject(expected);
    else expect(result).toBe(expected);
  });

  // The error class tells what went wrong. SyntaxError stands for a body that cannot be parsed as
  // required, including an empty one where a number or list is expected; TypeError for JSON of the
  // wrong kind; RangeError for a number such as -1e400 that does not fit a double; ArgumentError
  // for an enum name the app does not know; HttpError for a refused status. The constructor type
  // takes `never[]` so that classes with different parameters fit in one column.
  it.each<[string, (repo: MemberRepository) => Promise<unknown>, Answer, new (...args: never[]) => Error]>([
    ['an empty unread count', (repo) => repo.getUnreadCount(), { status: 200, body: '' }, SyntaxError],
    [
      'an unread count that is no integer',
      (repo) => repo.getUnreadCount(),
      { status: 200, body: '7.5' },
      SyntaxError,
    ],
    ['an empty list body', (repo) => repo.getConversations(), { status: 200, body: '' }, SyntaxError],
    [
      'a message nested thousands of levels deep',
      (repo) => repo.getChatItems(1),
      { status: 200, body: `[{"message":${'['.repeat(3000)}${']'.repeat(3000)}}]` },
      SyntaxError,
    ],
    [
      'a list with a real beyond the range of a double',
      (repo) => repo.getChatItems(1),
      { status: 200, body: '[{"id":-1e400}]' },
      RangeError,
    ],
    [
      'a list that is an object',
      (repo) => repo.getConversations(),
      { status: 200, body: '{"id":1}' },
      TypeError,
    ],
    [
      'a list with a null element',
      (repo) => repo.getChatItems(1),
      { status: 200, body: '[{"id":1},null]' },
      TypeError,
    ],
    [
      'a message id that is a text',
      (repo) => repo.getChatItems(1),
      { status: 200, body: '[{"id":"1"}]' },
      TypeError,
    ],
    [
      'an empty driver answer',
      (repo) => repo.saveDriver(new Driver()),
      { status: 200, body: '' },
      SyntaxError,
    ],
    [
      'a driver id of 42.5',
      (repo) => repo.saveDriver(new Driver()),
      { status: 200, body: '{"id":42.5}' },
      TypeError,
    ],
    ['a member that is an array', (repo) => repo.getMember(), { status: 200, body: '[]' }, TypeError],
    [
      'a company with a truck type the app lacks',
      (repo) => repo.getCompany(),
      { status: 200, body: '{"truckTypes":["SPACESHIP"]}' },
      ArgumentError,
    ],
    ['a refused member call', (repo) => repo.getMember(), { status: 403, body: '无权访问' }, HttpError],
  ])('fails on %s', async (_, call, answer, failure) => {
    answering(answer);
    // Only the class is checked, not the message, so wording can change without touching the
    // table.
    await expect(call(repository())).rejects.toBeInstanceOf(failure);
  });

  it('passes the member request’s answer text on in the error', async () => {
    // The text reaches the error only because a member token was sent. The same status on a dealer
    // request would give an empty message.
    answering({ status: 409, body: '手机号已被使用' });
    const error = await repository()
      .updateMember(new Member(), '0427')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 409, message: '手机号已被使用' });
  });
});

describe('the sign-in grants', () => {
  // Serves both as the state before the sign-in and as the state expected after a failed one, so
  // no test may change it.
  const stored = { 'access.token': 'old-access', 'refresh.token': 'old-refresh' };

  async function signedInBefore(): Promise<HttpProvider> {
    // Makes the refresh at load time fail without an answer, which keeps both old tokens. A
    // successful refresh would replace them before the sign-in under test begins.
    transport.refresh = 'fail';
    // Takes the place of the provider from the common setup, this time with a refresh token stored
    // as well.
    const http = provider(stored);
    // The wait matters twice: writes reach the backend only once the store is open, and a load
    // still running could overwrite a token set in the meantime.
    await http.loadedAccessToken;
    return http;
  }

  const login = (repo: MemberRepository) => repo.login('13912345678', PASSWORD);
  const wxLogin = (repo: MemberRepository) => repo.wxLogin('ze_diz_uvi', '081a');

  // Columns are the name, the sign-in, the answer, the token returned and the store afterwards.
  // The last row answers with a null refresh token: the access token changes to a2 while
  // old-refresh stays, because a refresh token is written only when there is one.
  it.each<[string, (repo: MemberRepository) => Promise<string>, Answer, string, Record<string, string>]>([
    [
      'login keeps both new tokens',
      login,
      { status: 200, body: '{"access_token":"a2","refresh_token":"r2"}' },
      'a2',
      { 'access.token': 'a2', 'refresh.token': 'r2' },
    ],
    [
      'wxLogin keeps both new tokens',
      wxLogin,
      { status: 200, body: '{"access_token":"a2","refresh_token":"r2"}' },
      'a2',
      { 'access.token': 'a2', 'refresh.token': 'r2' },
    ],
    [
      'a new access token alone keeps the stored refresh token',
      login,
      { status: 200, body: '{"access_token":"a2","refresh_token":null}' },
      'a2',
      { 'access.token': 'a2', 'refresh.token': 'old-refresh' },
    ],
  ])('%s', async (_, call, answer, result, after) => {
    const http = await signedInBefore();
    answering(answer);
    expect(await call(repository())).toBe(result);
    // The refresh token write is not handed back by setAccessToken, so nobody can wait for it.
    // Yielding once lets it reach the backend before the comparison.
    await Promise.resolve();
    expect(Object.fromEntries(backend.values)).toEqual(after);
    // Memory and store must agree, as the next request takes its token from memory.
    expect(http.accessToken).toBe(result);
  });

  // Failures fall into three groups. A refused status, an empty body or JSON null gives an
  // HttpError with the status received, even when that is 200. Text that is not JSON gives a
  // SyntaxError. JSON without a usable access token, such as an array, a number or an empty string
  // in its place, gives a TypeError.
  it.each<[string, (repo: MemberRepository) => Promise<string>, Answer, object]>([
    [
      '401',
      login,
      { status: 401, body: '{"error":"unauthorized"}' },
      { name: 'HttpError', statusCode: 401, message: '' },
    ],
    ['200 with an empty body', login, { status: 200 }, { name: 'HttpError', statusCode: 200, message: '' }],
    [
      '200 with JSON null, like an empty body',
      login,
      { status: 200, body: 'null' },
      { name: 'HttpError', statusCode: 200, message: '' },
    ],
    [
      'JSON null to the WeChat grant',
      wxLogin,
      { status: 200, body: 'null' },
      { name: 'HttpError', statusCode: 200 },
    ],
    ['text that is not JSON', wxLogin, { status: 200, body: 'oops' }, { name: 'SyntaxError' }],
    ['an array', login, { status: 200, body: '[]' }, { name: 'TypeError' }],
    [
      'a refresh token without an access token',
      login,
      { status: 200, body: '{"refresh_token":"r2"}' },
      { name: 'TypeError' },
    ],
    ['an empty access token', wxLogin, { status: 200, body: '{"access_token":""}' }, { name: 'TypeError' }],
    [
      'an access token that is no text',
      login,
      { status: 200, body: '{"access_token":7}' },
      { name: 'TypeError' },
    ],
  ])('answered with %s, fails and leaves the tokens as they were', async (_, call, answer, failure) => {
    const http = await signedInBefore();
    answering(answer);
    await expect(call(repository())).rejects.toMatchObject(failure);
    // A failed sign-in must not write anything. An answer with only the refresh token r2 shows why
    // the whole answer has to be checked first: storing r2 straight away would pair it with
    // old-access.
    expect(Object.fromEntries(backend.values)).toEqual(stored);
    expect(http.accessToken).toBe('old-access');
  });

  it('shows a refused sign-in as "未登录"', async () => {
    answering({ status: 401 });
    // Converting the error to a string checks the text a user would see; the `message` field
    // itself is empty for a 401, as the table above shows.
    expect(String(await login(repository()).catch((e: unknown) => e))).toBe('未登录');
  });

  it('posts the grant straight through the transport, with its default user agent', async () => {
    // Lets the load finish first, so that the token set by the sign-in is not replaced by the
    // stored one.
    await HttpProvider.http.loadedAccessToken;
    answering({ status: 200, body: '{"access_token":"a2"}' });
    await login(repository());
    // A null user agent tells the transport to use its own. Requests sent through get, post, put
    // or delete would pass on the one held by the provider.
    expect(transport.grants('password').map((grant) => grant.userAgent)).toEqual([null]);
    // The grant bypasses the shared request path, and that path is what asks for a dealer token.
    // Signing in therefore sets off no dealer grant.
    expect(transport.grants('client_credentials')).toEqual([]);
  });
});

describe('signing up while publishing', () => {
  // Runs after the common setup and replaces its result: the new backend is empty, so nobody is
  // signed in and the creation request falls back to the dealer token.
  beforeEach(() => {
    backend = new MemoryBackend();
    provider({});
  });

  it('creates the member with a throw-away MD5 password, then signs in with it', async () => {
    // Two different answers are needed here. The password grant gets tokens, and the creation gets
    // an empty body with 200, the one status accepted for a request under the dealer token.
    transport.route = (request) =>
      request.url.includes('grant_type=password')
        ? { status: 200, body: '{"access_token":"new-member","refresh_token":"r"}' }
        : { status: 200, body: '' };
    expect(await repository().createMember('张先生', '13912345678')).toBe('new-member');

    const [created] = transport.calls();
    expect(created).toMatchObject({ method: 'POST', url: `${API}/rest/v1/members` });
    // The path /rest/v1/members is not among the open paths, although two paths below it are, so
    // the request waits for the dealer grant and carries its token.
    expect(created?.headers.Authorization).toBe('Bearer dealer-1');
    const body = parseJson(created?.body ?? '');
    // Narrows the parsed value to an object for the lines below and stops the test with a clear
    // message if the body is anything else.
    if (!isJsonObject(body)) throw new TypeError('the member is no object');
    // All 19 fields are sent, unset ones as null. Taking out name, phoneNumber and password leaves
    // 16, which the check on `rest` requires to be null.
    expect(Object.keys(body)).toHaveLength(19);
    const { name, phoneNumber, password, ...rest } = body;
    expect({ name, phoneNumber }).toEqual({ name: '张先生', phoneNumber: '13912345678' });
    expect(password).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.values(rest).every((value) => value === null)).toBe(true);

    // The fallback to the API address only satisfies the type. Were there no grant, its query
    // would be empty and the next comparison would fail.
    const grant = new URL(transport.grants('password')[0]?.url ?? API).searchParams;
    // The password sent with the creation and the one in the grant have to be the same digest, or
    // the new account could not be signed in to.
    expect([grant.get('username'), grant.get('password')]).toEqual(['13912345678', password]);
    expect(HttpProvider.http.accessToken).toBe('new-member');
  });

  // "Y" to "y" are the codes 89 to 121, 33 characters, and 231 is 7 times 33. Passing over 240 and
  // 231, the bytes modulo 33 are 0, 32, 0, 32, 31 and 1, which added to 89 spell YyYyxZ. Eight
  // bytes thus give six characters.
  it('draws the password from "Y" to "y", each character as likely, and sends only its MD5', async () => {
    // Bytes of 231 and up would favour some characters, so they are drawn again.
    const bytes = [0, 240, 32, 33, 230, 231, 97, 1];
    // Feeds the prepared bytes one at a time in place of random ones. Only the first element is
    // set, which fits a draw of a single byte per call; once the list is used up, zeros follow.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      if (array instanceof Uint8Array) array[0] = bytes.shift() ?? 0;
      return array;
    });
    transport.route = () => ({ status: 200, body: '{"access_token":"a"}' });
    await repository().createMember('张先生', '13912345678');
    // Joins the URLs and bodies of all requests, grants included, so one search below covers every
    // place in them where the plain password could appear.
    const sent = transport.sent.map((request) => `${request.url} ${request.body ?? ''}`).join('\n');
    // md5("YyYyxZ")
    expect(new URL(transport.grants('password')[0]?.url ?? API).searchParams.get('password')).toBe(
      '502006dd659bb5dcf7826e6b892f601a',
    );
    expect(sent).not.toContain('YyYyxZ');
    // An empty list shows that all eight bytes were drawn, so 240 and 231 really were taken and
    // rejected.
    expect(bytes).toEqual([]);
  });

  it('signs nobody in when the phone number already has an account', async () => {
    answering({ status: 409 });
    await expect(repository().createMember('张先生', '13912345678')).rejects.toMatchObject({
      statusCode: 409,
    });
    // The creation has to succeed before the sign-in starts. With the 409 the call rejects at once
    // and no password grant is posted.
    expect(transport.grants('password')).toEqual([]);
  });
});

describe('generateMd5', () => {
  // Beyond the short texts, the rows reach lengths where padding matters: MD5 works in blocks of
  // 64 bytes and adds at least 9, so the 62 letters and digits spill into a second block, and the
  // 80 digits fill more than one by themselves. The row 中文 is six bytes in UTF-8 and would give
  // another digest under a different encoding.
  it.each([
    // The test suite of RFC 1321.
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    ['12345678', PASSWORD],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('hashes "%s" as UTF-8 into 32 lowercase hexadecimal digits', async (text, digest) => {
    expect(await repository().generateMd5(text)).toBe(digest);
  });
});
