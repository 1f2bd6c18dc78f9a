import { serve } from '@hono/node-server';
import { createService } from './service';
import { seed } from './state';

const port = Number(process.env.PORT ?? 8787);
// Dated from now, so that a person browsing sees fresh shipments; tests seed from a fixed clock.
const { app } = createService(seed(Date.now()));

serve({ fetch: app.fetch, port }, (info) => {
  console.log(`zivu stand-in service on http://localhost:${info.port}`);
});
