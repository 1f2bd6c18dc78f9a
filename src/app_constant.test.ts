/*
 * Checks how the deployment settings follow from an environment object. The cases call
 * setEnvironment, which reassigns the module's exported bindings; reading them through the
 * namespace import shows the values of the latest call.
 */
import { describe, expect, it } from 'vitest';
import * as settings from './app_constant';

describe('setEnvironment', () => {
  it('defaults to the local stand-in service', () => {
    settings.setEnvironment({});
    expect([settings.WEB_HOST, settings.API_HOST, settings.STATIC_HOST]).toEqual([
      'http://localhost:8787',
      'http://localhost:8787',
      'http://localhost:8787',
    ]);
    expect(settings.CLIENT_ID).toBe(10001);
    expect(settings.PUSH_TAG).toBe('PROD-Carrier');
    expect(settings.OSS_BUCKET).toBe('zivu-prod');
  });

  it('takes every setting from the build environment', () => {
    settings.setEnvironment({
      VITE_API_HOST: 'https://api.example.test',
      VITE_CLIENT_ID: '12345',
      VITE_CLIENT_SECRET: 's3cr3t',
      VITE_AMAP_KEY: 'k',
    });
    expect(settings.API_HOST).toBe('https://api.example.test');
    expect(settings.CLIENT_ID).toBe(12345);
    expect(settings.CLIENT_SECRET).toBe('s3cr3t');
    expect(settings.AMAP_KEY).toBe('k');
  });

  // The pattern wants a first digit from 1 to 9 and only digits after it, so a leading zero, a
  // letter and a sign are refused before Number runs.
  it.each(['0123', '12a', '-5'])('refuses the client id %s, which is no decimal integer', (id) => {
    expect(() => settings.setEnvironment({ VITE_CLIENT_ID: id })).toThrow('VITE_CLIENT_ID');
  });
});
