import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createService, type ServiceState } from './service';

/** A stand-in service on a free loopback port, for the tests that talk to it over HTTP. */
export interface LoopbackService {
  /** Its address, such as "http://127.0.0.1:40123". */
  url: string;
  port: number;
  state: ServiceState;
  close(): void;
}

export async function startLoopbackService(): Promise<LoopbackService> {
  const { app, state } = createService();
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, port, state, close: () => server.close() };
}
