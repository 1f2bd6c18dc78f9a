import type { Book } from '../models/book';
import { ShipmentStatus } from '../models/shipment';
import { ScrollController } from '../platform/scroll_controller';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { PagedList } from './paged_list';
import { StreamController } from './stream_controller';

/** The company's orders come 100 a page; "Start" is the page number times 100. */
export const MY_BOOKS_PAGE_SIZE = 100;

/**
 * The orders that the carrier's company took, the home page's tab "我的接单": every order, or only
 * those whose shipper asked for a refund that waits for the carrier. The home page refreshes it.
 */
export class MyBooksBloc extends BlocBase {
  private readonly _repository = ShipmentRepository.get;
  private _booksController = new StreamController<readonly Book[]>();
  private readonly _bookList = new PagedList<Book>({
    pageSize: MY_BOOKS_PAGE_SIZE,
    startOf: (page) => page * MY_BOOKS_PAGE_SIZE,
    fetch: (start) => this._repository.getMyOrders(this.status, { start }),
    publish: (books) => {
      if (!this._booksController.isClosed) this._booksController.add(books);
    },
    fail: (error) => {
      if (!this._booksController.isClosed) this._booksController.addError(error);
    },
  });
  /** The list's scroll position; the filter bar follows it. */
  readonly scrollController = new ScrollController();
  /** Whether the filter switch is on. */
  statusController = new StreamController<boolean>();
  /** None lists every order; `REFUND_CARRIER_REVIEW` while the switch is on. */
  status: ShipmentStatus | null = null;

  get books() {
    return this._booksController.stream;
  }

  override initState(): void {
    super.initState();
    if (this._booksController.isClosed) this._booksController = new StreamController();
    if (this.statusController.isClosed) this.statusController = new StreamController();
  }

  override dispose(): void {
    super.dispose();
    this._booksController.close();
    this.statusController.close();
  }

  /** The first page; latest wins, so the answer of an earlier refresh or filter is dropped. */
  refreshMyBooks(): Promise<void> {
    return this._bookList.refresh();
  }

  /** The next page; one at a time. */
  loadMore(): Promise<void> {
    return this._bookList.loadMore();
  }

  /** Turns the filter on or off and loads the first page of it. */
  onStatus(on: boolean): Promise<void> {
    this.status = on ? ShipmentStatus.REFUND_CARRIER_REVIEW : null;
    if (!this.statusController.isClosed) this.statusController.add(on);
    return this.refreshMyBooks();
  }

  /** Confirms the shipper's refund; the held order then waits for the platform, without a reload. */
  async approveRefund(book: Book): Promise<void> {
    await this._repository.approveRefund(book.shipment);
    book.shipmentStatus = ShipmentStatus.REFUND_IN_REVIEW;
    this._bookList.republish();
  }
}
