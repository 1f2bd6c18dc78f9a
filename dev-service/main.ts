import { serve } from '@hono/node-server';
import { createService } from './service';

const port = Number(process.env.PORT ?? 8787);
const { app } = createService();

serve({ fetch: app.fetch, port }, (info) => {
  console.log(`zivu stand-in service on http://localhost:${info.port}`);
});
