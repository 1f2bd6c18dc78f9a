import { filter, type Subscription } from 'rxjs';
import { BidDetail } from '../models/bid_detail';
import type { Book } from '../models/book';
import { BookType } from '../models/book_type';
import { Company } from '../models/company';
import type { Conversation } from '../models/conversation';
import { Car, type Shipment, ShipmentStatus } from '../models/shipment';
import { Site } from '../models/site';
import { ALIPAY_PRODUCTION, type Alipay, type AlipayResult, alipay } from '../platform/alipay';
import { type AppLifecycle, appLifecycle } from '../platform/lifecycle';
import { PhoneOnly } from '../platform/phone_only';
import { type WeChat, weChat, wxPaymentOf } from '../platform/wechat';
import { failureLogText } from '../repositories/http_error';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';
import { confirmWithService, PAYMENT_CHECKS, type PaymentChecks } from './payment_confirmation';
import { allInOrder } from './reads';
import { StreamController } from './stream_controller';
import { type WxPayAnswer, WxPaymentGuard } from './wx_payment';

const log = (line: string) => console.log(line);

/**
 * One order seen by the shipment's owner (`isShipper`) or by the carrier that won it: the order with
 * its bid and carrier, and the payment of its deposit.
 */
export class OrderBloc extends BlocBase {
  private _shipment: Shipment;
  private bookController = new StreamController<Book>();
  private confirmingController = new StreamController<boolean>();
  private wxSubscription: Subscription | null = null;
  // Each load starts a new generation; only the latest one publishes.
  private generation = 0;
  // Each payment reported by an SDK starts a new confirmation; only the latest one goes on.
  private confirmation = 0;
  /** The service confirmed a payment while the page is open. */
  paidNow = false;
  carrier = new Company();
  /** Stays empty for an order without bid. */
  bid = new BidDetail();
  /** One deposit payment at a time, through either button. */
  private readonly paying = new Exhaust();
  private readonly wxPaying: WxPaymentGuard;
  /** Gets every payment answer once a WeChat payment was started: the latest payment's. */
  private payResultCallback: ((answer: WxPayAnswer) => void) | null = null;

  constructor(
    shipment: Shipment,
    readonly isShipper: boolean,
    {
      book = null,
      wx = weChat,
      pay = alipay,
      checks = PAYMENT_CHECKS,
      lifecycle = appLifecycle,
    }: {
      book?: Book | null;
      wx?: () => WeChat;
      pay?: () => Alipay;
      checks?: PaymentChecks;
      lifecycle?: AppLifecycle;
    } = {},
  ) {
    super();
    this._shipment = shipment;
    this.wx = wx;
    this.pay = pay;
    this.checks = checks;
    this.wxPaying = new WxPaymentGuard(lifecycle, this.paying);
    void this.load(book);
  }

  private readonly wx: () => WeChat;
  private readonly pay: () => Alipay;
  private readonly checks: PaymentChecks;

  /** The shipment of the order; on the carrier's side the one loaded from the service. */
  get shipment(): Shipment {
    return this._shipment;
  }

  /** Each order to show, or the load's failure. */
  get book() {
    return this.bookController.stream;
  }

  /** Whether a payment that an SDK reported is waiting for the service to confirm it. */
  get confirming() {
    return this.confirmingController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.bookController.isClosed) this.bookController = new StreamController<Book>();
    if (this.confirmingController.isClosed) this.confirmingController = new StreamController<boolean>();
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = this.wx()
      .answers.pipe(filter((answer): answer is WxPayAnswer => answer.kind === 'pay'))
      .subscribe((answer) => {
        this.wxPaying.answer();
        this.payResultCallback?.(answer);
      });
  }

  override dispose(): void {
    super.dispose();
    this.bookController.close();
    this.confirmingController.close();
    this.confirmation++;
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = null;
  }

  /**
   * Starts paying the deposit through WeChat; `onResult` gets the payment's answer. No other payment
   * starts until WeChat answered, or the user came back to the app without an answer. Fails only
   * where no phone can pay (`PhoneOnly`), for the page to say so.
   */
  wxpay(bookId: number | null, onResult: (answer: WxPayAnswer) => void): Promise<void> {
    return this.wxPaying.run(async () => {
      this.payResultCallback = onResult;
      let payment: ReturnType<typeof wxPaymentOf>;
      try {
        await this.wx().ensurePayable();
        payment = wxPaymentOf(await ShipmentRepository.get.getWxpayInfo(bookId));
      } catch (error) {
        if (error instanceof PhoneOnly) throw error;
        log(`Preparing the WeChat payment failed: ${failureLogText(error)}`);
        return false;
      }
      try {
        await this.wx().pay(payment);
        return true;
      } catch (error) {
        if (error instanceof PhoneOnly) throw error;
        log(`The WeChat payment failed: ${failureLogText(error)}`);
        return false;
      }
    });
  }

  /**
   * Pays the deposit through Alipay; answers Alipay's result, or none when it could not start. Fails
   * only where no phone can pay (`PhoneOnly`).
   */
  alipay(bookId: number | null): Promise<AlipayResult | null> {
    return this.paying.run(async () => {
      try {
        await this.pay().ensurePayable();
        const orderString = await ShipmentRepository.get.getAlipayInfo(bookId);
        return await this.pay().pay(orderString, ALIPAY_PRODUCTION);
      } catch (error) {
        if (error instanceof PhoneOnly) throw error;
        log(`The Alipay payment failed: ${failureLogText(error)}`);
        return null;
      }
    });
  }

  /**
   * An SDK reported the payment as made, which only the service can confirm: its shipment is asked
   * for a few times until it reads paid. Then, or once the asks ran out, the order is loaded again
   * and shown as the service has it.
   */
  onPaid(): void {
    const id = this._shipment.id;
    if (id === null) return;
    const run = ++this.confirmation;
    const wanted = () => run === this.confirmation;
    this.sendConfirming(true);
    const check = async () => {
      const shipment = await ShipmentRepository.get.getShipment(Site.PET, id);
      if (!wanted()) return false;
      this._shipment = shipment;
      return shipment.paid === true;
    };
    void confirmWithService(check, this.checks, wanted).then(async (confirmed) => {
      if (!wanted()) return;
      if (confirmed) this.paidNow = true;
      else log('The service has not confirmed the payment');
      await this.load(null, id);
      if (wanted()) this.sendConfirming(false);
    });
  }

  /** Loads the order again, as the service has it now. */
  reload(): void {
    void this.load(null, this._shipment.id);
  }

  /** Withdraws the refund request; the order is published again with the shipment matched. */
  async withdrawRefund(book: Book): Promise<void> {
    await ShipmentRepository.get.withdrawRefund(this._shipment.id);
    const shipment = this._shipment;
    shipment.status =
      shipment instanceof Car && shipment.listType === BookType.BOOK
        ? ShipmentStatus.BOOKED
        : ShipmentStatus.MATCHED;
    this.publish(book);
  }

  startConversation(): Promise<Conversation> {
    return MemberRepository.get.startConversation(this._shipment.id, this.carrier.id ?? this.bid.companyId);
  }

  /**
   * Loads the shipment of a given order, the order, its bid and its carrier. The reads go out side by
   * side, the bid once an order named it; the first failure in that order is the one shown.
   * Loads may overlap (the first one and the one after a payment): latest wins, an older answer is
   * dropped.
   */
  private load(given: Book | null, shipmentId: number | null = null): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const run = async () => {
      const givenShipment = shipmentId === null ? (given?.shipment ?? null) : null;
      const id = givenShipment ?? shipmentId ?? this._shipment.id;
      if (id === null) return;
      const shipments = ShipmentRepository.get;
      const shipmentRead = givenShipment === null ? null : shipments.getShipment(Site.PET, givenShipment);
      const bookRead = shipments.getBook(id);
      // The order a carrier came with names its bid: asked for at once, and again only when the
      // loaded order names another.
      const givenBid = shipmentId === null && given?.bid != null ? shipments.getBid(id, given.bid) : null;
      givenBid?.catch(() => undefined);
      const bidRead = bookRead.then((book) => {
        if (book.bid == null) return this.bid;
        return givenBid !== null && book.bid === given?.bid ? givenBid : shipments.getBid(id, book.bid);
      });
      const carrierRead = this.isShipper
        ? shipments.getCarrier(id)
        : given
          ? MemberRepository.get.getCompanyById(given.company)
          : bookRead.then((book) => MemberRepository.get.getCompanyById(book.company));
      const [shipment, book, bid, carrier] = await allInOrder([shipmentRead, bookRead, bidRead, carrierRead]);
      if (!current()) return;
      if (shipment !== null) this._shipment = shipment;
      this.bid = bid;
      this.carrier = carrier;
      this.publish(given ?? book);
    };
    return run().catch((error: unknown) => {
      if (current() && !this.bookController.isClosed) this.bookController.addError(error);
    });
  }

  private publish(book: Book): void {
    if (!this.bookController.isClosed) this.bookController.add(book);
  }

  private sendConfirming(confirming: boolean): void {
    if (!this.confirmingController.isClosed) this.confirmingController.add(confirming);
  }
}
