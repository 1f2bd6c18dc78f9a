import { memo } from 'react';
import { type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { MyBidsBloc } from '../../blocs/my_bids_bloc';
import { useStream } from '../../blocs/use_stream';
import { BidStatus } from '../../models/bid';
import type { BidDetail } from '../../models/bid_detail';
import { HttpError } from '../../repositories/http_error';
import { BidStatusLabel } from '../../widgets/bid_status_label';
import { PagedListView } from '../../widgets/paged_list_view';
import { openShipmentDetail } from '../openers';
import { clearButton, MyListItem, runConfirmed, SwitchFilter } from './my_list';
import styles from './my_list_item.module.css';

const TEXTS = {
  empty: '没有我的报价记录',
  filter: '只看待托运',
  cancel: '取消报价',
  cancelText: '确定要取消报价吗？',
  cancelAction: '确定取消',
  cancelled: '已成功取消报价',
  cancelFailed: '取消报价失败',
  complete: '完成托运',
  completeText: '确定要完成此出价的托运？',
  completeAction: '确定完成',
  completed: '已成功完成托运',
  completeFailed: '完成托运失败',
} as const;

/** The cancel's failures by the service's status; any other reads `cancelFailed`. */
const CANCEL_FAILURES: Readonly<Record<number, string>> = {
  412: '已超过取消报价的次数',
};

/** A bid's row before it was drawn: name, route and value with the button. */
const ROW_HEIGHT = 97;
const estimateRow = () => ROW_HEIGHT;

/** The filter row of the bids: only the bids accepted and waiting for the transport. */
export class BidStatusFilter extends SwitchFilter<MyBidsBloc> {
  protected readonly label = TEXTS.filter;
}

/** The carrier's own bids: the home page's tab "我的报价". */
export function MyBidsPage() {
  const bloc = useBloc(MyBidsBloc);
  const context = useBuildContext();
  // Drawn again with each list, so that the filter's place follows the switch. The list is not pulled:
  // choosing the tab loads it again, and a failed first page shows the failure's own text.
  const snapshot = useStream(bloc.bids);
  return (
    <PagedListView
      list={bloc}
      snapshot={snapshot}
      texts={{ error: String, empty: TEXTS.empty }}
      filter={new BidStatusFilter(bloc)}
      filtered={bloc.status !== null}
      rowKey={(bid) => `bid ${bid.id}`}
      estimateSize={estimateRow}
      renderRow={(bid) => <BidItem bid={bid} status={bid.status} bloc={bloc} context={context} />}
      testId="my-bids"
    />
  );
}

function _cancelBid(context: BuildContext, bloc: MyBidsBloc, bid: BidDetail): Promise<void> {
  return runConfirmed(context, {
    confirm: [TEXTS.cancel, TEXTS.cancelText, TEXTS.cancelAction],
    run: () => bloc.cancelBid(bid),
    logText: 'Cancelling the bid failed',
    failureText: (error) =>
      CANCEL_FAILURES[error instanceof HttpError ? error.statusCode : 0] ?? TEXTS.cancelFailed,
    done: TEXTS.cancelled,
  });
}

function _completeBid(context: BuildContext, bloc: MyBidsBloc, bid: BidDetail): Promise<void> {
  return runConfirmed(context, {
    confirm: [TEXTS.complete, TEXTS.completeText, TEXTS.completeAction],
    run: () => bloc.completeBid(bid),
    logText: 'Completing the transport failed',
    failureText: () => TEXTS.completeFailed,
    done: TEXTS.completed,
  });
}

interface BidItemProps {
  bid: BidDetail;
  /** What an action changes in place: the row is drawn again when it does. */
  status: BidStatus | null;
  bloc: MyBidsBloc;
  context: BuildContext;
}

// A row already drawn is drawn again only when it changed, so that appending a page costs the same
// at the fifth page as at the second.
const BidItem = memo(function BidItem({ bid, status, bloc, context }: BidItemProps) {
  return (
    <MyListItem
      record={bid}
      status={<BidStatusLabel status={status} />}
      testId="my-bid"
      // The detail's result is not awaited.
      onTap={() => void openShipmentDetail(context.navigator, bid.bidOn ?? 0)}
    >
      {status === BidStatus.NEW && (
        <button
          type="button"
          className={clearButton(styles.red)}
          onClick={() => void _cancelBid(context, bloc, bid)}
        >
          {TEXTS.cancel}
        </button>
      )}
      {status === BidStatus.MATCHED && (
        <button
          type="button"
          className={clearButton(styles.plain)}
          onClick={() => void _completeBid(context, bloc, bid)}
        >
          {TEXTS.complete}
        </button>
      )}
    </MyListItem>
  );
});

export default MyBidsPage;
