import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { FeedbackBloc, feedbackComplete, feedbackFailureText, RATINGS } from '../../blocs/feedback_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { palette } from '../../widgets/colors';
import { ShipmentRoute } from '../../widgets/shipment_route';
import { StarRating } from '../../widgets/star_rating';
import { TextField } from '../../widgets/text_field';
import { showAlert } from '../util';
import styles from './order.module.css';
import { PageBar } from './page_bar';

const TEXTS = {
  title: '点评托运公司',
  carrier: '承运公司',
  text: '点评内容',
  publish: '发布点评',
  thanks: '成功完成托运，谢谢你的点评！',
} as const;

const MAX_TEXT = 250;

/** The shipper's review of the carrier: three ratings and a text. */
export function FeedbackPage() {
  const bloc = useBloc(FeedbackBloc);
  const context = useBuildContext();
  const snapshot = useStream(bloc.feedbackStream, bloc.feedback);
  const feedback = snapshot.state === 'data' ? snapshot.data : bloc.feedback;
  const { shipment } = bloc;
  const complete = feedbackComplete(feedback);

  const publish = async () => {
    bloc.showLoading();
    try {
      await bloc.applyFeedback();
    } catch (error) {
      bloc.hideLoading();
      await showAlert(context, feedbackFailureText(error));
      return;
    }
    const { navigator } = context;
    navigator.popToFirst();
    bloc.hideLoading();
    await showAlert({ navigator }, TEXTS.thanks);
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
          <p className={styles.caption}>{TEXTS.carrier}</p>
          <p className={styles.company} data-testid="carrier-name">
            {bloc.company?.name ?? ''}
          </p>
          {RATINGS.map(([type, label]) => (
            <div key={type} className={styles.ratingRow} data-testid={`rating-${type}`}>
              <span>{label}</span>
              <StarRating
                rating={feedback.ratings?.get(type) ?? 0}
                color={palette.orange}
                size={28}
                onRatingChanged={(value) => bloc.updateRating(type, value)}
              />
            </div>
          ))}
          <TextField
            label={TEXTS.text}
            lines={5}
            maxLength={MAX_TEXT}
            enterKeyHint="done"
            value={feedback.description ?? ''}
            onInput={(text) => bloc.updateDescription(text)}
            onEnter={() => {
              if (feedbackComplete(bloc.feedback)) void publish();
            }}
          />
        </div>
        <div className={styles.actions}>
          <IonButton
            className={styles.button}
            color="secondary"
            disabled={!complete}
            onClick={() => void publish()}
          >
            {TEXTS.publish}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc for the shipment, made once, and the page. */
export default function FeedbackRoute({ shipment }: { shipment: Shipment }) {
  const [bloc] = useState(() => new FeedbackBloc(shipment));
  return (
    <BlocProvider bloc={bloc}>
      <FeedbackPage />
    </BlocProvider>
  );
}
