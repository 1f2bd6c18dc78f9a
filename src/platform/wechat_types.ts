import type { Observable } from 'rxjs';

// What WeChat is to the app, shared by the plugin's layer and the browser's stand-in.

/** An answer of WeChat, which comes back to the app after the user acted there. */
export type WxAnswer =
  /** `state` is a request's: the one WeChat handed back with a code, or the refused request's own. */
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

/** The WeChat app's services: sign-in, payment and sharing. */
export interface WeChat {
  /** Registers the app with WeChat; true when WeChat accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise the app; the code comes later on `answers`. */
  authorize(scope: string, state: string): Promise<void>;
  /**
   * Fails with `PhoneOnly` where no WeChat can pay (a browser), so that no payment is prepared for
   * it; resolves anywhere else.
   */
  ensurePayable(): Promise<void>;
  /** Starts a payment; its result comes later on `answers`. */
  pay(payment: WxPayment): Promise<void>;
  shareMiniProgram(card: WxMiniProgramCard): Promise<void>;
  /** Every answer, to those listening when it arrives, after the step that received it. */
  readonly answers: Observable<WxAnswer>;
}

/** The name under which the Android and iOS hosts register the WeChat plugin. */
export const WECHAT_PLUGIN = 'CapacitorWechat';
