/*
 * Collects the shipper's ratings and text for a carrier and sends them. The bloc owns the
 * feedback: each input goes to it, and its stream brings the changed feedback back to be drawn.
 * The shared shipment form supplies the text field, the button and the sending, and this page adds
 * the ratings as its children.
 */
import { useState } from 'react';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { FeedbackBloc, feedbackComplete, feedbackFailureText, RATINGS } from '../../blocs/feedback_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { palette } from '../../widgets/colors';
import { StarRating } from '../../widgets/star_rating';
import styles from './order.module.css';
import { ShipmentTextForm, sendShipmentForm } from './shipment_form';

const TEXTS = {
  title: '点评托运公司',
  carrier: '承运公司',
  text: '点评内容',
  publish: '发布点评',
  thanks: '成功完成托运，谢谢你的点评！',
} as const;

/**
 * Passed to the form as the longest text of a review.
 */
const MAX_TEXT = 250;

/** The shipper's review of the carrier: three ratings and a text. */
export function FeedbackPage() {
  const bloc = useBloc(FeedbackBloc);
  const context = useBuildContext();
  // The bloc's current feedback seeds the stream, so the first render already has something to
  // draw.
  const snapshot = useStream(bloc.feedbackStream, bloc.feedback);
  // While waiting or after an error the bloc's own copy is drawn, so the form does not go blank.
  const feedback = snapshot.state === 'data' ? snapshot.data : bloc.feedback;
  const { shipment } = bloc;
  const complete = feedbackComplete(feedback);

  // The sending is passed as a function, along with the texts for failure and success, so the form
  // helper decides when it runs.
  const publish = () =>
    sendShipmentForm(bloc, context, () => bloc.applyFeedback(), feedbackFailureText, TEXTS.thanks);

  return (
    <ShipmentTextForm
      title={TEXTS.title}
      shipment={shipment}
      label={TEXTS.text}
      maxLength={MAX_TEXT}
      text={feedback.description ?? ''}
      onInput={(text) => bloc.updateDescription(text)}
      onEnter={() => {
        // The enter key does not go through the disabled button, so completeness is tested here
        // too. It reads the bloc and not the last render, so the newest input counts.
        if (feedbackComplete(bloc.feedback)) void publish();
      }}
      button={TEXTS.publish}
      disabled={!complete}
      onSend={() => void publish()}
    >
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
    </ShipmentTextForm>
  );
}

/** The route's content: a new bloc for the shipment, made once, and the page. */
export default function FeedbackRoute({ shipment }: { shipment: Shipment }) {
  // Made once, since a new bloc on a redraw would drop the ratings and text entered so far.
  const [bloc] = useState(() => new FeedbackBloc(shipment));
  return (
    <BlocProvider bloc={bloc}>
      <FeedbackPage />
    </BlocProvider>
  );
}
