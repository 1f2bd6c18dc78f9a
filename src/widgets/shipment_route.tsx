import { arrowForward } from 'ionicons/icons';
import { codeName } from '../data/data_city';
import { justify, type MainAxisAlignment } from './colors';
import { Icon } from './icon';
import styles from './shipment_route.module.css';

export interface ShipmentRouteProps {
  startCity?: number | null;
  startCounty?: number | null;
  endCity?: number | null;
  endCounty?: number | null;
  /** The arrow between the two ends. */
  icon?: string;
  mainAxisAlignment?: MainAxisAlignment;
}

/** The short name of a region code; nothing for an absent code or one the table lacks. */
const shortName = (code: number | null | undefined): string =>
  code == null ? '' : (codeName(String(code)) ?? '');

/** A route as two region names joined by an arrow: each end is its city's name and its district's. */
export function ShipmentRoute({
  startCity,
  startCounty,
  endCity,
  endCounty,
  icon = arrowForward,
  mainAxisAlignment = 'start',
}: ShipmentRouteProps) {
  return (
    <div className={styles.route} style={{ justifyContent: justify(mainAxisAlignment) }}>
      <span className={styles.end}>{shortName(startCity) + shortName(startCounty)}</span>
      <Icon className={styles.arrow} icon={icon} />
      <span className={styles.end}>{shortName(endCity) + shortName(endCounty)}</span>
    </div>
  );
}
