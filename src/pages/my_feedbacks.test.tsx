/*
 * Renders the reviews page against a faked service and checks what its reader sees: score, stars,
 * reply button, first reply and the empty text. Each test goes through show(), which sets up the
 * transport before it makes the bloc and returns once the loading mark is gone, so the assertions
 * can read the page at once.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { MyFeedbacksBloc } from '../blocs/my_feedbacks_bloc';
import { Feedback } from '../models/feedback';
import { FeedbackReply } from '../models/feedback_reply';
import { stringifyJson } from '../models/json_util';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { cleanupPage, renderOnPage, settle } from '../widgets/widget_harness';
import { MyFeedbacksPage } from './my_feedbacks';

/** The reviews page over these reviews, as the service answers them. */
async function show(...feedbacks: Partial<Feedback>[]) {
  const transport = new FakeTransport();
  // Any request gets this same answer. The ids count from 1 by position, unless a review brings
  // its own, since its fields are assigned last.
  transport.route = () => ({
    status: 200,
    body: stringifyJson(
      feedbacks.map((feedback, index) => Object.assign(new Feedback(), { id: index + 1 }, feedback).toJson()),
    ),
  });
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  const bloc = new MyFeedbacksBloc();
  renderOnPage(bloc, <MyFeedbacksPage replyController={{ text: '' }} />, undefined as never);
  await vi.waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  await settle();
}

const items = () => screen.queryAllByTestId('feedback');
const reply = (text: string) => Object.assign(new FeedbackReply(), { feedback: 1, text });

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(cleanupPage);

describe('MyFeedbacksPage', () => {
  it.each([
    ['no score reads as 3.0 and three stars', null, '3.0', 3],
    ['a score of 5 reads as 5.0 and five stars', 5, '5.0', 5],
  ])('%s', async (_, avgScore, shown, lit) => {
    await show({ avgScore, shipmentName: '柯基犬一只' });
    const item = items()[0] as HTMLElement;
    // The name and the score stand in neighbouring spans, so their texts join without a space, as
    // in 柯基犬一只3.0.
    expect(item.textContent).toContain(`柯基犬一只${shown}`);
    expect(item.querySelectorAll('[data-star="full"]')).toHaveLength(lit);
  });

  it.each([
    ['without a list of replies', null, true, null],
    ['with an empty list of replies', [], true, null],
    ['with a reply', [reply('谢谢'), reply('再次感谢')], false, '回复：谢谢'],
  ])(
    'offers "回复评价" to a review %s only while it has no reply, and shows the first reply',
    async (_, replies, offered, shown) => {
      await show({ replies, description: '准时到达' });
      const item = items()[0] as HTMLElement;
      expect(item.textContent?.includes('回复评价')).toBe(offered);
      expect(item.textContent).toContain('内容：准时到达');
      // The first paragraph is the review's content, so index 1 is the answer. Without a reply
      // that paragraph is not rendered, and the missing element reads as null.
      expect(item.querySelectorAll('p')[1]?.textContent ?? null).toBe(shown);
    },
  );

  it('shows the empty text for a carrier without reviews', async () => {
    await show();
    expect(screen.getByText('还没有收到客户评价')).toBeTruthy();
  });
});
