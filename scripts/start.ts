import { serve } from '@hono/node-server';
import { build, preview } from 'vite';
import { createService } from '../dev-service/service';
import { seed } from '../dev-service/state';
import { DEFAULT_SERVICE_PORT, standInSettings } from './stand_in_settings';

// Builds the app, starts the stand-in service with its seeded market and serves the built app.
// SERVICE_PORT (8787) and APP_PORT (8080) change the ports; the app's VITE_ settings, when set,
// are built in as they are.

const servicePort = Number(process.env.SERVICE_PORT ?? DEFAULT_SERVICE_PORT);
const appPort = Number(process.env.APP_PORT ?? 8080);

// The defaults of the settings name the stand-in on its default port; another port is built in
// here, in every setting that is not set (an empty one counts as not set, as the app reads it).
if (servicePort !== DEFAULT_SERVICE_PORT) {
  for (const [name, value] of Object.entries(standInSettings(servicePort))) {
    if (!process.env[name]) process.env[name] = value;
  }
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
