import { toastController } from '@ionic/core/components';

// Ionic's overlay controllers, in a chunk of their own: nothing on the first screen opens an overlay
// before a tap.
export {
  actionSheetController,
  alertController,
  modalController,
  toastController,
} from '@ionic/core/components';

/** The element when some of it is on the screen. */
function inSight(element: HTMLElement | null): HTMLElement | null {
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight ? element : null;
}

/** A snack bar's toast at the bottom, standing above `clearOf` while some of that is on the screen. */
export function createSnackbar(message: string, duration: number, clearOf: HTMLElement | null) {
  return toastController.create({
    message,
    duration,
    position: 'bottom',
    positionAnchor: inSight(clearOf) ?? undefined,
  });
}
