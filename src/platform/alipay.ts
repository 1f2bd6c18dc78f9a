import { registerPlugin, WebPlugin } from '@capacitor/core';
import { PhoneOnly } from './phone_only';

/** What Alipay answers a payment with: its "resultStatus", "memo" and "result", each a text. */
export type AlipayResult = Readonly<Record<string, string>>;

/** The pay-environment selector of the production environment. */
export const ALIPAY_PRODUCTION = 0;

/** The Alipay app's payment. */
export interface Alipay {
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

/** A browser has no Alipay: a payment is for a phone only. */
export class WebAlipay extends WebPlugin {
  async pay(): Promise<Record<string, unknown>> {
    throw new PhoneOnly('请在手机上使用支付宝支付');
  }
}

/** The texts of a host's result map; a value of another kind is left out. */
export function readAlipayResult(value: unknown): AlipayResult {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** Alipay through a plugin. */
export function alipayOver(plugin: AlipayPlugin): Alipay {
  return {
    pay: async (orderString, payEnv) => readAlipayResult(await plugin.pay({ orderString, payEnv })),
  };
}

let platformAlipay: Alipay | null = null;

/** The app's Alipay, made on first use. */
export function alipay(): Alipay {
  platformAlipay ??= alipayOver(registerPlugin<AlipayPlugin>('Alipay', { web: () => new WebAlipay() }));
  return platformAlipay;
}

/** An Alipay that records the payments and answers each with `result` (or fails with it). */
export class FakeAlipay implements Alipay {
  readonly payments: { orderString: string; payEnv: number }[] = [];
  result: AlipayResult | Error = { resultStatus: '9000', memo: '', result: '' };

  async pay(orderString: string, payEnv: number): Promise<AlipayResult> {
    this.payments.push({ orderString, payEnv });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
