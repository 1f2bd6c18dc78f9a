// First: its body sends the start-up requests before the code below is evaluated.
import './start_requests';
import { createRoot } from 'react-dom/client';
import { setEnv } from './app_constant';
import { setLoadingIndicator } from './blocs/bloc_provider';
import { addCountryNames } from './data/data_city';
import { appRoot } from './pet/app';
import { startIonic } from './platform/ionic';
import { Spinner } from './widgets/spinner';

/** The entry of the app: the settings of the build, then the start-up. */
export function main(): void {
  setEnv();
  mainDelegate();
}

/** Starts the app; nothing is awaited before the first frame. */
export function mainDelegate(): void {
  setLoadingIndicator(<Spinner />);
  // The relative-time texts of `formatDateAgo` are simplified Chinese already.
  const root = appRoot();
  addCountryNames();
  // The system's reduced-motion choice turns Ionic's animations off.
  startIonic({ animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  createRoot(element).render(root);
}

main();
