/*
 * Shows one shipment in detail and leads a would-be carrier through the checks that come before
 * placing a bid. The route wraps the shipment in a ShipmentDetailBloc, and the page draws whatever
 * that bloc's stream last delivered. Both bid buttons run the same gate: it reads the current
 * AppConfig, asks bidGateStep for the step that applies, and opens the matching page or dialog.
 * From the margin dialog the user can go on to pay the margin or, as a driver, to set a city.
 * Neither path returns to the gate by itself, so the user taps the bid button again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig, useAppConfig } from '../../app_config';
import { formatCurrency, formatDateYmd } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { PAYMENT_CONFIRMING } from '../../blocs/payment_confirmation';
import {
  type BidGateStep,
  bidGateStep,
  detailAction,
  ShipmentDetailBloc,
} from '../../blocs/shipment_detail_bloc';
import { useStream } from '../../blocs/use_stream';
import type { WxPayAnswer } from '../../blocs/wx_payment';
import { MemberType } from '../../models/member_type';
import type { Shipment } from '../../models/shipment';
import type { AppNavigator } from '../../platform/navigator';
import { presentModal } from '../../platform/overlays';
import { wxPayOutcome } from '../../platform/wechat';
import { deliveryPlace, pickupPlace, regionName } from '../../shipment_address';
import { AreaPicker } from '../../widgets/area_picker';
import { buttonClass } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { Icon } from '../../widgets/icon';
import { CloseIcon, ShareIcon } from '../../widgets/line_icons';
import { TitledDialog } from '../../widgets/titled_dialog';
import { carrierGuidePage, myPage, openBids, openOrder, openPlaceBid } from '../openers';
import {
  goIdentity,
  goLogin,
  goNext,
  PageKey,
  showAlert,
  showConfirm,
  showConfirmMargin,
  showPhoneOnly,
  showSnackbar,
  usePageKey,
} from '../util';
import { PageBar } from './page_bar';
import styles from './pet_detail.module.css';

const TEXTS = {
  loading: '加载中...',
  share: '分享',
  info: '托运信息',
  shipper: '发  货  人： ',
  description: '详细描述',
  bidInfo: '报价信息',
  bidCount: '报价个数： ',
  lowestBid: '最低报价： ',
  placeBid: '我要报价',
  viewBids: '查看报价',
  viewOrder: '查看定单',
  carry: '我来托运',
  km: '公里',
  kg: '公斤',
  vaccination: '有检疫证书',
  paymentMethod: '请设置好收款方式后再报价！',
  paymentMethodAction: '去设置',
  guideTitle: '报价须知',
  guide: '还未阅读报价须知，请仔细阅读报价须知后再报价！',
  guideAction: '现在阅读',
  carrierTitle: '报价提示',
  carrierOnly: '未缴纳保证金只能同城接单',
  currentCity: '当前城市：',
  nationwide: '缴纳保证金后开通全国报价',
  marginAmount: '保证金数额：',
  refundable: '保证金可随时联系客服退还',
  payMargin: '缴纳保证金',
  driverTitle: '司机报价提示',
  driverOnly: '司机只能同城接单',
  driverNationwide: '缴纳保证金开通全国报价',
  setCity: '设置所在城市',
  setCityAction: '设置',
  pickCity: '选择所在城市',
  oneChance: '每个司机只有一次设置所在城市的机会，设置成功后不可再修改。',
  citySet: '已设置所在城市为：',
  canceled: '操作已取消',
  payFailed: '支付失败',
  confirming: PAYMENT_CONFIRMING,
} as const;

/**
 * rowValues pairs these labels with its values by index, so both lists must keep the same length
 * and order. The page also compares a label with the text of the first entry to find the
 * shipment's number, so rewording that entry needs a change there too.
 */
export const rowLabels = [
  '托运编号',
  '宠物数量',
  '宠物重量',
  '检疫证书',
  '出发地址',
  '目的地址',
  '发布日期',
  '过期日期',
] as const;

// Grouped in threes with at most one decimal digit: 1234.56 shows as 1,234.6.
const numberFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1 });

/** The rows of the "托运信息" card; the weight's row only when the shipment has a weight. */
export function rowValues(shipment: Shipment): [string, string][] {
  // Null and an empty string mean different things here: null removes the row, while an empty
  // string keeps the label with nothing after it. A shipment without weight or certificate
  // therefore loses the weight row but still shows a blank certificate row.
  const values: (string | null)[] = [
    String(shipment.id ?? ''),
    String(shipment.total ?? ''),
    shipment.weight == null ? null : `${numberFormat.format(shipment.weight)}${TEXTS.kg}`,
    'vaccination' in shipment && shipment.vaccination === true ? TEXTS.vaccination : '',
    pickupPlace(shipment),
    deliveryPlace(shipment),
    formatDateYmd(shipment.createDate),
    formatDateYmd(shipment.expireDate),
  ];
  // The loose comparison with null also covers undefined, so a label that has no value at its
  // index is dropped as well.
  return rowLabels.flatMap((label, index) => {
    const value = values[index];
    return value == null ? [] : [[label, value] as [string, string]];
  });
}

/** The detail page of the shipment that its bloc publishes. */
export function PetDetailPage() {
  const bloc = useBloc(ShipmentDetailBloc);
  const context = useBuildContext();
  const config = useAppConfig();
  // The key is created once and passed to the gate, so that messages shown later, after a payment
  // or a city choice, still refer to this page.
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  // The bloc's current shipment seeds the stream, so there can be something to draw before the
  // first event.
  const snapshot = useStream(bloc.shipmentStream, bloc.shipment);
  // While the stream is waiting or has failed, the shipment held by the bloc is shown instead; the
  // page has no error view of its own.
  const shipment = snapshot.state === 'data' ? snapshot.data : bloc.shipment;

  // A missing name is taken as the sign that the details have not arrived, and an empty page with
  // the loading title is drawn. This return must stay below the hooks above, since React needs the
  // same hooks to run on each render.
  if (!shipment.name) {
    return (
      <IonPage>
        <PageBar title={TEXTS.loading} />
        <IonContent />
      </IonPage>
    );
  }

  // Used by the button in the bid card and, when the action is 'bid', by the bottom button too, so
  // both pass the same checks.
  const onBid = () => void runBidGate(context, bloc, pageKey, shipment);
  // useAppConfig supplies the member while rendering, whereas the gate reads the config again at
  // the tap. The action picks only the bottom button; the two buttons in the bid card are there in
  // each case.
  const action = detailAction(config?.member ?? null, shipment);
  // Typing the table by the action's own type makes the compiler ask for an entry for each result
  // that detailAction can return.
  const bottom: Record<typeof action, [string, () => void]> = {
    order: [TEXTS.viewOrder, () => void openOrder(context.navigator, shipment)],
    bids: [TEXTS.viewBids, () => void openBids(context.navigator, shipment)],
    bid: [TEXTS.carry, onBid],
  };
  const [bottomText, bottomAction] = bottom[action];
  const bids = shipment.bidNumber ?? 0;
  // Null and 0 are both treated as no lowest bid, and the price is then left blank instead of
  // being shown as zero.
  const lowest = shipment.lowestBid ?? 0;

  // The distance is divided by 1000 and cut, not rounded: 12900 shows as 12公里, and 900 as 0公里.
  // Only a null or undefined distance hides it.
  return (
    <IonPage>
      <PageBar
        title={shipment.name}
        actions={
          <button
            type="button"
            className={buttons.barIcon}
            aria-label={TEXTS.share}
            onClick={() => bloc.share().catch((error: unknown) => showPhoneOnly(pageKey, error))}
          >
            <ShareIcon />
          </button>
        }
      />
      <IonContent>
        <div className={styles.body}>
          <h2 className={styles.name} data-testid="shipment-name">
            {shipment.name}
          </h2>
          <div className={styles.route} data-testid="shipment-route">
            <span>{regionName(shipment.startCity) + regionName(shipment.startCounty)}</span>
            <Icon className={styles.arrow} icon={arrowForward} />
            <span>{regionName(shipment.endCity) + regionName(shipment.endCounty)}</span>
            <span className={styles.spacer} />
            {shipment.distance != null && (
              <span>
                {Math.trunc(shipment.distance / 1000)}
                {TEXTS.km}
              </span>
            )}
          </div>
          <section className={styles.card}>
            <h3 className={styles.heading}>{TEXTS.info}</h3>
            <div data-testid="shipment-rows">
              {rowValues(shipment).map(([label, value]) => (
                <p key={label} className={styles.row}>
                  {label}：{' '}
                  <span data-testid={label === '托运编号' ? 'shipment-id' : undefined}>{value}</span>
                </p>
              ))}
              <p className={styles.row}>
                {TEXTS.shipper}
                {shipment.listByName ?? ''}
              </p>
            </div>
          </section>
          {shipment.description ? (
            <section className={styles.card}>
              <h3 className={styles.heading}>{TEXTS.description}</h3>
              <p className={styles.description}>{shipment.description}</p>
            </section>
          ) : null}
          <section className={styles.card}>
            <h3 className={styles.heading}>{TEXTS.bidInfo}</h3>
            <p className={styles.row}>
              {TEXTS.bidCount}
              <span className={styles.accent} data-testid="bid-count">
                {bids}
              </span>
            </p>
            <p className={styles.row}>
              {TEXTS.lowestBid}
              <span className={styles.accent} data-testid="lowest-bid">
                {lowest ? formatCurrency(lowest) : ''}
              </span>
            </p>
            <div className={styles.buttons}>
              <button type="button" className={buttonClass('solid', {}, styles.placeBid)} onClick={onBid}>
                {TEXTS.placeBid}
              </button>
              <button
                type="button"
                className={buttonClass('solid', {}, styles.viewBids)}
                onClick={() => void openBids(context.navigator, shipment)}
              >
                {TEXTS.viewBids}
              </button>
            </div>
          </section>
        </div>
      </IonContent>
      <div className={styles.footer}>
        <button
          type="button"
          className={buttonClass('solid', { block: true, color: 'secondary' }, styles.bottom)}
          onClick={bottomAction}
        >
          {bottomText}
        </button>
      </div>
    </IonPage>
  );
}

/** The checks before the place-bid form, run by "我来托运" and "我要报价". */
async function runBidGate(
  context: BuildContext,
  bloc: ShipmentDetailBloc,
  pageKey: PageKey,
  shipment: Shipment,
): Promise<void> {
  // The config is read at the moment of the tap, so the checks work with its present values and
  // not with those of the last render.
  const config = AppConfig.of(context);
  const member = config?.member ?? null;
  // The member has to be ruled out as null here because the steps below read its type. The login
  // case in the switch covers the same answer when it comes from bidGateStep.
  if (!config || member === null) {
    goLogin(context);
    return;
  }
  // Yields a single step even if several conditions are unmet. Each run deals with that one step
  // and ends; the next tap evaluates everything anew.
  const step: BidGateStep = bidGateStep(
    {
      member,
      company: config.company,
      driver: config.driver,
      marginDeposit: config.marginDeposit,
      cityCode: config.cityCode,
      showedCarrierGuide: config.showedCarrierGuide,
    },
    shipment,
  );
  switch (step) {
    case 'login':
      goLogin(context);
      return;
    case 'identity': {
      // Shippers and pet shops may become a transport company or a driver.
      const shipper = member.type === MemberType.Shipper || member.type === MemberType.Company;
      // A member of type Shipper or Company is sent on with Carrier as the type and true as the
      // last argument. Any other type is passed on unchanged, with false.
      goIdentity(context, shipper ? MemberType.Carrier : member.type, shipper);
      return;
    }
    case 'paymentMethod':
      // The page being opened gets a key of its own; this page's key stays with this page.
      await goNext(context, myPage(new PageKey()), TEXTS.paymentMethodAction, TEXTS.paymentMethod);
      return;
    case 'driverOutOfTown':
    case 'carrierOutOfTown': {
      // Both out-of-town steps use one dialog, and the flag selects the driver's version. Closing
      // it answers undefined, so neither of the two follow-ups runs.
      const answer = await showMarginDialog(context.navigator, config, step === 'driverOutOfTown');
      if (answer === 'pay') await payMargin(context, bloc, pageKey, config);
      if (answer === 'city') await setDriverCity(context, pageKey, config);
      return;
    }
    case 'guide':
      await goNext(context, carrierGuidePage({}), TEXTS.guideAction, TEXTS.guide, {
        title: TEXTS.guideTitle,
      });
      return;
    case 'placeBid':
      // The last argument tells the form whether the bidder is a driver. This is the only step
      // that opens the form.
      void openPlaceBid(context.navigator, shipment, member.type === MemberType.Driver);
      return;
  }
}

/**
 * Closing the dialog is not listed here: it calls done without a value, and the caller receives
 * undefined.
 */
type MarginDialogAnswer = 'pay' | 'city';

/** The carrier's or the driver's dialog of the margin rules; answers the button tapped. */
function showMarginDialog(
  navigator: AppNavigator,
  config: AppConfig,
  driver: boolean,
): Promise<MarginDialogAnswer | undefined> {
  // Formatted once, before the dialog opens, so the amount shown does not change while it is open.
  const amount = formatCurrency(config.marginDeposit);
  return presentModal<MarginDialogAnswer>(navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (done) => {
    const payButton = (
      <button
        type="button"
        className={buttonClass('solid', { block: true, color: 'secondary' }, styles.dialogButton)}
        onClick={() => done('pay')}
      >
        {TEXTS.payMargin}
      </button>
    );
    // The carrier's and the driver's versions share these lines and differ only in the first
    // sentence, which is passed in.
    const marginLines = (nationwide: string) => (
      <>
        <p>{nationwide}</p>
        <p>
          {TEXTS.marginAmount}
          <span className={styles.accent}>{amount}</span>
        </p>
        <p className={styles.grey}>{TEXTS.refundable}</p>
      </>
    );
    // The carrier's version takes the city from the company's address and always offers the
    // payment. It has no button for setting a city, so it never answers 'city'.
    if (!driver) {
      return (
        <TitledDialog title={TEXTS.carrierTitle} closeIcon={<CloseIcon />} onClose={() => done()}>
          <p>{TEXTS.carrierOnly}</p>
          <p>
            {TEXTS.currentCity}
            <span className={styles.accent}>{regionName(config.company?.addressCity)}</span>
          </p>
          {marginLines(TEXTS.nationwide)}
          {payButton}
        </TitledDialog>
      );
    }
    // The driver's version takes the city from the config, and its two offers are independent. The
    // city button appears only while no city has been chosen, and the margin part only if the
    // config has a company marked premium. A driver who has chosen a city and has no such company
    // sees just the rule and the city.
    return (
      <TitledDialog title={TEXTS.driverTitle} closeIcon={<CloseIcon />} onClose={() => done()}>
        <p>{TEXTS.driverOnly}</p>
        <p>
          {TEXTS.currentCity}
          <span className={styles.accent}>{regionName(config.cityCode)}</span>
        </p>
        {!config.cityCodeChosen && (
          <button
            type="button"
            className={buttonClass('solid', { block: true, color: 'secondary' }, styles.dialogButton)}
            onClick={() => done('city')}
          >
            {TEXTS.setCity}
          </button>
        )}
        {config.company?.premium === true && (
          <>
            {marginLines(TEXTS.driverNationwide)}
            {payButton}
          </>
        )}
      </TitledDialog>
    );
  });
}

/**
 * Asks for confirmation, then starts the WeChat payment. The outcome is handled in the callback,
 * because a cancellation or a failed payment arrives there as an answer and not as a rejection.
 */
async function payMargin(
  context: BuildContext,
  bloc: ShipmentDetailBloc,
  pageKey: PageKey,
  config: AppConfig,
): Promise<void> {
  if ((await showConfirmMargin(context, config.marginDeposit)) !== true) return;
  await bloc
    .marginWxpay((answer: WxPayAnswer) => {
      const outcome = wxPayOutcome(answer.errCode);
      if (outcome === 'paid') {
        // The gate passes the margin checks once the service holds the margin.
        showSnackbar(pageKey, TEXTS.confirming);
        // Confirmation runs on in the background and is not awaited. The message above is
        // therefore about a margin still being confirmed, and a bid tapped right away may meet the
        // same dialog again.
        void bloc.confirmMargin();
        return;
      }
      void showAlert(context, outcome === 'canceled' ? TEXTS.canceled : TEXTS.payFailed);
    })
    .catch((error: unknown) => showPhoneOnly(pageKey, error));
}

/** A driver's one chance to name the city: confirmed, then picked from the cities. */
async function setDriverCity(context: BuildContext, pageKey: PageKey, config: AppConfig): Promise<void> {
  // The warning comes before the picker, so the driver knows that the choice is final before
  // making it. Anything but true ends here with nothing changed.
  if ((await showConfirm(context, TEXTS.setCity, TEXTS.oneChance, TEXTS.setCityAction)) !== true) return;
  // The picker works with the code as text, so the config's code is converted, and null stays null
  // to mean no preselection. A picker result of null is turned into undefined and so counts the
  // same as closing the sheet.
  const picked = await presentModal<string>(
    context.navigator,
    'sheet',
    { cssClass: 'zivu-area-sheet', hostClass: styles.sheetContent },
    (done) => (
      <AreaPicker
        title={TEXTS.pickCity}
        initialCode={config.cityCode === null ? null : String(config.cityCode)}
        cityOnly
        onPicker={(city) => done(city ?? undefined)}
        onClose={() => done()}
      />
    ),
  );
  if (picked === undefined) return;
  try {
    // The success message names the city only after the update has gone through. If the update is
    // rejected, the text about the single chance is shown instead.
    await config.updateCityCode(picked);
    showSnackbar(pageKey, `${TEXTS.citySet}${regionName(picked)}`);
  } catch {
    showSnackbar(pageKey, TEXTS.oneChance);
  }
}

/** The route's content: a new bloc for the shipment, made once, and the page. */
export default function PetDetailRoute({ shipment }: { shipment: Shipment }) {
  // The shipment prop is used only for this first creation. The bloc then lives as long as the
  // mounted route, and a different shipment passed later would not reach it.
  const [bloc] = useState(() => new ShipmentDetailBloc(shipment));
  return (
    <BlocProvider bloc={bloc}>
      <PetDetailPage />
    </BlocProvider>
  );
}
