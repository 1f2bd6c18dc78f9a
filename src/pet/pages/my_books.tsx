import { type CSSProperties, memo } from 'react';
import { getEnumName } from '../../app_util';
import { type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { MyBooksBloc } from '../../blocs/my_books_bloc';
import { useStream } from '../../blocs/use_stream';
import { type Book, BookStatus } from '../../models/book';
import { getShipmentStatusColor, ShipmentStatus } from '../../models/shipment';
import { dial } from '../../platform/dialer';
import { cssColor } from '../../widgets/colors';
import { PhoneIcon } from '../../widgets/line_icons';
import { PagedListView } from '../../widgets/paged_list_view';
import { shipmentStatusTexts } from '../../widgets/shipment_status_label';
import { openCarrierOrder } from '../openers';
import { clearButton, MyListItem, runConfirmed, SwitchFilter } from './my_list';
import styles from './my_list_item.module.css';

const TEXTS = {
  empty: '没有我的接单记录',
  filter: '退款物流审核',
  approve: '确认退款',
  approveText: '确定要确认退款吗？你的退款记录会影响你报价定金的计算。',
  approveAction: '确定',
  approved: '已成功确认退款',
  approveFailed: '确认退款失败',
  open: '查看定单',
  call: '联系货主',
} as const;

/** An order's row before it was drawn. */
const ROW_HEIGHT = 97;
const estimateRow = () => ROW_HEIGHT;

/** The filter row of the orders: only those whose refund waits for the carrier. */
export class ShipmentStatusFilter extends SwitchFilter<MyBooksBloc> {
  protected readonly label = TEXTS.filter;
}

/** The status an order shows: one not paid yet waits for its deposit, whatever the service said. */
export function shownShipmentStatus(book: Pick<Book, 'status' | 'shipmentStatus'>): ShipmentStatus | null {
  return book.status === BookStatus.NEW ? ShipmentStatus.PADDING_PAYMENT : book.shipmentStatus;
}

/** The text of a shipment status; empty for a status the table lacks, and for none. */
export function shipmentStatusText(status: ShipmentStatus | null): string {
  const name = getEnumName(status);
  return (name === null ? undefined : shipmentStatusTexts[name]) ?? '';
}

/** The orders that the carrier's company took: the home page's tab "我的接单". */
export function MyBooksPage() {
  const bloc = useBloc(MyBooksBloc);
  const context = useBuildContext();
  // Drawn again with each list, so that the filter's place follows the switch. The list is not pulled:
  // choosing the tab loads it again, and a failed first page shows the failure's own text.
  const snapshot = useStream(bloc.books);
  return (
    <PagedListView
      list={bloc}
      snapshot={snapshot}
      texts={{ error: String, empty: TEXTS.empty }}
      filter={new ShipmentStatusFilter(bloc)}
      filtered={bloc.status !== null}
      rowKey={(book) => `book ${book.id}`}
      estimateSize={estimateRow}
      renderRow={(book) => {
        // The status shown is written into the held order, as the list draws it.
        book.shipmentStatus = shownShipmentStatus(book);
        return <BookItem book={book} status={book.shipmentStatus} bloc={bloc} context={context} />;
      }}
      testId="my-books"
    />
  );
}

function _approveRefund(context: BuildContext, bloc: MyBooksBloc, book: Book): Promise<void> {
  return runConfirmed(context, {
    confirm: [TEXTS.approve, TEXTS.approveText, TEXTS.approveAction],
    run: () => bloc.approveRefund(book),
    logText: 'Confirming the refund failed',
    failureText: () => TEXTS.approveFailed,
    done: TEXTS.approved,
  });
}

/** The order page of a book, whose bloc loads the shipment that the book names; not awaited. */
function _openOrder(context: BuildContext, book: Book): void {
  void openCarrierOrder(context.navigator, book);
}

// Rows are drawn with plain elements: the toolkit's chip and buttons cost each row a shadow root and
// their start-up work, which a hundred rows at once made the bulk of opening the tab.
function ShipmentStatusChip({ status }: { status: ShipmentStatus | null }) {
  const style: CSSProperties = { background: cssColor(getShipmentStatusColor(status)) };
  return (
    <span className={styles.chip} style={style} data-testid="book-status">
      {shipmentStatusText(status)}
    </span>
  );
}

interface BookItemProps {
  book: Book;
  /** What an action changes in place: the row is drawn again when it does. */
  status: ShipmentStatus | null;
  bloc: MyBooksBloc;
  context: BuildContext;
}

// A row already drawn is drawn again only when it changed, so that appending a page costs the same
// at the fifth page as at the second.
const BookItem = memo(function BookItem({ book, status, bloc, context }: BookItemProps) {
  const phone = book.contactPhone;
  return (
    <MyListItem
      record={book}
      status={<ShipmentStatusChip status={status} />}
      testId="my-book"
      onTap={() => _openOrder(context, book)}
    >
      {status === ShipmentStatus.REFUND_CARRIER_REVIEW && (
        <button
          type="button"
          className={clearButton(styles.red)}
          onClick={() => void _approveRefund(context, bloc, book)}
        >
          {TEXTS.approve}
        </button>
      )}
      <button type="button" className={clearButton(styles.indigo)} onClick={() => _openOrder(context, book)}>
        {TEXTS.open}
      </button>
      {/* Without a number the button stays and does nothing. */}
      <button
        type="button"
        className={clearButton(styles.phone)}
        aria-label={TEXTS.call}
        onClick={() => {
          if (phone) dial(`tel:${phone}`);
        }}
      >
        <PhoneIcon size={22} />
      </button>
    </MyListItem>
  );
});

export default MyBooksPage;
