import { shieldCheckmark } from 'ionicons/icons';
import { type BuildContext, useBuildContext } from '../blocs/bloc_provider';
import type { BidDetail } from '../models/bid_detail';
import { CompanyStatus } from '../models/company';
import { showAlert } from './alert_dialogs';
import styles from './company_name.module.css';
import { Icon } from './icon';
import { imageUrl } from './images';

export interface CompanyNameProps {
  /** Shown instead of the bid's company name. */
  name?: string | null;
  bid: Pick<BidDetail, 'companyName' | 'companyStatus' | 'companyMargin'>;
  /** Makes the name tappable. */
  onTap?: () => void;
}

/** A carrier's name in a bid, with its verified badge and its margin-deposit badge. */
export function CompanyName({ name, bid, onTap }: CompanyNameProps) {
  const context = useBuildContext();
  const verified = bid.companyStatus === CompanyStatus.VERIFIED;
  const margin = (bid.companyMargin ?? 0) > 0;
  return (
    <div className={styles.row}>
      {onTap ? (
        <button type="button" className={`${styles.name} ${styles.link}`} onClick={onTap}>
          {name ?? bid.companyName ?? ''}
        </button>
      ) : (
        <span className={styles.name}>{name ?? bid.companyName ?? ''}</span>
      )}
      {verified && (
        <button
          type="button"
          className={styles.certificate}
          aria-label="已通过认证"
          onClick={() => CompanyName.showAlert(context, '已通过认证')}
        >
          <img src={imageUrl('certificate_icon.png')} width={23} height={17} alt="" />
        </button>
      )}
      {margin && (
        <button
          type="button"
          className={styles.margin}
          aria-label="已缴纳保证金"
          onClick={() => CompanyName.showAlert(context, '已缴纳保证金')}
        >
          <Icon icon={shieldCheckmark} />
        </button>
      )}
    </div>
  );
}

/** Explains a badge in the app's plain alert ("提示", the message, "关闭"); nothing waits for it. */
CompanyName.showAlert = (context: BuildContext, message: string): void => {
  void showAlert(context, message);
};
