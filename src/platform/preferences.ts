import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNativePlatform } from './device';

/** Where preference values live: texts under keys. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key-value preferences of the device, holding texts, integers and booleans. */
export class PreferenceStore {
  constructor(private readonly backend: TextBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.backend.get(key);
    return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.backend.set(key, String(Math.trunc(value)));
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.backend.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

let webPreferences: PreferencesPlugin | null = null;

// In a browser the plugin's own web version, built in: the plugin would load it from a chunk of its
// own at the first read, which the stored token waits for before the first search.
function preferencesPlugin(): PreferencesPlugin {
  if (isNativePlatform()) return Preferences;
  webPreferences ??= new PreferencesWeb();
  return webPreferences;
}

export const capacitorPreferences: TextBackend = {
  get: async (key) => (await preferencesPlugin().get({ key })).value,
  set: (key, value) => preferencesPlugin().set({ key, value }),
  remove: (key) => preferencesPlugin().remove({ key }),
};

// The plugin rejects a read or a removal of a key it does not hold.
export const secureStorage: TextBackend = {
  get: (key) =>
    SecureStoragePlugin.get({ key }).then(
      ({ value }) => value,
      () => null,
    ),
  set: async (key, value) => {
    await SecureStoragePlugin.set({ key, value });
  },
  remove: async (key) => {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  },
};

export class MemoryBackend implements TextBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let preferences: PreferenceStore | null = null;
let tokenStore: PreferenceStore | null = null;

/** The app's preferences. */
export function openPreferences(): Promise<PreferenceStore> {
  preferences ??= new PreferenceStore(capacitorPreferences);
  return Promise.resolve(preferences);
}

/** Where the member's tokens are kept: the platform's secure storage on a phone. */
export async function openTokenStore(): Promise<PreferenceStore> {
  if (!isNativePlatform()) return openPreferences();
  tokenStore ??= new PreferenceStore(secureStorage);
  return tokenStore;
}

/** Replaces both stores, or with no argument makes them anew on next use. */
export function resetPreferencesForTest(store?: PreferenceStore): void {
  preferences = store ?? null;
  tokenStore = store ?? null;
}
