import { PageKey, SNACKBAR_MS, showSnackbar } from './util';

// Kept out of the first screen's code: only the forms that close as they publish use it.

/**
 * Shows a message of a page that closes at once, for three seconds on the page the user lands on: it
 * is held by a key of its own, which the closing page does not take away.
 */
export function showSnackbarAfterClose(message: string): void {
  const shown = new PageKey();
  setTimeout(shown.attach(), SNACKBAR_MS);
  showSnackbar(shown, message);
}
