import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { BlocBase, BuildContext } from '../../blocs/bloc_provider';
import type { Shipment } from '../../models/shipment';
import { buttonClass } from '../../widgets/button_looks';
import { ShipmentHeading } from '../../widgets/shipment_heading';
import { TextField } from '../../widgets/text_field';
import { showAlert } from '../util';
import styles from './order.module.css';
import { PageBar } from './page_bar';

/**
 * Sends a form under the loading overlay: a failure tells its text and leaves the form open; once sent,
 * the app goes back to its first page and tells `sent` there.
 */
export async function sendShipmentForm(
  bloc: BlocBase,
  context: BuildContext,
  send: () => Promise<unknown>,
  failureText: (error: unknown) => string,
  sent: string,
): Promise<void> {
  bloc.showLoading();
  try {
    await send();
  } catch (error) {
    bloc.hideLoading();
    await showAlert(context, failureText(error));
    return;
  }
  // The navigator outlives this page: the alert shows over the first page once this one is gone.
  const { navigator } = context;
  navigator.popToFirst();
  bloc.hideLoading();
  await showAlert({ navigator }, sent);
}

/**
 * A page that sends a text about a shipment: the shipment's heading, a band with `children` over the
 * text field, and the button.
 */
export function ShipmentTextForm({
  title,
  shipment,
  label,
  maxLength,
  text,
  onInput,
  onEnter,
  button,
  disabled,
  onSend,
  children,
}: {
  title: string;
  shipment: Shipment;
  label: string;
  maxLength: number;
  text: string;
  onInput: (text: string) => void;
  onEnter: () => void;
  button: string;
  disabled: boolean;
  onSend: () => void;
  children?: ReactNode;
}) {
  return (
    <IonPage>
      <PageBar title={title} />
      <IonContent className={styles.content}>
        <ShipmentHeading shipment={shipment} className={styles.card} />
        <div className={styles.band}>
          {children}
          <TextField
            label={label}
            lines={5}
            maxLength={maxLength}
            enterKeyHint="done"
            value={text}
            onInput={onInput}
            onEnter={onEnter}
          />
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={buttonClass('solid', { color: 'secondary' }, styles.button)}
            disabled={disabled}
            onClick={onSend}
          >
            {button}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
