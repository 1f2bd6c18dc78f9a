/*
 * Draws the signed-in member's page and runs the changes behind its rows. The route makes the
 * bloc, the page listens to its member stream, and each event redraws the rows from three sources:
 * the member, the bloc and the app-wide config. A tap opens a page or a dialog; most edits then
 * pass through one shared runner that tells the outcome and answers whether it succeeded, which
 * decides if an edit dialog closes. Several edits are saved through the bloc first and then copied
 * into the config, so that the rest of the app reads the same values.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Fragment, type ReactNode, useState } from 'react';
import { AppConfig, useAppConfig } from '../../app_config';
import { formatCurrency, isMobile } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { vcodeFailureText } from '../../blocs/login_bloc';
import { MyBloc, showsMarginRow } from '../../blocs/my_bloc';
import { marginPaid, PAYMENT_CONFIRMING } from '../../blocs/payment_confirmation';
import { useStream } from '../../blocs/use_stream';
import type { WxPayAnswer } from '../../blocs/wx_payment';
import type { Company } from '../../models/company';
import { Member } from '../../models/member';
import { MemberType } from '../../models/member_type';
import { PaymentTime } from '../../models/payment_time';
import { PageRoute } from '../../platform/navigator';
import { NETWORK_FAILURE_TEXT } from '../../platform/network_failure';
import { presentModal } from '../../platform/overlays';
import { wxPayOutcome } from '../../platform/wechat';
import { HttpError } from '../../repositories/http_error';
import { HttpProvider } from '../../repositories/http_provider';
import { regionName } from '../../shipment_address';
import { AvatarImage } from '../../widgets/avatar_image';
import { buttonClass } from '../../widgets/button_looks';
import { CompanyStatWidget } from '../../widgets/company_stat';
import { CloseIcon, EditIcon, ForwardIcon } from '../../widgets/line_icons';
import { MessageInCenterWidget } from '../../widgets/message_in_center';
import { MultiSelectDialogItem, showMultiSelectDialog } from '../../widgets/multi_select_dialog';
import { TextField } from '../../widgets/text_field';
import { TitledDialog } from '../../widgets/titled_dialog';
import { VcodeButton } from '../../widgets/vcode_button';
import {
  identityPage,
  openAboutUs,
  openCarrierGuide,
  openMyFeedbacks,
  openMyPets,
  openSettings,
} from '../openers';
import {
  goLogin,
  type PageKey,
  showAlert,
  showConfirm,
  showConfirmMargin,
  showPhoneOnly,
  showSnackbar,
  usePageKey,
} from '../util';
import styles from './my_page.module.css';
import { PageBar } from './page_bar';

/**
 * The keys have to equal the values of `MemberType`, because the type row looks its text up by the
 * raw type. A type without a key, or no type, draws an empty value.
 */
export const MEMBER_TYPE_TEXTS: Readonly<Record<string, string>> = {
  Shipper: '个人货主',
  Company: '宠物商店',
  Carrier: '托运公司',
  Driver: '专车司机',
  Broker: '管理员',
};

/**
 * The order here is the order of the choices in the dialog and of the texts joined by
 * `paymentText`, whatever order the company's own set has.
 */
export const PAYMENT_TIME_TEXTS: readonly [PaymentTime, string][] = [
  [PaymentTime.BEFORE_PICKUP, '托运宠物前'],
  [PaymentTime.AT_PICKUP, '托运宠物时'],
  [PaymentTime.AT_DELIVERY, '完成托运时'],
  [PaymentTime.AFTER_DELIVERY, '完成托运后'],
];

/**
 * Some labels are more than wording: those returned by `typeRows` are also the keys of the `rows`
 * table in `_buildItems` and React keys, so two of them must not share the same text.
 */
const TEXTS = {
  title: '我',
  signIn: '点击登录',
  phone: '手机号码',
  bindPhone: '绑定手机号',
  password: '登录密码',
  wx: '绑定微信',
  wxBound: '已绑定',
  type: '用户类型',
  companyName: '公司名称',
  city: '所在城市',
  margin: '缴保证金',
  payment: '收款方式',
  identity: '用户认证',
  verified: '已通过认证',
  notVerified: '未提交认证或审核中',
  feedbacks: '客户评价',
  guide: '报价须知',
  pets: '我的宠物',
  about: '关于我们',
  cancel: '帐号注销',
  signOut: '退出登录',
  notSignedIn: '还未登录',
  cancelText: '销户后，你在宠物托运的所有数据都会被删除，且不可恢复，请谨慎操作！',
  confirm: '确定',
  cancelled: '已成功注销帐号',
  cancelFailed: '注销帐号失败，请联系客服！',
  bindPhoneText: '请绑定手机号后再继续操作。',
  changePhone: '修改手机号',
  nameTitle: '修改用户名',
  nameField: '用户名*',
  nameEmpty: '用户名不能为空',
  nameDone: '已成功修改用户名！',
  phoneField: '手机号*',
  codeField: '验证码*',
  phoneEmpty: '手机号不能为空',
  phoneWrong: '手机号不正确',
  codeEmpty: '验证码不能为空',
  phoneDone: '已成功修改手机号！',
  codeWrong: '验证码不对',
  phoneTaken: '该手机号用户已存在，请退出当前用户后使用手机号登录，登录后可绑定微信。',
  passwordTitle: '修改登录密码',
  phoneLabel: '手机号：',
  passwordField: '新密码*',
  passwordEmpty: '新密码不能为空',
  passwordDone: '已成功修改登录密码！',
  paymentDone: '已成功修改收款方式！',
  marginOpens: '缴纳保证金后开通报价',
  marginAmount: '保证金数额：',
  refundable: '保证金可随时联系客服退还',
  payMargin: '缴纳保证金',
  marginPaid: '已缴纳保证金：',
  marginConfirming: PAYMENT_CONFIRMING,
  canceled: '操作已取消',
  payFailed: '支付失败',
  retry: '重新加载',
} as const;

/** The page counts as signed out while the member it draws has no name. */
export const isSignedOut = (member: Member) => !member.name;

/** The rows that depend on the member's type, in the page's order. */
export function typeRows(type: MemberType | null): string[] {
  const carrierOrDriver = type === MemberType.Carrier || type === MemberType.Driver;
  // Each label pushed here needs an entry in the `rows` table of `_buildItems`, otherwise nothing
  // is drawn for it. A Driver gets city, margin, payment and identity; a Carrier gets company
  // name, margin, payment, identity, feedbacks and guide; a null type gets identity alone.
  const rows: string[] = [];
  if (type === MemberType.Carrier || type === MemberType.Company) rows.push(TEXTS.companyName);
  if (type === MemberType.Driver) rows.push(TEXTS.city);
  if (carrierOrDriver) rows.push(TEXTS.margin, TEXTS.payment);
  rows.push(TEXTS.identity);
  if (type === MemberType.Carrier) rows.push(TEXTS.feedbacks, TEXTS.guide);
  return rows;
}

/**
 * `HttpError` is asked about first so that its `toString` is shown and not a bare `message`. A
 * thrown value that is no `Error` at all still yields a text through `String`.
 */
const failureOwnText = (error: unknown) =>
  error instanceof HttpError ? error.toString() : error instanceof Error ? error.message : String(error);

/** The text of a failed phone change. */
export function phoneFailureText(error: unknown): string {
  // Two statuses get wording of their own, 406 for the code and 409 for the number. Any other
  // failure, such as an `HttpError` with 500 or a lost connection, falls through to its own text.
  if (error instanceof HttpError && error.statusCode === 406) return TEXTS.codeWrong;
  if (error instanceof HttpError && error.statusCode === 409) return TEXTS.phoneTaken;
  return failureOwnText(error);
}

/** A change behind one of the page's rows, and how the page tells its outcome. */
interface Change {
  /** The confirmation's title, text and button, asked first: the change runs on its yes only. */
  confirm?: readonly [title: string, text: string, button: string];
  /** The bloc whose loading overlay shows while the change runs. */
  busy?: MyBloc;
  /**
   * Failure is told by rejecting. The resolved value is not looked at, so a `run` that reported a
   * failure through its result would count as a success.
   */
  run: () => Promise<unknown>;
  /** The alert's text of a failure; the failure's own by default. */
  failureText?: (error: unknown) => string;
  done: string;
  /** The success is told in an alert, not the snack bar: the page has closed by then. */
  doneInAlert?: boolean;
}

/** Runs a change: a failure's text in an alert, a success in the snack bar. Answers whether it succeeded. */
async function runChange(context: BuildContext, pageKey: PageKey | null, change: Change): Promise<boolean> {
  // A refused or dismissed question answers false, just as a failure does, but shows no alert. The
  // overlay starts after this line, so it does not cover the question.
  if (change.confirm && (await showConfirm(context, ...change.confirm)) !== true) return false;
  change.busy?.showLoading();
  try {
    await change.run();
  } catch (error) {
    // The overlay is hidden before the alert is awaited. A `finally` around the whole would run
    // only after that wait and leave the overlay up together with the alert, which is why both
    // outcomes hide it themselves.
    change.busy?.hideLoading();
    await showAlert(context, (change.failureText ?? failureOwnText)(error));
    return false;
  }
  change.busy?.hideLoading();
  // The alert is awaited and the snack bar is not, so an edit dialog that waits for this answer
  // can close at once after a success.
  if (change.doneInAlert) await showAlert(context, change.done);
  else showSnackbar(pageKey, change.done);
  return true;
}

/** Whether a dialog's field holds text; an alert with `emptyText` when not. */
async function filled(context: BuildContext, text: string, emptyText: string): Promise<boolean> {
  // Only the empty string is refused. The text is not trimmed, so blanks count as content.
  if (text !== '') return true;
  await showAlert(context, emptyText);
  return false;
}

/**
 * One line of the page. `onTap` decides its whole form: with it the line is a button with an
 * arrow, without it a plain `div` that takes no tap. The same `content` serves both, and
 * `data-row` carries the label in either form.
 */
function Row({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const content = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={testId}>
        {value}
      </span>
      {onTap && (
        <span className={styles.arrow}>
          <ForwardIcon size={18} />
        </span>
      )}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-row={label}>
      {content}
    </button>
  ) : (
    <div className={styles.row} data-row={label}>
      {content}
    </div>
  );
}

/** The member's own page, "我". */
export function MyPage({ pageKey }: { pageKey: PageKey }) {
  const bloc = useBloc(MyBloc);
  usePageKey(pageKey);
  const context = useBuildContext();
  // The hook's answer is not used here, because `_buildItems` reads the config itself through
  // `AppConfig.of(context)`. Like the other hooks it has to stay above any conditional return.
  useAppConfig();
  const snapshot = useStream(bloc.memberController.stream, null);
  // A blank member stands in both for a state without data and for a null member, so `_buildItems`
  // can read its fields without null checks. In the error state it is not drawn, as `Unreachable`
  // takes its place.
  const member = (snapshot.state === 'data' ? snapshot.data : null) ?? new Member();
  const confirming = useStream(bloc.marginConfirming, false);
  // Anything but data, an error included, counts as not confirming.
  const marginConfirming = confirming.state === 'data' && confirming.data;
  return (
    <IonPage>
      <PageBar title={TEXTS.title} />
      <IonContent>
        {snapshot.state === 'error' ? (
          <Unreachable bloc={bloc} />
        ) : (
          <>
            <div className={styles.backdrop} />
            <div className={styles.column}>
              {_buildItems(context, bloc, member, pageKey, marginConfirming)}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The signed-in member could not be loaded: the network's text and another try, never the signed-out look. */
function Unreachable({ bloc }: { bloc: MyBloc }) {
  // Nothing here switches the view: this notice gives way once the member stream that `MyPage`
  // reads leaves its error state. The `finally` takes the overlay down after a failed try too, so
  // the button can be pressed again.
  const retry = async () => {
    bloc.showLoading();
    try {
      await bloc.reload();
    } finally {
      bloc.hideLoading();
    }
  };
  return (
    <div className={styles.unreachable} data-testid="member-unreachable">
      <MessageInCenterWidget message={NETWORK_FAILURE_TEXT} />
      <button
        type="button"
        className={buttonClass('solid', { color: 'secondary' }, styles.retry)}
        onClick={() => void retry()}
      >
        {TEXTS.retry}
      </button>
    </div>
  );
}

function _buildItems(
  context: BuildContext,
  bloc: MyBloc,
  member: Member,
  pageKey: PageKey,
  marginConfirming: boolean,
): ReactNode {
  const config = AppConfig.of(context);
  const signedOut = isSignedOut(member);
  // Wraps a row's action so that a signed-out visitor is sent to the login instead. `signedOut` is
  // the value from the draw that made the handler, not one read again at the tap.
  const orLogin = (action: () => void) => () => (signedOut ? goLogin(context) : action());
  const type = member.type;
  // The margin row reads the app-wide company, while the payment row and the company settings use
  // `bloc.company`. The two can be different objects, so a change to one is not seen through the
  // other until it is copied.
  const appCompany = config?.company ?? null;
  // Every type-dependent row is made on each draw, and `typeRows` then picks which are shown and
  // in what order. A null entry, as for the margin when `showsMarginRow` says no, leaves no line.
  // The margin's value prefers the paid amount, then the confirming text, then stays blank.
  const rows: Record<string, ReactNode> = {
    [TEXTS.companyName]: (
      <Row
        label={TEXTS.companyName}
        value={member.companyName ?? ''}
        onTap={() => {
          // The company is read at the tap and not at the draw. While the bloc has none, the tap
          // does nothing.
          if (bloc.company) void openSettings(context.navigator, bloc.company);
        }}
      />
    ),
    [TEXTS.city]: <Row label={TEXTS.city} value={regionName(config?.cityCode)} />,
    [TEXTS.margin]: showsMarginRow(member, appCompany?.margin, config?.marginDeposit ?? 0) ? (
      <Row
        label={TEXTS.margin}
        testId="margin"
        value={
          marginPaid(appCompany?.margin) ? (
            <span className={styles.red}>{formatCurrency(appCompany?.margin ?? 0)}</span>
          ) : marginConfirming ? (
            TEXTS.marginConfirming
          ) : null
        }
        onTap={() => void onMargin(context, bloc, pageKey)}
      />
    ) : null,
    [TEXTS.payment]: (
      <Row
        label={TEXTS.payment}
        testId="payment"
        value={paymentText(bloc.company)}
        onTap={orLogin(() => {
          // Checked at the tap, so that the dialog gets a company that exists and is the very
          // object the bloc holds, which `onPaymentMethods` writes to.
          if (bloc.company) void onPaymentMethods(context, bloc, bloc.company, pageKey);
        })}
      />
    ),
    [TEXTS.identity]: (
      <Row
        label={TEXTS.identity}
        testId="identity"
        value={identityValue(member)}
        onTap={orLogin(() => void onIdentity(context, bloc, pageKey))}
      />
    ),
    [TEXTS.feedbacks]: <Row label={TEXTS.feedbacks} onTap={() => void openMyFeedbacks(context.navigator)} />,
    [TEXTS.guide]: <Row label={TEXTS.guide} onTap={() => void openCarrierGuide(context.navigator)} />,
  };
  // The password's value is a fixed row of asterisks and says nothing of the real one. A bound
  // WeChat row gets no `onTap` and so turns into a plain line without an arrow. The row for
  // closing the account is not wrapped in `orLogin`: `onCancelMember` handles the signed-out case
  // with an alert of its own.
  return (
    <>
      <div className={styles.header}>
        <AvatarImage url={member.avatar} holder={bloc} />
        <button
          type="button"
          className={styles.name}
          data-testid="member-name"
          onClick={orLogin(() => void showNameDialog(context, bloc, pageKey))}
        >
          <span className={styles.nameText}>{signedOut ? TEXTS.signIn : member.name}</span>
          {!signedOut && <EditIcon size={16} />}
        </button>
      </div>
      {bloc.companyStat && <CompanyStatWidget stat={bloc.companyStat} />}
      <div className={styles.gap} />
      <div className={styles.group}>
        <Row
          label={TEXTS.phone}
          testId="phone"
          value={member.phoneNumber === null ? TEXTS.bindPhone : member.phoneNumber}
          onTap={orLogin(() => void showPhoneDialog(context, bloc, pageKey))}
        />
        <Row
          label={TEXTS.password}
          value="******"
          onTap={orLogin(() => void showPasswordDialog(context, bloc, pageKey, member))}
        />
        <Row
          label={TEXTS.wx}
          testId="wx"
          value={bloc.wxBound ? <span className={styles.green}>{TEXTS.wxBound}</span> : null}
          onTap={bloc.wxBound ? undefined : () => bloc.wxAuthorize()}
        />
      </div>
      <div className={styles.gap} />
      <div className={styles.group}>
        <Row label={TEXTS.type} testId="type" value={MEMBER_TYPE_TEXTS[type ?? ''] ?? ''} />
        {typeRows(type).map((label) => (
          <Fragment key={label}>{rows[label]}</Fragment>
        ))}
      </div>
      <div className={styles.gap} />
      <div className={styles.group}>
        <Row label={TEXTS.pets} onTap={orLogin(() => void openMyPets(context.navigator))} />
        <Row label={TEXTS.about} onTap={() => void openAboutUs(context.navigator)} />
      </div>
      <div className={styles.gap} />
      <div className={styles.group}>
        <Row label={TEXTS.cancel} onTap={() => void onCancelMember(context, bloc, signedOut)} />
      </div>
      {!signedOut && (
        <button
          type="button"
          className={buttonClass('solid', { block: true, color: 'danger' }, styles.signOut)}
          onClick={() => void signOut(context)}
        >
          {TEXTS.signOut}
        </button>
      )}
    </>
  );
}

/**
 * Goes through the table and not through the company's set, which keeps the order stable: a set
 * holding AFTER_DELIVERY and then BEFORE_PICKUP still reads "托运宠物前, 完成托运后". No company, or one
 * without accepted times, gives an empty text.
 */
function paymentText(company: Company | null): string {
  const accepted = company?.paymentAccepted;
  if (!accepted) return '';
  return PAYMENT_TIME_TEXTS.filter(([time]) => accepted.has(time))
    .map(([, text]) => text)
    .join(', ');
}

/**
 * Without a status the value stays blank. Every status other than `VERIFIED` shares one text, so
 * the row does not tell the different unverified states apart.
 */
function identityValue(member: Member): ReactNode {
  const status = member.companyStatus;
  if (status === null) return null;
  if (status === 'VERIFIED') return <span className={styles.green}>{TEXTS.verified}</span>;
  return <span className={styles.black}>{TEXTS.notVerified}</span>;
}

async function onIdentity(context: BuildContext, bloc: MyBloc, pageKey: PageKey): Promise<void> {
  // The phone number comes from the bloc's member, but the type below comes from the app-wide
  // member. Without a valid mobile number the identity page is not opened.
  if (isMobile(bloc.member?.phoneNumber)) {
    const type = AppConfig.of(context)?.member?.type ?? null;
    // A shipper, or a member with no type yet, is sent on as a Carrier with the flag set: Shipper
    // gives `identityPage(Carrier, true)`, whereas Driver gives `identityPage(Driver, false)`.
    const shipper = type === MemberType.Shipper || type === null;
    void context.navigator.push(
      new PageRoute(() => identityPage(shipper ? MemberType.Carrier : type, shipper)),
    );
    return;
  }
  // Saying yes leads to the phone dialog only. The identity page does not follow by itself; the
  // member taps the row again once the number is bound.
  if ((await showConfirm(context, TEXTS.bindPhone, TEXTS.bindPhoneText, TEXTS.changePhone)) === true) {
    await showPhoneDialog(context, bloc, pageKey);
  }
}

async function signOut(context: BuildContext): Promise<void> {
  // The token is cleared and awaited first. If that rejects, the app-wide member is kept and the
  // page stays open, so the app does not look signed out while the token may still be held.
  await HttpProvider.http.setAccessToken(null);
  const config = AppConfig.of(context);
  if (config) config.member = null;
  context.navigator.pop();
}

async function onCancelMember(context: BuildContext, bloc: MyBloc, signedOut: boolean): Promise<void> {
  if (signedOut) {
    await showAlert(context, TEXTS.notSignedIn);
    return;
  }
  // No page key is passed, because the success is told in an alert and the snack bar branch of
  // `runChange` is not reached.
  await runChange(context, null, {
    confirm: [TEXTS.cancel, TEXTS.cancelText, TEXTS.confirm],
    // The pop belongs to `run`, so it comes after the account was closed and before the success
    // alert. A failed request skips it and leaves the page open.
    run: async () => {
      await bloc.cancelMember();
      context.navigator.pop();
    },
    // The error's own text is replaced by a fixed one that sends the member to customer service.
    failureText: () => TEXTS.cancelFailed,
    done: TEXTS.cancelled,
    doneInAlert: true,
  });
}

async function onPaymentMethods(
  context: BuildContext,
  bloc: MyBloc,
  company: Company,
  pageKey: PageKey,
): Promise<void> {
  const picked = await showMultiSelectDialog(context, {
    title: TEXTS.payment,
    items: PAYMENT_TIME_TEXTS.map(([time, text]) => new MultiSelectDialogItem(time, text)),
    initialSelectedValues: company.paymentAccepted,
  });
  // Only `undefined`, the dialog left without a choice, stops here. An empty selection is a choice
  // too and is saved.
  if (picked === undefined) return;
  // `updateCompany` takes no argument, so the new times have to be in the company the bloc holds
  // before it is called.
  company.paymentAccepted = picked;
  await runChange(context, pageKey, {
    busy: bloc,
    run: async () => {
      const saved = await bloc.updateCompany();
      const config = AppConfig.of(context);
      // The app-wide company is replaced by what the service answered, not by the local object,
      // and only when there was an answer.
      if (config && saved) config.company = saved;
    },
    done: TEXTS.paymentDone,
  });
}

async function onMargin(context: BuildContext, bloc: MyBloc, pageKey: PageKey): Promise<void> {
  const config = AppConfig.of(context);
  if (!config) return;
  // A missing company or margin counts as 0 for the test and the text below.
  const margin = config.company?.margin ?? 0;
  if (marginPaid(margin)) {
    await showAlert(context, `${TEXTS.marginPaid}${formatCurrency(margin)}`);
    return;
  }
  // Closing the dialog answers `undefined` and the pay button answers true, so the strict test
  // after it lets only the button go on. A member who has already paid does not get this far.
  const answer = await presentModal<true>(
    context.navigator,
    'dialog',
    { cssClass: 'zivu-simple-dialog' },
    (done) => (
      <TitledDialog title={TEXTS.margin} closeIcon={<CloseIcon />} onClose={() => done()}>
        <p>{TEXTS.marginOpens}</p>
        <p>
          {TEXTS.marginAmount}
          <span className={styles.red}>{formatCurrency(config.marginDeposit)}</span>
        </p>
        <p className={styles.grey}>{TEXTS.refundable}</p>
        <button
          type="button"
          className={buttonClass('solid', { block: true, color: 'secondary' }, styles.dialogButton)}
          onClick={() => done(true)}
        >
          {TEXTS.payMargin}
        </button>
      </TitledDialog>
    ),
  );
  if (answer !== true) return;
  // A second question, with the same amount as the dialog, comes before any payment is started.
  if ((await showConfirmMargin(context, config.marginDeposit)) !== true) return;
  await bloc
    .marginWxpay((payment: WxPayAnswer) => {
      // The payment's result arrives in this callback, while the `catch` below handles a rejection
      // of `marginWxpay` itself. A paid outcome shows no alert here and goes on to
      // `confirmMargin`; a cancelled one and any other failure each get their own text.
      const outcome = wxPayOutcome(payment.errCode);
      if (outcome === 'paid') {
        void bloc.confirmMargin();
        return;
      }
      void showAlert(context, outcome === 'canceled' ? TEXTS.canceled : TEXTS.payFailed);
    })
    .catch((error: unknown) => showPhoneOnly(pageKey, error));
}

/** An edit dialog: its fields and "确定", which runs `onConfirm` and closes the dialog once it succeeded. */
function openEditDialog(
  context: BuildContext,
  title: string,
  body: (confirm: () => void) => ReactNode,
  onConfirm: () => Promise<boolean>,
): Promise<unknown> {
  // The same `confirm` goes to the button and to `body`, so a field can pass it as its `onEnter`
  // and the Enter key does exactly what the button does.
  return presentModal<true>(context.navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (done) => {
    const confirm = () => {
      // A false answer keeps the dialog open with what was typed, so the member can correct it
      // after the alert.
      void onConfirm().then((closes) => {
        if (closes) done(true);
      });
    };
    return (
      <TitledDialog title={title} closeIcon={<CloseIcon />} onClose={() => done()}>
        {body(confirm)}
        <button
          type="button"
          className={buttonClass('solid', { block: true, color: 'secondary' }, styles.dialogButton)}
          onClick={confirm}
        >
          {TEXTS.confirm}
        </button>
      </TitledDialog>
    );
  });
}

/** A dialog's text held outside React, so that "确定" reads what was typed last. */
class Field {
  text = '';
  /**
   * An arrow property keeps `this` bound, which lets `set` be handed over bare as an `onInput`. As
   * an ordinary method it would lose its `Field`.
   */
  readonly set = (text: string) => {
    this.text = text;
  };
}

/**
 * The name is the one dialog field that starts filled in, so it needs React state to draw its
 * value. The fields of the other dialogs begin empty and pass no `value`.
 */
function NameField({
  initial,
  onInput,
  onEnter,
}: {
  initial: string;
  onInput: (text: string) => void;
  onEnter: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <TextField
      label={TEXTS.nameField}
      enterKeyHint="done"
      value={text}
      onInput={(typed) => {
        // Both writes are needed: the state redraws the input, and `onInput` updates the `Field`
        // that the confirmation reads. `initial` counts at the first render only, so later typing
        // is not reset by it.
        setText(typed);
        onInput(typed);
      }}
      onEnter={onEnter}
    />
  );
}

function showNameDialog(context: BuildContext, bloc: MyBloc, pageKey: PageKey): Promise<unknown> {
  const name = new Field();
  name.text = bloc.member?.name ?? '';
  return openEditDialog(
    context,
    TEXTS.nameTitle,
    (confirm) => <NameField initial={name.text} onInput={name.set} onEnter={confirm} />,
    async () => {
      if (!(await filled(context, name.text, TEXTS.nameEmpty))) return false;
      // The member may be missing by the time of the confirmation; the dialog then stays open and
      // nothing is sent.
      if (!bloc.member) return false;
      return runChange(context, pageKey, {
        run: async () => {
          await bloc.rename(name.text);
          // Runs only after the rename resolved, so a refused name does not reach the app-wide
          // member.
          const appMember = AppConfig.of(context)?.member;
          if (appMember) appMember.name = name.text;
        },
        done: TEXTS.nameDone,
      });
    },
  );
}

function showPhoneDialog(context: BuildContext, bloc: MyBloc, pageKey: PageKey): Promise<unknown> {
  const phone = new Field();
  const code = new Field();
  // Shared by the code request and the final confirmation, so both hold the number to the same
  // rule. The empty case goes first to get its own text and not the one for a wrong number.
  const checkPhone = async (): Promise<boolean> => {
    if (!(await filled(context, phone.text, TEXTS.phoneEmpty))) return false;
    if (isMobile(phone.text)) return true;
    await showAlert(context, TEXTS.phoneWrong);
    return false;
  };
  const requestCode = async () => {
    if (!(await checkPhone())) return;
    // Not awaited, and its failure goes to the snack bar and not to an alert. The dialog stays
    // open either way for the code to be typed.
    bloc.sendVcode(phone.text).catch((error: unknown) => showSnackbar(pageKey, vcodeFailureText(error)));
  };
  return openEditDialog(
    context,
    TEXTS.changePhone,
    (confirm) => (
      <>
        <TextField
          label={TEXTS.phoneField}
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
          onInput={phone.set}
        />
        <div className={styles.codeRow}>
          <TextField
            label={TEXTS.codeField}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="one-time-code"
            onInput={code.set}
            onEnter={confirm}
          />
          <VcodeButton labels={bloc.vcodeButton} onPress={() => void requestCode()} />
        </div>
      </>
    ),
    async () => {
      if (!(await checkPhone())) return false;
      // The checks run in the order of the fields and stop at the first that fails, so one alert
      // shows at a time.
      if (!(await filled(context, code.text, TEXTS.codeEmpty))) return false;
      if (!bloc.member) return false;
      return runChange(context, pageKey, {
        run: async () => {
          // The code travels with the new number in one request, so a wrong code or a taken number
          // is known only from its failure, which `phoneFailureText` words.
          await bloc.update({ phoneNumber: phone.text }, code.text);
          const appMember = AppConfig.of(context)?.member;
          if (appMember) appMember.phoneNumber = phone.text;
        },
        failureText: phoneFailureText,
        done: TEXTS.phoneDone,
      });
    },
  );
}

function showPasswordDialog(
  context: BuildContext,
  bloc: MyBloc,
  pageKey: PageKey,
  member: Member,
): Promise<unknown> {
  const password = new Field();
  return openEditDialog(
    context,
    TEXTS.passwordTitle,
    (confirm) => (
      <>
        <p className={styles.phoneLine}>
          {TEXTS.phoneLabel}
          {member.phoneNumber ?? ''}
        </p>
        <TextField
          label={TEXTS.passwordField}
          type="password"
          enterKeyHint="done"
          autoComplete="new-password"
          onInput={password.set}
          onEnter={confirm}
        />
      </>
    ),
    async () => {
      if (!(await filled(context, password.text, TEXTS.passwordEmpty))) return false;
      return runChange(context, pageKey, {
        // Unlike the name and the phone number, nothing is copied into the app-wide member
        // afterwards.
        run: () => bloc.changePassword(password.text),
        done: TEXTS.passwordDone,
      });
    },
  );
}

/** The route's content: a new bloc, made once, and the page. */
export default function MyPageRoute({ pageKey }: { pageKey: PageKey }) {
  // The function form makes React call the constructor for the first render only. Passing `new
  // MyBloc()` directly would build a further bloc on every redraw and throw it away.
  const [bloc] = useState(() => new MyBloc());
  return (
    <BlocProvider bloc={bloc}>
      <MyPage pageKey={pageKey} />
    </BlocProvider>
  );
}
