import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { startLoopbackService } from '../dev-service/loopback';
import { issueTokens, type ServiceState } from '../dev-service/service';
import { testPages } from './test_pages';

// Runs the app's pages in Debian's Chromium, in a phone's viewport, against the stand-in service.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export interface Harness {
  /** The stand-in service's address and state. */
  serviceUrl: string;
  service: ServiceState;
  /** A new page of a new browser context, as on a freshly installed phone. */
  newPage(): Promise<Page>;
  /** The address of a page of the app's dev server. */
  appUrl(path: string): string;
  close(): Promise<void>;
}

/** The member of a seeded phone number with fresh tokens, as after a sign-in. */
export function signIn(service: ServiceState, username: string) {
  const account = service.accounts.find((each) => each.username === username);
  if (!account) throw new Error(`The stand-in has no account ${username}`);
  return { memberId: account.memberId, ...issueTokens(service, account.memberId) };
}

export async function startHarness(): Promise<Harness> {
  const service = await startLoopbackService();

  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    plugins: [testPages()],
    // The app harness builds for production while this server pre-bundles the test pages' packages:
    // pinned, they stay the development builds that the pages' development JSX needs.
    optimizeDeps: { rolldownOptions: { transform: { define: { 'process.env.NODE_ENV': '"development"' } } } },
    // Warm-up compiles the test pages' modules at start, so that a first visit on a fresh checkout
    // is not slower than the tests wait.
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      warmup: { clientFiles: ['browser-tests/pages/*.tsx', 'browser-tests/pages/*.ts'] },
    },
  });
  await vite.listen();
  const appOrigin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  return {
    serviceUrl: service.url,
    service: service.state,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        reducedMotion: 'reduce',
      });
      return context.newPage();
    },
    appUrl: (path) => `${appOrigin}${path}`,
    async close() {
      await browser.close();
      await vite.close();
      service.close();
    },
  };
}
