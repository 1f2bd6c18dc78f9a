import type { Page } from 'playwright-core';
import { startAppHarness } from '../browser-tests/app_harness';

// Times the shipment list in Chromium with the CPU slowed four times: from navigation to the first
// shipment card, the JavaScript loaded before it, and the append of each further page of 20.
// RUNS (3) and PAGES (50) change the counts.

const RUNS = Number(process.env.RUNS ?? 3);
const PAGES = Number(process.env.PAGES ?? 50);
const CARD = '[data-testid="shipment-card"]';

interface Run {
  firstCardMs: number;
  scriptBytes: number;
  scriptFiles: number;
  appendMs: number[];
}

// Runs in the page before the app: notes when the first card appears.
function watchFirstCard(selector: string) {
  const seen = { firstCard: -1 };
  Object.assign(window, { __bench: seen });
  new MutationObserver((_, observer) => {
    if (document.querySelector(selector)) {
      seen.firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function scriptsBefore(page: Page, time: number) {
  return page.evaluate((before) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= before);
    return {
      bytes: scripts.reduce((sum, entry) => sum + (entry.decodedBodySize || entry.encodedBodySize), 0),
      files: scripts.length,
    };
  }, time);
}

/** Scrolls the list to its end and waits for 20 more cards; gives the time in the page. */
async function appendPage(page: Page, expected: number): Promise<number> {
  return page.evaluate(
    async ({ selector, count }) => {
      const content = document.querySelector('[data-testid="shipment-list"]') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`no ${count} cards`)), 30_000);
        const check = () => {
          if (document.querySelectorAll(selector).length >= count) {
            clearTimeout(timeout);
            resolve();
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
      // Until the appended cards are painted.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { selector: CARD, count: expected },
  );
}

async function oneRun(harness: Awaited<ReturnType<typeof startAppHarness>>): Promise<Run> {
  const page = await harness.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(watchFirstCard, CARD);
  await page.goto(harness.appAddress);
  await page.waitForSelector(CARD);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard >= 0,
  );
  const firstCardMs = await page.evaluate(
    () => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard,
  );
  const scripts = await scriptsBefore(page, firstCardMs);
  const appendMs: number[] = [];
  let cards = await page.locator(CARD).count();
  for (let index = 0; index < PAGES; index++) {
    cards += 20;
    appendMs.push(await appendPage(page, cards));
  }
  await page.context().close();
  return { firstCardMs, scriptBytes: scripts.bytes, scriptFiles: scripts.files, appendMs };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

const harness = await startAppHarness({ marketSize: 20 * (PAGES + 1) + 20 });
try {
  const runs: Run[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await oneRun(harness);
    runs.push(result);
    console.log(
      `run ${run}: first card ${ms(result.firstCardMs)}, ${(result.scriptBytes / 1024).toFixed(0)} KiB of JavaScript ` +
        `in ${result.scriptFiles} files before it; page 2 ${ms(result.appendMs[0] ?? Number.NaN)}, ` +
        `page ${PAGES + 1} ${ms(result.appendMs.at(-1) ?? Number.NaN)}`,
    );
  }
  console.log(`\nCPU slowed 4x, ${RUNS} runs (medians):`);
  console.log(`  first shipment card: ${ms(median(runs.map((run) => run.firstCardMs)))} (budget 1500 ms)`);
  console.log(
    `  JavaScript before it: ${(median(runs.map((run) => run.scriptBytes)) / 1024).toFixed(0)} KiB`,
  );
  // The first five and the last five appends, all runs together: a cost that grows with the list
  // shows as a difference between the two.
  const span = Math.min(5, PAGES);
  const appends = (from: number) =>
    runs.flatMap((run) => run.appendMs.slice(from, from + span)).filter(Number.isFinite);
  console.log(
    `  appending a page of 20: pages 2 to ${span + 1} ${ms(median(appends(0)))}, ` +
      `pages ${PAGES - span + 2} to ${PAGES + 1} ${ms(median(appends(PAGES - span)))}`,
  );
  console.log('  by page:');
  for (let index = 0; index < PAGES; index++) {
    const times = runs.map((run) => run.appendMs[index] ?? Number.NaN);
    console.log(`    page ${String(index + 2).padStart(2)}: ${ms(median(times))}`);
  }
} finally {
  await harness.close();
}
