import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from '../platform/frames';
import { PageRoute } from '../platform/navigator';
import { Spinner } from '../widgets/spinner';

// Pages drawn from chunks of their own, loaded when they are first shown.

const spinner = (
  <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
    <Spinner />
  </div>
);

type PageModule<P> = { default: ComponentType<P> };
export type PageLoader<P> = () => Promise<PageModule<P>>;
/** A loader of any page, as the loads ahead take it. */
type AnyPageLoader = () => Promise<{ default: unknown }>;

// The pages already loaded, by their loader.
const loadedPages = new Map<unknown, unknown>();

/**
 * Draws a page from its own chunk as soon as the chunk came. A Suspense boundary would hold the
 * revealed page back for some 300 ms after its fallback showed, at every first opening; and a chunk
 * that fails to load leaves the spinner and a line in the log, where it would take down the app.
 */
export function LazyPage<P extends object>({ load, props }: { load: PageLoader<P>; props: P }) {
  const [Page, setPage] = useState<ComponentType<P> | null>(
    () => (loadedPages.get(load) as ComponentType<P> | undefined) ?? null,
  );
  useEffect(() => {
    if (Page) return;
    let shown = true;
    load().then(
      (module) => {
        loadedPages.set(load, module.default);
        if (shown) setPage(() => module.default);
      },
      (error: unknown) => console.log(`Loading a page failed: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [Page, load]);
  return Page ? <Page {...props} /> : spinner;
}

// The pages asked for ahead, and the last of their loads: they load one after the other, each when
// the app is idle, so that a tap meanwhile finds at most one chunk's evaluation in its way.
const preloaded = new Set<unknown>();
let preloads: Promise<unknown> = Promise.resolve();

/** Loads these pages' chunks ahead, so that their first opening draws them at once. */
export function preloadPages(loaders: readonly AnyPageLoader[]): void {
  for (const load of loaders) {
    if (preloaded.has(load)) continue;
    preloaded.add(load);
    preloads = preloads
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(load)
      .then(
        (module) => loadedPages.set(load, module.default),
        (error: unknown) => console.log(`Loading a page ahead failed: ${String(error)}`),
      );
  }
}

/** Loads ahead, after the pages asked for before, the pages that a table loaded from its own chunk names. */
export function preloadPagesOf(table: () => Promise<readonly AnyPageLoader[]>): void {
  preloads = preloads.then(table).then(
    (loaders) => preloadPages(loaders),
    (error: unknown) => console.log(`Loading a page ahead failed: ${String(error)}`),
  );
}

/** A page whose content is loaded from its own chunk when it is first shown, for `goNext`. */
export function lazyPage<P extends object>(load: PageLoader<P>): (props: P) => ReactNode {
  return (props) => <LazyPage load={load} props={props} />;
}

/** A page route whose content is loaded from its own chunk when it is first shown. */
export function lazyRoute<P extends object>(load: PageLoader<P>): (props: P) => PageRoute {
  const page = lazyPage(load);
  return (props) => new PageRoute((): ReactNode => page(props));
}
