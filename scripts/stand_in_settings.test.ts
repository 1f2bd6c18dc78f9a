/*
 * Checks that the settings made for another port move every text setting whose default names the
 * default port. The settings are read through the module's namespace, so a setting added later is
 * covered without a change here. setEnvironment changes that module for the whole test file, and
 * the hook after each test undoes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as settings from '../src/app_constant';
import { DEFAULT_SERVICE_PORT, standInSettings } from './stand_in_settings';

/** The app's settings, by name, that are texts. */
function texts(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

afterEach(() => settings.setEnvironment());

describe('the stand-in on another port', () => {
  it('moves every setting whose default names the stand-in to that port', () => {
    settings.setEnvironment({});
    const onDefault = Object.keys(texts()).filter((name) =>
      texts()[name]?.includes(`:${DEFAULT_SERVICE_PORT}`),
    );
    // Guards the loop below, which would pass with nothing checked if the defaults stopped naming
    // the port.
    expect(onDefault.length).toBeGreaterThan(5);

    settings.setEnvironment(standInSettings(9123));
    const moved = texts();
    for (const name of onDefault)
      expect(moved[name], name).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):9123(\/|$)/);
    expect(Object.values(moved).filter((value) => value.includes(`:${DEFAULT_SERVICE_PORT}`))).toEqual([]);
  });

  it('keeps the car photos under the store’s path, and the map hosts on another origin than the service’s', () => {
    settings.setEnvironment(standInSettings(9123));
    expect(settings.STORAGE_BASE_URL).toBe('http://localhost:9123/car-photos');
    expect(new URL(settings.AMAP_HOST).origin).not.toBe(new URL(settings.API_HOST).origin);
    expect(new URL(settings.MAPBOX_HOST).origin).not.toBe(new URL(settings.API_HOST).origin);
  });
});
