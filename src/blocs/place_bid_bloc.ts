import { formatCurrency, positiveParse } from '../app_util';
import { Bid } from '../models/bid';
import { DateType } from '../models/date_type';
import { InsuranceType } from '../models/insurance_type';
import type { Shipment } from '../models/shipment';
import { TransportType } from '../models/transport_type';
import { TruckType } from '../models/truck_type';
import { HttpError } from '../repositories/http_error';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';
import { StreamController } from './stream_controller';

const log = (line: string) => console.log(line);

/** The logic of the form of a new bid: the price's fee and the carrier's income, the transport, the post. */
export class PlaceBidBloc extends BlocBase {
  readonly bid = new Bid();
  /** The income last computed, formatted; empty for none. */
  incomeText = '';
  private incomeController = new StreamController<string>();
  private transportController = new StreamController<TransportType>();
  /** The price whose fee the bid's deposit is; none before the first answer. */
  private feeOf: number | null = null;
  /** The fee request of the price last typed, until a post waits for it. */
  private pendingFee: { value: number; answer: Promise<void> } | null = null;
  private readonly placing = new Exhaust();

  constructor(
    private readonly _shipment: Shipment,
    isDriver: boolean,
  ) {
    super();
    Object.assign(this.bid, {
      bidOn: _shipment.id,
      transportType: TransportType.TRUCKING,
      truckType: isDriver ? TruckType.PRIVATE_CAR : null,
      pickupDateType: DateType.DAYS_OF_BOOKING,
      deliveryDateType: DateType.DAYS_OF_PICKUP,
      insuranceType: InsuranceType.NODEFINED,
    });
  }

  get shipment(): Shipment {
    return this._shipment;
  }

  /** The income after the fee, formatted, or an empty text for none. */
  get income() {
    return this.incomeController.stream;
  }

  get transportType() {
    return this.transportController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.incomeController.isClosed) this.incomeController = new StreamController<string>();
    if (this.transportController.isClosed) this.transportController = new StreamController<TransportType>();
  }

  override dispose(): void {
    super.dispose();
    this.incomeController.close();
    this.transportController.close();
  }

  /** Takes the typed price; a new number asks the service for its fee. A text of no price changes nothing. */
  updatePrice(text: string): void {
    const value = positiveParse(text);
    if (value === null || value === this.bid.value) return;
    this.bid.value = value;
    const answer = this.requestDeposit(value);
    this.pendingFee = { value, answer };
    answer.catch((error: unknown) => log(`Getting the fee failed: ${String(error)}`));
  }

  // Answers may overlap: only the answer for the price now held is applied, so that the fee and the
  // income always belong to the price shown and posted.
  private async requestDeposit(value: number): Promise<void> {
    const deposit = await ShipmentRepository.get.getDeposit(this.bid.bidOn, value);
    if (this.bid.value !== value) return;
    this.bid.deposit = deposit;
    this.feeOf = value;
    if (this.incomeController.isClosed) return;
    this.incomeText = deposit > 0 ? formatCurrency(value - deposit) : '';
    this.incomeController.add(this.incomeText);
  }

  /** The fee of the price held, waited for while it is asked, asked again when that failed. */
  private async depositOfPrice(): Promise<void> {
    for (;;) {
      const value = this.bid.value;
      if (value === null || this.feeOf === value) return;
      const pending = this.pendingFee;
      if (pending?.value === value) {
        this.pendingFee = null;
        await pending.answer.catch(() => undefined);
      } else {
        await this.requestDeposit(value);
      }
    }
  }

  updateTransportType(type: TransportType | null): void {
    this.bid.transportType = type;
    if (type !== TransportType.TRUCKING) this.bid.truckType = null;
    if (type !== null && !this.transportController.isClosed) this.transportController.add(type);
  }

  /** Ticks or unticks the private car of a trucking bid. */
  togglePrivateCar(): void {
    this.bid.truckType = this.bid.truckType === TruckType.PRIVATE_CAR ? null : TruckType.PRIVATE_CAR;
    this.updateTransportType(this.bid.transportType);
  }

  /**
   * Posts the bid with the fee of its own price; answers its id. Once at a time: a second tap while
   * it waits for the fee or the post posts nothing.
   */
  placeBid(): Promise<number | null> {
    return this.placing.run(async () => {
      await this.depositOfPrice();
      return ShipmentRepository.get.saveBid(this.bid, true);
    });
  }
}

const NO_BID_RIGHT = '你的公司帐户还未开通报价权限，请尽快联系Zelvo客服开通。客服电话：';

/** What the snack bar tells of a failed post. */
export function placeBidFailureText(error: unknown, servicePhone: string): string {
  if (error instanceof HttpError) {
    if (error.statusCode === 403) return error.message || `${NO_BID_RIGHT}${servicePhone}`;
    if (error.statusCode === 406) return '不能对自己发布的宠物信息出价！';
    if (error.statusCode === 409) return '已有一个有效报价，请取消该报价后，再重新报价！';
    return error.toString();
  }
  return (error instanceof Error && error.message) || String(error);
}
