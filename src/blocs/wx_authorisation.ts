import { distinctUntilChanged, type Subscription } from 'rxjs';
import { cancelWxAuthListener, setWxAuthSubscription, wxAuthSubscription } from '../app_util';
import { newAuthState } from '../platform/auth_state';
import { sameWxAnswer, type WeChat, type WxAnswer } from '../platform/wechat';

// A failure is logged by its kind alone.
const failureKind = (error: unknown) => (error instanceof Error ? error.name : 'unknown failure');

export interface WxAuthorisationSeams {
  weChat: () => WeChat;
  log: (line: string) => void;
}

/**
 * A page's own WeChat authorisation. Each request carries a fresh random state, and only the answer
 * to the pending request counts, once: a stray, late or repeated answer, or one that carries another
 * request's state, counts for nothing.
 */
export class WxAuthorisation {
  private _pendingState: string | null = null;
  private _subscription: Subscription | null = null;

  /** The owner's seams, asked for at each use. */
  constructor(private readonly seams: () => WxAuthorisationSeams) {}

  /** Takes WeChat's answers for this page, from whichever page took them before. */
  listen(onAnswer: (answer: WxAnswer) => void): void {
    cancelWxAuthListener();
    this._subscription = this.seams()
      .weChat()
      .answers.pipe(distinctUntilChanged(sameWxAnswer))
      .subscribe(onAnswer);
    setWxAuthSubscription(this._subscription);
  }

  /** Asks WeChat to authorise the app; the code comes later on WeChat's answers. */
  request(): void {
    const state = newAuthState();
    this._pendingState = state;
    const { weChat, log } = this.seams();
    weChat()
      .authorize('snsapi_userinfo', state)
      .catch((error: unknown) => log(`Asking for a Weixin authorisation failed: ${failureKind(error)}`));
  }

  /** The code of the answer to the pending request, which it ends; null for any other answer. */
  codeOf(answer: WxAnswer): string | null {
    if (answer.kind !== 'auth' || this._pendingState === null) return null;
    if (answer.state !== undefined && answer.state !== this._pendingState) return null;
    this._pendingState = null;
    return answer.code || null;
  }

  /**
   * Forgets the pending request and ends the subscription this page's `listen` made; for the
   * owner's `dispose`. A page shown again below may already hold a newer one, which stays.
   */
  stop(): void {
    this._pendingState = null;
    if (this._subscription !== null && wxAuthSubscription === this._subscription) cancelWxAuthListener();
    this._subscription?.unsubscribe();
    this._subscription = null;
  }
}
