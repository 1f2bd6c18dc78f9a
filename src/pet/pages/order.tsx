/*
 * Displays one order with the buttons for paying the deposit, calling the other side and handling
 * a refund. The route builds an OrderBloc from the opener's arguments; the page waits for the
 * bloc's book and passes it to the detail, which reads the shipment, carrier and bid from the bloc
 * itself. The side, the payment and the refund state are turned into a list of actions, and each
 * button looks up its text, colours and handler by action. A successful payment is reported back
 * to the bloc, whose confirming stream can replace the buttons with a notice.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { getTransportTypeName } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { OrderBloc } from '../../blocs/order_bloc';
import { PAYMENT_CONFIRMING } from '../../blocs/payment_confirmation';
import { useStream } from '../../blocs/use_stream';
import type { WxPayAnswer } from '../../blocs/wx_payment';
import type { Book } from '../../models/book';
import { type Shipment, ShipmentStatus } from '../../models/shipment';
import { MessageInCenterWidget } from '../../pages/my_feedbacks';
import { alipayOutcome } from '../../platform/alipay';
import { dial } from '../../platform/dialer';
import { wxPayOutcome } from '../../platform/wechat';
import { buttonClass, buttonColours, weixinButtonStyle } from '../../widgets/button_looks';
import { Spinner } from '../../widgets/spinner';
import { openRefund } from '../openers';
import { PageKey, showAlert, showPhoneOnly, usePageKey } from '../util';
import styles from './order.module.css';
import {
  ContactCard,
  chatWithCarrier,
  PaymentTimes,
  PetCard,
  PriceRows,
  priceRows,
  QuoteCard,
} from './order_cards';
import { PageBar } from './page_bar';

const TEXTS = {
  title: '查看定单',
  carrierContact: '物流信息',
  shipperContact: '货主信息',
  unpaidHint: '支付定金后查看联系电话，线下跟货主收全款。',
  total: '运费总价：',
  callShipper: '联系货主',
  callCarrier: '联系托运公司',
  withdraw: '取消退款',
  withdrawn: '已成功取消退款',
  withdrawFailed: '取消退款失败',
  refund: '申请退款',
  wxpay: '微信支付定金',
  alipay: '支付宝付定金',
  canceled: '操作已取消',
  payFailed: '支付失败',
  confirming: PAYMENT_CONFIRMING,
} as const;

/** The action buttons that an order offers its viewer. */
export type OrderAction = 'callShipper' | 'callCarrier' | 'withdraw' | 'refund' | 'wxpay' | 'alipay';

/** Which buttons the order page shows, by side, payment and the shipment's refund state. */
export function orderActions(
  isShipper: boolean,
  paid: boolean,
  status: ShipmentStatus | null,
): OrderAction[] {
  // The order of the checks matters. An unpaid order offers the two ways to pay whatever the side
  // or status, and the status counts only for the owner of a paid order. For example, (true, true,
  // REFUNDED) gives only callCarrier, while (false, true, REFUNDED) gives callShipper.
  if (!paid) return ['wxpay', 'alipay'];
  if (!isShipper) return ['callShipper'];
  if (status === ShipmentStatus.REFUND_CARRIER_REVIEW || status === ShipmentStatus.REFUND_IN_REVIEW)
    return ['callCarrier', 'withdraw'];
  if (status === ShipmentStatus.REFUNDED) return ['callCarrier'];
  // A null status also ends here, so a paid order with no known status can still be refunded.
  return ['callCarrier', 'refund'];
}

/** The order that the bloc publishes, as its owner or its carrier sees it. */
export function OrderPage() {
  const bloc = useBloc(OrderBloc);
  const snapshot = useStream(bloc.book);
  // One key for the lifetime of the page. It is handed down to the buttons, which need it to show
  // a payment error on this page.
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent className={styles.content}>
        {snapshot.state === 'waiting' ? (
          <div className={styles.centred}>
            <Spinner />
          </div>
        ) : snapshot.state === 'error' ? (
          <MessageInCenterWidget message={String(snapshot.error)} />
        ) : (
          <OrderDetail book={snapshot.data} pageKey={pageKey} />
        )}
      </IonContent>
    </IonPage>
  );
}

function OrderDetail({ book, pageKey }: { book: Book; pageKey: PageKey }) {
  const bloc = useBloc(OrderBloc);
  const context = useBuildContext();
  const confirming = useStream(bloc.confirming, false);
  // These are read from the bloc on each render and are not subscribed to here; the book and
  // confirming streams are what bring their new values to the screen.
  const { shipment, carrier, bid, isShipper } = bloc;
  // paidNow counts as paid even before the shipment says so, which ends the waiting notice and
  // replaces the pay buttons. The carrier's contact card below tests shipment.paid alone, so
  // paidNow is not enough to reveal it.
  const paid = shipment.paid === true || bloc.paidNow;
  // While the service confirms a payment, nothing offers to pay again.
  const waiting = !paid && confirming.state === 'data' && confirming.data;

  const chat = () => chatWithCarrier(context, shipment, () => bloc.startConversation());

  return (
    <div className={styles.body}>
      <PetCard shipment={shipment} />
      <QuoteCard
        value={book.value}
        route={book}
        companyName={carrier.name}
        bid={bid}
        score={carrier.score}
        reviews={carrier.reviews}
        transport={getTransportTypeName(bid) ?? ''}
        onChat={isShipper ? () => void chat() : undefined}
      />
      {isShipper ? (
        shipment.paid === true && book.contactPhone ? (
          <ContactCard heading={TEXTS.carrierContact} name={book.contactName} phone={book.contactPhone} />
        ) : null
      ) : (
        <ContactCard heading={TEXTS.shipperContact} name={book.contactName} phone={book.contactPhone} />
      )}
      {isShipper || paid ? (
        <PaymentTimes accepted={carrier.paymentAccepted} />
      ) : (
        <p className={styles.hint}>{TEXTS.unpaidHint}</p>
      )}
      <PriceRows
        rows={priceRows(book.value, book.deposit, { total: 'bold', offline: 'plain' }, TEXTS.total)}
      />
      <div className={styles.actions}>
        {waiting ? (
          <p className={styles.confirming} data-testid="payment-confirming">
            {TEXTS.confirming}
          </p>
        ) : (
          orderActions(isShipper, paid, shipment.status).map((action) => (
            <ActionButton
              key={action}
              action={action}
              book={book}
              context={context}
              bloc={bloc}
              pageKey={pageKey}
            />
          ))
        )}
      </div>
    </div>
  );
}

function ActionButton({
  action,
  book,
  context,
  bloc,
  pageKey,
}: {
  action: OrderAction;
  book: Book;
  context: BuildContext;
  bloc: OrderBloc;
  pageKey: PageKey;
}) {
  // Shared by both call buttons. Without a phone number only the owner's button does something
  // else: it loads the order again, so that a later tap can dial.
  const call = () => {
    if (book.contactPhone) dial(`tel:${book.contactPhone}`);
    // The owner's order carries the phone once the service knows it paid.
    else if (action === 'callCarrier') bloc.reload();
  };
  const withdraw = async () => {
    try {
      await bloc.withdrawRefund(book);
    } catch {
      await showAlert(context, TEXTS.withdrawFailed);
      return;
    }
    await showAlert(context, TEXTS.withdrawn);
  };
  // WeChat's answer arrives in the callback, separately from the promise. The catch handles a
  // rejected payment call, whereas a canceled or failed payment is an ordinary answer and gets its
  // own alert.
  const wxpay = () =>
    void bloc
      .wxpay(book.id, (answer: WxPayAnswer) => {
        const outcome = wxPayOutcome(answer.errCode);
        if (outcome === 'paid') bloc.onPaid();
        else void showAlert(context, outcome === 'canceled' ? TEXTS.canceled : TEXTS.payFailed);
      })
      .catch((error: unknown) => showPhoneOnly(pageKey, error));
  const alipay = async () => {
    // A rejection is shown at once and turned into null, so null below means that the user has
    // already been told and nothing more is to be done.
    const result = await bloc.alipay(book.id).catch((error: unknown) => {
      showPhoneOnly(pageKey, error);
      return null;
    });
    if (result === null) return;
    const outcome = alipayOutcome(result);
    if (outcome.paid) bloc.onPaid();
    else if (outcome.memo !== null) await showAlert(context, outcome.memo);
  };

  // Each entry holds the text, the style and the click handler. The Record type makes the compiler
  // demand an entry for every OrderAction, so a new action cannot be added without its button.
  const buttons: Record<OrderAction, [string, CSSProperties, () => void]> = {
    callShipper: [TEXTS.callShipper, buttonColours('#3f51b5'), call],
    callCarrier: [TEXTS.callCarrier, buttonColours('#3f51b5'), call],
    withdraw: [TEXTS.withdraw, buttonColours('#5cb85c'), () => void withdraw()],
    refund: [TEXTS.refund, buttonColours('#d9534f'), () => void openRefund(context.navigator, bloc.shipment)],
    wxpay: [TEXTS.wxpay, weixinButtonStyle, wxpay],
    alipay: [TEXTS.alipay, buttonColours('#108ee9'), () => void alipay()],
  };
  const [text, style, onClick] = buttons[action];
  return (
    <button type="button" className={buttonClass('solid', {}, styles.button)} style={style} onClick={onClick}>
      {text}
    </button>
  );
}

/** The route's content: the opener's bloc and the page. */
export default function OrderRoute({
  shipment,
  isShipper,
  book = null,
}: {
  shipment: Shipment;
  isShipper: boolean;
  book?: Book | null;
}) {
  // The props are read only when the bloc is created. Passing another shipment, side or book to a
  // mounted route has no effect; it takes a new mount.
  const [bloc] = useState(() => new OrderBloc(shipment, isShipper, { book }));
  return (
    <BlocProvider bloc={bloc}>
      <OrderPage />
    </BlocProvider>
  );
}
