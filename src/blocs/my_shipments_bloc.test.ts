/*
 * Checks that MyShipmentsBloc publishes the member's list as answered, replaces it with an error
 * when a load fails, and reloads after a review is withdrawn. The constructor starts the first
 * load, so answers must be set before made() is called. Answers are looked up by method and path
 * at request time, and the emitted ids or error texts record how often a load reached the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { stringifyJson } from '../models/json_util';
import { Pet } from '../models/shipment';
import type { HttpRequest } from '../platform/http_transport';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { MyShipmentsBloc } from './my_shipments_bloc';

const API = 'https://api.zivu.test';

let transport: FakeTransport;
let answers: Record<string, () => Answer>;
let bloc: MyShipmentsBloc | null = null;

/**
 * Shipment 1 gets review 501 and the others none, matching the cancel path used further down.
 */
const pets = (...ids: number[]) =>
  stringifyJson(ids.map((id) => Object.assign(new Pet(), { id, feedback: id === 1 ? 501 : null }).toJson()));
const settle = async () => {
  for (let turn = 0; turn < 6; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function answer(request: HttpRequest): Answer {
  const found = answers[`${request.method} ${new URL(request.url).pathname}`];
  return found ? found() : { status: 404 };
}

/** The bloc as its page's provider makes it, with what its list stream published. */
function made() {
  const made = new MyShipmentsBloc();
  made.initState();
  const emitted: (number[] | string)[] = [];
  // Subscribes in the same turn as the constructor's load, before its answer can arrive.
  made.shipments.subscribe((event) =>
    emitted.push('error' in event ? `error ${String(event.error)}` : event.value.map((each) => each.id ?? 0)),
  );
  bloc = made;
  return { bloc: made, emitted };
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  transport.route = answer;
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

afterEach(() => {
  bloc?.dispose();
  bloc = null;
});

describe('MyShipmentsBloc', () => {
  it('loads the member’s shipments at once and publishes them unchanged', async () => {
    // The ids are out of order on purpose: a bloc that sorted them would publish 1, 2, 3 and fail.
    answers = { 'GET /rest/v1/pets': () => ({ status: 200, body: pets(3, 1, 2) }) };
    const { emitted } = made();
    await settle();
    expect(emitted).toEqual([[3, 1, 2]]);
  });

  it('publishes a failed load in place of the list, and the next load replaces it', async () => {
    // Read inside the answer function, so changing it alters the next load without replacing the
    // route.
    let status = 500;
    answers = { 'GET /rest/v1/pets': () => ({ status, body: status === 200 ? pets(1) : '' }) };
    const { bloc, emitted } = made();
    await settle();
    status = 200;
    // Resolves after the controller got the list, and both events appear in order: the stream
    // survives an error.
    await bloc.refreshMyShipments();
    expect(emitted).toEqual(['error 服务器错误', [1]]);
  });

  it('withdraws a review and loads the list again; a refused withdrawal fails and reloads nothing', async () => {
    let withdrawn = 200;
    answers = {
      'GET /rest/v1/pets': () => ({ status: 200, body: pets(1) }),
      'GET /rest/v1/feedbacks/501/cancel': () => ({ status: withdrawn }),
    };
    const { bloc, emitted } = made();
    await settle();
    await bloc.cancelFeedback(Object.assign(new Pet(), { id: 1, feedback: 501 }));
    // cancelFeedback resolves without waiting for the reload it starts, so the second list needs
    // these extra turns.
    await settle();
    expect(emitted).toEqual([[1], [1]]);
    // The refusal rejects before the reload line is reached, which is why the count below stays at
    // two.
    withdrawn = 403;
    await expect(
      bloc.cancelFeedback(Object.assign(new Pet(), { id: 1, feedback: 501 })),
    ).rejects.toMatchObject({
      statusCode: 403,
    });
    await settle();
    expect(emitted).toHaveLength(2);
  });
});
