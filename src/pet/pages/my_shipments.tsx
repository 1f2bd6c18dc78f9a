/*
 * Renders the shipments that a MyShipmentsBloc publishes and lets the member add a new one or
 * withdraw a review. The route creates the bloc and hands it down through BlocProvider, so the
 * page, the list and the items work on one instance and one stream. The helpers for publishing and
 * withdrawing call the bloc and never touch the list themselves; what is on screen changes when
 * the bloc emits a new snapshot.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AppConfig } from '../../app_config';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { MyShipmentsBloc } from '../../blocs/my_shipments_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { buttonClass } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { MessageInCenterWidget } from '../../widgets/message_in_center';
import { ShipmentCard } from '../../widgets/shipment_card';
import card from '../../widgets/shipment_card.module.css';
import { ShipmentStatusLable } from '../../widgets/shipment_status_label';
import { Spinner } from '../../widgets/spinner';
import { openPublish, openShipmentDetail } from '../openers';
import { showAlert, showConfirm } from '../util';
import styles from './my_shipments.module.css';
import { PageBar } from './page_bar';

const TEXTS = {
  title: '我的宠物',
  publish: '发布',
  empty: '没有宠物托运信息',
  cancelFeedback: '取消点评',
} as const;

/** Opens the publish form for a new pet and loads the list again once the form is closed. */
async function _publish(context: BuildContext, bloc: MyShipmentsBloc): Promise<void> {
  // Without a config, or without a member in it, the form is still opened, with null as the
  // member.
  const member = (await AppConfig.of(context)?.getMember()) ?? null;
  await openPublish(context.navigator, member);
  // The form's result is not read, so the list is loaded again even if the member closed the form
  // without publishing. Nothing waits for the reload.
  void bloc.refreshMyShipments();
}

/** Withdraws the shipment's review once the member confirmed it; the list is then loaded again. */
async function _cancelFeedback(
  context: BuildContext,
  bloc: MyShipmentsBloc,
  shipment: Shipment,
): Promise<void> {
  // Anything but an explicit true, such as a dismissed dialog, leaves the review in place.
  if ((await showConfirm(context, '取消点评', '确定要取消点评吗？', '确定取消')) !== true) return;
  try {
    await bloc.cancelFeedback(shipment);
  } catch {
    await showAlert(context, '取消点评失败');
    // Leaving here keeps the success message below from following the failure message.
    return;
  }
  await showAlert(context, '已成功取消点评');
}

/** The member's own pet shipments. */
export function MyShipmentsPage() {
  const bloc = useBloc(MyShipmentsBloc);
  const context = useBuildContext();
  return (
    <IonPage>
      <PageBar
        title={TEXTS.title}
        actions={
          <button
            type="button"
            className={`${buttons.bar} ${styles.publish}`}
            onClick={() => void _publish(context, bloc)}
          >
            {TEXTS.publish}
          </button>
        }
      />
      <IonContent>{_buildShipmentList(bloc, context)}</IonContent>
    </IonPage>
  );
}

function _buildShipmentList(bloc: MyShipmentsBloc, context: BuildContext) {
  return <ShipmentList bloc={bloc} context={context} />;
}

/**
 * The stream is read in this component and not in the page, so a new snapshot renders the list
 * again without the page bar. The waiting and error states must be handled first, because only the
 * remaining state carries data.
 */
function ShipmentList({ bloc, context }: { bloc: MyShipmentsBloc; context: BuildContext }) {
  const snapshot = useStream(bloc.shipments);
  if (snapshot.state === 'waiting') {
    return (
      <div className={styles.centred}>
        <Spinner />
      </div>
    );
  }
  if (snapshot.state === 'error') return <MessageInCenterWidget message={String(snapshot.error)} />;
  if (snapshot.data.length === 0) return <MessageInCenterWidget message={TEXTS.empty} />;
  return (
    <div>
      {snapshot.data.map((shipment) => (
        <ShipmentItem key={shipment.id ?? 0} shipment={shipment} context={context} />
      ))}
    </div>
  );
}

function ShipmentItem({ shipment, context }: { shipment: Shipment; context: BuildContext }) {
  const bloc = useBloc(MyShipmentsBloc);
  // A count of null and a count of 0 look the same: both draw the empty placeholder instead of a
  // number, while a count of 3 draws the badge.
  const bids = shipment.bidNumber;
  return (
    <ShipmentCard
      shipment={shipment}
      look="own"
      aside={
        <>
          {bids != null && bids !== 0 ? (
            <span className={card.bids} data-testid="bid-count">
              {bids}
            </span>
          ) : (
            <span className={styles.noBids} />
          )}
          <span className={card.spacer} />
          <ShipmentStatusLable shipment={shipment} />
        </>
      }
      // The detail's result is not read and the list is not reloaded on return.
      onOpen={() => void openShipmentDetail(context.navigator, shipment)}
      testId="my-shipment"
    >
      {shipment.feedback != null && (
        <div className={styles.actions}>
          <button
            type="button"
            className={buttonClass('clear', { small: true }, styles.cancelFeedback)}
            onClick={() => void _cancelFeedback(context, bloc, shipment)}
          >
            {TEXTS.cancelFeedback}
          </button>
        </div>
      )}
    </ShipmentCard>
  );
}

/** The route's content: a new bloc, which loads the member's shipments at once, and the page. */
export default function MyShipmentsRoute() {
  // The initializer runs once per mount, so later renders keep the same bloc and its loaded list.
  // Creating the bloc directly in the body would start a new load on each render.
  const [bloc] = useState(() => new MyShipmentsBloc());
  return (
    <BlocProvider bloc={bloc}>
      <MyShipmentsPage />
    </BlocProvider>
  );
}
