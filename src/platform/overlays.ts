import type { ModalOptions, OverlayEventDetail } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppNavigator } from './navigator';

// Each overlay's element and the controllers load when the first overlay of its kind opens.
const elements = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
};

type Controllers = typeof import('./overlay_controllers');

async function loadOverlay(kind: keyof typeof elements): Promise<Controllers> {
  const [controllers, element] = await Promise.all([import('./overlay_controllers'), elements[kind]()]);
  element.defineCustomElement();
  return controllers;
}

/** Ionic's alert controller, with its element defined. */
export const loadAlertController = async () => (await loadOverlay('alert')).alertController;
/** Ionic's toast controller, with its element defined. */
export const loadToastController = async () => (await loadOverlay('toast')).toastController;
/** Makes a snack bar's toast, with its element defined (`createSnackbar`). */
export const loadSnackbar = async () => (await loadOverlay('toast')).createSnackbar;
/** Ionic's modal controller, with its element defined. */
export const loadModalController = async () => (await loadOverlay('modal')).modalController;
/** Ionic's action sheet controller, with its element defined. */
export const loadActionSheetController = async () => (await loadOverlay('actionSheet')).actionSheetController;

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

const ANSWERED = 'answered';

/**
 * Shows views in an Ionic modal as a dialog or sheet of the navigator. `content` is given the call
 * that closes the modal with an answer (none without one); closed from outside it gives none.
 * `hostClass` styles the element that holds the views.
 */
export async function presentModal<T>(
  navigator: AppNavigator,
  kind: 'dialog' | 'sheet',
  { hostClass, ...options }: Omit<ModalOptions, 'component'> & { hostClass?: string },
  content: (close: (answer?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const modalController = await loadModalController();
  const host = document.createElement('div');
  if (hostClass) host.className = hostClass;
  const root = createRoot(host);
  const modal = await modalController.create({ ...options, component: host });
  root.render(content((answer) => void modal.dismiss(answer, ANSWERED)));
  try {
    return await presentOverlay(navigator, kind, modal, ({ data, role }) =>
      role === ANSWERED ? (data as T | undefined) : undefined,
    );
  } finally {
    root.unmount();
  }
}
