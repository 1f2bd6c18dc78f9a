/*
 * Checks the typed readers and writers of the preference store over a backend held in memory, with
 * a new store and backend for each case so that no value carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, PreferenceStore } from './preferences';

describe('PreferenceStore', () => {
  it('keeps texts, integers and booleans apart by their reader', async () => {
    const store = new PreferenceStore(new MemoryBackend());
    await store.setString('name', '小白');
    await store.setInt('cityCode', 110100);
    await store.setBool('agreement', true);
    expect(await store.getString('name')).toBe('小白');
    expect(await store.getInt('cityCode')).toBe(110100);
    expect(await store.getBool('agreement')).toBe(true);
  });

  // An unreadable value comes back as null, not as an error, NaN or false, so "yes" is not
  // mistaken for a stored false.
  it.each([
    ['an integer from a text that is not one', 'getInt', 'abc'],
    ['a boolean from a text that is not one', 'getBool', 'yes'],
  ] as const)('reads no %s', async (_, reader, stored) => {
    const backend = new MemoryBackend();
    // Written straight to the backend, since the typed setters would not store such a text for
    // these readers.
    backend.values.set('key', stored);
    expect(await new PreferenceStore(backend)[reader]('key')).toBeNull();
  });

  it('forgets a removed key', async () => {
    const store = new PreferenceStore(new MemoryBackend());
    await store.setString('access.token', 't');
    await store.remove('access.token');
    expect(await store.getString('access.token')).toBeNull();
  });
});
