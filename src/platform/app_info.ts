import { App } from '@capacitor/app';
import { isNativePlatform } from './device';

/** The application's name, package name, version and build number. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export const emptyPackageInfo: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '' };

/** Where the package information comes from. */
export type AppInfoSource = () => Promise<PackageInfo>;

/**
 * The package information: the installed app's on a phone; in a browser, which installs nothing, the
 * values the build was given.
 */
export function platformAppInfo(browser: PackageInfo): AppInfoSource {
  return async () => {
    if (!isNativePlatform()) return { ...browser };
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  };
}
