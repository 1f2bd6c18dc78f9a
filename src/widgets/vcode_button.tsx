import type { Observable } from 'rxjs';
import type { StreamEvent } from '../blocs/stream_controller';
import { useStream } from '../blocs/use_stream';
import { VCODE_IDLE } from '../blocs/vcode_countdown';
import { buttonClass } from './button_looks';
import styles from './vcode_button.module.css';

export { VCODE_IDLE, VcodeCountdown, vcodeRetryLabel } from '../blocs/vcode_countdown';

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
