import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../platform/navigator';
import { handlePushMessage, makeAppNavigator } from './app';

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
    expect(to.chat).toHaveBeenCalledTimes(outcome === 'chat' ? 1 : 0);
    if (outcome === 'chat') expect(to.chat.mock.calls[0]?.[0]).toMatchObject(JSON.parse(text));
    expect(to.openShipment.mock.calls).toEqual(outcome === 'open' ? [[123]] : []);
    expect(to.log).toHaveBeenCalledWith(`Recieved message: ${text}`);
  });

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
  it('opens the detail page of the shipment id it is given', () => {
    const navigator = makeAppNavigator();
    void navigator.pushNamed('/shipmentDetail', 123);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0]).toBeInstanceOf(PageRoute);
  });

  it.each([
    ['another name', '/shipment', 1],
    ['an id that is no integer', '/shipmentDetail', '123'],
  ])('fails for %s', (_, name, argument) => {
    const navigator = makeAppNavigator();
    expect(() => navigator.pushNamed(name, argument)).toThrow();
    expect(navigator.stack).toHaveLength(0);
  });
});
