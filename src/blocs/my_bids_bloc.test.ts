/*
 * Drives MyBidsBloc against a fake transport and checks both the requests it sends and the events
 * its list stream publishes. A test fills `pages` with the answers it wants, `route` picks one by
 * a key made from the status filter and the "Start" header, and `made` builds the bloc and records
 * what it emits. `transport`, `bloc` and `pages` are shared by the tests and renewed around each
 * one, so `pages` has to be set before the first refresh. Recorded events are compared only after
 * `settle`, which lets pending deliveries arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { BidDetail } from '../models/bid_detail';
import { stringifyJson } from '../models/json_util';
import type { HttpRequest } from '../platform/http_transport';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { MyBidsBloc } from './my_bids_bloc';

const API = 'https://api.zivu.test';

let transport: FakeTransport;
/**
 * Null between tests, so the cleanup has nothing to dispose when a test fails before it made its
 * bloc.
 */
let bloc: MyBidsBloc | null = null;
/** The answer to each list request, by its status filter and "Start" ("-" for none). */
let pages: Record<string, () => Answer | Promise<Answer>>;

/** `count` bids whose ids start at `from`. */
const bids = (from: number, count: number, status = 'NEW') =>
  stringifyJson(
    Array.from({ length: count }, (_, index) =>
      Object.assign(new BidDetail(), { id: from + index, status }).toJson(),
    ),
  );
const ok = (body: string): Answer => ({ status: 200, body });
/**
 * Each zero timeout lets the promise callbacks queued so far run first; several turns cover chains
 * where one answer leads to further work.
 */
const settle = async () => {
  for (let turn = 0; turn < 8; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** An answer that comes when the test says so. */
function later(): { answer: () => Promise<Answer>; give: (answer: Answer) => void } {
  let give: (answer: Answer) => void = () => undefined;
  // The executor runs during construction, so `give` is already the real resolver when the object
  // below is built; the empty function only satisfies the compiler until then.
  const promise = new Promise<Answer>((resolve) => {
    give = resolve;
  });
  return { answer: () => promise, give };
}

/**
 * An unfiltered first page gives "all -", its page 1 gives "all 100", and the first page of the
 * filtered list gives "MATCHED -".
 */
const listKey = (request: HttpRequest) =>
  `${new URL(request.url).searchParams.get('status') ?? 'all'} ${request.headers.Start ?? '-'}`;

function route(request: HttpRequest): Answer | Promise<Answer> {
  const path = new URL(request.url).pathname;
  if (path === '/rest/v1/bids') {
    // A list request without an entry fails with 500, so an unplanned first page turns up as an
    // error among the recorded events.
    const found = pages[listKey(request)];
    return found ? found() : { status: 500 };
  }
  // Cancel and complete succeed unless the test puts their path into `pages`; those keys start
  // with a slash and cannot collide with the list keys.
  if (/^\/rest\/v1\/bids\/\d+\/(cancel|complete)$/.test(path)) return pages[path]?.() ?? { status: 200 };
  return { status: 404 };
}

/** The bloc as the home page and its tab make it, with what its list stream published: ids, or an error. */
function made() {
  const made = new MyBidsBloc();
  made.initState();
  const emitted: (string | number[])[] = [];
  // Subscribed before any refresh, so no event is missed. Errors become strings in the same array
  // as the id lists, which keeps the order of both kinds comparable.
  made.bids.subscribe((event) =>
    emitted.push('error' in event ? `error ${String(event.error)}` : event.value.map((bid) => bid.id ?? 0)),
  );
  // Handed to the shared variable so that afterEach disposes it even when the test fails halfway.
  bloc = made;
  return { bloc: made, emitted };
}

/**
 * Matches the exact path, so the cancel and complete calls below it are left out. A header that
 * was not sent reads undefined.
 */
const listRequests = () =>
  transport
    .calls()
    .filter((request) => new URL(request.url).pathname === '/rest/v1/bids')
    .map((request) => ({ url: request.url, site: request.headers.Site, start: request.headers.Start }));

const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  transport.route = route;
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  pages = {};
});

afterEach(() => {
  bloc?.dispose();
  bloc = null;
});

describe('MyBidsBloc paging', () => {
  it('asks for nothing until refreshed, then for the first page without "Start" and with "Site"', async () => {
    pages = { 'all -': () => ok(bids(1, 3)) };
    const { bloc, emitted } = made();
    // Gives a request started by initState time to show up; checking at once could miss it.
    await settle();
    expect(transport.calls()).toEqual([]);
    await bloc.refreshMyBids();
    await settle();
    expect(emitted).toEqual([[1, 2, 3]]);
    expect(listRequests()).toEqual([{ url: `${API}/rest/v1/bids`, site: 'PET', start: undefined }]);
  });

  // A page shorter than 100 ends the list, so 0 and 99 send nothing on either `loadMore`. With
  // exactly 100 the end is unknown: the first `loadMore` asks for page 1, gets nothing, and the
  // second stays silent.
  it.each([
    ['an empty first page is complete', 0, []],
    ['a first page of 99 is complete', 99, []],
    ['a full first page asks for page 1 with "Start" 100', 100, ['100']],
  ])('%s', async (_, count, starts) => {
    pages = { 'all -': () => ok(bids(1, count)), 'all 100': () => ok(bids(101, 0)) };
    const { bloc, emitted } = made();
    await bloc.refreshMyBids();
    await bloc.loadMore();
    await bloc.loadMore();
    await settle();
    expect(
      listRequests()
        .slice(1)
        .map((request) => request.start),
    ).toEqual(starts);
    // An empty next page ends the list without changing what is shown.
    expect(emitted).toEqual(count === 100 ? [range(1, 100), range(1, 100)] : [range(1, count)]);
  });

  it('appends pages with "Start" the page number times 100 and starts again from the first on a refresh', async () => {
    pages = {
      'all -': () => ok(bids(1, 100)),
      'all 100': () => ok(bids(101, 100)),
      'all 200': () => ok(bids(201, 5)),
    };
    const { bloc, emitted } = made();
    await bloc.refreshMyBids();
    await bloc.loadMore();
    await bloc.loadMore();
    await bloc.refreshMyBids();
    await settle();
    // Page 1 starts at 1 * 100 and page 2 at 2 * 100; the refresh goes back to page 0, which
    // carries no "Start".
    expect(listRequests().map((request) => request.start)).toEqual([undefined, '100', '200', undefined]);
    // Every event holds the whole list so far, not just the new page: 100, then 200, then 205
    // after the short page, and 100 again once the refresh replaced it.
    expect(emitted.map((ids) => ids.length)).toEqual([100, 200, 205, 100]);
  });

  it('keeps one next page under way at a time', async () => {
    const next = later();
    pages = { 'all -': () => ok(bids(1, 100)), 'all 100': next.answer };
    const { bloc } = made();
    await bloc.refreshMyBids();
    // Stays pending until `next.give`, so the two calls after it arrive while this page is under
    // way. If they started requests of their own, "100" would appear three times.
    const first = bloc.loadMore();
    void bloc.loadMore();
    void bloc.loadMore();
    next.give(ok(bids(101, 3)));
    await first;
    expect(listRequests().map((request) => request.start)).toEqual([undefined, '100']);
  });

  it('turns the filter on and off, each time from the first page, publishing the switch', async () => {
    pages = { 'all -': () => ok(bids(1, 2)), 'MATCHED -': () => ok(bids(7, 1, 'MATCHED')) };
    const { bloc, emitted } = made();
    const switches: boolean[] = [];
    bloc.statusController.stream.subscribe((event) => 'value' in event && switches.push(event.value));
    // The bloc sets its status before it refreshes, because the fetch reads the status when the
    // request is made; the other order would ask for the old list.
    await bloc.onStatus(true);
    expect(bloc.status).toBe('MATCHED');
    await bloc.onStatus(false);
    await settle();
    expect(bloc.status).toBeNull();
    expect(switches).toEqual([true, false]);
    expect(emitted).toEqual([[7], [1, 2]]);
    expect(listRequests()).toEqual([
      { url: `${API}/rest/v1/bids?status=MATCHED`, site: 'PET', start: undefined },
      { url: `${API}/rest/v1/bids`, site: 'PET', start: undefined },
    ]);
  });
});

// Every refresh or filter change is a new generation: what an older one answers is dropped.
describe('MyBidsBloc generations', () => {
  it('drops the first page of an earlier filter that answers after the later one', async () => {
    const slow = later();
    pages = { 'all -': slow.answer, 'MATCHED -': () => ok(bids(7, 1, 'MATCHED')) };
    const { bloc, emitted } = made();
    const earlier = bloc.refreshMyBids();
    await bloc.onStatus(true);
    // The late answer is a full page on purpose: if it leaked in, it would not only be published
    // but also make the list look unfinished, and `loadMore` would ask for "Start" 100.
    slow.give(ok(bids(1, 100)));
    await earlier;
    await bloc.loadMore();
    await settle();
    expect(emitted).toEqual([[7]]);
    // The later list holds one bid: it is complete, and no page of the earlier one is asked for.
    expect(listRequests().map((request) => request.start)).toEqual([undefined, undefined]);
  });

  it('drops the failure of an earlier refresh', async () => {
    const slow = later();
    let calls = 0;
    // The first request waits for the test, and the second is answered at once, so the older one
    // finishes last.
    pages = { 'all -': () => (++calls === 1 ? slow.answer() : ok(bids(1, 2))) };
    const { bloc, emitted } = made();
    const earlier = bloc.refreshMyBids();
    await bloc.refreshMyBids();
    slow.give({ status: 500 });
    // The outdated refresh still resolves; its failure neither rejects here nor reaches the
    // stream.
    await earlier;
    await settle();
    expect(emitted).toEqual([[1, 2]]);
  });

  it('drops a next page that answers after a refresh, and lets the new list page at once', async () => {
    const next = later();
    // Counts first pages only. While it is 1 the next page is held back, and after the refresh it
    // is 2, so the same "all 100" key then answers with bid 601.
    let first = 0;
    pages = {
      'all -': () => ok(bids(++first === 1 ? 1 : 501, 100)),
      'all 100': () => (first === 1 ? next.answer() : ok(bids(601, 1))),
    };
    const { bloc, emitted } = made();
    await bloc.refreshMyBids();
    const stale = bloc.loadMore();
    await bloc.refreshMyBids();
    next.give(ok(bids(101, 100)));
    await stale;
    // Had the stale page advanced the page number, this would ask for "Start" 200, which has no
    // entry and fails, and the third event would be missing.
    await bloc.loadMore();
    await settle();
    expect(emitted).toEqual([range(1, 100), range(501, 100), [...range(501, 100), 601]]);
  });

  it('asks for no next page while a refresh is under way', async () => {
    const slow = later();
    let first = 0;
    pages = { 'all -': () => (++first === 1 ? ok(bids(1, 100)) : slow.answer()) };
    const { bloc } = made();
    await bloc.refreshMyBids();
    const refresh = bloc.refreshMyBids();
    // Awaited before the slow answer is given, so it must return without waiting for the refresh.
    // The first list was full, so only the running refresh holds the next page back.
    await bloc.loadMore();
    slow.give(ok(bids(1, 100)));
    await refresh;
    expect(listRequests().map((request) => request.start)).toEqual([undefined, undefined]);
  });

  it('keeps the list after a failed next page and asks for the same page at the next end', async () => {
    let failing = true;
    pages = {
      'all -': () => ok(bids(1, 100)),
      'all 100': () => (failing ? { status: 500 } : ok(bids(101, 2))),
    };
    const { bloc, emitted } = made();
    await bloc.refreshMyBids();
    await bloc.loadMore();
    failing = false;
    await bloc.loadMore();
    await settle();
    // The failed page does not advance the page number, so "100" is asked for twice. The failure
    // is not published either: only the two lists arrive.
    expect(listRequests().map((request) => request.start)).toEqual([undefined, '100', '100']);
    expect(emitted).toEqual([range(1, 100), range(1, 102)]);
  });

  it('publishes a failed first page as an error; paging waits for a first page that came', async () => {
    pages = { 'all -': () => ({ status: 500 }) };
    const { bloc, emitted } = made();
    await bloc.refreshMyBids();
    await bloc.loadMore();
    await settle();
    expect(emitted).toEqual(['error 服务器错误']);
    expect(listRequests()).toHaveLength(1);
  });
});

describe('MyBidsBloc actions', () => {
  it.each([
    ['cancelBid', 'cancel', 'CANCELED'],
    ['completeBid', 'complete', 'COMPLETED'],
  ] as const)(
    '%s changes the held bid and publishes the list again, without a reload',
    async (action, step, status) => {
      pages = { 'all -': () => ok(bids(1, 2, step === 'complete' ? 'MATCHED' : 'NEW')) };
      const { bloc, emitted } = made();
      const held: BidDetail[] = [];
      // Swaps the contents in place on each event, so `held` has the very bid objects of the
      // latest list and shows a status changed on them.
      bloc.bids.subscribe((event) => 'value' in event && held.splice(0, held.length, ...event.value));
      await bloc.refreshMyBids();
      await settle();
      await bloc[action](held[1] as BidDetail);
      await settle();
      // The same ids twice: once for the loaded page and once for the republish after the action.
      expect(emitted).toEqual([
        [1, 2],
        [1, 2],
      ]);
      expect(held.map((bid) => bid.status)).toEqual([step === 'complete' ? 'MATCHED' : 'NEW', status]);
      expect(transport.calls().map((request) => new URL(request.url).pathname)).toEqual([
        '/rest/v1/bids',
        `/rest/v1/bids/2/${step}`,
      ]);
    },
  );

  it('fails with the service’s failure and keeps the bid as it was', async () => {
    pages = { 'all -': () => ok(bids(1, 1)), '/rest/v1/bids/1/cancel': () => ({ status: 412 }) };
    const { bloc, emitted } = made();
    await bloc.refreshMyBids();
    // A separate object from the one in the list. The bloc changes the status only after the
    // service agreed, so a refusal must leave this one at NEW and publish nothing.
    const bid = Object.assign(new BidDetail(), { id: 1, status: 'NEW' });
    await expect(bloc.cancelBid(bid)).rejects.toMatchObject({ statusCode: 412 });
    await settle();
    expect(bid.status).toBe('NEW');
    expect(emitted).toEqual([[1]]);
  });

  it('makes its streams anew when its tab is shown again, without the list of before', async () => {
    pages = { 'all -': () => ok(bids(1, 1)) };
    const { bloc } = made();
    await bloc.refreshMyBids();
    bloc.dispose();
    bloc.initState();
    const after: unknown[] = [];
    // Read from the getter again, since initState replaced the closed controller; a stream taken
    // before the dispose would stay silent.
    bloc.bids.subscribe((event) => after.push(event));
    await settle();
    expect(after).toEqual([]);
    await bloc.refreshMyBids();
    await settle();
    expect(after).toHaveLength(1);
  });
});
