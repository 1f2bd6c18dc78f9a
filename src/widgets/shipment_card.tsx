import type { ReactNode } from 'react';
import { formatDateAgo } from '../app_util';
import type { Shipment } from '../models/shipment';
import styles from './shipment_card.module.css';
import { ShipmentRoute } from './shipment_route';

/**
 * How a list draws its cards: the market's, whose names wrap and whose buttons stand under the tap;
 * the member's own pets, one line of name each; the recent shipments of a quote, with their bids
 * counted in words.
 */
export type ShipmentCardLook = 'market' | 'own' | 'recent';

export interface ShipmentCardProps {
  shipment: Shipment;
  look: ShipmentCardLook;
  /** What stands right of the name, such as the bid count and the status chip. */
  aside: ReactNode;
  onOpen: () => void;
  testId: string;
  /** What stands under the card's tap area, such as the owner's buttons. */
  children?: ReactNode;
}

/** A shipment in a list: its name and what stands beside it over its route and age; a tap opens it. */
export function ShipmentCard({ shipment, look, aside, onOpen, testId, children }: ShipmentCardProps) {
  return (
    <article className={styles.card} data-look={look} data-testid={testId}>
      <button type="button" className={styles.tap} onClick={onOpen}>
        <div className={styles.titleRow}>
          <span className={styles.name}>{shipment.name ?? ''}</span>
          {aside}
        </div>
        <div className={styles.routeRow}>
          <ShipmentRoute
            startCity={shipment.startCity}
            startCounty={shipment.startCounty}
            endCity={shipment.endCity}
            endCounty={shipment.endCounty}
          />
          {shipment.createDate && <span className={styles.ago}>{formatDateAgo(shipment.createDate)}</span>}
        </div>
      </button>
      {children}
    </article>
  );
}
