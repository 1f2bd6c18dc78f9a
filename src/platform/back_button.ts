import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './device';
import type { AppNavigator } from './navigator';

/** The system's back button and leaving the app. */
export interface BackButton {
  /** Calls the handler on every press; gives the call that stops it. */
  listen(handler: () => void): () => void;
  /** Leaves the app. */
  exitApp(): void;
}

/** Android's back button through the Capacitor app plugin; a browser has none and never leaves. */
export const platformBackButton: BackButton = {
  listen(handler) {
    if (!isNativePlatform()) return () => undefined;
    // Listening replaces the plugin's own handling, so every press comes here.
    const handle: Promise<PluginListenerHandle> = App.addListener('backButton', () => handler());
    return () => {
      handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  },
  exitApp() {
    if (isNativePlatform()) App.exitApp().catch(() => undefined);
  },
};

/** Lets the back button close the navigator's top dialog or page, and leave the app from the first page. */
export function connectBackButton(
  navigator: AppNavigator,
  backButton: BackButton = platformBackButton,
): () => void {
  return backButton.listen(() => {
    if (!navigator.maybePop()) backButton.exitApp();
  });
}

/** A back button that tests press. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
