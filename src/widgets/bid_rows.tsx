import { type AppConfig, useAppConfig } from '../app_config';
import { formatDate } from '../app_util';
import type { Bid } from '../models/bid';
import { TagChoiceChip } from './tag_choice_chip';

// The rows of a bid that its card on the bids page and the quote card of an order both show.

const TEXTS = {
  pickup: '提货: ',
  delivery: '送达: ',
} as const;

/** A bid's tags by their display texts where the app knows them, else as they are. */
function tagLabels(tags: string, config: AppConfig | null): Map<string, string> {
  const known = config?.bidTags ?? {};
  return new Map(
    tags
      .split(',')
      .filter((key) => key !== '')
      .map((key) => {
        const label = known[key];
        return [key, typeof label === 'string' ? label : key];
      }),
  );
}

/** The bid's tags as chips; nothing for a bid without tags. */
export function BidTags({ tags }: { tags: string | null }) {
  const config = useAppConfig();
  return tags ? <TagChoiceChip tags={tagLabels(tags, config)} /> : null;
}

type BidDatesFields =
  | 'pickupDateType'
  | 'pickupDate1'
  | 'pickupDate2'
  | 'pickupDays'
  | 'deliveryDateType'
  | 'deliveryDate1'
  | 'deliveryDate2'
  | 'deliveryDays';

/** The pickup and delivery dates side by side; the page's classes lay out the row and each date. */
export function BidDates({
  bid,
  className,
  dateClassName,
}: {
  bid: Pick<Bid, BidDatesFields>;
  className?: string;
  dateClassName?: string;
}) {
  return (
    <div className={className}>
      <span className={dateClassName}>
        {TEXTS.pickup}
        {formatDate(bid.pickupDateType, bid.pickupDate1, bid.pickupDate2, bid.pickupDays)}
      </span>
      <span className={dateClassName}>
        {TEXTS.delivery}
        {formatDate(bid.deliveryDateType, bid.deliveryDate1, bid.deliveryDate2, bid.deliveryDays)}
      </span>
    </div>
  );
}
