/*
 * Checks that the member asked for at start-up is fetched once, handed over once and only to its
 * own token. Each test installs a fake provider, calls `prefetchMember`, waits for
 * `startMemberAnswered` and then takes the answer, directly or through `MemberRepository`.
 */
import { beforeEach, expect, it } from 'vitest';
import { setEnvironment } from '../app_constant';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider, ok, pathOf } from './fake_transport';
import { MemberRepository } from './member_repository';
import { prefetchMember, startMemberAnswered, takeStartMember } from './start_member';

let transport: FakeTransport;

const members = () => transport.calls().filter((request) => pathOf(request) === '/rest/v1/members/current');

// The start-up answer lives in a module variable that outlasts a test, so it is emptied here along
// with the new transport.
beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  transport = new FakeTransport();
  transport.route = () => ok('{"id":2766,"name":"刘经理","type":"Carrier"}');
  // Nothing left from an earlier test.
  takeStartMember(null);
});

it('asks for the stored token’s member once, and the repository takes that answer', async () => {
  // The provider must be in place first, because `prefetchMember` reads `HttpProvider.http` at
  // once.
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  prefetchMember();
  await startMemberAnswered();
  expect(members().map((request) => request.headers)).toEqual([
    expect.objectContaining({ Authorization: 'Bearer member-token', Site: 'PET' }),
  ]);
  expect((await MemberRepository.get.getMember()).name).toBe('刘经理');
  // Still one request: the repository used the start-up answer.
  expect(members()).toHaveLength(1);
  // Taken once: the next load asks the service again.
  await MemberRepository.get.getMember();
  expect(members()).toHaveLength(2);
});

it('asks nothing for a visitor', async () => {
  fakeProvider(transport, new MemoryBackend());
  prefetchMember();
  await startMemberAnswered();
  expect(members()).toEqual([]);
});

it('gives the answer only for the token it was asked with', async () => {
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  prefetchMember();
  await startMemberAnswered();
  expect(takeStartMember('another-token')).toBeNull();
  // Even the right token gets nothing now, since the first take emptied the slot.
  expect(takeStartMember('member-token')).toBeNull();
});

it('leaves a failed answer to its taker, and completes all the same', async () => {
  transport.route = () => ({ status: 500 });
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  prefetchMember();
  // Would throw here if the failure were not swallowed for waiting callers.
  await startMemberAnswered();
  await expect(MemberRepository.get.getMember()).rejects.toThrow();
});
