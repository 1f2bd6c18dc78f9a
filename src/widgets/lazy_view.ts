import { type ComponentType, useEffect, useState } from 'react';

/** A view whose code is loaded on demand, once for all its users. */
export interface LazyView<P> {
  /** The view, once its module came. */
  readonly loaded: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

export function lazyView<P>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const view: { loaded: ComponentType<P> | null; load(): Promise<ComponentType<P>> } = {
    loaded: null,
    load: () =>
      (loading ??= load().then((module) => {
        view.loaded = module.default;
        return module.default;
      })),
  };
  return view;
}

/** Null until the view was first `wanted` and its module came, then the view. */
export function useLazyView<P>(lazy: LazyView<P>, wanted: boolean): ComponentType<P> | null {
  const [view, setView] = useState(() => lazy.loaded);
  useEffect(() => {
    if (view || !wanted) return;
    let live = true;
    void lazy.load().then((came) => {
      if (live) setView(() => came);
    });
    return () => {
      live = false;
    };
  }, [lazy, view, wanted]);
  return view;
}
