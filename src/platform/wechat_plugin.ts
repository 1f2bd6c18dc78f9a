import { registerPlugin } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { asapScheduler, observeOn, Subject } from 'rxjs';
import { WECHAT_PLUGIN, type WeChat, type WxAnswer } from './wechat_types';

// WeChat through the plugin of the Android and iOS hosts, loaded on WeChat's first use.

/** The part of the WeChat plugin that the app uses; each outcome is the promise of its call. */
export type WeChatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest' | 'share'
>;

/** WeChat's own code of a cancellation by the user, and of a failure that tells no code. */
const WX_ERR_USER_CANCEL = -2;
const WX_ERR_COMM = -1;

/** The mini-program type of its release version. */
const MINI_PROGRAM_RELEASE = 0;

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
    // Whether WeChat is installed, only WeChat itself tells once it is asked to pay.
    ensurePayable: async () => undefined,
    // The plugin pays for the app id it was registered with, in place of the prepared one.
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

/** The hosts' WeChat plugin, logging to the console. */
export function pluginWeChat(): WeChat {
  return weChatOver(registerPlugin<WeChatPlugin>(WECHAT_PLUGIN), (line) => console.log(line));
}
