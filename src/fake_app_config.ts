import type { AppConfigSeams } from './app_config';
import type { PlatformName } from './platform/device';
import { FakeNativeHost } from './platform/native_host';
import { type MemoryBackend, PreferenceStore } from './platform/preferences';
import { FakeWeChat } from './platform/wechat';
import { HttpProvider } from './repositories/http_provider';
import { MemberRepository } from './repositories/member_repository';
import { ShipmentRepository } from './repositories/shipment_repository';

// The app-wide state's seams over fakes, for the tests of the state and of the views that read it.

/** The provider and repositories of the test, preferences in `backend`, a fake host and WeChat. */
export function fakeAppConfigSeams(
  backend: MemoryBackend,
  platform: PlatformName = 'web',
  overrides: Partial<AppConfigSeams> = {},
): AppConfigSeams {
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
    ...overrides,
  };
}
