import type { BidDetail } from '../models/bid_detail';
import type { Conversation } from '../models/conversation';
import type { Shipment } from '../models/shipment';
import type { HttpResponse } from '../platform/http_transport';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';

/** The last look at one bid before the shipper accepts it. */
export class AcceptBidBloc extends BlocBase {
  private readonly accepting = new Exhaust();

  constructor(
    /** The bids page's own record: accepting a bid without deposit marks it paid. */
    readonly shipment: Shipment,
    readonly bid: BidDetail,
  ) {
    super();
  }

  /** The service turns the bid into the shipment's order; once at a time. */
  acceptBid(): Promise<HttpResponse> {
    return this.accepting.run(() => ShipmentRepository.get.acceptBid(this.bid.id));
  }

  startConversation(): Promise<Conversation> {
    return MemberRepository.get.startConversation(this.bid.bidOn, this.bid.companyId);
  }
}

/** Whether an accepted bid leaves nothing to pay online: a deposit of exactly 0, not a missing one. */
export const opensPaid = (bid: Pick<BidDetail, 'deposit'>): boolean => bid.deposit === 0;
