import { getEnumName } from '../app_util';
import { BidStatus } from '../models/bid';
import type { BidDetail } from '../models/bid_detail';
import type { Conversation } from '../models/conversation';
import type { Member } from '../models/member';
import { type Shipment, ShipmentStatus } from '../models/shipment';
import type { HttpResponse } from '../platform/http_transport';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import { StreamController } from './stream_controller';

/** The bids of one shipment, fresh from the service each time the page is shown. */
export class BidsBloc extends BlocBase implements RouteAware {
  private bidsController = new StreamController<BidDetail[]>();
  // Each load starts a new generation; an older load's answer is dropped.
  private generation = 0;

  constructor(readonly shipment: Shipment) {
    super();
    this.refreshBids();
  }

  get bids() {
    return this.bidsController.stream;
  }

  override initState(): void {
    super.initState();
    if (this.bidsController.isClosed) {
      this.bidsController = new StreamController<BidDetail[]>();
      this.refreshBids();
    }
  }

  override dispose(): void {
    super.dispose();
    this.bidsController.close();
  }

  didPopNext(): void {
    this.refreshBids();
  }

  /** Loads the bids again; latest wins. */
  refreshBids(): void {
    const generation = ++this.generation;
    const controller = this.bidsController;
    ShipmentRepository.get.getBids(this.shipment.id).then(
      (bids) => {
        if (generation === this.generation && !controller.isClosed) controller.add(bids);
      },
      (error: unknown) => {
        if (generation === this.generation && !controller.isClosed) controller.addError(error);
      },
    );
  }

  rejectBid(bidId: number | null, reason: BidStatus): Promise<HttpResponse> {
    return ShipmentRepository.get.rejectBid(bidId, getEnumName(reason) ?? '');
  }

  /** Publishes the list again after a bid in it changed, without a reload. */
  updatedBid(list: BidDetail[]): void {
    if (!this.bidsController.isClosed) this.bidsController.add([...list]);
  }

  startConversation(bid: BidDetail): Promise<Conversation> {
    return MemberRepository.get.startConversation(bid.bidOn, bid.companyId);
  }
}

/** The reasons offered for a rejection, in order. */
export const rejectReasons: ReadonlyMap<BidStatus, string> = new Map([
  [BidStatus.DECLINED_PRICE_TOO_HIGH, '价太高了'],
  [BidStatus.DECLINED_DATES_NOT_COMPATIBLE, '日期不合适'],
  [BidStatus.DECLINED_INSUFFICIENT_FEEDBACK, '评价不足'],
  [BidStatus.DECLINED_ACCEPTED_ANOTHER, '已接受其它'],
  [BidStatus.DECLINED_OTHER, '其它原因'],
]);

/** Whether a bid's card offers "接受" and "拒绝". */
export function offersDecision(shipment: Pick<Shipment, 'status'>, bid: Pick<BidDetail, 'value' | 'status'>) {
  return (bid.value ?? 0) > 0 && shipment.status === ShipmentStatus.NEW && bid.status === BidStatus.NEW;
}

/**
 * Who may accept, reject or chat about a bid: nobody signed in goes to the login page; only the
 * shipment's owner acts, on a bid with an amount from another company than the member's own.
 */
export function ownerTest(
  member: Pick<Member, 'id' | 'companyId'> | null,
  shipment: Pick<Shipment, 'listBy'>,
  bid: Pick<BidDetail, 'value' | 'companyId'>,
): 'login' | 'pass' | 'refuse' {
  if (member === null) return 'login';
  const owner = member.id != null && member.id === shipment.listBy;
  const otherCompany = (bid.companyId ?? null) !== (member.companyId ?? null);
  return owner && (bid.value ?? 0) > 0 && otherCompany ? 'pass' : 'refuse';
}
