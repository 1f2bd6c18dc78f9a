/*
 * Shows one form for both publishing a new pet shipment and editing an existing one, and drives a
 * PublishBloc with it. The data sits in two places: typed text in component state, and the pet
 * object held by the bloc, which is changed in place. Breed and contact are written to both as the
 * user types, the remaining texts are copied into the pet only during a publish, and cities, type
 * and vaccination live in the pet alone. Changes made directly to the pet are followed by a
 * refresh of the bloc's shipment, whose stream redraws the form.
 */
import { IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppConfig } from '../../app_config';
import { PET_SITE } from '../../app_constant';
import { positiveParse } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { PublishBloc } from '../../blocs/publish_bloc';
import { useStream } from '../../blocs/use_stream';
import { Contact } from '../../models/contact';
import type { Member } from '../../models/member';
import type { Pet, PetType } from '../../models/shipment';
import { platformName } from '../../platform/device';
import { dial } from '../../platform/dialer';
import { buttonClass, looks } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { Icon } from '../../widgets/icon';
import { TextField, type TextFieldProps } from '../../widgets/text_field';
import { VcodeButton } from '../../widgets/vcode_button';
import { getBreedSuggestions } from '../breeds';
import { openWebView } from '../openers';
import { PET_TYPE_TEXTS } from '../pet_types';
import { showSnackbarAfterClose } from '../snackbar_after_close';
import { PageKey, showSnackbar, usePageKey } from '../util';
import { CityRow, pickSideArea, pickSidePlace, routeSide, type Side } from './city_row';
import { PageBar } from './page_bar';
import styles from './publish.module.css';
import { publishChecks, publishFailureText, savedCount, shipmentName } from './publish_rules';

// Drawn here: an icon taken from the icon set would load with the first screen's chunk.
const doneIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M416 128L192 384l-96-96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'/></svg>";

const TEXTS = {
  titleNew: '发布宠物',
  titleEdit: '修改信息',
  addressHint: '如需上门接送服务，请添加详细地址！',
  agreementNeeded: '请选择我已阅读并同意《用户协议》',
  published: '发布成功！',
  serviceLabel: '联系客服: ',
} as const;

/**
 * Maps each side to the pet's own property names, so that one set of functions serves both city
 * rows. For 'end', routeSide is given endCity, endCounty and deliveryAddress.
 */
const SIDES = {
  start: {
    label: '出发城市*',
    sheetTitle: '选择出发城市',
    searchHint: '出发地址',
    fields: { city: 'startCity', county: 'startCounty', address: 'pickupAddress' },
  },
  end: {
    label: '目的城市*',
    sheetTitle: '选择目的城市',
    searchHint: '目的地址',
    fields: { city: 'endCity', county: 'endCounty', address: 'deliveryAddress' },
  },
} as const;

/** A side of the pet as its row and the place picking see it. */
const petSide = (pet: Pet, side: Side) => routeSide(pet, SIDES[side].fields, SIDES[side].searchHint);

/** The fields whose text the form holds until it saves them into the pet. */
interface Texts {
  /**
   * All of these are raw strings, the numeric ones too, so half-typed input can stay in the field.
   * Parsing waits until the publish.
   */
  petName: string;
  total: string;
  weight: string;
  vcode: string;
  description: string;
  contactName: string;
  contactPhone: string;
  breed: string;
}

/**
 * The two cities are picked rather than typed, so they have errors and touched marks but no entry
 * in the texts.
 */
type Field = keyof Texts | 'startCity' | 'endCity';

/**
 * Only null and undefined count as missing here: a missing total becomes '1' and a missing weight
 * '', while a stored total of 0 stays '0'. The code field starts empty even when an existing pet
 * is edited.
 */
function initialTexts(pet: Pet): Texts {
  return {
    petName: pet.petName ?? '',
    total: pet.total == null ? '1' : String(pet.total),
    weight: pet.weight == null ? '' : String(pet.weight),
    vcode: '',
    description: pet.description ?? '',
    contactName: pet.contact?.name ?? '',
    contactPhone: pet.contact?.phone ?? '',
    breed: pet.breedName ?? '',
  };
}

/** The form that publishes a new pet shipment or changes one of the member's own. */
export function PublishPage() {
  const bloc = useBloc(PublishBloc);
  const context = useBuildContext();
  const config = useAppConfig();
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  // The pet drawn comes from the stream, with the bloc's current shipment as the fallback. Event
  // handlers read bloc.shipment instead, so they act on the current object and not on one captured
  // by an earlier render.
  const snapshot = useStream(bloc.shipments, bloc.shipment);
  const pet = snapshot.state === 'data' ? snapshot.data : bloc.shipment;
  // Filled from the shipment on the first render only. Later shipments do not reset what was
  // typed, apart from the contact texts, which the effect below replaces.
  const [texts, setTexts] = useState<Texts>(() => initialTexts(bloc.shipment));
  // A field checks itself once the user changed it; every field after a publish was tried.
  const [touched, setTouched] = useState<ReadonlySet<Field>>(new Set());
  // Set by the first publish attempt and not reset afterwards, so from then on errors show for
  // untouched fields as well.
  const [validating, setValidating] = useState(false);
  // Kept apart from validating because the code row can appear late. If a publish is tried while
  // no code is needed, validating becomes true and this stays false; a code row that appears
  // afterwards shows no error until the user types in it or publishes again.
  const [codeChecked, setCodeChecked] = useState(false);
  // Holds the mounted inputs by field name so that Enter can move the focus from one to the next.
  // A ref is enough, since a change here needs no redraw.
  const inputs = useRef(new Map<string, HTMLElement>());
  const android = platformName() === 'android';

  // Each shipment the bloc publishes sets the contact texts from the pet.
  useEffect(() => {
    const subscription = bloc.shipments.subscribe((event) => {
      // Events that carry no value have no pet to read from and are skipped.
      if (!('value' in event)) return;
      const contact = event.value.contact;
      // A pet without a contact leaves the typed contact texts as they are.
      if (contact) {
        setTexts((before) => ({
          ...before,
          contactName: contact.name ?? '',
          contactPhone: contact.phone ?? '',
        }));
      }
    });
    // Ends the subscription when the page unmounts or gets another bloc, so that an old bloc no
    // longer sets the texts.
    return () => subscription.unsubscribe();
  }, [bloc]);

  // Breed and contact must reach the pet immediately. The breed is checked against pet.breedName,
  // and the effect above overwrites the contact texts from the pet whenever a shipment arrives, so
  // a name kept only in state would be lost at the next one. The other fields have no such path
  // back and can wait for the publish.
  const edit = (field: keyof Texts, value: string) => {
    setTexts((before) => ({ ...before, [field]: value }));
    // Returning the same set when the field is already marked spares a state change on each
    // further keystroke. A new set is needed otherwise, because React compares by identity.
    setTouched((before) => (before.has(field) ? before : new Set([...before, field])));
    const shipment = bloc.shipment;
    if (field === 'breed') shipment.breedName = value;
    if (field === 'contactName' || field === 'contactPhone') {
      // Creates the contact on the first edit of either field and keeps an existing one, so typing
      // the phone does not drop the name.
      shipment.contact ??= new Contact();
      if (field === 'contactName') shipment.contact.name = value;
      else shipment.contact.phone = value;
    }
    // Comes after the phone was stored in the contact, so the pet already holds the new number
    // when the bloc is told about it.
    if (field === 'contactPhone') bloc.updatePhone(value);
  };

  // Breed and cities are checked on the pet, the others on the typed texts. The description has no
  // case and falls to the default, so it never shows an error.
  const errorOf = (field: Field): string | null => {
    if (!validating && !touched.has(field)) return null;
    switch (field) {
      case 'breed':
        return publishChecks.breedName(pet.breedName);
      case 'startCity':
        return publishChecks.startCity(pet.startCity);
      case 'endCity':
        return publishChecks.endCity(pet.endCity);
      case 'petName':
        return publishChecks.petName(texts.petName);
      case 'total':
        return publishChecks.total(texts.total);
      case 'weight':
        return publishChecks.weight(texts.weight);
      case 'contactName':
        return publishChecks.contactName(texts.contactName);
      case 'contactPhone':
        return publishChecks.contactPhone(texts.contactPhone);
      case 'vcode':
        // The row may show only after the last try: it checks itself from the next one on.
        if (!touched.has('vcode') && !codeChecked) return null;
        // The code counts only while the bloc asks for one; otherwise leftover text in a hidden
        // row causes no error.
        return bloc.needCode ? publishChecks.vcode(texts.vcode) : null;
      default:
        return null;
    }
  };

  // Does nothing when the field is not mounted, as with the code field while its row is hidden.
  const focus = (field: keyof Texts) => inputs.current.get(field)?.focus();

  // Checks everything, copies the texts into the pet, then sends it. A failed check returns before
  // the copying starts, whereas a missing agreement stops the publish after the texts have been
  // saved into the pet.
  const publish = async () => {
    const shipment = bloc.shipment;
    // Runs the checks directly instead of through errorOf, which returns null for untouched fields
    // until validating takes effect in a later render. All checks run, and a single message is
    // enough to stop the publish.
    const invalid = [
      publishChecks.breedName(shipment.breedName),
      publishChecks.startCity(shipment.startCity),
      publishChecks.endCity(shipment.endCity),
      publishChecks.petName(texts.petName),
      publishChecks.total(texts.total),
      publishChecks.weight(texts.weight),
      publishChecks.contactName(texts.contactName),
      publishChecks.contactPhone(texts.contactPhone),
      bloc.needCode ? publishChecks.vcode(texts.vcode) : null,
    ].some((message) => message !== null);
    // Both flags are set before the early return, since a failed attempt is exactly when the
    // messages have to appear.
    setValidating(true);
    if (bloc.needCode) setCodeChecked(true);
    if (invalid) return;
    shipment.petName = texts.petName;
    shipment.total = savedCount(texts.total);
    shipment.weight = positiveParse(texts.weight);
    // Hands over the code only when one is needed, so text typed into a row that has since
    // disappeared is not passed on.
    if (bloc.needCode) bloc.vcode = texts.vcode;
    shipment.description = texts.description;
    // Uses the same condition that decides whether the agreement row is drawn, so the user is
    // never asked for a box that is not on the page. If one changes, the other must follow.
    // Comparing with true makes an unset agreement count as not given.
    if (!bloc.hasPublisher && !android && bloc.agreement !== true) {
      showSnackbar(pageKey, TEXTS.agreementNeeded);
      return;
    }
    // Built from the breed and the pet name, so it has to follow the assignment of petName above;
    // otherwise it would use the previous name.
    shipment.name = shipmentName(shipment.breedName, shipment.petName);
    bloc.showLoading();
    try {
      await bloc.publish();
    } catch (error) {
      // The loading state ends on both paths. Here the page stays open with its texts, ready for
      // another attempt.
      bloc.hideLoading();
      // The failure's text alone: a sign-in's request must not reach the log.
      showSnackbar(
        pageKey,
        publishFailureText(error, { enteredCode: Boolean(bloc.vcode), hasPublisher: bloc.hasPublisher }),
      );
      return;
    }
    bloc.hideLoading();
    // Success closes this page, so the message does not use showSnackbar with the page's own key
    // as the failures do.
    showSnackbarAfterClose(TEXTS.published);
    context.navigator.popToFirst();
  };

  // A breed belongs to its pet type, so changing the type clears it in the pet and in the text
  // field alike. Clearing only one would leave the visible text and the checked value disagreeing.
  const changeType = (type: PetType) => {
    const shipment = bloc.shipment;
    shipment.petType = type;
    shipment.breedName = '';
    setTexts((before) => ({ ...before, breed: '' }));
    bloc.refreshShipment();
  };

  const pickArea = (side: Side) =>
    pickSideArea(
      context.navigator,
      petSide(bloc.shipment, side),
      SIDES[side].sheetTitle,
      (picked) => {
        // Marks the city as touched only after a real pick, so closing the sheet without choosing
        // does not raise an error on an untouched row.
        if (picked) setTouched((before) => new Set([...before, side === 'start' ? 'startCity' : 'endCity']));
      },
      () => bloc.refreshShipment(),
    );

  // Returns a new callback at each render, so React calls the old one with null and then the new
  // one with the element. The entry is removed and put back, and a field that unmounts stays
  // removed.
  const register = (field: keyof Texts) => (element: HTMLElement | null) => {
    if (element) inputs.current.set(field, element);
    else inputs.current.delete(field);
  };

  // The extra props are spread last and so override the defaults: the code field, for example,
  // replaces the 'next' key hint with 'done'. Without a next callback, Enter has no follow-up
  // action.
  const textInput = (
    field: keyof Texts,
    label: string,
    props: Partial<TextFieldProps> = {},
    next?: () => void,
  ) => (
    <TextField
      ref={register(field)}
      label={label}
      value={texts[field]}
      error={errorOf(field)}
      enterKeyHint="next"
      onInput={(value) => edit(field, value)}
      onEnter={next}
      {...props}
    />
  );

  // The row displays the pet from the stream, while both actions build the side from bloc.shipment
  // at the moment of the tap.
  const cityRow = (side: Side) => (
    <CityRow
      label={SIDES[side].label}
      side={petSide(pet, side)}
      error={errorOf(side === 'start' ? 'startCity' : 'endCity')}
      addressHint={TEXTS.addressHint}
      onPick={() => void pickArea(side)}
      onAddAddress={() =>
        void pickSidePlace(context.navigator, petSide(bloc.shipment, side), () => bloc.refreshShipment())
      }
    />
  );

  // Evaluated when Enter is pressed: the code field follows if one is needed, otherwise the phone
  // is the last step and Enter publishes.
  const phoneNext = () => (bloc.needCode ? focus('vcode') : void publish());

  return (
    <IonPage>
      <PageBar
        title={pet.id == null ? TEXTS.titleNew : TEXTS.titleEdit}
        actions={
          <button type="button" className={buttons.barIcon} aria-label="完成" onClick={() => void publish()}>
            <Icon className={looks.barGlyph} icon={doneIcon} />
          </button>
        }
      />
      <IonContent>
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Publishing runs from the buttons and the Enter handlers, so the form's native
            // submission is only suppressed; it would reload the app.
            event.preventDefault();
          }}
        >
          <label className={styles.typeRow}>
            <span>宠物种类:</span>
            <select
              className={styles.select}
              aria-label="宠物种类"
              value={pet.petType ?? ''}
              onChange={(event) => changeType(event.target.value as PetType)}
            >
              {PET_TYPE_TEXTS.map(([type, text]) => (
                <option key={type} value={type}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          <BreedField
            petType={pet.petType}
            value={texts.breed}
            error={errorOf('breed')}
            onChange={(value) => edit('breed', value)}
          />
          {cityRow('start')}
          {cityRow('end')}
          <div className={styles.spacer} />
          {textInput('petName', '宠物名字*', {}, () => focus('total'))}
          <div className={styles.pair}>
            {textInput('total', '宠物数量*', { inputMode: 'decimal' }, () => focus('weight'))}
            {textInput('weight', '重量(公斤)*', { inputMode: 'decimal' }, () => focus('contactName'))}
          </div>
          <IonCheckbox
            className={styles.check}
            labelPlacement="end"
            justify="start"
            checked={pet.vaccination === true}
            onIonChange={(event) => {
              // The checkbox is drawn from the pet, not from state of its own, so the change is
              // stored there first and the refresh then redraws it.
              bloc.shipment.vaccination = event.detail.checked;
              bloc.refreshShipment();
            }}
          >
            有检疫证书，且尚未过期
          </IonCheckbox>
          {textInput('contactName', '联系人*', {}, () => focus('contactPhone'))}
          {textInput(
            'contactPhone',
            '联系电话*',
            { type: 'tel', inputMode: 'tel', enterKeyHint: bloc.needCode ? 'next' : 'done' },
            phoneNext,
          )}
          {bloc.needCode && (
            <div className={styles.codeRow}>
              {textInput(
                'vcode',
                '',
                { placeholder: '验证码', inputMode: 'numeric', enterKeyHint: 'done', ariaLabel: '验证码' },
                () => void publish(),
              )}
              <VcodeButton
                labels={bloc.vcodeButton}
                onPress={() => {
                  // Moves the cursor to the code field first, so the user can type the code as
                  // soon as it arrives.
                  focus('vcode');
                  bloc.randomPwd();
                }}
              />
            </div>
          )}
          <div className={styles.spacer} />
          {textInput('description', '详细描述（可选）', { lines: 3 })}
          <div className={styles.spacer} />
          {!bloc.hasPublisher && !android && <AgreementRow bloc={bloc} context={context} />}
          <button
            type="button"
            className={buttonClass('solid', { block: true }, styles.publish)}
            ref={(button) => {
              // React calls this with null when the button unmounts, so the page key does not hold
              // on to a removed element.
              pageKey.clearOf = button;
            }}
            onClick={() => void publish()}
          >
            发布
          </button>
          {config && (
            <button
              type="button"
              className={buttonClass('clear', { block: true }, styles.service)}
              onClick={() => dial(`tel:${config.servicePhone}`)}
            >
              {`${TEXTS.serviceLabel}${config.servicePhone}`}
            </button>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The breed field, which suggests the breeds of the pet type that hold the typed text. */
function BreedField({
  petType,
  value,
  error,
  onChange,
}: {
  petType: PetType | null;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Nothing is looked up while the list is closed, and an empty result draws no list at all.
  const suggestions = open ? getBreedSuggestions(petType, value) : [];
  return (
    <div className={styles.breed}>
      <TextField
        label="宠物品种*"
        value={value}
        error={error}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onInput={(text) => {
          onChange(text);
          // Needed because choosing a suggestion closes the list while the input keeps its focus;
          // without a new focus event, only further typing can open it again.
          setOpen(true);
        }}
      />
      {suggestions.length > 0 && (
        <ul className={styles.suggestions} aria-label="品种建议">
          {suggestions.map((breed) => (
            <li key={breed}>
              <button
                type="button"
                // Before the field's blur, which would close the list under the finger.
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => {
                  // Takes the same path as typing, so the chosen breed reaches the text, the pet
                  // and the touched marks together.
                  onChange(breed);
                  setOpen(false);
                }}
              >
                {breed}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Displays the agreement held by the bloc and keeps no copy, so the box and the check made during
 * a publish read the same value.
 */
function AgreementRow({ bloc, context }: { bloc: PublishBloc; context: BuildContext }) {
  const snapshot = useStream(bloc.agreementStream, bloc.agreement);
  const checked = snapshot.state === 'data' ? snapshot.data : bloc.agreement;
  return (
    <div className={styles.agreement}>
      <IonCheckbox
        aria-label="同意用户协议"
        checked={checked}
        onIonChange={(event) => {
          bloc.agreement = event.detail.checked;
        }}
      />
      <span>我已阅读并同意 </span>
      <button
        type="button"
        className={styles.link}
        onClick={() => void openWebView(context.navigator, '用户协议', `${PET_SITE}/app/user-agreement.html`)}
      >
        《用户协议》
      </button>
    </div>
  );
}

/** The route's content: a new bloc for the member and the pet, made once, and the form. */
export default function PublishRoute({ member, shipment }: { member: Member | null; shipment?: Pet | null }) {
  // Created once per mount, so the draft survives redraws; different props on a mounted route
  // would not start a new bloc.
  const [bloc] = useState(() => new PublishBloc(member, { shipment }));
  return (
    <BlocProvider bloc={bloc}>
      <PublishPage />
    </BlocProvider>
  );
}
