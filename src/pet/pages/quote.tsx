/*
 * Collects a route, a pet type and a weight, then opens the price quote for them. The bloc holds
 * one pet record: the area sheet and the type dialog change it through bloc methods, and the
 * stream's data redraws the fields. The weight stays in the component as typed text until
 * checkQuote accepts it, and only then is it written to the record. That same record, with the
 * current member or null, goes to the result page, so the check and the weight must come before
 * the navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppConfig } from '../../app_config';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { useStream } from '../../blocs/use_stream';
import type { Member } from '../../models/member';
import type { Pet, PetType } from '../../models/shipment';
import type { AppNavigator } from '../../platform/navigator';
import { loadAlertController, presentOverlay } from '../../platform/overlays';
import { showAreaSheet } from '../../widgets/area_sheet';
import { buttonClass } from '../../widgets/button_looks';
import { Icon } from '../../widgets/icon';
import { TextField } from '../../widgets/text_field';
import { checkQuote, QuoteBloc, type QuoteSide } from '../blocs/quote_bloc';
import { lazyRoute } from '../lazy_page';
import { PET_TYPE_TEXTS, petTypeName } from '../pet_types';
import { sideNames } from '../ship_line_texts';
import { PageKey, showSnackbar, usePageKey } from '../util';
import { PageBar } from './page_bar';
import styles from './quote.module.css';

/**
 * The dynamic import keeps the result page out of this module's static imports, so its code can
 * load separately.
 */
const resultRoute = lazyRoute(() => import('./quote_result'));

/** The quote of a route for the member (none for a visitor); `pet` is the quote page's own record. */
const openQuoteResult = (navigator: AppNavigator, member: Member | null, pet: Pet) =>
  navigator.push(resultRoute({ member, pet }));

const SHEET_TITLES: Readonly<Record<QuoteSide, string>> = { start: '选择出发城市', end: '选择目的城市' };

/** The pet type chooser: the type tapped, or none when the dialog was closed outside it. */
async function choosePetType(context: BuildContext): Promise<PetType | undefined> {
  // Each button carries its pet type as its role, so the role reported on dismissal identifies the
  // choice without a handler per button. A tap on the backdrop reports a role that matches no
  // type, and the lookup gives undefined.
  const alert = await (await loadAlertController()).create({
    cssClass: ['zivu-dialog', 'zivu-pet-types'],
    header: '选择宠物种类',
    buttons: PET_TYPE_TEXTS.map(([type, text]) => ({ text, role: type })),
  });
  return presentOverlay(
    context.navigator,
    'dialog',
    alert,
    ({ role }) => PET_TYPE_TEXTS.find(([type]) => type === role)?.[0],
  );
}

/** "询价": the route, the pet type and the weight of a price quote. */
export function QuotePage() {
  const bloc = useBloc(QuoteBloc);
  const context = useBuildContext();
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  // One subscription for the page's life: every published pet redraws the fields.
  const snapshot = useStream(bloc.petStream, bloc.pet);
  // Any state without data falls back to the bloc's own record, so the fields can be drawn before
  // the first event.
  const pet = snapshot.state === 'data' ? snapshot.data : bloc.pet;
  // Kept as text so that half-typed input such as "2." survives redraws; the number comes from
  // checkQuote.
  const [weight, setWeight] = useState('');
  const weightField = useRef<HTMLInputElement>(null);
  // A ref, not state: the next focus event must see the change at once, and nothing drawn depends
  // on it.
  const choosing = useRef(false);

  const pickRegion = async (side: QuoteSide) => {
    // The sheet starts from the most exact place known: the county when there is one, else the
    // city. With neither, initialCode is null.
    const code = side === 'start' ? (pet.startCounty ?? pet.startCity) : (pet.endCounty ?? pet.endCity);
    const picked = await showAreaSheet(context.navigator, {
      title: SHEET_TITLES[side],
      initialCode: code == null ? null : String(code),
      allowAbroad: true,
    });
    // A sheet closed without a choice leaves the route as it was.
    if (picked) bloc.chooseRegion(side, picked.city, picked.county);
  };

  const pickType = async () => {
    // The field gives up the focus once the dialog closed, so that the next tap opens it again.
    if (choosing.current) return;
    // Set before the first await, so a second focus event during loading or while the dialog is
    // open cannot open another one.
    choosing.current = true;
    const type = await choosePetType(context);
    choosing.current = false;
    // Closing the dialog without a choice keeps the earlier type.
    if (type) bloc.choosePetType(type);
  };

  const quote = async () => {
    // Reads the bloc's record at the tap, not the snapshot of the last drawing.
    const checked = checkQuote(bloc.pet, weight);
    // The result is either an error text or a checked weight; on an error the pet is left
    // untouched and the page stays.
    if ('error' in checked) {
      showSnackbar(pageKey, checked.error);
      return;
    }
    // Must precede the navigation: the result page's headline reads the weight from this same
    // object.
    bloc.pet.weight = checked.weight;
    // With no config or no member the quote is opened with null, as for a visitor.
    const member = (await AppConfig.of(context)?.getMember()) ?? null;
    await openQuoteResult(context.navigator, member, bloc.pet);
  };

  const regionField = (side: QuoteSide, label: string, text: string) => (
    <div className={styles.field}>
      <TextField
        label={label}
        readOnly
        inputMode="none"
        value={text}
        onFocus={() => {
          // Gives up the focus before the sheet opens. A field that stayed focused would fire no
          // focus event on the next tap, and the sheet would not open again.
          (document.activeElement as HTMLElement | null)?.blur();
          void pickRegion(side);
        }}
      />
    </div>
  );

  return (
    <IonPage>
      <PageBar title="询价" />
      <IonContent>
        <div className={styles.card}>
          <div className={styles.row}>
            {regionField(
              'start',
              '出发城市*',
              pet.startCity == null ? '' : sideNames(pet.startCity, pet.startCounty),
            )}
            <button
              type="button"
              className={buttonClass('clear', { icon: true })}
              aria-label="交换城市"
              onClick={() => bloc.swapCities()}
            >
              <Icon icon={swapHorizontal} />
            </button>
            {regionField(
              'end',
              '目的城市*',
              pet.endCity == null ? '' : sideNames(pet.endCity, pet.endCounty),
            )}
          </div>
          <div className={styles.row}>
            <div className={styles.field}>
              <TextField
                label="宠物种类*"
                readOnly
                inputMode="none"
                value={petTypeName(pet.petType)}
                onFocus={() => {
                  // Here the blur waits for the dialog to close; focus events that arrive
                  // meanwhile are stopped by the choosing flag.
                  void pickType().then(() => (document.activeElement as HTMLElement | null)?.blur());
                }}
              />
            </div>
            <div className={styles.field}>
              <TextField
                ref={weightField}
                label="重量(公斤)*"
                inputMode="decimal"
                enterKeyHint="next"
                value={weight}
                onInput={setWeight}
                onEnter={() => weightField.current?.blur()}
              />
            </div>
          </div>
          <button
            type="button"
            className={buttonClass('solid', { block: true }, styles.submit)}
            onClick={() => void quote()}
          >
            试算托运价格
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Makes the bloc in a state initializer, so redraws keep the same one and the entered route is not
 * lost. QuotePage finds it through the provider and must stay below it.
 */
export default function QuoteRoute() {
  const [bloc] = useState(() => new QuoteBloc());
  return (
    <BlocProvider bloc={bloc}>
      <QuotePage />
    </BlocProvider>
  );
}
