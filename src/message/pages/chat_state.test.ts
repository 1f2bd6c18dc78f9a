/*
 * Runs ChatPageState without a page, against a fake transport and an rxjs Subject in place of the
 * native pushes. Before each test a new transport, subject, notice list and three stored messages
 * are set up; start then builds the state with the repository from MemberRepository.get and calls
 * initState, which subscribes it to the subject. The tests drive the state by its methods or by
 * pushes and compare the messages it holds with the requests that went out.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { ChatItem } from '../../models/chat_item';
import { Conversation } from '../../models/conversation';
import { type JsonObject, parseJson, stringifyJson } from '../../models/json_util';
import { Member } from '../../models/member';
import { Pet } from '../../models/shipment';
import type { HttpRequest } from '../../platform/http_transport';
import { MemoryBackend } from '../../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { MemberRepository } from '../../repositories/member_repository';
import { ChatPageState, SEND_FAILED } from './chat_state';

const API = 'https://api.zivu.test';
// This conversation, the company's side of it, and another carrier's talk about the same shipment.
const MINE = 11;
const THEIRS = 12;
const OTHER = 13;
const SHIPMENT = 21003;

let transport: FakeTransport;
let pushes: Subject<JsonObject>;
let notices: string[];
let items: ChatItem[];
let state: ChatPageState;

const ok = (body: unknown): Answer => ({ status: 200, body: stringifyJson(body as never) });
/**
 * Keeps the method and path only; the verdict test reads the whole URL because its template choice
 * is in the query.
 */
const sent = () =>
  transport.calls().map((request: HttpRequest) => `${request.method} ${new URL(request.url).pathname}`);
/**
 * A push can start a load whose promise nobody returns. Five timer turns let such a load finish,
 * or show that none was started.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const texts = () => state.messages.map((item) => item.message);

/**
 * Origin and destination matter beyond display: the state learns from them which conversations
 * belong to this chat.
 */
function item(id: number, origin: number, message: string, destination: number | null = null): ChatItem {
  return Object.assign(new ChatItem(origin, message), { id, destination });
}

function start(): void {
  const conversation = Object.assign(new Conversation(), { id: MINE, shipment: SHIPMENT, title: '北京安途' });
  state = new ChatPageState(conversation, Object.assign(new Pet(), { id: SHIPMENT }), new Member(), {
    memberRepository: MemberRepository.get,
    pushes,
    // Collects the notices, so a test can check both the text and that it was told once.
    notify: (text) => notices.push(text),
  });
  state.initState();
}

const chatPath = `/rest/v1/chat-items/conversation/${MINE}`;

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  pushes = new Subject();
  notices = [];
  // The service answers the newest first.
  items = [item(3, MINE, 'm3', THEIRS), item(2, THEIRS, 'm2', MINE), item(1, MINE, 'm1', THEIRS)];
  // The two exact paths are tested before the prefix, which they match as well; behind it they
  // would get the plain answer meant for verdicts. The items are read at the time of the request.
  transport.route = (request) => {
    const path = new URL(request.url).pathname;
    if (path === chatPath && request.method === 'GET') return ok(items.map((each) => each.toJson()));
    if (path === chatPath && request.method === 'POST') {
      const body = ChatItem.fromJson(parseJson(request.body ?? ''));
      // Echoes the sent message with id 90, which none of the loaded ones has, so the state
      // appends it instead of replacing one.
      return ok(Object.assign(body, { id: 90 }).toJson());
    }
    if (path.startsWith('/rest/v1/chat-items/')) return ok('');
    return { status: 404 };
  };
});

describe('loading', () => {
  it('shows the messages oldest first, and each once after loading again', async () => {
    start();
    await state.getChatItemData();
    // A load replaces the list as a whole, so the second one must leave three messages, not six.
    await state.getChatItemData();
    expect(texts()).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('sending', () => {
  it.each([
    ['an empty input sends nothing', '', []],
    ['spaces are sent as typed', '  ', [`POST ${chatPath}`]],
  ])('%s', async (_, text, requests) => {
    start();
    // The empty text returns before any request, while two spaces are not empty and make one POST.
    await state.handleSubmitted(text);
    expect(sent()).toEqual(requests);
  });

  it('clears the input and appends the stored message', async () => {
    start();
    await state.getChatItemData();
    state.input.text = '你好';
    await state.handleSubmitted(state.input.text);
    expect(state.input.text).toBe('');
    expect(state.messages.at(-1)).toMatchObject({ id: 90, origin: MINE, message: '你好' });
  });

  it('puts a failed message back before what was typed since, and tells of the failure', async () => {
    start();
    const route = transport.route;
    // Only the POST fails; other requests still reach the route saved above.
    transport.route = (request) => (request.method === 'POST' ? { status: 500 } : route(request));
    state.input.text = '明天见';
    // Not awaited yet: the call clears the input and then waits for the answer, so the next
    // assignment plays the part of text typed during the send.
    const sending = state.handleSubmitted(state.input.text);
    state.input.text = '，好吗';
    await sending;
    // The failed text goes in front: 明天见 and then ，好吗.
    expect(state.input.text).toBe('明天见，好吗');
    expect(notices).toEqual([SEND_FAILED]);
    expect(state.messages).toEqual([]);
  });
});

describe('push messages', () => {
  // The fields are spread last, so a case can override the type or the shipment. Ids are strings
  // here because the state drops a push whose origin or id is not one.
  const push = (fields: Record<string, string>) =>
    pushes.next({ type: '45', shipment: String(SHIPMENT), ...fields });

  it.each([
    ['the company’s side, unreviewed', { id: '5', origin: String(THEIRS), message: 'm5' }, null],
    ['approved', { type: '46', id: '5', origin: String(THEIRS), message: 'm5' }, true],
    ['this conversation’s own', { id: '5', origin: String(MINE), message: 'm5' }, null],
  ])('appends a message of %s at the end', async (_, fields, review) => {
    start();
    // The load has to come first. It teaches the state that 12 is the other side; before it only
    // 11 is known, and a push from 12 would start a load instead of being appended.
    await state.getChatItemData();
    push(fields);
    expect(state.messages.at(-1)).toMatchObject({ id: 5, message: 'm5', review });
    expect(state.messages.at(-1)?.createDate).toBeInstanceOf(Date);
    // One GET in total shows that the push was appended from its own fields, without asking the
    // service.
    expect(sent()).toEqual([`GET ${chatPath}`]);
  });

  it.each([
    ['another shipment', { shipment: '21001', id: '5', origin: String(THEIRS), message: 'm5' }],
    ['no origin', { id: '5', message: 'm5' }],
    ['no id', { origin: String(THEIRS), message: 'm5' }],
  ])('ignores a message of %s', async (_, fields) => {
    start();
    await state.getChatItemData();
    push(fields);
    // Gives a wrongly started load time to appear among the requests.
    await settle();
    expect(texts()).toEqual(['m1', 'm2', 'm3']);
    expect(sent()).toEqual([`GET ${chatPath}`]);
  });

  it('asks the service for this conversation’s messages when another side of the shipment writes', async () => {
    start();
    await state.getChatItemData();
    // Origin 13 is neither 11 nor 12, so its text must not be shown. The second GET brings the
    // same three messages back.
    push({ id: '6', origin: String(OTHER), message: '我们更便宜' });
    await settle();
    expect(texts()).toEqual(['m1', 'm2', 'm3']);
    expect(sent()).toEqual([`GET ${chatPath}`, `GET ${chatPath}`]);
  });

  it('marks a message already shown as approved rather than showing it twice', async () => {
    start();
    await state.getChatItemData();
    // Id 2 is already in the list, so the push only sets its review. It stands at index 1, since
    // the list runs 1, 2, 3.
    push({ type: '46', id: '2', origin: String(THEIRS), message: 'm2' });
    expect(texts()).toEqual(['m1', 'm2', 'm3']);
    expect(state.messages[1]?.review).toBe(true);
  });

  it('takes nothing after the page left', async () => {
    start();
    await state.getChatItemData();
    state.dispose();
    push({ id: '5', origin: String(THEIRS), message: 'm5' });
    expect(texts()).toEqual(['m1', 'm2', 'm3']);
    // The state must really have unsubscribed; ignoring the push while still listening would pass
    // the check above but not this one.
    expect(pushes.observed).toBe(false);
  });
});

describe('reviewing', () => {
  it('sends the verdict with the template choice and marks the message', async () => {
    start();
    await state.getChatItemData();
    // The oldest message, id 1, which is the id expected in the URL below.
    const message = state.messages[0] as ChatItem;
    state.startReview();
    // Must follow startReview, which sets the choice back to false.
    state.setTemplate(true);
    expect(await state.reviewChatItem(message, true)).toBe(true);
    expect(message.review).toBe(true);
    expect(transport.calls().at(-1)?.url).toBe(`${API}/rest/v1/chat-items/1/review/true?template=true`);
  });

  it('starts every review unticked', () => {
    start();
    state.setTemplate(true);
    state.startReview();
    expect(state.template).toBe(false);
  });

  // Both cases answer false, so the request count tells them apart: none without an id, one when
  // the service refuses. The 200 of the first case is never used.
  it.each([
    ['a message without an id sends nothing', null, 200, 0],
    ['a refused verdict leaves the message as it was', 1, 500, 1],
  ])('%s', async (_, id, status, requests) => {
    start();
    transport.route = () => ({ status });
    const message = Object.assign(new ChatItem(THEIRS, 'm'), { id });
    expect(await state.reviewChatItem(message, false)).toBe(false);
    expect(message.review).toBeNull();
    expect(transport.calls()).toHaveLength(requests);
  });
});
