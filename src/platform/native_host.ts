import { registerPlugin, WebPlugin } from '@capacitor/core';
import { openPreferences, type PreferenceStore } from './preferences';

/** The native host's method channel: push registration, push tag and account, the device id. */
export interface NativeHost {
  registerPush(): Promise<void>;
  bindTag(tag: string): Promise<void>;
  unbindTag(tag: string): Promise<void>;
  bindAccount(account: string): Promise<void>;
  /** The device's identifier; none or empty when the host has none. */
  getDeviceId(): Promise<string | null>;
}

/** The channel as the Android and iOS hosts implement it, as a Capacitor plugin of the channel's name. */
export interface NativeHostPlugin {
  registerPush(): Promise<void>;
  bindTag(options: { tag: string }): Promise<void>;
  unbindTag(options: { tag: string }): Promise<void>;
  bindAccount(options: { account: string }): Promise<void>;
  getDeviceId(): Promise<{ value: string | null }>;
}

/** A channel's name: the site's name in lower case, ".", the service's web domain, then "/method" or "/push". */
export function channelName(siteName: string, webDomain: string, kind: 'method' | 'push'): string {
  return `${siteName.toLowerCase()}.${webDomain}/${kind}`;
}

const DEVICE_ID_KEY = 'device.id';

function randomDeviceId(): string {
  // getRandomValues, unlike randomUUID, exists outside secure contexts too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no push service: push calls do nothing, and the device id is made once and kept in
 * the preferences, so that the service sees one device per browser.
 */
export class WebNativeHost extends WebPlugin implements NativeHostPlugin {
  constructor(private readonly preferences: () => Promise<PreferenceStore> = openPreferences) {
    super();
  }

  async registerPush(): Promise<void> {}

  async bindTag(): Promise<void> {}

  async unbindTag(): Promise<void> {}

  async bindAccount(): Promise<void> {}

  async getDeviceId(): Promise<{ value: string | null }> {
    const store = await this.preferences();
    const stored = await store.getString(DEVICE_ID_KEY);
    if (stored) return { value: stored };
    const made = randomDeviceId();
    await store.setString(DEVICE_ID_KEY, made);
    return { value: made };
  }
}

const plugins = new Map<string, NativeHostPlugin>();

/** Opens the method channel of this name; on a phone the host's plugin, in a browser `WebNativeHost`. */
export function openMethodChannel(name: string): NativeHost {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<NativeHostPlugin>(name, { web: () => new WebNativeHost() });
    plugins.set(name, plugin);
  }
  const channel = plugin;
  return {
    registerPush: () => channel.registerPush(),
    bindTag: (tag) => channel.bindTag({ tag }),
    unbindTag: (tag) => channel.unbindTag({ tag }),
    bindAccount: (account) => channel.bindAccount({ account }),
    getDeviceId: async () => (await channel.getDeviceId()).value,
  };
}

/** A native host that records what it was asked. */
export class FakeNativeHost implements NativeHost {
  readonly calls: string[] = [];
  deviceId: string | null = 'device-1';

  async registerPush(): Promise<void> {
    this.calls.push('registerPush');
  }

  async bindTag(tag: string): Promise<void> {
    this.calls.push(`bindTag ${tag}`);
  }

  async unbindTag(tag: string): Promise<void> {
    this.calls.push(`unbindTag ${tag}`);
  }

  async bindAccount(account: string): Promise<void> {
    this.calls.push(`bindAccount ${account}`);
  }

  async getDeviceId(): Promise<string | null> {
    this.calls.push('getDeviceId');
    return this.deviceId;
  }
}

/** The native host's push-message channel: each message is one text, answered with one text. */
export interface PushChannel {
  /**
   * Hands every message to the handler; what it gives is the host's reply, and a handler that fails
   * replies with no text. Gives the call that stops it.
   */
  setMessageHandler(handler: (message: string | null) => string | Promise<string>): () => void;
}

/** The push channel as the hosts implement it: a "message" event per message and a reply by its id. */
export interface PushChannelPlugin {
  addListener(
    event: 'message',
    listener: (message: { id: string; text: string | null }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  reply(options: { id: string; text: string | null }): Promise<void>;
}

/** A browser receives no push messages. */
export class WebPushChannel extends WebPlugin {
  async reply(): Promise<void> {}
}

/** Answers one message: the handler's text, or no text when it fails, which the log tells. */
async function replyTo(
  handler: (message: string | null) => string | Promise<string>,
  text: string | null,
  log: (line: string) => void,
): Promise<string | null> {
  try {
    return await handler(text);
  } catch (error) {
    log(`Handling a push message failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Opens the push channel of this name; on a phone the host's plugin, in a browser `WebPushChannel`. */
export function openPushChannel(
  name: string,
  log: (line: string) => void = (line) => console.log(line),
): PushChannel {
  const plugin = registerPlugin<PushChannelPlugin>(name, { web: () => new WebPushChannel() });
  return {
    setMessageHandler(handler) {
      const handle = plugin.addListener('message', ({ id, text }) => {
        replyTo(handler, text, log).then((reply) => plugin.reply({ id, text: reply }).catch(() => undefined));
      });
      return () => {
        handle.then((listener) => listener.remove()).catch(() => undefined);
      };
    },
  };
}

/** A push channel that tests send messages on. */
export class FakePushChannel implements PushChannel {
  private handler: ((message: string | null) => string | Promise<string>) | null = null;
  readonly log: string[] = [];

  setMessageHandler(handler: (message: string | null) => string | Promise<string>): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Sends a message as the host would; gives the reply, none when nobody listens or the handler failed. */
  async send(text: string | null): Promise<string | null> {
    if (!this.handler) return null;
    return replyTo(this.handler, text, (line) => this.log.push(line));
  }
}
