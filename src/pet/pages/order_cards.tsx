/*
 * Provides the cards, price rows and payment chips from which an order or a quote is laid out,
 * along with the chat opener. Plain functions such as petRows and priceRows first turn model
 * values into label and text pairs, and the components then draw those pairs without further
 * decisions. The components hold no state and load nothing: callers pass in the data and decide
 * which cards appear. The chat opener is the exception that acts, running a start function
 * supplied by the caller.
 */
import { IonChip } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppConfig } from '../../app_config';
import { formatCurrency } from '../../app_util';
import type { BuildContext } from '../../blocs/bloc_provider';
import type { BidDetail } from '../../models/bid_detail';
import type { Conversation } from '../../models/conversation';
import { PaymentTime } from '../../models/payment_time';
import type { Shipment } from '../../models/shipment';
import { failureLogText } from '../../repositories/http_error';
import { deliveryPlace, pickupPlace } from '../../shipment_address';
import { BidDates, BidTags } from '../../widgets/bid_rows';
import { buttonClass, looks } from '../../widgets/button_looks';
import { CompanyName } from '../../widgets/company_name';
import { Icon } from '../../widgets/icon';
import { ShipmentRoute } from '../../widgets/shipment_route';
import { StarRating } from '../../widgets/star_rating';
import { openChat } from '../openers';
import styles from './order.module.css';

// The cards that the accept page and the order page share.

const TEXTS = {
  pet: '宠物信息',
  bid: '报价信息',
  kg: '公斤',
  vaccination: '有检疫证书',
  transport: '托运方式：',
  remarks: '补充说明: ',
  chat: ' 给托运公司发消息',
  contact: '联  系  人： ',
  phone: '联系电话： ',
  paymentTimes: '托运公司接受的付款方式： ',
} as const;

/** Opens the chat with the carrier about the shipment, once the conversation is started; a failure is only logged. */
export async function chatWithCarrier(
  context: BuildContext,
  shipment: Shipment,
  start: () => Promise<Conversation>,
): Promise<void> {
  try {
    // The conversation must exist before the chat can open. The member is looked up only
    // afterwards, so with no member the conversation has been started but no chat opens.
    const conversation = await start();
    const member = AppConfig.of(context)?.member ?? null;
    if (member !== null) void openChat(context.navigator, conversation, shipment, member);
  } catch (error) {
    console.log(`Starting a conversation failed: ${failureLogText(error)}`);
  }
}

/**
 * The order is tied to the values array in petRows, which is matched by index. Adding or moving a
 * label here needs the same change there, or texts appear under the wrong label.
 */
export const PET_ROW_LABELS = [
  '托运编号',
  '宠物名称',
  '宠物数量',
  '宠物重量',
  '检疫证书',
  '出发地址',
  '目的地址',
] as const;

// At most one decimal digit, trailing zeros dropped.
const weightFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1, useGrouping: false });

/** The pet card's rows with a value: no weight row without a weight, no certificate row without one. */
export function petRows(shipment: Shipment): [string, string][] {
  // One text per label, in the order of PET_ROW_LABELS, with an empty string for a missing value.
  // Only null or undefined counts as missing for numbers: a weight of 2.5 gives "2.5公斤" and a
  // weight of 0 still gives "0公斤".
  const values = [
    String(shipment.id ?? ''),
    shipment.name ?? '',
    String(shipment.total ?? ''),
    shipment.weight == null ? '' : `${weightFormat.format(shipment.weight)}${TEXTS.kg}`,
    'vaccination' in shipment && shipment.vaccination === true ? TEXTS.vaccination : '',
    pickupPlace(shipment),
    deliveryPlace(shipment),
  ];
  // Returning an empty array makes flatMap drop the row, so label and value stay paired. With a
  // name but no total, the name's row is kept and the quantity's row disappears.
  return PET_ROW_LABELS.flatMap((label, index) => {
    const value = values[index] ?? '';
    return value === '' ? [] : [[label, value] as [string, string]];
  });
}

export const PAYMENT_TIME_TEXTS: ReadonlyMap<PaymentTime, string> = new Map([
  [PaymentTime.BEFORE_PICKUP, '托运宠物前'],
  [PaymentTime.AT_PICKUP, '托运宠物时'],
  [PaymentTime.AT_DELIVERY, '完成托运时'],
  [PaymentTime.AFTER_DELIVERY, '完成托运后'],
]);

/**
 * The look is also the name of a CSS class: PriceRows uses it as a key into the order styles, so a
 * new look needs a class of the same name.
 */
export type PriceRow = { label: string; amount: string; look: 'plain' | 'bold' | 'red' };

/** The price broken down into what is paid offline and the deposit, or one row of the whole price. */
export function priceRows(
  value: number | null,
  deposit: number | null,
  looks: { total: PriceRow['look']; offline: PriceRow['look'] },
  singleLabel: string,
): PriceRow[] {
  // A split needs both amounts and a deposit above zero. A value of 1000 with a deposit of 200
  // gives the rows 1000, 800 and 200. A deposit of 0 or null falls through to the single row, and
  // so does a null value, which is then shown as 0.
  if (value != null && deposit != null && deposit > 0) {
    return [
      { label: '托运总价：', amount: formatCurrency(value), look: looks.total },
      { label: '线下支付：', amount: formatCurrency(value - deposit), look: looks.offline },
      { label: '预付定金：', amount: formatCurrency(deposit), look: 'red' },
    ];
  }
  return [{ label: singleLabel, amount: formatCurrency(value ?? 0), look: 'red' }];
}

/**
 * The common frame of the pet, quote and contact cards. Without a testId the attribute is left off
 * the element.
 */
export function Card({
  heading,
  children,
  testId,
}: {
  heading: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.card} data-testid={testId}>
      <h3 className={styles.heading}>{heading}</h3>
      {children}
    </section>
  );
}

export function PetCard({ shipment }: { shipment: Shipment }) {
  return (
    <Card heading={TEXTS.pet} testId="pet-card">
      {petRows(shipment).map(([label, value]) => (
        <p key={label} className={styles.row}>
          {`${label}： ${value}`}
        </p>
      ))}
    </Card>
  );
}

/**
 * The route asks only for the four place fields, so a book fits as well as a shipment; the order
 * page passes its book.
 */
export interface QuoteCardProps {
  value: number | null;
  route: Pick<Shipment, 'startCity' | 'startCounty' | 'endCity' | 'endCounty'>;
  companyName?: string | null;
  /** The badges come from the bid. */
  bid: BidDetail;
  score: number | null;
  reviews: number | null;
  transport: string;
  /** The chat button, where the page offers it. */
  onChat?: () => void;
}

export function QuoteCard({
  value,
  route,
  companyName,
  bid,
  score,
  reviews,
  transport,
  onChat,
}: QuoteCardProps) {
  // Only a missing score becomes 3; a real score of 0 stays 0. With neither score nor reviews the
  // row reads "3.0/5 | 0".
  const stars = score ?? 3;
  return (
    <Card heading={TEXTS.bid} testId="quote-card">
      <div className={styles.amountRow}>
        <span className={styles.amount}>{formatCurrency(value ?? 0)}</span>
        <ShipmentRoute
          startCity={route.startCity}
          startCounty={route.startCounty}
          endCity={route.endCity}
          endCounty={route.endCounty}
        />
      </div>
      <CompanyName name={companyName} bid={bid} />
      <div className={styles.scoreRow}>
        <StarRating rating={stars} size={16} mainAxisAlignment="start" />
        <span className={styles.score}>{`${stars.toFixed(1)}/5 | ${reviews ?? 0}`}</span>
        <span className={styles.transport}>{`${TEXTS.transport}${transport}`}</span>
      </div>
      <BidTags tags={bid.tags} />
      <BidDates bid={bid} className={styles.datesRow} dateClassName={styles.date} />
      {bid.description ? <p className={styles.remarks}>{`${TEXTS.remarks}${bid.description}`}</p> : null}
      {onChat && (
        <button type="button" className={buttonClass('clear', { small: true }, styles.chat)} onClick={onChat}>
          <Icon className={looks.startGlyph} icon={chatbubbleEllipses} />
          {TEXTS.chat}
        </button>
      )}
    </Card>
  );
}

/**
 * A null name or phone leaves its label with nothing after it. Whether the viewer may see the
 * contact at all is decided by the caller, not here.
 */
export function ContactCard({
  heading,
  name,
  phone,
}: {
  heading: string;
  name: string | null;
  phone: string | null;
}) {
  return (
    <Card heading={heading} testId="contact-card">
      <p className={styles.row}>{`${TEXTS.contact}${name ?? ''}`}</p>
      <p className={styles.row}>{`${TEXTS.phone}${phone ?? ''}`}</p>
    </Card>
  );
}

/** The payment times that the carrier accepts; nothing when it names none. */
export function PaymentTimes({ accepted }: { accepted: ReadonlySet<PaymentTime | null> | null }) {
  // Null and an empty set are treated alike, so the heading does not stand alone. A null entry
  // inside the set still gets a chip, but one without text.
  if (!accepted || accepted.size === 0) return null;
  return (
    <div className={styles.paymentTimes} data-testid="payment-times">
      <span>{TEXTS.paymentTimes}</span>
      {[...accepted].map((time) => (
        <IonChip key={String(time)} className={styles.chip}>
          {(time && PAYMENT_TIME_TEXTS.get(time)) ?? ''}
        </IonChip>
      ))}
    </div>
  );
}

/**
 * The label serves as the React key, so the labels within one list must differ, as those from
 * priceRows do.
 */
export function PriceRows({ rows }: { rows: PriceRow[] }) {
  return (
    <div className={styles.prices} data-testid="price-rows">
      {rows.map((row) => (
        <p key={row.label} className={styles.price}>
          <span>{row.label}</span>
          <span className={styles[row.look]}>{row.amount}</span>
        </p>
      ))}
    </div>
  );
}
