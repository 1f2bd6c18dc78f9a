/*
 * Lets a member fill in and submit the identity verification that their type calls for. The route
 * makes one IdentityBloc, and the form rows write straight into its company, licence and driver
 * records without redrawing the page. An event on the bloc's type stream changes a draw count used
 * as a key, which mounts the form and photo tiles anew from those records. Submitting runs the
 * type's ordered checks, alerts the first failure, and otherwise tidies the records and hands them
 * to the bloc. Types without checks get a message in place of the form, no photo tiles and a
 * submit button that does nothing.
 */
import { IonChip, IonContent, IonList, IonPage } from '@ionic/react';
import { type CSSProperties, type ReactNode, type Ref, useRef, useState } from 'react';
import { type AppConfig, useAppConfig } from '../../app_config';
import { intParse, isCardId } from '../../app_util';
import { BlocProvider, useBloc } from '../../blocs/bloc_provider';
import { IdentityBloc, ImageUploadError } from '../../blocs/identity_bloc';
import { type Snapshot, useStream } from '../../blocs/use_stream';
import { codeName } from '../../data/data_city';
import type { BusinessLicense } from '../../models/business_license';
import type { Company } from '../../models/company';
import type { Driver } from '../../models/driver';
import { IdentityImageType } from '../../models/identity_image_type';
import { LicenseReviewStatus } from '../../models/license_review_status';
import { MemberType } from '../../models/member_type';
import { Site } from '../../models/site';
import { dial } from '../../platform/dialer';
import { HttpError } from '../../repositories/http_error';
import { buttonClass } from '../../widgets/button_looks';
import { palette } from '../../widgets/colors';
import { IdentityImage } from '../../widgets/identity_image';
import { MessageInCenterWidget } from '../../widgets/message_in_center';
import { completePlate, PlateInput, wholePlate } from '../../widgets/plate_input';
import { pickCityInSheet } from '../city_sheet';
import { showAlert } from '../util';
import styles from './identity_page.module.css';
import { PageBar } from './page_bar';

/**
 * As a full Record over MemberType, this stops compiling when a type is added without a label; the
 * same holds for the colours below.
 */
export const MEMBER_TYPE_LABELS: Readonly<Record<MemberType, string>> = {
  Shipper: '个人货主',
  Company: '宠物商店',
  Carrier: '托运公司',
  Driver: '专车司机',
  Broker: '管理员',
};

export const MEMBER_TYPE_COLORS: Readonly<Record<MemberType, string>> = {
  Shipper: '#2196f3',
  Company: '#3f51b5',
  Carrier: '#5c2040',
  Driver: '#009688',
  Broker: '#f44336',
};

/**
 * The chips offered when the type may be chosen. These are the same three types that have an entry
 * in CHECKS, so each of them can be submitted.
 */
const CHOSEN_TYPES = [MemberType.Company, MemberType.Carrier, MemberType.Driver] as const;

const GREY = '#9e9e9e';

/** What the review status rows show: the status text in its colour, and the reviewer's comment. */
export interface ReviewStatus {
  text: string | null;
  color: string | null;
  comment: string | null;
}

/**
 * Partial on purpose: a status with no entry, such as NEW, leaves the row hidden.
 */
const LICENSE_STATUSES: Partial<Record<LicenseReviewStatus, { text: string; color: string }>> = {
  WAITING_FOR_REVIEW: { text: '审核中', color: GREY },
  REVIEWED: { text: '审核通过', color: palette.green },
  REJECTED: { text: '审核失败', color: palette.red },
};

/** The review status of the selected type; only the member's own type has one. */
export function reviewStatus(
  selected: MemberType,
  memberType: MemberType | null | undefined,
  license: BusinessLicense,
  driver: Driver | null,
): ReviewStatus {
  const status: ReviewStatus = { text: null, color: null, comment: null };
  // A member verified as a carrier who selects the company chip sees no status, because the
  // licence's result belongs to the carrier type.
  if (selected !== memberType) return status;
  const shown = license.reviewStatus === null ? undefined : LICENSE_STATUSES[license.reviewStatus];
  if (shown) Object.assign(status, shown);
  // Old comments can remain on a licence that is no longer rejected, so they are shown for a
  // rejection alone.
  if (license.reviewStatus === LicenseReviewStatus.REJECTED) status.comment = license.reviewComments;
  // The driver's own result is applied last and overrides whatever text the licence gave.
  if (selected === MemberType.Driver && driver) {
    // Null means not judged yet and must be told apart from false, which is a refusal. Only the
    // text is set here, so the colour stays as the licence left it, null when the licence has no
    // status.
    if (driver.verified === null) {
      status.text = '正等待审核';
    } else if (driver.verified) {
      Object.assign(status, { text: '审核通过', color: palette.green });
    } else if (driver.reviewComments) {
      Object.assign(status, { text: '审核不通过', color: palette.red, comment: driver.reviewComments });
    } else {
      // A refusal without comments shows no status row at all.
      status.text = null;
    }
  }
  return status;
}

/** What the checks read: the records as the form filled them, and whether a photo of a kind is present. */
export interface IdentityForm {
  company: Pick<Company, 'name'> | null;
  license: Pick<BusinessLicense, 'cityCode' | 'legalName' | 'legalId' | 'operatorName' | 'operatorId'>;
  driver: Pick<Driver, 'name' | 'carNumber'> | null;
  hasImage: (type: IdentityImageType) => boolean;
}

/**
 * The function answers true when the form fails, not when it passes; a new check must keep that
 * sense.
 */
type Check = readonly [failing: (form: IdentityForm) => boolean, message: string];

/**
 * Null, undefined and spaces alone all count as empty, so a name of two spaces is refused.
 */
const blank = (text: string | null | undefined) => (text ?? '').trim() === '';
/**
 * Trims as `blank` does, so spaces around a good number do not fail it. An empty text is rejected
 * too, which is why the emptiness check has to come first in the lists to give its clearer
 * message.
 */
const cardRejected = (text: string | null | undefined) => !isCardId((text ?? '').trim());
const missing = (type: IdentityImageType) => (form: IdentityForm) => !form.hasImage(type);

/**
 * The order is the order in which the member is told, following the rows of the form from the top.
 * For the city only null counts as unset.
 */
const LEGAL_CHECKS: readonly Check[] = [
  [(form) => blank(form.company?.name), '公司名称不能为空'],
  [(form) => form.license.cityCode === null, '所在城市不能为空'],
  [(form) => blank(form.license.legalName), '公司法人不能为空'],
  [(form) => blank(form.license.legalId), '法人身份证不能为空'],
  [(form) => cardRejected(form.license.legalId), '法人身份证格式不正确'],
];

const COMPANY_CHECKS: readonly Check[] = [
  ...LEGAL_CHECKS,
  [missing(IdentityImageType.COMPANY_LICENSE), '请选择企业营业执照'],
  [missing(IdentityImageType.ID_FRONT), '请选择法人身份证正面照'],
];

/**
 * Texts come before photos, so a carrier with a 17-character operator card and no photos hears
 * about the card first. The six photo kinds are the six tiles that `tilesOf` gives this type; a
 * kind checked here without a tile could never be supplied.
 */
const CARRIER_CHECKS: readonly Check[] = [
  ...LEGAL_CHECKS,
  [(form) => blank(form.license.operatorName), '经办人姓名不能为空'],
  [(form) => blank(form.license.operatorId), '经办人身份证不能为空'],
  [(form) => cardRejected(form.license.operatorId), '经办人身份证格式不正确'],
  [missing(IdentityImageType.COMPANY_LICENSE), '请选择企业营业执照'],
  [missing(IdentityImageType.COMPANY_CERT), '请选择道路运输经营许可证'],
  [missing(IdentityImageType.ID_FRONT), '请选择法人身份证正面照'],
  [missing(IdentityImageType.ID_BACK), '请选择法人身份证反面照'],
  [missing(IdentityImageType.OPERATOR_FRONT), '请选择经办人身份证正面照'],
  [missing(IdentityImageType.OPERATOR_BACK), '请选择经办人身份证反面照'],
];

const DRIVER_CHECKS: readonly Check[] = [
  [(form) => blank(form.driver?.name), '真实姓名不能为空'],
  [(form) => wholePlate(form.driver?.carNumber) === null, '请输入正确的轿车牌号'],
  [missing(IdentityImageType.DRIVING_LICENSE), '请选择驾驶证正面照'],
  [missing(IdentityImageType.VEHICLE_LICENSE), '请选择轿车行驶证正面照'],
  [missing(IdentityImageType.TRUCK_FRONT), '请选择板车车头侧45度照'],
];

/**
 * Having an entry here is what makes a type submittable: `_submitReview` returns at once for a
 * type without one.
 */
const CHECKS: Partial<Record<MemberType, readonly Check[]>> = {
  Company: COMPANY_CHECKS,
  Carrier: CARRIER_CHECKS,
  Driver: DRIVER_CHECKS,
};

/** The first check the form fails, in the order the user is told; none when every one passes. */
export function identityCheckFailure(type: MemberType, form: IdentityForm): string | null {
  // Stops at the first failure, so later checks are not run. A type without a list falls to the
  // empty array and gives null.
  for (const [failing, message] of CHECKS[type] ?? []) if (failing(form)) return message;
  return null;
}

const COMPANY_NAME_TAKEN = '公司名称已被其它用户注册，有疑问请联系Zelvo客服！';
const SUBMIT_FAILED = '提交审核失败！';

/** The alert after a failed submission. */
export function submissionFailure(error: unknown, companySubmission: boolean): string {
  // Tested first because a failed photo carries a message naming the photo, which tells more than
  // the general text.
  if (error instanceof ImageUploadError) return error.message;
  // A 409 is read as a taken name only for company and carrier submissions; a driver sends no
  // company name, so there it stays a general failure.
  if (companySubmission && error instanceof HttpError && error.statusCode === 409) return COMPANY_NAME_TAKEN;
  return SUBMIT_FAILED;
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/**
 * Checks, tidies, sends and reports, in that order. The type is read once at the start, so the
 * checks, the tidying and the choice of request agree even if another chip is chosen during the
 * wait.
 */
async function _submitReview(bloc: IdentityBloc, config: AppConfig | null): Promise<void> {
  const type = bloc.memberType;
  // Without the app's config there is nothing to submit with, so the click is dropped silently, as
  // it is for a type that needs no verification.
  if (!config || !CHECKS[type]) return;
  const form: IdentityForm = {
    company: bloc.company,
    license: bloc.license,
    driver: bloc.driver,
    // Wrapped in an arrow so that the method is still called on the bloc.
    hasImage: (kind) => bloc.hasImage(kind),
  };
  const failure = identityCheckFailure(type, form);
  if (failure !== null) {
    await showAlert(bloc.context, failure);
    return;
  }
  // Drivers have their own request; the other two types with checks, company and carrier, share
  // the licence one.
  const companySubmission = type !== MemberType.Driver;
  try {
    if (companySubmission) {
      const { company, license } = bloc;
      // The form edits the name on the company record alone. The licence holds a copy, set here so
      // that both go out with the same trimmed text.
      const name = trimmed(company?.name);
      if (company) company.name = name;
      license.name = name;
      license.legalName = trimmed(license.legalName);
      license.legalId = trimmed(license.legalId);
      // A company's form has no operator rows, so its operator fields are left untouched and not
      // turned from null into empty text.
      if (type === MemberType.Carrier) {
        license.operatorName = trimmed(license.operatorName);
        license.operatorId = trimmed(license.operatorId);
      }
      await bloc.reviewCompany(config);
    } else {
      if (bloc.driver) {
        bloc.driver.name = trimmed(bloc.driver.name);
        // A stored plate may carry the separator dot: the plate saved is the one its cells show.
        bloc.driver.carNumber = wholePlate(bloc.driver.carNumber);
      }
      await bloc.reviewDriver(config);
    }
  } catch (error) {
    // The trimmed texts stay in the records after a failure, so the member can submit again
    // without typing anew.
    await showAlert(bloc.context, submissionFailure(error, companySubmission));
    return;
  }
  // Outside the `try`, so a fault in showing this alert is not reported as a failed submission.
  await showAlert(bloc.context, '已成功提交审核！');
}

/**
 * An unset city and a code with no known name both give an empty text, so the row stays blank.
 */
const regionName = (code: number | null) => (code === null ? '' : (codeName(String(code)) ?? ''));

/** Counts the stream's events, so that each one draws the form afresh from the records. */
function useDrawCount<T>(snapshot: Snapshot<T>): number {
  // The ref's starting value counts for the first render alone, so the first draw has count 0.
  const drawn = useRef({ snapshot, count: 0 });
  // Snapshots are compared by identity: a render with the same object keeps the count, and a
  // different object raises it by one. The ref is replaced with the new snapshot at once, so one
  // event is not counted twice.
  if (drawn.current.snapshot !== snapshot) drawn.current = { snapshot, count: drawn.current.count + 1 };
  return drawn.current.count;
}

/** The identity verification of the member: the type, the form, the review status and the photos. */
export function IdentityPage() {
  const bloc = useBloc(IdentityBloc);
  const config = useAppConfig();
  const snapshot = useStream(bloc.typeSelection.stream, bloc.memberType);
  // Until the stream holds data, the bloc's current type is shown.
  const type = snapshot.state === 'data' ? snapshot.data : bloc.memberType;
  // Used in the keys of the form and the photo tiles. Fields read their starting text only when
  // mounted, so without a new key they would go on showing the old text after the records behind
  // them were replaced.
  const drawCount = useDrawCount(snapshot);
  // Compared with the type the member is registered under, not with the chip chosen on this page.
  const status = reviewStatus(type, config?.member?.type, bloc.license, bloc.driver);
  const servicePhone = config?.servicePhone ?? '';

  return (
    <IonPage>
      <PageBar title="用户认证" />
      <IonContent>
        <div className={styles.section}>
          <div className={styles.heading}>认证用户类型</div>
          <div className={styles.chips} data-testid="member-types">
            {bloc.allowTypeChoice ? (
              CHOSEN_TYPES.map((each) => (
                <TypeChip
                  key={each}
                  type={each}
                  selected={each === type}
                  onChoose={() => void bloc.setType(each)}
                />
              ))
            ) : (
              <TypeChip type={type} selected />
            )}
          </div>
        </div>
        <IdentityInfo key={drawCount} bloc={bloc} type={type} />
        {status.text !== null && (
          <div className={styles.status}>
            审核状态：<span style={{ color: status.color ?? undefined }}>{status.text}</span>
          </div>
        )}
        {status.comment && (
          <div className={styles.comment} data-testid="review-comment">
            {status.comment}
          </div>
        )}
        <ImageUpdate key={`images-${drawCount}`} bloc={bloc} type={type} />
        <div className={styles.actions}>
          <button
            type="button"
            className={buttonClass('solid', { block: true })}
            onClick={() => void _submitReview(bloc, config)}
          >
            提交认证
          </button>
          <button
            type="button"
            className={buttonClass('clear', { block: true })}
            onClick={() => dial(`tel:${servicePhone}`)}
          >
            {`联系客服: ${servicePhone}`}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * With no `onChoose`, as when the type is fixed, the chip only displays and a click does nothing.
 */
function TypeChip({
  type,
  selected,
  onChoose,
}: {
  type: MemberType;
  selected: boolean;
  onChoose?: () => void;
}) {
  // The colour goes to the chip through CSS custom properties, which React's style type does not
  // declare, hence the cast.
  const color = MEMBER_TYPE_COLORS[type];
  return (
    <IonChip
      className={styles.chip}
      aria-pressed={selected ? 'true' : 'false'}
      style={selected ? ({ '--background': color, '--color': '#ffffff' } as CSSProperties) : undefined}
      onClick={onChoose}
    >
      {MEMBER_TYPE_LABELS[type]}
    </IonChip>
  );
}

function IdentityInfo({ bloc, type }: { bloc: IdentityBloc; type: MemberType }) {
  // Both types share one form; the operator rows inside it depend on the type.
  if (type === MemberType.Company || type === MemberType.Carrier)
    return <CompanyIdentityInfo bloc={bloc} type={type} />;
  if (type === MemberType.Driver) return <DriverIdentityInfo bloc={bloc} />;
  return <MessageInCenterWidget message={`${MEMBER_TYPE_LABELS[type]}暂时不需要认证`} />;
}

interface FieldProps {
  label: string;
  short?: boolean;
  /**
   * Read once, at mounting; a later change of it does not alter the shown text.
   */
  initial: string;
  /**
   * Receives the trimmed text, not the text as typed.
   */
  onText?: (text: string) => void;
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  readonly?: boolean;
  /**
   * When given, it replaces the field's own text, so the parent decides what is shown, as the city
   * row does.
   */
  value?: string;
}

/** One labelled row with an unbordered text field; what it shows first is set when the form is drawn. */
function Field({
  label,
  short = false,
  initial,
  onText,
  enterKeyHint,
  onEnter,
  inputRef,
  onFocus,
  readonly,
  value,
}: FieldProps) {
  // The field's own text: a redraw of the form (a city picked) must hand the typed text back.
  const [text, setText] = useState(initial);
  return (
    <div className={styles.row}>
      <span className={short ? `${styles.label} ${styles.shortLabel}` : styles.label}>{label}</span>
      {/* A plain input drawn as the toolkit's is: its element costs a page of six fields a frame. */}
      <input
        className={styles.input}
        ref={inputRef}
        aria-label={label.replace('：', '')}
        value={value ?? text}
        readOnly={readonly}
        enterKeyHint={enterKeyHint}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        onChange={(event) => {
          const typed = event.currentTarget.value;
          // The field keeps the spaces and only the record loses them: after typing "Li " the row
          // still shows the space while the record holds "Li". Trimming the shown text would make
          // it impossible to type a space between two words.
          setText(typed);
          onText?.(trimmed(typed));
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onEnter?.();
        }}
        onFocus={onFocus}
      />
    </div>
  );
}

/**
 * Does nothing when the target row is not drawn. The legal person's card row relies on this: its
 * Enter goes to the operator's name, which a company's form lacks.
 */
const focus = (input: { current: HTMLInputElement | null }) => input.current?.focus();

function CompanyIdentityInfo({ bloc, type }: { bloc: IdentityBloc; type: MemberType }) {
  const company = bloc.company;
  const license = bloc.license;
  // Changing the licence record does not redraw the row, so the city's name is kept as state
  // beside the code; `pickCity` must update both.
  const [city, setCity] = useState(() => regionName(license.cityCode));
  const legalName = useRef<HTMLInputElement>(null);
  const legalId = useRef<HTMLInputElement>(null);
  const operatorName = useRef<HTMLInputElement>(null);
  const operatorId = useRef<HTMLInputElement>(null);
  // Handed to the sheet at each opening, so the Enter key and the city row's focus share one flag.
  // A ref keeps it across redraws without causing any.
  const cityPicking = useRef(false);

  const pickCity = async () => {
    const picked = await pickCityInSheet(
      bloc.context.navigator,
      cityPicking,
      '选择公司所在城市',
      license.cityCode === null ? null : String(license.cityCode),
    );
    // Undefined means that no city was picked; the earlier code and name stay.
    if (picked === undefined) return;
    license.cityCode = intParse(picked);
    setCity(regionName(license.cityCode));
  };

  /** A text of the licence in its row; the keyboard's action goes on with `next`. */
  const licenseField = (
    field: 'legalName' | 'legalId' | 'operatorName' | 'operatorId',
    label: string,
    inputRef: Ref<HTMLInputElement>,
    next: () => void,
  ) => (
    <Field
      label={label}
      inputRef={inputRef}
      initial={license[field] ?? ''}
      onText={(text) => {
        // Written straight into the bloc's licence, so a submission reads the latest text without
        // collecting it from the rows.
        license[field] = text;
      }}
      enterKeyHint="next"
      onEnter={next}
    />
  );

  return (
    <IonList className={styles.form}>
      <Field
        label="公司名称："
        initial={company?.name ?? ''}
        onText={(text) => {
          if (company) company.name = text;
        }}
        enterKeyHint="next"
        onEnter={() => {
          // Moves past the city row on purpose: focusing that row would open the sheet by its own
          // `onFocus`, and `pickCity` is called here already.
          focus(legalName);
          void pickCity();
        }}
      />
      <Field label="所在城市：" initial="" value={city} readonly onFocus={() => void pickCity()} />
      {licenseField('legalName', '公司法人：', legalName, () => focus(legalId))}
      {licenseField('legalId', '法人身份证：', legalId, () => focus(operatorName))}
      {type === MemberType.Carrier && (
        <>
          {licenseField('operatorName', '经办人姓名：', operatorName, () => focus(operatorId))}
          {licenseField('operatorId', '经办人身份证：', operatorId, () => {
            // The last row has nowhere to go on to, so it gives up the focus, which also puts away
            // an on-screen keyboard. `activeElement` may be null or an element without `blur`,
            // hence the test.
            const focused = document.activeElement;
            if (focused instanceof HTMLElement) focused.blur();
          })}
        </>
      )}
    </IonList>
  );
}

function DriverIdentityInfo({ bloc }: { bloc: IdentityBloc }) {
  const driver = bloc.driver;
  return (
    <IonList className={styles.form}>
      <Field
        label="真实姓名："
        short
        initial={driver?.name ?? ''}
        onText={(text) => {
          if (driver) driver.name = text;
        }}
        enterKeyHint="done"
      />
      <div className={styles.row}>
        <span className={`${styles.label} ${styles.shortLabel}`}>轿车牌号：</span>
        <div className={styles.plate}>
          <PlateInput
            value={driver?.carNumber ?? null}
            onChange={({ cells }) => {
              // Runs on each change of the cells, so the stored plate gives way to what the cells
              // now hold, and the check at submission judges that.
              if (driver) driver.carNumber = completePlate(cells);
            }}
          />
        </div>
      </div>
    </IonList>
  );
}

/**
 * Company and carrier tiles point at a stored image by its id, driver tiles by an address from the
 * bloc; a tile uses one or the other.
 */
interface Tile {
  type: IdentityImageType;
  storedImageId?: number | null;
  imageUrl?: string | null;
  site?: Site;
}

/**
 * The outer list is the rows and the inner one the tiles side by side: one row of two for a
 * company, three of two for a carrier, two and one for a driver. The kinds must match the photo
 * checks of the same type.
 */
function tilesOf(bloc: IdentityBloc, type: MemberType): Tile[][] {
  const license = bloc.license;
  const url = (kind: IdentityImageType) => bloc.driverImageUrl(kind);
  switch (type) {
    case MemberType.Company:
      return [
        [
          { type: IdentityImageType.COMPANY_LICENSE, storedImageId: license.licenseImage },
          { type: IdentityImageType.ID_FRONT, storedImageId: license.legalFrontImage },
        ],
      ];
    case MemberType.Carrier:
      return [
        [
          { type: IdentityImageType.COMPANY_LICENSE, storedImageId: license.licenseImage },
          { type: IdentityImageType.COMPANY_CERT, storedImageId: license.certificateImage },
        ],
        [
          { type: IdentityImageType.ID_FRONT, storedImageId: license.legalFrontImage },
          { type: IdentityImageType.ID_BACK, storedImageId: license.legalBackImage },
        ],
        [
          { type: IdentityImageType.OPERATOR_FRONT, storedImageId: license.operatorFrontImage },
          { type: IdentityImageType.OPERATOR_BACK, storedImageId: license.operatorBackImage },
        ],
      ];
    case MemberType.Driver:
      return [
        [
          { type: IdentityImageType.DRIVING_LICENSE, imageUrl: url(IdentityImageType.DRIVING_LICENSE) },
          { type: IdentityImageType.VEHICLE_LICENSE, imageUrl: url(IdentityImageType.VEHICLE_LICENSE) },
        ],
        [
          {
            type: IdentityImageType.TRUCK_FRONT,
            imageUrl: url(IdentityImageType.TRUCK_FRONT),
            site: Site.PET,
          },
        ],
      ];
    // No rows, which makes `ImageUpdate` leave out the whole section with its heading.
    default:
      return [];
  }
}

function ImageUpdate({ bloc, type }: { bloc: IdentityBloc; type: MemberType }): ReactNode {
  // Built from the records at each render; the bloc is passed on to each tile as its holder.
  const rows = tilesOf(bloc, type);
  if (rows.length === 0) return null;
  return (
    <div className={styles.section}>
      <div className={styles.heading}>请上传照片</div>
      {rows.map((row) => (
        <div key={row.map((tile) => tile.type).join()} className={styles.tiles}>
          {row.map((tile) => (
            <IdentityImage key={tile.type} {...tile} holder={bloc} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The route's content: a new bloc for the type, made once, and the page. */
export default function IdentityRoute({
  type,
  allowTypeChoice,
}: {
  type: MemberType;
  allowTypeChoice: boolean;
}) {
  // Kept in state because a bloc made on every render would lose what the member has typed. Later
  // changes of the two props do not reach it; another type or choice needs the route mounted anew.
  const [bloc] = useState(() => new IdentityBloc(type, allowTypeChoice));
  return (
    <BlocProvider bloc={bloc}>
      <IdentityPage />
    </BlocProvider>
  );
}
