/*
 * Runs startConversation against a fake transport and checks, for each answer, the request path it
 * sends and how many pages end up on the navigator's stack. The route reads `answer` only when a
 * request comes, so a case can set it after beforeEach has installed the transport.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { Conversation } from '../models/conversation';
import { stringifyJson } from '../models/json_util';
import { Member } from '../models/member';
import { Pet } from '../models/shipment';
import { AppNavigator } from '../platform/navigator';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { startConversation } from './routes';

let transport: FakeTransport;
let answer: Answer;

/**
 * Five timer turns, each running the pending promise callbacks first, let the call that is not
 * awaited send its request and open its page.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  transport.route = () => answer;
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

describe('starting a conversation from a shipment’s page', () => {
  it.each([
    ['opens the chat of the started conversation', 200, 1],
    ['opens nothing when the service refuses', 500, 0],
  ])('%s', async (_, status, pages) => {
    answer = {
      status,
      body: stringifyJson(Object.assign(new Conversation(), { id: 5, shipment: 21003 }).toJson()),
    };
    const navigator = new AppNavigator([]);
    void startConversation(navigator, Object.assign(new Pet(), { id: 21003 }), 518, new Member());
    await settle();
    // The whole list is compared, so a repeated request after the 500 would fail too.
    expect(transport.calls().map((request) => new URL(request.url).pathname)).toEqual([
      '/rest/v1/conversations/start/21003/518',
    ]);
    // The stack starts empty, so its length counts only pushed pages.
    expect(navigator.stack).toHaveLength(pages);
  });
});
