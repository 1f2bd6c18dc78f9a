import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { reset } from '../dev-service/service';
import type { ReceivedRequest } from '../dev-service/state';
import { type AppHarness, startAppHarness } from './app_harness';

// The steps that the app's browser tests share: the built app for a test file, the stand-in's test
// paths, a sign-in kept from an earlier start, and the native host played in the page.

/** The stand-in's test paths, under `/__test__/` of the service at `serviceUrl()`. */
export function testPaths(serviceUrl: () => string) {
  const test = (path: string, init?: RequestInit) => fetch(`${serviceUrl()}/__test__/${path}`, init);
  const post = (path: string, body: unknown) =>
    test(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const received = async () => (await test('requests')).json() as Promise<ReceivedRequest[]>;
  return { test, post, received };
}

/**
 * Builds and serves the app before the file's tests, and closes it after them; `started` receives
 * the harness. Before each test the stand-in is as seeded again: through its test paths, without
 * failures or received requests (`'paths'`), or in its state (`'state'`).
 */
export function withAppHarness(
  started: (harness: AppHarness) => void,
  resetBy: 'paths' | 'state',
  options?: Parameters<typeof startAppHarness>[0],
): void {
  let harness: AppHarness | undefined;
  beforeAll(async () => {
    harness = await startAppHarness(options);
    started(harness);
    await mkdir('test-results', { recursive: true });
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    if (!harness) throw new Error('The app harness did not start');
    if (resetBy === 'state') {
      reset(harness.service);
      return;
    }
    const { test, post } = testPaths(() => harness?.serviceUrl ?? '');
    await post('reset', {});
    await test('fail', { method: 'DELETE' });
    await test('requests', { method: 'DELETE' });
  });
}

/**
 * Keeps a sign-in in the page's preferences before the app starts, as an earlier start left it
 * (none for a visitor), with any further preferences.
 */
export function keepSignIn(page: Page, token: string | null, preferences: Record<string, string> = {}) {
  return page.addInitScript(
    ([stored, kept]) => {
      if (stored) localStorage.setItem('CapacitorStorage.access.token', stored);
      for (const [key, value] of Object.entries(kept)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    [token, preferences] as const,
  );
}

/** A call of the app to a plugin of the native host. */
export interface HostCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The native host as the page plays it: what the app asked of it and what it answers. */
export interface NativeHost {
  calls: HostCall[];
  /** The listeners the app added, by plugin. */
  listeners: Record<string, ((event: unknown) => void)[]>;
  /** What WeChat answers a payment a moment after it was asked; it does not answer while null. */
  payCode: number | null;
  /** What Alipay answers a payment. */
  alipayResult: Record<string, string>;
  /** How many payments were answered. */
  answered: number;
}

/** The push channel's plugin under the default settings' web domain. */
export const PUSH_PLUGIN = 'pet.localhost/push';

/** The WeChat plugin of the Android and iOS hosts. */
export const WECHAT_PLUGIN = 'CapacitorWechat';

export type HostPlugin = typeof WECHAT_PLUGIN | 'Alipay' | typeof PUSH_PLUGIN | 'StatusBar';

/** The WeChat calls that stay pending until WeChat answers them. */
export type WeChatCall = 'auth' | 'sendPaymentRequest';

/** How WeChat answers a call once the user comes back: granted with a value, or refused with its code. */
export type WeChatAnswer = { granted: unknown } | { errCode: number };

/**
 * Plays the native host in the page before the app starts, as Capacitor's bridge reaches it, with
 * these plugins: WeChat (installed; answering payments with `payCode`, else each authorisation and
 * payment when `answerWeChat` says, a new one putting the pending one aside as the Android host
 * does), Alipay (answering with `alipayResult`), the push channel and the status bar. With `paidAt`, a payment
 * that goes through first reaches that service's test path, as the payment's provider tells the
 * service before the app hears of it.
 */
export function emulateNativeHost(
  page: Page,
  plugins: readonly HostPlugin[],
  { payCode = null, paidAt = null }: { payCode?: number | null; paidAt?: string | null } = {},
) {
  return page.addInitScript(
    ([announced, code, service, weChatName]) => {
      const host = {
        calls: [] as { plugin: string; method: string; options: unknown }[],
        listeners: {} as Record<string, ((event: unknown) => void)[]>,
        payCode: code,
        alipayResult: { resultStatus: '9000', memo: '', result: '' },
        answered: 0,
      };
      // The pending WeChat calls, oldest first, as the host keeps them.
      const pending: {
        method: string;
        resolve: (value: unknown) => void;
        reject: (error: unknown) => void;
      }[] = [];
      // A refusal as the Android host words it, with WeChat's code.
      const refusal = (errCode: number) =>
        Object.assign(new Error(errCode === -2 ? 'User cancelled' : `WeChat error (${errCode})`), {
          code: String(errCode),
        });
      // An order's prepay id names its book, a margin's the company.
      const paid = async (prepayId: string) => {
        const [, kind, id] = /(book|margin)-(\d+)/.exec(prepayId) ?? [];
        if (service && id)
          await fetch(`${service}/__test__/pay`, {
            method: 'POST',
            mode: 'no-cors',
            body: `{"${kind === 'book' ? 'book' : 'company'}":${id}}`,
          });
      };
      const promise = (name: string) => ({ name, rtype: 'promise' });
      const callback = (name: string) => ({ name, rtype: 'callback' });
      const headers: Record<string, { name: string; rtype: string }[]> = {
        [weChatName]: [
          'initialize',
          'isInstalled',
          'auth',
          'share',
          'sendPaymentRequest',
          'openMiniProgram',
          'chooseInvoice',
          'getPluginVersion',
        ].map(promise),
        Alipay: [promise('pay')],
        StatusBar: ['show', 'hide', 'setStyle', 'setBackgroundColor', 'getInfo', 'setOverlaysWebView'].map(
          promise,
        ),
        'pet.localhost/push': [callback('addListener'), promise('removeListener'), promise('reply')],
      };
      Object.assign(window, {
        nativeHost: host,
        answerWeChat: (method: string, answer: { granted: unknown } | { errCode: number }) => {
          const index = pending.findIndex((call) => call.method === method);
          const [call] = pending.splice(index, 1);
          if (index < 0 || !call) throw new Error(`No pending WeChat ${method}`);
          if ('granted' in answer) call.resolve(answer.granted);
          else call.reject(refusal(answer.errCode));
        },
        Capacitor: {
          PluginHeaders: announced.map((name) => ({ name, methods: headers[name] ?? [] })),
          nativeCallback: (
            plugin: string,
            _method: string,
            _options: unknown,
            listener: (e: unknown) => void,
          ) => {
            host.listeners[plugin] ??= [];
            host.listeners[plugin].push(listener);
            return String(host.listeners[plugin].length);
          },
          nativePromise: async (plugin: string, method: string, options: unknown) => {
            host.calls.push({ plugin, method, options });
            if (plugin === 'Alipay') {
              const order = /ZV(\d+)/.exec(String((options as { orderString?: string }).orderString))?.[1];
              if (host.alipayResult.resultStatus === '9000' && order) await paid(`book-${order}`);
              host.answered++;
              return host.alipayResult;
            }
            if (plugin !== weChatName) return undefined;
            if (method === 'isInstalled') return { installed: true };
            if (method === 'sendPaymentRequest' && host.payCode !== null) {
              const answer = host.payCode;
              if (answer === 0) await paid(String((options as { prepayId?: string }).prepayId));
              // The user comes back from WeChat a moment later.
              await new Promise((resolve) => setTimeout(resolve, 50));
              host.answered++;
              if (answer === 0) return undefined;
              throw refusal(answer);
            }
            if (method !== 'auth' && method !== 'sendPaymentRequest') return undefined;
            const earlier = pending.findIndex((call) => call.method === method);
            if (earlier >= 0)
              pending.splice(earlier, 1)[0]?.reject(new Error('Request superseded by new request'));
            return new Promise((resolve, reject) => pending.push({ method, resolve, reject }));
          },
        },
      });
    },
    [plugins, payCode, paidAt, WECHAT_PLUGIN] as const,
  );
}

/** Answers the app's pending WeChat call of `method`, the oldest, as WeChat does once the user is back. */
export const answerWeChat = (page: Page, method: WeChatCall, answer: WeChatAnswer) =>
  page.evaluate(
    ([name, sent]) =>
      (window as unknown as { answerWeChat: (method: string, answer: WeChatAnswer) => void }).answerWeChat(
        name,
        sent,
      ),
    [method, answer] as const,
  );

/** The native host of the page, as it is now. */
export const nativeHost = (page: Page) =>
  page.evaluate(() => (window as unknown as { nativeHost: NativeHost }).nativeHost);

/** The options of the app's calls to a plugin's method, in the order made. */
export async function hostCalls<T = Record<string, unknown>>(
  page: Page,
  plugin: HostPlugin,
  method: string,
): Promise<T[]> {
  const calls = (await nativeHost(page)).calls.filter(
    (call) => call.plugin === plugin && call.method === method,
  );
  // The options are what the app passed: each test names the fields it reads.
  return calls.map((call) => call.options as T);
}

/** Changes what the native host answers from now on. */
export const setNativeHost = (page: Page, changes: Partial<Pick<NativeHost, 'payCode' | 'alipayResult'>>) =>
  page.evaluate((values) => {
    Object.assign((window as unknown as { nativeHost: NativeHost }).nativeHost, values);
  }, changes);

/** Hands an event to every listener that the app added to the plugin, as the native host does. */
export const tellListeners = (page: Page, plugin: HostPlugin, event: unknown) =>
  page.evaluate(
    ([name, sent]) => {
      for (const listener of (window as unknown as { nativeHost: NativeHost }).nativeHost.listeners[name] ??
        [])
        listener(sent);
    },
    [plugin, event] as const,
  );

/**
 * Cuts the page off the stand-in, as a phone without a connection is: every request to it fails
 * before it reaches it, until the returned step brings the connection back.
 */
export async function cutOffService(page: Page, serviceUrl: string): Promise<() => Promise<void>> {
  const pattern = `${new URL(serviceUrl).origin}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/**
 * Scrolls the list of this test id by `by`, or to its end without, as a user does, and waits until the
 * app handled the scroll. A list in the toolkit's content element scrolls in that element's scroller.
 */
export async function scrollList(page: Page, testId: string, by?: number): Promise<void> {
  await page.evaluate(
    async ({ id, step }) => {
      const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const scroller =
        list.tagName === 'ION-CONTENT' ? await (list as HTMLIonContentElement).getScrollElement() : list;
      // Each scroll is handled at its own event, as a user's: two in one frame would come as one. The
      // event is seen before any listener of the app's, where it tells how far short of its end the
      // list stands as the app finds it; none comes when the list stood there already.
      const scrollTo = (top: number) =>
        new Promise<number | null>((handled) => {
          const from = scroller.scrollTop;
          scroller.scrollTop = top;
          if (scroller.scrollTop === from) {
            handled(null);
            return;
          }
          const root = scroller.getRootNode();
          const seen = (event: Event) => {
            if (event.target !== scroller) return;
            root.removeEventListener('scroll', seen, true);
            handled(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
          };
          root.addEventListener('scroll', seen, true);
        });
      if (step !== null) {
        await scrollTo(scroller.scrollTop + step);
        return;
      }
      // A user goes on to the end where rows drawn before the scroll was handled moved it further.
      for (let tries = 0; tries < 5; tries++) {
        const short = await scrollTo(scroller.scrollHeight);
        if (short === null || short <= 1) return;
      }
    },
    { id: testId, step: by ?? null },
  );
}

/**
 * Keeps the numbers the page dials: the phone's web view hands a followed "tel:" link to the dialler,
 * here the page records it in place. `dialled` reads them.
 */
export const recordDialling = (page: Page) =>
  page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        event.preventDefault();
        dialled.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });

export const dialled = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Picks a region in the area sheet that the field of this label opens, a tab's name at a time. */
export async function pickRegion(page: Page, label: string, names: string[]): Promise<void> {
  await page.getByLabel(label, { exact: true }).tap();
  const sheet = page.locator('ion-modal');
  await expect.poll(() => sheet.getByRole('tabpanel').isVisible()).toBe(true);
  for (const name of names)
    await sheet.getByRole('tabpanel').getByRole('button', { name, exact: true }).tap();
  await expect.poll(() => sheet.count()).toBe(0);
}
