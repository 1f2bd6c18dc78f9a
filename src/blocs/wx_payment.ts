import { type AppLifecycle, type AppLifecycleObserver, appLifecycle } from '../platform/lifecycle';
import type { WxAnswer } from '../platform/wechat';
import { Exhaust } from './exhaust';

/** A payment answer of WeChat. */
export type WxPayAnswer = Extract<WxAnswer, { kind: 'pay' }>;

/**
 * One WeChat payment at a time: from its preparation until WeChat answered it, or the user came
 * back to the app without an answer, another payment asked for does not start.
 */
export class WxPaymentGuard {
  private answered: (() => void) | null = null;

  constructor(
    private readonly lifecycle: AppLifecycle = appLifecycle,
    /** Shared with the screen's other payments, which then wait for this one too. */
    private readonly guard: Exhaust = new Exhaust(),
  ) {}

  /** WeChat answered a payment. */
  answer(): void {
    this.answered?.();
  }

  /** Runs `start`, which prepares a payment and hands it to WeChat and answers whether WeChat took it. */
  run(start: () => Promise<boolean>): Promise<void> {
    return this.guard.run(async () => {
      const answered = new Promise<void>((resolve) => {
        this.answered = resolve;
      });
      const back = backInApp(this.lifecycle);
      try {
        if (await start()) await Promise.race([answered, back.resumed]);
      } finally {
        back.stop();
      }
    });
  }
}

/** Completes once the app comes to the foreground again, as after a visit to WeChat. */
function backInApp(lifecycle: AppLifecycle): { resumed: Promise<void>; stop: () => void } {
  let observer: AppLifecycleObserver = { didChangeAppLifecycleState: () => undefined };
  const resumed = new Promise<void>((resolve) => {
    observer = {
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') resolve();
      },
    };
  });
  lifecycle.addObserver(observer);
  return { resumed, stop: () => lifecycle.removeObserver(observer) };
}
