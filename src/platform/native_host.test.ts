/*
 * Runs the naming rule, the browser host and the fake push channel in memory, with no phone plugin
 * involved. The device id tests go through a real `PreferenceStore`, so what two hosts share is
 * the backend beneath it. The push test drives `FakePushChannel`, which answers through the same
 * `replyTo` as the real channel.
 */
import { describe, expect, it } from 'vitest';
import { channelName, FakePushChannel, WebNativeHost } from './native_host';
import { MemoryBackend, PreferenceStore } from './preferences';

describe('the native host channels', () => {
  it.each([
    ['PET', 'zivu.test', 'method', 'pet.zivu.test/method'],
    ['PET', 'zivu.test', 'push', 'pet.zivu.test/push'],
  ] as const)('of site %s and domain %s are named for %s', (site, domain, kind, name) => {
    expect(channelName(site, domain, kind)).toBe(name);
  });
});

describe('the browser host', () => {
  it('makes a device id once and keeps it in the preferences', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend);
    // Each call gets a new host, so an equal id can only have come from the store.
    const first = await new WebNativeHost(async () => store).getDeviceId();
    const again = await new WebNativeHost(async () => store).getDeviceId();
    // Sixteen random bytes give two padded hex digits each, hence 32 characters.
    expect(first.value).toMatch(/^[0-9a-f]{32}$/);
    expect(again.value).toBe(first.value);
    expect(backend.values.get('device.id')).toBe(first.value);

    const otherBrowser = await new WebNativeHost(
      async () => new PreferenceStore(new MemoryBackend()),
    ).getDeviceId();
    expect(otherBrowser.value).not.toBe(first.value);
  });
});

describe('the push channel', () => {
  it('replies with what the handler gives, and with no text when the handler fails', async () => {
    const channel = new FakePushChannel();
    channel.setMessageHandler((text) => {
      if (text === '坏') throw new TypeError('not JSON');
      return '';
    });
    // An empty reply is still a text and must stay distinct from the null of a failed handler.
    expect(await channel.send('{"id":"1"}')).toBe('');
    expect(await channel.send('坏')).toBeNull();
    expect(channel.log).toEqual(['Handling a push message failed: not JSON']);
  });
});
