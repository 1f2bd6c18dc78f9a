/*
 * Shows the average price for a pet's route, lists recent shipments and leads on to publishing the
 * same pet. The route builds one bloc from the member and the pet it was opened with, and the page
 * listens to that bloc's two streams. Price and list arrive independently, so either can be drawn
 * without the other. The publish button works without waiting for them, because it needs only the
 * bloc's pet and the member.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AppConfig } from '../../app_config';
import { formatCurrency } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { useStream } from '../../blocs/use_stream';
import type { Member } from '../../models/member';
import type { QuoteResult } from '../../models/quote_result';
import type { Pet } from '../../models/shipment';
import { regionName } from '../../shipment_address';
import { buttonClass } from '../../widgets/button_looks';
import { ShipmentCard } from '../../widgets/shipment_card';
import { QuoteResultBloc } from '../blocs/quote_result_bloc';
import { openPublish, openShipmentDetail } from '../openers';
import { petTypeName } from '../pet_types';
import { sideNames } from '../ship_line_texts';
import { PageBar } from './page_bar';
import styles from './quote_result.module.css';

/** "5公斤的宠物狗": the whole kilograms and the pet type of a quote. */
export const quoteHeadline = (pet: Pet): string =>
  `${pet.weight == null ? '' : Math.trunc(pet.weight)}公斤的${petTypeName(pet.petType)}`;

/** The quote of a route with its recent shipments, and the way on to publishing. */
export function QuoteResultPage() {
  const bloc = useBloc(QuoteResultBloc);
  const context = useBuildContext();
  // No starting value is given: the card shows the waiting text until a quote arrives, and the
  // list is left out until there is at least one shipment.
  const result = useStream(bloc.result);
  const shipments = useStream(bloc.shipments);

  const publish = async () => {
    // The member is asked for again at the tap instead of reusing the one given to the route, so a
    // login in between is taken into account.
    const member = (await AppConfig.of(context)?.getMember()) ?? null;
    await openPublish(context.navigator, member, bloc.pet);
  };

  return (
    <IonPage>
      <PageBar title="试算托运价格结果" />
      <IonContent>
        <div className={styles.body}>
          <section className={styles.quote} data-testid="quote-card">
            {result.state === 'data' ? (
              <QuoteCard pet={bloc.pet} quote={result.data} />
            ) : (
              <div className={styles.waiting}>查询中 ...</div>
            )}
          </section>
          <button
            type="button"
            className={buttonClass('solid', { block: true }, styles.publish)}
            onClick={() => void publish()}
          >
            发布信息，让宠物托运公司竞价
          </button>
        </div>
        {shipments.state === 'data' && shipments.data.length > 0 && (
          <ShipmentList context={context} pet={bloc.pet} shipments={shipments.data} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The headline cuts the weight and does not round it: 5.9 kilograms is shown as 5, though the pet
 * keeps 5.9.
 */
function QuoteCard({ pet, quote }: { pet: Pet; quote: QuoteResult }) {
  // A missing bid count is treated as 0, and 0 hides the count box. The comparison below must stay
  // explicit, since React would draw a bare 0 as text. The price is separate: only a null value
  // becomes "--", while a price of 0 is formatted.
  const count = quote.bidNumber ?? 0;
  return (
    <>
      <div className={styles.headline}>{quoteHeadline(pet)}</div>
      <div className={styles.line}>
        从 <b>{sideNames(pet.startCity, pet.startCounty)}</b> 托运到{' '}
        <b>{sideNames(pet.endCity, pet.endCounty)}</b>
      </div>
      <div className={styles.line}>Zelvo宠物托运历史平均报价为：</div>
      <div className={styles.amountRow}>
        <span className={styles.amount}>{quote.value == null ? '--' : formatCurrency(quote.value)}</span>
        {count !== 0 && (
          <span className={styles.count}>
            <span className={styles.countLabel}>报价总数</span>
            <span className={styles.countBox} data-testid="bid-count">
              {count}
            </span>
          </span>
        )}
      </div>
    </>
  );
}

/**
 * Drawn only for a list that is not empty, so the heading never stands alone. It names just the
 * two cities, whereas the quote card above includes the counties.
 */
function ShipmentList({
  context,
  pet,
  shipments,
}: {
  context: BuildContext;
  pet: Pet;
  /**
   * Drawn in the order received, with each id as the React key, so ids have to be unique within
   * the list.
   */
  shipments: readonly Pet[];
}) {
  // A missing bid number leaves a gap in the text, while a real 0 is shown as 0.
  return (
    <section>
      <div className={styles.heading}>
        最近 <b>{regionName(pet.startCity)}</b> 至 <b>{regionName(pet.endCity)}</b> 宠物托运信息
      </div>
      {shipments.map((shipment) => (
        <ShipmentCard
          key={shipment.id}
          shipment={shipment}
          look="recent"
          aside={<span className={styles.bidsText}>收到报价：{shipment.bidNumber ?? ''}个</span>}
          onOpen={() => void openShipmentDetail(context.navigator, shipment)}
          testId="recent-shipment"
        />
      ))}
    </section>
  );
}

/**
 * The pet is the caller's object, handed on by reference, with the weight already set by the quote
 * page.
 */
export default function QuoteResultRoute({ member, pet }: { member: Member | null; pet: Pet }) {
  // The initializer runs once per mount: new props on a mounted route would not replace the bloc.
  const [bloc] = useState(() => new QuoteResultBloc(member, pet));
  return (
    <BlocProvider bloc={bloc}>
      <QuoteResultPage />
    </BlocProvider>
  );
}
