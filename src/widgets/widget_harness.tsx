// Renders a shared view as a page would hold it, for the views' tests.

import { act, cleanup, configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type BlocBase, BlocProvider } from '../blocs/bloc_provider';
import { startIonic } from '../platform/ionic';
import { AppNavigator, NavigatorView, PageRoute } from '../platform/navigator';
import {
  loadActionSheetController,
  loadAlertController,
  loadModalController,
  loadToastController,
} from '../platform/overlays';
import { FakePhotoPicker, type PhotoPicker, PhotoPickerContext } from '../platform/photo_picker';

// Ionic's overlays load and present themselves asynchronously, slowly on a cold or busy run.
export const OVERLAY_TIMEOUT = 4000;
configure({ asyncUtilTimeout: OVERLAY_TIMEOUT });

/** Renders `content` on a page inside the `BlocProvider` of `bloc`, with `picker` as the photo picker. */
export function renderOnPage(bloc: BlocBase, content: ReactNode, picker: PhotoPicker) {
  return renderInPage(<BlocProvider bloc={bloc}>{content}</BlocProvider>, picker);
}

/** Renders `content` as the app's one page; the navigator holds the dialogs and sheets it opens. */
export function renderInPage(content: ReactNode, picker: PhotoPicker = new FakePhotoPicker()) {
  startIonic({ animated: false });
  const navigator = new AppNavigator();
  navigator.push(new PageRoute(() => content));
  const view = render(
    <PhotoPickerContext.Provider value={picker}>
      <NavigatorView navigator={navigator} />
    </PhotoPickerContext.Provider>,
  );
  return { ...view, navigator };
}

/**
 * Lets timers, promises and Ionic's overlays run. Outside `act`, which would hold back the updates
 * that Ionic's overlays wait for; the updates are flushed afterwards.
 */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await act(async () => undefined);
}

/**
 * Loads the overlays' code, which the app loads when the first overlay opens: a cold first load
 * can take longer than a test waits for its overlay. For `beforeAll`.
 */
export async function loadOverlays(): Promise<void> {
  await Promise.all([
    loadAlertController(),
    loadToastController(),
    loadModalController(),
    loadActionSheetController(),
  ]);
}

/**
 * Whether an Ionic overlay with this tag is being presented: it draws its buttons as soon as it is
 * made, but takes a tap only once it is presented, when it drops its hidden class.
 */
export const overlayPresented = (tag: string): boolean =>
  document.querySelector(`${tag}:not(.overlay-hidden)`) !== null;

/** Unmounts the views and drops the overlays that Ionic moved to the document's body. */
export function cleanupPage(): void {
  cleanup();
  for (const overlay of document.body.querySelectorAll('ion-modal, ion-action-sheet, ion-alert'))
    overlay.remove();
}
