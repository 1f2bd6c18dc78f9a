/*
 * Checks which status bar call a screen size leads to, with the plugin and the platform test
 * replaced by fakes that record into shared state, reset before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * Read anew at each platform check, so a test can turn the phone into a browser after the import.
 */
let native = true;

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    show: async () => void calls.push('show'),
    hide: async () => void calls.push('hide'),
  },
}));
vi.mock('./device', () => ({ isNativePlatform: () => native }));

const { showSystemBars } = await import('./system_bars');

beforeEach(() => {
  calls.length = 0;
  native = true;
});

it.each([
  ['a phone held upright shows the status bar', 390, 844, ['show']],
  ['a phone on its side hides it', 844, 390, ['hide']],
  ['a square screen counts as one on its side', 600, 600, ['hide']],
])('%s', async (_rule, width, height, expected) => {
  showSystemBars(width, height);
  await Promise.resolve();
  expect(calls).toEqual(expected);
});

it('changes nothing in a browser', async () => {
  native = false;
  showSystemBars(390, 844);
  showSystemBars(844, 390);
  await Promise.resolve();
  expect(calls).toEqual([]);
});
