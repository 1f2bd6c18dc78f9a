import type { ReactNode } from 'react';
import { setLoadingIndicator } from './blocs/bloc_provider';
import { addCountryNames } from './data/data_city';
import { appRoot } from './pet/app';
import { startIonic } from './platform/ionic';
import { Spinner } from './widgets/spinner';

/** Sets up the app's views and gives its root, to be drawn; the settings were set at start-up. */
export function startApp(): ReactNode {
  setLoadingIndicator(<Spinner />);
  // The relative-time texts of `formatDateAgo` are simplified Chinese already.
  const root = appRoot();
  addCountryNames();
  // The system's reduced-motion choice turns Ionic's animations off.
  startIonic({ animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
  return root;
}
