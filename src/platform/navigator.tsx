import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

/** What a route tells the blocs that watch it. */
export interface RouteAware {
  /** The route was pushed; also sent once when a listener first subscribes to it. */
  didPush?(): void;
  /** The route above was popped and this one shows again. */
  didPopNext?(): void;
}

let nextRouteId = 1;

/** An entry of the navigation stack; `popped` completes with the value it was popped with. */
abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private complete: (value: T | undefined) => void = () => undefined;

  constructor(readonly name: string | null) {
    this.popped = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  /** Completes the route; only its navigator calls this. */
  finish(value: T | undefined): void {
    this.complete(value);
  }
}

/** A page on the navigation stack. */
export class PageRoute<T = unknown> extends Route<T> {
  private built: { content: ReactNode } | null = null;

  constructor(
    private readonly build: () => ReactNode,
    name: string | null = null,
  ) {
    super(name);
  }

  /** The page, built once: its bloc lives as long as the route. */
  get content(): ReactNode {
    this.built ??= { content: this.build() };
    return this.built.content;
  }
}

/** How the navigator drives an overlay that draws itself: an Ionic alert, a modal, a bottom sheet. */
export interface Overlay<T> {
  kind: 'dialog' | 'sheet';
  /** Shows the overlay. */
  present(): Promise<void>;
  /** Closes it from outside, as the back button does. */
  dismiss(value: T | undefined): Promise<unknown>;
  /** Completes with the overlay's answer once it closed by itself (a button, a tap outside). */
  dismissed: Promise<T | undefined>;
}

/** A dialog or a bottom sheet on the stack: the back button closes it; route observers never hear of it. */
export class OverlayRoute<T = unknown> extends Route<T> {
  constructor(readonly overlay: Overlay<T>) {
    super(null);
  }

  get kind(): 'dialog' | 'sheet' {
    return this.overlay.kind;
  }
}

export type AnyRoute = PageRoute | OverlayRoute;

/** Keeps, per page route, the listeners that watch it, and tells them when their page shows again. */
export class RouteObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  subscribe(listener: RouteAware, route: PageRoute): void {
    let subscribed = this.listeners.get(route);
    if (!subscribed) {
      subscribed = new Set();
      this.listeners.set(route, subscribed);
    }
    if (subscribed.has(listener)) return;
    subscribed.add(listener);
    listener.didPush?.();
  }

  unsubscribe(listener: RouteAware): void {
    for (const [route, subscribed] of this.listeners) {
      subscribed.delete(listener);
      if (subscribed.size === 0) this.listeners.delete(route);
    }
  }

  /** A page route was popped; the listeners of the page below see their page again. */
  didPop(below: PageRoute | null): void {
    if (!below) return;
    for (const listener of [...(this.listeners.get(below) ?? [])]) listener.didPopNext?.();
  }
}

/** The app's one route observer. */
export const routeObserver = new RouteObserver();

/** The named routes: each makes a page route from the route's argument. */
export type NamedRoutes = Readonly<Record<string, (argument: unknown) => PageRoute>>;

/** Whether a route is the bottom one of its navigator; for `popUntil`. */
export type RoutePredicate = (route: AnyRoute, index: number) => boolean;

export const isFirstRoute: RoutePredicate = (_route, index) => index === 0;

/**
 * The app's stack of pages, with the dialogs and sheets opened over them. Pages below the top stay
 * mounted, as on the phone; `push` completes with the value that the pushed page pops.
 */
export class AppNavigator {
  private routes: readonly AnyRoute[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly observers: readonly RouteObserver[] = [routeObserver],
    private readonly namedRoutes: NamedRoutes = {},
  ) {}

  get stack(): readonly AnyRoute[] {
    return this.routes;
  }

  /** The topmost page, under any dialog. */
  get topPage(): PageRoute | null {
    return findLastPage(this.routes);
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this.routes = [...this.routes, route as PageRoute];
    this.changed();
    return route.popped;
  }

  /** Opens a page by its builder. */
  pushPage<T>(build: () => ReactNode): Promise<T | undefined> {
    return this.push(new PageRoute<T>(build));
  }

  /** Opens a page of the named route table; a name it lacks fails. */
  pushNamed<T>(name: string, argument?: unknown): Promise<T | undefined> {
    const make = this.namedRoutes[name];
    if (!make) throw new Error(`No route named ${name}`);
    return this.push(make(argument) as PageRoute<T>);
  }

  /**
   * Puts an overlay on the stack and shows it. It leaves the stack when it closes by itself or when
   * it is popped; either way its answer completes the result.
   */
  pushOverlay<T>(overlay: Overlay<T>): Promise<T | undefined> {
    const route = new OverlayRoute<T>(overlay);
    this.routes = [...this.routes, route as OverlayRoute];
    this.changed();
    overlay.dismissed.then(
      (value) => this.remove(route as OverlayRoute, value),
      () => this.remove(route as OverlayRoute, undefined),
    );
    overlay.present().catch(() => this.remove(route as OverlayRoute, undefined));
    return route.popped;
  }

  /** Pops the top route with a value for its opener; the first route is never popped. */
  pop<T>(value?: T): boolean {
    if (this.routes.length < 2) return false;
    const route = this.routes[this.routes.length - 1] as AnyRoute;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    if (route instanceof OverlayRoute) {
      route.overlay.dismiss(value).catch(() => undefined);
      route.finish(value);
      return true;
    }
    route.finish(value);
    // Only a page shown again counts: a page popped back onto a dialog tells nobody.
    const below = this.routes[this.routes.length - 1];
    const page = below instanceof PageRoute ? below : null;
    for (const observer of this.observers) observer.didPop(page);
    return true;
  }

  /** Pops routes until the predicate holds for the top one. */
  popUntil(predicate: RoutePredicate): void {
    while (this.routes.length > 1) {
      const index = this.routes.length - 1;
      if (predicate(this.routes[index] as AnyRoute, index)) return;
      this.pop();
    }
  }

  /** Pops back to the first page. */
  popToFirst(): void {
    this.popUntil(isFirstRoute);
  }

  /**
   * What the Android back button does: closes the top dialog or page; on the first page it answers
   * false, and the app leaves.
   */
  maybePop(): boolean {
    return this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  /** An overlay closed by itself: it leaves the stack wherever it stands. */
  private remove(route: OverlayRoute, value: unknown): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((entry) => entry !== route);
    this.changed();
    route.finish(value);
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }
}

function findLastPage(routes: readonly AnyRoute[]): PageRoute | null {
  for (let index = routes.length - 1; index >= 0; index--) {
    const route = routes[index];
    if (route instanceof PageRoute) return route;
  }
  return null;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The page route this view belongs to; null inside no page. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

// Ionic draws its overlays above everything; a page opened over a dialog must cover it.
const OVERLAID_PAGE_Z_INDEX = 50000;

/**
 * How long after a page came or a route left no page or dialog takes a touch. A hurried second tap
 * meant for what just left would otherwise land on whatever shows now: a row, another record's
 * button, the page under a closed dialog.
 */
export const SETTLE_MS = 250;

const settlingBarrier: CSSProperties = { position: 'fixed', inset: 0, zIndex: 2147483647 };

/**
 * Whether a change of the stack moves what lies under the finger: a route left it or came. A dialog
 * that opens puts its backdrop under the finger, where a hurried second tap would close it.
 */
function disturbs(before: readonly AnyRoute[], after: readonly AnyRoute[]): boolean {
  return before.some((route) => !after.includes(route)) || after.some((route) => !before.includes(route));
}

/** Swallows every touch over the whole screen until the stack stayed as it is for `SETTLE_MS`. */
function SettlingBarrier({ routes }: { routes: readonly AnyRoute[] }) {
  const [settled, setSettled] = useState(routes);
  const settling = settled !== routes && disturbs(settled, routes);
  if (settled !== routes && !settling) setSettled(routes);
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettled(routes), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [routes, settling]);
  // Drawn in the same frame as the change itself, before any tap can reach the new top.
  return settling ? <div className="zivu-settling" aria-hidden="true" style={settlingBarrier} /> : null;
}

/** Draws the pages of the stack: every page stays mounted, only the top one shows. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  const top = findLastPage(routes);
  let overlaysBelow = 0;
  const pages: ReactNode[] = [];
  for (const route of routes) {
    if (route instanceof OverlayRoute) {
      overlaysBelow++;
      continue;
    }
    const style: CSSProperties | undefined =
      overlaysBelow > 0
        ? { position: 'fixed', inset: 0, zIndex: OVERLAID_PAGE_Z_INDEX + pages.length, background: '#fff' }
        : undefined;
    pages.push(
      <div key={route.id} className="zivu-page" hidden={route !== top} style={style}>
        <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      </div>,
    );
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages}
      <SettlingBarrier routes={routes} />
    </NavigatorContext.Provider>
  );
}
