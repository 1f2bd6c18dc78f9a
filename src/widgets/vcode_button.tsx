import type { Observable } from 'rxjs';
import type { StreamEvent } from '../blocs/stream_controller';
import { useStream } from '../blocs/use_stream';
import { buttonClass } from './button_looks';
import styles from './vcode_button.module.css';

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

export interface VcodeButtonProps {
  /** The labels of the owner's code-button stream; "获取验证码" until the first arrives. */
  labels: Observable<StreamEvent<string>>;
  /** Every press; during a countdown the owner's request ignores it. */
  onPress: () => void;
}

/** The text button beside an SMS-code field: blue while it reads "获取验证码", grey while counting. */
export function VcodeButton({ labels, onPress }: VcodeButtonProps) {
  const snapshot = useStream(labels, VCODE_IDLE);
  const label = snapshot.state === 'data' ? snapshot.data : VCODE_IDLE;
  const idle = label === VCODE_IDLE;
  return (
    <button
      type="button"
      className={buttonClass('clear', { small: true }, idle ? styles.idle : styles.counting)}
      data-idle={String(idle)}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
