import type { AppNavigator } from './navigator';

/** What the navigator needs of a browser window's session history. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DEPTH_KEY = 'zivuDepth';

/** How many routes the app had above its first page when the history entry was made. */
function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Ties the navigator to the browser's history, so that the browser's back button and the edge swipe
 * do what Android's back button does: every route above the first page (a page, a dialog, a sheet)
 * has a history entry of its own, and going back closes the top one. On the first page back leaves
 * the app. Pages cannot be made again from an entry, so a reload starts at the first page, and going
 * forward to an entry of a closed route goes back again. Gives the call that stops it.
 */
export function connectBrowserHistory(navigator: AppNavigator, host: HistoryWindow = window): () => void {
  const { history } = host;
  /** The depth of the entry the browser shows. */
  let entryDepth = depthOf(history.state);
  /** A traversal of ours is under way; its popstate comes later. */
  let travelling = false;
  let scheduled = false;
  const appDepth = () => Math.max(0, navigator.stack.length - 1);

  const travel = (delta: number) => {
    travelling = true;
    history.go(delta);
  };

  // Brings the entries in line with the stack: one more for each route pushed, back for those closed.
  const follow = () => {
    scheduled = false;
    if (travelling) return;
    const depth = appDepth();
    if (depth < entryDepth) {
      travel(depth - entryDepth);
      return;
    }
    while (entryDepth < depth) {
      entryDepth++;
      history.pushState({ [DEPTH_KEY]: entryDepth }, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    entryDepth = depthOf(event.state);
    if (travelling) {
      travelling = false;
    } else {
      // The user went back: close routes from the top, overlays first, as the back button does.
      while (appDepth() > entryDepth && navigator.maybePop()) {}
    }
    follow();
  };

  host.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    // After the change in hand: `popUntil` closes several routes, which take one traversal.
    queueMicrotask(follow);
  });
  // A reload keeps the entries of the routes it lost; go back to the first page's own.
  if (entryDepth > 0) travel(-entryDepth);
  else history.replaceState({ [DEPTH_KEY]: 0 }, '');
  follow();

  return () => {
    host.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
