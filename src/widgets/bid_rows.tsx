import { useEffect, useState } from 'react';
import { useAppConfig } from '../app_config';
import { formatDate } from '../app_util';
import type { Bid } from '../models/bid';
import type { JsonObject } from '../models/json_util';
import { TagChoiceChip } from './tag_choice_chip';

// The rows of a bid that its card on the bids page and the quote card of an order both show.

const TEXTS = {
  pickup: '提货: ',
  delivery: '送达: ',
} as const;

/** A bid's tags by their display texts; a key the tag list does not name shows nothing. */
export function tagLabels(tags: string, known: JsonObject): Map<string, string> {
  const labels = new Map<string, string>();
  for (const key of tags.split(',')) {
    const label = known[key];
    if (typeof label === 'string' && label !== '') labels.set(key, label);
  }
  return labels;
}

/** The bid's tags as chips, once the tag list came; nothing for a bid without tags. */
export function BidTags({ tags }: { tags: string | null }) {
  const config = useAppConfig();
  const [, setLoaded] = useState(config?.bidTagsLoaded ?? false);
  useEffect(() => {
    if (!config || config.bidTagsLoaded) return;
    let live = true;
    void config.loadBidTags().then(() => {
      if (live) setLoaded(config.bidTagsLoaded);
    });
    return () => {
      live = false;
    };
  }, [config]);
  if (!tags) return null;
  const labels = tagLabels(tags, config?.bidTags ?? {});
  return labels.size > 0 ? <TagChoiceChip tags={labels} /> : null;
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
