import { AppConfig } from '../app_config';
import { isMobile } from '../app_util';
import { Site } from '../models/site';
import { type WeChat, type WxAnswer, weChat } from '../platform/wechat';
import { HttpError } from '../repositories/http_error';
import { HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase, type RouteAware } from './bloc_provider';
import { StreamController } from './stream_controller';
import { VCODE_IDLE, VcodeCountdown } from './vcode_countdown';
import { WxAuthorisation } from './wx_authorisation';

/** The app name that the service knows this app's WeChat sign-ins by. */
const WX_LOGIN_APP = 'ze_diz_uvi';

/** What the bloc reaches outside itself; tests give fakes. */
export interface LoginSeams {
  weChat: () => WeChat;
  http: () => HttpProvider;
  log: (line: string) => void;
}

const platformLoginSeams = (): LoginSeams => ({
  weChat,
  http: () => HttpProvider.http,
  log: (line) => console.log(line),
});

// A failure is logged by its kind and status alone: a token request's address holds the secret.
function failureText(error: unknown): string {
  if (error instanceof HttpError) return `HttpError ${error.statusCode}`;
  return error instanceof Error ? error.name : 'unknown failure';
}

/** What a failed code request shows: the service allows five codes a day. */
export function vcodeFailureText(error: unknown): string {
  return error instanceof HttpError && error.statusCode === 406
    ? '一天内获取验证码不能超过5次！'
    : '获取验证码失败！';
}

/** What a failed login shows; the grant refuses a wrong secret with 400. */
export function loginFailureText(error: unknown, pwdLogin: boolean): string {
  if (!(error instanceof HttpError) || error.statusCode !== 400) return '登录失败！';
  return pwdLogin ? '密码不正确！' : '验证码不正确！';
}

/**
 * The login screen's logic: sign-in by phone number with a password or an SMS code, or by WeChat,
 * and the code button's countdown.
 */
export class LoginBloc extends BlocBase implements RouteAware {
  readonly site = Site.PET;
  readonly memberRepository = MemberRepository.get;
  private _focused = new StreamController<boolean>();
  private _title = new StreamController<string>();
  private _pwdLogin = new StreamController<boolean>();
  private _vcodeButton = new StreamController<string>();
  private _phone = '';
  private _password = '';
  private _vcode = '';
  private _isPwdLogin = true;
  private _weChatInstalled = false;
  private readonly _timer = new VcodeCountdown((label) => this._send(this._vcodeButton, label));
  private readonly _wxAuthorisation = new WxAuthorisation(() => this.seams);

  constructor(private readonly seams: LoginSeams = platformLoginSeams()) {
    super();
  }

  get focused() {
    return this._focused.stream;
  }

  get title() {
    return this._title.stream;
  }

  get pwdLogin() {
    return this._pwdLogin.stream;
  }

  get vcodeButton() {
    return this._vcodeButton.stream;
  }

  get isPwdLogin(): boolean {
    return this._isPwdLogin;
  }

  get weChatInstalled(): boolean {
    return this._weChatInstalled;
  }

  override initState(): void {
    super.initState();
    if (this._focused.isClosed) this._focused = new StreamController<boolean>();
    if (this._title.isClosed) this._title = new StreamController<string>();
    if (this._pwdLogin.isClosed) this._pwdLogin = new StreamController<boolean>();
    if (this._vcodeButton.isClosed) this._vcodeButton = new StreamController<string>();
    const wx = this.seams.weChat();
    wx.isInstalled().then(
      (installed) => {
        this.seams.log(`Weixin installed: ${installed}`);
        this._weChatInstalled = installed;
        this._send(this._pwdLogin, this._isPwdLogin);
      },
      (error: unknown) => this.seams.log(`Asking whether Weixin is installed failed: ${failureText(error)}`),
    );
    this._wxAuthorisation.listen((answer) => this._onWxAnswer(answer));
  }

  override dispose(): void {
    super.dispose();
    this._focused.close();
    this._title.close();
    this._pwdLogin.close();
    this._vcodeButton.close();
    this._timer.cancel();
    this._wxAuthorisation.stop();
  }

  /** A member already signed in closes the page once the member has loaded. */
  didPush(): void {
    if (!this.seams.http().accessToken) return;
    this.memberRepository.getMember().then(
      (member) => {
        const config = AppConfig.of(this.context);
        if (config) config.member = member;
        this._close();
      },
      (error: unknown) => this.seams.log(`Loading the signed-in member failed: ${failureText(error)}`),
    );
  }

  updateFocus(focused: boolean): void {
    this._send(this._focused, focused);
    this._send(this._title, focused ? '登录' : '');
  }

  /** A countdown under way goes on: its next tick shows the seconds left again. */
  updatePhone(phone: string): void {
    this._phone = phone;
    this._send(this._vcodeButton, VCODE_IDLE);
  }

  /** Each switch forgets the secret of the other mode. */
  updatePwdLogin(pwdLogin: boolean): void {
    this._isPwdLogin = pwdLogin;
    this._send(this._pwdLogin, pwdLogin);
    if (pwdLogin) this._vcode = '';
    else this._password = '';
  }

  savePassword(password: string): void {
    this._password = password;
  }

  saveVcode(vcode: string): void {
    this._vcode = vcode;
  }

  /**
   * Asks for an SMS code; nothing while a countdown runs or without a mobile number. The countdown
   * starts once the service accepted the request. In order: a second press before the answer sends
   * a second request.
   */
  async randomPwd(): Promise<void> {
    if (this._timer.isRunning || !isMobile(this._phone)) return;
    await this.memberRepository.randomPwd(Site.PET, this._phone);
    if (!this._vcodeButton.isClosed) this._timer.start();
  }

  /** The password grant with the MD5 of the password or the SMS code; answers the access token. */
  async login(): Promise<string> {
    const secret = this._isPwdLogin ? this._password : this._vcode;
    return this.memberRepository.login(this._phone, await this.memberRepository.generateMd5(secret));
  }

  /** Asks WeChat to authorise the app; the code comes later on WeChat's answers. */
  wxAuthorize(): void {
    this._wxAuthorisation.request();
  }

  /** Only the answer to this page's own pending request signs in. */
  private _onWxAnswer(answer: WxAnswer): void {
    const code = this._wxAuthorisation.codeOf(answer);
    if (!code) return;
    this.memberRepository
      .wxLogin(WX_LOGIN_APP, code)
      .then(async () => {
        await AppConfig.of(this.context)?.refreshMember();
        this._close();
      })
      .catch((error: unknown) => this.seams.log(`Weixin login failed: ${failureText(error)}`));
  }

  /** Pops the login page when it is the top page; a page opened over it stays. */
  private _close(): void {
    const { navigator, route } = this.context;
    if (navigator.stack.at(-1) === route) navigator.pop();
  }

  private _send<T>(controller: StreamController<T>, value: T): void {
    if (!controller.isClosed) controller.add(value);
  }
}
