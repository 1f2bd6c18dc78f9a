/*
 * Tests how the conversation list loads, refreshes and opens a chat, driving
 * `ConversationsPageState` without a view. The real repositories run over a fake transport, whose
 * answers come from `routes`, a map from path to answer that a test may change midway. A test sets
 * its routes, calls `start`, lets pending work finish with `settle`, and then compares the ids
 * shown and the paths requested. Lifecycle events and the closing of a chat are triggered by hand,
 * which lets a test hold two operations open at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { Conversation } from '../../models/conversation';
import { type JsonValue, stringifyJson } from '../../models/json_util';
import { Member } from '../../models/member';
import { Pet } from '../../models/shipment';
import type { HttpRequest } from '../../platform/http_transport';
import { AppLifecycle, FakeLifecycleSource } from '../../platform/lifecycle';
import { MemoryBackend } from '../../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { MemberRepository } from '../../repositories/member_repository';
import { ShipmentRepository } from '../../repositories/shipment_repository';
import { ConversationsPageState } from './conversations';

const API = 'https://api.zivu.test';
const ME = 7;

let transport: FakeTransport;
let lifecycle: FakeLifecycleSource;
let routes: Map<string, () => Answer | Promise<Answer>>;
let signedIn: Member | null;
/** The chats opened, as "conversation shipment member", and the call that closes the last one. */
let opened: string[];
/**
 * Replaced each time a chat opens; calling it lets the pending `onTap` go on.
 */
let closeChat: () => void;
let state: ConversationsPageState;

/**
 * A string is used as the body unchanged, so `ok('')` answers with an empty body; other values are
 * written as JSON.
 */
const ok = (body: JsonValue): Answer => ({
  status: 200,
  body: typeof body === 'string' ? body : stringifyJson(body),
});
const pathOf = (request: HttpRequest) => new URL(request.url).pathname;
/**
 * Paths in the order of the requests, without their query, so the comparisons below also pin down
 * order and number.
 */
const sent = () => transport.calls().map(pathOf);
/**
 * Each turn lets the promise callbacks that are ready run before the next timer fires. Several
 * turns are needed because one step can lead to another request, such as a shipment's load
 * followed by the opening of the chat.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The default shipment is 100 plus the id: conversation 2 belongs to shipment 102, which
 * `beforeEach` gives a route. With the default member the conversation is the signed-in member's
 * own.
 */
function conversation(id: number, member = ME, shipment = 100 + id): Conversation {
  return Object.assign(new Conversation(), { id, member, shipment, title: `会话${id}`, unread: 1 });
}

const list = (...items: Conversation[]) => ok(items.map((item) => item.toJson()));
const shown = () => state.control.items.map((item) => item.id);

/** An answer that the test gives when it chooses. */
function deferred() {
  let give: (answer: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => {
    give = resolve;
  });
  // `give` is already the promise's resolver here, since a promise runs its executor before the
  // constructor returns.
  return { answer: () => answer, give };
}

function member(id: number, name: string): Member {
  return Object.assign(new Member(), { id, name });
}

/**
 * Call it after the routes are set: `initState` starts the first load, and a path without a route
 * answers 404.
 */
function start(): void {
  state = new ConversationsPageState({
    memberRepository: MemberRepository.get,
    shipmentRepository: ShipmentRepository.get,
    lifecycle: new AppLifecycle(lifecycle.source),
    member: () => signedIn,
    // Stands for the chat page: it notes what was opened and stays pending until the test calls
    // `closeChat`, as a page does until the user goes back.
    openChat: (chat, shipment, with_) => {
      opened.push(`${chat.id} ${shipment.id} ${with_.name}`);
      return new Promise((resolve) => {
        closeChat = () => resolve(undefined);
      });
    },
  });
  state.initState();
}

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  lifecycle = new FakeLifecycleSource();
  routes = new Map();
  // The map is read at each request, so a route changed during a test holds from the next request
  // on.
  transport.route = (request) => routes.get(pathOf(request))?.() ?? { status: 404 };
  signedIn = member(ME, '陈小姐');
  opened = [];
  closeChat = () => undefined;
  routes.set('/rest/v1/pets/101', () => ok(Object.assign(new Pet(), { id: 101 }).toJson()));
  routes.set('/rest/v1/pets/102', () => ok(Object.assign(new Pet(), { id: 102 }).toJson()));
});

afterEach(() => {
  // The optional call covers a test that failed before the first `start`.
  state?.dispose();
});

describe('loading the list', () => {
  it('shows the service’s answer in its order, with the end line', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(2), conversation(1)));
    start();
    await settle();
    expect(shown()).toEqual([2, 1]);
    expect(transport.calls()[0]?.headers.Site).toBe('PET');
  });

  it('shows each conversation once when a resume overlaps the first load, whichever answer comes first', async () => {
    const first = deferred();
    routes.set('/rest/v1/conversations', first.answer);
    start();
    await settle();
    const second = deferred();
    routes.set('/rest/v1/conversations', second.answer);
    // Coming back to the foreground loads the list again although the first answer is still held
    // back.
    lifecycle.emit('resumed');
    await settle();
    second.give(list(conversation(1), conversation(2)));
    await settle();
    // The older answer arrives last and holds conversation 1 alone. It must neither replace the
    // newer list nor be added to it: the result stays 1, 2, not 1 or 1, 2, 1.
    first.give(list(conversation(1)));
    await settle();
    expect(shown()).toEqual([1, 2]);
    expect(sent()).toEqual(['/rest/v1/conversations', '/rest/v1/conversations']);
  });

  it('empties the list when a refresh fails and loads again on the next pull', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(1)));
    start();
    await settle();
    routes.set('/rest/v1/conversations', () => ({ status: 500 }));
    await state.handleRefresh();
    expect(shown()).toEqual([]);
    // The flag has to fall after a failure as well, so that the pull below can load.
    expect(state.loading).toBe(false);
    routes.set('/rest/v1/conversations', () => list(conversation(1)));
    await state.handleRefresh();
    expect(shown()).toEqual([1]);
  });

  // The two failures differ: with `'fail'` no answer comes at all, while a 500 shows that the
  // service was reached. Both empty the list, but only the first sets `unreached`.
  it.each<[string, Answer | 'fail', boolean]>([
    ['never reached the service', 'fail', true],
    ['was refused', { status: 500 }, false],
  ])('marks the list unreached when its load %s, until a load succeeds', async (_, failure, unreached) => {
    // The whole route function is replaced because the map holds answers only and cannot express
    // `'fail'`; paths other than the list's still go through the map.
    transport.route = (request) =>
      pathOf(request) === '/rest/v1/conversations'
        ? failure
        : (routes.get(pathOf(request))?.() ?? { status: 404 });
    start();
    await settle();
    expect([shown(), state.unreached]).toEqual([[], unreached]);
    transport.route = (request) => routes.get(pathOf(request))?.() ?? { status: 404 };
    routes.set('/rest/v1/conversations', () => list(conversation(1)));
    await state.handleRefresh();
    expect([shown(), state.unreached]).toEqual([[1], false]);
  });

  it('asks once while a refresh runs, and no more after the page left', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(1)));
    start();
    await settle();
    const slow = deferred();
    routes.set('/rest/v1/conversations', slow.answer);
    // Not awaited, as its answer is held back; the two lifecycle events must fall within the
    // running refresh.
    void state.handleRefresh();
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    await settle();
    // The first load and the refresh make two; neither the resume nor the pause added a request.
    expect(sent()).toHaveLength(2);
    state.dispose();
    expect(lifecycle.listening).toBe(false);
    slow.give(list(conversation(3)));
    await settle();
    // The answer with conversation 3 comes after `dispose` and must not be shown.
    expect(shown()).toEqual([]);
  });
});

describe('a tap on a conversation', () => {
  it('opens the chat with the signed-in member, then clears its unread count and reloads the list', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(1), conversation(2)));
    routes.set('/rest/v1/conversations/1/clean-unread', () => ok(''));
    start();
    await settle();
    // Kept as a promise, since `onTap` ends only after the chat is closed; awaiting it here would
    // block the test.
    const tap = state.onTap(conversation(1));
    await settle();
    expect(opened).toEqual(['1 101 陈小姐']);
    // While the chat is open a second tap, on any row, does nothing.
    await state.onTap(conversation(2));
    expect(opened).toHaveLength(1);
    closeChat();
    await tap;
    await settle();
    // The shipment is loaded before the chat opens, and the unread count is cleared after it
    // closes and before the list is reloaded. No member is requested, because the conversation
    // belongs to member 7, who is signed in.
    expect(sent()).toEqual([
      '/rest/v1/conversations',
      '/rest/v1/pets/101',
      '/rest/v1/conversations/1/clean-unread',
      '/rest/v1/conversations',
    ]);
    expect(state.busy).toBe(false);
  });

  it('loads another member’s conversation’s member, and clears nothing for it', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(2, 3102)));
    routes.set('/rest/v1/members/3102', () => ok(member(3102, '周店长').toJson()));
    start();
    await settle();
    // Member 3102 is not the signed-in member 7, so that member is fetched and passed to the chat.
    // The unread count stays untouched, yet the list is still reloaded after closing.
    const tap = state.onTap(conversation(2, 3102));
    await settle();
    expect(opened).toEqual(['2 102 周店长']);
    closeChat();
    await tap;
    await settle();
    expect(sent()).toEqual([
      '/rest/v1/conversations',
      '/rest/v1/members/3102',
      '/rest/v1/pets/102',
      '/rest/v1/conversations',
    ]);
  });

  it('opens nothing when the shipment cannot be loaded, and takes the next tap at once', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(1), conversation(2)));
    routes.set('/rest/v1/pets/101', () => ({ status: 500 }));
    start();
    await settle();
    // Can be awaited directly: with no shipment no chat opens, so nothing is left to close.
    await state.onTap(conversation(1));
    expect(opened).toEqual([]);
    // That this tap opens a chat shows that the failed one no longer blocks the list.
    const tap = state.onTap(conversation(2));
    await settle();
    expect(opened).toEqual(['2 102 陈小姐']);
    closeChat();
    await tap;
  });

  it('does not reload the list when clearing the unread count failed', async () => {
    routes.set('/rest/v1/conversations', () => list(conversation(1)));
    routes.set('/rest/v1/conversations/1/clean-unread', () => ({ status: 500 }));
    start();
    await settle();
    const tap = state.onTap(conversation(1));
    await settle();
    closeChat();
    await tap;
    await settle();
    // The refused clearing is the last request; a reload would add the list's path a second time.
    expect(sent()).toEqual([
      '/rest/v1/conversations',
      '/rest/v1/pets/101',
      '/rest/v1/conversations/1/clean-unread',
    ]);
  });
});
