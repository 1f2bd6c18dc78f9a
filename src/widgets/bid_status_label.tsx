import { IonChip } from '@ionic/react';
import type { CSSProperties } from 'react';
import { getEnumName } from '../app_util';
import { type BidStatus, getBidStatusColor } from '../models/bid';
import styles from './bid_status_label.module.css';
import { cssColor } from './colors';

/** The text of each bid status by its name. */
export const bidStatusTexts: Readonly<Record<string, string>> = {
  NODEFINED: '',
  NEW: '新出价',
  EXPIRED: '已过期',
  CANCELED: '已取消',
  MATCHED: '待托运',
  COMPLETED: '已完成',
  DECLINED_PRICE_TOO_HIGH: '被拒绝（价太高了）',
  DECLINED_DATES_NOT_COMPATIBLE: '被拒绝（日期不合适）',
  DECLINED_INSUFFICIENT_FEEDBACK: '被拒绝（评价不足)',
  DECLINED_ACCOUNT_SUSPENDED: '被拒绝（帐户被冻结）',
  DECLINED_ACCEPTED_ANOTHER: '被拒绝（已接受其它）',
  DECLINED_OTHER: '被拒绝（其它原因）',
};

/** A status's text; empty for a status without one. */
export function bidStatusText(status: BidStatus | null | undefined): string {
  const name = getEnumName(status);
  return (name === null ? undefined : bidStatusTexts[name]) ?? '';
}

type ChipStyle = CSSProperties & { '--background': string };

/** A bid's status in white on its colour, at 80 % of its size. */
export function BidStatusLabel({ status }: { status: BidStatus | null | undefined }) {
  const style: ChipStyle = { '--background': cssColor(getBidStatusColor(status)) };
  return (
    <IonChip className={styles.chip} style={style} data-testid="bid-status">
      {bidStatusText(status)}
    </IonChip>
  );
}
