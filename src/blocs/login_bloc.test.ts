/*
 * Runs the login bloc against a fake HTTP transport, a fake WeChat and in-memory preferences, and
 * checks requests sent, button labels, log lines and the navigator's stack. Before each test the
 * shared fakes and the answer table are rebuilt; a test then calls openLogin, which builds the
 * config, the page stack and the bloc on top of them. Tests change an entry of the table to make a
 * request fail or hang, act on the bloc, and let pending promises run before they look at the
 * outcome. The stack holds two pages while the login page is open and one after it has closed.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { wxAuthSubscription } from '../app_util';
import { fakeAppConfigSeams } from '../fake_app_config';
import { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import type { HttpRequest } from '../platform/http_transport';
import { AppNavigator, PageRoute, RouteObserver } from '../platform/navigator';
import { MemoryBackend } from '../platform/preferences';
import { FakeWeChat, type WxAnswer } from '../platform/wechat';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { HttpError } from '../repositories/http_error';
import { HttpProvider } from '../repositories/http_provider';
import { LoginBloc, loginFailureText, vcodeFailureText } from './login_bloc';

const API = 'https://api.zivu.test';
const PHONE = '13912345678';
const GRANTED = { status: 200, body: '{"access_token":"member-access","refresh_token":"member-refresh"}' };
const MEMBER = {
  status: 200,
  body: '{"id":3102,"name":"陈小姐","phoneNumber":"13912345678","type":"Shipper"}',
};

/**
 * These are shared by all tests. The navigator, config and bloc are assigned in openLogin, so a
 * test that skips it still sees those of an earlier test, or undefined.
 */
let transport: FakeTransport;
let backend: MemoryBackend;
let wx: FakeWeChat;
let log: string[];
let navigator: AppNavigator;
let config: AppConfig;
let bloc: LoginBloc;
/** The stand-in's answers by path; the token endpoint's other grants by grant type. */
let answers: Record<string, Answer | (() => Answer | Promise<Answer>)>;
/** What the code-button stream emitted. */
let labels: string[];

/**
 * Lets chained promises finish by giving the event loop six turns. It relies on the real
 * setImmediate, which is why the tests with fake timers replace just setInterval and
 * clearInterval.
 */
const settle = async () => {
  for (let turn = 0; turn < 6; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Looks the answer up on each request, so a test can change the table midway. The token endpoint
 * serves several grants under one path, hence keys such as "grant password". A path without an
 * entry answers 404, and a function entry is called per request, which lets a test hold back or
 * reject an answer.
 */
function route(request: HttpRequest): Answer | Promise<Answer> {
  const url = new URL(request.url);
  const key = url.pathname === '/oauth/token' ? `grant ${url.searchParams.get('grant_type')}` : url.pathname;
  const found = answers[key];
  if (found === undefined) return { status: 404 };
  return typeof found === 'function' ? found() : found;
}

/**
 * The token requests carry their parameters in the query, so each one is flattened into a plain
 * object that expectations can match by name.
 */
const grants = (type: string) =>
  transport.grants(type).map((request) => Object.fromEntries(new URL(request.url).searchParams));
const codeRequests = () =>
  transport.calls().filter((request) => new URL(request.url).pathname === '/rest/v1/members/random-pwd');

/** A login page pushed over the home page, its bloc initialised as its provider does. */
async function openLogin(stored: Record<string, string> = {}) {
  fakeProvider(transport, backend, stored);
  config = new AppConfig(
    { site: Site.PET, wxAppId: 'wx-app', universalLink: 'https://pet.zivu.test/wechat/' },
    fakeAppConfigSeams(backend, 'web', { weChat: () => wx }),
  );
  await config.getMember();
  navigator = new AppNavigator([new RouteObserver()]);
  void navigator.push(new PageRoute(() => null));
  // The bloc closes its page only if this very route object is on top of the stack, so the same
  // object has to be pushed here and handed to the context below.
  const page = new PageRoute(() => null);
  void navigator.push(page);
  bloc = new LoginBloc({ weChat: () => wx, http: () => HttpProvider.http, log: (line) => log.push(line) });
  bloc.initState();
  bloc.context = { navigator, route: page, appConfig: config };
  labels = [];
  bloc.vcodeButton.subscribe((event) => {
    if ('value' in event) labels.push(event.value);
  });
  // Drops what was sent during the set-up, so that the request counts in the tests start at zero.
  transport.sent.length = 0;
  await settle();
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  transport = new FakeTransport();
  transport.route = route;
  backend = new MemoryBackend();
  wx = new FakeWeChat();
  log = [];
  // A fresh table per test keeps one test's overrides from reaching the next.
  answers = {
    '/rest/v1/members/random-pwd': { status: 200 },
    '/rest/v1/members/current': MEMBER,
    'grant password': GRANTED,
    'grant authorization_code': GRANTED,
  };
});

afterEach(() => {
  // Runs even after tests that disposed the bloc themselves or opened none, so dispose has to bear
  // a second call. It comes before the real timers return, so a countdown is cancelled by the same
  // fake clock that started it.
  bloc?.dispose();
  vi.useRealTimers();
});

describe('asking for an SMS code', () => {
  it('posts the phone without a name for the pet site, and counts down only once the service accepted', async () => {
    await openLogin();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Does nothing until the request reaches the route function; from then on it resolves that
    // request's answer.
    let accept: (answer: Answer) => void = () => undefined;
    answers['/rest/v1/members/random-pwd'] = () => new Promise((resolve) => (accept = resolve));
    bloc.updatePhone(PHONE);
    const requested = bloc.randomPwd();
    await settle();
    const [sent] = codeRequests();
    expect([sent?.method, sent?.headers.Site, sent?.body]).toEqual([
      'POST',
      'PET',
      `{"name":null,"phoneNumber":"${PHONE}"}`,
    ]);
    // Three seconds pass with the request unanswered. The single label comes from updatePhone,
    // which shows that the press alone started no ticking.
    vi.advanceTimersByTime(3000);
    expect(labels).toEqual(['获取验证码']);

    accept({ status: 200 });
    await requested;
    // The held answer is replaced because the second accepted press below would otherwise wait for
    // a promise that nobody resolves.
    answers['/rest/v1/members/random-pwd'] = { status: 200 };
    vi.advanceTimersByTime(1000);
    await settle();
    expect(labels.at(-1)).toBe('59秒后重试');
    // The first tick read 59, so 58 more bring the label to 1. The sixtieth tick, further down,
    // restores the idle label and lets a press through again.
    vi.advanceTimersByTime(58_000);
    await settle();
    expect(labels.at(-1)).toBe('1秒后重试');

    // During the countdown a press sends nothing, and its future still completes.
    await bloc.randomPwd();
    expect(codeRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(labels.at(-1)).toBe('获取验证码');
    await bloc.randomPwd();
    expect(codeRequests()).toHaveLength(2);
  });

  it('sends two requests for two presses before the answer', async () => {
    await openLogin();
    bloc.updatePhone(PHONE);
    // The countdown is what blocks a press, and it starts after the answer. Both calls pass that
    // check before either answer is in.
    await Promise.all([bloc.randomPwd(), bloc.randomPwd()]);
    expect(codeRequests()).toHaveLength(2);
  });

  // The cases are no number, ten digits instead of eleven, and eleven digits that start with 2.
  it.each(['', '1391234567', '23912345678'])('sends nothing for the phone "%s"', async (phone) => {
    await openLogin();
    bloc.updatePhone(phone);
    await bloc.randomPwd();
    expect(codeRequests()).toHaveLength(0);
  });

  it('starts no countdown when the request fails', async () => {
    await openLogin();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    answers['/rest/v1/members/random-pwd'] = { status: 406 };
    bloc.updatePhone(PHONE);
    // The bloc passes the rejection on to its caller; catching it here yields the error object
    // that the page would turn into text.
    const failure = await bloc.randomPwd().catch((error: unknown) => error);
    expect(vcodeFailureText(failure)).toBe('一天内获取验证码不能超过5次！');
    vi.advanceTimersByTime(5000);
    await settle();
    expect(labels).toEqual(['获取验证码']);
    answers['/rest/v1/members/random-pwd'] = { status: 200 };
    // With no countdown started by the failure, a retry goes out at once.
    await bloc.randomPwd();
    expect(codeRequests()).toHaveLength(2);
  });

  it('shows "获取验证码" while the phone is edited during a countdown, then the seconds left again', async () => {
    await openLogin();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    vi.advanceTimersByTime(5000);
    bloc.updatePhone('1391234567');
    await settle();
    // Five ticks from 60 leave 55, then the edit puts the idle label over it. The timer itself is
    // untouched, so the next tick reads 54.
    expect(labels.slice(-2)).toEqual(['55秒后重试', '获取验证码']);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(labels.at(-1)).toBe('54秒后重试');
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    // The block belongs to the bloc and not to the number or the label: the press is still ignored
    // after the phone was edited.
    expect(codeRequests()).toHaveLength(1);
  });

  it('stops the countdown when the page leaves', async () => {
    await openLogin();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the failure texts', () => {
  // The mode matters for status 400 alone; other statuses and errors that are no HttpError share
  // the general text.
  it.each<[string, unknown, boolean, string]>([
    ['a 400 in password mode', new HttpError(400), true, '密码不正确！'],
    ['a 400 in code mode', new HttpError(400), false, '验证码不正确！'],
    ['a 401', new HttpError(401), true, '登录失败！'],
    ['no connection', new TypeError('Failed to fetch'), false, '登录失败！'],
  ])('a login refused by %s reads as such', (_, error, pwdLogin, text) => {
    expect(loginFailureText(error, pwdLogin)).toBe(text);
  });

  it.each<[unknown, string]>([
    [new HttpError(406), '一天内获取验证码不能超过5次！'],
    [new HttpError(400), '获取验证码失败！'],
    [new TypeError('Failed to fetch'), '获取验证码失败！'],
  ])('a code request refused by %s reads "%s"', (error, text) => {
    expect(vcodeFailureText(error)).toBe(text);
  });
});

describe('signing in by phone', () => {
  it.each([
    ['a password', true, '12345678'],
    ['an SMS code', false, '123456'],
  ])('sends the phone and the MD5 of %s by the password grant', async (_, pwdLogin, secret) => {
    await openLogin();
    bloc.updatePhone(PHONE);
    bloc.updatePwdLogin(pwdLogin);
    if (pwdLogin) bloc.savePassword(secret);
    else bloc.saveVcode(secret);
    expect(await bloc.login()).toBe('member-access');
    // Matching the whole list also proves that exactly one password grant was sent.
    expect(grants('password')).toEqual([
      expect.objectContaining({ username: PHONE, password: md5(secret), scope: 'members_read' }),
    ]);
    expect(HttpProvider.http.accessToken).toBe('member-access');
  });

  it('forgets the password on a switch to code mode and back', async () => {
    await openLogin();
    bloc.updatePhone(PHONE);
    bloc.savePassword('12345678');
    bloc.updatePwdLogin(false);
    bloc.saveVcode('123456');
    bloc.updatePwdLogin(true);
    await bloc.login();
    // Leaving password mode clears the password and returning clears the code, so neither secret
    // typed earlier is hashed into the grant.
    expect(grants('password')[0]?.password).toBe(md5(''));
  });
});

describe('signing in by WeChat', () => {
  // Without an argument the state key is left out altogether, as opposed to being present with an
  // undefined value.
  const code = (state?: string): WxAnswer => ({
    kind: 'auth',
    errCode: 0,
    code: 'dev-wx-code-shipper',
    ...(state === undefined ? {} : { state }),
  });
  // The fake records a request as "authorize", scope and state separated by spaces, so the third
  // word of the newest entry is the state to echo.
  const requestedState = () => wx.calls.findLast((call) => call.startsWith('authorize'))?.split(' ')[2] ?? '';

  it('asks whether WeChat is installed and redraws the mode', async () => {
    const modes: boolean[] = [];
    await openLogin();
    // The mode was sent during openLogin, before this listener existed, so the test relies on the
    // stream holding that event for a late subscriber.
    bloc.pwdLogin.subscribe((event) => {
      if ('value' in event) modes.push(event.value);
    });
    await settle();
    expect(bloc.weChatInstalled).toBe(true);
    expect(log).toContain('Weixin installed: true');
    expect(modes).toEqual([true]);
  });

  it('asks for the user info with a fresh random state each time', async () => {
    await openLogin();
    bloc.wxAuthorize();
    const first = requestedState();
    bloc.wxAuthorize();
    expect(
      wx.calls.filter((call) => call.startsWith('authorize ')).map((call) => call.split(' ')[1]),
    ).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(requestedState()).toMatch(/^[0-9a-f]{32}$/);
    expect(requestedState()).not.toBe(first);
  });

  it.each([
    ['carries the request’s state', true],
    ['carries no state', false],
  ])('signs in with the code of an answer that %s, loads the member and closes the page', async (_, echo) => {
    await openLogin();
    bloc.wxAuthorize();
    wx.answer(code(echo ? requestedState() : undefined));
    await settle();
    // An answer without a state is accepted too, as long as a request is pending; a state that is
    // present has to match.
    expect(grants('authorization_code')).toEqual([
      expect.objectContaining({ app: 'ze_diz_uvi', code: 'dev-wx-code-shipper', redirect_uri: '/' }),
    ]);
    expect(config.member?.type).toBe(MemberType.Shipper);
    expect(navigator.stack).toHaveLength(1);
  });

  // Each case builds its answers from the state, which is known only once the request was made. In
  // the last case the answer without a code uses up the pending request, so the code that follows
  // finds nothing to match.
  it.each<[string, boolean, (state: string) => WxAnswer[]]>([
    ['an answer while no request is pending', false, () => [code()]],
    ['an answer with another request’s state', true, () => [code('0'.repeat(32))]],
    ['a payment answer', true, () => [{ kind: 'pay', errCode: 0 }]],
    [
      'an answer without code, then a late code',
      true,
      (state) => [{ kind: 'auth', errCode: -2, code: null, state }, code()],
    ],
  ])('signs nobody in after %s', async (_, requested, answersOf) => {
    await openLogin();
    if (requested) bloc.wxAuthorize();
    for (const answer of answersOf(requestedState())) wx.answer(answer);
    await settle();
    expect(grants('authorization_code')).toEqual([]);
    expect(navigator.stack).toHaveLength(2);
  });

  it('takes a repeated answer once', async () => {
    await openLogin();
    bloc.wxAuthorize();
    const answer = code(requestedState());
    wx.answer(answer);
    await settle();
    // The first answer ended the pending request. A payment answer in between does not make the
    // repeated one count as new.
    wx.answer({ kind: 'pay', errCode: -2 });
    wx.answer(answer);
    await settle();
    expect(grants('authorization_code')).toHaveLength(1);
  });

  it('stays on the page and logs no code when the grant fails', async () => {
    await openLogin();
    answers['grant authorization_code'] = { status: 400 };
    bloc.wxAuthorize();
    wx.answer(code(requestedState()));
    await settle();
    expect(navigator.stack).toHaveLength(2);
    expect(log.at(-1)).toBe('Weixin login failed: HttpError 400');
  });

  it('holds the one process-wide subscription until it leaves, and again after a new initState', async () => {
    await openLogin();
    // The import is a live binding that reads null after dispose, so the old subscription is kept
    // here to check that it was closed as well.
    const held = wxAuthSubscription;
    expect(held?.closed).toBe(false);
    bloc.dispose();
    expect(held?.closed).toBe(true);
    expect(wxAuthSubscription).toBeNull();
    bloc.initState();
    expect(wxAuthSubscription?.closed).toBe(false);
    bloc.wxAuthorize();
    wx.answer(code(requestedState()));
    await settle();
    // A single grant shows that the new subscription works and that the closed one does not handle
    // the answer a second time.
    expect(grants('authorization_code')).toHaveLength(1);
  });
});

describe('a member already signed in', () => {
  it('closes the page once the member has loaded', async () => {
    await openLogin({ 'access.token': 'held-token' });
    // Called by hand, because the page was pushed before the bloc existed.
    bloc.didPush();
    await settle();
    const paths = transport.calls().map((request) => new URL(request.url).pathname);
    expect(paths.filter((path) => path === '/rest/v1/members/current')).toHaveLength(1);
    expect(config.member?.name).toBe('陈小姐');
    expect(navigator.stack).toHaveLength(1);
  });

  // The last column counts requests: without a token didPush returns before asking, while a failed
  // load has cost one request and leaves the page open.
  it.each([
    ['without a held token', {}, MEMBER, 0],
    ['when the member fails to load', { 'access.token': 'held-token' }, { status: 500 }, 1],
  ])('stays %s', async (_, stored, member, loads) => {
    answers['/rest/v1/members/current'] = member;
    await openLogin(stored);
    bloc.didPush();
    await settle();
    expect(transport.calls()).toHaveLength(loads);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('the log', () => {
  it('holds no password, code, MD5 or token of any sign-in', async () => {
    await openLogin();
    bloc.updatePhone(PHONE);
    answers['grant password'] = { status: 400 };
    bloc.savePassword('12345678');
    await bloc.login().catch(() => undefined);
    answers['grant password'] = GRANTED;
    await bloc.login();
    // The error's message contains the code on purpose: the log may name the error's kind but must
    // not quote its message.
    answers['grant authorization_code'] = () =>
      Promise.reject(new TypeError(`refused ${'dev-wx-code-shipper'}`));
    bloc.wxAuthorize();
    wx.answer({ kind: 'auth', errCode: 0, code: 'dev-wx-code-shipper' });
    await settle();
    // Guards against an empty pass, since a log without lines would hold no secret either. The
    // installed check and the failed WeChat sign-in each add a line.
    expect(log.length).toBeGreaterThan(1);
    for (const secret of [
      '12345678',
      md5('12345678'),
      'dev-wx-code-shipper',
      'member-access',
      'member-refresh',
    ])
      expect(log.join('\n')).not.toContain(secret);
  });
});
