import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type AppConfig, useDependOnAppConfig } from '../app_config';
import {
  type AppNavigator,
  type PageRoute,
  type RouteAware,
  routeObserver,
  useNavigator,
  useRoute,
} from '../platform/navigator';
import { StreamController } from './stream_controller';

export type { RouteAware } from '../platform/navigator';

/** Where a bloc's page stands: the app's navigator, the page's route and the app-wide state. */
export interface BuildContext {
  navigator: AppNavigator;
  route: PageRoute;
  /** Read it through `AppConfig.of`; none outside `AppConfigWidget`. */
  appConfig: AppConfig | null;
}

/** The build context of a page, for pages without a bloc and for the dialogs a page opens. */
export function useBuildContext(): BuildContext {
  const route = useRoute();
  if (!route) throw new Error('A page must be the content of a page route');
  const navigator = useNavigator();
  const appConfig = useDependOnAppConfig();
  return useMemo(() => ({ navigator, route, appConfig }), [navigator, route, appConfig]);
}

/** The base of a screen's logic: its state goes out on streams, intentions come in as calls. */
export abstract class BlocBase {
  private _context: BuildContext | null = null;
  loading = false;
  loadingController = new StreamController<boolean>();

  /** The build context of the bloc's provider; there is none before the first build. */
  get context(): BuildContext {
    if (!this._context) throw new Error('The bloc has no context before its provider was built');
    return this._context;
  }

  set context(context: BuildContext) {
    this._context = context;
  }

  /** Runs when the bloc's provider is inserted; a bloc may be initialised again after `dispose`. */
  initState(): void {
    if (this.loadingController.isClosed) this.loadingController = new StreamController<boolean>();
  }

  /** Runs on every build of the provider, right after `context` was set. */
  initContext(): void {}

  dispose(): void {
    this.loadingController.close();
  }

  showLoading(): void {
    this.setLoading(true);
  }

  hideLoading(): void {
    this.setLoading(false);
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    if (!this.loadingController.isClosed) this.loadingController.add(loading);
  }
}

let loadingIndicator: ReactNode = null;

/** What the loading overlay shows; until it is set, the text "加载中 ...". */
export function setLoadingIndicator(indicator: ReactNode): void {
  loadingIndicator = indicator;
}

interface BlocScope {
  bloc: BlocBase;
  parent: BlocScope | null;
}

const BlocContext = createContext<BlocScope | null>(null);

type BlocClass<T extends BlocBase> = abstract new (...args: never[]) => T;

/** The bloc of the nearest provider whose bloc is of exactly this class. */
export function useBloc<T extends BlocBase>(type: BlocClass<T>): T {
  let scope = useContext(BlocContext);
  while (scope && scope.bloc.constructor !== type) scope = scope.parent;
  if (!scope) throw new Error(`No BlocProvider of ${type.name} above this view`);
  return scope.bloc as T;
}

const isRouteAware = (bloc: BlocBase): bloc is BlocBase & RouteAware =>
  'didPush' in bloc || 'didPopNext' in bloc;

const blocClassKeys = new WeakMap<object, number>();
let nextBlocClassKey = 0;

function blocClassKey(bloc: BlocBase): number {
  let key = blocClassKeys.get(bloc.constructor);
  if (key === undefined) {
    key = nextBlocClassKey++;
    blocClassKeys.set(bloc.constructor, key);
  }
  return key;
}

/**
 * Owns a bloc's place in the view tree: initialises it when inserted, forwards its page's route
 * notifications, shows the loading overlay while it is busy, and disposes it when removed.
 */
export function BlocProvider<T extends BlocBase>({ bloc, children }: { bloc: T; children: ReactNode }) {
  // A provider of another bloc class in the same place is a new provider, with its own initState.
  return (
    <ProviderState key={blocClassKey(bloc)} bloc={bloc}>
      {children}
    </ProviderState>
  );
}

function ProviderState({ bloc, children }: { bloc: BlocBase; children: ReactNode }) {
  const route = useRoute();
  if (!route) throw new Error('A BlocProvider must be the content of a page route');
  const navigator = useNavigator();
  // The provider redraws, and hands its bloc a new context, whenever the app-wide state changes.
  const appConfig = useDependOnAppConfig();
  const parent = useContext(BlocContext);

  // A provider of the same bloc class put in the place of this one serves its bloc, without initState.
  const current = useRef<BlocBase>(bloc);
  current.current = bloc;
  const initialised = useRef(false);
  if (!initialised.current) {
    // Before the page's first build, so that the page listens to the bloc's re-created streams.
    initialised.current = true;
    bloc.initState();
  }

  const listener = useMemo<RouteAware>(
    () => ({
      didPush: () => {
        const served = current.current;
        if (isRouteAware(served)) served.didPush?.();
      },
      didPopNext: () => {
        const served = current.current;
        if (isRouteAware(served)) served.didPopNext?.();
      },
    }),
    [],
  );

  // A bloc of a class that watches no routes is told nothing, so its provider does not listen.
  useLayoutEffect(() => {
    if (isRouteAware(current.current)) routeObserver.subscribe(listener, route);
  }, [listener, route]);

  useLayoutEffect(
    () => () => {
      routeObserver.unsubscribe(listener);
      current.current.dispose();
    },
    [listener],
  );

  bloc.context = { navigator, route, appConfig };
  bloc.initContext();

  const scope = useMemo(() => ({ bloc, parent }), [bloc, parent]);
  return (
    <BlocContext.Provider value={scope}>
      <LoadingOverlay bloc={bloc}>{children}</LoadingOverlay>
    </BlocContext.Provider>
  );
}

function LoadingOverlay({ bloc, children }: { bloc: BlocBase; children: ReactNode }) {
  const [loading, setLoading] = useState(bloc.loading);
  const { stream } = bloc.loadingController;
  useEffect(() => {
    const subscription = stream.subscribe((event) => {
      if ('value' in event) setLoading(event.value);
    });
    // What the bloc published before this view listened (in initState or didPush) reached nobody.
    setLoading(bloc.loading);
    return () => subscription.unsubscribe();
  }, [bloc, stream]);
  return (
    <div style={styles.stack}>
      {children}
      {loading && (
        <div style={styles.barrier} role="progressbar" aria-busy="true">
          <div style={styles.box}>{loadingIndicator ?? <span style={styles.text}>加载中 ...</span>}</div>
        </div>
      )}
    </div>
  );
}

const styles = {
  stack: { position: 'relative', width: '100%', height: '100%' },
  // Covers the page and swallows every touch while the bloc is busy.
  barrier: {
    position: 'absolute',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(158, 158, 158, 0.3)',
    pointerEvents: 'all',
  },
  box: { background: 'rgba(0, 0, 0, 0.54)', borderRadius: 8, padding: 16 },
  text: { color: '#ffffff' },
} satisfies Record<string, CSSProperties>;
