import type { CDPSession, Page } from 'playwright-core';

// The bench's walks through the screens after the first: a signed-in carrier opens each main route
// twice from its tap, and opens and leaves the detail and a chat many times over.

/** What is tapped in the top page: the first element of `selector`, or the first whose text or label is `text`. */
export interface Target {
  selector: string;
  text?: string;
}

/** A main route as the bench opens it. */
export interface RouteWalk {
  name: string;
  /** From the home page to the page it is opened from; not timed. */
  reach?: (page: Page) => Promise<void>;
  tap: Target;
  /** What its content shows, in the page it opens. */
  shows: string;
  /** The addresses (patterns of a path) whose answers its content waits for. */
  answers: string[];
  /** From the page it is opened from back to the home page; not timed. */
  leave?: (page: Page) => Promise<void>;
}

const TOP_PAGE = '.zivu-page:not([hidden])';
/** What the navigator draws over the screen for a moment after a page came or left. */
const SETTLING_BARRIER = '.zivu-settling';

/**
 * Once the screen takes touches again, taps the target and waits until a page above the tapped one
 * shows its content, with the answers it waits for and no loading overlay, then for the frame after
 * the one that drew it: the time in the page, from the tap.
 */
export function openRoute(page: Page, walk: Pick<RouteWalk, 'tap' | 'shows' | 'answers'>): Promise<number> {
  return page.evaluate(
    async ({ tap, shows, answers, topPage, barrier }) => {
      const from = [...document.querySelectorAll(topPage)].at(-1);
      // The pages are siblings: the top one is the last that is not hidden, read without a search
      // of the whole document in every frame.
      const top = () => {
        for (let page = from?.parentElement?.lastElementChild; page; page = page.previousElementSibling) {
          if (page.matches(topPage)) return page;
        }
        return undefined;
      };
      const found = [...(from?.querySelectorAll(tap.selector) ?? [])].find(
        (element) =>
          tap.text === undefined ||
          element.textContent?.trim() === tap.text ||
          element.getAttribute('aria-label') === tap.text,
      );
      const button = (found?.closest('button, [role="button"]') ?? found) as HTMLElement | undefined;
      if (!from || !button) throw new Error(`nothing to tap at ${tap.selector} ${tap.text ?? ''}`);
      const patterns = answers.map((source) => new RegExp(source));
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        return (
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          box.height > 0 &&
          box.top < innerHeight &&
          box.bottom > 0
        );
      };
      // A tap lands only once the navigator's barrier after the last page change is gone: until then
      // the screen swallows touches, and a user's tap after it is a gesture of its own.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelector(barrier)) requestAnimationFrame(check);
          else resolve();
        };
        check();
      });
      performance.clearResourceTimings();
      const start = performance.now();
      const answered = () => {
        const paths = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= start)
          .map((entry) => new URL(entry.name).pathname);
        return patterns.filter((pattern) => paths.some((path) => pattern.test(path)));
      };
      const shown = () => {
        const opened = top();
        if (!opened || opened === from) return false;
        return (
          [...opened.querySelectorAll(shows)].some(visible) &&
          !opened.querySelector('[role="progressbar"][aria-busy="true"]')
        );
      };
      button.click();
      await new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(
          () =>
            reject(
              new Error(
                `${shows} did not show: ${shown() ? 'shown' : 'not shown'}, ` +
                  `${answered().length} of ${patterns.length} answers`,
              ),
            ),
          30_000,
        );
        const check = () => {
          if (shown() && answered().length === patterns.length) {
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
    { tap: walk.tap, shows: walk.shows, answers: walk.answers, topPage: TOP_PAGE, barrier: SETTLING_BARRIER },
  );
}

/**
 * Taps the top page's back button and waits until the page below shows and, unless `settled` is
 * false, the app settled.
 */
export async function goBack(page: Page, settled = true): Promise<void> {
  await page.evaluate(async (topPage) => {
    const top = [...document.querySelectorAll(topPage)].at(-1);
    const back = top?.querySelector('button[aria-label="返回"]') as HTMLElement | null | undefined;
    if (!back) throw new Error('no back button');
    back.click();
    await new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('the page did not close')), 30_000);
      const check = () => {
        if ([...document.querySelectorAll(topPage)].at(-1) !== top) {
          clearTimeout(timeout);
          resolve();
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  }, TOP_PAGE);
  if (settled) await settle(page);
  else await page.waitForTimeout(100);
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** Taps the home page's tab of this title and waits until it shows `shows` and settled. */
async function chooseTab(page: Page, title: string, shows: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: title }).click();
  await page.locator(`${TOP_PAGE} ${shows}`).first().waitFor({ timeout: 30_000 });
  await settle(page);
}

/** Opens a page untimed, as a route's way there. */
async function tapThrough(page: Page, walk: Pick<RouteWalk, 'tap' | 'shows' | 'answers'>): Promise<void> {
  await openRoute(page, walk);
  await settle(page);
}

const SHIPMENT_CARD = '[data-testid="shipment-card"]';
const MEMBER_PAGE = {
  tap: { selector: 'button', text: '我的' },
  shows: '[data-testid="identity"]',
  answers: ['^/rest/v1/members/current$', '^/rest/v1/companies$', '^/rest/v1/companies/stat$'],
};
const CONVERSATIONS = {
  tap: { selector: 'button', text: '消息' },
  shows: '[data-testid="conversation"]',
  answers: ['^/rest/v1/conversations$'],
};

/** The main routes, for the carrier 13601234567, who has a chat, an order and the market. */
export const ROUTES: readonly RouteWalk[] = [
  {
    name: 'shipment detail',
    tap: { selector: `${SHIPMENT_CARD} button` },
    shows: '[data-testid="shipment-rows"]',
    answers: ['^/rest/v1/pets/\\d+$'],
  },
  {
    name: 'publish form',
    tap: { selector: 'button', text: '发布' },
    shows: 'select[aria-label="宠物种类"]',
    answers: [],
  },
  {
    name: 'order',
    reach: (page) => chooseTab(page, '我的接单', '[data-testid="my-book"]'),
    tap: { selector: '[data-testid="my-book"] button' },
    shows: '[data-testid="price-rows"]',
    answers: [
      '^/rest/v1/pets/\\d+$',
      '^/rest/v1/books/shipment/\\d+$',
      '^/rest/v1/bids/shipment/\\d+/\\d+$',
      '^/rest/v1/companies/\\d+$',
    ],
    leave: (page) => chooseTab(page, '待运宠物', SHIPMENT_CARD),
  },
  {
    name: 'chat',
    reach: (page) => tapThrough(page, CONVERSATIONS),
    tap: { selector: '[data-testid="conversation"]' },
    shows: '[data-testid="chat-message"]',
    answers: ['^/rest/v1/pets/\\d+$', '^/rest/v1/chat-items/conversation/\\d+$'],
    leave: goBack,
  },
  { name: 'member page', ...MEMBER_PAGE },
  {
    name: 'ship-line form',
    reach: (page) => chooseTab(page, '专线市场', '[data-testid="ship-line-card"]'),
    tap: { selector: 'button', text: '发布专线' },
    shows: '[data-testid="car-photo"]',
    answers: [],
    leave: (page) => chooseTab(page, '待运宠物', SHIPMENT_CARD),
  },
  {
    name: 'identity',
    reach: (page) => tapThrough(page, MEMBER_PAGE),
    tap: { selector: '[data-testid="identity"]' },
    shows: '[data-testid="member-types"]',
    answers: ['^/rest/v1/companies$', '^/rest/license$'],
    leave: goBack,
  },
];

/** Each route opened twice from its tap, in a settled app: the first and the second opening's times. */
export async function openEachRoute(page: Page): Promise<Record<string, { first: number; second: number }>> {
  const times: Record<string, { first: number; second: number }> = {};
  for (const walk of ROUTES) {
    await walk.reach?.(page);
    const first = await openRoute(page, walk);
    await goBack(page);
    const second = await openRoute(page, walk);
    await goBack(page);
    await walk.leave?.(page);
    times[walk.name] = { first, second };
  }
  return times;
}

/** What a page holds after a forced collection. */
export interface Held {
  /** The JavaScript heap as the engine counts it. */
  heap: number;
  /** The heap's objects in a snapshot, without the code the engine compiled. */
  heapWithoutCode: number;
  nodes: number;
  listeners: number;
}

/** The JavaScript heap and the DOM nodes (text and shadow roots too) and listeners the page holds, after a GC. */
export async function afterGc(cdp: CDPSession): Promise<Omit<Held, 'heapWithoutCode'>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * The page's heap, DOM nodes and listeners after a forced collection; the heap once more from a
 * snapshot without the compiled code, which grows as the engine optimises what runs often.
 */
export async function heldAfterGc(cdp: CDPSession): Promise<Held> {
  const held = await afterGc(cdp);
  return { ...held, heapWithoutCode: await heapWithoutCode(cdp) };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The self sizes of a heap snapshot's nodes, without the compiled code and the embedder's own objects. */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let size = 0;
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = types[nodes[index + typeAt] ?? 0];
    if (type !== 'code' && type !== 'native') size += nodes[index + sizeAt] ?? 0;
  }
  return size;
}

/** The routes a long session opens and leaves again and again. */
export const SESSION_ROUTES = ['shipment detail', 'chat'] as const;

/**
 * Opens the route and goes back `opens` times, from the page it is opened from: what the page held
 * after the first `early` times and after all of them.
 */
export async function longSession(
  page: Page,
  cdp: CDPSession,
  name: (typeof SESSION_ROUTES)[number],
  { early, opens }: { early: number; opens: number },
): Promise<{ early: Held; late: Held }> {
  const walk = ROUTES.find((each) => each.name === name);
  if (!walk) throw new Error(`no route ${name}`);
  await walk.reach?.(page);
  let held: Held | null = null;
  for (let count = 1; count <= opens; count++) {
    await openRoute(page, walk);
    // Settled only where it is measured: the page below reloads on each return.
    const measured = count === early || count === opens;
    await goBack(page, measured);
    if (count === early) held = await heldAfterGc(cdp);
  }
  if (!held) throw new Error(`fewer than ${early} opens`);
  return { early: held, late: await heldAfterGc(cdp) };
}
