/*
 * Checks how MyFeedbacksBloc pages through reviews, reports failures and attaches replies, with a
 * fake transport in place of the service. The bloc starts its first load in the constructor, so
 * tests set their answers before made() and then wait with settle(). List requests are answered by
 * their "Start" header and other requests by path. The emitted ids show how often the list was
 * published, and the held reviews show what changed inside them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { Feedback } from '../models/feedback';
import { FeedbackReply } from '../models/feedback_reply';
import { stringifyJson } from '../models/json_util';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { MyFeedbacksBloc } from './my_feedbacks_bloc';

const API = 'https://api.zivu.test';

let transport: FakeTransport;
let bloc: MyFeedbacksBloc | null = null;
/** The answer of each page by its "Start" ("-" for none), and of the reply. */
let answers: Record<string, () => Answer>;

/**
 * Ids run on from the first argument, so feedbacks(1, 20) and feedbacks(21, 3) join into 1 to 23
 * without overlap.
 */
const feedbacks = (from: number, count: number) =>
  stringifyJson(
    Array.from({ length: count }, (_, index) => Object.assign(new Feedback(), { id: from + index }).toJson()),
  );
const settle = async () => {
  for (let turn = 0; turn < 8; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function made() {
  const made = new MyFeedbacksBloc();
  made.initState();
  const emitted: (string | number[])[] = [];
  const held: Feedback[] = [];
  // The load is already under way here, but no await stands between the constructor and this call,
  // so the subscription is in place before an answer can arrive.
  made.feedbacks.subscribe((event) => {
    if ('error' in event) emitted.push(`error ${String(event.error)}`);
    else {
      // Keeps the array's identity for tests that destructured it earlier, and holds the bloc's
      // own reviews, so a reply added later is visible through it.
      held.splice(0, held.length, ...event.value);
      emitted.push(event.value.map((feedback) => feedback.id ?? 0));
    }
  });
  bloc = made;
  return { bloc: made, emitted, held };
}

/**
 * Leaves out reply requests and keeps the two headers that matter for paging, in order of sending.
 */
const starts = () =>
  transport
    .calls()
    .filter((request) => request.url === `${API}/rest/v1/feedbacks/company`)
    .map((request) => [request.headers.Site, request.headers.Start]);

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: API });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  answers = {};
  transport.route = (request) => {
    const path = new URL(request.url).pathname;
    // Both pages share one path, so it cannot tell them apart: the first page is found under "-",
    // the next under "20".
    const key = path === '/rest/v1/feedbacks/company' ? (request.headers.Start ?? '-') : path;
    return answers[key]?.() ?? { status: 404 };
  };
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

afterEach(() => {
  bloc?.dispose();
  bloc = null;
});

describe('MyFeedbacksBloc', () => {
  // The boundary is a full page. With 20 reviews the end asks again with "Start" 20, while 19 or 0
  // fall short of the page size and end the list.
  it.each([
    [
      'a page of 20 lets the end ask with "Start" the number held',
      20,
      [
        ['PET', undefined],
        ['PET', '20'],
      ],
    ],
    ['a page of 19 is complete', 19, [['PET', undefined]]],
    ['no reviews ask for nothing more', 0, [['PET', undefined]]],
  ])('%s', async (_, count, asked) => {
    answers = {
      '-': () => ({ status: 200, body: feedbacks(1, count) }),
      '20': () => ({ status: 200, body: feedbacks(21, 3) }),
    };
    const { bloc, emitted } = made();
    await settle();
    await bloc.loadMore();
    // After the first page of 20, the call above brings 3 more. That page is short, so this call
    // adds no request and the list stays at 23.
    await bloc.loadMore();
    await settle();
    expect(starts()).toEqual(asked);
    expect(emitted.map((ids) => ids.length)).toEqual(count === 20 ? [20, 23] : [count]);
  });

  it('shows a failed first page as an error, and a failed next page changes nothing and is asked again', async () => {
    // The answer function reads this flag at each request, so the same "Start" fails first and
    // succeeds later.
    let failing = true;
    answers = {
      '-': () => ({ status: 200, body: feedbacks(1, 20) }),
      '20': () => (failing ? { status: 503 } : { status: 200, body: feedbacks(21, 1) }),
    };
    const { bloc, emitted } = made();
    await settle();
    await bloc.loadMore();
    failing = false;
    await bloc.loadMore();
    await settle();
    expect(emitted.map((ids) => ids.length)).toEqual([20, 21]);
    // "20" appears twice because the failed page added nothing to the count held, and "Start" is
    // that count.
    expect(starts().map(([, start]) => start)).toEqual([undefined, '20', '20']);

    // Replaces the first page's answer for a second bloc, which has nothing loaded and must
    // publish the error text.
    answers['-'] = () => ({ status: 500 });
    const other = made();
    await settle();
    expect(other.emitted).toEqual(['error 服务器错误']);
  });

  it.each([
    ['without a list of replies', null],
    ['with an empty list of replies', []],
  ])('adds a reply to a review %s and publishes the list again', async (_, replies) => {
    answers = {
      '-': () => ({
        status: 200,
        body: stringifyJson([Object.assign(new Feedback(), { id: 4, replies }).toJson()]),
      }),
      '/rest/v1/feedbacks/reply': () => ({ status: 200 }),
    };
    const { bloc, emitted, held } = made();
    await settle();
    await bloc.replyFeedback(held[0] as Feedback, '谢谢');
    await settle();
    // The ids are the same in both events, so the second entry stands for the republished list.
    expect(emitted).toEqual([[4], [4]]);
    expect(held[0]?.replies?.map((reply) => reply.text)).toEqual(['谢谢']);
    // The reply carries the review's id, 4, in its feedback field, which is how the service can
    // tell what it answers.
    const sent = transport.calls().find((request) => request.url.endsWith('/rest/v1/feedbacks/reply'));
    expect(sent?.body).toBe(
      stringifyJson(Object.assign(new FeedbackReply(), { feedback: 4, text: '谢谢' }).toJson()),
    );
  });

  it('fails with the service’s failure and keeps the review without a reply', async () => {
    answers = {
      '-': () => ({ status: 200, body: feedbacks(4, 1) }),
      '/rest/v1/feedbacks/reply': () => ({ status: 500 }),
    };
    const { bloc, held } = made();
    await settle();
    await expect(bloc.replyFeedback(held[0] as Feedback, '谢谢')).rejects.toMatchObject({ statusCode: 500 });
    // Replies are assigned after the awaited request, so a rejection leaves them as they were,
    // whether null or empty.
    expect(held[0]?.replies ?? []).toEqual([]);
  });
});
