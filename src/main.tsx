// First: its body sends the start-up requests before the code below is evaluated.
import './start_requests';
import { createRoot } from 'react-dom/client';
import { setEnv } from './app_constant';
import { setLoadingIndicator } from './blocs/bloc_provider';
import { startSearchSettled } from './blocs/start_search';
import { addCountryNames } from './data/data_city';
import { appRoot } from './pet/app';
import { startIonic } from './platform/ionic';
import { Spinner } from './widgets/spinner';

/** The entry of the app: the settings of the build, then the start-up. */
export function main(): void {
  setEnv();
  mainDelegate();
}

/**
 * How long the first frame may wait for start-up's search: the answers have mostly come while the
 * code was evaluated, and a frame drawn with them saves drawing the list twice.
 */
const FIRST_FRAME_WAIT_MS = 200;

/** Starts the app; the first frame waits only for start-up's search, and briefly. */
export function mainDelegate(): void {
  setLoadingIndicator(<Spinner />);
  // The relative-time texts of `formatDateAgo` are simplified Chinese already.
  const root = appRoot();
  addCountryNames();
  // The system's reduced-motion choice turns Ionic's animations off.
  startIonic({ animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const draw = () => createRoot(element).render(root);
  const waited = new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS));
  void Promise.race([startSearchSettled(), waited]).then(draw);
}

main();
