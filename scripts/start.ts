import { serve } from '@hono/node-server';
import { build, preview } from 'vite';
import { createService } from '../dev-service/service';
import { seed } from '../dev-service/state';

// Builds the app, starts the stand-in service with its seeded market and serves the built app.
// SERVICE_PORT (8787) and APP_PORT (8080) change the ports; the app's VITE_ settings, when set,
// are built in as they are.

const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 8080);

// The defaults of the settings name the stand-in on port 8787; another port is built in here.
if (servicePort !== 8787) {
  const service = `http://localhost:${servicePort}`;
  for (const name of [
    'VITE_WEB_HOST',
    'VITE_API_HOST',
    'VITE_STATIC_HOST',
    'VITE_PET_SITE',
    'VITE_OSS_ENDPOINT',
  ]) {
    process.env[name] ??= service;
  }
  process.env.VITE_AMAP_HOST ??= `http://127.0.0.1:${servicePort}/amap`;
  process.env.VITE_MAPBOX_HOST ??= `http://127.0.0.1:${servicePort}/mapbox`;
}

await build({ logLevel: 'warn' });

// The market is dated from now, so that the list reads as fresh.
const { app } = createService(seed(Date.now()));
// On the loopback interface only: the stand-in takes test controls from anyone who reaches it.
const service = serve({ fetch: app.fetch, port: servicePort, hostname: '127.0.0.1' });
await new Promise((resolve) => service.once('listening', resolve));

const server = await preview({ preview: { port: appPort, strictPort: true, host: 'localhost' } });
const address = server.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;

console.log(`zivu stand-in service on http://localhost:${servicePort}`);
console.log(`\n  Open the app: ${address}\n`);

const stop = () => {
  service.close();
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
