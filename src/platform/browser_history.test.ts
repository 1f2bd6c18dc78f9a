/*
 * Checks that the browser's session entries and the navigator's stack stay in step, whichever side
 * moves first. `start` ties a real navigator with one page to a history held in memory. The tests
 * then change the stack or press the browser's buttons, and compare the routes on the stack with
 * the depths stored in the entries. Both the connection's reaction and the traversals come later
 * than the call that causes them, so a change is followed by `settle` before its result is read.
 */
import { describe, expect, it } from 'vitest';
import { connectBrowserHistory, type HistoryWindow } from './browser_history';
import { AppNavigator, type Overlay, PageRoute, RouteObserver } from './navigator';

/**
 * A browser window's session history as browsers keep it: pushing drops the entries ahead, and a
 * traversal reports its popstate later. Going back from the first entry leaves the app's document.
 */
class FakeHistoryWindow implements HistoryWindow {
  entries: unknown[];
  index: number;
  left = false;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly history: HistoryWindow['history'];

  /**
   * Shows the last entry unless told otherwise, which is where a reload of the newest page stands.
   */
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    // The `state` getter has a `this` of its own, the history object, so it reaches the window
    // through this name; the arrow functions keep the outer `this`.
    const fake = this;
    this.history = {
      get state(): unknown {
        return fake.entries[fake.index];
      },
      pushState: (state: unknown) => {
        // With entries 0, 1 and 2 and the first one shown, a push keeps 0, drops 1 and 2, and
        // shows the new entry at index 1.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta = 0) => this.traverse(delta),
    };
  }

  /** The browser's back button, or the edge swipe. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  /** The depths of the entries, the one shown in brackets. */
  get depths(): string {
    return this.entries
      .map((state, index) => {
        // An entry the app never marked shows as "-", which keeps it apart from a marked depth of
        // 0.
        const depth = String((state as { zivuDepth?: number } | null)?.zivuDepth ?? '-');
        return index === this.index ? `[${depth}]` : depth;
      })
      .join(' ');
  }

  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    setTimeout(() => {
      // Worked out when the timer fires, not when the step was asked for, so two queued steps of
      // -1 from index 2 end at index 0.
      const target = this.index + delta;
      // Leaving keeps the index and reports no popstate, so the app's stack stays as it was.
      if (target < 0) {
        this.left = true;
        return;
      }
      if (target >= this.entries.length || delta === 0) return;
      this.index = target;
      const event = { state: this.entries[target] } as PopStateEvent;
      for (const listener of [...this.listeners]) listener(event);
    }, 0);
  }
}

/** Lets the traversals run, each queued behind the one before: a fixed wait could end between them. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function overlay(): Overlay<string> & { close(value: string): void; closedFromOutside: boolean } {
  // The promise's executor runs while the object is still being built, so the real resolver
  // replaces this placeholder before a caller can reach `close` or `dismiss`.
  let close: (value: string | undefined) => void = () => undefined;
  const made = {
    kind: 'dialog' as const,
    closedFromOutside: false,
    present: async () => undefined,
    dismiss: async () => {
      made.closedFromOutside = true;
      close(undefined);
    },
    dismissed: new Promise<string | undefined>((resolve) => {
      close = resolve;
    }),
    close: (value: string) => close(value),
  };
  return made;
}

function start(host = new FakeHistoryWindow()) {
  const observer = new RouteObserver();
  const navigator = new AppNavigator([observer]);
  // Pushed before connecting, so the first page takes over the existing entry at depth 0 instead
  // of adding one.
  void navigator.push(new PageRoute(() => 'home', 'home'));
  const stop = connectBrowserHistory(navigator, host);
  const names = () => navigator.stack.map((route) => (route instanceof PageRoute ? route.name : 'dialog'));
  return { host, navigator, observer, names, stop };
}

describe('the browser history of the navigator', () => {
  it('gives each page and dialog an entry, and back closes the dialog, then the page, then leaves', async () => {
    const { host, navigator, observer, names } = start();
    const shown: string[] = [];
    const detail = new PageRoute(() => 'detail', 'detail');
    const home = navigator.stack[0] as PageRoute;
    observer.subscribe({ didPopNext: () => shown.push('home again') }, home);
    const closed = navigator.push(detail);
    const dialog = overlay();
    const answered = navigator.pushOverlay(dialog);
    await settle();
    expect(host.depths).toBe('0 1 [2]');

    host.back();
    await settle();
    expect(names()).toEqual(['home', 'detail']);
    expect(dialog.closedFromOutside).toBe(true);
    expect(await answered).toBeUndefined();

    host.back();
    await settle();
    expect(names()).toEqual(['home']);
    expect(await closed).toBeUndefined();
    // Home hears of it once: the dialog lay over the detail page, so closing the dialog did not
    // uncover home.
    expect(shown).toEqual(['home again']);

    host.back();
    await settle();
    expect(host.left).toBe(true);
    expect(names()).toEqual(['home']);
  });

  it.each([
    [
      'the page bar closes each page',
      (navigator: AppNavigator) => {
        navigator.pop();
        navigator.pop();
      },
    ],
    ['the app goes back to the first page', (navigator: AppNavigator) => navigator.popToFirst()],
  ])('steps the history back when %s, so that back then leaves', async (_, close) => {
    const { host, navigator, names } = start();
    void navigator.pushPage(() => 'form');
    void navigator.pushPage(() => 'detail');
    await settle();
    // Both pages close in one turn, so a single step of -2 follows; entries 1 and 2 stay ahead
    // until a push drops them.
    close(navigator);
    await settle();
    expect(names()).toEqual(['home']);
    expect(host.depths).toBe('[0] 1 2');
    host.back();
    await settle();
    expect(host.left).toBe(true);
  });

  it('steps back once per page when the next closes before the browser went back', async () => {
    const { host, navigator, names } = start();
    void navigator.pushPage(() => 'form');
    void navigator.pushPage(() => 'detail');
    await settle();
    navigator.pop();
    // Lets the history's queued reaction ask for its first step of -1 before the second page
    // closes; without this wait both closings would share one step of -2.
    await Promise.resolve();
    navigator.pop();
    await settle();
    expect(names()).toEqual(['home']);
    // The second closing has to wait for the first popstate. A step of -2 sent at once would run
    // from index 1 and leave the app.
    expect(host.left).toBe(false);
    expect(host.depths).toBe('[0] 1 2');
  });

  it('steps back when a dialog closes by itself, also with a page opened at once from its answer', async () => {
    const { host, navigator, names } = start();
    const dialog = overlay();
    const answered = navigator.pushOverlay(dialog);
    await settle();
    dialog.close('ok');
    expect(await answered).toBe('ok');
    void navigator.push(new PageRoute(() => 'next', 'next'));
    await settle();
    expect(names()).toEqual(['home', 'next']);
    // The new page ends at depth 1 either way: it keeps the dialog's entry if the history had not
    // moved yet, or its push drops that entry after the step back.
    expect(host.depths).toBe('0 [1]');
    host.back();
    await settle();
    expect(names()).toEqual(['home']);
  });

  it('starts a reload at the first page and goes back from it to leave', async () => {
    // The null entry stands for what came before the app. The reload shows depth 2 while the stack
    // has one page, so the connection steps back by 2, from index 3 to index 1.
    const reloaded = new FakeHistoryWindow([null, { zivuDepth: 0 }, { zivuDepth: 1 }, { zivuDepth: 2 }]);
    const { host, names } = start(reloaded);
    await settle();
    expect(names()).toEqual(['home']);
    expect(host.depths).toBe('- [0] 1 2');
    host.back();
    await settle();
    expect(host.index).toBe(0);
    expect(names()).toEqual(['home']);
  });

  it('marks the entry of a first start and goes forward to no closed page', async () => {
    const { host, navigator, names } = start();
    expect(host.depths).toBe('[0]');
    void navigator.pushPage(() => 'detail');
    await settle();
    host.back();
    await settle();
    host.forward();
    await settle();
    // Entry 1 has no page to show any more, so its popstate is answered with a step back to depth
    // 0.
    expect(names()).toEqual(['home']);
    expect(host.depths).toBe('[0] 1');
  });

  it('lets go of the history when stopped', async () => {
    const { host, navigator, stop } = start();
    stop();
    void navigator.pushPage(() => 'detail');
    await settle();
    expect(host.depths).toBe('[0]');
  });
});
