import type { OverlayEventDetail } from '@ionic/core/components';
import type { AppNavigator } from './navigator';

/** What the navigator needs of an Ionic overlay element (an alert, a modal, an action sheet). */
export interface IonicOverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayEventDetail>;
}

/**
 * Shows an Ionic overlay as a dialog or sheet of the navigator, so that the back button closes it
 * and no route observer hears of it. `answer` reads its result from how it closed; closed from
 * outside (a tap beside it, the back button) it gives none.
 */
export function presentOverlay<T>(
  navigator: AppNavigator,
  kind: 'dialog' | 'sheet',
  element: IonicOverlayElement,
  answer: (detail: OverlayEventDetail) => T | undefined,
): Promise<T | undefined> {
  return navigator.pushOverlay<T>({
    kind,
    present: () => element.present(),
    dismiss: () => element.dismiss(undefined, 'back'),
    dismissed: element.onDidDismiss().then(answer),
  });
}
