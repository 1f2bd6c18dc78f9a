/*
 * Checks the shell's logic piece by piece: how a push message is dispatched, how the named route
 * checks its argument and loads the shipment, and when the agreement is asked and what follows
 * each answer. Push messages go to plain spies, the route runs against a faked transport, and the
 * agreement gets fake preferences, host and back button with a mocked dialog. The home page and
 * the shell component are not rendered here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import { FakeBackButton } from '../platform/back_button';
import { FakeNativeHost } from '../platform/native_host';
import { NavigatorView, PageRoute } from '../platform/navigator';
import { MemoryBackend, PreferenceStore } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { showAgreementDialog } from './agreement_dialog';
import { checkAgreement, handlePushMessage, makeAppNavigator } from './app';

// Vitest lifts this above the imports, and it also covers the dynamic import inside
// checkAgreement. The mock has no answer of its own; the tests that need one set it.
vi.mock('./agreement_dialog', () => ({ showAgreementDialog: vi.fn() }));

function targets() {
  return { openShipment: vi.fn(), chat: vi.fn(), log: vi.fn() };
}

describe('a push message', () => {
  it.each([
    [
      'a chat message goes whole to the chat stream, also with an id',
      '{"type":"45","id":"9","message":"在吗"}',
      'chat',
    ],
    ['an approved chat message too', '{"type":"46","shipment":"3","origin":"7"}', 'chat'],
    ['another type with an id opens that shipment', '{"type":"12","id":"123"}', 'open'],
    ['an id without type opens that shipment', '{"id":"123"}', 'open'],
    ['another type without id does nothing', '{"type":"12"}', 'nothing'],
  ])('%s', (_, text, outcome) => {
    const to = targets();
    expect(handlePushMessage(text, to)).toBe('');
    // The chat types are tested before the id, so the message of type 45 with id 9 reaches the
    // chat and opens no shipment.
    expect(to.chat).toHaveBeenCalledTimes(outcome === 'chat' ? 1 : 0);
    if (outcome === 'chat') expect(to.chat.mock.calls[0]?.[0]).toMatchObject(JSON.parse(text));
    // The id arrives as the text "123" and must be handed on as the number 123, exactly once.
    expect(to.openShipment.mock.calls).toEqual(outcome === 'open' ? [[123]] : []);
    expect(to.log).toHaveBeenCalledWith(`Recieved message: ${text}`);
  });

  // The cases stop at successive checks: parsing, the object test, the type, the id, and the
  // integer pattern. In the third, the numeric type 45 throws although the id "1" alone would open
  // a shipment.
  it.each([
    ['not JSON', 'hello'],
    ['not an object', '["45"]'],
    ['a type that is no text', '{"type":45,"id":"1"}'],
    ['an id that is no text', '{"type":"12","id":123}'],
    ['an id that is no integer', '{"type":"12","id":"12a"}'],
  ])('fails and opens nothing when it is %s', (_, text) => {
    const to = targets();
    expect(() => handlePushMessage(text, to)).toThrow();
    expect(to.openShipment).not.toHaveBeenCalled();
    expect(to.chat).not.toHaveBeenCalled();
  });

  it('without text answers the empty text and does nothing', () => {
    const to = targets();
    expect(handlePushMessage(null, to)).toBe('');
    expect(to.openShipment).not.toHaveBeenCalled();
  });
});

describe('the named route', () => {
  // The detail page's chunk is compiled once up front, so that the walk waits only for the page.
  beforeAll(async () => {
    // Imported modules are cached, so the page's own lazy import finds this one ready. The longer
    // limit of 60 seconds belongs to this step alone.
    await import('./pages/pet_detail');
  }, 60_000);

  it('opens the detail page of the shipment id it is given, which loads that shipment', async () => {
    setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
    const transport = new FakeTransport();
    transport.route = () => ({ status: 200, body: '{"id":123,"name":"柯基一只"}' });
    fakeProvider(transport, new MemoryBackend());
    const navigator = makeAppNavigator();
    // The promise is not awaited, because the page must be on the stack as soon as the call
    // returns.
    void navigator.pushNamed('/shipmentDetail', 123);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0]).toBeInstanceOf(PageRoute);
    render(createElement(NavigatorView, { navigator }));
    await vi.waitFor(() => expect(screen.getByTestId('shipment-name').textContent).toBe('柯基一只'));
    expect(screen.getByTestId('shipment-id').textContent).toBe('123');
    expect(transport.calls().map((request) => request.url)).toEqual([
      'https://api.zivu.test/rest/v1/pets/123',
    ]);
    // This is the one test here that renders, so it unmounts its own tree.
    cleanup();
  });

  // The route takes numbers only: the text "123" is refused here, while a push message's id is
  // converted before it is pushed.
  it.each([
    ['another name', '/shipment', 1],
    ['an id that is no integer', '/shipmentDetail', '123'],
  ])('fails for %s', (_, name, argument) => {
    const navigator = makeAppNavigator();
    expect(() => navigator.pushNamed(name, argument)).toThrow();
    expect(navigator.stack).toHaveLength(0);
  });
});

describe('the agreement on Android', () => {
  function fakes(stored: Record<string, string>, wxReady = false) {
    const backend = new MemoryBackend();
    for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
    const host = new FakeNativeHost();
    // Holds just the three members that checkAgreement reads, hence the cast through unknown.
    const config = { wxReady, methodChannel: host, initFluwx: vi.fn() } as unknown as AppConfig;
    const backButton = new FakeBackButton();
    const preferences = async () => new PreferenceStore(backend);
    return { backend, host, config, backButton, preferences };
  }

  // After the title come the dialog's answer, the stored values, the host's calls, the WeChat
  // registrations and the exits. The flag is stored as the text 'true'.
  it.each([
    [
      'agreeing stores it, registers for push messages and registers WeChat',
      'agree',
      { agreement: 'true' },
      ['registerPush'],
      1,
      0,
    ],
    ['refusing leaves the app and stores nothing', 'refuse', {}, [], 0, 1],
    ['closing the dialog otherwise changes nothing', undefined, {}, [], 0, 0],
  ] as const)('%s', async (_, answer, stored, calls, registrations, exits) => {
    vi.mocked(showAgreementDialog).mockResolvedValue(answer);
    const { backend, host, config, backButton, preferences } = fakes({});
    await checkAgreement(makeAppNavigator(), config, { preferences, backButton });
    // checkAgreement starts the storing without awaiting it, so one more microtask turn passes
    // before the backend is read.
    await Promise.resolve();
    expect(Object.fromEntries(backend.values)).toEqual(stored);
    expect(host.calls).toEqual(calls);
    expect(config.initFluwx).toHaveBeenCalledTimes(registrations);
    expect(backButton.exits).toBe(exits);
  });

  // Either condition is enough alone: the second case has nothing stored and is still not asked.
  it.each([
    ['once it was given', { agreement: 'true' }, false],
    ['once WeChat was registered', {}, true],
  ])('is not asked %s', async (_, stored, wxReady) => {
    // The mock is shared by the whole file, so calls left from the cases above could fail the
    // assertion below.
    vi.mocked(showAgreementDialog).mockClear();
    const { config, backButton, preferences } = fakes(stored, wxReady);
    await checkAgreement(makeAppNavigator(), config, { preferences, backButton });
    expect(showAgreementDialog).not.toHaveBeenCalled();
  });
});
