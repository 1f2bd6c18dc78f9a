import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { asapScheduler, NEVER, type Observable, observeOn, Subject } from 'rxjs';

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

/** The part of the WeChat plugin that the app uses; each outcome is the promise of its call. */
export type WeChatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest' | 'share'
>;

/** The name under which the Android and iOS hosts register the WeChat plugin. */
const WECHAT_PLUGIN = 'CapacitorWechat';

/** WeChat's own code of a cancellation by the user, and of a failure that tells no code. */
const WX_ERR_USER_CANCEL = -2;
const WX_ERR_COMM = -1;

/** A field of a value the host sent, when it is an object that has it. */
const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null && name in value ? Reflect.get(value, name) : undefined;

/**
 * WeChat's result code in a refusal of the plugin: the code it carries (the Android host's), a
 * cancellation told by its message alone (the iOS host's), any other a general failure.
 */
function wxErrCodeOf(error: unknown): number {
  const given = fieldOf(error, 'code');
  const code = typeof given === 'string' && /^-?\d+$/.test(given) ? Number(given) : given;
  // A refusal is never a success, whatever code it carries.
  if (typeof code === 'number' && Number.isInteger(code) && code !== 0) return code;
  const message = fieldOf(error, 'message');
  if (typeof message === 'string' && message.startsWith('User cancelled')) return WX_ERR_USER_CANCEL;
  return WX_ERR_COMM;
}

/** The authorisation answer of a granted request: its code, and the state WeChat handed back. */
function wxAuthAnswerOf(granted: unknown): WxAnswer {
  const code = fieldOf(granted, 'code');
  const state = fieldOf(granted, 'state');
  const answer: WxAnswer = {
    kind: 'auth',
    errCode: 0,
    code: typeof code === 'string' && code !== '' ? code : null,
  };
  if (typeof state === 'string' && state !== '') answer.state = state;
  return answer;
}

/** Reads a bundled asset of the app as a data address, which the plugin takes for a thumbnail. */
export async function assetDataUrl(path: string, mimeType: string): Promise<string> {
  const response = await fetch(new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI));
  if (!response.ok) throw new Error(`The asset ${path} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return `data:${mimeType};base64,${btoa(binary)}`;
}

/**
 * WeChat through the plugin. Each call starts WeChat and returns; its promise's outcome comes out
 * as an answer on one broadcast stream. Only the latest call of a kind answers: the host drops an
 * earlier pending one when a new one starts, and its refusal tells nothing about the new one.
 */
export function weChatOver(
  plugin: WeChatPlugin,
  log: (line: string) => void,
  readAsset: (path: string, mimeType: string) => Promise<string> = assetDataUrl,
): WeChat {
  const answers = new Subject<WxAnswer>();
  const latest = { auth: 0, pay: 0, share: 0 };
  const start = <T>(
    kind: WxAnswer['kind'],
    call: () => Promise<T>,
    granted: (value: T) => WxAnswer,
    refused: (errCode: number) => WxAnswer,
  ): Promise<void> => {
    const turn = ++latest[kind];
    call().then(
      (value) => {
        if (turn === latest[kind]) answers.next(granted(value));
      },
      (error: unknown) => {
        if (turn !== latest[kind]) return;
        const errCode = wxErrCodeOf(error);
        log(`WeChat answered the ${kind} with ${errCode}`);
        answers.next(refused(errCode));
      },
    );
    return Promise.resolve();
  };
  return {
    register: async (appId, universalLink) => {
      await plugin.initialize({ appId, universalLink });
      return true;
    },
    isInstalled: async () => (await plugin.isInstalled()).installed === true,
    authorize: (scope, state) =>
      start(
        'auth',
        () => plugin.auth({ scope, state }),
        wxAuthAnswerOf,
        // A refusal carries the request's state, so that it ends only the request it answers.
        (errCode) => ({ kind: 'auth', errCode, code: null, state }),
      ),
    // The plugin pays for the app id it was registered with; the prepared one is that same id.
    pay: (payment) =>
      start(
        'pay',
        () =>
          plugin.sendPaymentRequest({
            partnerId: payment.partnerId,
            prepayId: payment.prepayId,
            nonceStr: payment.nonceStr,
            timeStamp: String(payment.timeStamp),
            package: payment.packageValue,
            sign: payment.sign,
          }),
        () => ({ kind: 'pay', errCode: 0 }),
        (errCode) => ({ kind: 'pay', errCode }),
      ),
    shareMiniProgram: (card) =>
      start(
        'share',
        async () =>
          plugin.share({
            // A mini-program card always goes to a chat.
            scene: 0,
            type: 'miniprogram',
            title: card.title,
            miniProgramUsername: card.miniProgramId,
            miniProgramPath: card.path,
            miniProgramType: MINI_PROGRAM_RELEASE,
            miniProgramWebPageUrl: card.webPageUrl,
            // The plugin compresses the image into the card's thumbnail.
            imageUrl: await readAsset(card.thumbnail, 'image/jpeg'),
          }),
        () => ({ kind: 'share', errCode: 0 }),
        (errCode) => ({ kind: 'share', errCode }),
      ),
    answers: answers.pipe(observeOn(asapScheduler)),
  };
}

/** The mini-program type of its release version. */
const MINI_PROGRAM_RELEASE = 0;

/** A browser has no WeChat: registering answers false, WeChat is not installed, and nothing else works. */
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

  async pay(): Promise<void> {
    throw new Error('WeChat is not available in a browser');
  }

  async shareMiniProgram(): Promise<void> {
    throw new Error('WeChat is not available in a browser');
  }
}

let platformWeChat: WeChat | null = null;

/**
 * The app's WeChat, made on first use: the plugin where the host has it, else the browser's. The
 * app id stays out of the Capacitor config, where the plugin would register at load, before the
 * agreement on Android.
 */
export function weChat(): WeChat {
  platformWeChat ??= Capacitor.isPluginAvailable(WECHAT_PLUGIN)
    ? weChatOver(registerPlugin<WeChatPlugin>(WECHAT_PLUGIN), (line) => console.log(line))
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
