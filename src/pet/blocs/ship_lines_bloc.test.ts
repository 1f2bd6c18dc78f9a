/*
 * Drives a ShipLinesBloc over a fake transport and checks both the requests it sends and the rows
 * it emits. Each test gets a new transport and route map, registers its answers, then calls
 * `start`, which builds the bloc and subscribes before the first refresh. From there the test
 * calls the bloc directly, and settles before it reads `emitted`, so that pending answers and
 * stream events have arrived. Deferred answers hold a request open, to fix the order in which
 * overlapping loads finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { stringifyJson } from '../../models/json_util';
import { PetShipLine } from '../../models/pet_ship_line';
import { MemoryBackend } from '../../platform/preferences';
import {
  type Answer,
  deferred,
  type FakeTransport,
  fakeProvider,
  ok,
  pathOf,
  routedTransport,
  settle,
} from '../../repositories/fake_transport';
import { type ShipLineRow, ShipLinesBloc } from './ship_lines_bloc';

const API = 'https://api.zivu.test';
const MY_COMPANY = 518;

let transport: FakeTransport;
let bloc: ShipLinesBloc;
/** What the row stream emitted: headings as texts, lines as ids, a failure as "error". */
let emitted: (string | number)[][];
/** Answers by path and query. */
let routes: Map<string, () => Answer | Promise<Answer>>;

/**
 * Ids run on from `first`, so `lines(21, 5)` is a page with ids 21 to 25. The default company
 * differs from MY_COMPANY, so `myCompanyId` can only become 518 through own lines.
 */
function lines(first: number, count: number, company = 600): string {
  return stringifyJson(
    Array.from({ length: count }, (_, index) =>
      Object.assign(new PetShipLine(), { id: first + index, company }).toJson(),
    ),
  );
}

/**
 * `first` is a row offset, not a page number: page 2 asks with 40. A city that is not set travels
 * as the text "null".
 */
const searchPath = (first: number, start = 'null', end = 'null') =>
  `/rest/v1/pet-ship-lines/search/${first}/20?startCitys=${start}&endCitys=${end}`;
const sentPaths = () => transport.calls().map(pathOf);

const label = (row: ShipLineRow) => (typeof row === 'string' ? row : (row.id ?? -1));

/**
 * Without a stored token the refresh skips the own-lines request and goes straight to the search;
 * tests that need own lines pass `signedIn`.
 */
function start(stored: Record<string, string> = {}): void {
  fakeProvider(transport, new MemoryBackend(), stored);
  bloc = new ShipLinesBloc();
  bloc.initState();
  emitted = [];
  bloc.shipLines.subscribe((event) => {
    emitted.push('error' in event ? ['error'] : event.value.map(label));
  });
}

const signedIn = { 'access.token': 'member-token' };

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ transport, routes } = routedTransport());
});

// Closes the stream, after which the bloc drops late rows and errors instead of emitting them.
afterEach(() => {
  bloc?.dispose();
});

describe('a refresh', () => {
  it('publishes nothing when made, and shows a visitor the results alone', async () => {
    routes.set(searchPath(0), () => ok(lines(1, 3)));
    start();
    await settle();
    expect(emitted).toEqual([]);
    await bloc.refreshShipLines();
    await settle();
    expect(sentPaths()).toEqual([searchPath(0)]);
    expect(emitted).toEqual([[1, 2, 3]]);
    expect(bloc.myCompanyId).toBeNull();
  });

  // With own ids 2 and 3 and found ids 1 to 4, the others shrink to 1 and 4. The copies differ in
  // company, 518 against 600, and still count as equal. In the second case nothing is left over,
  // so the second heading goes too.
  it.each<[string, string, (string | number)[]]>([
    [
      'puts own lines first and drops them from the others',
      lines(2, 2, MY_COMPANY),
      ['我的专线', 2, 3, '他家专线', 1, 4],
    ],
    [
      'leaves out "他家专线" when every result is an own line',
      lines(1, 4, MY_COMPANY),
      ['我的专线', 1, 2, 3, 4],
    ],
  ])('%s', async (_, mine, rows) => {
    routes.set('/rest/v1/pet-ship-lines/my', () => ok(mine));
    routes.set(searchPath(0), () => ok(lines(1, 4)));
    start(signedIn);
    await bloc.refreshShipLines();
    await settle();
    expect(sentPaths()).toEqual(['/rest/v1/pet-ship-lines/my', searchPath(0)]);
    expect(emitted).toEqual([rows]);
    expect(bloc.myCompanyId).toBe(MY_COMPANY);
  });

  // The bloc catches this failure itself and carries on with an empty own list, so the search
  // still runs and no heading appears.
  it('goes on without own lines when they cannot be loaded', async () => {
    routes.set('/rest/v1/pet-ship-lines/my', () => ({ status: 500 }));
    routes.set(searchPath(0), () => ok(lines(1, 2)));
    start(signedIn);
    await bloc.refreshShipLines();
    await settle();
    expect(emitted).toEqual([[1, 2]]);
  });

  it('puts a failed first page on the stream as an error and clears the loading flag', async () => {
    routes.set(searchPath(0), () => ({ status: 503 }));
    start();
    await bloc.refreshShipLines();
    await settle();
    expect(emitted).toEqual([['error']]);
    expect(bloc.loadingShipLines).toBe(false);
  });

  it('drops the answer of a superseded refresh, also when it comes after the newer one', async () => {
    const older = deferred();
    routes.set(searchPath(0), older.answer);
    routes.set(searchPath(0, '110000'), () => ok(lines(50, 2)));
    start();
    const first = bloc.refreshShipLines();
    // Lets the older search go out first. Without this the filter would raise the tag earlier, and
    // the older refresh would return before searching, leaving no late answer to drop.
    await settle();
    await bloc.filterByStartCity('110000');
    older.give(ok(lines(1, 20)));
    await first;
    await settle();
    expect(emitted).toEqual([[50, 51]]);
    // The newer answer has 2 rows, fewer than 20. Had the older full page been taken, this would
    // be false.
    expect(bloc.noMore).toBe(true);
  });

  it('drops a next page asked for before a pull, so that it never lands in the new rows', async () => {
    const page1 = deferred();
    let firstPages = 0;
    // The counter tells the two refreshes apart: the first answers ids 1 to 20, the second 101 to
    // 120.
    routes.set(searchPath(0), () => ok(lines(firstPages++ * 100 + 1, 20)));
    routes.set(searchPath(20), page1.answer);
    start();
    await bloc.refreshShipLines();
    const more = bloc.loadMore();
    await settle();
    await bloc.refreshShipLines();
    page1.give(ok(lines(21, 20)));
    await more;
    await settle();
    expect(emitted.at(-1)).toEqual(Array.from({ length: 20 }, (_, index) => 101 + index));
    // `loadMore` had moved the page to 1 and the second refresh set it back to 0; the dropped
    // answer must not touch it.
    expect(bloc.page).toBe(0);
  });
});

describe('paging', () => {
  it('asks with first = 20, then 40, while pages are full, and stops after a short one', async () => {
    routes.set(searchPath(0), () => ok(lines(1, 20)));
    routes.set(searchPath(20), () => ok(lines(21, 20)));
    routes.set(searchPath(40), () => ok(lines(41, 19)));
    start();
    // Before the first refresh the page is null, so this returns without a request.
    await bloc.loadMore();
    expect(sentPaths()).toEqual([]);
    await bloc.refreshShipLines();
    expect(bloc.noMore).toBe(false);
    await bloc.loadMore();
    await bloc.loadMore();
    // The 19 rows of the third page set `noMore`, so this call sends nothing.
    await bloc.loadMore();
    await settle();
    expect(sentPaths()).toEqual([searchPath(0), searchPath(20), searchPath(40)]);
    expect(emitted.map((rows) => rows.length)).toEqual([20, 40, 59]);
    expect(bloc.noMore).toBe(true);
  });

  it('asks for one page at a time', async () => {
    const page1 = deferred();
    routes.set(searchPath(0), () => ok(lines(1, 20)));
    routes.set(searchPath(20), page1.answer);
    start();
    await bloc.refreshShipLines();
    const more = bloc.loadMore();
    // The first call sets the loading flag before it waits for anything, so this one returns at
    // once even though the page is still unanswered.
    await bloc.loadMore();
    page1.give(ok(lines(21, 20)));
    await more;
    expect(sentPaths()).toEqual([searchPath(0), searchPath(20)]);
  });

  it('keeps the rows after a failed next page, clears the loading flag and asks for it again', async () => {
    let tries = 0;
    routes.set(searchPath(0), () => ok(lines(1, 20)));
    routes.set(searchPath(20), () => (tries++ === 0 ? { status: 503 } : ok(lines(21, 5))));
    start();
    await bloc.refreshShipLines();
    await bloc.loadMore();
    await settle();
    expect(bloc.loadingShipLines).toBe(false);
    // The failure emits the unchanged 20 rows again, hence two equal lengths. It also puts the
    // page back from 1 to 0, so the next call asks with offset 20 once more and ends at 20 + 5
    // rows.
    expect(emitted.map((rows) => rows.length)).toEqual([20, 20]);
    await bloc.loadMore();
    await settle();
    expect(sentPaths()).toEqual([searchPath(0), searchPath(20), searchPath(20)]);
    expect(emitted.at(-1)).toHaveLength(25);
  });
});

describe('own lines', () => {
  it('removes a cancelled line only once the service accepted it, and both headings with the last', async () => {
    routes.set('/rest/v1/pet-ship-lines/my', () => ok(lines(7, 1, MY_COMPANY)));
    routes.set(searchPath(0), () => ok(lines(1, 2)));
    // The route reads this variable at each request, so reassigning it turns the refusal into an
    // acceptance.
    let answer: Answer = { status: 500 };
    routes.set('/rest/v1/pet-ship-lines/7/cancel', () => answer);
    start(signedIn);
    await bloc.refreshShipLines();
    const own = bloc.myShipLines[0] as PetShipLine;
    // The rejection comes before the row is filtered out, so nothing is emitted here and `emitted`
    // ends with two entries, not three.
    await expect(bloc.cancelShipLine(own)).rejects.toThrow();
    answer = { status: 200, body: '' };
    await bloc.cancelShipLine(own);
    await settle();
    expect(emitted).toEqual([
      ['我的专线', 7, '他家专线', 1, 2],
      [1, 2],
    ]);
    expect(bloc.myCompanyId).toBeNull();
  });
});

describe('the filter', () => {
  it.each<[string, string | null, string | null, string | null, string | null, boolean]>([
    ['does nothing with both "全国"', null, null, null, null, false],
    ['moves a set start to the destination', '110000', null, null, '110000', true],
    ['exchanges both', '110000', '310000', '310000', '110000', true],
  ])('a swap %s', async (_, startCode, endCode, swappedStart, swappedEnd, refreshed) => {
    routes.set(searchPath(0, swappedStart ?? 'null', swappedEnd ?? 'null'), () => ok(lines(1, 1)));
    start();
    // Set directly, because the filter methods would each start a refresh of their own and spoil
    // the request count.
    bloc.startCityCode = startCode;
    bloc.endCityCode = endCode;
    await bloc.swapCities();
    expect([bloc.startCityCode, bloc.endCityCode]).toEqual([swappedStart, swappedEnd]);
    expect(sentPaths()).toHaveLength(refreshed ? 1 : 0);
  });
});

describe('re-initialisation', () => {
  it('takes new rows after a dispose, starting from the rows held', async () => {
    let pages = 0;
    routes.set(searchPath(0), () => ok(pages++ === 0 ? lines(1, 2) : lines(10, 1)));
    start();
    await bloc.refreshShipLines();
    bloc.dispose();
    bloc.initState();
    const again: (string | number)[][] = [];
    bloc.shipLines.subscribe((event) => {
      if ('value' in event) again.push(event.value.map(label));
    });
    await bloc.refreshShipLines();
    await settle();
    // The reopened bloc first emits the rows it held, 1 and 2, because a page had been loaded
    // before the dispose. They reach a listener that subscribes only after `initState`; the
    // refresh then replaces them with 10.
    expect(again).toEqual([[1, 2], [10]]);
  });
});
