/*
 * Shows the login form and turns its input into calls on the login bloc. The phone number goes to
 * the bloc with each input, while the secret stays in its input element until a login reads it
 * from there. Mode, title and focus state come back from the bloc as streams and decide what is
 * drawn. A successful login refreshes the member in the app config and closes the page. The config
 * also remembers whether a code was already requested automatically, since page and bloc are new
 * at each opening.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type AppConfig, useAppConfig } from '../../app_config';
import { isMobile } from '../../app_util';
import { BlocProvider, type BuildContext, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { LoginBloc, loginFailureText, vcodeFailureText } from '../../blocs/login_bloc';
import { useStream } from '../../blocs/use_stream';
import { dial } from '../../platform/dialer';
import { buttonClass, weixinButtonStyle } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { TextField } from '../../widgets/text_field';
import { VcodeButton } from '../../widgets/vcode_button';
import { PageKey, showSnackbar, usePageKey } from '../util';
import styles from './login_page.module.css';

type Field = 'phone' | 'password' | 'vcode';

// Drawn here: an icon of the icon set would join the first screen's chunk, which holds that set.
const CloseIcon = () => (
  <svg slot="icon-only" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
  </svg>
);
type InputRef = { current: HTMLInputElement | null };

/** The phone field's message, or none for a mobile number. */
export function phoneError(phone: string): string | null {
  // Empty input is tested first to get its own message; any other text that is no mobile number
  // gets the second one.
  if (phone === '') return '手机号不能为空';
  return isMobile(phone) ? null : '手机号不正确';
}

/**
 * Does nothing while the input is not drawn, as with the code field in password mode.
 */
const focus = (input: InputRef) => input.current?.focus();

/** Pops the page when it is the top one; a page opened above it stays. */
function closePage(context: BuildContext): void {
  // The login is awaited before this runs, so the stack may have changed by then. A blind pop
  // could remove some other page.
  if (context.navigator.stack.at(-1) === context.route) context.navigator.pop();
}

/**
 * Sign-in by phone number with a password or an SMS code, or by WeChat when it is installed. The
 * secret fields hold their own text: it reaches the bloc only when the form is saved.
 */
export function LoginPage() {
  // Needs a LoginBloc provided above it, which the default export of this module does.
  const context = useBuildContext();
  const config = useAppConfig();
  const bloc = useBloc(LoginBloc);
  const [pageKey] = useState(() => new PageKey());
  usePageKey(pageKey);

  const [phone, setPhone] = useState('');
  // Keeps an untouched phone field free of messages until the first input or login attempt.
  const [phoneTyped, setPhoneTyped] = useState(false);
  // Field messages of the secret show once a login was tried.
  const [validated, setValidated] = useState(false);
  // The result of the last check of the secret, kept because its text is not in the page's state.
  const [secretEmpty, setSecretEmpty] = useState(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const vcodeInput = useRef<HTMLInputElement>(null);
  // A ref rather than state: changes need no new drawing, and the timer in onBlur reads the set as
  // it is then, not as it was at an earlier render.
  const focusedFields = useRef(new Set<Field>());
  // The code field to focus as soon as it is drawn, after a switch to code mode.
  const [focusVcode, setFocusVcode] = useState(0);

  const focused = useStream(bloc.focused, false);
  const title = useStream(bloc.title, '');
  const pwdSnapshot = useStream(bloc.pwdLogin, true);
  // Falls back to the bloc's own value while the stream's snapshot holds no data.
  const pwdLogin = pwdSnapshot.state === 'data' ? pwdSnapshot.data : bloc.isPwdLogin;

  // The code field exists only once the mode has changed, so the effect depends on both values and
  // works whichever changes last. At count 0 it leaves the focus alone; from 1 on, each later
  // switch to code mode also focuses the field.
  useEffect(() => {
    if (focusVcode > 0 && !pwdLogin) focus(vcodeInput);
  }, [focusVcode, pwdLogin]);

  const onFocus = (field: Field) => {
    focusedFields.current.add(field);
    bloc.updateFocus(true);
  };
  // Moving from one field to the next blurs one before the other takes the focus.
  const onBlur = (field: Field) => {
    focusedFields.current.delete(field);
    // The check waits for the next field's focus event. From phone to password the set goes from
    // one entry to none and back to one, so the timer finds size 1 and the greeting does not flash
    // up. Leaving the form finds size 0 and reports the loss of focus.
    setTimeout(() => {
      if (focusedFields.current.size === 0) bloc.updateFocus(false);
    }, 0);
  };

  const secretInput = () => (pwdLogin ? passwordInput : vcodeInput);
  // Reads the input element of the current mode, or gives an empty string when it is not drawn.
  const secretValue = () => secretInput().current?.value ?? '';

  const onPhone = (text: string) => {
    // The number is held twice: the state here feeds the field and the checks, the bloc's copy is
    // updated alongside it.
    setPhone(text);
    setPhoneTyped(true);
    bloc.updatePhone(text);
  };

  const login = () => _login(context, bloc, config);

  async function _login(context: BuildContext, bloc: LoginBloc, config: AppConfig | null) {
    // Read before anything is awaited, while the field of this mode is still drawn.
    const secret = secretValue();
    setValidated(true);
    setPhoneTyped(true);
    setSecretEmpty(secret === '');
    // Tests the values themselves, because the state set just above is visible only in the next
    // render. Both messages can therefore show after one attempt.
    if (phoneError(phone) !== null || secret === '') return;
    // The secret must be in the bloc before its login is called, as that call takes no arguments.
    if (pwdLogin) bloc.savePassword(secret);
    else bloc.saveVcode(secret);
    try {
      await bloc.login();
    } catch (error) {
      // Uses the mode the attempt was made in, even if the user has switched during the wait. The
      // page stays open for another try.
      showSnackbar(pageKey, loginFailureText(error, pwdLogin));
      return;
    }
    // Not awaited, so the page closes without waiting for the refreshed member.
    void config?.refreshMember();
    closePage(context);
  }

  const requestCode = () => {
    // Unlike the automatic request, a press on the code button answers a bad number with a
    // message, and neither moves the focus nor asks.
    if (!isMobile(phone)) {
      showSnackbar(pageKey, '请输入正确的手机号！');
      return;
    }
    focus(vcodeInput);
    bloc.randomPwd().then(
      () => showSnackbar(pageKey, '验证码已发送！'),
      (error: unknown) => showSnackbar(pageKey, vcodeFailureText(error)),
    );
  };

  // The first switch to code mode of a run asks for a code by itself, quietly.
  const autoRequestCode = (delay: number) => {
    if (!config || config.codeRequested || !isMobile(phone)) return false;
    // Set before the request and its delay, so a second switch within the 100 ms finds it set. It
    // stays set if the request fails; further codes then come from the code button. An invalid
    // number returns above and leaves the flag for a later switch.
    config.codeRequested = true;
    const request = () => {
      // Counting up, instead of setting a boolean, makes each call a change that runs the focus
      // effect.
      setFocusVcode((count) => count + 1);
      bloc.randomPwd().catch(() => undefined);
    };
    if (delay > 0) setTimeout(request, delay);
    else request();
    return true;
  };

  const switchMode = () => {
    // The mode before the switch: leaving password mode means going to code mode.
    const toCode = pwdLogin;
    bloc.updatePwdLogin(!pwdLogin);
    // Both are reset because the other mode's field starts empty and would otherwise show a
    // message before any attempt there.
    setSecretEmpty(false);
    setValidated(false);
    if (toCode) autoRequestCode(100);
  };

  // Always ends in code mode, whereas the mode button toggles. The automatic request goes out at
  // once, without the 100 ms.
  const codeLink = () => {
    bloc.updatePwdLogin(false);
    setSecretEmpty(false);
    setValidated(false);
    autoRequestCode(0);
  };

  // An untouched field gives no message; typing "1391234" gives the one for an incorrect number.
  const phoneMessage = phoneTyped ? phoneError(phone) : null;
  // After a login with an empty password the message shows. One typed character sets secretEmpty
  // to false and hides it, and clearing the field brings it back.
  const secretMessage = validated && secretEmpty ? (pwdLogin ? '密码不能为空' : '验证码不能为空') : null;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.bar}>
          <div slot="start" className={buttons.barButtons}>
            <button
              type="button"
              className={buttons.bar}
              aria-label="关闭"
              onClick={() => context.navigator.pop()}
            >
              <CloseIcon />
            </button>
          </div>
          <IonTitle className={styles.title}>{title.state === 'data' ? title.data : ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className={styles.form} onSubmit={(event) => event.preventDefault()}>
          {focused.state === 'data' && focused.data ? (
            <div className={styles.smallGap} />
          ) : (
            <div className={styles.welcome}>
              <h1 className={styles.hello}>你好，</h1>
              <p className={styles.subtitle}>欢迎登录宠物托运，认托运宠物更简单</p>
            </div>
          )}
          <TextField
            ref={phoneInput}
            label="手机号*"
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            autoComplete="tel"
            value={phone}
            error={phoneMessage}
            onInput={onPhone}
            onFocus={() => onFocus('phone')}
            onBlur={() => onBlur('phone')}
            onEnter={() => focus(secretInput())}
          />
          {pwdLogin ? (
            <TextField
              key="password"
              ref={passwordInput}
              label="密码*"
              type="password"
              enterKeyHint="done"
              autoComplete="current-password"
              error={secretMessage}
              onInput={(text) => validated && setSecretEmpty(text === '')}
              onFocus={() => onFocus('password')}
              onBlur={() => onBlur('password')}
              onEnter={() => void login()}
            />
          ) : (
            <div className={styles.codeRow}>
              <TextField
                key="vcode"
                ref={vcodeInput}
                label="验证码"
                inputMode="numeric"
                enterKeyHint="done"
                autoComplete="one-time-code"
                error={secretMessage}
                onInput={(text) => validated && setSecretEmpty(text === '')}
                onFocus={() => onFocus('vcode')}
                onBlur={() => onBlur('vcode')}
                onEnter={() => void login()}
              />
              <VcodeButton labels={bloc.vcodeButton} onPress={requestCode} />
            </div>
          )}
          <div className={styles.modeRow} data-testid="login-modes">
            <button
              type="button"
              className={buttonClass('clear', { small: true }, styles.mode)}
              onClick={switchMode}
            >
              {pwdLogin ? '验证码登录' : '密码登录'}
            </button>
          </div>
          <button
            type="button"
            className={buttonClass('solid', { block: true }, styles.login)}
            onClick={() => void login()}
          >
            登录
          </button>
          <p className={styles.signUp}>
            没有账号，请选择{' '}
            <button type="button" className={styles.link} onClick={codeLink}>
              验证码登录
            </button>
          </p>
          {bloc.weChatInstalled && (
            <>
              <div className={styles.rule}>
                <span>{'  或者  '}</span>
              </div>
              <button
                type="button"
                className={buttonClass('solid', { block: true }, styles.wechat)}
                style={weixinButtonStyle}
                onClick={() => bloc.wxAuthorize()}
              >
                微信登录
              </button>
            </>
          )}
          <div className={styles.service}>
            <button
              type="button"
              className={buttonClass('clear', { small: true }, styles.serviceButton)}
              onClick={() => dial(`tel:${config?.servicePhone ?? ''}`)}
            >
              联系客服
            </button>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The login page over a new bloc, as the gates open it. */
export default function LoginRoute() {
  // The initializer runs once per mounted page, so redrawing keeps the bloc and each new opening
  // starts with a fresh one.
  const [bloc] = useState(() => new LoginBloc());
  return (
    <BlocProvider bloc={bloc}>
      <LoginPage />
    </BlocProvider>
  );
}
