/*
 * Draws the form for a new bid and submits it through the bloc that the route creates. Typed text
 * lives in component state, is checked again at each render, and reaches the bid at different
 * times: the price on every change, the day counts and remarks only on submit. The chosen tags,
 * transport type and truck choice go straight to the bloc or its bid. The income line flows the
 * other way, from the bloc's stream back into the page. A submit passes the checks, shows the
 * loading state, then either leaves the page or reports the failure and keeps the form.
 */
import { IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { useAppConfig } from '../../app_config';
import { formatCurrency, getEnumName, positiveParse, wholeParse } from '../../app_util';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { PlaceBidBloc, placeBidFailureText } from '../../blocs/place_bid_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Shipment } from '../../models/shipment';
import { TransportType } from '../../models/transport_type';
import { TruckType } from '../../models/truck_type';
import { buttonClass } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { CheckIcon } from '../../widgets/line_icons';
import { ShipmentHeading } from '../../widgets/shipment_heading';
import { TagChoiceChip } from '../../widgets/tag_choice_chip';
import { TextField } from '../../widgets/text_field';
import { PageKey, showSnackbar, usePageKey } from '../util';
import { PageBar } from './page_bar';
import styles from './place_bid.module.css';

const TEXTS = {
  title: '我要报价',
  price: '报价*',
  yuan: '元',
  priceEmpty: '报价不能为空',
  priceNumber: '报价只能是数字',
  fee: '扣除服务费：',
  income: '，你的收入为：',
  tags: '报价包含',
  transport: '托运方式:',
  privateCar: '私家车',
  pickup: '预计托运日期*',
  pickupHint: '成交之后多少天托运',
  pickupEmpty: '预计托运日期不能为空',
  pickupNumber: '多少天托运只能是数字',
  delivery: '预计送达日期*',
  deliveryHint: '托运之后多少天送达',
  deliveryEmpty: '预计送达日期不能为空',
  deliveryNumber: '多少天送达只能是数字',
  remarks: '补充说明',
  remarksHint: '报价补充说明, 不要包含联系方式',
  submit: '提交报价',
} as const;

/** The transport types offered, in order. */
const TRANSPORT_TYPES = [
  TransportType.TRUCKING,
  TransportType.RAIL,
  TransportType.AIR,
  TransportType.INTERMODAL,
] as const;

/** The display texts of the transport types, by member name. */
const TRANSPORT_TYPE_TEXTS: Readonly<Record<string, string>> = {
  TRUCKING: '汽运',
  RAIL: '火车运',
  AIR: '航空运',
  INTERMODAL: '混合运',
  OCEAN: '海运',
  NODEFINED: '',
};

/**
 * Remarks are left out because they have no check, so they have no error text and no touched flag.
 */
type Field = 'price' | 'pickup' | 'delivery';
type Entries = Record<Field | 'remarks', string>;

/** The error text of each checked field, or none when it is valid. */
export function validateBid(entries: Entries): Record<Field, string | null> {
  // Expects text that is already trimmed: a field of spaces arrives here as '' and gets the
  // "empty" message rather than the "number" one.
  const days = (text: string, empty: string, number: string) =>
    text === '' ? empty : wholeParse(text) === null ? number : null;
  // The empty test comes first, so each field reports one problem at a time. A price of '  ' trims
  // to '' and yields priceEmpty; a non-blank price that positiveParse turns into null yields
  // priceNumber; anything else yields null, which means valid.
  return {
    price:
      entries.price.trim() === ''
        ? TEXTS.priceEmpty
        : positiveParse(entries.price) === null
          ? TEXTS.priceNumber
          : null,
    pickup: days(entries.pickup.trim(), TEXTS.pickupEmpty, TEXTS.pickupNumber),
    delivery: days(entries.delivery.trim(), TEXTS.deliveryEmpty, TEXTS.deliveryNumber),
  };
}

/** The form of a new bid on the bloc's shipment. */
export function PlaceBidPage() {
  const bloc = useBloc(PlaceBidBloc);
  const context = useBuildContext();
  const config = useAppConfig();
  // The initializer function runs on the first render only, so the page keeps one key for its
  // whole life and snackbars keep addressing the same page.
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  const [entries, setEntries] = useState<Entries>({ price: '', pickup: '', delivery: '', remarks: '' });
  // Each field shows its error once the user changed it, and every one after a submit.
  const [touched, setTouched] = useState<Record<Field, boolean>>({
    price: false,
    pickup: false,
    delivery: false,
  });
  // The second argument supplies the value to show before the stream has delivered anything.
  const income = useStream(bloc.income, bloc.incomeText);
  const transport = useStream(bloc.transportType, bloc.bid.transportType ?? TransportType.TRUCKING);
  const deliveryRef = useRef<HTMLInputElement>(null);
  const remarksRef = useRef<HTMLTextAreaElement>(null);
  const shipment = bloc.shipment;
  // Assigned during render, so the bid already names its shipment before any submit can run.
  // Repeating it on later renders writes the same id again.
  bloc.bid.bidOn = shipment.id;

  // Covers all checked fields whether or not the user has touched them. The submit relies on this
  // full result, while shownError hides the messages of untouched fields.
  const errors = validateBid(entries);
  const shownError = (field: Field) => (touched[field] ? errors[field] : null);
  // Both setters use the updater form, so two changes within one render build on each other
  // instead of overwriting. Only the price is passed on to the bloc here, because the income line
  // must follow the typing; the other entries wait in state until the submit.
  const change = (field: keyof Entries, value: string) => {
    setEntries((before) => ({ ...before, [field]: value }));
    if (field !== 'remarks') setTouched((before) => ({ ...before, [field]: true }));
    if (field === 'price') bloc.updatePrice(value);
  };

  const placeBid = async () => {
    // Comes before the early return, so that a submit of an untouched form reveals why nothing was
    // sent. With all entries empty, all three fields then show their "empty" message.
    setTouched({ price: true, pickup: true, delivery: true });
    if (errors.price || errors.pickup || errors.delivery) return;
    // The price is not copied here because each change already handed it to the bloc. These three
    // entries exist only in component state until now, so they must be written to the bid before
    // bloc.placeBid runs.
    bloc.bid.pickupDays = wholeParse(entries.pickup);
    bloc.bid.deliveryDays = wholeParse(entries.delivery);
    bloc.bid.description = entries.remarks;
    bloc.showLoading();
    try {
      // The pop is reached only when this resolves. A rejection jumps to the catch, which leaves
      // the page open with its entries intact, so the user can try again.
      await bloc.placeBid();
      bloc.hideLoading();
      context.navigator.pop();
    } catch (error) {
      bloc.hideLoading();
      // The service phone falls back to an empty string while no config is available, so that the
      // failure can still be reported.
      showSnackbar(pageKey, placeBidFailureText(error, config?.servicePhone ?? ''));
    }
  };

  // An empty string here hides the whole income line, so the line also stays away in any stream
  // state other than data. The line further requires a valid price.
  const incomeText = income.state === 'data' ? income.data : '';
  // Falls back to trucking like the initial value above, so the select and the private-car
  // checkbox have a type to work with before any data arrives.
  const transportType = transport.state === 'data' ? transport.data : TransportType.TRUCKING;
  const bidTags = config?.bidTags;
  // The labels are turned into strings for the chips. Memoizing on bidTags keeps the same object
  // across the renders that typing causes. With no config the result is {}, and the tag section is
  // not drawn.
  const tags = useMemo(
    () => Object.fromEntries(Object.entries(bidTags ?? {}).map(([key, label]) => [key, String(label)])),
    [bidTags],
  );

  return (
    <IonPage>
      <PageBar
        title={TEXTS.title}
        actions={
          <button
            type="button"
            className={buttons.barIcon}
            aria-label={TEXTS.submit}
            onClick={() => void placeBid()}
          >
            <CheckIcon />
          </button>
        }
      />
      <IonContent>
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the app.
            event.preventDefault();
            void placeBid();
          }}
        >
          <ShipmentHeading shipment={shipment} className={styles.header} />
          <div className={styles.price}>
            <TextField
              label={TEXTS.price}
              inputMode="decimal"
              value={entries.price}
              error={shownError('price')}
              suffix={TEXTS.yuan}
              onInput={(value) => change('price', value)}
            />
          </div>
          {incomeText !== '' && errors.price === null && (
            <p className={styles.income} data-testid="income">
              {TEXTS.fee}
              <span className={styles.red}>{formatCurrency(bloc.bid.deposit ?? 0)}</span>
              {TEXTS.income}
              <span className={styles.red}>{incomeText}</span>
            </p>
          )}
          {Object.keys(tags).length > 0 && (
            <div className={styles.tags}>
              <p className={styles.grey}>{TEXTS.tags}</p>
              <TagChoiceChip
                tags={tags}
                onSelected={(selected) => {
                  // Written directly into the bid without setting state here, so a new selection
                  // does not by itself redraw this page.
                  bloc.bid.tags = selected;
                }}
              />
            </div>
          )}
          <div className={styles.transport}>
            <label className={styles.transportLabel}>
              {TEXTS.transport}
              <select
                className={styles.select}
                value={getEnumName(transportType) ?? ''}
                onChange={(event) =>
                  bloc.updateTransportType(TransportType.byName(event.target.value) ?? null)
                }
              >
                {TRANSPORT_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {TRANSPORT_TYPE_TEXTS[type]}
                  </option>
                ))}
              </select>
            </label>
            {transportType === TransportType.TRUCKING && (
              <IonCheckbox
                className={styles.checkbox}
                labelPlacement="end"
                checked={bloc.bid.truckType === TruckType.PRIVATE_CAR}
                onIonChange={() => bloc.togglePrivateCar()}
              >
                {TEXTS.privateCar}
              </IonCheckbox>
            )}
          </div>
          <div className={styles.days}>
            <TextField
              label={TEXTS.pickup}
              inputMode="numeric"
              enterKeyHint="next"
              value={entries.pickup}
              helper={TEXTS.pickupHint}
              error={shownError('pickup')}
              onInput={(value) => change('pickup', value)}
              onEnter={() => deliveryRef.current?.focus()}
            />
            <TextField
              ref={deliveryRef}
              label={TEXTS.delivery}
              inputMode="numeric"
              enterKeyHint="next"
              value={entries.delivery}
              helper={TEXTS.deliveryHint}
              error={shownError('delivery')}
              onInput={(value) => change('delivery', value)}
              onEnter={() => remarksRef.current?.focus()}
            />
          </div>
          <TextField
            textAreaRef={remarksRef}
            label={TEXTS.remarks}
            lines={3}
            value={entries.remarks}
            helper={TEXTS.remarksHint}
            onInput={(value) => change('remarks', value)}
          />
          <button
            type="submit"
            className={buttonClass('solid', { block: true, color: 'secondary' }, styles.submit)}
          >
            {TEXTS.submit}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc and bid for the shipment, made once, and the page. */
export default function PlaceBidRoute({ shipment, isDriver }: { shipment: Shipment; isDriver: boolean }) {
  // The initializer runs once per mount, so redraws keep the bid being filled in. Different props
  // on a mounted route would not replace the bloc.
  const [bloc] = useState(() => new PlaceBidBloc(shipment, isDriver));
  return (
    <BlocProvider bloc={bloc}>
      <PlaceBidPage />
    </BlocProvider>
  );
}
