import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { Pet } from '../src/models/shipment';
import { type Harness, startHarness } from './harness';

// The built app, served as `npm start` serves it, against the harness's loopback stand-in service.

export interface AppHarness extends Harness {
  /** The address of the built app. */
  appAddress: string;
  /** A new page, as on a freshly installed phone; `android` makes the app run as on Android. */
  openApp(options?: { android?: boolean; path?: string }): Promise<Page>;
}

/**
 * Builds the app with its settings pointing at the stand-in service, and serves the build.
 * `marketSize` grows the seeded market to that many shipments waiting for transport.
 */
export async function startAppHarness({ marketSize = 0 } = {}): Promise<AppHarness> {
  const harness = await startHarness();
  growMarket(harness, marketSize);
  const service = new URL(harness.serviceUrl);
  const outDir = await mkdtemp(join(tmpdir(), 'zivu-app-'));
  const env: Record<string, string> = {
    // The web host and the pet site under the web domain of the default settings, which the in-app
    // web page may open (the company pages of the bids, the agreements).
    VITE_WEB_HOST: `http://localhost:${service.port}`,
    VITE_API_HOST: harness.serviceUrl,
    VITE_STATIC_HOST: harness.serviceUrl,
    VITE_PET_SITE: `http://localhost:${service.port}`,
    // Another origin than the service's, as in a real deployment.
    VITE_AMAP_HOST: `http://localhost:${service.port}/amap`,
    VITE_MAPBOX_HOST: `http://localhost:${service.port}/mapbox`,
    // The stand-in's object store, whose buckets answer under localhost.
    VITE_OSS_ENDPOINT: `http://localhost:${service.port}`,
    VITE_STORAGE_BASE_URL: `${harness.serviceUrl}/car-photos`,
    // The harness's dev server set development mode for the whole process; the build is the real one.
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  let server: PreviewServer;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    server = await preview({
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const appAddress = server.resolvedUrls?.local[0] ?? '';

  return {
    ...harness,
    appAddress,
    async openApp({ android = false, path = '' } = {}) {
      const page = await harness.newPage();
      if (android) await runAsAndroid(page);
      await page.goto(new URL(path, appAddress).href);
      return page;
    },
    async close() {
      await server.close();
      await harness.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Capacitor's own switch: the app in the page takes itself for Android, with the plugins' web versions. */
export async function runAsAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(window, { CapacitorCustomPlatform: { name: 'android', plugins: {} } });
  });
}

/** Adds copies of the waiting shipments, under new ids, until the market holds `size` of them. */
function growMarket(harness: Harness, size: number): void {
  const shipments = harness.service.shipments;
  const waiting = [...shipments.values()].filter((shipment) => shipment.status === 'NEW');
  let nextId = Math.max(0, ...shipments.keys()) + 1;
  for (let count = waiting.length; count < size; count++) {
    const copy = Pet.fromJson((waiting[count % waiting.length] as Pet).toJson());
    copy.id = nextId++;
    shipments.set(copy.id, copy);
  }
}
