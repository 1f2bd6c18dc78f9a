/*
 * Tests the app-wide state over fakes: a transport that answers by path, preferences in memory, a
 * native host and a WeChat that record their calls, and a log kept as lines. The hook before each
 * test makes them anew, and a test then changes the answers or the stored values it cares about.
 * started() makes a state, waits for its start-up and empties the recorded host calls and
 * requests, so that a test reads what its own steps caused. Tests of the moment before the member
 * has loaded call the constructor themselves. The last group draws React components that read the
 * state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, type AppConfigSeams, AppConfigWidget, useAppConfig } from './app_config';
import { APP_CAMPAIGN, setAppCampaign, setEnvironment } from './app_constant';
import { BlocBase, BlocProvider } from './blocs/bloc_provider';
import { fakeAppConfigSeams } from './fake_app_config';
import { parseJson } from './models/json_util';
import { Member } from './models/member';
import { MemberType } from './models/member_type';
import { Site } from './models/site';
import type { PlatformName } from './platform/device';
import type { HttpRequest } from './platform/http_transport';
import { FakeNativeHost } from './platform/native_host';
import { AppNavigator, NavigatorView, PageRoute, RouteObserver } from './platform/navigator';
import { MemoryBackend } from './platform/preferences';
import { FakeWeChat } from './platform/wechat';
import { type Answer, FakeTransport, fakeProvider } from './repositories/fake_transport';
import { HttpProvider } from './repositories/http_provider';
import { MemberRepository } from './repositories/member_repository';

const API = 'https://api.zivu.test';
const AMAP = 'https://amap.zivu.test';

let transport: FakeTransport;
let backend: MemoryBackend;
let host: FakeNativeHost;
let wx: FakeWeChat;
let log: string[];
/**
 * Tasks put off to the end of a frame are kept here and not run, so that a test can look at the
 * screen before and after them.
 */
let frameTasks: (() => void)[];
/** The service's answers by path; a path without one answers 404. */
let answers: Record<string, Answer | (() => Answer | Promise<Answer>)>;

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn, so
 * chains over the fakes' immediate answers have run when this resolves. act applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const memberJson = (fields: Record<string, unknown>) =>
  JSON.stringify({ id: 2766, name: '刘经理', phoneNumber: '13601234567', type: 'Carrier', ...fields });

/**
 * Gives a new object at every call, even for the same fields. The member setter tells members
 * apart by object, so two calls count as two members set.
 */
function member(fields: Record<string, unknown> = {}): Member {
  return Member.fromJson(parseJson(memberJson(fields)));
}

/**
 * Reads backend when called and hands out the host and WeChat of the current test, so it must run
 * inside a test, after the hook has made them.
 */
function seams(platform: PlatformName): AppConfigSeams {
  return fakeAppConfigSeams(backend, platform, {
    openMethodChannel: (name) => {
      // The opening is recorded among the host's own calls, so its place before them can be
      // checked.
      host.calls.push(`open ${name}`);
      return host;
    },
    weChat: () => wx,
    packageInfo: async () => ({
      appName: 'zivu',
      packageName: 'app.zivu.pet',
      version: '1.2',
      buildNumber: '7',
    }),
    log: (line) => log.push(line),
    afterFrame: (task) => frameTasks.push(task),
  });
}

const options = { site: Site.PET, wxAppId: 'wx-app', universalLink: 'https://pet.zivu.test/wechat/' };

/** A state made on that platform; its start-up member load has finished. */
async function started(platform: PlatformName = 'android', overrides: Partial<AppConfigSeams> = {}) {
  // The overrides come last and so replace the common seams of the same name.
  const config = new AppConfig(options, { ...seams(platform), ...overrides });
  await config.getMember();
  // The member's arrival starts further requests, such as the device registration, which getMember
  // does not wait for. Without this turn they could land in the lists after these are emptied.
  await settle();
  // Setting the length empties the very array the fake goes on writing to. WeChat's calls and the
  // log are not emptied, so tests can still read the start-up's entries there.
  host.calls.length = 0;
  transport.sent.length = 0;
  return config;
}

/**
 * Only the path is kept: the host and the query are dropped, so requests to the API and to the map
 * host stand in one list.
 */
const paths = () => transport.calls().map((request) => new URL(request.url).pathname);

/**
 * Looks the answer up at each request, so a test may change answers between two steps. A function
 * among them is called anew for each request, which is how held() delays one.
 */
function answer(request: HttpRequest): Answer | Promise<Answer> {
  const url = new URL(request.url);
  const found = answers[url.pathname];
  if (found === undefined) return { status: 404 };
  return typeof found === 'function' ? found() : found;
}

/** An answer that arrives when the test says. */
function held() {
  // The executor below runs at once, so this placeholder is replaced before held() returns; it is
  // there because the compiler cannot see that the variable gets assigned.
  let release: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  // Every request for this answer waits on the same promise, so one release answers them all.
  return { answer: () => promise, release };
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API, VITE_AMAP_HOST: AMAP, VITE_WEB_DOMAIN: 'zivu.test' });
  // Making a state on Android changes the campaign for the whole module, so it is put back here;
  // otherwise the iOS test, which expects APP, would depend on the order of the tests.
  setAppCampaign('APP');
  transport = new FakeTransport();
  transport.route = answer;
  backend = new MemoryBackend();
  fakeProvider(transport, backend, { 'access.token': 'member-token' });
  host = new FakeNativeHost();
  wx = new FakeWeChat();
  log = [];
  frameTasks = [];
  // The member loaded at start is a shipper without a company. Its start-up therefore asks for no
  // company, bid tags, driver or place, and a test that wants those requests sets another member.
  answers = {
    '/rest/v1/members/current': { status: 200, body: memberJson({ type: 'Shipper' }) },
    '/rest/v1/pets/params': { status: 200, body: '{"margin_deposit":500,"verify_phone":true}' },
    '/rest/v1/members/device/device-1': { status: 200 },
    '/rest/v1/companies': { status: 200, body: '{"id":518,"name":"安途宠物托运"}' },
    '/rest/v1/bids/tags': { status: 200, body: '{"1":"含航空箱","2":"含检疫"}' },
    '/rest/v1/drivers': { status: 200, body: '{"id":77,"carNumber":"京A12345","verified":true}' },
    '/v3/ip': { status: 200, body: '{"adcode":"110105"}' },
    '/rest/v1/zizezozs/params/city-code/110105': { status: 200, body: '{"value":"110100"}' },
    '/rest/v1/drivers/location/110105': { status: 200 },
    '/rest/v1/drivers/location/110100': { status: 200 },
  };
});

// Unmounts what a test has drawn, so that the next one finds a single button on the screen.
afterEach(cleanup);

describe('making the app-wide state', () => {
  it('loads the member once the stored token is read, and the parameters and the package', async () => {
    const config = new AppConfig(options, seams('web'));
    // The load has only begun when the constructor returns, so there is no member yet, whatever is
    // stored.
    expect(config.member).toBeNull();
    const loaded = await config.getMember();
    await settle();
    expect(loaded?.type).toBe(MemberType.Shipper);
    expect(config.member).toBe(loaded);
    // The future exists only while the start-up load runs; afterwards getMember answers from the
    // member itself.
    expect(config.memberFuture).toBeNull();
    expect(config.marginDeposit).toBe(500);
    expect(config.packageInfo.version).toBe('1.2');
    expect(host.calls[0]).toBe('open pet.zivu.test/method');
  });

  it('gives the member at once after start-up, and none when the start-up load failed', async () => {
    answers['/rest/v1/members/current'] = { status: 401 };
    const config = new AppConfig(options, seams('web'));
    expect(await config.getMember()).toBeNull();
    // After the failed load getMember must give the member set since, not the null the load ended
    // with.
    config.member = member();
    expect(await config.getMember()).toBe(config.member);
  });

  it('registers WeChat at once outside Android and logs what WeChat answered', async () => {
    const config = await started('ios');
    expect(config.wxReady).toBe(true);
    // The whole list is compared: one registration with the app id and the universal link, then
    // the question whether WeChat is installed.
    expect(wx.calls).toEqual(['register wx-app https://pet.zivu.test/wechat/', 'isInstalled']);
    expect(log).toContain('Register weixin api result: true');
    expect(log).toContain('Weixin installed: true');
    expect(APP_CAMPAIGN).toBe('APP');
  });

  it('registers WeChat on Android only once the agreement was given, and sends its own campaign', async () => {
    const refused = await started('android');
    expect(refused.wxReady).toBe(false);
    expect(wx.calls).toEqual([]);
    // The campaign is Android's own even though the agreement was not given and WeChat was left
    // alone.
    expect(APP_CAMPAIGN).toBe('ANDROID-APP');

    // The second state reads the same preferences, so it finds the agreement the first one lacked.
    backend.values.set('agreement', 'true');
    const agreed = await started('android');
    expect(agreed.wxReady).toBe(true);
    expect(wx.calls[0]).toBe('register wx-app https://pet.zivu.test/wechat/');
  });

  it('logs a failed WeChat registration', async () => {
    wx.registered = new Error('no WeChat');
    await started('web');
    // On an array toContain compares whole entries, so the space at the end of the text counts.
    expect(log).toContain('Register weixin api failed. ');
  });

  it('reads the city code and the guide flag from the preferences', async () => {
    backend.values.set('cityCode', '110100');
    backend.values.set('showedCarrierGuide', 'true');
    const config = await started('web');
    // Waits for the preferences to be read, which the constructor does not promise to have
    // finished.
    await config.initState();
    expect([config.cityCode, config.cityCodeChosen, config.showedCarrierGuide]).toEqual([110100, true, true]);

    // Reading again with nothing stored must reset all three values; a read that skipped absent
    // keys would leave 110100 and true behind. A code found in the preferences counts as chosen.
    backend.values.clear();
    await config.initState();
    expect([config.cityCode, config.cityCodeChosen, config.showedCarrierGuide]).toEqual([null, false, false]);
  });

  it('logs each initialisation result of the object store', async () => {
    // A Subject does not replay, so the results are sent only after started() has given the state
    // time to subscribe.
    const results = new Subject<boolean>();
    await started('web', { objectStoreResults: results });
    results.next(true);
    results.next(false);
    expect(log.filter((line) => line.startsWith('AliOSS'))).toEqual([
      'AliOSS 初始化成功',
      'AliOSS 初始化失败',
    ]);
  });
});

describe('setting the member', () => {
  // Shippers and companies lose the carrier tag, while carriers, drivers and brokers get it. The
  // tag is unbound and not just left out, since the device may still have it from an earlier
  // member.
  it.each([
    [MemberType.Shipper, 'unbindTag PROD-Carrier'],
    [MemberType.Company, 'unbindTag PROD-Carrier'],
    [MemberType.Carrier, 'bindTag PROD-Carrier'],
    [MemberType.Driver, 'bindTag PROD-Carrier'],
    [MemberType.Broker, 'bindTag PROD-Carrier'],
  ])('on Android, a %s member gets "%s" and its mobile number as push account', async (type, tagCall) => {
    const config = await started('android');
    config.member = member({ type });
    await settle();
    // The order is part of the check: the tag, then the account, then the device id that the
    // registration needs.
    expect(host.calls.slice(0, 3)).toEqual([tagCall, 'bindAccount 13601234567', 'getDeviceId']);
  });

  // None of these counts as a mobile number: the empty text, a number beginning with 0, and a
  // mobile number with its country prefix. The tag and the device id are still dealt with, as the
  // list of calls shows.
  it.each(['', '0101234567', '+8613601234567'])(
    'binds no push account for the phone number "%s"',
    async (phone) => {
      const config = await started('android');
      config.member = member({ type: 'Shipper', phoneNumber: phone });
      await settle();
      expect(host.calls).toEqual(['unbindTag PROD-Carrier', 'getDeviceId']);
    },
  );

  it.each<[PlatformName, string | undefined]>([
    ['android', undefined],
    ['ios', 'PET'],
    ['web', undefined],
  ])('on %s registers the device with the application type %s', async (platform, appType) => {
    const config = await started(platform);
    config.member = member({ type: 'Shipper' });
    await settle();
    // started() has emptied the requests of the start-up, so this finds the registration that the
    // new member caused.
    const registration = transport.calls().find((request) => request.url.includes('/members/device/'));
    expect(registration?.url).toBe(`${API}/rest/v1/members/device/device-1`);
    // The header is sent on iOS only; on the other platforms it must be absent, which reads as
    // undefined here.
    expect(registration?.headers.App_Type).toBe(appType);
    expect(log).toContain('Device id: device-1');
    // The tag and the push account belong to Android, so elsewhere the device id is all that is
    // asked of the host.
    if (platform !== 'android') expect(host.calls).toEqual(['getDeviceId']);
  });

  it.each([null, ''])('registers no device when the host gives the device id %j', async (deviceId) => {
    // Set before the state is made, so that the start-up member, too, finds no usable device id.
    host.deviceId = deviceId;
    const config = await started('android');
    config.member = member({ type: 'Shipper' });
    await settle();
    expect(paths()).toEqual([]);
  });

  it('logs a failed device registration and changes nothing', async () => {
    answers['/rest/v1/members/device/device-1'] = { status: 500 };
    const config = await started('web');
    const shipper = member({ type: 'Shipper' });
    config.member = shipper;
    // The setter does not wait for the registration, so its failure shows only after this turn,
    // and only in the log.
    await settle();
    expect(log.some((line) => line.startsWith('Registering the device failed'))).toBe(true);
    expect(config.member).toBe(shipper);
  });

  it('runs once for the same object and again for a reloaded one', async () => {
    const config = await started('android');
    const carrier = member({ type: 'Carrier', companyId: null });
    config.member = carrier;
    // Setting the same object again must do nothing, or a redraw that sets it anew would bind and
    // register each time.
    config.member = carrier;
    await settle();
    expect(host.calls.filter((call) => call.startsWith('bindTag'))).toHaveLength(1);

    // The fields are equal but the object is new, as after a reload. That makes two bindings and
    // two registrations in all, one for each object.
    config.member = member({ type: 'Carrier', companyId: null });
    await settle();
    expect(host.calls.filter((call) => call.startsWith('bindTag'))).toHaveLength(2);
    expect(paths()).toEqual(['/rest/v1/members/device/device-1', '/rest/v1/members/device/device-1']);
  });

  it('loads the company and the bid tags of a member with a company', async () => {
    const config = await started('web');
    config.member = member({ type: 'Carrier', companyId: 518 });
    await settle();
    expect(config.company?.name).toBe('安途宠物托运');
    expect(config.bidTags).toEqual({ 1: '含航空箱', 2: '含检疫' });
    // The requests leave side by side, so their order is not fixed and only their presence is
    // checked.
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/rest/v1/companies',
        '/rest/v1/bids/tags',
        '/rest/v1/members/device/device-1',
      ]),
    );
  });

  it('loads the bid tags once for every screen that shows bids, and again after a failed load', async () => {
    answers['/rest/v1/bids/tags'] = { status: 503 };
    const config = await started('web');
    // Two screens asking at once share one request, so the failure is logged once, not twice.
    // Neither call rejects, since a screen can do without the tags.
    await Promise.all([config.loadBidTags(), config.loadBidTags()]);
    expect([config.bidTagsLoaded, log.filter((line) => line.startsWith('Loading the bid tags'))]).toEqual([
      false,
      ['Loading the bid tags failed: HttpError 503: 网络错误'],
    ]);
    answers['/rest/v1/bids/tags'] = { status: 200, body: '{"PICKUP":"上门接宠"}' };
    await Promise.all([config.loadBidTags(), config.loadBidTags()]);
    // With the tags loaded this call sends nothing. Of the five calls only two reached the
    // service: one for the first pair, which failed, and one for the second.
    await config.loadBidTags();
    expect([config.bidTagsLoaded, config.bidTags]).toEqual([true, { PICKUP: '上门接宠' }]);
    expect(paths().filter((path) => path === '/rest/v1/bids/tags')).toHaveLength(2);
  });

  it('shares the bid tags a new member loads with a screen that shows bids meanwhile', async () => {
    const config = await started('web');
    config.member = member({ type: 'Carrier', companyId: 518 });
    // Setting the member has already begun the load, and this call joins it and sends no second
    // request, so a single path is listed.
    await config.loadBidTags();
    expect([config.bidTagsLoaded, paths().filter((path) => path === '/rest/v1/bids/tags')]).toEqual([
      true,
      ['/rest/v1/bids/tags'],
    ]);
  });

  it('clears the company and the driver when nobody is signed in, and keeps the tags and the city', async () => {
    const config = await started('web');
    // A known city code keeps the driver from being located by IP address, so the value checked at
    // the end is this one.
    config.cityCode = 110100;
    config.member = member({ type: 'Driver', companyId: 518 });
    await settle();
    expect(config.driver?.carNumber).toBe('京A12345');
    config.member = null;
    // Read without a turn in between: the company and the driver must be gone as soon as the
    // assignment returns, so that no screen draws them for a visitor.
    expect([config.company, config.driver]).toEqual([null, null]);
    expect(Object.keys(config.bidTags)).toHaveLength(2);
    expect(config.cityCode).toBe(110100);
  });

  // This table is built while the tests are collected, before any hook has run. member() may be
  // used in it because it needs none of the shared variables.
  it.each([
    ['signed out', null],
    ['another member', member({ id: 9, type: 'Shipper', companyId: null })],
  ])('drops a company and a driver that arrive after the member was %s', async (_case, next) => {
    const company = held();
    const driver = held();
    answers['/rest/v1/companies'] = company.answer;
    answers['/rest/v1/drivers'] = driver.answer;
    const config = await started('web');
    config.cityCode = 110100;
    config.member = member({ type: 'Driver', companyId: 518 });
    // Lets both requests leave for the first member before the next one is set; their answers are
    // still held back.
    await settle();
    config.member = next;
    // Both answers arrive late and are good ones, so only a check of who is signed in now can keep
    // them out of the state.
    company.release({ status: 200, body: '{"id":518,"name":"安途宠物托运"}' });
    driver.release({ status: 200, body: '{"id":77}' });
    await settle();
    expect([config.company, config.driver]).toEqual([null, null]);
  });

  it('locates a driver without a city code by IP address, without storing the code as chosen', async () => {
    const config = await started('web');
    config.member = member({ type: 'Driver', companyId: null });
    await settle();
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/v3/ip',
        '/rest/v1/drivers/location/110105',
        '/rest/v1/zizezozs/params/city-code/110105',
      ]),
    );
    // The IP address is placed at 110105, which is sent as the driver's location. The service's
    // parameter maps it to 110100, and that becomes the city code. It was not picked by the user,
    // so it is neither marked as chosen nor stored.
    expect([config.cityCode, config.cityCodeChosen]).toEqual([110100, false]);
    expect(backend.values.has('cityCode')).toBe(false);
  });

  it('does not locate a driver whose city code is known', async () => {
    const config = await started('web');
    // Differs from the 110100 that locating would give, so a code overwritten by mistake would
    // show.
    config.cityCode = 320500;
    config.member = member({ type: 'Driver', companyId: null });
    await settle();
    expect(paths()).not.toContain('/v3/ip');
    expect(config.cityCode).toBe(320500);
  });

  it('logs a failed location of a driver', async () => {
    answers['/v3/ip'] = { status: 500 };
    const config = await started('web');
    config.member = member({ type: 'Driver', companyId: null });
    await settle();
    expect(log.some((line) => line.startsWith('Refreshing the city code failed'))).toBe(true);
    expect(config.cityCode).toBeNull();
  });
});

describe('reloading the member', () => {
  it('sets the reloaded member and gives it', async () => {
    const config = await started('web');
    const before = config.member;
    answers['/rest/v1/members/current'] = {
      status: 200,
      body: memberJson({ name: '王师傅', type: 'Shipper' }),
    };
    const reloaded = await config.refreshMember();
    expect(reloaded?.name).toBe('王师傅');
    expect(config.member).toBe(reloaded);
    // The new object matters besides the new name, since the setter acts only on another object.
    expect(config.member).not.toBe(before);
  });

  it('gives none after a failure and keeps the member', async () => {
    const config = await started('web');
    const before = config.member;
    answers['/rest/v1/members/current'] = { status: 500 };
    expect(await config.refreshMember()).toBeNull();
    // A failed reload is no sign-out: the null tells the caller of the failure, and the member
    // stays in place.
    expect(config.member).toBe(before);
  });
});

describe('waiting for the member signed in at start', () => {
  it.each([
    ['the member came', { status: 200, body: memberJson({ type: 'Carrier' }) }],
    ['the load failed', { status: 500 }],
  ] as const)('waits while a stored token’s member loads and draws again once %s', async (_, came) => {
    // The state can know at once that a member is to come only if the stored token has been read
    // before the constructor runs.
    await HttpProvider.http.loadedAccessToken;
    const load = held();
    answers['/rest/v1/members/current'] = load.answer;
    const config = new AppConfig(options, seams('web'));
    expect(config.awaitingMember).toBe(true);
    const changes = config.changes;
    load.release(came);
    await config.getMember();
    expect(config.awaitingMember).toBe(false);
    // The count must rise after a failed load as well. No member is set then, and a screen that
    // waits would otherwise never draw again.
    expect(config.changes).toBeGreaterThan(changes);
  });

  it('does not wait for a visitor', async () => {
    // Replaces the provider of the hook, which holds a token, by one with empty preferences.
    fakeProvider(transport, new MemoryBackend());
    await HttpProvider.http.loadedAccessToken;
    const config = new AppConfig(options, seams('web'));
    expect(config.awaitingMember).toBe(false);
    await config.getMember();
    expect(config.awaitingMember).toBe(false);
  });
});

describe('a stored sign-in whose member the service could not be reached for', () => {
  // Only a stored sign-in together with a service that gives no answer counts as unreachable. A
  // 500 is an answer, and a visitor has no member to miss.
  it.each<[string, Record<string, string>, Answer | 'fail', boolean]>([
    ['a stored sign-in, the service out of reach', { 'access.token': 'member-token' }, 'fail', true],
    ['a stored sign-in, the service refusing', { 'access.token': 'member-token' }, { status: 500 }, false],
    ['a visitor, the service out of reach', {}, 'fail', false],
  ])('%s: unreachable is %s', async (_, stored, came, unreachable) => {
    fakeProvider(transport, new MemoryBackend(), stored);
    // The other paths keep their usual answers, so the result depends on the member's request
    // alone.
    transport.route = (request) =>
      new URL(request.url).pathname === '/rest/v1/members/current' ? came : answer(request);
    const config = new AppConfig(options, seams('web'));
    const changes = config.changes;
    expect(await config.getMember()).toBeNull();
    expect(config.memberUnreachable).toBe(unreachable);
    if (unreachable) expect(config.changes).toBeGreaterThan(changes);
  });

  it('is reachable again once the member loads, and after a sign-out', async () => {
    transport.route = (request) =>
      new URL(request.url).pathname === '/rest/v1/members/current' ? 'fail' : answer(request);
    const config = new AppConfig(options, seams('web'));
    await config.getMember();
    expect(config.memberUnreachable).toBe(true);
    transport.route = answer;
    expect((await config.refreshMember())?.type).toBe(MemberType.Shipper);
    expect(config.memberUnreachable).toBe(false);

    transport.route = () => 'fail';
    // Back to a stored token without a member, as at start, before the service fails once more.
    config.member = null;
    await config.refreshMember();
    expect(config.memberUnreachable).toBe(true);
    // Forgetting the token is enough to end the state, without another request: without a sign-in
    // no member is expected.
    await HttpProvider.http.setAccessToken(null);
    expect(config.memberUnreachable).toBe(false);
  });
});

describe('the city code', () => {
  // The whole text must be a whole number: 12a is not cut down to 12, nor 1.5 to 1.
  it.each(['', 'abc', '12a', '1.5'])('takes no code from the text "%s" and sends nothing', async (text) => {
    const config = await started('web');
    await config.updateCityCode(text);
    expect(paths()).toEqual([]);
    expect([config.cityCode, config.cityCodeChosen]).toEqual([null, false]);
  });

  // Commas and outer spaces are dropped before the text is read, so all three give the number
  // 110100, and the path carries the plain digits.
  it.each([
    ['110100', '110100'],
    ['110,100', '110100'],
    [' 110100 ', '110100'],
  ])('sends the code of the text "%s" as %s, then keeps it as chosen', async (text, sent) => {
    const config = await started('web');
    await config.updateCityCode(text);
    expect(paths()).toEqual([`/rest/v1/drivers/location/${sent}`]);
    expect([config.cityCode, config.cityCodeChosen]).toEqual([110100, true]);
    expect(backend.values.get('cityCode')).toBe('110100');
  });

  // The code is kept only after the service has taken it. With a 403 the field, the flag and the
  // preferences all stay as they were, and the caller gets the failure.
  it('fails with the service failure and changes nothing', async () => {
    answers['/rest/v1/drivers/location/110100'] = { status: 403 };
    const config = await started('web');
    await expect(config.updateCityCode('110100')).rejects.toMatchObject({ statusCode: 403 });
    expect([config.cityCode, config.cityCodeChosen, backend.values.has('cityCode')]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it('gives none when the IP address cannot be placed', async () => {
    // The code comes as an empty list in place of a text here. It must be read as no place, and no
    // further request may follow from it.
    answers['/v3/ip'] = { status: 200, body: '{"adcode":[]}' };
    const config = await started('web');
    expect(await config.refreshCityCode()).toBeNull();
    expect(paths()).toEqual(['/v3/ip']);
  });
});

describe('the server parameters', () => {
  it.each<[string, number | string]>([
    ['{}', 0],
    ['{"margin_deposit":null}', 0],
    ['{"margin_deposit":800}', 800],
  ])('%s gives the margin deposit %s', async (params, deposit) => {
    // The parameters are loaded while the state is made, so their answer must be set before
    // started().
    answers['/rest/v1/pets/params'] = { status: 200, body: params };
    expect((await started('web')).marginDeposit).toBe(deposit);
  });

  // A value is not converted: the text "500" gives 0 and not 500, and 7.5 is refused because the
  // deposit is a whole number. The third column names the parameter as the log shows it, unlike
  // the getter's name.
  it.each<[string, 'marginDeposit' | 'servicePhone' | 'verifyPhone', string, number | string | boolean]>([
    ['{"margin_deposit":"500"}', 'marginDeposit', 'margin_deposit', 0],
    ['{"margin_deposit":7.5}', 'marginDeposit', 'margin_deposit', 0],
    ['{"service_phone":12345}', 'servicePhone', 'service_phone', '400-800-1234'],
    ['{"service_phone":["010-12345678"]}', 'servicePhone', 'service_phone', '400-800-1234'],
    ['{"verify_phone":"true"}', 'verifyPhone', 'verify_phone', false],
  ])('reads %s as absent, its default, and logs it', async (params, getter, name, absent) => {
    // Gives the phone number a default that no parameter in the table contains, so the fallback
    // can be told from a value let through.
    setEnvironment({ VITE_API_HOST: API, VITE_SERVICE_PHONE: '400-800-1234' });
    answers['/rest/v1/pets/params'] = { status: 200, body: params };
    const config = await started('web');
    expect(config[getter]).toBe(absent);
    expect(log).toContain(`The server parameter ${name} is of the wrong kind and reads as absent`);
  });

  // A null counts as absent and not as a wrong kind, so it leaves no line in the log, nor does the
  // unknown name.
  it('logs nothing of parameters of their kind or absent', async () => {
    answers['/rest/v1/pets/params'] = {
      status: 200,
      body: '{"margin_deposit":500,"service_phone":"010-1","verify_phone":null,"other":"x"}',
    };
    await started('web');
    expect(log.filter((line) => line.startsWith('The server parameter'))).toEqual([]);
  });

  it('takes the service phone from the parameters, else from the settings', async () => {
    answers['/rest/v1/pets/params'] = { status: 200, body: '{"service_phone":"010-12345678"}' };
    expect((await started('web')).servicePhone).toBe('010-12345678');
    answers['/rest/v1/pets/params'] = { status: 200, body: '{}' };
    // The settings are changed only for the second state, so the first number can have come from
    // the parameters alone.
    setEnvironment({ VITE_API_HOST: API, VITE_SERVICE_PHONE: '400-800-1234' });
    expect((await started('web')).servicePhone).toBe('400-800-1234');
  });

  // Only the boolean true turns the verification on; the text "true" does not, although it would
  // pass a plain truth test.
  it.each([
    ['{}', false],
    ['{"verify_phone":false}', false],
    ['{"verify_phone":"true"}', false],
    ['{"verify_phone":true}', true],
  ])('%s asks for phone verification: %s', async (params, verify) => {
    answers['/rest/v1/pets/params'] = { status: 200, body: params };
    expect((await started('web')).verifyPhone).toBe(verify);
  });

  // started() still resolves here, so the failed parameters do not hold back the member. The
  // failure goes to the log as an uncaught one.
  it('keeps the parameters empty when they cannot be loaded, and logs it', async () => {
    answers['/rest/v1/pets/params'] = { status: 503 };
    const config = await started('web');
    expect(config.params).toEqual({});
    expect(log).toContain('Uncaught asynchronous error: HttpError 503: 网络错误');
  });
});

describe('the flags', () => {
  it('keeps the guide as read in the preferences', async () => {
    const config = await started('web');
    await config.setShowedCarrierGuide();
    expect(config.showedCarrierGuide).toBe(true);
    // Stored as the text "true", the same form that initState reads back as the flag.
    expect(backend.values.get('showedCarrierGuide')).toBe('true');
  });
});

describe('the screens that read the app-wide state', () => {
  function MemberName() {
    const config = useAppConfig();
    // A click draws this component again without any change to the app-wide state, which lets a
    // test choose when a reader looks at it.
    const [, setDraws] = useState(0);
    return (
      <button type="button" onClick={() => setDraws((n) => n + 1)}>
        {config?.member?.name ?? '未登录'}
      </button>
    );
  }

  const mount = () =>
    render(
      <AppConfigWidget {...options} seams={seams('web')}>
        <MemberName />
      </AppConfigWidget>,
    );

  it('redraw when the member is set, and find none without the widget', async () => {
    mount();
    // The first draw comes before the member has loaded; the settled one below shows the name
    // without a click.
    expect(screen.getByRole('button').textContent).toBe('未登录');
    await settle();
    expect(screen.getByRole('button').textContent).toBe('刘经理');
    // getByRole fails when it finds more than one button, so the first tree must go before the
    // second is drawn.
    cleanup();
    render(<MemberName />);
    expect(screen.getByRole('button').textContent).toBe('未登录');
  });

  it('sign the member out after the frame in which a reader found the member token gone', async () => {
    mount();
    await settle();
    act(() => screen.getByRole('button').click());
    // A draw while the token is still there must put no task off, or every redraw would sign the
    // member out.
    expect(frameTasks).toHaveLength(0);

    // A request with the member token that the service answers 401 forgets the token.
    answers['/rest/v1/members/unread'] = { status: 401 };
    await expect(MemberRepository.get.getUnreadCount()).rejects.toMatchObject({ statusCode: 401 });
    expect(HttpProvider.http.accessToken).toBeNull();

    act(() => screen.getByRole('button').click());
    // The reader has noticed that the token is gone, but the name stays for this frame. Clearing
    // the member in the middle of a draw would update components while React is rendering.
    expect(screen.getByRole('button').textContent).toBe('刘经理');
    expect(frameTasks.length).toBeGreaterThan(0);
    act(() => {
      // splice empties the list before the first task runs, so a task that a redraw adds meanwhile
      // is kept and not run in this loop.
      for (const task of frameTasks.splice(0)) task();
    });
    expect(screen.getByRole('button').textContent).toBe('未登录');
  });

  it('hand a bloc the app-wide state on every build of its provider', async () => {
    const seen: (string | null)[] = [];
    class ReadingBloc extends BlocBase {
      override initContext(): void {
        // Notes what the bloc finds each time it is given its context: null stands for no state as
        // well as for no member.
        seen.push(AppConfig.of(this.context)?.member?.name ?? null);
      }
    }
    const navigator = new AppNavigator([new RouteObserver()]);
    navigator.push(
      new PageRoute(() => (
        <BlocProvider bloc={new ReadingBloc()}>
          <p>页面</p>
        </BlocProvider>
      )),
    );
    render(
      <AppConfigWidget {...options} seams={seams('web')}>
        <NavigatorView navigator={navigator} />
      </AppConfigWidget>,
    );
    await settle();
    // The first build comes before the member has loaded and the second after it. A context handed
    // over only once would leave the list at null alone.
    expect(seen).toEqual([null, '刘经理']);
  });
});
