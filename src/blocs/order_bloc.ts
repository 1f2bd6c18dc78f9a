import { filter, type Subscription } from 'rxjs';
import { BidDetail } from '../models/bid_detail';
import type { Book } from '../models/book';
import { BookType } from '../models/book_type';
import { Company } from '../models/company';
import type { Conversation } from '../models/conversation';
import { Car, type Shipment, ShipmentStatus } from '../models/shipment';
import { Site } from '../models/site';
import { ALIPAY_PRODUCTION, type Alipay, type AlipayResult, alipay } from '../platform/alipay';
import { type WeChat, type WxAnswer, weChat, wxPaymentOf } from '../platform/wechat';
import { failureLogText } from '../repositories/http_error';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { StreamController } from './stream_controller';

/** A payment answer of WeChat. */
export type WxPayAnswer = Extract<WxAnswer, { kind: 'pay' }>;

const log = (line: string) => console.log(line);

/**
 * One order seen by the shipment's owner (`isShipper`) or by the carrier that won it: the order with
 * its bid and carrier, and the payment of its deposit.
 */
export class OrderBloc extends BlocBase {
  private _shipment: Shipment;
  private bookController = new StreamController<Book>();
  private wxSubscription: Subscription | null = null;
  // Each load starts a new generation; only the latest one publishes.
  private generation = 0;
  /** A payment completed while the page is open. */
  paidNow = false;
  carrier = new Company();
  /** Stays empty for an order without bid. */
  bid = new BidDetail();
  /** Gets every payment answer once a WeChat payment was started: the latest payment's. */
  private payResultCallback: ((answer: WxPayAnswer) => void) | null = null;

  constructor(
    shipment: Shipment,
    readonly isShipper: boolean,
    {
      book = null,
      wx = weChat,
      pay = alipay,
    }: { book?: Book | null; wx?: () => WeChat; pay?: () => Alipay } = {},
  ) {
    super();
    this._shipment = shipment;
    this.wx = wx;
    this.pay = pay;
    this.load(book);
  }

  private readonly wx: () => WeChat;
  private readonly pay: () => Alipay;

  /** The shipment of the order; on the carrier's side the one loaded from the service. */
  get shipment(): Shipment {
    return this._shipment;
  }

  /** Each order to show, or the load's failure. */
  get book() {
    return this.bookController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.bookController.isClosed) this.bookController = new StreamController<Book>();
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = this.wx()
      .answers.pipe(filter((answer): answer is WxPayAnswer => answer.kind === 'pay'))
      .subscribe((answer) => this.payResultCallback?.(answer));
  }

  override dispose(): void {
    super.dispose();
    this.bookController.close();
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = null;
  }

  /** Starts paying the deposit through WeChat; `onResult` gets the payment's answer. */
  async wxpay(bookId: number | null, onResult: (answer: WxPayAnswer) => void): Promise<void> {
    this.payResultCallback = onResult;
    let payment: ReturnType<typeof wxPaymentOf>;
    try {
      payment = wxPaymentOf(await ShipmentRepository.get.getWxpayInfo(bookId));
    } catch (error) {
      log(`Preparing the WeChat payment failed: ${failureLogText(error)}`);
      return;
    }
    try {
      await this.wx().pay(payment);
    } catch (error) {
      log(`The WeChat payment failed: ${failureLogText(error)}`);
    }
  }

  /** Pays the deposit through Alipay; answers Alipay's result, or none when it could not start. */
  async alipay(bookId: number | null): Promise<AlipayResult | null> {
    try {
      const orderString = await ShipmentRepository.get.getAlipayInfo(bookId);
      return await this.pay().pay(orderString, ALIPAY_PRODUCTION);
    } catch (error) {
      log(`The Alipay payment failed: ${failureLogText(error)}`);
      return null;
    }
  }

  /** A payment went through: the order is loaded again; the shipment keeps its paid flag. */
  onPaid(): void {
    this.paidNow = true;
    this.load(null, this._shipment.id);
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
   * The load chain: the shipment of a given order, the order, its bid and its carrier. Loads may
   * overlap (the first one and the one after a payment): latest wins, an older answer is dropped.
   */
  private load(given: Book | null, shipmentId: number | null = null): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const run = async () => {
      let id = shipmentId ?? this._shipment.id;
      if (shipmentId === null && given?.shipment != null) {
        const shipment = await ShipmentRepository.get.getShipment(Site.PET, given.shipment);
        if (!current()) return;
        this._shipment = shipment;
        id = given.shipment;
      }
      if (id === null) return;
      const loaded = await ShipmentRepository.get.getBook(id);
      if (!current()) return;
      let bid = this.bid;
      if (loaded.bid != null) bid = await ShipmentRepository.get.getBid(id, loaded.bid);
      const book = given ?? loaded;
      const carrier = this.isShipper
        ? await ShipmentRepository.get.getCarrier(id)
        : await MemberRepository.get.getCompanyById(book.company);
      if (!current()) return;
      this.bid = bid;
      this.carrier = carrier;
      this.publish(book);
    };
    run().catch((error: unknown) => {
      if (current() && !this.bookController.isClosed) this.bookController.addError(error);
    });
  }

  private publish(book: Book): void {
    if (!this.bookController.isClosed) this.bookController.add(book);
  }
}
