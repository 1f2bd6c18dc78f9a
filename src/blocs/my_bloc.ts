import { AppConfig } from '../app_config';
import { OSS_BUCKET, OSS_PUBLIC_ENDPOINT } from '../app_constant';
import { alioss, initAlioss, isMobile } from '../app_util';
import type { Company } from '../models/company';
import type { CompanyStat } from '../models/company_stat';
import { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import type { AppLifecycle } from '../platform/lifecycle';
import { NetworkError } from '../platform/network_failure';
import { PhoneOnly } from '../platform/phone_only';
import type { PickedPhoto } from '../platform/photo_picker';
import { type WeChat, type WxAnswer, weChat, wxPaymentOf } from '../platform/wechat';
import { HttpError } from '../repositories/http_error';
import { HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import { Exhaust } from './exhaust';
import { confirmMargin, PAYMENT_CHECKS, type PaymentChecks } from './payment_confirmation';
import { allInOrder } from './reads';
import { StreamController } from './stream_controller';
import { VcodeCountdown } from './vcode_countdown';
import { WxAuthorisation } from './wx_authorisation';
import { type WxPayAnswer, WxPaymentGuard } from './wx_payment';

/** The app name that the service knows this app's WeChat sign-ins and bindings by. */
const WX_APP = 'ze_diz_uvi';

/** The fields of the member that the profile dialogs change. */
export type MemberChange = Partial<Pick<Member, 'name' | 'phoneNumber' | 'avatar' | 'password'>>;

/** The object key of a member's avatar; the id part is empty without a member id. */
export function avatarKey(memberId: number | null | undefined): string {
  return `avatar/${memberId ?? ''}.jpg`;
}

/** The public address of an avatar, a new one at each upload so that no cached picture shows. */
export function avatarUrl(memberId: number | null | undefined, now: number = Date.now()): string {
  const endpoint = new URL(OSS_PUBLIC_ENDPOINT);
  return `${endpoint.protocol}//${OSS_BUCKET}.${endpoint.host}/${avatarKey(memberId)}?x-oss-process=style/avatar&timestamp=${now}`;
}

/** What the bloc reaches outside itself; tests give fakes. */
export interface MySeams {
  weChat: () => WeChat;
  log: (line: string) => void;
  /** How often the service is asked whether the margin was paid. */
  paymentChecks?: PaymentChecks;
  lifecycle?: AppLifecycle;
}

const platformSeams = (): MySeams => ({ weChat, log: (line) => console.log(line) });

// A failure is logged by its kind and status alone, never with a token or a code.
const failureText = (error: unknown) =>
  error instanceof HttpError
    ? `HttpError ${error.statusCode}`
    : error instanceof Error
      ? error.name
      : 'failure';

/** Whether the margin row is shown: a margin is held, or one is due from a verified company. */
export function showsMarginRow(
  member: Pick<Member, 'type' | 'companyStatus'>,
  companyMargin: number | null | undefined,
  marginDeposit: number,
): boolean {
  if (member.type !== MemberType.Carrier && member.type !== MemberType.Driver) return false;
  return (companyMargin ?? 0) > 0 || (marginDeposit > 0 && member.companyStatus === 'VERIFIED');
}

/**
 * The member's own page: the member of the last reload with its company, statistics and WeChat
 * binding, and the profile actions behind the page's rows.
 */
export class MyBloc extends BlocBase implements RouteAware {
  readonly memberRepository = MemberRepository.get;
  readonly shipmentRepository = ShipmentRepository.get;
  /** Gets the answers of the margin payment started last. */
  payCallback: ((answer: WxPayAnswer) => void) | null = null;
  memberController = new StreamController<Member | null>();
  private _vcodeController = new StreamController<string>();
  private _marginConfirming = new StreamController<boolean>();
  // Each margin payment that WeChat reported starts a new confirmation; only the latest goes on.
  private _marginConfirmation = 0;
  private readonly _timer = new VcodeCountdown((label) => this._send(this._vcodeController, label));
  /** The member of the last reload; none before it answers and after account deletion. */
  member: Member | null = null;
  company: Company | null = null;
  companyStat: CompanyStat | null = null;
  /** The photo picked for the avatar, held until its upload succeeds. */
  avatarFile: PickedPhoto | null = null;
  wxBound = false;
  private readonly _wxAuthorisation = new WxAuthorisation(() => this.seams);
  private readonly _renaming = new Exhaust();
  private readonly _marginPaying: WxPaymentGuard;

  constructor(private readonly seams: MySeams = platformSeams()) {
    super();
    this._marginPaying = new WxPaymentGuard(seams.lifecycle);
  }

  get vcodeButton() {
    return this._vcodeController.stream;
  }

  /** Whether a margin payment that WeChat reported is waiting for the service to confirm it. */
  get marginConfirming() {
    return this._marginConfirming.stream;
  }

  override initState(): void {
    super.initState();
    if (this.memberController.isClosed) this.memberController = new StreamController<Member | null>();
    if (this._vcodeController.isClosed) this._vcodeController = new StreamController<string>();
    if (this._marginConfirming.isClosed) this._marginConfirming = new StreamController<boolean>();
    void this._reload();
    this._listenWx();
  }

  /**
   * Back from a page over this one: reload, and take the WeChat answers again, which a login page
   * opened from here took for itself.
   */
  didPopNext(): void {
    void this._reload();
    this._listenWx();
  }

  override dispose(): void {
    super.dispose();
    this._timer.cancel();
    this.memberController.close();
    this._vcodeController.close();
    this._marginConfirming.close();
    this._marginConfirmation++;
    this._wxAuthorisation.stop();
  }

  /** Loads the member again, as after a failure to reach the service. */
  reload(): Promise<void> {
    return this._reload();
  }

  /**
   * Deletes the account, then signs out here: the page shows the signed-out look. Once the service
   * answered, the account is gone, so a failure to forget the stored tokens is only logged.
   */
  async cancelMember(): Promise<void> {
    await this.memberRepository.cancelMember();
    this.member = null;
    this._send(this.memberController, null);
    try {
      await HttpProvider.http.setAccessToken(null);
    } catch (error) {
      this.seams.log(`Forgetting the tokens failed: ${failureText(error)}`);
    }
    const config = AppConfig.of(this.context);
    if (config) config.member = null;
  }

  /**
   * Saves the held member with `change`, and the SMS code of a new phone number; in order. The
   * change goes out in a copy and the held member takes it only once the service answered, so that
   * a refused number never rides along with a later change.
   */
  async update(change: MemberChange, verifyCode: string | null = null): Promise<void> {
    const member = this.member;
    if (!member) return;
    await this.memberRepository.updateMember(Object.assign(new Member(), member, change), verifyCode);
    // A password goes out once, as its MD5, and is never held: a null password is no change.
    const { password: _sentOnce, ...kept } = change;
    Object.assign(member, kept);
    this._send(this.memberController, member);
  }

  /** Saves the member under a new name; once at a time, so a second tap saves nothing again. */
  rename(name: string): Promise<void> {
    return this._renaming.run(() => this.update({ name }));
  }

  /** Sets a new password. */
  async changePassword(password: string): Promise<void> {
    if (!this.member) return;
    await this.update({ password: await this.memberRepository.generateMd5(password) });
  }

  /**
   * Asks for an SMS code to the number and starts the countdown at once; nothing while one runs or
   * for a number that is no mobile number. The returned request fails when the service refused it.
   */
  sendVcode(phoneNumber: string): Promise<void> {
    if (this._timer.isRunning || !isMobile(phoneNumber)) return Promise.resolve();
    const request = this.memberRepository.sendVcode(phoneNumber);
    this._timer.start();
    return request;
  }

  /**
   * Uploads the held avatar photo; only once the store took it is the photo let go and the new
   * address saved. A failure is logged and keeps the photo for the next try.
   */
  async uploadAvatarImage(): Promise<void> {
    const file = this.avatarFile;
    const member = this.member;
    if (!file || !member) return;
    try {
      await alioss.upload(OSS_BUCKET, await file.read(), avatarKey(member.id));
    } catch (error) {
      this.seams.log(`Uploading the avatar failed: ${failureText(error)}`);
      return;
    }
    if (this.avatarFile === file) this.avatarFile = null;
    const url = avatarUrl(member.id);
    try {
      await this.update({ avatar: url });
      const appMember = AppConfig.of(this.context)?.member;
      if (appMember) appMember.avatar = url;
    } catch (error) {
      this.seams.log(`Saving the avatar failed: ${failureText(error)}`);
    }
  }

  /** Saves the held company, such as its payment methods; none without a company. */
  async updateCompany(): Promise<Company | null> {
    if (!this.company) return null;
    const saved = await this.memberRepository.updateCompany(this.company, null);
    this._send(this.memberController, this.member);
    return saved;
  }

  /** Asks WeChat to authorise the app, to bind the account or, signed out, to sign in. */
  wxAuthorize(): void {
    this._wxAuthorisation.request();
  }

  /**
   * Starts paying the margin deposit through WeChat; `callback` gets the payment's answer. No other
   * margin payment starts until WeChat answered, or the user came back to the app without an answer.
   * Fails only where no phone can pay (`PhoneOnly`).
   */
  marginWxpay(callback: (answer: WxPayAnswer) => void): Promise<void> {
    return this._marginPaying.run(async () => {
      this.payCallback = callback;
      let fields: Record<string, unknown>;
      try {
        await this.seams.weChat().ensurePayable();
        fields = await this.shipmentRepository.getMarginWxpayInfo();
      } catch (error) {
        if (error instanceof PhoneOnly) throw error;
        this.seams.log(`Preparing the margin payment failed: ${failureText(error)}`);
        return false;
      }
      try {
        await this.seams.weChat().pay(wxPaymentOf(fields));
        return true;
      } catch (error) {
        if (error instanceof PhoneOnly) throw error;
        this.seams.log(`Starting the margin payment failed: ${failureText(error)}`);
        return false;
      }
    });
  }

  /**
   * WeChat reported the margin as paid, which only the service can confirm: the member's company is
   * asked for a few times until it holds the margin, which then goes to the app-wide company and
   * shows. Answers whether the service confirmed it.
   */
  async confirmMargin(): Promise<boolean> {
    const run = ++this._marginConfirmation;
    const wanted = () => run === this._marginConfirmation;
    this._send(this._marginConfirming, true);
    const company = await confirmMargin(
      () => this.memberRepository.getCompany(),
      this.seams.paymentChecks ?? PAYMENT_CHECKS,
      wanted,
    );
    if (!wanted()) return false;
    if (company) {
      this.company = company;
      const appCompany = AppConfig.of(this.context)?.company;
      if (appCompany) appCompany.margin = company.margin;
    } else {
      this.seams.log('The service has not confirmed the margin payment');
    }
    this._send(this._marginConfirming, false);
    this._send(this.memberController, this.member);
    return company !== null;
  }

  private _listenWx(): void {
    this._wxAuthorisation.listen((answer) => this._onWxAnswer(answer));
  }

  /** An authorisation counts only as the answer to this page's pending request, once. */
  private _onWxAnswer(answer: WxAnswer): void {
    if (answer.kind === 'pay') {
      this._marginPaying.answer();
      this.payCallback?.(answer);
      return;
    }
    const code = this._wxAuthorisation.codeOf(answer);
    if (!code) return;
    if (this.member?.id == null) {
      this.memberRepository
        .wxLogin(WX_APP, code)
        .then(async () => {
          this.wxBound = true;
          this.member = (await AppConfig.of(this.context)?.refreshMember()) ?? null;
          this._send(this.memberController, this.member);
        })
        .catch((error: unknown) => this.seams.log(`Weixin login failed: ${failureText(error)}`));
      return;
    }
    this.memberRepository.wxbind(WX_APP, code).then(
      () => {
        this.wxBound = true;
        this._send(this.memberController, this.member);
      },
      () => {
        this.wxBound = false;
      },
    );
  }

  /**
   * Loads the member, then its binding, company and statistics side by side, and shows them. A
   * failed company or statistics ends the reload with the member replaced and nothing shown.
   */
  private async _reload(): Promise<void> {
    try {
      initAlioss();
      const member = await this.memberRepository.getMember();
      const hasCompany = member.companyId != null;
      const counted = hasCompany && (member.type === MemberType.Carrier || member.type === MemberType.Driver);
      const binding = this.memberRepository.wxbind(WX_APP, null).then(
        () => true,
        () => false,
      );
      const details = allInOrder([
        hasCompany ? this.memberRepository.getCompany() : null,
        counted ? this.memberRepository.getCompanyStat() : null,
      ]);
      // Their failure is met below, once the member is in.
      details.catch(() => undefined);
      this.wxBound = await binding;
      this.member = member;
      const [company, companyStat] = await details;
      if (hasCompany) this.company = company;
      if (counted) this.companyStat = companyStat;
      this._send(this.memberController, member);
      const config = AppConfig.of(this.context);
      if (config) {
        if (config.member === null) config.member = member;
        else config.member.coupon = member.coupon;
      }
      this.seams.log('Refresh member');
    } catch (error) {
      if (error instanceof HttpError) this.seams.log(`Refreshing the member failed: ${failureText(error)}`);
      // A signed-in member the service could not be reached for is not shown as signed out; a
      // member already shown stays.
      if (error instanceof NetworkError && this.member === null && HttpProvider.http.accessToken !== null) {
        if (!this.memberController.isClosed) this.memberController.addError(error);
      }
    }
  }

  private _send<T>(controller: StreamController<T>, value: T): void {
    if (!controller.isClosed) controller.add(value);
  }
}
