/*
 * Drives an `AppLifecycle` from a fake source, checking who hears which state and when the source
 * is listened to.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState, FakeLifecycleSource } from './lifecycle';

describe('the app lifecycle', () => {
  it('tells every observer of each state, and listens only while someone observes', () => {
    const source = new FakeLifecycleSource();
    const lifecycle = new AppLifecycle(source.source);
    const seen: string[] = [];
    const observer = (name: string) => ({
      didChangeAppLifecycleState: (state: AppLifecycleState) => seen.push(`${name} ${state}`),
    });
    const home = observer('home');
    const list = observer('list');
    expect(source.listening).toBe(false);
    lifecycle.addObserver(home);
    lifecycle.addObserver(list);
    source.emit('paused');
    source.emit('resumed');
    lifecycle.removeObserver(home);
    source.emit('resumed');
    // Home left before the third state, so that one reaches the list alone; a repeated "resumed"
    // is passed on, not swallowed.
    expect(seen).toEqual(['home paused', 'list paused', 'home resumed', 'list resumed', 'list resumed']);
    lifecycle.removeObserver(list);
    expect(source.listening).toBe(false);
    // An observer that comes after the last one left starts the listening anew.
    lifecycle.addObserver(home);
    expect(source.listening).toBe(true);
  });
});
