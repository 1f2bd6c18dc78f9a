import type { CompanyStat } from '../models/company_stat';
import { palette } from './colors';
import styles from './company_stat.module.css';

/**
 * The surcharge as a whole percentage, truncated toward zero. The product is rounded to a few
 * decimals first, so that 0.29 (28.999999999999996 in floating point) shows 29, not 28.
 */
export function surchargePercent(surcharge: number | null | undefined): string {
  const percent = Math.round((surcharge ?? 0) * 100 * 1e6) / 1e6;
  return `${Math.trunc(percent) || 0}%`;
}

export interface CompanyStatWidgetProps {
  stat: CompanyStat;
}

/** A company's deals, refunds and platform surcharge of the last three months, as three cards. */
export function CompanyStatWidget({ stat }: CompanyStatWidgetProps) {
  // A count the statistics lack shows as 0, as an absent surcharge does.
  const cards = [
    { label: '三个月内成交', value: String(stat.paid ?? 0), color: palette.green },
    { label: '三个月内退款', value: String(stat.refunded ?? 0), color: palette.red },
    { label: '平台费率上浮', value: surchargePercent(stat.surcharge), color: palette.orange },
  ];
  return (
    <div className={styles.row}>
      {cards.map((card) => (
        <div key={card.label} className={styles.card}>
          <div className={styles.label}>{card.label}</div>
          <div className={styles.value} style={{ color: card.color }}>
            {card.value}
          </div>
        </div>
      ))}
    </div>
  );
}
