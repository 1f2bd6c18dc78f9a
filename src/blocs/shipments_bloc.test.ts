/*
 * Drives a ShipmentsBloc against a scripted transport and checks which requests it sends and which
 * row lists it publishes. A test fills `routes` with answers by path, then `start()` installs the
 * provider, creates and initialises the bloc, and records its events in `emitted`. `settle()` lets
 * the pending requests and stream events run before the expectations are read. The start-up tests
 * ask for the first search before the bloc exists, and deferred answers let a test choose the
 * moment a response arrives. Transport, routes and preferences are made anew before each test, so
 * neither calls nor stored values carry over.
 */
import { skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { stringifyJson } from '../models/json_util';
import { Pet, ShipmentStatus } from '../models/shipment';
import { platformName } from '../platform/device';
import { MemoryBackend, PreferenceStore, resetPreferencesForTest } from '../platform/preferences';
import {
  type Answer,
  deferred,
  type FakeTransport,
  fakeProvider,
  ok,
  pathOf,
  routedTransport,
  settle,
} from '../repositories/fake_transport';
import { type ShipmentRow, ShipmentsBloc } from './shipments_bloc';
import type { ListedShipment } from './start_search';
import { prefetchShipments, startSearchSettled } from './start_search';

// Vitest hoists this call above the imports, so the bloc's modules load with the replaced
// functions. `platformName` is a mock function rather than a plain one because the review prompt
// tests switch it to iOS.
vi.mock('../platform/device', () => ({
  platformName: vi.fn(() => 'android'),
  isNativePlatform: () => false,
}));

const API = 'https://api.zivu.test';
/**
 * The token in `signedIn` does not carry this id. The bloc's `myId` follows the `listBy` of the
 * active shipments the service answers, so a test that expects this id must also route such
 * shipments.
 */
const MEMBER_ID = 7;

let transport: FakeTransport;
let preferences: MemoryBackend;
let bloc: ShipmentsBloc;
/** What the row stream emitted: headings as texts, shipments as ids, a failure as its status. */
let emitted: (string | number)[][];
/** Answers by path and query, such as "/rest/v1/pets/search/0/20?startCitys=null&endCitys=null". */
let routes: Map<string, () => Answer | Promise<Answer>>;

/**
 * Builds a JSON page of consecutive ids: pets(21, 3) holds 21, 22 and 23. The default owner 100
 * differs from MEMBER_ID, so a search result looks like somebody else's shipment unless a test
 * says otherwise.
 */
function pets(first: number, count: number, listBy = 100): string {
  const made = Array.from({ length: count }, (_, index) => {
    const pet = new Pet();
    pet.id = first + index;
    pet.listBy = listBy;
    pet.status = ShipmentStatus.NEW;
    return pet.toJson();
  });
  return stringifyJson(made);
}

/**
 * `first` is the offset of the first row, not a page number, so the second page is searchPath(20).
 * A side without a chosen city is sent as the text 'null'.
 */
const searchPath = (first: number, start = 'null', end = 'null') =>
  `/rest/v1/pets/search/${first}/20?startCitys=${start}&endCitys=${end}`;
const sentPaths = () => transport.calls().map(pathOf);
/**
 * Leaves out the requests for own shipments and orders, so paging and filter tests can count
 * searches alone.
 */
const searches = () => sentPaths().filter((path) => path.includes('/search/'));

/**
 * Reduces a row to something easy to compare: a heading stays its text, a shipment becomes its id.
 * The -1 stands in for a null id and would show up in a failed comparison.
 */
const label = (row: ShipmentRow) => (typeof row === 'string' ? row : (row.id ?? -1));

/**
 * Initialises the bloc before subscribing. Nothing is missed, because the requests wait for the
 * stored token and the stream keeps its latest event for late listeners. `stored` fills the
 * provider's own store, which is separate from the `preferences` backend of the review prompt.
 */
function start(stored: Record<string, string> = {}): void {
  fakeProvider(transport, new MemoryBackend(), stored);
  bloc = new ShipmentsBloc();
  bloc.initState();
  emitted = [];
  bloc.shipments.subscribe((event) => {
    // A failure arrives as an ordinary event holding `error`, so the subscription goes on after
    // it. The 'error ' prefix keeps it distinct from a heading, which is a string too.
    emitted.push('error' in event ? [`error ${String(event.error)}`] : event.value.map(label));
  });
}

const signedIn = { 'access.token': 'member-token' };

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  // Sets Android again, because a return value set by an earlier test would otherwise stay in
  // force.
  vi.mocked(platformName).mockReturnValue('android');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  preferences = new MemoryBackend();
  resetPreferencesForTest(new PreferenceStore(preferences));
  ({ transport, routes } = routedTransport());
});

afterEach(() => {
  // The optional call covers a test that ends before it created a bloc. Just the latest bloc is
  // reached here, so a test that creates two must dispose the first itself.
  bloc?.dispose();
});

describe('the first search', () => {
  it('shows the results alone for a visitor, without asking for own shipments', async () => {
    routes.set(searchPath(0), () => ok(pets(1, 3)));
    start();
    await settle();
    // Compares the complete list of requests, so a call for own shipments would fail here even if
    // its answer were ignored.
    expect(sentPaths()).toEqual([searchPath(0)]);
    expect(emitted).toEqual([[1, 2, 3]]);
    expect(bloc.myId).toBeNull();
  });

  it('puts the own active shipments first under their heading and drops them from the results', async () => {
    // Shipment 2 is in both answers, but the search gives it owner 100. It must therefore be
    // recognised by its id, not by its owner: results 1, 2, 3 without the own 2 leave 1 and 3. The
    // own rows are published once before the results come.
    routes.set('/rest/v1/pets/active', () => ok(pets(2, 1, MEMBER_ID)));
    routes.set(searchPath(0), () => ok(pets(1, 3)));
    start(signedIn);
    await settle();
    expect(sentPaths()).toEqual(['/rest/v1/pets/active', searchPath(0)]);
    expect(emitted).toEqual([
      ['我的宠物', 2],
      ['我的宠物', 2, '待运宠物', 1, 3],
    ]);
    expect(bloc.myId).toBe(MEMBER_ID);
  });

  it('leaves out the second heading when every result is the member’s own', async () => {
    // Ids 1 and 2 are both own, so nothing is left of the results and their heading would stand
    // over an empty section.
    routes.set('/rest/v1/pets/active', () => ok(pets(1, 2, MEMBER_ID)));
    routes.set(searchPath(0), () => ok(pets(1, 2)));
    start(signedIn);
    await settle();
    expect(emitted.at(-1)).toEqual(['我的宠物', 1, 2]);
  });

  it('searches on when the own shipments cannot be loaded', async () => {
    routes.set('/rest/v1/pets/active', () => ({ status: 500 }));
    routes.set(searchPath(0), () => ok(pets(1, 2)));
    start(signedIn);
    await settle();
    expect(emitted).toEqual([[1, 2]]);
    // `myId` is learned from the own shipments, so it stays null when they fail to load, even
    // though a token is stored.
    expect(bloc.myId).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Failed load my shipments'));
  });

  it('puts a failed first page on the stream, and a pull after recovery loads the list', async () => {
    let status = 500;
    // The route reads `status` at the time of each request, so changing the variable later lets
    // the same path recover.
    routes.set(searchPath(0), () => (status === 200 ? ok(pets(1, 2)) : { status }));
    start();
    await settle();
    expect(emitted).toEqual([['error 服务器错误']]);
    status = 200;
    await bloc.searchShipments();
    await settle();
    expect(emitted).toEqual([['error 服务器错误'], [1, 2]]);
  });

  it('waits for the stored token before the first search', async () => {
    routes.set('/rest/v1/pets/active', () => ok('[]'));
    routes.set(searchPath(0), () => ok(pets(1, 1)));
    start(signedIn);
    // Checked before anything is awaited. A request already present here would have been sent
    // before the stored token could be read.
    expect(transport.calls()).toEqual([]);
    await settle();
    expect(sentPaths()).toEqual(['/rest/v1/pets/active', searchPath(0)]);
  });
});

describe('the search asked for at start-up', () => {
  /** Asks at start-up, lets its answers come, then starts the list over the same provider. */
  async function startAfterPrefetch(stored: Record<string, string> = {}) {
    fakeProvider(transport, new MemoryBackend(), stored);
    prefetchShipments();
    await startSearchSettled();
    const before = sentPaths();
    bloc = new ShipmentsBloc();
    bloc.initState();
    // Read with no await after `initState`, so an event found here was published during that call.
    // A later read could not tell this from a quick normal load.
    const first = bloc.shipments.latest();
    emitted = [];
    bloc.shipments.subscribe((event) => {
      emitted.push('error' in event ? [`error ${String(event.error)}`] : event.value.map(label));
    });
    await settle();
    return { before, first };
  }

  it.each([
    ['a visitor', {}, [searchPath(0)], [1, 2]],
    ['a member', signedIn, ['/rest/v1/pets/active', searchPath(0)], ['我的宠物', 9, '待运宠物', 1, 2]],
  ])(
    'gives %s the answers that came before the list as its first rows, at once, asking nothing again',
    async (_, stored, asked, rows) => {
      routes.set('/rest/v1/pets/active', () => ok(pets(9, 1, MEMBER_ID)));
      routes.set(searchPath(0), () => ok(pets(1, 2)));
      const { before, first } = await startAfterPrefetch(stored);
      expect(before).toEqual(asked);
      expect(first && 'value' in first ? first.value.map(label) : first).toEqual(rows);
      expect(sentPaths()).toEqual(asked);
      // A normal start for a member publishes the own rows first and the combined list after it.
      // Here both answers are already known, so a single emission carries the full list.
      expect(emitted).toEqual([rows]);
    },
  );

  it('lets a list that came before the answers wait for them, asking nothing again', async () => {
    // The route stays unanswered until `page.give` is called, which keeps the start-up search
    // pending while the bloc is created and initialised.
    const page = deferred();
    routes.set(searchPath(0), page.answer);
    fakeProvider(transport, new MemoryBackend(), {});
    prefetchShipments();
    bloc = new ShipmentsBloc();
    bloc.initState();
    expect(bloc.shipments.latest()).toBeUndefined();
    emitted = [];
    bloc.shipments.subscribe((event) => emitted.push('error' in event ? ['error'] : event.value.map(label)));
    page.give(ok(pets(1, 2)));
    await settle();
    expect(searches()).toEqual([searchPath(0)]);
    expect(emitted).toEqual([[1, 2]]);
  });

  it('is taken once: the next search and a second list ask anew', async () => {
    routes.set(searchPath(0), () => ok(pets(1, 2)));
    await startAfterPrefetch();
    await bloc.searchShipments();
    // `start()` replaces the `bloc` variable, so the cleanup after the test would no longer reach
    // this one.
    bloc.dispose();
    start();
    await settle();
    // One search was sent at start-up, one by the pull and one by the second list. The first list
    // itself sent none.
    expect(searches()).toEqual([searchPath(0), searchPath(0), searchPath(0)]);
  });

  it('puts a failed start-up search on the stream like any first page', async () => {
    routes.set(searchPath(0), () => ({ status: 500 }));
    const { first } = await startAfterPrefetch();
    expect(searches()).toEqual([searchPath(0)]);
    // The stream keeps a failure as its latest event just as it keeps rows, so a page that
    // subscribes late still learns of it.
    expect(first && 'error' in first ? String(first.error) : first).toBe('服务器错误');
    expect(emitted).toEqual([['error 服务器错误']]);
  });
});

describe('paging', () => {
  // The page size is 20. A full page of 20 may have a successor, so offset 20 is asked for; 19
  // rows show that the list has ended, and `loadMore` then sends nothing.
  it.each([
    [20, [searchPath(0), searchPath(20)]],
    [19, [searchPath(0)]],
  ])('a first page of %i shipments leaves the next page to ask for: %j', async (count, expected) => {
    routes.set(searchPath(0), () => ok(pets(1, count)));
    routes.set(searchPath(20), () => ok(pets(100, 5)));
    start();
    await settle();
    await bloc.loadMore();
    expect(searches()).toEqual(expected);
  });

  it('appends the next page, with the footer spinner while it loads, then closes the list', async () => {
    const next = deferred();
    routes.set(searchPath(0), () => ok(pets(1, 20)));
    routes.set(searchPath(20), next.answer);
    start();
    await settle();
    const loading: boolean[] = [];
    // Skips the first page, which the stream keeps for late listeners.
    bloc.shipments.pipe(skip(1)).subscribe(() => loading.push(bloc.loadingMore));
    // Not awaited, so that the second call comes while the first is still under way. That second
    // call must not send the same page again.
    const more = bloc.loadMore();
    void bloc.loadMore();
    await settle();
    next.give(ok(pets(21, 3)));
    await more;
    // The last page brought 3 rows, fewer than 20, so the list is closed and this call adds no
    // search.
    await bloc.loadMore();
    await settle();
    expect(searches()).toEqual([searchPath(0), searchPath(20)]);
    // The lengths are 20 for the first page, 20 again when the unchanged rows are published with
    // the spinner on, and 23 once the 3 new rows are appended.
    expect(emitted.map((rows) => rows.length)).toEqual([20, 20, 23]);
    // The slice starts at the last row of the first page, so it shows that the pages join without
    // a gap or a repeated row.
    expect(emitted.at(-1)?.slice(19)).toEqual([20, 21, 22, 23]);
    expect(loading).toEqual([true, false]);
  });

  it('asks for nothing before the first page came', async () => {
    const first = deferred();
    routes.set(searchPath(0), first.answer);
    start();
    // The first page is never answered in this test, so `loadMore` must return without waiting for
    // it, or this await would not end.
    await bloc.loadMore();
    await settle();
    expect(searches()).toEqual([searchPath(0)]);
  });

  it('asks for the same page again after a next page failed', async () => {
    let status = 503;
    routes.set(searchPath(0), () => ok(pets(1, 20)));
    routes.set(searchPath(20), () => (status === 200 ? ok(pets(21, 20)) : { status }));
    start();
    await settle();
    await bloc.loadMore();
    // A failed page must clear the flag, or the next `loadMore` would take the load for still
    // running. The offset does not move either, so the retry asks for 20 again and ends with 20 +
    // 20 rows.
    expect(bloc.loadingMore).toBe(false);
    status = 200;
    await bloc.loadMore();
    expect(searches()).toEqual([searchPath(0), searchPath(20), searchPath(20)]);
    expect(bloc.rows).toHaveLength(40);
  });
});

describe('a page that arrives for an older filter or search', () => {
  it('is dropped when the filter changed while a next page was on its way', async () => {
    const late = deferred();
    routes.set(searchPath(0), () => ok(pets(1, 20)));
    routes.set(searchPath(20), late.answer);
    routes.set(searchPath(0, '110100'), () => ok(pets(500, 2)));
    start();
    await settle();
    // Awaiting this here would block, since its answer is held back until the new filter has
    // already finished loading.
    const more = bloc.loadMore();
    await bloc.filterByStartCity('110100');
    late.give(ok(pets(21, 20)));
    await more;
    await settle();
    expect(bloc.rows.map(label)).toEqual([500, 501]);
    // The dropped page must not leave the flag set, or the spinner would stay and the new list
    // could not load further.
    expect(bloc.loadingMore).toBe(false);
    expect(emitted.at(-1)).toEqual([500, 501]);
  });

  it('is dropped when a newer search answered first', async () => {
    const older = deferred();
    routes.set(searchPath(0), older.answer);
    routes.set(searchPath(0, 'null', '310100'), () => ok(pets(300, 2)));
    start();
    await settle();
    await bloc.filterByEndCity('310100');
    older.give(ok(pets(1, 20)));
    await settle();
    expect(emitted).toEqual([[300, 301]]);
    // The newer answer has 2 rows, so the list is at its end. The older one has a full 20 and
    // would have turned this back to false if it had been taken in.
    expect(bloc.noMore).toBe(true);
  });

  it('does not put an older search’s failure on the stream', async () => {
    const older = deferred();
    routes.set(searchPath(0), older.answer);
    routes.set(searchPath(0, '110100'), () => ok(pets(500, 1)));
    start();
    await settle();
    await bloc.filterByStartCity('110100');
    // The failure belongs to a search the filter has replaced. Publishing it would put an error in
    // place of the valid row 500.
    older.give({ status: 500 });
    await settle();
    expect(emitted).toEqual([[500]]);
  });
});

describe('the filter', () => {
  it('sends the chosen codes and swaps them', async () => {
    routes.set(searchPath(0), () => ok('[]'));
    routes.set(searchPath(0, '110100'), () => ok('[]'));
    routes.set(searchPath(0, 'null', '110100'), () => ok('[]'));
    start();
    await settle();
    // Follows one code through the filter: it is set as the start, the swap moves it to the end
    // side, and clearing the end leaves both sides 'null'. Each step searches again from offset 0.
    await bloc.filterByStartCity('110100');
    await bloc.swapCities();
    await bloc.filterByEndCity(null);
    expect(searches()).toEqual([
      searchPath(0),
      searchPath(0, '110100'),
      searchPath(0, 'null', '110100'),
      searchPath(0),
    ]);
  });

  it('swaps nothing and searches nothing while both sides are nationwide', async () => {
    routes.set(searchPath(0), () => ok('[]'));
    start();
    await settle();
    await bloc.swapCities();
    expect(searches()).toEqual([searchPath(0)]);
  });

  it('publishes the rows again when the same-city option is switched', async () => {
    routes.set(searchPath(0), () => ok(pets(1, 1)));
    start();
    await settle();
    bloc.sameCity.add(true);
    await settle();
    // The rows are equal both times, so the second emission is what matters: listeners are told to
    // draw again although the list did not change.
    expect(emitted).toEqual([[1], [1]]);
  });
});

describe('the owner’s actions', () => {
  async function ownShipment(status: ShipmentStatus): Promise<ListedShipment> {
    const own = new Pet();
    own.id = 2;
    own.listBy = MEMBER_ID;
    own.status = status;
    routes.set('/rest/v1/pets/active', () => ok(stringifyJson([own.toJson()])));
    routes.set(searchPath(0), () => ok('[]'));
    start(signedIn);
    await settle();
    // Row 0 is the heading, so the own shipment is row 1. The type check narrows the row and stops
    // the test with a clear message if the shipment is missing. The returned object is the one in
    // the bloc's list.
    const shipment = bloc.rows[1];
    if (typeof shipment !== 'object') throw new Error('no own shipment');
    return shipment;
  }

  // `as const` keeps the method names literal, so `bloc[action]` type-checks. `cancelOrder` needs
  // two requests: the order is looked up by shipment 2, and the id 31 from that answer goes into
  // the cancel path.
  it.each([
    ['cancelShipment', ShipmentStatus.NEW, ['/rest/v1/pets/2/cancel'], ShipmentStatus.CANCELED],
    [
      'withdrawRefund',
      ShipmentStatus.REFUND_IN_REVIEW,
      ['/rest/v1/refunds/shipment/2/withdraw'],
      ShipmentStatus.MATCHED,
    ],
    [
      'cancelOrder',
      ShipmentStatus.MATCHED,
      ['/rest/v1/books/shipment/2', '/rest/v1/books/31/cancel'],
      ShipmentStatus.NEW,
    ],
  ] as const)(
    '%s on a shipment that is %s sends %j and makes it %s',
    async (action, before, paths, after) => {
      routes.set('/rest/v1/pets/2/cancel', () => ok(''));
      routes.set('/rest/v1/refunds/shipment/2/withdraw', () => ok(''));
      routes.set('/rest/v1/books/shipment/2', () => ok('{"id":31,"shipment":2}'));
      routes.set('/rest/v1/books/31/cancel', () => ok(''));
      const shipment = await ownShipment(before);
      // Marks where the requests of the start end, so that the comparison below sees just those of
      // the action.
      const sentBefore = sentPaths().length;
      await bloc[action](shipment);
      await settle();
      expect(sentPaths().slice(sentBefore)).toEqual(paths);
      // The status is read from the object passed in, so the action must change that object itself
      // rather than replace it in the list.
      expect(shipment.status).toBe(after);
      expect(emitted.at(-1)).toEqual(['我的宠物', 2]);
      // Starting publishes twice, first the own rows and then the list with the empty results. The
      // action adds exactly one more emission.
      expect(emitted).toHaveLength(3);
    },
  );

  it('keeps the status when the service refuses', async () => {
    routes.set('/rest/v1/pets/2/cancel', () => ({ status: 500 }));
    const shipment = await ownShipment(ShipmentStatus.NEW);
    // The rejection reaches the caller, and the status may change only after the service has
    // accepted the request. Changing it earlier would show a cancellation that did not happen.
    await expect(bloc.cancelShipment(shipment)).rejects.toMatchObject({ statusCode: 500 });
    expect(shipment.status).toBe(ShipmentStatus.NEW);
  });

  it('sends no cancel request when the shipment has no order', async () => {
    // The lookup brings no order, so there is no id to build the cancel path from. The action must
    // stop there, before the second request and before touching the status.
    routes.set('/rest/v1/books/shipment/2', () => ok(''));
    const shipment = await ownShipment(ShipmentStatus.MATCHED);
    await expect(bloc.cancelOrder(shipment)).rejects.toThrow('no order');
    expect(sentPaths().filter((path) => path.endsWith('/cancel'))).toEqual([]);
    expect(shipment.status).toBe(ShipmentStatus.MATCHED);
  });
});

describe('returning to the list', () => {
  it('searches again when nothing was found before', async () => {
    routes.set(searchPath(0), () => ok('[]'));
    start();
    await settle();
    bloc.didPopNext();
    await settle();
    expect(searches()).toEqual([searchPath(0), searchPath(0)]);
  });

  it.each([
    ['the same member', MEMBER_ID, ['/rest/v1/pets/active']],
    ['another member', 8, ['/rest/v1/pets/active', searchPath(0)]],
  ])('reloads the own shipments, and the results only for %s', async (_, owner, expected) => {
    // The route returns whatever `mine` holds when it is asked, so assigning it again changes the
    // owner between the first load and the return to the list.
    let mine = pets(900, 1, MEMBER_ID);
    routes.set('/rest/v1/pets/active', () => ok(mine));
    routes.set(searchPath(0), () => ok(pets(1, 3)));
    start(signedIn);
    await settle();
    mine = pets(900, 1, owner);
    const sentBefore = sentPaths().length;
    bloc.didPopNext();
    await settle();
    // With the same owner the three results found before are kept. A different owner changes
    // `myId`, and the results are searched again after the own shipments have come.
    expect(sentPaths().slice(sentBefore)).toEqual(expected);
    expect(bloc.myId).toBe(owner);
  });
});

describe('the review prompt', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The offset in the text fixes one instant, so the test gives the same result in every time
  // zone.
  const NOW = new Date('2024-05-01T12:00:00+08:00').getTime();

  async function dueAfterSearch(platform: 'ios' | 'android', stored: Record<string, string>) {
    vi.mocked(platformName).mockReturnValue(platform);
    // Must come before `start()`, since whether the prompt is due is worked out during the bloc's
    // first load.
    for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
    routes.set('/rest/v1/pets/active', () => ok('[]'));
    routes.set(searchPath(0), () => ok('[]'));
    start(signedIn);
    await settle();
    return bloc.reviewDue;
  }

  beforeEach(() => {
    // Fakes the date alone. Timers stay real, so asynchronous waits still finish without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit is inclusive: exactly one day after the last prompt it is due, one millisecond less
  // and it is not. A count of 3 ends the prompts however long ago the last one was, and Android
  // gets none even with a count and date that are old enough on iOS.
  it.each([
    ['on the first run', 'ios', {}, false],
    [
      'a day after the last prompt',
      'ios',
      { 'requested.review': '1', 'requested.review.date': String(NOW - DAY) },
      true,
    ],
    [
      'within a day of the last prompt',
      'ios',
      { 'requested.review': '1', 'requested.review.date': String(NOW - DAY + 1) },
      false,
    ],
    [
      'after three prompts',
      'ios',
      { 'requested.review': '3', 'requested.review.date': String(NOW - 9 * DAY) },
      false,
    ],
    [
      'on Android',
      'android',
      { 'requested.review': '1', 'requested.review.date': String(NOW - 9 * DAY) },
      false,
    ],
  ] as const)('is due %s: %s', async (_, platform, stored, due) => {
    expect(await dueAfterSearch(platform, stored)).toBe(due);
  });

  it('is never due for a visitor', async () => {
    vi.mocked(platformName).mockReturnValue('ios');
    preferences.values.set('requested.review', '0');
    routes.set(searchPath(0), () => ok('[]'));
    // Started directly, because `dueAfterSearch` would sign a member in.
    start();
    await settle();
    expect(bloc.reviewDue).toBe(false);
  });

  it('stores the first run, and each prompt asked', async () => {
    await dueAfterSearch('ios', {});
    // The first run writes count 0 and the current time although no prompt was shown. Comparing
    // the complete store also shows that no other key is written.
    expect(Object.fromEntries(preferences.values)).toEqual({
      'requested.review': '0',
      'requested.review.date': String(NOW),
    });
    vi.setSystemTime(NOW + 2 * DAY);
    // Raises the count from 0 to 1 and moves the date to the time of the prompt, now two days
    // later. The method is not awaited, so `settle()` gives the writes time to reach the backend.
    bloc.requestedReview();
    await settle();
    expect(bloc.reviewDue).toBe(false);
    expect(Object.fromEntries(preferences.values)).toEqual({
      'requested.review': '1',
      'requested.review.date': String(NOW + 2 * DAY),
    });
  });
});

describe('the bloc’s life', () => {
  it('publishes nothing after dispose, and searches again when initialised again', async () => {
    const first = deferred();
    routes.set(searchPath(0), first.answer);
    start();
    await settle();
    bloc.dispose();
    // The answer comes after dispose, so nothing may be published. The bloc still keeps the two
    // rows, which is why the list below begins with 1 and 2.
    first.give(ok(pets(1, 2)));
    await settle();
    expect(emitted).toEqual([]);

    routes.set(searchPath(0), () => ok(pets(1, 3)));
    bloc.initState();
    const again: (string | number)[][] = [];
    bloc.shipments.subscribe((event) => {
      if ('value' in event) again.push(event.value.map(label));
    });
    await settle();
    // The results held from before show at once (and again as the search starts), until the new
    // first page replaces them.
    expect(again).toEqual([
      [1, 2],
      [1, 2],
      [1, 2, 3],
    ]);
  });
});

describe('the app coming back', () => {
  // The counts include the search made at the start, so 2 means that resuming searched once more
  // and 1 means that pausing sent nothing.
  it.each([
    ['resumed', 2],
    ['paused', 1],
  ] as const)('searches again when %s: %i searches', async (state, count) => {
    routes.set(searchPath(0), () => ok(pets(1, 2)));
    start();
    await settle();
    bloc.didChangeAppLifecycleState(state);
    await settle();
    expect(searches()).toHaveLength(count);
  });
});
