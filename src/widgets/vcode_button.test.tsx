/*
 * Checks the SMS-code countdown by itself and then the button that shows its labels. The countdown
 * tests run on a faked clock and collect every label handed to the callback, so both the timing
 * and the exact sequence can be compared. The button test involves no countdown: it feeds labels
 * through a stream by hand and reads the rendered text, the `data-idle` flag and the presses
 * passed on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../blocs/stream_controller';
import { startIonic } from '../platform/ionic';
import { VCODE_IDLE, VcodeButton, VcodeCountdown } from './vcode_button';
import { cleanupPage } from './widget_harness';

describe('VcodeCountdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function started() {
    // The clock must be faked before `start()` calls `setInterval`, or the interval would run on
    // real time.
    vi.useFakeTimers();
    const labels: string[] = [];
    const countdown = new VcodeCountdown((label) => labels.push(label));
    countdown.start();
    return { countdown, labels };
  }

  it('counts from 59 to 1 once a second and shows the idle label sixty seconds after it started', () => {
    const { countdown, labels } = started();
    vi.advanceTimersByTime(999);
    expect(labels).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(labels).toEqual(['59秒后重试']);
    // 59 ticks have now passed, and 60 - 59 leaves 1, the last number shown.
    vi.advanceTimersByTime(58_000);
    expect(labels).toHaveLength(59);
    expect(labels.at(-1)).toBe('1秒后重试');
    expect(countdown.isRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBe(VCODE_IDLE);
    expect(labels).toEqual([
      ...Array.from({ length: 59 }, (_, index) => `${59 - index}秒后重试`),
      '获取验证码',
    ]);
    expect(countdown.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(labels).toHaveLength(60);
  });

  it('goes on as it is when started again while it runs, and starts anew once it ended', () => {
    const { countdown, labels } = started();
    // Ten ticks leave 50, so the next one reads 49 if the second `start()` changed nothing; a
    // reset would read 59.
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBe('49秒后重试');
    vi.advanceTimersByTime(49_000);
    expect(countdown.isRunning).toBe(false);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBe('59秒后重试');
  });

  it('stops without a further label when cancelled', () => {
    const { countdown, labels } = started();
    vi.advanceTimersByTime(3000);
    countdown.cancel();
    vi.advanceTimersByTime(60_000);
    expect(labels).toEqual(['59秒后重试', '58秒后重试', '57秒后重试']);
    expect(countdown.isRunning).toBe(false);
  });
});

describe('VcodeButton', () => {
  beforeAll(() => startIonic({ animated: false }));
  afterEach(cleanupPage);

  it('reads "获取验证码" in blue at first, grey while counting, and takes every press', async () => {
    const labels = new StreamController<string>();
    const onPress = vi.fn();
    render(<VcodeButton labels={labels.stream} onPress={onPress} />);
    const button = screen.getByRole('button', { name: VCODE_IDLE });
    expect(button.dataset.idle).toBe('true');

    // Awaiting `act` flushes promise callbacks and React's updates before the label is read.
    await act(async () => labels.add('59秒后重试'));
    expect(button.textContent).toBe('59秒后重试');
    expect(button.dataset.idle).toBe('false');
    // The button stays enabled while counting, so ignoring a press is left to whoever supplies
    // `onPress`.
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(2);

    await act(async () => labels.add(VCODE_IDLE));
    expect(button.dataset.idle).toBe('true');
  });
});
