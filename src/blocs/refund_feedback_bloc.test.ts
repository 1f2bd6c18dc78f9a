/*
 * Checks the refund and review flows, from the texts of a failure down to the HTTP body. The text
 * functions and feedbackComplete are called directly from tables. The blocs run against a
 * FakeTransport that is installed anew before each test, so a test sets transport.route before
 * building its bloc and reads the requests back from transport.calls(). Blocs pushed into the
 * shared list are disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { RatingType } from '../models/rating_type';
import { Pet } from '../models/shipment';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { HttpError } from '../repositories/http_error';
import { FeedbackBloc, feedbackComplete, feedbackFailureText } from './feedback_bloc';
import { RefundBloc, refundFailureText } from './refund_bloc';

/**
 * Lets five timer turns pass. Promise callbacks run before the next timer fires, so work that a
 * bloc started without handing out its promise gets time to finish.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the texts of a failed refund request', () => {
  it.each([
    ['401 asks to sign in', new HttpError(401), '登录之后才可以申请退款！'],
    ['406 names an unpaid order or another owner', new HttpError(406), '托运信息未支付定金或不是宠物主人！'],
    ['409 names a refund under way', new HttpError(409), '该托运信息正在退款中，请不要重复提交！'],
    ['503 names the server', new HttpError(503), '连接不到服务器！'],
    ['another status shows the service’s message', new HttpError(400, '退款金额不正确'), '退款金额不正确'],
    ['another status without message shows the error’s text', new HttpError(500), '服务器错误'],
    ['a failure that is no HttpError', new TypeError('Failed to fetch'), '提交退款申请失败！'],
  ])('%s', (_rule, error, text) => {
    // The 400 and 500 rows have no fixed text and fall through to the error's toString(): it gives
    // the message when one was passed, and a text for the status otherwise.
    expect(refundFailureText(error)).toBe(text);
  });
});

describe('the texts of a failed review', () => {
  it.each([
    ['401 asks to sign in', new HttpError(401), '登录之后才可以点评！'],
    ['406 names another owner', new HttpError(406), '只可以对自己的托运信息进行点评！'],
    [
      '409 names a second review',
      new HttpError(409, '已评价'),
      '该托运信息点评已经点评过了，请不要重复点评！',
    ],
    ['503 names the server', new HttpError(503), '连接不到服务器！'],
    ['another status shows the service’s message', new HttpError(400, '内容太短'), '内容太短'],
    ['another status without message shows the error’s text', new HttpError(403), '禁止访问'],
    ['a failure that is no HttpError', new TypeError('Failed to fetch'), '发布点评失败！'],
  ])('%s', (_rule, error, text) => {
    // The 409 row carries a message of its own, '已评价', which shows that the fixed text wins over
    // the service's message.
    expect(feedbackFailureText(error)).toBe(text);
  });
});

/**
 * The complete set of ratings. The two-rating row slices off SERVICES, the last in insertion
 * order, and must be refused.
 */
const three = new Map([
  [RatingType.COMMUNICATION, 5],
  [RatingType.CARE_OF_GOODS, 4],
  [RatingType.SERVICES, 3],
]);

describe('a review may be posted', () => {
  it.each([
    ['with three ratings and a text', three, '很好', true],
    ['not with three ratings and an empty text', three, '', false],
    ['not with three ratings and no text', three, null, false],
    ['not with a text and two ratings', new Map([...three].slice(0, 2)), '很好', false],
    ['not with a text and no ratings', null, '很好', false],
  ])('%s', (_case, ratings, description, complete) => {
    expect(feedbackComplete({ ratings, description })).toBe(complete);
  });
});

describe('the refund and review blocs', () => {
  let transport: FakeTransport;
  const shipment = Object.assign(new Pet(), { id: 21003, name: '柯基一只' });
  let blocs: { dispose(): void }[] = [];

  beforeEach(() => {
    setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    transport = new FakeTransport();
    fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  });

  afterEach(() => {
    for (const bloc of blocs) bloc.dispose();
    blocs = [];
  });

  it('posts the refund of the shipment with the reason typed, or null before any', async () => {
    transport.route = () => ({ status: 200 });
    const bloc = new RefundBloc(shipment);
    blocs.push(bloc);
    bloc.initState();
    // Sent before any typing: the description must appear in the body as null, not be left out.
    await bloc.applyRefund();
    bloc.updateDescription('行程取消');
    await bloc.applyRefund();
    expect(transport.calls().map((request) => [new URL(request.url).pathname, request.body])).toEqual([
      ['/rest/v1/refunds', '{"shipment":21003,"description":null}'],
      ['/rest/v1/refunds', '{"shipment":21003,"description":"行程取消"}'],
    ]);
  });

  it('loads the carrier for the review, publishes the record at each change and posts the ratings by name', async () => {
    // One route serves both requests of this test: the GET that loads the carrier and the POST of
    // the review.
    transport.route = (request) =>
      request.method === 'GET'
        ? { status: 200, body: '{"id":518,"name":"北京安途宠物托运有限公司"}' }
        : { status: 200 };
    const bloc = new FeedbackBloc(shipment);
    blocs.push(bloc);
    bloc.initState();
    const seen: string[] = [];
    bloc.feedbackStream.subscribe((event) =>
      seen.push(
        'value' in event ? `${event.value.ratings?.size} ${event.value.description ?? '-'}` : 'error',
      ),
    );
    // The carrier's load is not awaited by the test, so company can be read only after this wait.
    await settle();
    expect(bloc.company?.name).toBe('北京安途宠物托运有限公司');
    bloc.updateRating(RatingType.COMMUNICATION, 5);
    bloc.updateRating(RatingType.CARE_OF_GOODS, 4);
    bloc.updateRating(RatingType.SERVICES, 2);
    // The second rating of SERVICES must replace the first: the map still counts three entries,
    // and 3 is posted, not 2.
    bloc.updateRating(RatingType.SERVICES, 3);
    bloc.updateDescription('准时送达');
    await settle();
    expect(seen.at(-1)).toBe('3 准时送达');
    await bloc.applyFeedback();
    const posted = transport.calls().find((request) => request.method === 'POST');
    expect(new URL(posted?.url ?? '').pathname).toBe('/rest/v1/feedbacks');
    expect(JSON.parse(posted?.body ?? '{}')).toMatchObject({
      id: null,
      shipment: 21003,
      ratings: { COMMUNICATION: 5, CARE_OF_GOODS: 4, SERVICES: 3 },
      description: '准时送达',
      replies: null,
    });
  });

  it('keeps the review usable when the carrier cannot be loaded', async () => {
    transport.route = () => ({ status: 503 });
    const bloc = new FeedbackBloc(shipment);
    blocs.push(bloc);
    // The bloc must absorb the 503 itself; a rejection left unhandled during this wait would fail
    // the test run.
    await settle();
    expect(bloc.company).toBeNull();
  });
});
