// The carriers' and drivers' tab bar and the bodies of their three tabs after the first: nobody else
// has them, so they load from their own chunk once a member with tabs is known.
import { IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { BlocProvider } from '../../blocs/bloc_provider';
import { MyBidsBloc } from '../../blocs/my_bids_bloc';
import { MyBooksBloc } from '../../blocs/my_books_bloc';
import type { ShipmentsBloc } from '../../blocs/shipments_bloc';
import { ShipLinesBloc } from '../blocs/ship_lines_bloc';
import { LazyPage } from '../lazy_page';

export { MyBidsBloc, MyBooksBloc, ShipLinesBloc };

export interface TabBlocs {
  shipments: ShipmentsBloc;
  /** Made once the tabs' chunk came, like the market's: only carriers and drivers have these tabs. */
  myBids: MyBidsBloc | null;
  myBooks: MyBooksBloc | null;
  /** Made once the tabs' chunk came: only carriers and drivers have the market. */
  shipLines: ShipLinesBloc | null;
}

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
    <IonToolbar color="primary">
      <IonSegment value={String(index)} onIonChange={(event) => onChange(Number(event.detail.value))}>
        {titles.map((title, tab) => (
          <IonSegmentButton key={title} value={String(tab)}>
            <IonLabel>{title}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonToolbar>
  );
}

// Shippers never see the market; carriers load it when they first choose its tab.
const loadShipLines = () => import('./ship_lines');
// Each of the carrier's own lists loads when its tab is first chosen.
const loadMyBids = () => import('./my_bids');
const loadMyBooks = () => import('./my_books');

/** The body of the tab "专线市场", "我的报价" or "我的接单". */
export function LaterTab({ index, blocs }: { index: 1 | 2 | 3; blocs: TabBlocs }) {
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
        blocs.myBids && (
          <BlocProvider bloc={blocs.myBids}>
            <LazyPage load={loadMyBids} props={{}} />
          </BlocProvider>
        )
      );
    case 3:
      return (
        blocs.myBooks && (
          <BlocProvider bloc={blocs.myBooks}>
            <LazyPage load={loadMyBooks} props={{}} />
          </BlocProvider>
        )
      );
  }
}
