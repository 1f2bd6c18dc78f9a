/*
 * Drives a HomeBloc against a fake transport and collects the unread counts its stream emits. The
 * fake route reads the shared `answer` at each request, so a test changes the service's reply by
 * reassigning it between two refreshes. A test acts on the bloc, waits with settle, then compares
 * the counts received and the requests sent.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setEnvironment } from '../app_constant';
import { MemoryBackend } from '../platform/preferences';
import { type Answer, FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { HomeBloc } from './home_bloc';

let transport: FakeTransport;
let bloc: HomeBloc;
let counts: number[];
let answer: Answer;

/**
 * The count arrives over a chain of promises, so expectations made right after an action would
 * come too early.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const unreadRequests = () =>
  transport.calls().filter((request) => request.url.endsWith('/rest/v1/members/unread'));

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  answer = { status: 200, body: '7' };
  transport.route = () => answer;
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
  bloc = new HomeBloc();
  bloc.initState();
  counts = [];
  bloc.unreadController?.stream.subscribe((event) => {
    if ('value' in event) counts.push(event.value);
  });
});

afterEach(() => {
  bloc.dispose();
});

it('asks for nothing when the page first shows', async () => {
  await settle();
  expect(unreadRequests()).toEqual([]);
});

it.each([
  ['returning to the home page', () => bloc.didPopNext(), [7]],
  ['coming back to the foreground', () => bloc.didChangeAppLifecycleState('resumed'), [7]],
  ['going to the background', () => bloc.didChangeAppLifecycleState('paused'), []],
])('publishes the unread count on %s', async (_, act, expected) => {
  act();
  await settle();
  expect(counts).toEqual(expected);
  // The expected list serves twice: [7] stands for one request, and [] for the background means
  // that none was sent.
  expect(unreadRequests()).toHaveLength(expected.length);
});

it('keeps the count when the service fails, and asks again the next time', async () => {
  answer = { status: 500 };
  bloc.didPopNext();
  await settle();
  answer = { status: 200, body: '3' };
  bloc.didPopNext();
  await settle();
  expect(counts).toEqual([3]);
});

it('publishes nothing after dispose, and counts again once initialised again', async () => {
  // The request is under way when dispose runs, so its answer finds no controller and is dropped.
  bloc.didPopNext();
  bloc.dispose();
  await settle();
  expect(counts).toEqual([]);
  bloc.initState();
  // initState made a new controller, which the listener from beforeEach does not hear.
  bloc.unreadController?.stream.subscribe((event) => {
    if ('value' in event) counts.push(event.value);
  });
  bloc.didPopNext();
  await settle();
  expect(counts).toEqual([7]);
});
