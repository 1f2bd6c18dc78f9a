/*
 * Runs the member page's bloc against a fake HTTP transport, a fake WeChat and an in-memory object
 * store, and checks what it emits, sends and logs. Each test starts from the default answers that
 * `beforeEach` sets, overrides the few it is about, and then calls `openMyPage`, which signs in,
 * builds the navigator and the bloc, and waits for the first reload. From then on the bloc's
 * emissions collect in `emitted` and `failures`, and its requests are read back through `paths`
 * and `memberUpdates`. Overrides that concern the first reload must therefore be in place before
 * `openMyPage`; later ones affect only what the test does next.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { useObjectStoreForTest } from '../app_util';
import { fakeAppConfigSeams } from '../fake_app_config';
import type { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import type { HttpRequest } from '../platform/http_transport';
import { AppNavigator, PageRoute, RouteObserver } from '../platform/navigator';
import { FakeObjectStore } from '../platform/object_store';
import type { PickedPhoto } from '../platform/photo_picker';
import { MemoryBackend } from '../platform/preferences';
import { FakeWeChat } from '../platform/wechat';
import { type Answer, deferred, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { HttpProvider } from '../repositories/http_provider';
import { LoginBloc } from './login_bloc';
import { avatarKey, avatarUrl, MyBloc, showsMarginRow } from './my_bloc';
import { marginPaid } from './payment_confirmation';

const API = 'https://api.zivu.test';
/**
 * The signed-in member of the default setup. Its company id matches the company answer below, 518,
 * and its verified status is the one the margin row tests need for a margin that is still due.
 */
const CARRIER = {
  status: 200,
  body: '{"id":2766,"name":"刘经理","phoneNumber":"13601234567","type":"Carrier","companyId":518,"companyStatus":"VERIFIED"}',
};

let transport: FakeTransport;
let wx: FakeWeChat;
let store: FakeObjectStore;
let log: string[];
let config: AppConfig;
let bloc: MyBloc;
/**
 * Keyed by path, or by method and path. A plain value answers each request alike; a function runs
 * per request, so it can hold an answer back or give a different one each time.
 */
let answers: Record<string, Answer | (() => Answer | Promise<Answer>)>;
let emitted: (Member | null)[];
let failures: unknown[];
// The pauses between two asks whether a payment went through, which the tests do not wait for.
let pauses = 0;
/**
 * Four asks leave at most three pauses between them. The pause only counts itself, so the
 * confirmation tests run without waiting.
 */
const paymentChecks = {
  attempts: 4,
  pause: async () => {
    pauses++;
  },
};
let observer: RouteObserver;
let navigator: AppNavigator;
let myRoute: PageRoute;

/**
 * Lets chained promises and stream deliveries finish: one turn is not enough when an answer leads
 * to another request, so it gives ten. It depends on a real `setImmediate`, which is why the
 * countdown test fakes only the interval functions.
 */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Serves as the transport's router. It reads `answers` at request time, so a test can change an
 * entry while the page is open and the next request sees it.
 */
function route(request: HttpRequest): Answer | Promise<Answer> {
  const url = new URL(request.url);
  // Token requests share one path, so they are told apart by grant type, giving keys such as
  // `grant password`.
  const key = url.pathname === '/oauth/token' ? `grant ${url.searchParams.get('grant_type')}` : url.pathname;
  // The entry with a method wins over the bare path, so a test can refuse the `PUT` on a path
  // without touching its other methods. A path with no entry gets 404, which the binding tests
  // also use to mean "not bound".
  const found = answers[`${request.method} ${key}`] ?? answers[key];
  if (found === undefined) return { status: 404 };
  return typeof found === 'function' ? found() : found;
}

const paths = () => transport.calls().map((request) => `${request.method} ${new URL(request.url).pathname}`);
/**
 * The parsed bodies of the member updates in the order sent. A field sent as null stays null here,
 * which lets a test tell it from a value that was left over.
 */
const memberUpdates = () =>
  transport
    .calls()
    .filter((request) => request.method === 'PUT' && new URL(request.url).pathname === '/rest/v1/members')
    .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);

/**
 * Opens the page for the given stored tokens; an empty record opens it for a visitor. The order
 * matters: the config has its member and the bloc its context and its listeners before `initState`
 * starts the reload.
 */
async function openMyPage(
  stored: Record<string, string> = { 'access.token': 'member-access' },
  backend = new MemoryBackend(),
) {
  fakeProvider(transport, backend, stored);
  config = new AppConfig(
    { site: Site.PET, wxAppId: 'wx-app', universalLink: 'https://pet.zivu.test/wechat/' },
    fakeAppConfigSeams(backend, 'web', { weChat: () => wx }),
  );
  await config.getMember();
  observer = new RouteObserver();
  navigator = new AppNavigator([observer]);
  myRoute = new PageRoute(() => null);
  void navigator.push(myRoute);
  bloc = new MyBloc({ weChat: () => wx, log: (line) => log.push(line), paymentChecks });
  bloc.context = { navigator, route: myRoute, appConfig: config };
  emitted = [];
  failures = [];
  // Subscribed before `initState`, so the first emission or error is caught as well.
  bloc.memberController.stream.subscribe((event) => {
    // Tests for the key and not the value, because a sign-out emits null and must count as an
    // emission.
    if ('value' in event) emitted.push(event.value);
    else failures.push(event.error);
  });
  // Drops the requests made by `config.getMember`, so `paths` afterwards lists only what the bloc
  // itself asked for.
  transport.sent.length = 0;
  bloc.initState();
  await settle();
}

const photo = (name = 'avatar.jpg'): PickedPhoto => ({
  webPath: `blob:${name}`,
  name,
  read: async () => new Blob(['jpeg']),
});

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API, VITE_OSS_ENDPOINT: 'https://oss-cn-beijing.example.test' });
  transport = new FakeTransport();
  transport.route = route;
  wx = new FakeWeChat();
  store = new FakeObjectStore();
  useObjectStoreForTest(store);
  log = [];
  pauses = 0;
  // The defaults describe a bound WeChat account and a company with a margin of 2000. The binding
  // is asked for with the literal `null` in the place where a binding request carries its code.
  answers = {
    '/rest/v1/members/current': CARRIER,
    '/rest/v1/members/wxbind/ze_diz_uvi/null': { status: 200 },
    '/rest/v1/companies': { status: 200, body: '{"id":518,"name":"北京安途","margin":2000}' },
    '/rest/v1/companies/stat': { status: 200, body: '{"paid":3}' },
    'PUT /rest/v1/members': { status: 200 },
    '/rest/v1/members/verify-code': { status: 200 },
    '/rest/v1/members/sts-token': { status: 200, body: '{}' },
  };
});

afterEach(() => {
  // Tests that open no page can leave `bloc` unset when they run alone, hence the optional call.
  // After another test they dispose the earlier bloc once more, so `dispose` has to bear being
  // called twice.
  bloc?.dispose();
  vi.useRealTimers();
});

describe('the reload', () => {
  it('asks for the member, then its binding, company and statistics side by side, and emits once all answered', async () => {
    const binding = answers['/rest/v1/members/wxbind/ze_diz_uvi/null'] as Answer;
    const later = deferred();
    // Holds the binding answer back until `later.give`, so the test can look at the requests while
    // one of the three is still open.
    answers['/rest/v1/members/wxbind/ze_diz_uvi/null'] = later.answer;
    await openMyPage();
    const asked = paths().filter((path) => !path.includes('sts-token'));
    // The member comes first because the other requests follow from it. Those three are sorted
    // before comparing, since their order among themselves is not part of the rule.
    expect([asked[0], asked.slice(1).sort()]).toEqual([
      'GET /rest/v1/members/current',
      [
        'GET /rest/v1/companies',
        'GET /rest/v1/companies/stat',
        'GET /rest/v1/members/wxbind/ze_diz_uvi/null',
      ],
    ]);
    // Company and statistics have answered by now, but the binding has not: a partly loaded member
    // must not be emitted.
    expect(emitted).toEqual([]);
    later.give(binding);
    await settle();
    expect(emitted.map((member) => member?.name)).toEqual(['刘经理']);
    expect([bloc.wxBound, bloc.company?.name, bloc.companyStat?.paid]).toEqual([true, '北京安途', 3]);
    expect(log).toContain('Refresh member');
  });

  // The new member is stored before the side requests finish, so `bloc.member` already holds it
  // although nothing was emitted.
  it('keeps what is shown when the statistics fail, with the member already replaced', async () => {
    answers['/rest/v1/companies/stat'] = { status: 500 };
    await openMyPage();
    expect(emitted).toEqual([]);
    expect(bloc.member?.name).toBe('刘经理');
  });
});

describe('a member the service could not be reached for', () => {
  // Fails only the member request at network level, without any status; other requests still go
  // through `route`.
  const unreachable = (request: HttpRequest) =>
    new URL(request.url).pathname === '/rest/v1/members/current' ? ('fail' as const) : route(request);

  // Only a stored sign-in makes the failure worth telling: its page gets a `NetworkError` on the
  // stream, while a visitor's page gets nothing.
  it.each([
    ['a stored sign-in', { 'access.token': 'member-access' }, ['NetworkError']],
    ['a visitor', {}, []],
  ])(
    'tells %s’s page %j, and a reload once the service is reachable shows the member',
    async (_, stored, told) => {
      // Set before the page opens, so the config's own member request fails too and the bloc
      // starts without a member.
      transport.route = unreachable;
      await openMyPage(stored);
      expect(failures.map((error) => (error as Error).name)).toEqual(told);
      expect(emitted).toEqual([]);
      transport.route = route;
      await bloc.reload();
      expect(emitted.map((member) => member?.name)).toEqual(['刘经理']);
    },
  );

  it('keeps a member already shown when a later reload cannot reach the service', async () => {
    await openMyPage();
    transport.route = unreachable;
    bloc.didPopNext();
    await settle();
    // Still the single emission of the first load and no error: once a member is shown, a failed
    // reload must not replace the page with a failure.
    expect([emitted.length, failures]).toEqual([1, []]);
    expect(bloc.member?.name).toBe('刘经理');
  });
});

describe('the margin row', () => {
  // The columns are type, company status, margin held, margin due and whether the row shows. A
  // carrier's held margin of 500 shows it even with status `NEW`; with nothing held, the 1000 due
  // shows it only for a verified one. A pet shop gets no row even with both amounts present.
  it.each([
    ['a carrier with a margin held', MemberType.Carrier, 'NEW', 500, 0, true],
    ['a verified carrier with a margin due', MemberType.Carrier, 'VERIFIED', 0, 1000, true],
    ['an unverified carrier with a margin due', MemberType.Carrier, 'NEW', 0, 1000, false],
    ['a verified carrier without a margin parameter', MemberType.Carrier, 'VERIFIED', 0, 0, false],
    ['a verified driver with a margin due', MemberType.Driver, 'VERIFIED', null, 1000, true],
    ['a pet shop holding a margin', MemberType.Company, 'VERIFIED', 500, 1000, false],
  ] as const)('%s: shown %s', (_case, type, status, margin, deposit, shown) => {
    expect(showsMarginRow({ type, companyStatus: status }, margin, deposit)).toBe(shown);
  });

  // Pins the boundary: 0.01 still counts as unpaid and 0.02 is the first amount here that counts
  // as paid. A missing margin is unpaid.
  it.each([
    [0.01, false],
    [0.02, true],
    [null, false],
  ])('a margin of %s counts as paid: %s', (margin, paid) => {
    expect(marginPaid(margin)).toBe(paid);
  });
});

describe('the profile changes', () => {
  it('sends a password change as its MD5 once, and a later update without it', async () => {
    await openMyPage();
    await bloc.changePassword('neu-passwort');
    await bloc.update({ name: '刘总' });
    // The second update is about the name only. Were the MD5 still on the held member, it would go
    // out again with that change.
    expect(memberUpdates().map((update) => update.password)).toEqual([md5('neu-passwort'), null]);
    expect(memberUpdates()[1]?.name).toBe('刘总');
  });

  // An update sends the held member, phone number included. If a refused number stayed on it, a
  // later change of name would send that number again, this time without a code.
  it.each([
    ['refused code', { status: 406 }],
    ['number taken', { status: 409 }],
    ['service down', { status: 503 }],
  ])(
    'holds the old number after a phone change failed (%s): the next change sends it without a code',
    async (_case, refusal) => {
      await openMyPage();
      const shown = emitted.length;
      answers['PUT /rest/v1/members'] = refusal;
      await expect(bloc.update({ phoneNumber: '13912349999' }, '999999')).rejects.toMatchObject({
        statusCode: refusal.status,
      });
      // The emission count is unchanged too, so the page is not redrawn with a number the service
      // did not take.
      expect([bloc.member?.phoneNumber, emitted.length]).toEqual(['13601234567', shown]);
      answers['PUT /rest/v1/members'] = { status: 200 };
      await bloc.update({ name: '刘总' });
      const sent = transport.calls().filter((request) => request.method === 'PUT');
      // Pairs each update's number with its code header. The failed one carries the new number and
      // `999999`; the name change that follows carries the old number and no header.
      expect(
        sent.map((request) => [
          JSON.parse(request.body ?? '{}').phoneNumber,
          request.headers.Verify_Code ?? null,
        ]),
      ).toEqual([
        ['13912349999', '999999'],
        ['13601234567', null],
      ]);
      expect([bloc.member?.name, bloc.member?.phoneNumber]).toEqual(['刘总', '13601234567']);
    },
  );

  it('holds the new number once the service took it, with the code', async () => {
    await openMyPage();
    await bloc.update({ phoneNumber: '13912349999' }, '123456');
    expect([bloc.member?.phoneNumber, emitted.at(-1)?.phoneNumber]).toEqual(['13912349999', '13912349999']);
  });

  it('forgets the MD5 also when the password change failed', async () => {
    await openMyPage();
    answers['PUT /rest/v1/members'] = { status: 500 };
    await expect(bloc.changePassword('neu-passwort')).rejects.toThrow();
    // The failure path must clear the MD5 as well, or the next profile change would carry the
    // password that was refused.
    expect(bloc.member?.password).toBeNull();
  });

  // Differs from `LoginBloc.randomPwd`, which starts its countdown only after the service accepted
  // the request. Here a refused request also blocks the next one until the countdown ends.
  it('counts down at once after a code request, also when the request fails, and reports the failure', async () => {
    await openMyPage();
    // Faked only after the page is open, and only the interval functions, so promises and `settle`
    // keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const labels: string[] = [];
    bloc.vcodeButton.subscribe((event) => {
      if ('value' in event) labels.push(event.value);
    });
    answers['/rest/v1/members/verify-code'] = { status: 406 };
    const request = bloc.sendVcode('13912349999');
    await expect(request).rejects.toMatchObject({ statusCode: 406 });
    // Two ticks of one second give the labels for 59 and 58 seconds left.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(labels).toEqual(['59秒后重试', '58秒后重试']);
    // Within the countdown no second request goes out.
    await bloc.sendVcode('13912349999');
    // With the two seconds above this makes sixty, so the countdown has ended and the idle label
    // is back.
    vi.advanceTimersByTime(58_000);
    await settle();
    expect(labels.at(-1)).toBe('获取验证码');
    // The countdown no longer blocks here, so it is the number, seven digits long, that stops the
    // request. The single request counted below is the first one.
    await bloc.sendVcode('1391234');
    await settle();
    const codes = paths().filter((path) => path.endsWith('/verify-code'));
    expect(codes).toHaveLength(1);
  });
});

/** Preferences whose removals fail, as a broken secure storage does. */
class StuckBackend extends MemoryBackend {
  /**
   * Only removal fails; storing and reading work as in the base class, so the page opens signed in
   * and the fault appears when the tokens are to be forgotten.
   */
  override async remove(): Promise<void> {
    throw new Error('storage unavailable');
  }
}

describe('account deletion', () => {
  // The second column is a factory, so each case gets a backend of its own. The third lists the
  // log lines expected about forgetting the tokens.
  it.each([
    ['the stored tokens are cleared', () => new MemoryBackend(), []],
    ['clearing the stored tokens fails', () => new StuckBackend(), ['Forgetting the tokens failed: Error']],
  ])('signs out here once the service deleted the account, also when %s', async (_case, backend, logged) => {
    answers['/rest/v1/members/cancel'] = { status: 200 };
    // Passing `undefined` selects the default stored sign-in, so only the backend differs.
    await openMyPage(undefined, backend());
    await bloc.cancelMember();
    // The account is gone on the service, so the bloc, the page, the config and the HTTP provider
    // must all drop the member or its token, even when the stored copy could not be removed.
    expect([bloc.member, emitted.at(-1), config.member, HttpProvider.http.accessToken]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(log.filter((line) => line.startsWith('Forgetting'))).toEqual(logged);
  });

  // The local sign-out comes after the service's answer: a refusal leaves the member, the config
  // and the token as they were.
  it('keeps the member signed in when the service refused the deletion', async () => {
    answers['/rest/v1/members/cancel'] = { status: 500 };
    await openMyPage();
    await expect(bloc.cancelMember()).rejects.toMatchObject({ statusCode: 500 });
    expect([bloc.member?.name, config.member?.name, HttpProvider.http.accessToken]).toEqual([
      '刘经理',
      '刘经理',
      'member-access',
    ]);
  });
});

describe('the avatar', () => {
  it('is saved at its new address only once the store took the photo', async () => {
    await openMyPage();
    // The address ends in the current time, so the clock is pinned to make it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_718_150_400_000);
    bloc.avatarFile = photo();
    await bloc.uploadAvatarImage();
    expect(store.uploads.map((upload) => [upload.bucket, upload.key])).toEqual([
      ['zivu-prod', 'avatar/2766.jpg'],
    ]);
    // Bucket, endpoint host and object key form the address. The key is the same for each upload
    // of a member, so the timestamp is what makes a new photo's address differ from the old one.
    const url =
      'https://zivu-prod.oss-cn-beijing.example.test/avatar/2766.jpg?x-oss-process=style/avatar&timestamp=1718150400000';
    expect(memberUpdates().map((update) => update.avatar)).toEqual([url]);
    expect([bloc.avatarFile, bloc.member?.avatar, config.member?.avatar]).toEqual([null, url, url]);
  });

  it('keeps the photo and the stored avatar after a failed upload, and sends it again on the next try', async () => {
    // The store's initialisation fails, so the upload does.
    store.initResult = false;
    await openMyPage();
    const picked = photo();
    bloc.avatarFile = picked;
    // Resolves although the upload fails: the failure is only logged, and the photo still held in
    // `avatarFile` is what allows another try.
    await bloc.uploadAvatarImage();
    expect([bloc.avatarFile, bloc.member?.avatar ?? null, memberUpdates()]).toEqual([picked, null, []]);
    expect(log.some((line) => line.startsWith('Uploading the avatar failed'))).toBe(true);
    store.initResult = true;
    // Runs the initialisation again, now with a good result, so the second upload can succeed.
    store.init('', '', '', '');
    await settle();
    await bloc.uploadAvatarImage();
    expect([bloc.avatarFile, store.uploads.length, memberUpdates().length]).toEqual([null, 1, 1]);
  });

  // A missing id becomes empty text and not the word null, as in `driverImageKey`. The second
  // argument of `avatarUrl` ends up as the timestamp.
  it.each([
    [2766, 'avatar/2766.jpg'],
    [null, 'avatar/.jpg'],
  ])('the key of member %s is %s', (id, key) => {
    expect(avatarKey(id)).toBe(key);
    expect(avatarUrl(id, 5)).toContain(`/${key}?x-oss-process=style/avatar&timestamp=5`);
  });
});

/**
 * The service's answer to a margin payment request; the prepay id shows in the tests which payment
 * was handed to WeChat.
 */
const MARGIN_FIELDS =
  '{"appId":"a","partnerId":"p","prepayId":"margin-518","pkg":"k","nonceStr":"n","timeStamp":"1","paySign":"s"}';

describe('WeChat answers', () => {
  /** The state each authorisation handed to WeChat, in order. */
  const authStates = () =>
    wx.calls.filter((call) => call.startsWith('authorize')).map((call) => call.split(' ')[2]);

  it('binds only on the answer to its own pending request, once', async () => {
    answers['/rest/v1/members/wxbind/ze_diz_uvi/null'] = { status: 404 };
    answers['/rest/v1/members/wxbind/ze_diz_uvi/wx-code'] = { status: 200 };
    await openMyPage();
    expect(bloc.wxBound).toBe(false);
    // Arrives before any request and carries no state, so its code must not be used.
    wx.answer({ kind: 'auth', errCode: 0, code: 'stray' });
    await settle();
    bloc.wxAuthorize();
    // A second request replaces the first and gets a state of its own, so the first state is out
    // of date from here on.
    bloc.wxAuthorize();
    const states = authStates();
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
    // Three answers, one binding: the first carries the replaced state, the second matches the
    // pending request, and the third repeats a state that was already used up.
    wx.answer({ kind: 'auth', errCode: 0, code: 'other', state: states[0] });
    wx.answer({ kind: 'auth', errCode: 0, code: 'wx-code', state: states[1] });
    wx.answer({ kind: 'auth', errCode: 0, code: 'late', state: states[1] });
    await settle();
    // Leaves out the binding queries ending in `null`, so only requests with a real code remain.
    expect(paths().filter((path) => path.includes('/wxbind/') && !path.endsWith('/null'))).toEqual([
      'GET /rest/v1/members/wxbind/ze_diz_uvi/wx-code',
    ]);
    expect(bloc.wxBound).toBe(true);
    expect(emitted.at(-1)?.name).toBe('刘经理');
  });

  it('still takes the answers after a login page opened from here is popped, then disposed', async () => {
    answers['/rest/v1/members/wxbind/ze_diz_uvi/null'] = { status: 404 };
    answers['/rest/v1/members/wxbind/ze_diz_uvi/wx-code'] = { status: 200 };
    answers['/rest/v1/companies/margin/wxpay'] = { status: 200, body: MARGIN_FIELDS };
    await openMyPage();
    // As the member page's provider and the login page's provider do, in the navigator's order.
    observer.subscribe(bloc, myRoute);
    const loginRoute = new PageRoute(() => null);
    void navigator.push(loginRoute);
    const login = new LoginBloc({ weChat: () => wx, http: () => HttpProvider.http, log: () => undefined });
    login.context = { navigator, route: loginRoute, appConfig: config };
    login.initState();
    // Popping tells the member page, through the observer, that it shows again, and it takes the
    // WeChat answers back. Only then is the login bloc disposed, so that `dispose` must not end a
    // subscription which by now belongs to the member page.
    navigator.pop();
    login.dispose();
    await settle();

    bloc.wxAuthorize();
    const state = authStates().at(-1);
    wx.answer({ kind: 'auth', errCode: 0, code: 'wx-code', state });
    await settle();
    expect(paths()).toContain('GET /rest/v1/members/wxbind/ze_diz_uvi/wx-code');
    expect(bloc.wxBound).toBe(true);
    const payments: number[] = [];
    // Not awaited, since the answer is given by the test itself. The `settle` after it lets the
    // payment fields arrive and the callback be in place first.
    void bloc.marginWxpay((answer) => payments.push(answer.errCode));
    await settle();
    wx.answer({ kind: 'pay', errCode: -2 });
    await settle();
    expect(payments).toEqual([-2]);
  });

  it('hands every payment answer to the margin callback, a repeated one too, but binds on a repeated authorisation once', async () => {
    answers['/rest/v1/members/wxbind/ze_diz_uvi/null'] = { status: 404 };
    answers['/rest/v1/members/wxbind/ze_diz_uvi/wx-code'] = { status: 200 };
    answers['/rest/v1/companies/margin/wxpay'] = { status: 200, body: MARGIN_FIELDS };
    await openMyPage();
    const payments: number[] = [];
    void bloc.marginWxpay((answer) => payments.push(answer.errCode));
    await settle();
    wx.answer({ kind: 'pay', errCode: -2 });
    wx.answer({ kind: 'pay', errCode: -2 });
    await settle();
    // Replaces the earlier callback and does not add to it: with both in place the third answer
    // would be pushed twice, giving four entries where three are expected.
    void bloc.marginWxpay((answer) => payments.push(answer.errCode));
    await settle();
    wx.answer({ kind: 'pay', errCode: -2 });
    await settle();
    expect(payments).toEqual([-2, -2, -2]);
    bloc.wxAuthorize();
    const state = authStates().at(-1);
    wx.answer({ kind: 'auth', errCode: 0, code: 'wx-code', state });
    // The same authorisation again. Its state was used up by the first, so no second binding
    // request goes out, unlike payment answers, which are passed on each time.
    wx.answer({ kind: 'auth', errCode: 0, code: 'wx-code', state });
    await settle();
    expect(paths().filter((path) => path.endsWith('/wxbind/ze_diz_uvi/wx-code'))).toHaveLength(1);
  });

  it('takes the answers again when the page shows again after a login page took them', async () => {
    await openMyPage();
    const payments: number[] = [];
    answers['/rest/v1/companies/margin/wxpay'] = {
      status: 200,
      body: '{"appId":"a","partnerId":"p","prepayId":"margin-518","pkg":"k","nonceStr":"n","timeStamp":"1","paySign":"s"}',
    };
    void bloc.marginWxpay((answer) => payments.push(answer.errCode));
    await settle();
    expect(wx.payments.map((payment) => payment.prepayId)).toEqual(['margin-518']);
    // A login page opened from here takes the process-wide subscription and drops it when it closes.
    const { cancelWxAuthListener } = await import('../app_util');
    cancelWxAuthListener();
    wx.answer({ kind: 'pay', errCode: -2 });
    await settle();
    // With the subscription gone the answer is lost; it is not kept for later either, as the final
    // expectation holds only the answer given after the page showed again.
    expect(payments).toEqual([]);
    // Subscribes again at once, since the next answer is given without waiting. The margin
    // callback was kept meanwhile, so it needs no new payment request.
    bloc.didPopNext();
    wx.answer({ kind: 'pay', errCode: 0 });
    await settle();
    expect(payments).toEqual([0]);
  });
});

describe('a margin payment that WeChat reported', () => {
  // The list holds the margin the service reports at each ask, so its length is also the number of
  // asks expected. The last case uses up all four attempts.
  it.each<[string, number[], boolean]>([
    ['at the first ask', [1000], true],
    ['at the third ask', [0, 0, 1000], true],
    ['never: the margin stays unpaid as the service has it', [0, 0, 0, 0], false],
  ])('shows as paid only once the service says so: %s', async (_case, margins, confirmed) => {
    const held: number[] = [];
    // Takes the next margin per request. While `held` is empty it answers 0, so the page opens
    // with an unpaid margin.
    answers['/rest/v1/companies'] = () => ({
      status: 200,
      body: `{"id":518,"name":"北京安途","margin":${held.shift() ?? 0}}`,
    });
    await openMyPage();
    expect(config.company?.margin).toBe(0);
    const confirming: boolean[] = [];
    bloc.marginConfirming.subscribe((event) => {
      if ('value' in event) confirming.push(event.value);
    });
    const shown = emitted.length;
    transport.sent.length = 0;
    // Filled only after the page has loaded, or the first reload would take the margins meant for
    // the confirmation.
    held.push(...margins);
    expect(await bloc.confirmMargin()).toBe(confirmed);
    await settle();
    expect(confirming).toEqual([true, false]);
    // Asking stops at the first paid margin: 0, 0, 1000 makes three requests with two pauses
    // between them, while 1000 at once makes one request and no pause.
    expect(paths()).toEqual(margins.map(() => 'GET /rest/v1/companies'));
    expect(pauses).toBe(margins.length - 1);
    // The config and the bloc must agree, and WeChat's report alone changes neither: without the
    // service's word both stay at 0.
    expect(config.company?.margin).toBe(confirmed ? 1000 : 0);
    expect(bloc.company?.margin).toBe(confirmed ? 1000 : 0);
    // The margin row draws again, with the amount or without.
    expect(emitted).toHaveLength(shown + 1);
    expect(log.includes('The service has not confirmed the margin payment')).toBe(!confirmed);
  });
});
