// Renders a shared view as a page would hold it, for the views' tests.

import { act, cleanup, configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppConfigSeams } from '../app_config';
import { type BlocBase, BlocProvider } from '../blocs/bloc_provider';
import type { PlatformName } from '../platform/device';
import { startIonic } from '../platform/ionic';
import { FakeNativeHost } from '../platform/native_host';
import { AppNavigator, NavigatorView, PageRoute } from '../platform/navigator';
import { FakePhotoPicker, type PhotoPicker, PhotoPickerContext } from '../platform/photo_picker';
import { type MemoryBackend, PreferenceStore } from '../platform/preferences';
import { FakeWeChat } from '../platform/wechat';
import { HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';

// Ionic's overlays load and present themselves asynchronously, slowly on a cold or busy run.
configure({ asyncUtilTimeout: 4000 });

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

/** Unmounts the views and drops the overlays that Ionic moved to the document's body. */
export function cleanupPage(): void {
  cleanup();
  for (const overlay of document.body.querySelectorAll('ion-modal, ion-action-sheet, ion-alert'))
    overlay.remove();
}

/** The app-wide state's seams over fakes: the provider of the test, preferences in `backend`. */
export function fakeAppConfigSeams(backend: MemoryBackend, platform: PlatformName = 'web'): AppConfigSeams {
  return {
    memberRepository: MemberRepository.get,
    shipmentRepository: ShipmentRepository.get,
    http: () => HttpProvider.http,
    platform,
    preferences: async () => new PreferenceStore(backend),
    openMethodChannel: () => new FakeNativeHost(),
    weChat: () => new FakeWeChat(),
    packageInfo: async () => ({
      appName: 'zivu',
      packageName: 'app.zivu.pet',
      version: '1.0',
      buildNumber: '1',
    }),
    objectStoreResults: null,
    log: () => undefined,
    afterFrame: (task) => setTimeout(task, 0),
  };
}
