/*
 * Lets a shipper confirm one chosen bid and then moves on to the order page. The route component
 * builds an AcceptBidBloc from the shipment and the bid and provides it; the page below reads both
 * back from that bloc, while the company comes down as a prop and only supplies the accepted
 * payment times. Accepting runs through the bloc, and the shipment object it holds is the one
 * handed to the order page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { getTransportTypeName } from '../../app_util';
import { AcceptBidBloc, opensPaid } from '../../blocs/accept_bid_bloc';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import type { BidDetail } from '../../models/bid_detail';
import type { Company } from '../../models/company';
import type { Shipment } from '../../models/shipment';
import { buttonClass } from '../../widgets/button_looks';
import { openOrder } from '../openers';
import { showAlert } from '../util';
import styles from './order.module.css';
import {
  ContactCard,
  chatWithCarrier,
  PaymentTimes,
  PetCard,
  PriceRows,
  priceRows,
  QuoteCard,
} from './order_cards';
import { PageBar } from './page_bar';

const TEXTS = {
  title: '接受报价',
  shipper: '货主信息',
  accept: '接受报价',
  acceptFailed: '接受报价失败！',
  total: '应付总价：',
} as const;

/** The chosen bid, its company and the price, before the shipper accepts it. */
export function AcceptBidPage({ company }: { company: Company }) {
  // The bloc comes from the nearest provider, so this page has to be rendered inside a
  // BlocProvider holding an AcceptBidBloc, as the route below does.
  const bloc = useBloc(AcceptBidBloc);
  const context = useBuildContext();
  const { shipment, bid } = bloc;

  // A failed acceptance ends in the catch branch: the shipment is not marked paid and the page
  // stays open, so the button can be pressed again.
  const accept = async () => {
    bloc.showLoading();
    try {
      await bloc.acceptBid();
    } catch {
      // Loading ends before the alert, because the alert is awaited and the loading state would
      // otherwise last until it is dismissed.
      bloc.hideLoading();
      await showAlert(context, TEXTS.acceptFailed);
      return;
    }
    bloc.hideLoading();
    // This changes the shared shipment object in place and must come before openOrder, which
    // passes that same object on. When opensPaid is false the flag keeps whatever value it had.
    if (opensPaid(bid)) shipment.paid = true;
    // The order page takes the accept page's place: back from it leads to the bids.
    const { navigator } = context;
    // The pop must come before the push; the other way round it would take away the order page
    // just opened.
    navigator.pop();
    void openOrder(navigator, shipment);
  };

  // The conversation is not started here: chatWithCarrier receives a function and calls it itself.
  const chat = () => chatWithCarrier(context, shipment, () => bloc.startConversation());

  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent className={styles.content}>
        <div className={styles.body}>
          <PetCard shipment={shipment} />
          <QuoteCard
            value={bid.value}
            route={bid}
            bid={bid}
            score={bid.companyScore}
            reviews={bid.companyReviews}
            transport={getTransportTypeName(bid) ?? ''}
            onChat={() => void chat()}
          />
          <ContactCard
            heading={TEXTS.shipper}
            name={shipment.contact?.name ?? null}
            phone={shipment.contact?.phone ?? null}
          />
          <PaymentTimes accepted={company.paymentAccepted} />
          <PriceRows
            rows={priceRows(bid.value, bid.deposit, { total: 'plain', offline: 'bold' }, TEXTS.total)}
          />
          <div className={styles.actions}>
            <button
              type="button"
              className={buttonClass('solid', { color: 'secondary' }, styles.button)}
              onClick={() => void accept()}
            >
              {TEXTS.accept}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc for the bid, made once, and the page. */
export default function AcceptBidRoute({
  shipment,
  bid,
  company,
}: {
  shipment: Shipment;
  bid: BidDetail;
  company: Company;
}) {
  // The initialiser runs on the first render only, so a later change of the shipment or bid prop
  // would not reach the bloc, whereas a new company prop would reach the page.
  const [bloc] = useState(() => new AcceptBidBloc(shipment, bid));
  return (
    <BlocProvider bloc={bloc}>
      <AcceptBidPage company={company} />
    </BlocProvider>
  );
}
