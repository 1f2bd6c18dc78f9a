import { useEffect } from 'react';
import { loadSnackbar } from '../platform/overlays';

// The screen's snack bar, held by the page that showed it.

/** How long a snack bar shows. */
export const SNACKBAR_MS = 3000;

/** Names a page for `showSnackbar`; a new one for each page opened. */
export class PageKey {
  private pages = 0;
  /** What the page's snack bar leaves in sight while it shows, such as its input bar or its submit button. */
  clearOf: HTMLElement | null = null;

  /** Whether a page that holds the key is on the screen. */
  get isAttached(): boolean {
    return this.pages > 0;
  }

  /** The page holds the key until the returned call; the page's snack bar leaves with it. */
  attach(): () => void {
    this.pages++;
    return () => {
      this.pages--;
      if (this.pages === 0) replaceSnackbar(this, null);
    };
  }
}

// The screen has one place for snack bars: a new one takes the place of any that shows, whichever
// page showed it. One change at a time, so that a quick second message still replaces the first.
let snackbar: Promise<{ key: PageKey; toast: HTMLIonToastElement } | null> = Promise.resolve(null);

/** Shows the message in place of the snack bar that shows; no message removes the key's own. */
function replaceSnackbar(key: PageKey, message: string | null): void {
  snackbar = snackbar
    .then(async (showing) => {
      if (message === null && showing?.key !== key) return showing;
      await showing?.toast.dismiss();
      if (message === null) return null;
      const toast = await (await loadSnackbar())(message, SNACKBAR_MS, key.clearOf);
      await toast.present();
      return { key, toast };
    })
    .catch(() => null);
}

/** Lets a page hold its key while it is on the screen. */
export function usePageKey(key: PageKey): void {
  useEffect(() => key.attach(), [key]);
}

/** Shows a message of the keyed page for three seconds, in place of the snack bar that shows; nothing when empty. */
export function showSnackbar(pageKey: PageKey | null, message: string | null | undefined): void {
  if (!message) return;
  if (!pageKey?.isAttached) return;
  replaceSnackbar(pageKey, message);
}
