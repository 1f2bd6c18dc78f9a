/*
 * Edits a ship line, new or existing, and publishes it through its bloc. The bloc holds the line
 * and the typed texts; pickers, chips and the plate input change it through bloc methods, and its
 * stream redraws the form. Drawing uses the latest snapshot, while handlers read the bloc's line
 * at the moment they run, since awaits and events can outlive a drawing. The component itself
 * keeps only what concerns display: which fields were touched, whether publishing was tried, and a
 * redraw counter. Field errors stay hidden until one of the first two reveals them.
 */
import { IonChip, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppConfig } from '../../app_config';
import { STORAGE_BASE_URL } from '../../app_constant';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { useStream } from '../../blocs/use_stream';
import { type PetShipLine, PetShipLineType } from '../../models/pet_ship_line';
import { showSystemBars } from '../../platform/system_bars';
import { buttonClass, looks } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { Icon } from '../../widgets/icon';
import { completePlate, PlateInput } from '../../widgets/plate_input';
import { TextField } from '../../widgets/text_field';
import {
  isPublishablePlate,
  PUBLISHED,
  type ShipLineField,
  ShipLinePublishBloc,
} from '../blocs/ship_line_publish_bloc';
import { showSnackbarAfterClose } from '../snackbar_after_close';
import { PageKey, showNumberPicker, showSnackbar, usePageKey } from '../util';
import { PetCarImage, type PetCarImageState } from '../widgets/pet_car_image';
import { CityRow, pickSideArea, pickSidePlace, routeSide, type Side } from './city_row';
import { PageBar } from './page_bar';
import styles from './ship_line_publish.module.css';

// Drawn here: an icon taken from the icon set would load with the first screen's chunk.
const doneIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M416 128L192 384l-96-96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'/></svg>";

const TEXTS = {
  titleNew: '发布专线',
  titleEdit: '修改专线',
  addressHint: '请添加专线详细地址！',
  price: '专线价格*',
  yuan: '元',
  typeHeading: '专线类型',
  departure: '发车时间*',
  days: '多少天后*',
  after: '之后',
  arrival: '到达时间*',
  plateHeading: '专车车牌',
  photoHeading: '专车图片',
  photoNote: '点击样图上传图片，需清晰，并能看清车牌。',
  publish: '发布',
} as const;

/**
 * An array of pairs, not a record, so the chips keep exactly this order.
 */
const TYPE_TEXTS: readonly (readonly [PetShipLineType, string])[] = [
  [PetShipLineType.ONCE, '单趟'],
  [PetShipLineType.MONTHLY, '每月'],
  [PetShipLineType.WEEKLY, '每周'],
  [PetShipLineType.DAILY, '每日'],
];

/** The date field's label by type; a daily line has no date field. */
export const dateLabels: Partial<Record<PetShipLineType, string>> = {
  [PetShipLineType.ONCE]: '发车日期*',
  [PetShipLineType.MONTHLY]: '每月发车的日子*',
  [PetShipLineType.WEEKLY]: '每周发车的日子*',
};

/**
 * The title and the number handed to showNumberPicker. A type without an entry makes pickDays
 * return without opening anything.
 */
const DAYS_PICKERS: Partial<Record<PetShipLineType, readonly [string, number]>> = {
  [PetShipLineType.MONTHLY]: ['每月发车的日子', 28],
  [PetShipLineType.WEEKLY]: ['每周发车的日子', 7],
};

/**
 * Lets one piece of code serve both ends of the line. The names under fields are the line's
 * property names, and the city's name is also the key under which its error is touched and looked
 * up, so the two uses must stay equal.
 */
const SIDES = {
  start: {
    label: '始发城市*',
    sheetTitle: '选择始发城市',
    searchHint: '始发地址',
    fields: { city: 'startCity', county: 'startCounty', address: 'startAddress' },
  },
  end: {
    label: '到达城市*',
    sheetTitle: '选择到达城市',
    searchHint: '到达地址',
    fields: { city: 'endCity', county: 'endCounty', address: 'endAddress' },
  },
} as const;

/** A side of the line as its row and the place picking see it. */
const lineSide = (line: PetShipLine, side: Side) =>
  routeSide(line, SIDES[side].fields, SIDES[side].searchHint);

/**
 * The stored photo of the car, when the member's company and a complete plate are known; the photo
 * component percent-encodes it as a whole.
 */
function _getPetCarImageUrl(companyId: number | null | undefined, line: PetShipLine): string | null {
  // Both parts are needed for the path: company 12 gives "/company/12/" followed by the plate and
  // ".png". The plate is tested first, so a line without a publishable one gives null, never a
  // path with an empty name.
  return isPublishablePlate(line.carNumber) && companyId != null
    ? `${STORAGE_BASE_URL}/company/${companyId}/${line.carNumber}.png`
    : null;
}

/**
 * Loaded when a date or time picker is first opened; later calls get the same module from the
 * module cache.
 */
const pickers = () => import('../ship_line_pickers');

/** The form of a new ship line or of one of the member's own. */
export function ShipLinePublishPage() {
  const bloc = useBloc(ShipLinePublishBloc);
  const context = useBuildContext();
  const config = useAppConfig();
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  // The page subscribes once: the stream is the bloc's, made once per controller.
  const snapshot = useStream(bloc.line, bloc.shipLine);
  // For drawing only. Until the stream has data, the bloc's own line fills the form.
  const line = snapshot.state === 'data' ? snapshot.data : bloc.shipLine;
  // The value is never read. Raising it forces a redraw, because typed texts live in the bloc,
  // where React does not see them change.
  const [, setTexts] = useState(0);
  const redraw = () => setTexts((count) => count + 1);
  // The fields the user has already changed or picked, so that an untouched form does not open
  // full of errors.
  const [touched, setTouched] = useState<ReadonlySet<ShipLineField>>(new Set());
  // Never goes back to false: after the first attempt to publish, every field shows its current
  // error.
  const [validating, setValidating] = useState(false);
  // The plate input keeps its own cells: an incomplete plate leaves the line without one.
  const [initialPlate] = useState(() => bloc.shipLine.carNumber);
  // A handle to the photo component, so a change of plate can hand it a new address directly.
  const carImage = useRef<PetCarImageState>(null);
  // Without a config, a member or a company this is null: the photo then has no address, and
  // submit receives null.
  const companyId = config?.member?.companyId ?? null;
  // Read again on each drawing, which is why redraw is enough to show a newly typed text.
  const texts = bloc.texts;

  // Returning the same set for a known field lets React skip the redraw. A new field needs a new
  // set, since React compares state by identity and would miss a change made in place.
  const touch = (field: ShipLineField) =>
    setTouched((before) => (before.has(field) ? before : new Set([...before, field])));
  // Asks the bloc anew on each drawing, so a message disappears once the field is valid and
  // redrawn.
  const errorOf = (field: ShipLineField) =>
    validating || touched.has(field) ? bloc.fieldError(field) : null;

  const publish = async () => {
    // Set before submitting, so the errors are visible when the outcome is invalid.
    setValidating(true);
    const outcome = await bloc.submit(companyId);
    // No snack bar here: the fields already show what is wrong. The other failures carry a message
    // of their own and keep the page open for another try.
    if (outcome.kind === 'invalid') return;
    if (outcome.kind !== 'published') {
      showSnackbar(pageKey, outcome.message);
      return;
    }
    // Not shown through pageKey as the failures are, because the next line leaves this page.
    showSnackbarAfterClose(PUBLISHED);
    context.navigator.popToFirst();
  };

  // The side is built from the bloc's line at the tap. Its city field is marked through the first
  // callback, and the second has the bloc refresh the line.
  const pickArea = (side: Side) =>
    pickSideArea(
      context.navigator,
      lineSide(bloc.shipLine, side),
      SIDES[side].sheetTitle,
      () => touch(SIDES[side].fields.city),
      () => bloc.refresh(),
    );

  const pickDate = async () => {
    const { showDatePicker } = await pickers();
    // Starts from the line's date, or today when it has none; closing the picker without a date
    // changes nothing.
    const date = await showDatePicker(context.navigator, bloc.shipLine.startTime ?? new Date());
    if (date) bloc.chooseDate(date);
  };

  const pickDays = async (type: PetShipLineType) => {
    const picker = DAYS_PICKERS[type];
    if (!picker) return;
    const schedule = await showNumberPicker(context, picker[0], picker[1], bloc.shipLine.schedule);
    // Compared with undefined and not by truth, so only a missing answer counts as cancelled.
    if (schedule !== undefined) bloc.chooseDays(schedule);
  };

  // Serves both time fields: which selects the time shown at first and the bloc method that takes
  // the answer. For a departure picked as 8:30, chooseDeparture receives 8 and 30; no date is
  // passed, only hour and minute.
  const pickTime = async (which: 'departure' | 'arrival') => {
    const { showTimePicker } = await pickers();
    const shipLine = bloc.shipLine;
    const shown = which === 'departure' ? shipLine.startTime : shipLine.endTime;
    const time = await showTimePicker(context.navigator, shown ?? new Date());
    // Closing the picker keeps the earlier time.
    if (!time) return;
    if (which === 'departure') bloc.chooseDeparture(time.hour, time.minute);
    else bloc.chooseArrival(time.hour, time.minute);
  };

  // Draws from the snapshot but picks from the bloc's line, so an address is added to the line as
  // it is at the tap.
  const cityRow = (side: Side) => (
    <CityRow
      label={SIDES[side].label}
      side={lineSide(line, side)}
      error={errorOf(SIDES[side].fields.city)}
      addressHint={TEXTS.addressHint}
      onPick={() => void pickArea(side)}
      onAddAddress={() =>
        void pickSidePlace(context.navigator, lineSide(bloc.shipLine, side), () => bloc.refresh())
      }
    />
  );

  // A read-only field that acts as a button: focus opens the picker, and the value changes only
  // when the bloc's texts do.
  const pickerField = (label: string, value: string, open: () => void) => (
    <TextField
      label={label}
      readOnly
      inputMode="none"
      value={value}
      onFocus={() => {
        // The field opens its picker, never a keyboard.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // Runs after the blur. A field left focused would get no new focus event, and a second tap
        // could not open the picker.
        open();
      }}
    />
  );

  // Without a label the date field is left out, so a daily line shows only its times and the days
  // between them.
  const dateLabel = line.type ? dateLabels[line.type] : undefined;
  // A line without a type is drawn with the first chip selected; the line itself is not changed by
  // this.
  const type = line.type ?? PetShipLineType.ONCE;
  // Based on the shorter side, so turning the screen gives the same width: 390 by 844 yields 294
  // either way.
  const photoWidth = Math.min(window.innerWidth, window.innerHeight) - 96;
  // The system bars follow the screen's shape, as drawn and whenever it turns.
  useEffect(() => {
    // One function object for adding and removing the listener; a different one in the cleanup
    // would leave the old listener active after the page is gone.
    const apply = () => showSystemBars(window.innerWidth, window.innerHeight);
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);

  return (
    <IonPage>
      <PageBar
        title={line.id == null ? TEXTS.titleNew : TEXTS.titleEdit}
        actions={
          <button type="button" className={buttons.barIcon} aria-label="完成" onClick={() => void publish()}>
            <Icon className={looks.barGlyph} icon={doneIcon} />
          </button>
        }
      />
      <IonContent>
        <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
          {cityRow('start')}
          {cityRow('end')}
          <TextField
            label={TEXTS.price}
            inputMode="decimal"
            value={texts.price}
            error={errorOf('price')}
            suffix={<span className={styles.red}>{TEXTS.yuan}</span>}
            onInput={(value) => {
              // The text goes to the bloc first, because the redraw asks the bloc for both the
              // value and its error.
              bloc.setText('price', value);
              touch('price');
              // Needed besides touch: from the second keystroke on, the field is already in the
              // set, and touch alone would redraw nothing.
              redraw();
            }}
          />
          <h3 className={styles.heading}>{TEXTS.typeHeading}</h3>
          <div className={styles.chips}>
            {TYPE_TEXTS.map(([chip, text]) => (
              <IonChip
                key={chip}
                className={chip === type ? styles.selected : styles.chip}
                aria-pressed={chip === type}
                onClick={() => bloc.changeType(chip)}
              >
                {text}
              </IonChip>
            ))}
          </div>
          {dateLabel &&
            pickerField(
              dateLabel,
              texts.date,
              () => void (type === PetShipLineType.ONCE ? pickDate() : pickDays(type)),
            )}
          <div className={styles.timeRow}>
            <div className={styles.grow}>
              {pickerField(TEXTS.departure, texts.departure, () => void pickTime('departure'))}
            </div>
            <div className={styles.days}>
              <TextField
                label={TEXTS.days}
                inputMode="numeric"
                value={texts.days}
                error={errorOf('days')}
                suffix={TEXTS.after}
                onInput={(value) => {
                  // Same order as for the price: store the text, reveal the field's error, then
                  // redraw.
                  bloc.setText('days', value);
                  touch('days');
                  redraw();
                }}
              />
            </div>
            <div className={styles.grow}>
              {pickerField(TEXTS.arrival, texts.arrival, () => void pickTime('arrival'))}
            </div>
          </div>
          <h3 className={styles.heading}>{TEXTS.plateHeading}</h3>
          <PlateInput
            value={initialPlate}
            onChange={({ cells }) => {
              // The plate must reach the bloc before the address is built, since the address is
              // read from the bloc's line. Otherwise the photo would belong to the previous plate.
              bloc.changePlate(completePlate(cells));
              carImage.current?.updateUrl(_getPetCarImageUrl(companyId, bloc.shipLine));
            }}
          />
          <h3 className={styles.heading}>{TEXTS.photoHeading}</h3>
          <div className={styles.photo} data-testid="car-photo">
            <PetCarImage
              ref={carImage}
              url={_getPetCarImageUrl(companyId, line)}
              width={photoWidth}
              holder={bloc}
            />
          </div>
          <p className={styles.note}>{TEXTS.photoNote}</p>
          <button
            type="button"
            className={buttonClass('solid', { block: true }, styles.publish)}
            ref={(button) => {
              // Hands the button's element to the page key. React calls this with null when the
              // button is removed, so no detached element is kept.
              pageKey.clearOf = button;
            }}
            onClick={() => void publish()}
          >
            {TEXTS.publish}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc for the line, made once, and the form. */
export default function ShipLinePublishRoute({ shipLine }: { shipLine?: PetShipLine | null }) {
  // Without a shipLine the bloc starts a new line. The initializer runs once, so redraws of the
  // route do not discard what was entered.
  const [bloc] = useState(() => new ShipLinePublishBloc({ shipLine }));
  return (
    <BlocProvider bloc={bloc}>
      <ShipLinePublishPage />
    </BlocProvider>
  );
}
