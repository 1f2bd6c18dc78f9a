import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { RefundBloc, refundFailureText } from '../../blocs/refund_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { ShipmentRoute } from '../../widgets/shipment_route';
import { TextField } from '../../widgets/text_field';
import { showAlert } from '../util';
import styles from './order.module.css';
import { PageBar } from './page_bar';

const TEXTS = {
  title: '申请退款',
  reason: '退款原因',
  submit: '提交申请',
  submitted: '你的退款申请已提交，退款需要承运的公司审核，请即时联系承运公司审核！',
} as const;

const MAX_REASON = 250;

/** The owner's refund request for a paid order, with its reason. */
export function RefundPage() {
  const bloc = useBloc(RefundBloc);
  const context = useBuildContext();
  const snapshot = useStream(bloc.refundStream, bloc.refund);
  const refund = snapshot.state === 'data' ? snapshot.data : bloc.refund;
  const { shipment } = bloc;

  const apply = async () => {
    bloc.showLoading();
    try {
      await bloc.applyRefund();
    } catch (error) {
      bloc.hideLoading();
      await showAlert(context, refundFailureText(error));
      return;
    }
    // The navigator outlives this page: the alert shows over the first page once this one is gone.
    const { navigator } = context;
    navigator.popToFirst();
    bloc.hideLoading();
    await showAlert({ navigator }, TEXTS.submitted);
  };

  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent className={styles.content}>
        <section className={styles.card}>
          <h2 className={styles.name}>{shipment.name ?? ''}</h2>
          <ShipmentRoute
            startCity={shipment.startCity}
            startCounty={shipment.startCounty}
            endCity={shipment.endCity}
            endCounty={shipment.endCounty}
          />
        </section>
        <div className={styles.band}>
          <TextField
            label={TEXTS.reason}
            lines={5}
            maxLength={MAX_REASON}
            enterKeyHint="done"
            value={refund.description ?? ''}
            onInput={(text) => bloc.updateDescription(text)}
            // The keyboard's action sends whatever the field holds.
            onEnter={() => void apply()}
          />
        </div>
        <div className={styles.actions}>
          <IonButton
            className={styles.button}
            color="secondary"
            disabled={!refund.description}
            onClick={() => void apply()}
          >
            {TEXTS.submit}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc for the shipment, made once, and the page. */
export default function RefundRoute({ shipment }: { shipment: Shipment }) {
  const [bloc] = useState(() => new RefundBloc(shipment));
  return (
    <BlocProvider bloc={bloc}>
      <RefundPage />
    </BlocProvider>
  );
}
