import { App, type AppPlugin } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web.js';
import { isNativePlatform } from './device';

/** The states of the app that its observers hear of. */
export type AppLifecycleState = 'resumed' | 'paused';

/** What watches the app come to the foreground and leave it (the home bloc, the shipment list). */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Where the states come from: gives the call that stops listening. */
export type LifecycleSource = (emit: (state: AppLifecycleState) => void) => () => void;

let webApp: AppPlugin | null = null;

function appPlugin(): AppPlugin {
  if (isNativePlatform()) return App;
  // In a browser the plugin's web version, built in rather than loaded from a chunk at start.
  webApp ??= new AppWeb();
  return webApp;
}

/** The app's state changes: on a phone the Capacitor app plugin's, in a browser the page's visibility. */
export const platformLifecycle: LifecycleSource = (emit) => {
  const handle = appPlugin().addListener('appStateChange', ({ isActive }) =>
    emit(isActive ? 'resumed' : 'paused'),
  );
  return () => {
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
};

/** Tells its observers of every state change; listens to the platform only while it has observers. */
export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private stop: (() => void) | null = null;

  constructor(private readonly source: LifecycleSource = platformLifecycle) {}

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
    this.stop ??= this.source((state) => {
      for (const each of [...this.observers]) each.didChangeAppLifecycleState(state);
    });
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
    if (this.observers.size === 0 && this.stop) {
      this.stop();
      this.stop = null;
    }
  }
}

/** The app's lifecycle notifications. */
export const appLifecycle = new AppLifecycle();

/** A lifecycle source that tests drive. */
export class FakeLifecycleSource {
  private readonly emitters = new Set<(state: AppLifecycleState) => void>();

  readonly source: LifecycleSource = (emit) => {
    this.emitters.add(emit);
    return () => this.emitters.delete(emit);
  };

  get listening(): boolean {
    return this.emitters.size > 0;
  }

  emit(state: AppLifecycleState): void {
    for (const emit of [...this.emitters]) emit(state);
  }
}
