/*
 * Shows one message for review and reports every choice through callbacks, keeping no state of its
 * own. The tick arrives through the template stream and leaves through onTemplate, so the holder
 * of the stream has to emit the new value for the two to agree. The verdict buttons only call
 * onReview; closing the dialog afterwards is up to the caller.
 */
import { IonCheckbox } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import type { StreamEvent } from '../../blocs/stream_controller';
import { useStream } from '../../blocs/use_stream';
import { buttonClass } from '../../widgets/button_looks';
import { Icon } from '../../widgets/icon';
import { TitledDialog } from '../../widgets/titled_dialog';
import styles from './review_dialog.module.css';

export interface ReviewDialogProps {
  message: string;
  /** The choice "应用于同类信息" as the chat page holds it. */
  template: Observable<StreamEvent<boolean | null>>;
  /**
   * Receives the checkbox's new state, not a toggle request.
   */
  onTemplate: (template: boolean) => void;
  /**
   * Gets true for a pass and false for a rejection. The dialog does not await the promise, so the
   * callback has to handle its own failures.
   */
  onReview: (pass: boolean) => Promise<void>;
  onClose: () => void;
}

/** An administrator's verdict on one message, optionally for every message of its kind. */
export function ReviewDialog({ message, template, onTemplate, onReview, onClose }: ReviewDialogProps) {
  const snapshot = useStream(template, false);
  // Anything but a data event carrying true leaves the box unticked, including null and an error
  // event.
  const ticked = snapshot.state === 'data' && snapshot.data === true;
  return (
    <TitledDialog
      title="消息审核"
      closeIcon={<Icon icon={close} />}
      onClose={onClose}
      className={styles.dialog}
    >
      <p className={styles.message} data-testid="review-message">
        {message}
      </p>
      <IonCheckbox
        className={styles.template}
        labelPlacement="end"
        justify="start"
        checked={ticked}
        onIonChange={(event) => onTemplate(event.detail.checked)}
      >
        <span className={styles.templateText}>应用于同类信息</span>
      </IonCheckbox>
      <div className={styles.buttons}>
        <button
          type="button"
          className={buttonClass('solid', {}, styles.reject)}
          onClick={() => void onReview(false)}
        >
          审核不通过
        </button>
        <button
          type="button"
          className={buttonClass('solid', {}, styles.pass)}
          onClick={() => void onReview(true)}
        >
          审核通过
        </button>
      </div>
    </TitledDialog>
  );
}
