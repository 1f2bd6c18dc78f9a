// The wait between two SMS codes, which the blocs that send a code run and their code buttons show.

/** The code button's label while no countdown runs. */
export const VCODE_IDLE = '获取验证码';

/** The code button's label with this many seconds left in the countdown. */
export function vcodeRetryLabel(seconds: number): string {
  return `${seconds}秒后重试`;
}

const COUNTDOWN_SECONDS = 60;

/**
 * The 60-second wait after an SMS code was sent: each second it hands out the seconds left followed
 * by "秒后重试" (59 first, 1 last), and after sixty seconds "获取验证码" again, when it stops.
 */
export class VcodeCountdown {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _countdown = COUNTDOWN_SECONDS;

  /** `onLabel` gets each label of the button as the countdown goes. */
  constructor(private readonly onLabel: (label: string) => void) {}

  /** While it runs, no further code may be requested. */
  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** Starts counting from 60; a countdown under way goes on as it is. */
  start(): void {
    if (this._timer !== null) return;
    this._countdown = COUNTDOWN_SECONDS;
    this._timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops the countdown without a further label; for the owner's `dispose`. */
  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private tick(): void {
    this._countdown--;
    if (this._countdown > 0) {
      this.onLabel(vcodeRetryLabel(this._countdown));
      return;
    }
    this.cancel();
    this.onLabel(VCODE_IDLE);
  }
}
