import { Capacitor } from '@capacitor/core';
import { asapScheduler, NEVER, Observable, observeOn, Subject, type Subscription } from 'rxjs';
import { PhoneOnly } from './phone_only';
import {
  WECHAT_PLUGIN,
  type WeChat,
  type WxAnswer,
  type WxMiniProgramCard,
  type WxPayment,
} from './wechat_types';

export { WECHAT_PLUGIN, type WeChat, type WxAnswer, type WxMiniProgramCard, type WxPayment };

/** The thumbnail of the shipments' mini-program cards. */
export const MINI_PROGRAM_THUMBNAIL = 'images/mini_app.jpg';

/**
 * A payment from the seven fields that the service prepares ("pkg" is the package value, "paySign"
 * the sign); fails when a field is no text or the time stamp is no decimal integer.
 */
export function wxPaymentOf(fields: Readonly<Record<string, unknown>>): WxPayment {
  const text = (name: string): string => {
    const value = fields[name];
    if (typeof value !== 'string') throw new TypeError(`The WeChat Pay field ${name} is missing`);
    return value;
  };
  const timeStamp = text('timeStamp');
  if (!/^\d+$/.test(timeStamp)) throw new TypeError('The WeChat Pay time stamp is no integer');
  return {
    appId: text('appId'),
    partnerId: text('partnerId'),
    prepayId: text('prepayId'),
    packageValue: text('pkg'),
    nonceStr: text('nonceStr'),
    timeStamp: Number(timeStamp),
    sign: text('paySign'),
  };
}

/** What a payment answer's code tells: 0 paid, -2 cancelled by the user, any other failed. */
export function wxPayOutcome(errCode: number): 'paid' | 'canceled' | 'failed' {
  return errCode === 0 ? 'paid' : errCode === -2 ? 'canceled' : 'failed';
}

/**
 * Two answers alike, which a listener that leaves out repeats treats as one. Only authorisation
 * answers can be: a payment or share answer carries nothing but its code, so each one counts.
 */
export function sameWxAnswer(a: WxAnswer, b: WxAnswer): boolean {
  return (
    a.kind === 'auth' &&
    b.kind === 'auth' &&
    a.errCode === b.errCode &&
    a.code === b.code &&
    a.state === b.state
  );
}

const WX_PAY_PHONE_ONLY = '请在手机上使用微信支付';

/**
 * A browser has no WeChat: registering answers false, WeChat is not installed, a payment or a share
 * is for a phone only, and nothing else works.
 */
export class WebWeChat implements WeChat {
  readonly answers: Observable<WxAnswer> = NEVER;

  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async authorize(): Promise<void> {
    throw new Error('WeChat is not available in a browser');
  }

  async ensurePayable(): Promise<void> {
    throw new PhoneOnly(WX_PAY_PHONE_ONLY);
  }

  async pay(): Promise<void> {
    throw new PhoneOnly(WX_PAY_PHONE_ONLY);
  }

  async shareMiniProgram(): Promise<void> {
    throw new PhoneOnly('请在手机上使用微信分享');
  }
}

/**
 * A WeChat whose code loads on its first use, out of the first screen's chunks. An answer comes
 * only after a call, which waits for the same load, so a listener misses none by subscribing early.
 */
export function lazyWeChat(load: () => Promise<WeChat>): WeChat {
  let loading: Promise<WeChat> | null = null;
  const loaded = () => {
    loading ??= load();
    return loading;
  };
  return {
    register: async (appId, universalLink) => (await loaded()).register(appId, universalLink),
    isInstalled: async () => (await loaded()).isInstalled(),
    authorize: async (scope, state) => (await loaded()).authorize(scope, state),
    ensurePayable: async () => (await loaded()).ensurePayable(),
    pay: async (payment) => (await loaded()).pay(payment),
    shareMiniProgram: async (card) => (await loaded()).shareMiniProgram(card),
    answers: new Observable<WxAnswer>((subscriber) => {
      let inner: Subscription | null = null;
      let ended = false;
      loaded().then(
        (wx) => {
          if (!ended) inner = wx.answers.subscribe(subscriber);
        },
        // A load that failed failed the calls too: no answer can come.
        () => undefined,
      );
      return () => {
        ended = true;
        inner?.unsubscribe();
      };
    }),
  };
}

let platformWeChat: WeChat | null = null;

/**
 * The app's WeChat, made on first use: the plugin where the host has it, else the browser's. The
 * app id stays out of the Capacitor config, where the plugin would register at load, before the
 * agreement on Android.
 */
export function weChat(): WeChat {
  platformWeChat ??= Capacitor.isPluginAvailable(WECHAT_PLUGIN)
    ? lazyWeChat(async () => (await import('./wechat_plugin')).pluginWeChat())
    : new WebWeChat();
  return platformWeChat;
}

/** A WeChat that records the calls and sends the answers that tests give it. */
export class FakeWeChat implements WeChat {
  readonly calls: string[] = [];
  registered: boolean | Error = true;
  installed = true;
  private readonly subject = new Subject<WxAnswer>();
  readonly answers = this.subject.pipe(observeOn(asapScheduler));

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push(`register ${appId} ${universalLink}`);
    if (this.registered instanceof Error) throw this.registered;
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled');
    return this.installed;
  }

  async authorize(scope: string, state: string): Promise<void> {
    this.calls.push(`authorize ${scope} ${state}`);
  }

  readonly payments: WxPayment[] = [];
  readonly cards: WxMiniProgramCard[] = [];
  /** What a WeChat that cannot pay here fails with. */
  unpayable: PhoneOnly | null = null;

  async ensurePayable(): Promise<void> {
    if (this.unpayable) throw this.unpayable;
  }

  async pay(payment: WxPayment): Promise<void> {
    this.calls.push(`pay ${payment.prepayId}`);
    this.payments.push(payment);
  }

  async shareMiniProgram(card: WxMiniProgramCard): Promise<void> {
    this.calls.push(`share ${card.path}`);
    this.cards.push(card);
  }

  answer(answer: WxAnswer): void {
    this.subject.next(answer);
  }
}
