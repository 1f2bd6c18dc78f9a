import type { CSSProperties } from 'react';
import { useAppConfig } from '../app_config';
import { getEnumName } from '../app_util';
import type { Member } from '../models/member';
import { getShipmentStatusColor, type Shipment, ShipmentStatus } from '../models/shipment';
import { cssColor } from './colors';
import styles from './shipment_status_label.module.css';

/**
 * The text of each shipment status by its name. "BOOK" and "PHONE_CALL" name no status of a
 * shipment: the carrier's order list shows them too.
 */
export const shipmentStatusTexts: Readonly<Record<string, string>> = {
  NODEFINED: '',
  NEW: '正等待出价',
  EXPIRED: '已过期',
  CANCELED: '已取消',
  MATCHED: '已接受出价',
  COMPLETED: '已完成托运',
  BOOKED: '已下单',
  BOOK_COMPLETED: '已完成托运',
  DISPATCHED: '已分派司机',
  PICKED_UP: '已提货',
  DELIVERED: '已送达',
  PADDING_PAYMENT: '待付定金',
  REFUND_CARRIER_REVIEW: '退款物流审核',
  REFUND_IN_REVIEW: '退款平台审核',
  REFUNDED: '退款完成',
  INVALID: '无效',
  BOOK: '待接单',
  BOOK_BIDED: '已接单',
  PHONE_CALL: '电话定单',
};

/** What the label shows to this member: a status text on its colour, or nothing. */
export function shipmentStatusLabel(
  member: Pick<Member, 'id'> | null,
  shipment: Pick<Shipment, 'listBy' | 'status' | 'paid'>,
): { text: string; color: number } | null {
  // Only the shipment's owner sees its status.
  if (member === null || member.id == null || member.id !== shipment.listBy) return null;
  let status = shipment.status;
  // An accepted or booked shipment whose deposit is unpaid waits for that payment.
  if (shipment.paid !== true && (status === ShipmentStatus.MATCHED || status === ShipmentStatus.BOOKED)) {
    status = ShipmentStatus.PADDING_PAYMENT;
  }
  const name = getEnumName(status);
  const text = name === null ? undefined : shipmentStatusTexts[name];
  if (text === undefined) return null;
  return { text, color: getShipmentStatusColor(status) };
}

const chipStyle = (color: number): CSSProperties => ({ background: cssColor(color) });

export interface ShipmentStatusLableProps {
  shipment: Shipment;
}

/** A shipment's status as a coloured label, shown to its owner only; others see an empty box. */
export function ShipmentStatusLable({ shipment }: ShipmentStatusLableProps) {
  const member = useAppConfig()?.member ?? null;
  const label = shipmentStatusLabel(member, shipment);
  return (
    <div className={styles.box}>
      {label && (
        <span className={styles.chip} style={chipStyle(label.color)} data-testid="status-chip">
          <span className={styles.text}>{label.text}</span>
        </span>
      )}
    </div>
  );
}
