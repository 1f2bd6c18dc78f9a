import { useContext } from 'react';
import { type BlocBase, BlocContext } from './bloc_provider';

// Apart from the provider, so that only the views that use it carry it.

/**
 * The nearest bloc above this view that holds what `holds` looks for: a shared view names what it
 * takes from its page's bloc, never the bloc's class.
 */
export function useBlocHolding<T>(holds: (bloc: BlocBase) => bloc is BlocBase & T, what: string): T {
  const nearest = useContext(BlocContext);
  for (let scope = nearest; scope; scope = scope.parent) {
    if (holds(scope.bloc)) return scope.bloc;
  }
  throw new Error(`No BlocProvider of a bloc holding ${what} above this view`);
}
