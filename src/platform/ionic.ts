import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Ionic's utility classes (padding, flex, display) are left out: the app uses none of them, and their
// rules would be matched in every style pass.

let started = false;

/**
 * Sets Ionic up once for the whole app. Material mode on every platform, so the app looks the same on
 * Android, iOS and in a browser; tests turn the animations off.
 */
export function startIonic({ animated = true }: { animated?: boolean } = {}): void {
  if (started) return;
  started = true;
  // The app's navigator takes the back button (back_button.ts); Ionic must not close overlays as well.
  setupIonicReact({ mode: 'md', animated, swipeBackEnabled: false, hardwareBackButton: false });
}
