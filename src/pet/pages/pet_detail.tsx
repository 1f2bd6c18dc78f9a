// PLACEHOLDER until the shipment detail page is built: it shows the shipment's name and its id.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { BlocProvider, useBloc } from '../../blocs/bloc_provider';
import { ShipmentDetailBloc } from '../../blocs/shipment_detail_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { PageBar } from './page_bar';

/** The detail page of the shipment that its bloc publishes. */
export function PetDetailPage() {
  const bloc = useBloc(ShipmentDetailBloc);
  const snapshot = useStream(bloc.shipmentStream);
  const shipment = snapshot.state === 'data' ? snapshot.data : bloc.shipment;
  return (
    <IonPage>
      <PageBar title="宠物托运" />
      <IonContent className="ion-padding">
        {snapshot.state === 'waiting' && <IonSpinner name="circular" />}
        {snapshot.state === 'error' && <p>{String(snapshot.error)}</p>}
        <h2 data-testid="shipment-name">{shipment.name ?? ''}</h2>
        <p data-testid="shipment-id">{shipment.id}</p>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc for the shipment, made once, and the page. */
export default function PetDetailRoute({ shipment }: { shipment: Shipment }) {
  const [bloc] = useState(() => new ShipmentDetailBloc(shipment));
  return (
    <BlocProvider bloc={bloc}>
      <PetDetailPage />
    </BlocProvider>
  );
}
