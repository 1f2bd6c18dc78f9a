/*
 * Draws the ship-line market as a paged list and carries out what a member can do with a card. The
 * bloc publishes rows that are either a string, drawn as a heading, or a ship line, drawn as a
 * card. Tapping a card opens its detail page; lines of the bloc's own company get edit and cancel
 * buttons, other lines a call button. Edits and cancellations go through the bloc that also feeds
 * the list, and the list is asked to reload after an edit.
 */
import { memo, useCallback, useState } from 'react';
import { formatCurrency } from '../../app_util';
import { type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { useStream } from '../../blocs/use_stream';
import type { PetShipLine } from '../../models/pet_ship_line';
import type { AppNavigator } from '../../platform/navigator';
import { failureLogText } from '../../repositories/http_error';
import { buttonClass, buttonColours } from '../../widgets/button_looks';
import { cssColor } from '../../widgets/colors';
import { FadeInImage } from '../../widgets/fade_in_image';
import { imageUrl } from '../../widgets/images';
import { PhoneIcon } from '../../widgets/line_icons';
import { PagedListView } from '../../widgets/paged_list_view';
import { ShipmentRoute } from '../../widgets/shipment_route';
import { type ShipLineRow, ShipLinesBloc } from '../blocs/ship_lines_bloc';
import { carThumbnailUrl, THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from '../car_photo';
import { lazyRoute } from '../lazy_page';
import { openShipLinePublish } from '../openers';
import { callShipLineContact } from '../ship_line_contact';
import { formatCarNumber, shipLineCardTexts } from '../ship_line_texts';
import { showAlert, showConfirm } from '../util';
import { ShipLineFilter } from './ship_line_filter';
import { CAR_FALLBACK, CAR_PLACEHOLDER } from './ship_line_images';
import styles from './ship_lines.module.css';

const TEXTS = {
  error: '请检查你的网络，下拉刷新试试！',
  empty: '没有宠物专线信息',
} as const;

const log = (line: string) => console.log(line);

/**
 * The dynamic import keeps the detail page's module out of this page's static imports.
 */
const detailRoute = lazyRoute(() => import('./ship_line_detail'));

/** A ship line on its detail page; its result is not read and the market is not reloaded. */
const openShipLineDetail = (navigator: AppNavigator, line: PetShipLine) =>
  navigator.push(detailRoute({ line }));

/** The ship-line market: the home page's tab "专线市场". It loads nothing itself: the tab refreshes it. */
export function ShipLinesPage() {
  const bloc = useBloc(ShipLinesBloc);
  const context = useBuildContext();
  const snapshot = useStream(bloc.shipLines);
  const myCompanyId = bloc.myCompanyId;
  // The empty dependency list keeps one function for the life of the page. The two heights are
  // declared further down the module, which works because the body runs only once the module has
  // been evaluated.
  const estimateRow = useCallback(
    (row: ShipLineRow) => (typeof row === 'string' ? HEADING_HEIGHT : CARD_HEIGHT),
    [],
  );

  // True when the first published row is not a heading. [line] gives true and ['heading', line]
  // gives false; an empty list also gives true, because its first element is undefined.
  const headless = snapshot.state === 'data' && typeof snapshot.data[0] !== 'string';
  // A new filter each time the rows come, so that its fields show the bloc's codes.
  const filter = new ShipLineFilter(bloc);
  // A null and an empty city code both count as no filter here. Ownership is worked out in
  // renderRow and handed down as a boolean, which the memoized row can compare by value.
  return (
    <PagedListView
      list={bloc}
      snapshot={snapshot}
      texts={TEXTS}
      filter={filter}
      filtered={Boolean(bloc.startCityCode) || Boolean(bloc.endCityCode)}
      onRefresh={() => bloc.refreshShipLines()}
      loadingMore={bloc.loadingShipLines}
      rowKey={rowKey}
      estimateSize={estimateRow}
      renderRow={(row) => (
        <Row
          row={row}
          own={typeof row !== 'string' && row.company === myCompanyId}
          bloc={bloc}
          context={context}
        />
      )}
      rowsClassName={headless ? styles.headless : undefined}
      testId="ship-line-list"
      pageTestId="ship-line-market"
    />
  );
}

// The heights the rows are drawn with, taken for rows not drawn yet.
const HEADING_HEIGHT = 37;
/**
 * One heading followed by two cards is estimated at 37 + 2 × 128 = 293. Change these together with
 * the stylesheet, or the estimates drift from the drawn rows.
 */
const CARD_HEIGHT = 128;

const rowKey = (row: ShipLineRow) => (typeof row === 'string' ? `heading ${row}` : `line ${row.id}`);

interface RowProps {
  row: ShipLineRow;
  own: boolean;
  bloc: ShipLinesBloc;
  context: BuildContext;
}

// A row already drawn is drawn again only when it changed, so that a page appended late costs the
// same as an early one.
const Row = memo(function Row({ row, own, bloc, context }: RowProps) {
  // The memo compares props by identity, so a changed line has to arrive as a new object to be
  // redrawn.
  if (typeof row === 'string') return <div className={styles.heading}>{row}</div>;
  return <ShipLineCard line={row} own={own} bloc={bloc} context={context} />;
});

/** A car's thumbnail from the car-photo store, or the fallback picture when there is none. */
function CarThumbnail({ line }: { line: PetShipLine }) {
  // Once the photo fails, the flag stays set while this component is mounted, so the fallback
  // remains and the photo is not tried again.
  const [failed, setFailed] = useState(false);
  // Both pictures take the same size, so swapping in the fallback does not move the text beside
  // it.
  const size = { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT };
  if (failed) return <img className={styles.thumbnail} style={size} src={imageUrl(CAR_FALLBACK)} alt="" />;
  return (
    <FadeInImage
      className={styles.thumbnail}
      style={size}
      src={carThumbnailUrl(line.company, line.carNumber)}
      placeholder={imageUrl(CAR_PLACEHOLDER)}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The actions are a sibling of the large tap button, not its children: buttons may not be nested
 * in HTML, and a tap on an action therefore does not also open the detail page. For an own line
 * the company name is left blank but its element stays.
 */
function ShipLineCard({ line, own, bloc, context }: Omit<RowProps, 'row'> & { line: PetShipLine }) {
  const texts = shipLineCardTexts(line);
  return (
    <article className={styles.card} data-testid="ship-line-card">
      <button
        type="button"
        className={styles.cardTap}
        onClick={() => void openShipLineDetail(context.navigator, line)}
      >
        <div className={styles.left}>
          <CarThumbnail line={line} />
          <div className={styles.plate}>{formatCarNumber(line.carNumber ?? '')}</div>
        </div>
        <div className={styles.right}>
          <div className={styles.routeRow}>
            <ShipmentRoute
              startCity={line.startCity}
              startCounty={line.startCounty}
              endCity={line.endCity}
              endCounty={line.endCounty}
            />
            <span className={styles.price}>{formatCurrency(line.price ?? 0)}</span>
          </div>
          <div className={styles.text}>{texts.type}</div>
          <div className={styles.text}>
            {texts.departure} <span className={styles.arrival}>{texts.arrival}</span>
          </div>
          <div className={styles.company}>{own ? '' : (line.companyName ?? '')}</div>
        </div>
      </button>
      <div className={styles.actions}>
        {own ? (
          <ActionButtons line={line} bloc={bloc} context={context} />
        ) : (
          <button
            type="button"
            className={buttonClass('clear', { small: true, icon: true })}
            aria-label="拨打电话"
            onClick={() => void callShipLineContact(context, () => bloc.getShipLineContact(line))}
          >
            <PhoneIcon />
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * Colours are written as 0xAARRGGBB, so 0xff3f51b5 is opaque with red 3f, green 51 and blue b5.
 * Both styles are built once and shared by the cards.
 */
const EDIT_STYLE = buttonColours(cssColor(0xff3f51b5));
const CANCEL_STYLE = buttonColours(cssColor(0xfff0ad4e));

function ActionButtons({
  line,
  bloc,
  context,
}: {
  line: PetShipLine;
  bloc: ShipLinesBloc;
  context: BuildContext;
}) {
  // The reload waits until the publish call settles and then runs whatever was done there, since
  // the result is not read. If opening rejects, no reload follows.
  const edit = async () => {
    await openShipLinePublish(bloc.context.navigator, line);
    void bloc.refreshShipLines();
  };
  const cancel = async () => {
    // Anything but an explicit true, such as a dialog closed without a choice, leaves the line as
    // it is.
    if ((await showConfirm(context, '取消专线', '确定要取消专线吗？', '确定取消')) !== true) return;
    try {
      // Only the cancellation itself sits in the try, so a problem with the success alert is not
      // reported as a failed cancellation. The return in the catch keeps the success alert from
      // following the failure alert.
      await bloc.cancelShipLine(line);
    } catch (error) {
      log(`取消专线失败: ${failureLogText(error)}`);
      await showAlert(context, '取消专线失败');
      return;
    }
    await showAlert(context, '已成功取消专线');
  };
  return (
    <>
      <button
        type="button"
        className={buttonClass('solid', { small: true })}
        style={EDIT_STYLE}
        onClick={() => void edit()}
      >
        修改专线
      </button>
      <button
        type="button"
        className={buttonClass('solid', { small: true })}
        style={CANCEL_STYLE}
        onClick={() => void cancel()}
      >
        取消专线
      </button>
    </>
  );
}

export default ShipLinesPage;
