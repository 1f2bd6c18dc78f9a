/*
 * Draws the market of shipments as a paged, filterable list and gives owners the actions their
 * shipment's state allows. Rows from the bloc are headings or shipments; a shipment listed by the
 * current member gets a row of buttons, others only a spacer. The status and paid flag decide the
 * button texts, and each text is then looked up in a table of actions. Those actions call the
 * bloc, open another page or dial, and changes made in place reach the screen through a status
 * string passed to the memoized row.
 */
import { memo, useCallback, useEffect } from 'react';
import { type AppConfig, useAppConfig } from '../../app_config';
import { type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { type ShipmentRow, ShipmentsBloc } from '../../blocs/shipments_bloc';
import type { ListedShipment } from '../../blocs/start_search';
import { useStream } from '../../blocs/use_stream';
import type { Member } from '../../models/member';
import { ShipmentStatus } from '../../models/shipment';
import { dial } from '../../platform/dialer';
import { afterNextFrame } from '../../platform/frames';
import { requestReview } from '../../platform/in_app_review';
import { ShipmentRepository } from '../../repositories/shipment_repository';
import buttons from '../../widgets/buttons.module.css';
import { cssColor } from '../../widgets/colors';
import { PagedListView } from '../../widgets/paged_list_view';
import { ShipmentCard } from '../../widgets/shipment_card';
import card from '../../widgets/shipment_card.module.css';
import { ShipmentStatusLable } from '../../widgets/shipment_status_label';
import {
  openBids,
  openFeedback,
  openOrder,
  openPublishForEdit,
  openShipmentDetail,
  preloadLikelyPages,
} from '../openers';
import { showAlert, showConfirm } from '../util';
import { ShipmentFilter } from './shipment_filter';
import styles from './shipments.module.css';

const TEXTS = {
  error: '请检查你的网络，下拉刷新试试！',
  empty: '没有宠物托运信息',
  editDenied: '只有宠物主人才可以修改宠物托运信息！',
} as const;

const log = (line: string) => console.log(line);

/**
 * A single shared object, so the list receives the same snapshot on each render while it waits.
 */
const WAITING = { state: 'waiting' } as const;

/** The shipments waiting for transport: the home page's tab "待运宠物". */
export function ShipmentsPage() {
  const bloc = useBloc(ShipmentsBloc);
  const context = useBuildContext();
  const config = useAppConfig();
  const snapshot = useStream(bloc.shipments);
  const myId = bloc.myId;
  // An own card is taller because of its buttons. With myId 7, a shipment listed by 7 is taken as
  // 113 and one listed by 8 as 74. The null check keeps a visitor without an id from matching a
  // shipment whose listBy is null. The function is renewed when myId changes, as the estimates
  // then change too.
  const estimateRow = useCallback(
    (row: ShipmentRow) =>
      typeof row === 'string'
        ? HEADING_HEIGHT
        : row.listBy === myId && myId !== null
          ? OWN_CARD_HEIGHT
          : CARD_HEIGHT,
    [myId],
  );

  // While the member is still awaited, the list is shown as waiting even if rows have arrived.
  // Without a config the bloc's snapshot is used as it is.
  const listed = config?.awaitingMember ? WAITING : snapshot;
  const member = config?.member ?? null;
  const drawn = listed.state !== 'waiting';
  // Runs once the list leaves the waiting state, an error included, and again when the member
  // changes. The return value of afterNextFrame becomes the effect's cleanup.
  useEffect(() => {
    // After the frame that shows the list's first state, which they are not to hold up.
    if (drawn) return afterNextFrame(() => preloadLikelyPages(member));
  }, [drawn, member]);

  // A new filter each time the rows come, so that its fields show the bloc's codes.
  const filter = new ShipmentFilter(bloc);
  return (
    <PagedListView
      list={bloc}
      // Drawn with the bar the member's kind brings, not moved down by it a moment later.
      snapshot={listed}
      texts={TEXTS}
      filter={filter}
      filtered={bloc.startCityCode !== null || bloc.endCityCode !== null}
      onRefresh={() => bloc.searchShipments()}
      loadingMore={bloc.loadingMore}
      rowKey={rowKey}
      estimateSize={estimateRow}
      renderRow={(row) => (
        <Row row={row} statuses={statusOf(row)} myId={myId} bloc={bloc} context={context} config={config} />
      )}
      testId="shipment-list"
    />
  );
}

// The heights the rows are drawn with, taken for rows not drawn yet.
const HEADING_HEIGHT = 37;
const CARD_HEIGHT = 74;
/**
 * The owner's buttons make a card 113 − 74 = 39 higher than one with the spacer.
 */
const OWN_CARD_HEIGHT = 113;

/** What of a shipment an action can change in place. */
const statusOf = (row: ShipmentRow) => (typeof row === 'string' ? '' : `${row.status}${row.paid}`);

const rowKey = (row: ShipmentRow) => (typeof row === 'string' ? `heading ${row}` : `shipment ${row.id}`);

interface RowProps {
  row: ShipmentRow;
  myId: number | null;
  bloc: ShipmentsBloc;
  context: BuildContext;
  config: AppConfig | null;
}

// A row already drawn is drawn again only when it changed, so that appending a page costs the same
// at the fiftieth page as at the second.
const Row = memo(function Row({ row, statuses: _, ...props }: RowProps & { statuses: string }) {
  // The statuses prop is not drawn; it exists for the memo. An action may change status or paid on
  // the same shipment object, which a comparison by identity would miss, but the string then
  // differs, for instance in its ending when paid goes from false to true.
  if (typeof row === 'string') return <div className={styles.heading}>{row}</div>;
  return <MarketCard shipment={row} {...props} />;
});

function MarketCard({
  shipment,
  myId,
  bloc,
  context,
  config,
}: Omit<RowProps, 'row'> & { shipment: ListedShipment }) {
  const open = async () => {
    await openShipmentDetail(context.navigator, shipment);
    // Looked at only after the detail page's promise settles, so the prompt does not cover that
    // page and the flag's value at that moment counts.
    if (bloc.reviewDue) {
      // The prompt is not awaited. The bloc is told of the request straight away, so a rejected
      // prompt is noted just like an answered one; the outcome is only logged.
      requestReview().then(
        (answer) => log(`Review prompt: ${answer}`),
        (error: unknown) => log(`Review prompt failed: ${String(error)}`),
      );
      bloc.requestedReview();
    }
  };
  // Null, undefined and 0 all hide the badge. The explicit comparison matters, because React would
  // print the 0 left by a plain truthiness test.
  const bids = shipment.bidNumber;
  return (
    <ShipmentCard
      shipment={shipment}
      look="market"
      aside={
        <>
          {bids != null && bids !== 0 && <span className={card.bids}>{bids}</span>}
          <span className={card.spacer} />
          <ShipmentStatusLable shipment={shipment} />
        </>
      }
      onOpen={() => void open()}
      testId="shipment-card"
    >
      {myId !== null && myId === shipment.listBy ? (
        <OwnerButtons shipment={shipment} bloc={bloc} context={context} config={config} />
      ) : (
        <div style={{ height: 8 }} />
      )}
    </ShipmentCard>
  );
}

interface ActionButton {
  text: string;
  /** 0xAARRGGBB. */
  color: number;
  action: () => void | Promise<void>;
}

const RED_ACCENT = 0xffff5252;

/**
 * Null is allowed in the element type so that includes accepts a shipment without a status; null
 * itself is in neither list and so counts as not open.
 */
const OPEN_STATUSES: readonly (ShipmentStatus | null)[] = [
  ShipmentStatus.NEW,
  ShipmentStatus.EXPIRED,
  ShipmentStatus.CANCELED,
];
const REFUND_STATUSES: readonly (ShipmentStatus | null)[] = [
  ShipmentStatus.REFUND_CARRIER_REVIEW,
  ShipmentStatus.REFUND_IN_REVIEW,
];

/** The owner's buttons of a shipment, by its status and whether its deposit was paid. */
export function ownerButtonTexts(status: ShipmentStatus | null, paid: boolean): string[] {
  // The order of the pushes is the order of the buttons. NEW gives 修改信息, 取消托运, 查看报价. MATCHED gives
  // 查看定单, 取消定单, 查看报价 while unpaid, but 查看定单, 点评服务, 联系物流 once paid. REFUND_IN_REVIEW gives 查看定单,
  // 取消退款, 查看报价, and REFUNDED leaves 查看定单 alone.
  const texts: string[] = [];
  const open = OPEN_STATUSES.includes(status);
  const unpaidMatch = status === ShipmentStatus.MATCHED && !paid;
  if (open) texts.push('修改信息', '取消托运');
  else texts.push('查看定单');
  if (REFUND_STATUSES.includes(status)) texts.push('取消退款');
  if (unpaidMatch) texts.push('取消定单');
  if (!open && !REFUND_STATUSES.includes(status) && status !== ShipmentStatus.REFUNDED && !unpaidMatch) {
    texts.push('点评服务');
  }
  if (paid && (status === ShipmentStatus.MATCHED || status === ShipmentStatus.BOOKED)) texts.push('联系物流');
  else if (status !== ShipmentStatus.REFUNDED) texts.push('查看报价');
  return texts;
}

/**
 * Takes a promise that is already running, so callers must ask for confirmation before building
 * the argument. A rejection is logged and shown as the failure text, and is not passed on.
 */
async function alertOutcome(context: BuildContext, action: Promise<void>, success: string, failure: string) {
  try {
    await action;
  } catch (error) {
    log(`${failure}: ${String(error)}`);
    await showAlert(context, failure);
    return;
  }
  await showAlert(context, success);
}

function OwnerButtons({
  shipment,
  bloc,
  context,
  config,
}: {
  shipment: ListedShipment;
  bloc: ShipmentsBloc;
  context: BuildContext;
  config: AppConfig | null;
}) {
  const edit = async () => {
    bloc.showLoading();
    let editable: Awaited<ReturnType<ShipmentsBloc['getShipmentForEdit']>>;
    let member: Member | null;
    try {
      // Without a config the member is null and the edit still goes ahead.
      member = (await config?.getMember()) ?? null;
      editable = await bloc.getShipmentForEdit(shipment.id);
    } catch (error) {
      // The overlay is taken down on both paths before any alert or page opens.
      bloc.hideLoading();
      await showAlert(context, String(error));
      return;
    }
    bloc.hideLoading();
    // A null id in the answer is how the bloc signals that this member may not edit the shipment.
    if (editable.id === null) await showAlert(context, TEXTS.editDenied);
    else await openPublishForEdit(context.navigator, editable, member);
  };

  const cancelShipment = async () => {
    if ((await showConfirm(context, '取消托运', '确定要取消托运吗？', '确定取消')) !== true) return;
    await alertOutcome(context, bloc.cancelShipment(shipment), '已成功取消托运', '取消托运失败');
  };

  const cancelOrder = async () => {
    if ((await showConfirm(context, '取消定单', '确定要取消定单吗？', '确定取消')) !== true) return;
    await alertOutcome(context, bloc.cancelOrder(shipment), '已成功取消定单', '取消定单失败');
  };

  const callCarrier = async () => {
    let phone: string | null;
    try {
      // The phone number is fetched at the tap, as the list row is not its source. If loading
      // fails, the error is logged and nothing is dialled.
      phone = (await ShipmentRepository.get.getBook(shipment.id)).contactPhone;
    } catch (error) {
      log(`Failed loading the order: ${String(error)}`);
      return;
    }
    // The || also passes over an empty contact number, which ?? would keep, and falls back to the
    // service phone.
    dial(`tel:${phone || (config?.servicePhone ?? '')}`);
  };

  // The keys must equal the texts from ownerButtonTexts. A text without an entry here is silently
  // left out below, so a new button needs a change in both places.
  const actions: Record<string, ActionButton> = {
    修改信息: { text: '修改信息', color: 0xff3f51b5, action: edit },
    取消托运: { text: '取消托运', color: 0xfff0ad4e, action: cancelShipment },
    查看定单: {
      text: '查看定单',
      color: RED_ACCENT,
      action: () => void openOrder(context.navigator, shipment),
    },
    取消退款: {
      text: '取消退款',
      color: 0xff5cb85c,
      // Withdrawing a refund starts at once, without the confirmation that both cancellations ask
      // for.
      action: () => alertOutcome(context, bloc.withdrawRefund(shipment), '已成功取消退款', '取消退款失败'),
    },
    取消定单: { text: '取消定单', color: 0xfff0ad4e, action: cancelOrder },
    点评服务: {
      text: '点评服务',
      color: 0xff5cb85c,
      action: () => void openFeedback(context.navigator, shipment),
    },
    联系物流: { text: '联系物流', color: 0xff31708f, action: callCarrier },
    查看报价: {
      text: '查看报价',
      color: 0xff31708f,
      action: () => void openBids(context.navigator, shipment),
    },
  };

  // Only a paid value of exactly true counts as paid; null or undefined is treated as unpaid.
  return (
    <div className={styles.actions} data-testid="owner-buttons">
      {ownerButtonTexts(shipment.status, shipment.paid === true).map((text) => {
        const button = actions[text];
        if (!button) return null;
        const color = cssColor(button.color);
        return (
          <button
            key={text}
            type="button"
            className={buttons.outline}
            style={{ color }}
            onClick={() => void button.action()}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
