/*
 * Checks how a pet gets published through a real bloc over a fake transport: who becomes publisher
 * and contact, when a visitor has to give a code, how the code button counts down, and which
 * requests go out in which order. Before each test the app-wide state is built with no member
 * signed in and its start-up requests are let through. A test then sets `answers`, builds a form
 * with `made` and reads the bloc, `sent()` or `labels`. As `answers` is looked up at each request,
 * a test can change the service's behaviour between two publishes.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { fakeAppConfigSeams } from '../fake_app_config';
import { Contact } from '../models/contact';
import { Member } from '../models/member';
import { Pet } from '../models/shipment';
import { Site } from '../models/site';
import type { HttpRequest } from '../platform/http_transport';
import { AppNavigator, PageRoute } from '../platform/navigator';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { PublishBloc } from './publish_bloc';

const API = 'https://api.zivu.test';

let transport: FakeTransport;
/** Answers by "METHOD path"; the password grant under "POST /oauth/token". */
let answers: Record<string, Answer | (() => Answer)>;
/**
 * Shared by the test and the blocs it makes, so a change to its `params` is what a bloc finds
 * there, whether made before or after the form is built.
 */
let config: AppConfig;
/**
 * The texts of the code button in the order they were emitted.
 */
let labels: string[];

const ok = (body = ''): Answer => ({ status: 200, body });
/**
 * The access token here is the one that a save after a sign-in has to carry.
 */
const tokens = ok('{"access_token":"member-token","refresh_token":"member-refresh"}');

/**
 * The query is no part of the key, so grants of different types at one path share an entry. A
 * request without an entry gets a 404, and an entry that is a function is called anew for each
 * request.
 */
function answer(request: HttpRequest): Answer {
  const url = new URL(request.url);
  const found = answers[`${request.method} ${url.pathname}`];
  if (found === undefined) return { status: 404 };
  return typeof found === 'function' ? found() : found;
}

/** The requests of the test, as "METHOD path", without the state's own start-up calls. */
const sent = () =>
  transport.sent
    .filter((request) => new URL(request.url).searchParams.get('grant_type') !== 'client_credentials')
    .map((request) => `${request.method} ${new URL(request.url).pathname}`)
    .filter((line) => !line.endsWith('/pets/params') && !line.endsWith('/members/current'));

/**
 * This needs real timers: under fake ones the timeouts would not fire by themselves, so those
 * tests advance the clock instead.
 */
const settle = async () => {
  for (let turn = 0; turn < 8; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A new object for each call, so a bloc that changes its member cannot affect another one.
 */
function member(): Member {
  return Object.assign(new Member(), { id: 3102, name: '陈小姐', phoneNumber: '13912345678' });
}

/** A bloc inside a provider's context: initialised, with its build context and the app-wide state. */
function made(who: Member | null, shipment?: Pet): PublishBloc {
  const bloc = new PublishBloc(who, { shipment });
  bloc.initState();
  // The context has to be there before `initContext` runs. A test may call `initContext` again
  // later, as a rebuild of the app-wide state would.
  bloc.context = { navigator: new AppNavigator([]), route: new PageRoute(() => null), appConfig: config };
  bloc.initContext();
  bloc.vcodeButton.subscribe((event) => {
    if ('value' in event) labels.push(event.value);
  });
  return bloc;
}

/** A visitor's pet as the form leaves it before publishing. */
function visitorPet(bloc: PublishBloc, phone = '13987654321'): void {
  // The phone goes in twice: into the contact that belongs to the pet, and to the bloc as typed
  // text, from which it follows whether a code is needed.
  Object.assign(bloc.shipment, { name: '泰迪(豆豆)', total: 2, startCity: 110000, endCity: 310000 });
  bloc.shipment.contact = Object.assign(new Contact(), { name: '何先生', phone });
  bloc.updatePhone(phone);
}

beforeEach(async () => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  transport.route = answer;
  // By default no code is asked for and the member's own record is refused, so a test that needs
  // either sets it itself.
  answers = {
    'GET /rest/v1/pets/params': ok('{"verify_phone":false}'),
    'GET /rest/v1/members/current': { status: 401 },
  };
  const backend = new MemoryBackend();
  fakeProvider(transport, backend);
  config = new AppConfig({ site: Site.PET, wxAppId: 'wx', universalLink: '' }, fakeAppConfigSeams(backend));
  await config.getMember();
  // Start-up requests end here, so that their answers do not arrive in the middle of a test.
  await settle();
  labels = [];
});

afterEach(() => {
  // Put back after each test, even a failed one; with fake timers left on, the `settle` of the
  // next set-up would never end.
  vi.useRealTimers();
});

describe('PublishBloc(member, {shipment})', () => {
  it('starts a new pet as a dog without certificate, published by the member, with the member as contact', () => {
    const pet = made(member()).shipment;
    expect(pet).toMatchObject({ petType: 'DOG', vaccination: false, listBy: 3102, paid: false, id: null });
    expect(pet.contact).toMatchObject({ name: '陈小姐', phone: '13912345678' });
  });

  it.each([
    ['keeps a given contact with a name', '张三', '13800000000', { name: '张三', phone: '13800000000' }],
    [
      'fills a contact of white space from the member',
      '  ',
      '13800000000',
      { name: '陈小姐', phone: '13912345678' },
    ],
  ])('%s', (_, name, phone, contact) => {
    // The pet comes with publisher 1 and ends with 3102, so the member replaces the publisher in
    // both cases. The contact is replaced only when its name is blank, and then with its phone, so
    // that name and number stay those of one person.
    const given = Object.assign(new Pet(), { id: 9, listBy: 1 });
    given.contact = Object.assign(new Contact(), { name, phone });
    const pet = made(member(), given).shipment;
    expect(pet.contact).toMatchObject(contact);
    expect(pet.listBy).toBe(3102);
  });

  it('leaves a visitor’s pet without publisher or contact', () => {
    const bloc = made(null);
    expect(bloc.shipment.listBy).toBeNull();
    // The contact is an object with empty texts rather than null.
    expect(bloc.shipment.contact).toMatchObject({ name: '', phone: '' });
    expect(bloc.hasPublisher).toBe(false);
  });
});

describe('the need-code flag', () => {
  it('follows "verify_phone" for a visitor, and is never set for a member', () => {
    // The same setting holds for both blocs, so only the member makes the difference.
    config.params.verify_phone = true;
    expect(made(null).needCode).toBe(true);
    expect(made(member()).needCode).toBe(false);
  });

  // An unfinished number and two complete ones all leave the row open, unlike a row that a refused
  // sign-up opened, which depends on the number.
  it('keeps the row that "verify_phone" shows whatever number is typed', () => {
    config.params.verify_phone = true;
    const bloc = made(null);
    for (const phone of ['1391234', '13987654321', '13912345601']) {
      bloc.updatePhone(phone);
      expect(bloc.needCode).toBe(true);
    }
  });

  // In the second case the setting is still false while the form is built and turns true just
  // before publishing, so a flag taken only at build time would let the sign-up out. The refusal
  // has to come before any request and has to open the row for the code.
  it.each([
    ['known when the form was built', true],
    ['learnt after the form was built', false],
  ])('sends no sign-up without a code while "verify_phone" holds, %s', async (_case, atBuild) => {
    if (atBuild) config.params.verify_phone = true;
    const bloc = made(null);
    config.params.verify_phone = true;
    visitorPet(bloc);
    await expect(bloc.publish()).rejects.toThrow();
    expect(sent()).toEqual([]);
    expect(bloc.needCode).toBe(true);
  });

  // The refusal sticks to the number and not to the form: 13912345601 opens the row, 13912345602
  // closes it, and typing the first one again reopens it without another request.
  it('comes with a sign-up refused as registered, and follows the phone back to that number', async () => {
    answers['POST /rest/v1/members'] = { status: 409 };
    const bloc = made(null);
    visitorPet(bloc, '13912345601');
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 409 });
    expect(bloc.needCode).toBe(true);
    bloc.updatePhone('13912345602');
    expect(bloc.needCode).toBe(false);
    // A text that is no mobile number yet changes nothing.
    bloc.updatePhone('1391234560');
    expect(bloc.needCode).toBe(false);
    bloc.updatePhone('13912345601');
    expect(bloc.needCode).toBe(true);
  });

  // "verify_phone" is still false here, so a flag worked out from that setting alone would close
  // the row again.
  it('keeps the row a refused sign-up opened through a rebuild of the app-wide state', async () => {
    answers['POST /rest/v1/members'] = { status: 409 };
    const bloc = made(null);
    visitorPet(bloc, '13912345601');
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 409 });
    bloc.initContext();
    expect(bloc.needCode).toBe(true);
  });
});

describe('randomPwd', () => {
  // Two taps in the same turn send one request. After 1 second the label says 59, a third tap is
  // ignored, and after 1 + 59 = 60 seconds the first label is back and a tap sends the second
  // request.
  it('asks once for a code, counts 60 seconds down, and takes no second tap meanwhile', async () => {
    // The fake clock is switched on before the bloc exists, so that the timers it starts can be
    // advanced.
    vi.useFakeTimers();
    answers['POST /rest/v1/members/random-pwd'] = ok();
    const bloc = made(null);
    visitorPet(bloc);
    labels.length = 0;
    bloc.randomPwd();
    bloc.randomPwd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels.at(-1)).toBe('59秒后重试');
    bloc.randomPwd();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(labels.at(-1)).toBe('获取验证码');
    const codes = transport.sent.filter((request) => request.url.endsWith('/members/random-pwd'));
    // One expected row checks two things at once: that a single request went out, and that it
    // carried the site and the contact's name and phone.
    expect(codes.map((request) => [request.headers.Site, request.body])).toEqual([
      ['PET', '{"name":"何先生","phoneNumber":"13987654321"}'],
    ]);
    bloc.randomPwd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(transport.sent.filter((request) => request.url.endsWith('/members/random-pwd'))).toHaveLength(2);
  });

  it('sends nothing and starts no countdown without a mobile number', async () => {
    vi.useFakeTimers();
    const bloc = made(null);
    bloc.updatePhone('1391234');
    // Lets the events that typing caused arrive before the labels are emptied, so that what is
    // recorded afterwards comes from the tap.
    await vi.advanceTimersByTimeAsync(0);
    labels.length = 0;
    bloc.randomPwd();
    await vi.advanceTimersByTimeAsync(2000);
    expect(labels).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('stops counting when the form leaves', async () => {
    vi.useFakeTimers();
    answers['POST /rest/v1/members/random-pwd'] = ok();
    const bloc = made(null);
    visitorPet(bloc);
    bloc.randomPwd();
    // The form leaves in the same turn as the tap, before the answer to its request can arrive,
    // and no timer may be left over from either.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('publish', () => {
  // The count goes before the name only above one, and not a second time when the name already
  // starts with it.
  it.each([
    ['no count', null, '泰迪(豆豆)', '泰迪(豆豆)'],
    ['one pet', 1, '泰迪(豆豆)', '泰迪(豆豆)'],
    ['three pets', 3, '泰迪(豆豆)', '3只泰迪(豆豆)'],
    ['three pets, named so already', 3, '3只泰迪(豆豆)', '3只泰迪(豆豆)'],
  ])('names %s', async (_, total, name, expected) => {
    answers['POST /rest/v1/pets'] = ok('{"id":77}');
    const bloc = made(member());
    Object.assign(bloc.shipment, { total, name });
    expect(await bloc.publish()).toBe(77);
    expect(bloc.shipment.name).toBe(expected);
    // Only the missing count is changed, to 1; the others stay as given.
    expect(bloc.shipment.total).toBe(total ?? 1);
  });

  // The id decides: a pet without one is posted, a pet with one is put. A missing campaign header
  // is turned into null to make it comparable.
  it('saves a member’s new pet with the campaign, and an edited one as an update without it', async () => {
    answers['POST /rest/v1/pets'] = ok('{"id":77}');
    answers['PUT /rest/v1/pets'] = ok('{"id":21001}');
    await made(member()).publish();
    await made(member(), Object.assign(new Pet(), { id: 21001 })).publish();
    const saves = transport.sent.filter((request) => request.url === `${API}/rest/v1/pets`);
    expect(saves.map((request) => [request.method, request.headers.Campaign ?? null])).toEqual([
      ['POST', 'APP'],
      ['PUT', null],
    ]);
    // A member's save goes out alone, with neither a sign-up nor a password grant before it.
    expect(sent()).toEqual(['POST /rest/v1/pets', 'PUT /rest/v1/pets']);
  });

  // The order matters: the account must exist before the grant can give a token, and the save
  // needs that token.
  it('signs a visitor up with the contact, then saves with the new member’s token', async () => {
    answers['POST /rest/v1/members'] = ok('{}');
    answers['POST /oauth/token'] = tokens;
    answers['POST /rest/v1/pets'] = ok('{"id":78}');
    const bloc = made(null);
    visitorPet(bloc);
    expect(await bloc.publish()).toBe(78);
    expect(sent()).toEqual(['POST /rest/v1/members', 'POST /oauth/token', 'POST /rest/v1/pets']);
    // If no sign-up was sent, the empty text makes the parsing throw, so the test fails here.
    const signUp = JSON.parse(transport.sent.find((request) => request.url.endsWith('/members'))?.body ?? '');
    expect(signUp).toMatchObject({ name: '何先生', phoneNumber: '13987654321' });
    // Only the form is checked, 32 hexadecimal digits as an MD5 has, since the value is not known
    // to the test.
    expect(signUp.password).toMatch(/^[0-9a-f]{32}$/);
    const save = transport.sent.find((request) => request.url.endsWith('/rest/v1/pets'));
    expect(save?.headers.Authorization).toBe('Bearer member-token');
  });

  // The code stands in for the password: its MD5 goes into the grant. A sign-up would show up as
  // an extra line in `sent()`.
  it('signs a visitor with a code in by the code’s MD5, without a sign-up', async () => {
    answers['POST /oauth/token'] = tokens;
    answers['POST /rest/v1/pets'] = ok('{"id":79}');
    const bloc = made(null);
    visitorPet(bloc, '13912345601');
    bloc.vcode = '123456';
    await bloc.publish();
    expect(sent()).toEqual(['POST /oauth/token', 'POST /rest/v1/pets']);
    const grant = new URL(transport.grants('password')[0]?.url ?? '');
    expect([grant.searchParams.get('username'), grant.searchParams.get('password')]).toEqual([
      '13912345601',
      md5('123456'),
    ]);
  });

  it('does not sign up again when only the save failed, and the pet takes the new member as publisher', async () => {
    answers['POST /rest/v1/members'] = ok('{}');
    answers['POST /oauth/token'] = tokens;
    answers['POST /rest/v1/pets'] = { status: 503 };
    // Set before the first publish, because the member is read once the sign-in worked, although
    // the save after it fails.
    answers['GET /rest/v1/members/current'] = ok('{"id":3500,"name":"何先生","phoneNumber":"13987654321"}');
    const bloc = made(null);
    visitorPet(bloc);
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 503 });
    // Gives the new member's record time to arrive, so that the second publish finds a publisher.
    await settle();
    answers['POST /rest/v1/pets'] = ok('{"id":80}');
    expect(await bloc.publish()).toBe(80);
    // Counted over both publishes: the second one goes on with the account that the first one
    // made.
    expect(sent().filter((line) => line === 'POST /rest/v1/members')).toHaveLength(1);
    expect(bloc.shipment.listBy).toBe(3500);
    expect(bloc.hasPublisher).toBe(true);
  });

  it('writes neither the code nor its MD5 to the log when the sign-in fails', async () => {
    answers['POST /oauth/token'] = { status: 400 };
    const bloc = made(null);
    visitorPet(bloc, '13912345601');
    bloc.vcode = '654321';
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 400 });
    // Joins every argument of every logged call, so a code passed as a separate argument is found
    // too.
    const lines = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(lines).not.toContain('654321');
    expect(lines).not.toContain(md5('654321'));
    // The typed code survives the failure, so the visitor need not enter it again.
    expect(bloc.vcode).toBe('654321');
  });
});
