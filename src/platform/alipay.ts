import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { PhoneOnly } from './phone_only';

/** What Alipay answers a payment with: its "resultStatus", "memo" and "result", each a text. */
export type AlipayResult = Readonly<Record<string, string>>;

/** The pay-environment selector of the production environment. */
export const ALIPAY_PRODUCTION = 0;

/** The Alipay app's payment. */
export interface Alipay {
  /**
   * Fails with `PhoneOnly` where no Alipay can pay (a browser), so that no order is signed for it;
   * resolves anywhere else.
   */
  ensurePayable(): Promise<void>;
  /**
   * Pays the order that the service signed (`orderString`, handed over unchanged) in the pay
   * environment `payEnv`; answers the result map once the user is back from Alipay.
   */
  pay(orderString: string, payEnv: number): Promise<AlipayResult>;
}

/** How the app reads a result: "9000" paid; otherwise the memo to show, when there is one. */
export function alipayOutcome(result: AlipayResult): { paid: true } | { paid: false; memo: string | null } {
  if (result.resultStatus === '9000') return { paid: true };
  const memo = result.memo;
  return { paid: false, memo: typeof memo === 'string' && memo !== '' ? memo : null };
}

/** The Alipay plugin of the Android and iOS hosts. */
export interface AlipayPlugin {
  pay(options: { orderString: string; payEnv: number }): Promise<Record<string, unknown>>;
}

const ALIPAY_PHONE_ONLY = '请在手机上使用支付宝支付';
/** The name under which the hosts register the Alipay plugin. */
const ALIPAY_PLUGIN = 'Alipay';

/** A browser has no Alipay: a payment is for a phone only. */
export class WebAlipay extends WebPlugin {
  async pay(): Promise<Record<string, unknown>> {
    throw new PhoneOnly(ALIPAY_PHONE_ONLY);
  }
}

/** The texts of a host's result map; a value of another kind is left out. */
export function readAlipayResult(value: unknown): AlipayResult {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** Alipay through a plugin; `hosted` false where the host has none and the plugin is the browser's. */
export function alipayOver(plugin: AlipayPlugin, hosted = true): Alipay {
  return {
    ensurePayable: async () => {
      if (!hosted) throw new PhoneOnly(ALIPAY_PHONE_ONLY);
    },
    pay: async (orderString, payEnv) => readAlipayResult(await plugin.pay({ orderString, payEnv })),
  };
}

let platformAlipay: Alipay | null = null;

/** The app's Alipay, made on first use. */
export function alipay(): Alipay {
  if (!platformAlipay) {
    // Asked before the browser's stand-in registers under the same name.
    const hosted = Capacitor.isNativePlatform() || Capacitor.isPluginAvailable(ALIPAY_PLUGIN);
    platformAlipay = alipayOver(
      registerPlugin<AlipayPlugin>(ALIPAY_PLUGIN, { web: () => new WebAlipay() }),
      hosted,
    );
  }
  return platformAlipay;
}

/** An Alipay that records the payments and answers each with `result` (or fails with it). */
export class FakeAlipay implements Alipay {
  readonly payments: { orderString: string; payEnv: number }[] = [];
  result: AlipayResult | Error = { resultStatus: '9000', memo: '', result: '' };
  /** What an Alipay that cannot pay here fails with. */
  unpayable: PhoneOnly | null = null;

  async ensurePayable(): Promise<void> {
    if (this.unpayable) throw this.unpayable;
  }

  async pay(orderString: string, payEnv: number): Promise<AlipayResult> {
    this.payments.push({ orderString, payEnv });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
