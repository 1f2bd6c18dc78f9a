import { useState } from 'react';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { RefundBloc, refundFailureText } from '../../blocs/refund_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { ShipmentTextForm, sendShipmentForm } from './shipment_form';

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

  const apply = () =>
    sendShipmentForm(bloc, context, () => bloc.applyRefund(), refundFailureText, TEXTS.submitted);

  return (
    <ShipmentTextForm
      title={TEXTS.title}
      shipment={shipment}
      label={TEXTS.reason}
      maxLength={MAX_REASON}
      text={refund.description ?? ''}
      onInput={(text) => bloc.updateDescription(text)}
      // The keyboard's action sends whatever the field holds.
      onEnter={() => void apply()}
      button={TEXTS.submit}
      disabled={!refund.description}
      onSend={() => void apply()}
    />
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
