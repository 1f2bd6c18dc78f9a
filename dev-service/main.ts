import { serve } from '@hono/node-server';
import { createService } from './service';
import { seed } from './state';

const port = Number(process.env.PORT ?? 8787);
// Dated from now, so that a person browsing sees fresh shipments; tests seed from a fixed clock.
const { app } = createService(seed(Date.now()));

// On the loopback interface only: the stand-in takes test controls from anyone who reaches it.
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`zivu stand-in service on http://localhost:${info.port}`);
});
