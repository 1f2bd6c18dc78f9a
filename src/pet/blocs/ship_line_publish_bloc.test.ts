/*
 * Exercises the ship-line publishing form at two levels: the pure helpers (check order, plate
 * rule, posted times, failure texts) through tables of cases, and the bloc itself through submit
 * and its choose methods. The clock is fixed and passed in, so results do not depend on the day of
 * the run. Publishing tests replace the HTTP transport and the file putter with fakes. Signature
 * and post requests are therefore read from one recorder and photo uploads from the other, and a
 * test steers the flow by changing the fakes' answers before it calls submit.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { PetShipLine, PetShipLineType } from '../../models/pet_ship_line';
import { FakeFilePutter, setFilePutterForTest } from '../../platform/file_put';
import type { PickedPhoto } from '../../platform/photo_picker';
import { MemoryBackend } from '../../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { HttpError } from '../../repositories/http_error';
import {
  type CheckInput,
  completeTimes,
  firstFailedCheck,
  isPublishablePlate,
  postFailureText,
  ShipLinePublishBloc,
  type ShipLineTexts,
  uploadFailureText,
} from './ship_line_publish_bloc';

// A Wednesday afternoon.
const NOW = new Date(2024, 5, 12, 15, 0);
/**
 * Months count from 0 in Date, so 5 is June: at(12, 7, 30) is 12 June 2024, 07:30 local time, the
 * same day as NOW.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 5, day, hour, minute);

/** A weekly line that passes every check. */
function goodLine(): PetShipLine {
  // A new record for each call, because the cases, the bloc and completeTimes all change the line
  // in place. The departure of 07:30 already lies before NOW, which only a one-off line is checked
  // for.
  return Object.assign(new PetShipLine(), {
    startCity: 110100,
    startCounty: 110105,
    startAddress: '朝阳区望京街道',
    endCity: 310100,
    endAddress: '浦东新区张江镇',
    type: PetShipLineType.WEEKLY,
    schedule: '1,4',
    startTime: at(12, 7, 30),
    endTime: at(12, 18, 0),
    days: 2,
    price: 800,
    carNumber: '京A12345',
  });
}

/**
 * The texts repeat what goodLine holds, since the checks read the date, departure and arrival from
 * the texts but compare times from the line. A case that concerns both has to change both.
 */
const goodInput = (): CheckInput => ({
  texts: { price: '800', days: '2', date: '1,4', departure: '07:30', arrival: '18:00' },
  hasPhoto: true,
  remoteImageShown: false,
  now: NOW,
});

/**
 * Spoils the good line or input in place; a returned value is ignored, which lets a case be a bare
 * Object.assign.
 */
type Change = (line: PetShipLine, input: CheckInput) => void;
const texts =
  (changes: Partial<ShipLineTexts>): Change =>
  (_, input) =>
    Object.assign(input.texts, changes);

// Several cases break two things at once to pin the order. The one without a start city also lacks
// the start address, and the weekly line without days also lacks a departure time; in both, the
// earlier check's message has to win.
describe('the publishing checks stop at the first that fails', () => {
  it.each<[string, Change, string | null]>([
    ['a complete weekly line passes', () => {}, null],
    [
      'no start city',
      (line) => Object.assign(line, { startCity: null, startAddress: null }),
      '请选择始发城市',
    ],
    [
      'no start address',
      (line) => Object.assign(line, { startAddress: '', endAddress: null }),
      '请添加始发详细地址',
    ],
    [
      'no end address',
      (line) => Object.assign(line, { endAddress: null, carNumber: null }),
      '请添加到达详细地址',
    ],
    [
      'a one-off line without its date',
      (line, input) => {
        line.type = PetShipLineType.ONCE;
        // The line's 07:30 departure is also in the past here, so this shows that the missing date
        // is reported before the past time.
        input.texts.date = '';
      },
      '请选择单趟专线的发车日期',
    ],
    [
      'a one-off line today at a time already past',
      (line, input) => {
        line.type = PetShipLineType.ONCE;
        // One minute before NOW, on the same day: the comparison covers the full moment and not
        // just the date.
        line.startTime = at(12, 14, 59);
        input.texts.date = '2024年6月12日';
      },
      '发车日期不能早于当前时间',
    ],
    [
      'a one-off line leaving now',
      (line, input) => {
        line.type = PetShipLineType.ONCE;
        // The boundary itself: the check refuses a start at or before now, so an equal moment
        // fails.
        line.startTime = NOW;
        input.texts.date = '2024年6月12日';
      },
      '发车日期不能早于当前时间',
    ],
    [
      'a one-off line tomorrow passes',
      (line, input) => {
        line.type = PetShipLineType.ONCE;
        line.startTime = at(13, 7, 30);
        input.texts.date = '2024年6月13日';
      },
      null,
    ],
    ['a weekly line without days', texts({ date: '', departure: '' }), '请选择专线的发车日子'],
    [
      'a monthly line without days',
      (line, input) => {
        line.type = PetShipLineType.MONTHLY;
        // The line still has its schedule "1,4"; the check looks at the date text, so an empty
        // text alone is enough to fail.
        input.texts.date = '';
      },
      '请选择专线的发车日子',
    ],
    [
      'a daily line needs no date',
      (line, input) => {
        // Passes although 07:30 today is over, because only a one-off departure is compared with
        // the clock.
        line.type = PetShipLineType.DAILY;
        input.texts.date = '';
      },
      null,
    ],
    ['no departure time', texts({ departure: '', arrival: '' }), '请选择专线的发车时间'],
    ['no arrival time', texts({ arrival: '' }), '请选择专线的到达时间'],
    [
      '22:00 to 06:00 the same day',
      (line) => Object.assign(line, { startTime: at(12, 22, 0), endTime: at(12, 6, 0), days: 0 }),
      '到达时间不能早于发车时间',
    ],
    [
      'the same hour, an earlier minute',
      (line) => Object.assign(line, { startTime: at(12, 8, 30), endTime: at(12, 8, 29), days: 0 }),
      '到达时间不能早于发车时间',
    ],
    [
      'absent days count as 0',
      (line) => Object.assign(line, { startTime: at(12, 22, 0), endTime: at(12, 6, 0), days: null }),
      '到达时间不能早于发车时间',
    ],
    [
      '22:00 to 06:00 a day later passes',
      (line) => Object.assign(line, { startTime: at(12, 22, 0), endTime: at(12, 6, 0), days: 1 }),
      null,
    ],
    [
      'equal times the same day pass',
      (line) => Object.assign(line, { startTime: at(12, 8, 0), endTime: at(12, 8, 0), days: 0 }),
      null,
    ],
    ['no plate', (line) => Object.assign(line, { carNumber: null }), '请输入专车的车牌号'],
    [
      'a plate outside the plate rule',
      (line) => Object.assign(line, { carNumber: '../x/1.' }),
      '请输入专车的车牌号',
    ],
    [
      'no photo',
      (_, input) => Object.assign(input, { hasPhoto: false, remoteImageShown: false }),
      '请选择专车图片',
    ],
    [
      'the stored photo on screen counts as a photo',
      (_, input) => Object.assign(input, { hasPhoto: false, remoteImageShown: true }),
      null,
    ],
  ])('%s', (_, change, message) => {
    // Both are built anew inside the test, so one case's changes cannot leak into the next.
    const line = goodLine();
    const input = goodInput();
    change(line, input);
    expect(firstFailedCheck(line, input)).toBe(message);
  });
});

// The plate becomes a segment of the signing path and the name of the stored photo, so slashes,
// dots, "%", "?" and "#" must not get through. Lengths of 7 and 8 characters pass in the first
// three rows, while 6 and 9 are refused.
describe('the plate rule', () => {
  it.each([
    ['京A12345', true],
    ['粤B12345D', true],
    ['京A1234学', true],
    ['京A1234', false],
    ['京A1234567', false],
    ['京A/2345', false],
    ['京A..%2F', false],
    ['京A123?#', false],
    ['京I12345', false],
    ['A京12345', false],
  ])('%s publishable: %s', (plate, publishable) => {
    expect(isPublishablePlate(plate)).toBe(publishable);
  });
});

// The dates given for startTime and endTime are mostly unrelated to the result. For the weekly
// row, 3 June 07:30 moves to today, 12 June 07:30; the arrival takes only 18:00 from its own
// value, is set on 12 June and then moved 2 days on to 14 June.
describe('the departure and arrival as posted', () => {
  it.each<[string, Partial<PetShipLine>, Date, Date]>([
    [
      'a weekly line leaves today and arrives two days later',
      { type: PetShipLineType.WEEKLY, startTime: at(3, 7, 30), endTime: at(1, 18, 0), days: 2 },
      at(12, 7, 30),
      at(14, 18, 0),
    ],
    [
      'a daily line overnight arrives the next day',
      { type: PetShipLineType.DAILY, startTime: at(1, 22, 0), endTime: at(1, 6, 0), days: 1 },
      at(12, 22, 0),
      at(13, 6, 0),
    ],
    [
      'a one-off line keeps its chosen date',
      { type: PetShipLineType.ONCE, startTime: at(20, 9, 15), endTime: at(12, 17, 45), days: 0 },
      at(20, 9, 15),
      at(20, 17, 45),
    ],
    [
      'absent days count as 0',
      { type: PetShipLineType.MONTHLY, startTime: at(12, 8, 0), endTime: at(12, 20, 0), days: null },
      at(12, 8, 0),
      at(12, 20, 0),
    ],
  ])('%s', (_, fields, start, end) => {
    const line = Object.assign(new PetShipLine(), fields);
    // Seconds of the moment of a choice do not survive.
    line.endTime = new Date((line.endTime as Date).getTime() + 42_000);
    // Changes the line in place and settles the departure first, since the arrival's date is
    // counted from it.
    completeTimes(line, NOW);
    expect([line.startTime, line.endTime]).toEqual([start, end]);
  });
});

// For a post, 403, 406 and 503 have fixed texts that win over the server's message, as the 406 row
// shows. Other HTTP errors speak for themselves, and anything else gets one general text.
describe('the failure texts', () => {
  it.each<[unknown, string]>([
    [new HttpError(403), '你已被限止或发布信息太频繁！'],
    [new HttpError(406, '别的'), '你没有权限修改宠物信息！'],
    [new HttpError(503), '连接不到服务器！'],
    [new HttpError(400, '价格不对'), '价格不对'],
    [new HttpError(500), new HttpError(500).toString()],
    [new TypeError('Failed to fetch'), '发布失败！'],
  ])('a post failing with %s tells %s', (error, text) => {
    expect(postFailureText(error)).toBe(text);
  });

  it.each<[unknown, string]>([
    [new HttpError(401, '未登录'), '未登录'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('an upload failing with %s tells %s', (error, text) => {
    // Unlike a failed post, a failed upload has no table of fixed texts: an error that is not an
    // HttpError shows its own message.
    expect(uploadFailureText(error)).toBe(text);
  });
});

/**
 * 0x89 and 0xff are not valid UTF-8 where they stand, so a body that passed through text on its
 * way would no longer equal these bytes.
 */
const PHOTO_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
const photo: PickedPhoto = {
  webPath: 'blob:car',
  name: 'car.png',
  // jsdom's Blob cannot be read; a browser's and Node's can.
  read: async () => new NodeBlob([PHOTO_BYTES]) as unknown as Blob,
};

// Each test calls start first, which builds the bloc that afterEach disposes of, and then adjusts
// the answers or the form before submitting.
describe('publishing', () => {
  let transport: FakeTransport;
  let putter: FakeFilePutter;
  let sign: Answer;
  let post: Answer;
  let bloc: ShipLinePublishBloc;
  let loading: boolean[];

  // The pathname keeps its percent-encoding, so a plate appears as "%E4%BA%ACA12345". Photo
  // uploads are missing from this list because they go through the file putter.
  const paths = () =>
    transport.calls().map((request) => `${request.method} ${new URL(request.url).pathname}`);

  function start(line = goodLine()): ShipLinePublishBloc {
    bloc = new ShipLinePublishBloc({ shipLine: line, now: () => NOW });
    bloc.initState();
    bloc.carImageFile = photo;
    loading = [];
    // Only events carrying a value are recorded, so the list shows the overlay's switches in
    // order: [true, false] is one run that was shown and hidden again.
    bloc.loadingController.stream.subscribe((event) => 'value' in event && loading.push(event.value));
    return bloc;
  }

  beforeEach(() => {
    setEnvironment({
      VITE_API_HOST: 'https://api.zivu.test',
      VITE_STORAGE_BASE_URL: 'https://cars.zivu.test',
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sign = { status: 200, body: 'q-sign-algorithm=sha1&q-signature=abc' };
    post = { status: 200, body: '' };
    transport = new FakeTransport();
    // The route reads both variables when a request arrives, so a test can assign a new answer
    // even after start. The signature is the only request here that is not a POST.
    transport.route = (request) => (request.method === 'POST' ? post : sign);
    fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
    putter = new FakeFilePutter();
    setFilePutterForTest(putter);
  });

  afterEach(() => {
    bloc.dispose();
    setFilePutterForTest();
    vi.restoreAllMocks();
  });

  it('signs the plate, puts the photo, then posts the line with the completed times', async () => {
    start();
    expect(await bloc.submit(518)).toEqual({ kind: 'published' });
    expect(paths()).toEqual([
      'GET /rest/v1/pet-ship-lines/cos-sign/%E4%BA%ACA12345',
      'POST /rest/v1/pet-ship-lines',
    ]);
    expect(putter.puts).toEqual([
      {
        url: 'https://cars.zivu.test/company/518/%E4%BA%ACA12345.png',
        headers: { Authorization: 'q-sign-algorithm=sha1&q-signature=abc' },
        body: PHOTO_BYTES,
      },
    ]);
    // Index 1 is the post, because the signature request comes first whenever a photo is uploaded.
    const posted = JSON.parse(transport.calls()[1]?.body ?? '{}');
    // Times travel as epoch milliseconds. The arrival is 14 June because the line's 2 days are
    // added to today's departure date.
    expect(posted).toMatchObject({
      company: 518,
      price: 800,
      days: 2,
      carNumber: '京A12345',
      startTime: at(12, 7, 30).getTime(),
      endTime: at(14, 18, 0).getTime(),
    });
    // The photo is dropped once the store has answered 200, so a later submit does not upload it
    // again.
    expect(bloc.carImageFile).toBeNull();
    expect(loading).toEqual([true, false]);
  });

  // submit takes both numbers from the texts and overwrites the line's 800 and 2. Empty days are
  // allowed and mean 0, which makes the arrival check apply: 19:00 is not before 07:30, so the
  // line passes.
  it('writes the typed price and days into the line', async () => {
    start();
    bloc.setText('price', '1,200.5');
    bloc.setText('days', '');
    bloc.shipLine.endTime = at(12, 19, 0);
    await bloc.submit(518);
    expect(JSON.parse(transport.calls()[1]?.body ?? '{}')).toMatchObject({ price: 1200.5, days: 0 });
  });

  it.each([
    ['with its separator dot as the complete plate its cells show', '京A·12345', '京A12345'],
    ['of 8 characters of a new-energy car as it is', '粤BD12345', '粤BD12345'],
  ])('publishes a stored plate %s', async (_, stored, plate) => {
    // The bloc's constructor normalises the stored plate, so the signature, the photo's name and
    // the posted record all use the same form of it.
    start(Object.assign(goodLine(), { carNumber: stored }));
    expect(await bloc.submit(518)).toEqual({ kind: 'published' });
    expect(putter.puts.map((put) => decodeURIComponent(put.url))).toEqual([
      `https://cars.zivu.test/company/518/${plate}.png`,
    ]);
    expect(JSON.parse(transport.calls()[1]?.body ?? '{}')).toMatchObject({ carNumber: plate });
  });

  it.each(['京A1234', '..', '%2F', '京A/../x', '京A123456789'])(
    'refuses a stored plate %j that is no whole plate, sending nothing',
    async (stored) => {
      start(Object.assign(goodLine(), { carNumber: stored }));
      // The outcome is "refused" and not "invalid" because the plate belongs to the publishing
      // checks, which run after the field checks.
      expect(await bloc.submit(518)).toEqual({ kind: 'refused', message: '请输入专车的车牌号' });
      expect(paths()).toEqual([]);
    },
  );

  it('posts days written "3.0" as 3', async () => {
    start();
    bloc.setText('days', '3.0');
    await bloc.submit(518);
    expect(JSON.parse(transport.calls()[1]?.body ?? '{}')).toMatchObject({ days: 3 });
  });

  // The missing city is also one of the publishing checks, but the field checks run first, so the
  // outcome is "invalid" without a message. The price of one space counts as empty because the
  // text is trimmed.
  it.each<[string, (bloc: ShipLinePublishBloc) => void]>([
    ['no city', (b) => Object.assign(b.shipLine, { startCity: null })],
    ['an empty price', (b) => b.setText('price', ' ')],
  ])('a form with %s sends nothing', async (_, change) => {
    start();
    change(bloc);
    expect(await bloc.submit(518)).toEqual({ kind: 'invalid' });
    expect(paths()).toEqual([]);
  });

  // "1e400", "1.8e308" and the 400 nines overflow a double to Infinity, while "5.." and "1.2.3"
  // begin like a number and would pass a parser that stops at the first bad character.
  const BAD_NUMBERS = ['NaN', 'Infinity', '1e400', '1.8e308', '9'.repeat(400), 'abc', '5..', '1.2.3'];

  // Days must also be whole, which rules out "2.5", and "1e20" is refused though whole; it lies
  // beyond the integers a double holds exactly. A price must be above zero.
  it.each<['price' | 'days', string, string]>([
    ...BAD_NUMBERS.map((text): ['price', string, string] => ['price', text, '专线价格只能是数字']),
    ['price', '0', '专线价格只能是数字'],
    ['price', '-800', '专线价格只能是数字'],
    ...BAD_NUMBERS.map((text): ['days', string, string] => ['days', text, '多少天后只能是数字']),
    ['days', '2.5', '多少天后只能是数字'],
    ['days', '1e20', '多少天后只能是数字'],
  ])(
    'the %s %#, no finite number it takes, stands refused under its field; nothing is put or sent',
    async (field, text, message) => {
      start();
      bloc.setText(field, text);
      expect(bloc.fieldError(field)).toBe(message);
      expect(await bloc.submit(518)).toEqual({ kind: 'invalid' });
      expect(paths()).toEqual([]);
      expect(putter.puts).toEqual([]);
    },
  );

  // The overlay is switched on only after every check has passed, so a refusal leaves the recorded
  // list empty.
  it('a failed check sends nothing and shows no overlay', async () => {
    start();
    bloc.carImageFile = null;
    expect(await bloc.submit(518)).toEqual({ kind: 'refused', message: '请选择专车图片' });
    expect(paths()).toEqual([]);
    expect(loading).toEqual([]);
  });

  // Any status but 200 from the store throws before the photo is cleared and before the post. The
  // photo stays for another try, and the finally block still hides the overlay.
  it('a refused photo posts nothing and keeps the photo', async () => {
    start();
    putter.status = 403;
    expect(await bloc.submit(518)).toEqual({ kind: 'failed', message: '上传专车图片失败' });
    expect(paths()).toEqual(['GET /rest/v1/pet-ship-lines/cos-sign/%E4%BA%ACA12345']);
    expect(bloc.carImageFile).toBe(photo);
    expect(loading).toEqual([true, false]);
  });

  it('a failed signature tells its text and puts nothing', async () => {
    start();
    sign = { status: 500, body: '{"message":"签名失败"}' };
    const outcome = await bloc.submit(518);
    expect(outcome.kind).toBe('failed');
    expect(putter.puts).toEqual([]);
    // The one request is that for the signature; its failure ends the submit before the post.
    expect(paths()).toHaveLength(1);
  });

  // The two cases leave the upload at different points: without a company no signature is
  // requested, while an empty one is noticed only after the request. The post is therefore looked
  // up as the last call, not by index.
  it.each<[string, number | null]>([
    ['an empty signature', 518],
    ['a member without company', null],
  ])('%s posts the line without an upload', async (_, company) => {
    start();
    if (company !== null) sign = { status: 200, body: '' };
    expect(await bloc.submit(company)).toEqual({ kind: 'published' });
    expect(putter.puts).toEqual([]);
    expect(paths().at(-1)).toBe('POST /rest/v1/pet-ship-lines');
    // A missing company is posted as an explicit null; a key left out would read as undefined and
    // fail toBe(null).
    expect(JSON.parse(transport.calls().at(-1)?.body ?? '{}').company).toBe(company);
  });

  it('an edited line whose stored photo is shown posts without an upload, with its id', async () => {
    const line = goodLine();
    line.id = 77;
    start(line);
    // start always sets a photo, so it has to be removed afterwards to leave the stored one as the
    // only picture.
    bloc.carImageFile = null;
    bloc.remoteImageShown = true;
    expect(await bloc.submit(518)).toEqual({ kind: 'published' });
    expect(paths()).toEqual(['POST /rest/v1/pet-ship-lines']);
    expect(JSON.parse(transport.calls()[0]?.body ?? '{}').id).toBe(77);
  });

  // Upload and post are separate steps, and a failed post does not undo the upload. The second
  // submit passes the photo check through remoteImageShown alone, and completing the times again
  // gives the same dates because the arrival is rebuilt from the departure's date.
  it.each([
    [403, '你已被限止或发布信息太频繁！'],
    [406, '你没有权限修改宠物信息！'],
  ])('a post answered %i tells %s; the photo stays uploaded', async (status, message) => {
    start();
    post = { status };
    expect(await bloc.submit(518)).toEqual({ kind: 'failed', message });
    expect(putter.puts).toHaveLength(1);
    expect(bloc.carImageFile).toBeNull();
    // The next try needs no new photo while the stored one is shown.
    bloc.remoteImageShown = true;
    post = { status: 200 };
    expect(await bloc.submit(518)).toEqual({ kind: 'published' });
    expect(putter.puts).toHaveLength(1);
  });

  it('never writes the signature to the log', async () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    // The upload fails while the signature is already in hand, the point where an error message
    // could carry it along.
    putter.status = 500;
    await bloc.submit(518);
    const written = [...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]
      .flat()
      .map(String)
      .join('\n');
    expect(written).not.toContain('q-signature');
  });
});

// These tests send nothing, so they need no fakes; they follow how the line and its field texts
// change together.
describe('the form state', () => {
  let bloc: ShipLinePublishBloc;
  afterEach(() => bloc.dispose());

  it('a new line is a one-off line of 0 days with empty fields', () => {
    bloc = new ShipLinePublishBloc();
    expect([bloc.shipLine.type, bloc.shipLine.days, bloc.shipLine.id]).toEqual([
      PetShipLineType.ONCE,
      0,
      null,
    ]);
    expect(bloc.texts).toEqual({ price: '', days: '0', date: '', departure: '', arrival: '' });
  });

  it('an edited line fills the fields from its record', () => {
    // The price text is cut to its whole part, not rounded: 800.9 shows as "800".
    bloc = new ShipLinePublishBloc({ shipLine: Object.assign(goodLine(), { price: 800.9 }) });
    expect(bloc.texts).toEqual({
      price: '800',
      days: '2',
      date: '1,4',
      departure: '07:30',
      arrival: '18:00',
    });
  });

  // The departure is first set on today's date, 12 June 07:30. Choosing days sets the date to
  // today again but must keep 07:30 and not take the clock's 15:00.
  it('choosing days keeps the departure time already chosen', () => {
    bloc = new ShipLinePublishBloc({ now: () => NOW });
    bloc.changeType(PetShipLineType.WEEKLY);
    bloc.chooseDeparture(7, 30);
    bloc.chooseDays('1,4');
    expect(bloc.shipLine.startTime).toEqual(at(12, 7, 30));
    expect(bloc.texts).toMatchObject({ date: '1,4', departure: '07:30' });
  });

  it('a date chosen after the time keeps the time; a change of type keeps both', () => {
    bloc = new ShipLinePublishBloc({ now: () => NOW });
    bloc.chooseDeparture(9, 15);
    // Month 6 is July, so the 09:15 chosen on 12 June moves to 1 July.
    bloc.chooseDate(new Date(2024, 6, 1));
    expect(bloc.shipLine.startTime).toEqual(new Date(2024, 6, 1, 9, 15));
    bloc.changeType(PetShipLineType.MONTHLY);
    expect(bloc.shipLine.startTime).toEqual(new Date(2024, 6, 1, 9, 15));
    expect([bloc.texts.date, bloc.shipLine.schedule]).toEqual(['', '']);
  });

  // The 13:45 of the picked date is dropped. The departure text stays empty, so the check for a
  // departure time still fails although the line now has a startTime.
  it('a date chosen before any time leaves at midnight', () => {
    bloc = new ShipLinePublishBloc({ now: () => NOW });
    bloc.chooseDate(new Date(2024, 6, 1, 13, 45));
    expect(bloc.shipLine.startTime).toEqual(new Date(2024, 6, 1));
    expect(bloc.texts.departure).toBe('');
  });

  it('announces each change of the line', async () => {
    bloc = new ShipLinePublishBloc({ now: () => NOW });
    bloc.initState();
    const seen: PetShipLineType[] = [];
    bloc.line.subscribe((event) => 'value' in event && seen.push(event.value.type ?? PetShipLineType.ONCE));
    bloc.changeType(PetShipLineType.DAILY);
    // Choosing the current type again returns before anything is cleared or announced, hence a
    // single event.
    bloc.changeType(PetShipLineType.DAILY);
    // Waiting for a timer lets pending microtasks finish, so events delivered asynchronously have
    // arrived before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([PetShipLineType.DAILY]);
  });
});
