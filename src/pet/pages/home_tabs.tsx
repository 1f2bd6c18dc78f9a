// The carriers' and drivers' tab bar and the bodies of their three tabs after the first: nobody else
// has them, so they load from their own chunk once a member with tabs is known.
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { BlocProvider } from '../../blocs/bloc_provider';
import { LazyPage } from '../routes';

export { ShipLinesBloc } from '../blocs/ship_lines_bloc';

import type { TabBlocs } from './home';
import { PlaceholderTab } from './placeholder';

export function TabBar({
  titles,
  index,
  onChange,
}: {
  titles: readonly string[];
  index: number;
  onChange: (index: number) => void;
}) {
  return (
    <IonSegment value={String(index)} onIonChange={(event) => onChange(Number(event.detail.value))}>
      {titles.map((title, tab) => (
        <IonSegmentButton key={title} value={String(tab)}>
          <IonLabel>{title}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

// Shippers never see the market; carriers load it when they first choose its tab.
const loadShipLines = () => import('./ship_lines');

/** The body of the tab "专线市场", "我的报价" or "我的接单". */
export function LaterTab({ index, title, blocs }: { index: 1 | 2 | 3; title: string; blocs: TabBlocs }) {
  switch (index) {
    case 1:
      return (
        blocs.shipLines && (
          <BlocProvider bloc={blocs.shipLines}>
            <LazyPage load={loadShipLines} props={{}} />
          </BlocProvider>
        )
      );
    case 2:
      return (
        <BlocProvider bloc={blocs.myBids}>
          <PlaceholderTab title={title} />
        </BlocProvider>
      );
    case 3:
      return (
        <BlocProvider bloc={blocs.myBooks}>
          <PlaceholderTab title={title} />
        </BlocProvider>
      );
  }
}
