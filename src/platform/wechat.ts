import { registerPlugin, WebPlugin } from '@capacitor/core';
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';

/** An answer of WeChat, which comes back to the app after the user acted there. */
export type WxAnswer =
  /** `state` is the one the request carried, when WeChat hands it back. */
  | { kind: 'auth'; errCode: number; code: string | null; state?: string }
  | { kind: 'pay'; errCode: number }
  | { kind: 'share'; errCode: number };

/** The fields of a WeChat Pay payment, as the service prepares them. */
export interface WxPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A mini-program card to share; always the mini-program's release version, without share ticket. */
export interface WxMiniProgramCard {
  title: string;
  webPageUrl: string;
  miniProgramId: string;
  path: string;
  /** The app's image asset of a JPEG thumbnail, which WeChat compresses. */
  thumbnail: string;
}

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

/** The WeChat app's services: sign-in, payment and sharing. */
export interface WeChat {
  /** Registers the app with WeChat; true when WeChat accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise the app; the code comes later on `answers`. */
  authorize(scope: string, state: string): Promise<void>;
  /** Starts a payment; its result comes later on `answers`. */
  pay(payment: WxPayment): Promise<void>;
  shareMiniProgram(card: WxMiniProgramCard): Promise<void>;
  /** Every answer, to those listening when it arrives, after the step that received it. */
  readonly answers: Observable<WxAnswer>;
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

/** The WeChat plugin of the Android and iOS hosts. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  authorize(options: { scope: string; state: string }): Promise<void>;
  pay(options: WxPayment): Promise<void>;
  shareMiniProgram(
    options: WxMiniProgramCard & { release: true; withShareTicket: false; compressThumbnail: true },
  ): Promise<void>;
  addListener(event: 'answer', listener: (answer: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

/** A browser has no WeChat: registering answers false, WeChat is not installed, and nothing else works. */
export class WebWeChat extends WebPlugin {
  async register(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async authorize(): Promise<void> {
    throw this.unavailable('WeChat is not available in a browser');
  }

  async pay(): Promise<void> {
    throw this.unavailable('WeChat is not available in a browser');
  }

  async shareMiniProgram(): Promise<void> {
    throw this.unavailable('WeChat is not available in a browser');
  }
}

/** An answer as the host sends it; anything malformed is none. */
export function readWxAnswer(value: unknown): WxAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, errCode, code, state } = value as Record<string, unknown>;
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return null;
  if (kind === 'auth') {
    const answer: WxAnswer = { kind, errCode, code: typeof code === 'string' ? code : null };
    if (typeof state === 'string') answer.state = state;
    return answer;
  }
  if (kind === 'pay' || kind === 'share') return { kind, errCode };
  return null;
}

/** WeChat through a plugin; its answers go out on one broadcast stream. */
export function weChatOver(plugin: WeChatPlugin, log: (line: string) => void): WeChat {
  const answers = new Subject<WxAnswer>();
  plugin
    .addListener('answer', (raw) => {
      const answer = readWxAnswer(raw);
      if (answer) answers.next(answer);
      else log('Unreadable WeChat answer');
    })
    .catch(() => undefined);
  return {
    register: async (appId, universalLink) => (await plugin.register({ appId, universalLink })).value,
    isInstalled: async () => (await plugin.isInstalled()).value,
    authorize: (scope, state) => plugin.authorize({ scope, state }),
    pay: (payment) => plugin.pay(payment),
    shareMiniProgram: (card) =>
      plugin.shareMiniProgram({ ...card, release: true, withShareTicket: false, compressThumbnail: true }),
    answers: answers.pipe(observeOn(asapScheduler)),
  };
}

let platformWeChat: WeChat | null = null;

/** The app's WeChat, made on first use. */
export function weChat(): WeChat {
  platformWeChat ??= weChatOver(
    registerPlugin<WeChatPlugin>('WeChat', { web: () => new WebWeChat() }),
    (line) => console.log(line),
  );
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
