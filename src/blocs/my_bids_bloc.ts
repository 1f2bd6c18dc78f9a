import { BidStatus } from '../models/bid';
import type { BidDetail } from '../models/bid_detail';
import { ScrollController } from '../platform/scroll_controller';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { PagedList } from './paged_list';
import { StreamController } from './stream_controller';

/** The member's bids come 100 a page; "Start" is the page number times 100. */
export const MY_BIDS_PAGE_SIZE = 100;

/**
 * The carrier's own bids, the home page's tab "我的报价": every bid, or only those accepted and
 * waiting for the transport. It loads nothing by itself; the home page refreshes it.
 */
export class MyBidsBloc extends BlocBase {
  private readonly _repository = ShipmentRepository.get;
  private _bidsController = new StreamController<readonly BidDetail[]>();
  private readonly _bidList = new PagedList<BidDetail>({
    pageSize: MY_BIDS_PAGE_SIZE,
    startOf: (page) => page * MY_BIDS_PAGE_SIZE,
    fetch: (start) => this._repository.getMyBids(this.status, { start }),
    publish: (bids) => {
      if (!this._bidsController.isClosed) this._bidsController.add(bids);
    },
    fail: (error) => {
      if (!this._bidsController.isClosed) this._bidsController.addError(error);
    },
  });
  /** The list's scroll position; the filter bar follows it. */
  readonly scrollController = new ScrollController();
  /** Whether the filter switch is on. */
  statusController = new StreamController<boolean>();
  /** None lists every bid; `MATCHED` while the switch is on. */
  status: BidStatus | null = null;

  get bids() {
    return this._bidsController.stream;
  }

  override initState(): void {
    super.initState();
    if (this._bidsController.isClosed) this._bidsController = new StreamController();
    if (this.statusController.isClosed) this.statusController = new StreamController();
  }

  // The streams close with the tab's view: another member's view must not replay this one's list.
  override dispose(): void {
    super.dispose();
    this._bidsController.close();
    this.statusController.close();
  }

  /** The first page; latest wins, so the answer of an earlier refresh or filter is dropped. */
  refreshMyBids(): Promise<void> {
    return this._bidList.refresh();
  }

  /** The next page; one at a time. */
  loadMore(): Promise<void> {
    return this._bidList.loadMore();
  }

  /** Turns the filter on or off and loads the first page of it. */
  onStatus(on: boolean): Promise<void> {
    this.status = on ? BidStatus.MATCHED : null;
    if (!this.statusController.isClosed) this.statusController.add(on);
    return this.refreshMyBids();
  }

  /** Cancels a new bid; the held record then reads canceled, without a reload. */
  async cancelBid(bid: BidDetail): Promise<void> {
    await this._repository.cancelBid(bid.id);
    bid.status = BidStatus.CANCELED;
    this._bidList.republish();
  }

  /** Completes the transport of an accepted bid; the held record then reads completed. */
  async completeBid(bid: BidDetail): Promise<void> {
    await this._repository.completeBid(bid.id);
    bid.status = BidStatus.COMPLETED;
    this._bidList.republish();
  }
}
