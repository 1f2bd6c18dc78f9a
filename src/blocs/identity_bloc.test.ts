/*
 * Runs an IdentityBloc through loading, the company review and the driver review, with the
 * transport, the photo uploader, the object store and console.log replaced. A test puts replies
 * into the shared `answers` table, builds the app-wide config and the bloc, lets pending promises
 * run with settle, then checks the calls, the uploads and the state left behind. The table is read
 * at each request, so an entry changed halfway applies to later calls. The review helpers drop the
 * requests of their own set-up, so that a test counts what the submission sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { useObjectStoreForTest } from '../app_util';
import { fakeAppConfigSeams } from '../fake_app_config';
import { IdentityImageType } from '../models/identity_image_type';
import { stringifyJson } from '../models/json_util';
import { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import { FakeFileUploader, setFileUploaderForTest } from '../platform/file_upload';
import type { HttpRequest } from '../platform/http_transport';
import { FakeObjectStore } from '../platform/object_store';
import { fakePhoto } from '../platform/photo_picker';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, deferred, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { HttpError } from '../repositories/http_error';
import { COMPANY_IMAGES, IdentityBloc, ImageUploadError, licenseImageUrl } from './identity_bloc';

const API = 'https://api.zivu.test';
const WEB = 'https://www.zivu.test';
/**
 * The ampersand and the equals sign would split a query if the token went in unescaped, so the
 * address tests can tell whether it was encoded.
 */
const TOKEN = 'member&token=1';
const CARD = '11010519491231002X';

let transport: FakeTransport;
let uploader: FakeFileUploader;
let store: FakeObjectStore;
let log: string[];
/** The service's answers by method and path; any other call answers 404. */
let answers: Record<string, Answer | (() => Answer | Promise<Answer>)>;

/**
 * A 200 reply with the value as its JSON body; the cast only gets a plain record past the
 * parameter type of stringifyJson.
 */
const json = (value: Record<string, unknown>): Answer => ({
  status: 200,
  body: stringifyJson(value as never),
});
/**
 * The given fields are spread last and win: memberJson({ type: 'Shipper' }) keeps id 3201 and the
 * name but is no longer a pet shop.
 */
const memberJson = (fields: Record<string, unknown> = {}) =>
  json({ id: 3201, name: '周店长', phoneNumber: '13812340001', type: 'Company', ...fields });

function route(request: HttpRequest): Answer | Promise<Answer> {
  const url = new URL(request.url);
  // Host and query are left out of the key, so 'GET /rest/license' matches whatever token the
  // address carries.
  const answer = answers[`${request.method} ${url.pathname}`];
  if (answer === undefined) return { status: 404 };
  // A function entry is called for each request and may return a promise, which lets a test hold a
  // reply back.
  return typeof answer === 'function' ? answer() : answer;
}

/** Every service call but the start-up's own, as "METHOD path". */
const calls = () =>
  transport
    .calls()
    .map((request) => `${request.method} ${new URL(request.url).pathname}`)
    .filter((call) => !call.endsWith('/members/current') && !call.endsWith('/pets/params'));

/**
 * Reads the first matching call, so a repeat of the same call is not seen. A call that was not
 * sent, or had no body, gives null, and the expectation on it fails.
 */
const bodyOf = (call: string) => {
  const request = transport.calls().find((each) => `${each.method} ${new URL(each.url).pathname}` === call);
  return JSON.parse(request?.body ?? 'null');
};

const blobText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

/**
 * Each turn waits for a zero timer, by which time the promise callbacks queued before it have run.
 * Ten turns leave room for chains such as company, then licence, then the type event.
 */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function appConfig(member: Answer = memberJson()): Promise<AppConfig> {
  // The entry stays in the table once the config is built, so a later reload gets the same member
  // until a test replaces the reply.
  answers['GET /rest/v1/members/current'] = member;
  const backend = new MemoryBackend();
  const config = new AppConfig(
    { site: Site.PET, wxAppId: 'wx', universalLink: 'https://pet.zivu.test/wechat/' },
    fakeAppConfigSeams(backend, 'web'),
  );
  // The reviews work on config.member, so the config is handed out only after the member request
  // has settled.
  await config.getMember();
  return config;
}

/** A bloc for the type, initialised as its provider does, with its first load done. */
async function loaded(type: MemberType, allowTypeChoice = false): Promise<IdentityBloc> {
  const bloc = new IdentityBloc(type, allowTypeChoice);
  bloc.initState();
  await settle();
  return bloc;
}

beforeEach(async () => {
  setEnvironment({ VITE_API_HOST: API, VITE_WEB_HOST: WEB, VITE_OSS_BUCKET: 'zivu-test' });
  transport = new FakeTransport();
  // The route looks into `answers` when a request comes, so the table can be assigned after it.
  transport.route = route;
  answers = {};
  // Waits for the stored token, which the licence and photo addresses carry in their query.
  await fakeProvider(transport, new MemoryBackend(), { 'access.token': TOKEN }).loadedAccessToken;
  uploader = new FakeFileUploader();
  setFileUploaderForTest(uploader);
  store = new FakeObjectStore();
  useObjectStoreForTest(store);
  log = [];
  // Keeps the first argument of each console.log call as text, so that a test can search the lines
  // for private data.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});

afterEach(() => setFileUploaderForTest());

describe('loading by type', () => {
  it('loads the company, then its licence, and publishes the type after the loading overlay', async () => {
    answers['GET /rest/v1/companies'] = json({ id: 531, name: '广州快爪宠物托运', status: 'SUSPENDED' });
    answers['GET /rest/license'] = json({ id: 640, cityCode: 440100, reviewStatus: 'REJECTED' });
    const bloc = new IdentityBloc(MemberType.Carrier, true);
    // Both streams write into one array, which makes their order relative to each other visible.
    // They are subscribed before initState, or the first 'loading true' could be missed.
    const events: string[] = [];
    bloc.loadingController.stream.subscribe(
      (event) => 'value' in event && events.push(`loading ${event.value}`),
    );
    bloc.typeSelection.stream.subscribe((event) => 'value' in event && events.push(`type ${event.value}`));
    bloc.initState();
    await settle();
    expect(events).toEqual(['loading true', 'loading false', 'type Carrier']);
    expect(calls()).toEqual(['GET /rest/v1/companies', 'GET /rest/license']);
    expect([bloc.company?.name, bloc.license.cityCode, bloc.license.reviewStatus]).toEqual([
      '广州快爪宠物托运',
      440100,
      'REJECTED',
    ]);
  });

  it('asks for a company member’s licence alongside the company, once the build tells who it is', async () => {
    const config = await appConfig(memberJson({ companyId: 531 }));
    // The app-wide loads that a member of a company starts are not the page's.
    await settle();
    transport.sent.length = 0;
    // The company reply is held open, so a licence request seen in the meantime did not wait for
    // the company.
    const company = deferred();
    answers['GET /rest/v1/companies'] = company.answer;
    answers['GET /rest/license'] = json({ id: 640, cityCode: 440100 });
    const bloc = new IdentityBloc(MemberType.Company, false);
    // The config with the member's companyId 531 is in place before initState starts the first
    // load; that id is what allows the early licence request.
    bloc.context = { appConfig: config } as IdentityBloc['context'];
    bloc.initContext();
    bloc.initState();
    await settle();
    expect(calls()).toEqual(['GET /rest/v1/companies', 'GET /rest/license']);
    // The licence has been asked for but is not taken over while the company is still open.
    expect(bloc.license.id).toBeNull();
    company.give(json({ id: 531, name: '广州快爪宠物托运' }));
    await settle();
    // The count of 2 shows that the company's arrival did not ask for the licence a second time.
    expect([bloc.company?.name, bloc.license.cityCode, calls().length]).toEqual([
      '广州快爪宠物托运',
      440100,
      2,
    ]);
  });

  it.each([
    ['a company without an id', json({}), json({ id: 1 })],
    ['a failed company load', { status: 500 }, json({ id: 1 })],
  ])('gives %s an empty licence without asking for one', async (_, company) => {
    answers['GET /rest/v1/companies'] = company;
    const bloc = await loaded(MemberType.Company);
    expect(calls()).toEqual(['GET /rest/v1/companies']);
    // toBeNull refuses undefined, so this also proves that a company object exists after a failed
    // load, just without an id.
    expect(bloc.company?.id).toBeNull();
    expect(bloc.license.id).toBeNull();
  });

  it('signs the three stored driver photos under the driver’s keys once the store is ready', async () => {
    answers['GET /rest/v1/drivers'] = json({ id: 340, name: '郑师傅', carNumber: '京A12345' });
    const bloc = await loaded(MemberType.Driver);
    expect(store.inits).toHaveLength(1);
    // The key is built from the driver's id and the kind of photo: id 340 with DRIVING_LICENSE
    // gives driver/340/driving_license.jpg.
    expect(bloc.driverImageUrl(IdentityImageType.DRIVING_LICENSE)).toBe(
      'https://zivu-test.store.test/driver/340/driving_license.jpg?Expires=1800&x-oss-process=style%2Fpreview',
    );
    expect(bloc.driverImageUrl(IdentityImageType.VEHICLE_LICENSE)).toContain(
      '/driver/340/vehicle_license.jpg',
    );
    expect(bloc.driverImageUrl(IdentityImageType.TRUCK_FRONT)).toContain('/driver/340/truck_front.jpg');
    // A signed photo counts as present without a new one.
    expect(bloc.hasImage(IdentityImageType.DRIVING_LICENSE)).toBe(true);
  });

  it('signs nothing for a driver without an id, and leaves no address when the store fails', async () => {
    answers['GET /rest/v1/drivers'] = { status: 500 };
    const bloc = await loaded(MemberType.Driver);
    expect(bloc.driver?.id).toBeNull();
    // Without an id there is no key to sign, and no file was picked either, so the photo counts as
    // missing.
    expect(bloc.hasImage(IdentityImageType.DRIVING_LICENSE)).toBe(false);

    // From here the driver has an id but the store's initialisation reports false, so the missing
    // address is due to the store and not to the driver.
    store.initResult = false;
    useObjectStoreForTest(store);
    answers['GET /rest/v1/drivers'] = json({ id: 340 });
    const failed = await loaded(MemberType.Driver);
    expect(failed.driverImageUrl(IdentityImageType.DRIVING_LICENSE)).toBeNull();
  });

  it('loads each record once, however often the type changes', async () => {
    answers['GET /rest/v1/companies'] = json({ id: 531 });
    answers['GET /rest/license'] = json({ id: 640 });
    // A driver record without an id still counts as loaded: the second switch to Driver below
    // sends no new request.
    answers['GET /rest/v1/drivers'] = json({});
    const bloc = await loaded(MemberType.Carrier, true);
    await bloc.setType(MemberType.Driver);
    await bloc.setType(MemberType.Company);
    await bloc.setType(MemberType.Carrier);
    await bloc.setType(MemberType.Driver);
    expect(calls()).toEqual(['GET /rest/v1/companies', 'GET /rest/license', 'GET /rest/v1/drivers']);
  });
});

describe('didPush', () => {
  it('hands the loaded company with an id to the app-wide state after a zero delay', async () => {
    answers['GET /rest/v1/companies'] = json({ id: 531, name: '广州快爪宠物托运' });
    const config = await appConfig();
    const bloc = await loaded(MemberType.Carrier);
    bloc.context = { appConfig: config } as IdentityBloc['context'];
    bloc.didPush();
    // Read right after the call, before a timer can run, which shows that the hand-over is
    // deferred.
    expect(config.company).toBeNull();
    await settle();
    // toBe compares identity: the config holds the bloc's own company object, not a copy, so a
    // change to it shows in both places.
    expect(config.company).toBe(bloc.company);
    expect(config.driver).toBeNull();
  });
});

describe('the photos present', () => {
  it('counts a licence that holds a stored photo as present without a new one', async () => {
    answers['GET /rest/v1/companies'] = json({ id: 531 });
    answers['GET /rest/license'] = json({ id: 640, licenseImage: 1031 });
    const bloc = await loaded(MemberType.Carrier);
    // The stored id 1031 in licenseImage is enough, though no file was picked. The certificate has
    // neither an id nor a file.
    expect(bloc.hasImage(IdentityImageType.COMPANY_LICENSE)).toBe(true);
    expect(bloc.hasImage(IdentityImageType.COMPANY_CERT)).toBe(false);
  });
});

describe('the company review', () => {
  const savedCompany = json({ id: 700, name: '萌宠之家宠物店', status: 'NEW' });

  // Prepares a carrier form for a member whose type is still Company, so that the submission has
  // to change the type first. Only the kinds in `pick` get a photo, and an empty list tests the
  // saving alone.
  async function filledCarrier(pick: readonly IdentityImageType[]) {
    answers['GET /rest/v1/companies'] = json({});
    answers['PUT /rest/v1/members'] = { status: 200 };
    answers['PUT /rest/v1/companies'] = savedCompany;
    answers['POST /rest/license'] = { status: 200 };
    const config = await appConfig();
    const bloc = await loaded(MemberType.Carrier, true);
    Object.assign(bloc.company ?? {}, { name: '萌宠之家宠物店' });
    Object.assign(bloc.license, {
      name: '萌宠之家宠物店',
      cityCode: 440100,
      legalName: '周小萌',
      legalId: CARD,
    });
    for (const type of pick) bloc.setImageFile(type, fakePhoto(`${type.toLowerCase()}.jpg`));
    // Each upload is answered with the next id, so the id a photo ends up with tells its place in
    // the sequence.
    let nextId = 900;
    uploader.answer = () => ({ status: 200, body: `{"id":${nextId++}}` });
    // Replaced only after the config was built: config.member is still the pet shop when the
    // submission starts, and the reload at its end gets this carrier.
    answers['GET /rest/v1/members/current'] = memberJson({
      type: 'Carrier',
      companyId: 700,
      companyName: '萌宠之家宠物店',
      companyStatus: 'SUSPENDED',
    });
    await settle();
    transport.sent.length = 0;
    return { config, bloc };
  }

  // Deliberately not in the order of sending, so a bloc that uploaded in the order of picking
  // would fail the test.
  const CARRIER_PHOTOS = [
    IdentityImageType.OPERATOR_BACK,
    IdentityImageType.ID_FRONT,
    IdentityImageType.COMPANY_LICENSE,
    IdentityImageType.ID_BACK,
    IdentityImageType.COMPANY_CERT,
    IdentityImageType.OPERATOR_FRONT,
  ];

  it('turns a pet shop into a carrier, saves company and licence, sends the photos in order, then reloads the member', async () => {
    const { config, bloc } = await filledCarrier(CARRIER_PHOTOS);
    // Kept to tell a member changed in place from one that was replaced by the reload.
    const before = config.member;
    await bloc.reviewCompany(config);

    // Setting the member makes the app-wide state load what hangs on a carrier.
    const writes = calls().filter((call) => !call.startsWith('GET'));
    // The member update goes first, so when it fails neither the company nor the licence has been
    // written.
    expect(writes).toEqual(['PUT /rest/v1/members', 'PUT /rest/v1/companies', 'POST /rest/license']);
    expect(bodyOf('PUT /rest/v1/members').type).toBe('Carrier');
    const companyPut = transport
      .calls()
      .find((request) => request.method === 'PUT' && request.url.endsWith('/companies'));
    expect(companyPut?.headers).toMatchObject({ Site: 'PET', Role: 'Carrier' });
    expect(bodyOf('POST /rest/license')).toMatchObject({
      legalName: '周小萌',
      legalId: CARD,
      cityCode: 440100,
    });
    expect(uploader.posts.map((post) => new URL(post.url).searchParams.get('type'))).toEqual([
      'COMPANY_LICENSE',
      'COMPANY_CERT',
      'ID_FRONT',
      'ID_BACK',
      'OPERATOR_FRONT',
      'OPERATOR_BACK',
    ]);
    // Each photo is stored under the id of its answer and is no longer held.
    expect(bloc.license.licenseImage).toBe(900);
    // OPERATOR_BACK is the sixth upload, so with ids counted from 900 it gets 900 + 5 = 905.
    expect(bloc.license.operatorBackImage).toBe(905);
    expect(CARRIER_PHOTOS.map((type) => bloc.imageFile(type))).toEqual(CARRIER_PHOTOS.map(() => null));
    // The reply to the licence POST has no body, so the bloc sets this status itself.
    expect(bloc.license.reviewStatus).toBe('WAITING_FOR_REVIEW');
    expect(bloc.allowTypeChoice).toBe(false);
    // config.member is another object by now, so these values were written into the old one by the
    // submission. Its status is SUSPENDED although the saved company came back as NEW.
    expect([before?.type, before?.companyId, before?.companyName, before?.companyStatus]).toEqual([
      'Carrier',
      700,
      '萌宠之家宠物店',
      'SUSPENDED',
    ]);
    // The member is the service's again, set anew so that what hangs on a carrier follows it.
    const reloads = transport.calls().filter((request) => request.url.endsWith('/members/current'));
    expect(reloads.at(-1)?.method).toBe('GET');
    expect(config.member).not.toBe(before);
    expect([config.member?.type, config.member?.companyId]).toEqual(['Carrier', 700]);
    expect(config.company).toBe(bloc.company);
    expect(log.filter((line) => line.startsWith('Uploaded'))).toHaveLength(6);
  });

  it('sends each photo alone as the part "file", with the member token as one query value', async () => {
    const { config, bloc } = await filledCarrier([IdentityImageType.COMPANY_LICENSE]);
    await bloc.reviewCompany(config);
    const [post] = uploader.posts;
    // The token member&token=1 appears as member%26token%3D1, one value, and the address uses the
    // web host rather than the API host.
    expect(post?.url).toBe(`${WEB}/rest/license/image?type=COMPANY_LICENSE&token=member%26token%3D1`);
    expect(post?.headers).toEqual({ Accept: 'application/json' });
    // The file is blanked in a copy because it is a Blob; its content is compared on its own
    // below.
    expect(post && { ...post.part, file: null }).toEqual({
      name: 'file',
      fileName: 'company_license.jpg',
      contentType: 'application/octet-stream',
      file: null,
    });
    // The content of a fake photo is its own name, so the text shows which photo was really sent.
    expect(post && (await blobText(post.part.file))).toBe('company_license.jpg');
    // The licence's own calls carry it the same way.
    const licenseCall = transport.calls().find((request) => request.url.includes('/rest/license'));
    expect(licenseCall?.url).toBe(`${WEB}/rest/license?token=member%26token%3D1`);
  });

  it('writes no token, identity-card number, name or address to the log, not even on failures', async () => {
    const { config, bloc } = await filledCarrier(CARRIER_PHOTOS);
    // The first submission gets as far as the fourth photo, so the member, company, licence and
    // upload steps have all had a chance to log.
    uploader.answer = (url) =>
      url.includes('ID_BACK') ? { status: 500 } : { status: 200, body: '{"id":1}' };
    await expect(bloc.reviewCompany(config)).rejects.toThrow();
    // The second submission already fails at the company, with a reply text that must not be
    // logged; the status 409 may be.
    answers['PUT /rest/v1/companies'] = { status: 409, body: '公司名称已被使用' };
    await expect(bloc.reviewCompany(config)).rejects.toThrow();
    // An empty log would pass the search below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    // The bare word 'token' occurs in the raw value, in its encoded form and in the name of the
    // query parameter, so one search covers all three.
    for (const secret of ['token', CARD, '周小萌', '萌宠之家', WEB, API]) {
      expect(log.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(log).toContain('save company error: 409');
  });

  // One run for each entry of COMPANY_IMAGES, so a kind added to that list is tested with its own
  // failure text.
  it.each(COMPANY_IMAGES.map((image) => [image.type, image.failure]))(
    'fails with the text of a refused %s photo, keeps it picked and sends it again next time',
    async (type, failure) => {
      const { config, bloc } = await filledCarrier([type]);
      uploader.answer = () => ({ status: 413 });
      // The rejection is turned into a value so that both its class and its text can be checked.
      const error = await bloc.reviewCompany(config).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ImageUploadError);
      expect((error as Error).message).toBe(failure);
      expect(bloc.imageFile(type)?.name).toBe(`${type.toLowerCase()}.jpg`);

      uploader.answer = () => ({ status: 200, body: '{"id":77}' });
      await bloc.reviewCompany(config);
      // The refused attempt and the repeat go to the same address, since the kind and the token
      // have not changed.
      expect(uploader.posts.map((post) => post.url)).toEqual([
        licenseImageUrl(type, TOKEN),
        licenseImageUrl(type, TOKEN),
      ]);
      // The file is let go after the upload that brought an id, not after the refused one.
      expect(bloc.imageFile(type)).toBeNull();
    },
  );

  // The three rows differ in how the answer is unusable, yet must end in the same user text. In
  // the first, the fake uploader is given an Error in place of a reply.
  it.each([
    ['no answer', () => new TypeError('Failed to fetch')],
    ['an answer without an id', () => ({ status: 200, body: '{}' })],
    ['an answer that is no JSON', () => ({ status: 200, body: '<html>' })],
  ])('fails a photo upload with %s as a refused one', async (_, answer) => {
    const { config, bloc } = await filledCarrier([IdentityImageType.ID_FRONT]);
    uploader.answer = answer;
    await expect(bloc.reviewCompany(config)).rejects.toThrow('上传法人身份证正面照失败。');
    // A status of 200 is not enough: without a readable id the licence must not point to a photo.
    expect(bloc.license.legalFrontImage).toBeNull();
  });

  it('stops at the first refused photo: the ones before are stored, the rest wait for the next submission', async () => {
    const { config, bloc } = await filledCarrier(CARRIER_PHOTOS);
    uploader.answer = (url) =>
      url.includes('type=ID_FRONT') ? { status: 500 } : { status: 200, body: '{"id":50}' };
    await expect(bloc.reviewCompany(config)).rejects.toThrow('上传法人身份证正面照失败。');
    // COMPANY_LICENSE and COMPANY_CERT went through and ID_FRONT was refused, which makes three
    // posts; the other three photos were not tried.
    expect(uploader.posts).toHaveLength(3);
    uploader.answer = () => ({ status: 200, body: '{"id":60}' });
    // Cleared so that the list below holds the second submission alone.
    uploader.posts.length = 0;
    await bloc.reviewCompany(config);
    // The refused ID_FRONT leads the repeat. The first two photos are left out because they were
    // stored and are no longer held as files.
    expect(uploader.posts.map((post) => new URL(post.url).searchParams.get('type'))).toEqual([
      'ID_FRONT',
      'ID_BACK',
      'OPERATOR_FRONT',
      'OPERATOR_BACK',
    ]);
  });

  it('gives a pet shop its type back when the member update fails, and sends nothing else', async () => {
    const { config, bloc } = await filledCarrier([]);
    answers['PUT /rest/v1/members'] = { status: 500 };
    await expect(bloc.reviewCompany(config)).rejects.toBeInstanceOf(HttpError);
    expect(calls()).toEqual(['PUT /rest/v1/members']);
    // Without this step back, the app would go on with a carrier that the service did not accept.
    expect(config.member?.type).toBe('Company');
    // No company was saved, so the user may still choose the type.
    expect(bloc.allowTypeChoice).toBe(true);
    // The loading state has to end on failure too, or the form could not be submitted again.
    expect(bloc.loading).toBe(false);
  });

  it('sends a shipper’s pet shop without a member update, and keeps a saved company when the licence fails', async () => {
    answers['GET /rest/v1/companies'] = json({});
    answers['PUT /rest/v1/companies'] = savedCompany;
    answers['POST /rest/license'] = { status: 500 };
    // A shipper who registers a pet shop takes the other path: the calls below contain no PUT to
    // members, unlike a pet shop that becomes a carrier.
    const config = await appConfig(memberJson({ type: 'Shipper' }));
    const bloc = await loaded(MemberType.Company, true);
    transport.sent.length = 0;
    await expect(bloc.reviewCompany(config)).rejects.toMatchObject({ statusCode: 500 });
    expect(calls()).toEqual(['PUT /rest/v1/companies', 'POST /rest/license']);
    // The company was stored before the licence failed, so the member already has its type and id
    // 700 and the type is fixed, even though the submission as a whole is rejected.
    expect([config.member?.type, config.member?.companyId, bloc.allowTypeChoice]).toEqual([
      'Company',
      700,
      false,
    ]);
    // The waiting status belongs to a licence that was saved, so a failed POST must not set it.
    expect(bloc.license.reviewStatus).not.toBe('WAITING_FOR_REVIEW');
  });
});

describe('the driver review', () => {
  // Prepares a driver form with three photos for a member who is still a shipper. The reply to the
  // POST is a parameter because the id in it decides whether the uploads can start.
  async function filledDriver(saved: Answer) {
    answers['GET /rest/v1/drivers'] = json({});
    answers['POST /rest/v1/drivers'] = saved;
    answers['PUT /rest/v1/drivers'] = { status: 200 };
    const config = await appConfig(memberJson({ id: 3302, type: 'Shipper' }));
    const bloc = await loaded(MemberType.Driver);
    Object.assign(bloc.driver ?? {}, { name: '冯师傅', carNumber: '粤A1234D' });
    // The truck photo is picked first but uploaded last, so the order of the uploads is seen to be
    // the bloc's own.
    bloc.setImageFile(IdentityImageType.TRUCK_FRONT, fakePhoto('car.jpg'));
    bloc.setImageFile(IdentityImageType.DRIVING_LICENSE, fakePhoto('driving.jpg'));
    bloc.setImageFile(IdentityImageType.VEHICLE_LICENSE, fakePhoto('vehicle.jpg'));
    answers['GET /rest/v1/members/current'] = memberJson({ id: 3302, type: 'Driver' });
    await settle();
    transport.sent.length = 0;
    return { config, bloc };
  }

  it('saves the driver, uploads the photos under its id, reloads the member, then updates the driver', async () => {
    const { config, bloc } = await filledDriver(json({ id: 345 }));
    const before = config.member;
    await bloc.reviewDriver(config);

    expect(bodyOf('POST /rest/v1/drivers')).toMatchObject({
      type: 'PET_CAR',
      name: '冯师傅',
      carNumber: '粤A1234D',
    });
    // The keys contain 345 from the reply to the POST, so no upload can start before the driver is
    // saved. The name of the picked file is not used: car.jpg is stored as truck_front.jpg.
    expect(store.uploads.map((upload) => `${upload.bucket}/${upload.key}`)).toEqual([
      'zivu-test/driver/345/driving_license.jpg',
      'zivu-test/driver/345/vehicle_license.jpg',
      'zivu-test/driver/345/truck_front.jpg',
    ]);
    // calls() filters out the member requests, so the list is built from the transport here to
    // show where the reload falls.
    const requests = transport
      .calls()
      .map((request) => `${request.method} ${new URL(request.url).pathname}`)
      // Setting the member makes the app-wide state load what hangs on a driver.
      .filter((call) => !call.startsWith('GET') || call.endsWith('/members/current'));
    expect(requests).toEqual([
      'POST /rest/v1/drivers',
      'GET /rest/v1/members/current',
      'PUT /rest/v1/drivers',
    ]);
    // The id comes from the saved driver and 3302 is the member's. verified must be present as
    // null: toMatchObject would refuse a body without that key.
    expect(bodyOf('PUT /rest/v1/drivers')).toMatchObject({ id: 345, member: 3302, verified: null });
    expect(config.member).not.toBe(before);
    expect(config.member?.type).toBe('Driver');
    // The photos stay picked: the next submission sends them again.
    expect(bloc.imageFile(IdentityImageType.TRUCK_FRONT)?.name).toBe('car.jpg');
    expect(bloc.allowTypeChoice).toBe(false);
  });

  // An id that is absent and one that is explicitly null must be treated alike.
  it.each([
    ['no id', json({})],
    ['an id of null', json({ id: null })],
  ])('fails a driver saved with %s before any upload', async (_, saved) => {
    const { config, bloc } = await filledDriver(saved);
    await expect(bloc.reviewDriver(config)).rejects.toThrow();
    // The id is part of each key, so uploading without one would put the photos where no driver
    // finds them.
    expect(store.uploads).toEqual([]);
    expect(calls()).toEqual(['POST /rest/v1/drivers']);
    // allowTypeChoice says little here, since filledDriver loads the bloc with it already false;
    // the null id and the ended loading are what the failure leaves.
    expect([bloc.driver?.id, bloc.allowTypeChoice, bloc.loading]).toEqual([null, false, false]);
  });

  it('fails when an upload fails, after the driver was saved', async () => {
    const { config, bloc } = await filledDriver(json({ id: 345 }));
    // Replaces the method on this one store; beforeEach builds a new store, so the next test is
    // not affected.
    store.upload = async () => {
      throw new Error('AccessDenied');
    };
    await expect(bloc.reviewDriver(config)).rejects.toThrow('AccessDenied');
    // The driver was saved before the upload failed, so the member stays a driver and is not set
    // back to shipper.
    expect(config.member?.type).toBe('Driver');
    // The line holds the kind of error only: the message 'AccessDenied' reaches the caller but not
    // this log entry.
    expect(log).toContain('save driver error: Error');
  });
});
