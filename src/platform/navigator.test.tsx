/*
 * Checks that a change of the navigation stack puts up a barrier that swallows touches for
 * `SETTLE_MS`, and that it then goes. Each test mounts a real navigator holding one page, under
 * fake timers, so time passes only when a test advances it. The barrier is looked up in the
 * document by its class, since it draws nothing else to find.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView, type Overlay, PageRoute, SETTLE_MS } from './navigator';

/** A dialog that the test closes, as a tap on one of its buttons does. */
function dialog(): { overlay: Overlay<boolean>; close: () => void } {
  let close: () => void = () => undefined;
  const dismissed = new Promise<boolean | undefined>((resolve) => {
    // The promise runs this at once, so `close` already resolves `dismissed` when the overlay is
    // returned.
    close = () => resolve(true);
  });
  return {
    overlay: { kind: 'dialog', present: async () => undefined, dismiss: async () => close(), dismissed },
    close: () => close(),
  };
}

const barrier = () => document.querySelector('.zivu-settling');

describe('the touches after the stack changed', () => {
  let navigator: AppNavigator;
  let open: ReturnType<typeof dialog>;

  beforeEach(() => {
    vi.useFakeTimers();
    navigator = new AppNavigator();
    navigator.push(new PageRoute(() => <p>首页</p>));
    render(<NavigatorView navigator={navigator} />);
    open = dialog();
  });

  afterEach(() => {
    // Unmounting comes first, so that a pending settle timer is cleared while the fake clock that
    // made it is still installed.
    cleanup();
    vi.useRealTimers();
  });

  // The table is built before `beforeEach` runs, so its entries are functions that read
  // `navigator` and `open` only when called.
  it.each<[string, boolean, () => void, () => void]>([
    ['a page pushed', true, () => undefined, () => void navigator.pushPage(() => <p>详情</p>)],
    ['a page popped', true, () => void navigator.pushPage(() => <p>详情</p>), () => void navigator.pop()],
    [
      'a dialog that closed by itself',
      true,
      () => void navigator.pushOverlay(open.overlay),
      () => open.close(),
    ],
    [
      'a dialog opened over a settled page',
      true,
      () => undefined,
      () => void navigator.pushOverlay(open.overlay),
    ],
  ])('after %s, touches are swallowed for a moment: %s', async (_change, swallowed, before, change) => {
    act(before);
    await act(async () => vi.advanceTimersByTime(SETTLE_MS));
    expect(barrier()).toBeNull();
    // The async `act` also waits for promise callbacks: a closed dialog leaves the stack only once
    // `dismissed` resolves.
    await act(async () => change());
    expect(barrier() !== null).toBe(swallowed);
    await act(async () => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(barrier() !== null).toBe(swallowed);
    await act(async () => vi.advanceTimersByTime(1));
    expect(barrier()).toBeNull();
  });

  it('waits again from each change that comes while it waits', async () => {
    act(() => void navigator.pushPage(() => <p>详情</p>));
    // With 250 ms to settle, 150 pass here; the second push starts a full 250 again, so the
    // barrier goes at 400, not at 250.
    await act(async () => vi.advanceTimersByTime(SETTLE_MS - 100));
    act(() => void navigator.pushPage(() => <p>订单</p>));
    await act(async () => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(barrier()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(barrier()).toBeNull();
  });
});
