/*
 * Checks that a page loaded ahead draws without waiting, and that preloading goes through its list
 * one load at a time, in idle moments, without repeating a load. The stubbed requestIdleCallback
 * only collects callbacks in an array, and runIdle plays the idle moment, so the tests decide when
 * loading may go on.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupPage } from '../widgets/widget_harness';
import { LazyPage, preloadPages } from './routes';

afterEach(() => {
  cleanupPage();
  vi.unstubAllGlobals();
});

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/**
 * Gives a new load function at each call, so a page loaded in one test does not count as loaded in
 * another.
 */
const pageModule = () => vi.fn(async () => ({ default: Greeting }));

const settle = async () => {
  // Lets short promise chains finish without timers; a chain of more than five steps would need
  // more turns.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

/** Lets the idle callbacks asked for meanwhile run, and the loads they start settle. */
async function runIdle(idle: (() => void)[]): Promise<void> {
  await act(async () => {
    await settle();
    // Emptying the array first leaves callbacks asked for during this round to the next runIdle.
    // The settling before it gives the preloader time to ask for its idle callback.
    for (const callback of idle.splice(0)) callback();
    await settle();
  });
}

describe('preloadPages', () => {
  it.each([
    ['loaded ahead draws at once at its first opening', true],
    ['not loaded ahead shows the spinner until its chunk came', false],
  ])('a page %s', async (_case, ahead) => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const load = pageModule();
    if (ahead) {
      preloadPages([load]);
      await runIdle(idle);
      expect(load).toHaveBeenCalledTimes(1);
    }
    render(<LazyPage load={load} props={{ name: '甲' }} />);
    // Looks right after the render, with no await between, so the text is there only if the module
    // had already come.
    expect(screen.queryByText('你好，甲') !== null).toBe(ahead);
    expect(await screen.findByText('你好，甲')).toBeTruthy();
  });

  it('loads the pages one after the other, each once the app is idle, and each once', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    // Replaced once the first load is called; calling it earlier would finish nothing.
    let finishFirst: () => void = () => undefined;
    const first = vi.fn(
      () =>
        new Promise<{ default: typeof Greeting }>((resolve) => {
          finishFirst = () => resolve({ default: Greeting });
        }),
    );
    const second = pageModule();
    // The first load is listed twice to show that the repeat does not call it again.
    preloadPages([first, second, first]);
    await act(async () => undefined);
    expect(first).not.toHaveBeenCalled();

    await runIdle(idle);
    expect(first).toHaveBeenCalledTimes(1);
    // The next waits for the chunk before it, then for the app to be idle again.
    await runIdle(idle);
    expect(second).not.toHaveBeenCalled();
    finishFirst();
    // The first chunk has come, but no idle callback has run since, so the second load must still
    // wait.
    await act(settle);
    expect(second).not.toHaveBeenCalled();
    await runIdle(idle);
    expect(second).toHaveBeenCalledTimes(1);

    preloadPages([second]);
    await runIdle(idle);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
