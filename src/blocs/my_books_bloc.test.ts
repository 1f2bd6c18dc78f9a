/*
 * Drives MyBooksBloc against a fake transport and checks which requests it sends and what its list
 * stream publishes. A route function looks up the answers set by a test under path, query and
 * "Start" header, so the filter and the page of a request both decide its answer. made()
 * subscribes before a load starts and turns events into plain strings, while the Book objects
 * themselves stay reachable for approveRefund. Stream events may arrive after the bloc's promise
 * resolves, which is why tests call settle() before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { Book } from '../models/book';
import { stringifyJson } from '../models/json_util';
import type { HttpRequest } from '../platform/http_transport';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { MyBooksBloc } from './my_books_bloc';

const API = 'https://api.zivu.test';

let transport: FakeTransport;
let bloc: MyBooksBloc | null = null;
let answers: Record<string, () => Answer>;

/**
 * Ids count up from the first argument and the shipment id is 900 plus the order id: books(1, 2)
 * gives orders 1 and 2 with shipments 901 and 902. The approve paths below rely on that sum.
 */
const books = (from: number, count: number, shipmentStatus = 'REFUND_CARRIER_REVIEW') =>
  stringifyJson(
    Array.from({ length: count }, (_, index) =>
      Object.assign(new Book(), { id: from + index, shipment: 900 + from + index, shipmentStatus }).toJson(),
    ),
  );
/**
 * Eight zero-delay timers in a row let promise chains several awaits deep finish, which a single
 * turn might not.
 */
const settle = async () => {
  for (let turn = 0; turn < 8; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A request without "Start" ends in " -", one for the second page in " 100". Dropping the header
 * from the key would give both pages the same answer.
 */
const keyOf = (request: HttpRequest) => {
  const url = new URL(request.url);
  return `${url.pathname}${url.search} ${request.headers.Start ?? '-'}`;
};

function made() {
  const made = new MyBooksBloc();
  made.initState();
  const emitted: (string | (string | null)[])[] = [];
  const held: Book[] = [];
  made.books.subscribe((event) => {
    if ('error' in event) emitted.push(`error ${String(event.error)}`);
    else {
      // Refills the same array, because the tests destructure it before the first event; assigning
      // a new one would leave them with an empty list.
      held.splice(0, held.length, ...event.value);
      // Copies id and status to a string at once: approveRefund changes the held Book in place, so
      // keeping the objects would make earlier events show the later status.
      emitted.push(event.value.map((book) => `${book.id} ${book.shipmentStatus}`));
    }
  });
  bloc = made;
  return { bloc: made, emitted, held };
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  answers = {};
  // A path that a test did not list answers 404, so an unexpected request shows up as a failure.
  transport.route = (request) => answers[keyOf(request)]?.() ?? { status: 404 };
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

afterEach(() => {
  bloc?.dispose();
  bloc = null;
});

describe('MyBooksBloc', () => {
  it('asks for the refunds awaiting the carrier with the filter on, without "Start" and "Site", and pages by 100', async () => {
    answers = {
      '/rest/v1/companies/pet/orderlist?status=REFUND_CARRIER_REVIEW -': () => ({
        status: 200,
        body: books(1, 100),
      }),
      '/rest/v1/companies/pet/orderlist?status=REFUND_CARRIER_REVIEW 100': () => ({
        status: 200,
        body: books(101, 1),
      }),
    };
    const { bloc, emitted } = made();
    await bloc.onStatus(true);
    await bloc.loadMore();
    // The second page held 1 order, fewer than 100, so the list is complete and this call must
    // send nothing; the two requests expected below prove it.
    await bloc.loadMore();
    await settle();
    expect(emitted.map((list) => list.length)).toEqual([100, 101]);
    expect(
      transport.calls().map((request) => [request.url, request.headers.Site, request.headers.Start]),
    ).toEqual([
      [`${API}/rest/v1/companies/pet/orderlist?status=REFUND_CARRIER_REVIEW`, undefined, undefined],
      [`${API}/rest/v1/companies/pet/orderlist?status=REFUND_CARRIER_REVIEW`, undefined, '100'],
    ]);
  });

  it('confirms a refund: the held order waits for the platform, published again without a reload', async () => {
    answers = {
      '/rest/v1/companies/pet/orderlist -': () => ({ status: 200, body: books(1, 2) }),
      '/rest/v1/refunds/shipment/902/approve -': () => ({ status: 200 }),
    };
    const { bloc, emitted, held } = made();
    await bloc.refreshMyBooks();
    await settle();
    // held[1] is order 2, whose shipment 902 goes into the approve path.
    await bloc.approveRefund(held[1] as Book);
    await settle();
    expect(emitted).toEqual([
      ['1 REFUND_CARRIER_REVIEW', '2 REFUND_CARRIER_REVIEW'],
      ['1 REFUND_CARRIER_REVIEW', '2 REFUND_IN_REVIEW'],
    ]);
    // One call for the list and one for the approval; a reload would make it three.
    expect(transport.calls()).toHaveLength(2);
  });

  it('keeps the order’s status when the confirmation fails, and fails with the service’s failure', async () => {
    answers = {
      '/rest/v1/companies/pet/orderlist -': () => ({ status: 200, body: books(1, 1) }),
      '/rest/v1/refunds/shipment/901/approve -': () => ({ status: 409 }),
    };
    const { bloc, emitted, held } = made();
    await bloc.refreshMyBooks();
    await settle();
    await expect(bloc.approveRefund(held[0] as Book)).rejects.toMatchObject({ statusCode: 409 });
    await settle();
    // The status changes after the awaited request, so the 409 skips both that step and the second
    // publication.
    expect(held[0]?.shipmentStatus).toBe('REFUND_CARRIER_REVIEW');
    expect(emitted).toHaveLength(1);
  });

  it('drops the orders of the filter left when they answer after the new one', async () => {
    let give: (answer: Answer) => void = () => undefined;
    const slow = new Promise<Answer>((resolve) => {
      give = resolve;
    });
    // The unfiltered request hangs on a promise the test resolves by hand, while the filtered one
    // is answered at once.
    transport.route = (request) =>
      request.url.includes('status=') ? { status: 200, body: books(5, 1) } : slow;
    const { bloc, emitted } = made();
    const earlier = bloc.refreshMyBooks();
    await bloc.onStatus(true);
    // The older refresh gets its three orders after order 5 was published; had they been accepted,
    // a second list would follow.
    give({ status: 200, body: books(1, 3) });
    await earlier;
    await settle();
    expect(emitted).toEqual([['5 REFUND_CARRIER_REVIEW']]);
  });
});
