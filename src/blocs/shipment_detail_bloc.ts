import { filter, type Subscription } from 'rxjs';
import { AppConfig } from '../app_config';
import { MINI_PROGRAM_ID, MOBILE_SITE } from '../app_constant';
import { type Company, CompanyStatus } from '../models/company';
import type { Driver } from '../models/driver';
import type { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { Car, Pet, type Shipment, ShipmentStatus, Vodure } from '../models/shipment';
import { Site } from '../models/site';
import type { AppLifecycle } from '../platform/lifecycle';
import { PhoneOnly } from '../platform/phone_only';
import { MINI_PROGRAM_THUMBNAIL, type WeChat, weChat, wxPaymentOf } from '../platform/wechat';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { regionName } from '../shipment_address';
import { BlocBase, type RouteAware } from './bloc_provider';
import { confirmMargin, PAYMENT_CHECKS, type PaymentChecks } from './payment_confirmation';
import { StreamController } from './stream_controller';
import { type WxPayAnswer, WxPaymentGuard } from './wx_payment';

const log = (line: string) => console.log(line);

const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

function siteOf(shipment: Shipment): Site {
  if (shipment instanceof Pet) return Site.PET;
  if (shipment instanceof Vodure) return Site.VODURE;
  return shipment instanceof Car ? Site.CAR : Site.PET;
}

/** The logic of a shipment's detail page; the shipment given may hold only its id. */
export class ShipmentDetailBloc extends BlocBase implements RouteAware {
  private _shipment: Shipment;
  private shipmentController = new StreamController<Shipment>();
  private wxSubscription: Subscription | null = null;
  /** Receives the payment answers once a margin payment was started; the latest payment's. */
  private paymentCallback: ((answer: WxPayAnswer) => void) | null = null;
  // Each margin payment that WeChat reported starts a new confirmation; only the latest goes on.
  private marginConfirmation = 0;

  private readonly marginPaying: WxPaymentGuard;

  constructor(
    shipment: Shipment,
    private readonly wx: () => WeChat = weChat,
    private readonly checks: PaymentChecks = PAYMENT_CHECKS,
    lifecycle?: AppLifecycle,
  ) {
    super();
    this._shipment = shipment;
    this.marginPaying = new WxPaymentGuard(lifecycle);
  }

  /** The shipment shown: the opener's record until the first load came. */
  get shipment(): Shipment {
    return this._shipment;
  }

  get shipmentStream() {
    return this.shipmentController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.shipmentController.isClosed) this.shipmentController = new StreamController<Shipment>();
    void this.loadShipment();
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = this.wx()
      .answers.pipe(filter((answer): answer is WxPayAnswer => answer.kind === 'pay'))
      .subscribe((answer) => {
        this.marginPaying.answer();
        this.paymentCallback?.(answer);
      });
  }

  override dispose(): void {
    super.dispose();
    this.shipmentController.close();
    this.marginConfirmation++;
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = null;
  }

  didPopNext(): void {
    void this.loadShipment();
  }

  /**
   * Starts paying the margin deposit through WeChat; `callback` gets the payment's answer. No other
   * margin payment starts until WeChat answered, or the user came back to the app without an answer.
   * Fails only where no phone can pay (`PhoneOnly`).
   */
  marginWxpay(callback: (answer: WxPayAnswer) => void): Promise<void> {
    return this.marginPaying.run(async () => {
      this.paymentCallback = callback;
      try {
        await this.wx().ensurePayable();
        const fields = await ShipmentRepository.get.getMarginWxpayInfo();
        await this.wx().pay(wxPaymentOf(fields));
        return true;
      } catch (error) {
        if (error instanceof PhoneOnly) throw error;
        log(`Starting the margin payment failed: ${errorText(error)}`);
        return false;
      }
    });
  }

  /**
   * WeChat reported the margin as paid, which only the service can confirm: the member's company is
   * asked for a few times until it holds the margin, which then goes to the app-wide company, so the
   * next run of the gate passes. Answers whether the service confirmed it.
   */
  async confirmMargin(): Promise<boolean> {
    const run = ++this.marginConfirmation;
    const wanted = () => run === this.marginConfirmation;
    const company = await confirmMargin(() => MemberRepository.get.getCompany(), this.checks, wanted);
    if (!wanted()) return false;
    if (!company) {
      log('The service has not confirmed the margin payment');
      return false;
    }
    const appCompany = AppConfig.of(this.context)?.company;
    if (appCompany) appCompany.margin = company.margin;
    return true;
  }

  /**
   * Shares the shipment as a mini-program card; the share's outcome is not waited for. Fails only
   * where no phone can share (`PhoneOnly`).
   */
  share(): Promise<void> {
    const shipment = this._shipment;
    const id = String(shipment.id ?? '');
    return this.wx()
      .shareMiniProgram({
        title: `${shipment.name ?? ''}从${regionName(shipment.startCity)}托运到${regionName(shipment.endCity)}，正等待报价。`,
        webPageUrl: `${MOBILE_SITE}/pet-app.html/pet/${id}`,
        miniProgramId: MINI_PROGRAM_ID,
        path: `pages/pet/pet?id=${id}`,
        thumbnail: MINI_PROGRAM_THUMBNAIL,
      })
      .catch((error: unknown) => {
        if (error instanceof PhoneOnly) throw error;
        log(`Sharing the shipment failed: ${errorText(error)}`);
      });
  }

  // A failed load leaves the page as it is.
  private async loadShipment(): Promise<void> {
    const { id } = this._shipment;
    if (id === null) return;
    try {
      const shipment = await ShipmentRepository.get.getShipment(siteOf(this._shipment), id);
      this._shipment = shipment;
      if (!this.shipmentController.isClosed) this.shipmentController.add(shipment);
    } catch (error) {
      log(`Loading the shipment failed: ${errorText(error)}`);
    }
  }
}

/** What the detail page's bottom button does for the signed-in member. */
export type DetailAction = 'order' | 'bids' | 'bid';

const ORDERED: readonly (ShipmentStatus | null)[] = [
  ShipmentStatus.MATCHED,
  ShipmentStatus.BOOKED,
  ShipmentStatus.COMPLETED,
];

export function detailAction(member: Pick<Member, 'id'> | null, shipment: Shipment): DetailAction {
  if (member === null || member.id === null || member.id !== shipment.listBy) return 'bid';
  return ORDERED.includes(shipment.status) ? 'order' : 'bids';
}

/** Where the bidding gate stops, or `placeBid` when every check passed. */
export type BidGateStep =
  'login' | 'identity' | 'paymentMethod' | 'driverOutOfTown' | 'carrierOutOfTown' | 'guide' | 'placeBid';

/** What the gate reads of the app-wide state. */
export interface BidGateState {
  member: Pick<Member, 'type'> | null;
  company: Pick<Company, 'status' | 'paymentAccepted' | 'margin' | 'addressCity'> | null;
  driver: Pick<Driver, 'verified'> | null;
  marginDeposit: number;
  cityCode: number | null;
  showedCarrierGuide: boolean;
}

/** The bidding gate's checks in their order; the first that fails ends it. */
export function bidGateStep(state: BidGateState, shipment: Pick<Shipment, 'startCity'>): BidGateStep {
  const { member, company, driver, marginDeposit } = state;
  if (member === null) return 'login';
  const carrier = member.type === MemberType.Carrier;
  const isDriver = member.type === MemberType.Driver;
  const verified =
    (carrier && company?.status === CompanyStatus.VERIFIED) || (isDriver && driver?.verified === true);
  if (!verified) return 'identity';
  // A driver's company record that has not come yet has no payment methods either.
  if (!company?.paymentAccepted || company.paymentAccepted.size === 0) return 'paymentMethod';
  const marginDue = marginDeposit > 0 && (company.margin ?? 0) <= 0;
  if (isDriver && marginDue && shipment.startCity !== state.cityCode) return 'driverOutOfTown';
  if (carrier && marginDue && String(shipment.startCity) !== company.addressCity) return 'carrierOutOfTown';
  if (!state.showedCarrierGuide) return 'guide';
  return 'placeBid';
}
