import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** What a route tells the blocs that watch it. */
export interface RouteAware {
  /** The route was pushed; also sent once when a listener first subscribes to it. */
  didPush?(): void;
  /** The route above was popped and this one shows again. */
  didPopNext?(): void;
}

let nextRouteId = 1;

/** A page on the navigation stack; `popped` completes with the value the page pops. */
export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private complete: (value: T | undefined) => void = () => undefined;
  private built: { content: ReactNode } | null = null;

  constructor(
    private readonly build: () => ReactNode,
    readonly name: string | null = null,
  ) {
    this.popped = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  /** The page, built once: its bloc lives as long as the route. */
  get content(): ReactNode {
    this.built ??= { content: this.build() };
    return this.built.content;
  }

  /** Completes the route; only its navigator calls this. */
  finish(value: T | undefined): void {
    this.complete(value);
  }
}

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

  /** The top route was popped; the listeners of the route below see their page again. */
  didPop(below: PageRoute | null): void {
    if (!below) return;
    for (const listener of [...(this.listeners.get(below) ?? [])]) listener.didPopNext?.();
  }
}

/** The app's one route observer. */
export const routeObserver = new RouteObserver();

export type NamedRoutes = Readonly<Record<string, (argument: unknown) => PageRoute>>;

/**
 * The app's stack of pages. Pages below the top stay mounted, as on the phone; `push` completes
 * with the value that the pushed page pops.
 */
export class AppNavigator {
  private routes: readonly PageRoute[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly observers: readonly RouteObserver[] = [routeObserver],
    private readonly namedRoutes: NamedRoutes = {},
  ) {}

  get stack(): readonly PageRoute[] {
    return this.routes;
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

  pushNamed<T>(name: string, argument?: unknown): Promise<T | undefined> {
    const make = this.namedRoutes[name];
    if (!make) throw new Error(`No route named ${name}`);
    return this.push(make(argument) as PageRoute<T>);
  }

  /** Pops the top page with a value for its opener; the first page is never popped. */
  pop<T>(value?: T): boolean {
    if (this.routes.length < 2) return false;
    const route = this.routes[this.routes.length - 1] as PageRoute;
    this.routes = this.routes.slice(0, -1);
    const below = this.routes[this.routes.length - 1] ?? null;
    this.changed();
    route.finish(value);
    for (const observer of this.observers) observer.didPop(below);
    return true;
  }

  /** Pops back to the first page. */
  popToFirst(): void {
    while (this.pop()) {
      // each pop tells the observers
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }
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

/** Draws the stack: every page stays mounted, only the top one shows. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <div key={route.id} className="zivu-page" hidden={index !== routes.length - 1}>
          <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
