/*
 * Edits a company's profile and photos and saves them together. The form writes typed text
 * straight into the bloc's company record, so saving collects nothing from the fields. The photo
 * grid instead follows the bloc's image stream, and adds and removes pictures through the bloc.
 * The save button runs the checks on the record, then the update, and tells the outcome in one
 * alert. Messages that the bloc raises itself go to the page's snack bar through a callback set
 * while drawing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppConfig, useAppConfig } from '../../app_config';
import { STATIC_HOST } from '../../app_constant';
import { intParse, isMobile } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { type CompanyImage, companyCheckText, SettingsBloc } from '../../blocs/settings_bloc';
import { useStream } from '../../blocs/use_stream';
import type { Company } from '../../models/company';
import { MemberType } from '../../models/member_type';
import { type PhotoSource, usePhotoPicker } from '../../platform/photo_picker';
import { HttpError } from '../../repositories/http_error';
import { regionName } from '../../shipment_address';
import { buttonClass } from '../../widgets/button_looks';
import { CloseIcon } from '../../widgets/line_icons';
import { showPhotoChoiceSheet } from '../../widgets/photo_sheet';
import { pickCityInSheet } from '../city_sheet';
import { PageKey, showAlert, showSnackbar, usePageKey } from '../util';
import { PageBar } from './page_bar';
import styles from './settings.module.css';

const TEXTS = {
  title: '公司设置',
  photos: '上传公司图片',
  save: '保存',
  pickCity: '选择公司所在城市',
  descriptionHint: '不要包含联系方式',
  saved: '已成功保存！',
  uploadFailed: '上传图片失败',
  nameTaken: '公司名称已被其它用户注册，有疑问请联系Zelvo客服！',
  saveFailed: '保存失败！',
  allowAccess: '请同意权限后再试',
  remove: '删除图片',
  add: '添加图片',
} as const;

/**
 * One labelled line of the form, used in two ways. With "initial" it keeps its own text and
 * reports changes through onText; with "value" the parent owns the text, as for the city, which is
 * read-only and opens a sheet on focus.
 */
function Field({
  label,
  initial,
  onText,
  value,
  readOnly,
  onFocus,
  inputMode,
  testId,
}: {
  label: string;
  initial?: string;
  onText?: (text: string) => void;
  value?: string;
  readOnly?: boolean;
  onFocus?: () => void;
  inputMode?: 'tel' | 'numeric';
  testId?: string;
}) {
  // The initial text counts at mounting only; a later change of it does not reach the field.
  const [text, setText] = useState(initial ?? '');
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.input}
        aria-label={label.replace(/[：\s]/g, '')}
        data-testid={testId}
        value={value ?? text}
        readOnly={readOnly}
        inputMode={inputMode}
        enterKeyHint="next"
        onFocus={onFocus}
        onChange={(event) => {
          setText(event.target.value);
          onText?.(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // The keyboard's action moves on to the next field.
          const fields = [...document.querySelectorAll<HTMLElement>(`.${styles.input}`)];
          // Fields are found by their shared class in document order. After the last one the index
          // points past the end and nothing happens; the description is not among them, as it has
          // another class.
          fields[fields.indexOf(event.currentTarget) + 1]?.focus();
        }}
      />
    </label>
  );
}

/** The form of the company's profile; each change goes into the record at once. */
function CompanyInfo({ bloc, carrier }: { bloc: SettingsBloc; carrier: boolean }) {
  // Handlers below change this record in place, which redraws nothing. The inputs can bear that
  // because they hold their own text.
  const company = bloc.company;
  // The contact may be absent, so its two handlers test for it before writing.
  const contact = company.contact;
  // The city needs state of its own: writing the code into the record would not refresh the name
  // shown.
  const [city, setCity] = useState(() => regionName(company.addressCity));
  const picking = useRef(false);

  const pickCity = async () => {
    const picked = await pickCityInSheet(
      bloc.context.navigator,
      picking,
      TEXTS.pickCity,
      company.addressCity,
    );
    // No choice leaves both the record and the shown name alone. Comparing with null and
    // undefined, not by truthiness, would let a code of 0 through.
    if (picked === undefined || picked === null) return;
    company.addressCity = picked;
    setCity(regionName(picked));
  };

  return (
    <div className={styles.form}>
      <Field label="公司名称：" initial={company.name ?? ''} onText={(text) => (company.name = text)} />
      <Field label="所在城市：" value={city} readOnly onFocus={() => void pickCity()} />
      <Field
        label="详细地址："
        initial={company.addressLine ?? ''}
        onText={(text) => (company.addressLine = text)}
      />
      <Field
        label="联  系  人："
        initial={contact?.name ?? ''}
        onText={(text) => {
          if (contact) contact.name = text;
        }}
      />
      <Field
        label="联系电话："
        inputMode="tel"
        initial={contact?.phone ?? ''}
        onText={(text) => {
          if (contact) contact.phone = text;
        }}
      />
      <Field label="营业执照：" initial={company.license ?? ''} onText={(text) => (company.license = text)} />
      {carrier && (
        <Field
          label="道路运输经营许可证："
          inputMode="numeric"
          initial={company.certificate == null ? '' : String(company.certificate)}
          onText={(text) => (company.certificate = intParse(text))}
        />
      )}
      <label className={styles.description}>
        <span className={styles.descriptionLabel}>公司介绍</span>
        <textarea
          className={styles.textarea}
          aria-label="公司介绍"
          rows={3}
          defaultValue={company.description ?? ''}
          onChange={(event) => (company.description = event.target.value)}
        />
        <span className={styles.hint}>{TEXTS.descriptionHint}</span>
      </label>
    </div>
  );
}

/**
 * The grid mixes two kinds of entry: a number is the id of a stored picture, and an object is a
 * picked file with a local web path. The address, the key and the data-stored mark all follow from
 * that difference.
 */
function PhotoGrid({ bloc, pageKey }: { bloc: SettingsBloc; pageKey: PageKey }) {
  const picker = usePhotoPicker();
  const snapshot = useStream(bloc.imageListController.stream, bloc.imageList);
  const images = snapshot.state === 'data' ? snapshot.data : bloc.imageList;

  // The answer tells the photo sheet whether it may close. The camera is awaited, since its
  // failure has to keep the sheet open; any other source answers true at once and adds its
  // pictures in the background.
  const onPick = async (source: PhotoSource): Promise<boolean> => {
    if (source === 'camera') {
      // A failing camera leaves the sheet open and says nothing.
      try {
        await bloc.addImage(picker, source);
        return true;
      } catch {
        return false;
      }
    }
    // As nobody awaits this promise, its failure has to be caught here. Refused photo access gets
    // a hint, and other errors pass without a message.
    bloc.addImage(picker, source).catch((error: unknown) => {
      // Anything can be thrown, null too, hence the optional access to the code.
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'photo_access_denied') showSnackbar(pageKey, TEXTS.allowAccess);
    });
    return true;
  };

  // Entry 42 is loaded from "/upload/42" on the static host, while a new file is shown from the
  // device before it is uploaded.
  const src = (entry: CompanyImage) =>
    typeof entry === 'number' ? `${STATIC_HOST}/upload/${entry}` : entry.webPath;
  // The index in a file's key keeps two entries with the same path apart; stored pictures are told
  // apart by id.
  return (
    <div className={styles.grid} data-testid="company-photos">
      {images.map((entry, index) => (
        <div
          key={typeof entry === 'number' ? `id-${entry}` : `file-${index}-${entry.webPath}`}
          className={styles.tile}
          data-testid="company-photo"
          data-stored={typeof entry === 'number'}
        >
          <img className={styles.photo} src={src(entry)} alt="" />
          <button
            type="button"
            className={styles.remove}
            aria-label={TEXTS.remove}
            onClick={() => void bloc.removeImage(entry)}
          >
            <CloseIcon size={16} />
          </button>
        </div>
      ))}
      <button
        type="button"
        className={`${styles.tile} ${styles.add}`}
        aria-label={TEXTS.add}
        onClick={() => void showPhotoChoiceSheet(bloc.context.navigator, onPick)}
      >
        <span className={styles.plus}>+</span>
      </button>
    </div>
  );
}

/**
 * Runs check, save and report in that order and stops at the first failure, so one tap ends in
 * exactly one alert.
 */
async function _submitReview(context: BuildContext, bloc: SettingsBloc): Promise<void> {
  // Gives the text of a failed check, or null when the record may be sent; the phone test is
  // passed in as a function.
  const failed = companyCheckText(bloc.company, isMobile);
  if (failed !== null) {
    await showAlert(context, failed);
    return;
  }
  let unsaved: number;
  try {
    // Resolves to the number of photos that were not taken. With 2 left over the profile is saved,
    // yet the alert speaks of the upload instead of success.
    unsaved = await bloc.updateCompany(AppConfig.of(context));
  } catch (error) {
    // A 409 means the company name is in use; any other failure, whether from the service or not,
    // gets the general text.
    await showAlert(
      context,
      error instanceof HttpError && error.statusCode === 409 ? TEXTS.nameTaken : TEXTS.saveFailed,
    );
    return;
  }
  // A photo the web host did not take stays in the grid for the next save.
  await showAlert(context, unsaved > 0 ? TEXTS.uploadFailed : TEXTS.saved);
}

/** The company's profile and photos, "公司设置". */
export function SettingsPage() {
  const bloc = useBloc(SettingsBloc);
  const context = useBuildContext();
  const config = useAppConfig();
  // Made once, so the snack bar calls from the grid and the bloc keep pointing at this page across
  // redraws.
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);
  // Assigned again on each draw, which is harmless: the key is the same and the callback just
  // replaces its equal.
  bloc.onMessage = (message) => showSnackbar(pageKey, message);
  // Without a config or a member this is false, and the transport licence field stays hidden.
  const carrier = config?.member?.type === MemberType.Carrier;
  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent>
        <CompanyInfo bloc={bloc} carrier={carrier} />
        <h3 className={styles.heading}>{TEXTS.photos}</h3>
        <PhotoGrid bloc={bloc} pageKey={pageKey} />
        <div className={styles.footer}>
          <button
            type="button"
            className={buttonClass('solid', { block: true, color: 'secondary' })}
            onClick={() => void _submitReview(context, bloc)}
          >
            {TEXTS.save}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's content: a new bloc over the member page's company record, made once, and the page. */
export default function SettingsRoute({ company }: { company: Company }) {
  // Made on the first render only; a new bloc per redraw would drop photos picked but not yet
  // saved.
  const [bloc] = useState(() => new SettingsBloc(company));
  return (
    <BlocProvider bloc={bloc}>
      <SettingsPage />
    </BlocProvider>
  );
}
