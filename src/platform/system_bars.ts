import { StatusBar } from '@capacitor/status-bar';
import { isNativePlatform } from './device';

/**
 * Which system bars a screen of this size shows: the status bar while it is higher than wide, none
 * of it once at least as wide as high. The navigation bar stays in both, as the system keeps it.
 */
export function statusBarShown(width: number, height: number): boolean {
  return height > width;
}

/** Shows or hides the phone's status bar for a screen of this size; a browser has none to change. */
export function showSystemBars(width: number, height: number): void {
  if (!isNativePlatform()) return;
  const change = statusBarShown(width, height) ? StatusBar.show() : StatusBar.hide();
  change.catch((error: unknown) => console.log(`Changing the status bar failed: ${String(error)}`));
}
