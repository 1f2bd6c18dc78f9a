import type { Shipment } from '../models/shipment';
import styles from './shipment_heading.module.css';
import { ShipmentRoute } from './shipment_route';

/** The shipment's name over its route, at the head of a page about it; `className` frames it. */
export function ShipmentHeading({ shipment, className }: { shipment: Shipment; className?: string }) {
  return (
    <section className={className}>
      <h2 className={styles.name}>{shipment.name ?? ''}</h2>
      <ShipmentRoute
        startCity={shipment.startCity}
        startCounty={shipment.startCounty}
        endCity={shipment.endCity}
        endCounty={shipment.endCounty}
      />
    </section>
  );
}
