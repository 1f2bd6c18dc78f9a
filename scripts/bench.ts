import { existsSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { type AppHarness, startAppHarness } from '../browser-tests/app_harness';
import { issueTokens } from '../dev-service/state';
import { Book } from '../src/models/book';
import { PetShipLine } from '../src/models/pet_ship_line';
import { afterGc, longSession, openEachRoute, ROUTES, SESSION_ROUTES } from './bench_routes';

// Times the first screen and the shipment list in Chromium with the CPU slowed four times in a phone's
// viewport, against a blank Ionic React page (../shared/bench-baseline) built with this checkout's own
// Vite, React and Ionic and timed in the same run, alternating with the app. A time on a shared machine
// moves from run to run; the ratio to the blank page in the same run moves much less. The screens
// after the first are timed against the first card of the same run, and a long session's memory
// against its own start.
// RUNS (5) and PAGES (50) change the counts; BASELINE names another blank page's folder.

const RUNS = Number(process.env.RUNS ?? 5);
const PAGES = Number(process.env.PAGES ?? 50);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE = resolve(ROOT, process.env.BASELINE ?? '../shared/bench-baseline');
const CARD = '[data-testid="shipment-card"]';
const LINE_CARD = '[data-testid="ship-line-card"]';
const SHIPMENT_LIST = { testId: 'shipment-list', search: '/rest/v1/pets/search/' };
const SHIP_LINE_LIST = { testId: 'ship-line-list', search: '/rest/v1/pet-ship-lines/search/' };
const BOOK_ROW = '[data-testid="my-book"]';
const BOOK_LIST = { testId: 'my-books', search: '/rest/v1/companies/pet/orderlist' };
/** The orders' pages of 100 that are appended after the first. */
const BOOK_PAGES = 5;
const BASELINE_CARD = '[data-bench="first-card"]';
const CPU_SLOWDOWN = 4;
/**
 * The first screen's chunks as built (the entry and the app chunk it preloads), raw, when they were
 * last trimmed (431 kB), with a little room: they must not grow as later screens are added, which load
 * from chunks of their own.
 */
const ENTRY_BUDGET = 440_000;
/** A long session's opens of a route, and the opens after which its start is measured. */
const SESSION_OPENS = 30;
const SESSION_EARLY = 3;

type Figures = Record<string, number>;

// --- In the page ---------------------------------------------------------------------------------

// Runs in the page before its own code: notes the frame in which the first card is drawn.
function watchFirstCard(selector: string) {
  const seen: { shown?: Promise<number> } = {};
  seen.shown = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  Object.assign(window, { __bench: seen });
}

/**
 * The time of the first card's frame, once it came. Awaited in the page: waiting with Playwright's
 * own `waitForFunction` would put its injected script (330 kB) into the page while it starts.
 */
function firstCardTime(page: Page): Promise<number> {
  const shown = page.evaluate(
    () => (window as unknown as { __bench: { shown: Promise<number> } }).__bench.shown,
  );
  const late = new Promise<never>((_, reject) => {
    setTimeout(() => reject(new Error('no first card within 60 s')), 60_000).unref();
  });
  return Promise.race([shown, late]);
}

/** The scripts whose loading ended before `time`. */
function scriptsBefore(page: Page, time: number): Promise<string[]> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.name.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= before,
        )
        .map((entry) => entry.name),
    time,
  );
}

/**
 * Scrolls the list to its end and waits until the next page's search answered and the list grew
 * under it, then for the frame that draws it; gives the time in the page. Reads neither the cards
 * nor their number, so that it holds for a windowed list too.
 */
function appendPage(page: Page, searches: number, list = SHIPMENT_LIST): Promise<number> {
  return page.evaluate(
    async ({ expected, testId, search }) => {
      const answered = () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes(search)).length;
      // Each list scrolls in its own element, which carries the test id.
      const scroller = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
      const height = scroller.scrollHeight;
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(
          () =>
            reject(
              new Error(
                `no search ${expected}: ${answered()} answered; the list ${scroller.scrollHeight} px high ` +
                  `(${height} px before), scrolled to ${scroller.scrollTop} px in a view of ${scroller.clientHeight} px`,
              ),
            ),
          30_000,
        );
        const check = () => {
          if (answered() >= expected && scroller.scrollHeight > height + 200) {
            clearTimeout(timeout);
            resolve();
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { expected: searches, ...list },
  );
}

/**
 * Taps the tab of this title and waits until a frame drew what it shows: the next frame begins after
 * the one in which it showed. Gives the time.
 */
function switchTab(page: Page, title: string, shows: string): Promise<number> {
  return page.evaluate(
    async ({ tab, selector }) => {
      const button = [...document.querySelectorAll('ion-segment-button')].find(
        (each) => each.textContent?.trim() === tab,
      ) as HTMLElement | undefined;
      if (!button) throw new Error(`no tab ${tab}`);
      const visible = () =>
        [...document.querySelectorAll(selector)].some((element) => {
          const box = element.getBoundingClientRect();
          return element.checkVisibility() && box.height > 0 && box.top < innerHeight && box.bottom > 0;
        });
      const start = performance.now();
      button.click();
      await new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`${selector} does not show`)), 30_000);
        const check = () => {
          if (visible()) {
            clearTimeout(timeout);
            resolve();
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { tab: title, selector: shows },
  );
}

// --- In the bench --------------------------------------------------------------------------------

const gzipped = new Map<string, { raw: number; gzip: number }>();

/** A script's size as served and gzipped, fetched once per address. */
async function scriptSize(url: string): Promise<{ raw: number; gzip: number }> {
  const known = gzipped.get(url);
  if (known) return known;
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  const size = { raw: bytes.length, gzip: gzipSync(bytes).length };
  gzipped.set(url, size);
  return size;
}

async function scriptsSize(urls: string[]): Promise<{ raw: number; gzip: number }> {
  const sizes = await Promise.all(urls.map(scriptSize));
  return sizes.reduce((sum, size) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** The scripts a built page loads at once, as its HTML names them: its entry and what it preloads. */
async function entryScripts(address: string): Promise<string[]> {
  const html = await (await fetch(address)).text();
  const entry = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`${address} names no module script`);
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  return [entry, ...preloaded].map((source) => new URL(source ?? '', address).href);
}

async function slowPage(harness: AppHarness): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await harness.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript('window.__name = (fn) => fn;');
  return { page, cdp };
}

async function firstScreen(harness: AppHarness, address: string, selector: string) {
  const { page, cdp } = await slowPage(harness);
  await page.addInitScript(watchFirstCard, selector);
  await page.goto(address);
  const firstCard = await firstCardTime(page);
  const size = await scriptsSize(await scriptsBefore(page, firstCard));
  return { page, cdp, figures: { firstCard, scriptRaw: size.raw, scriptGzip: size.gzip } };
}

async function baselineRun(harness: AppHarness, address: string): Promise<Figures> {
  const { page, figures } = await firstScreen(harness, address, BASELINE_CARD);
  await page.context().close();
  return figures;
}

async function appRun(harness: AppHarness): Promise<Figures> {
  const { page, cdp, figures } = await firstScreen(harness, harness.appAddress, CARD);
  // Page 1 as it settles: its pictures and the member's calls done.
  await page.waitForLoadState('networkidle');
  const page1 = await afterGc(cdp);
  const appends: number[] = [];
  for (let next = 2; next <= PAGES; next++) appends.push(await appendPage(page, next));
  const last = await afterGc(cdp);
  await page.context().close();
  const window = appendWindow();
  return {
    ...figures,
    nodes: last.nodes,
    heapPage1: page1.heap,
    heapLast: last.heap,
    heapRatio: last.heap / page1.heap,
    appendFirst: median(appends.slice(0, window)),
    appendLast: median(appends.slice(-window)),
    appendRatio: median(appends.slice(-window)) / median(appends.slice(0, window)),
  };
}

/** How many appends at each end of the list are compared: single ones are too noisy. */
const appendWindow = () => Math.max(1, Math.min(5, Math.floor((PAGES - 1) / 2)));

/** A signed-in carrier's home page, slowed, once its first card and its four tabs show and it settled. */
async function carrierHome(harness: AppHarness, token: string): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, cdp } = await slowPage(harness);
  await page.addInitScript((stored) => localStorage.setItem('CapacitorStorage.access.token', stored), token);
  await page.goto(harness.appAddress);
  await page.locator(CARD).first().waitFor({ timeout: 60_000 });
  await page.locator('ion-segment-button').nth(3).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return { page, cdp };
}

/** A signed-in carrier opens "专线市场" and goes back to "待运宠物", three times: the median. */
async function tabRun(harness: AppHarness, token: string): Promise<Figures> {
  const { page } = await carrierHome(harness, token);
  // A few times over: a single switch is a few frames, and a frame's time moves with the machine's load.
  const backs: number[] = [];
  for (let cycle = 0; cycle < 3; cycle++) {
    await switchTab(page, '专线市场', '[data-testid="tab-body"]');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    backs.push(await switchTab(page, '待运宠物', CARD));
    await page.waitForTimeout(300);
  }
  await page.context().close();
  return { tabBack: median(backs) };
}

/**
 * A signed-in carrier chooses "专线市场": the time until its first card shows, then the appends of the
 * market's pages 2 to PAGES.
 */
async function marketRun(harness: AppHarness, token: string): Promise<Figures> {
  const { page } = await carrierHome(harness, token);
  const marketCard = await switchTab(page, '专线市场', LINE_CARD);
  await page.waitForLoadState('networkidle');
  const appends: number[] = [];
  for (let next = 2; next <= PAGES; next++) appends.push(await appendPage(page, next, SHIP_LINE_LIST));
  await page.context().close();
  const window = appendWindow();
  return {
    marketCard,
    marketAppendFirst: median(appends.slice(0, window)),
    marketAppendLast: median(appends.slice(-window)),
    marketAppendRatio: median(appends.slice(-window)) / median(appends.slice(0, window)),
  };
}

/**
 * A signed-in carrier chooses "我的接单": the time until its first rows show, then the appends of
 * the orders' pages 2 to BOOK_PAGES, 100 each.
 */
async function ordersRun(harness: AppHarness, token: string): Promise<Figures> {
  const { page } = await carrierHome(harness, token);
  const ordersRows = await switchTab(page, '我的接单', BOOK_ROW);
  await page.waitForLoadState('networkidle');
  const appends: number[] = [];
  for (let next = 2; next <= BOOK_PAGES; next++) appends.push(await appendPage(page, next, BOOK_LIST));
  await page.context().close();
  const [second, last] = [appends[0] ?? Number.NaN, appends.at(-1) ?? Number.NaN];
  return { ordersRows, ordersAppendSecond: second, ordersAppendLast: last, ordersAppendRatio: last / second };
}

/** A signed-in carrier opens each main route twice from its tap: the time until its content showed. */
async function routesRun(harness: AppHarness, token: string): Promise<Figures> {
  const { page } = await carrierHome(harness, token);
  const times = await openEachRoute(page);
  await page.context().close();
  return Object.fromEntries(
    Object.entries(times).flatMap(([name, { first, second }]) => [
      [`${name} first`, first],
      [`${name} second`, second],
    ]),
  );
}

/**
 * A signed-in carrier opens and leaves each of the session's routes SESSION_OPENS times, each in a
 * page of its own and at the machine's own speed, which memory does not depend on: what the page held
 * after SESSION_EARLY opens and after all of them.
 */
async function sessionRun(harness: AppHarness, token: string): Promise<Figures> {
  const figures: Figures = {};
  for (const name of SESSION_ROUTES) {
    const { page, cdp } = await carrierHome(harness, token);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { early, late } = await longSession(page, cdp, name, {
      early: SESSION_EARLY,
      opens: SESSION_OPENS,
    });
    await page.context().close();
    Object.assign(figures, {
      [`${name} heap`]: late.heap / early.heap,
      [`${name} heap without code`]: late.heapWithoutCode / early.heapWithoutCode,
      [`${name} nodes`]: late.nodes - early.nodes,
      [`${name} listeners`]: late.listeners - early.listeners,
    });
  }
  return figures;
}

/** Adds copies of the company's orders, under new ids, until it holds `size` of them. */
function growOrders(harness: AppHarness, size: number, company: number): void {
  const books = harness.service.books;
  const own = [...books.values()].filter((book) => book.company === company);
  let nextId = Math.max(0, ...books.keys()) + 1;
  for (let count = own.length; count < size; count++) {
    const copy = Book.fromJson((own[count % own.length] as Book).toJson());
    copy.id = nextId++;
    books.set(copy.id, copy);
  }
}

/** Adds copies of the other companies' waiting lines, under new ids, until the market holds `size`. */
function growShipLines(harness: AppHarness, size: number, ownCompany: number): void {
  const lines = harness.service.shipLines;
  const others = [...lines.values()].filter((line) => line.status === 'NEW' && line.company !== ownCompany);
  let nextId = Math.max(0, ...lines.keys()) + 1;
  for (let count = lines.size; count < size; count++) {
    const copy = PetShipLine.fromJson((others[count % others.length] as PetShipLine).toJson());
    copy.id = nextId++;
    lines.set(copy.id, copy);
  }
}

/** Builds the blank page from a copy inside the checkout, so that it resolves this checkout's packages. */
async function serveBaseline(): Promise<{ address: string; close: () => Promise<void> }> {
  if (!existsSync(join(BASELINE, 'index.html'))) {
    throw new Error(`No blank page at ${BASELINE}: BASELINE names its folder`);
  }
  const source = await mkdtemp(join(ROOT, '.bench-baseline-'));
  const outDir = join(source, 'dist');
  const saved = process.env.NODE_ENV;
  // The harness's dev server set development mode for the whole process; the build is the real one.
  process.env.NODE_ENV = 'production';
  let server: PreviewServer;
  try {
    await cp(BASELINE, source, { recursive: true });
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: source,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    server = await preview({
      configFile: false,
      root: source,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
  } catch (error) {
    await rm(source, { recursive: true, force: true });
    throw error;
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
  return {
    address: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await server.close();
      await rm(source, { recursive: true, force: true });
    },
  };
}

// --- Report --------------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (value: number) => `${(value / 1000).toFixed(0)} kB`;
const mb = (value: number) => `${(value / 1e6).toFixed(1)} MB`;
const times = (value: number) => `${value.toFixed(2)}x`;
const count = (value: number) => value.toFixed(0);

interface Line {
  name: string;
  /** The figure of each run. */
  values: number[];
  unit: (value: number) => string;
  /** The blank page's figure of each run, where the figure is a ratio to it. */
  baseline?: number[];
  /** What the baseline is, when it is not the blank page. */
  against?: string;
  /** The highest value that meets the target: of the ratio where there is a baseline. */
  limit?: number;
  target?: string;
  /** The target is met below the limit, not at it. */
  strict?: boolean;
}

function report(lines: Line[]): boolean {
  let allMet = true;
  for (const line of lines) {
    const range = (values: number[], unit: (value: number) => string) =>
      `${unit(median(values))} (${unit(Math.min(...values))} to ${unit(Math.max(...values))})`;
    let text = `  ${line.name}: ${range(line.values, line.unit)}`;
    let measured = median(line.values);
    if (line.baseline) {
      const ratios = line.values.map((value, index) => value / (line.baseline?.[index] ?? Number.NaN));
      measured = median(ratios);
      text += `; ${line.against ?? 'blank page'} ${range(line.baseline, line.unit)}; ratio ${range(ratios, times)}`;
    }
    if (line.limit !== undefined) {
      const met = line.strict ? measured < line.limit : measured <= line.limit;
      allMet &&= met;
      text += `; target ${line.target}: ${met ? 'met' : 'FELL SHORT'}`;
    }
    console.log(text);
  }
  return allMet;
}

const harness = await startAppHarness({ marketSize: 20 * PAGES + 40 });
const baseline = await serveBaseline();
try {
  const carrier = harness.service.accounts.find((account) => account.username === '13601234567');
  if (!carrier) throw new Error('The stand-in has no carrier 13601234567');
  // The carrier's company is 518: its own lines stay the seed's few.
  growShipLines(harness, 20 * PAGES + 40, 518);
  // 上海宠运物流's orders: every appended page a full one, and one page more.
  const ordersCarrier = harness.service.accounts.find((account) => account.username === '13601234568');
  if (!ordersCarrier) throw new Error('The stand-in has no carrier 13601234568');
  growOrders(harness, 100 * BOOK_PAGES + 40, 523);
  const blank: Figures[] = [];
  const app: Figures[] = [];
  const tabs: Figures[] = [];
  const markets: Figures[] = [];
  const orders: Figures[] = [];
  const routes: Figures[] = [];
  const sessions: Figures[] = [];
  for (let run = 1; run <= RUNS; run++) {
    // Alternating which goes first, so that neither always meets the machine warmer.
    const blankFirst = run % 2 === 1;
    const b = blankFirst ? await baselineRun(harness, baseline.address) : undefined;
    const a = await appRun(harness);
    const b2 = b ?? (await baselineRun(harness, baseline.address));
    const t = await tabRun(harness, issueTokens(harness.service, carrier.memberId).access_token);
    const m = await marketRun(harness, issueTokens(harness.service, carrier.memberId).access_token);
    const o = await ordersRun(harness, issueTokens(harness.service, ordersCarrier.memberId).access_token);
    const r = await routesRun(harness, issueTokens(harness.service, carrier.memberId).access_token);
    const s = await sessionRun(harness, issueTokens(harness.service, carrier.memberId).access_token);
    blank.push(b2);
    app.push(a);
    tabs.push(t);
    markets.push(m);
    orders.push(o);
    routes.push(r);
    sessions.push(s);
    const at = (figures: Figures, name: string) => figures[name] ?? Number.NaN;
    console.log(
      `run ${run}: first card ${ms(at(a, 'firstCard'))} (blank page ${ms(at(b2, 'firstCard'))}), ` +
        `${kb(at(a, 'scriptRaw'))} of JavaScript before it (blank page ${kb(at(b2, 'scriptRaw'))}); ` +
        `appends ${ms(at(a, 'appendFirst'))} first, ${ms(at(a, 'appendLast'))} last; ` +
        `${count(at(a, 'nodes'))} DOM nodes; back to the first tab ${ms(at(t, 'tabBack'))}; ` +
        `market's first card ${ms(at(m, 'marketCard'))}, its appends ${ms(at(m, 'marketAppendFirst'))} first, ` +
        `${ms(at(m, 'marketAppendLast'))} last; ` +
        `orders' first rows ${ms(at(o, 'ordersRows'))}, their appends ${ms(at(o, 'ordersAppendSecond'))} ` +
        `for page 2, ${ms(at(o, 'ordersAppendLast'))} for page ${BOOK_PAGES}; opens, first and second: ` +
        ROUTES.map(
          ({ name }) => `${name} ${ms(at(r, `${name} first`))}, ${ms(at(r, `${name} second`))}`,
        ).join('; ') +
        `; after ${SESSION_OPENS} opens against ${SESSION_EARLY}: ` +
        SESSION_ROUTES.map(
          (name) =>
            `${name} raw heap ${times(at(s, `${name} heap`))}, ${times(at(s, `${name} heap without code`))} ` +
            `without compiled code, ${count(at(s, `${name} nodes`))} DOM nodes and ` +
            `${count(at(s, `${name} listeners`))} listeners more`,
        ).join('; '),
    );
  }
  const of = (runs: Figures[], name: string) => runs.map((run) => run[name] ?? Number.NaN);
  const entry = await scriptsSize(await entryScripts(harness.appAddress));
  const blankEntry = await scriptsSize(await entryScripts(baseline.address));
  console.log(
    `\nCPU slowed ${CPU_SLOWDOWN}x, phone viewport, ${RUNS} runs alternating with the blank page ` +
      '(medians, ranges in brackets):',
  );
  const window = appendWindow();
  const met = report([
    {
      name: 'first shipment card',
      values: of(app, 'firstCard'),
      baseline: of(blank, 'firstCard'),
      unit: ms,
      limit: 1.3,
      target: '<= 1.3x',
    },
    {
      name: 'JavaScript before it',
      values: of(app, 'scriptRaw'),
      baseline: of(blank, 'scriptRaw'),
      unit: kb,
      limit: 1.25,
      target: '<= 1.25x',
    },
    {
      name: 'JavaScript before it, gzipped',
      values: of(app, 'scriptGzip'),
      baseline: of(blank, 'scriptGzip'),
      unit: kb,
      limit: 1.25,
      target: '<= 1.25x',
    },
    {
      name: `DOM nodes after ${PAGES} pages`,
      values: of(app, 'nodes'),
      unit: count,
      limit: 2500,
      target: '<= 2500',
    },
    { name: 'JS heap at page 1, after a GC', values: of(app, 'heapPage1'), unit: mb },
    { name: `JS heap after ${PAGES} pages, after a GC`, values: of(app, 'heapLast'), unit: mb },
    {
      name: `JS heap after ${PAGES} pages / page 1`,
      values: of(app, 'heapRatio'),
      unit: times,
      limit: 1.5,
      target: '<= 1.5x',
    },
    { name: `append of pages 2 to ${window + 1}`, values: of(app, 'appendFirst'), unit: ms },
    { name: `append of pages ${PAGES - window + 1} to ${PAGES}`, values: of(app, 'appendLast'), unit: ms },
    {
      name: `append of the last ${window} / the first ${window}`,
      values: of(app, 'appendRatio'),
      unit: times,
      limit: 1.2,
      target: '<= 1.2x',
    },
    {
      name: 'back to "待运宠物" from "专线市场"',
      values: of(tabs, 'tabBack'),
      unit: ms,
      limit: 100,
      target: '< 100 ms',
      strict: true,
    },
    { name: 'first ship-line card after "专线市场" is chosen', values: of(markets, 'marketCard'), unit: ms },
    {
      name: `market: append of pages 2 to ${window + 1}`,
      values: of(markets, 'marketAppendFirst'),
      unit: ms,
    },
    {
      name: `market: append of pages ${PAGES - window + 1} to ${PAGES}`,
      values: of(markets, 'marketAppendLast'),
      unit: ms,
    },
    {
      name: `market: append of the last ${window} / the first ${window}`,
      values: of(markets, 'marketAppendRatio'),
      unit: times,
      limit: 1.2,
      target: '<= 1.2x',
    },
    { name: 'first rows after "我的接单" is chosen', values: of(orders, 'ordersRows'), unit: ms },
    {
      // Against the shipment list's first card of the same run.
      name: 'those rows / the first shipment card',
      values: orders.map(
        (run, index) => (run.ordersRows ?? Number.NaN) / (app[index]?.firstCard ?? Number.NaN),
      ),
      unit: times,
      limit: 1.3,
      target: '<= 1.3x',
    },
    { name: 'orders: append of page 2', values: of(orders, 'ordersAppendSecond'), unit: ms },
    { name: `orders: append of page ${BOOK_PAGES}`, values: of(orders, 'ordersAppendLast'), unit: ms },
    {
      name: `orders: append of page ${BOOK_PAGES} / page 2`,
      values: of(orders, 'ordersAppendRatio'),
      unit: times,
      limit: 1,
      target: '<= 1x',
    },
    {
      name: 'first screen chunks as built (the entry and what it preloads)',
      values: [entry.raw],
      unit: kb,
      limit: ENTRY_BUDGET,
      target: `<= ${kb(ENTRY_BUDGET)}`,
    },
    ...ROUTES.flatMap(({ name }): Line[] =>
      (['first', 'second'] as const).map((open) => ({
        name: `${open} open of the ${name}, from its tap to its content`,
        values: of(routes, `${name} ${open}`),
        baseline: of(app, 'firstCard'),
        against: 'first shipment card',
        unit: ms,
        limit: open === 'first' ? 0.6 : 0.3,
        target: open === 'first' ? '<= 0.6x' : '<= 0.3x',
      })),
    ),
    ...SESSION_ROUTES.flatMap((name): Line[] => [
      {
        // Forced collections and a longer wait do not bring it down: what grows is the code the engine
        // compiles as it optimises what runs often, less with every further 30 opens.
        name: `${name}: JS heap after ${SESSION_OPENS} opens and backs / after ${SESSION_EARLY}, after a forced GC`,
        values: of(sessions, `${name} heap`),
        unit: times,
        limit: 1.05,
        target: '<= 1.05x',
      },
      {
        name: `${name}: the same from a heap snapshot without the code the engine compiled (no target)`,
        values: of(sessions, `${name} heap without code`),
        unit: times,
      },
      {
        name: `${name}: DOM nodes more after ${SESSION_OPENS} opens than after ${SESSION_EARLY}`,
        values: of(sessions, `${name} nodes`),
        unit: count,
        limit: 0,
        target: '<= 0',
      },
      {
        name: `${name}: event listeners more after ${SESSION_OPENS} opens than after ${SESSION_EARLY}`,
        values: of(sessions, `${name} listeners`),
        unit: count,
        limit: 0,
        target: '<= 0',
      },
    ]),
    { name: 'first screen chunks, gzipped', values: [entry.gzip], unit: kb },
    { name: 'blank page chunks as built', values: [blankEntry.raw], unit: kb },
  ]);
  console.log(met ? '\nEvery target met.' : '\nSome targets FELL SHORT.');
} finally {
  await baseline.close();
  await harness.close();
}
