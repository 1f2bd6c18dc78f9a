import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/react';
import { createElement } from 'react';

defineRefresher();
defineRefresherContent();

/**
 * Ionic's refresher for the content it is placed in: a pull from the top runs `onRefresh`, and the
 * spinner shows until it completes. The elements are drawn as themselves, not through Ionic's React
 * components: those live in the first chunk, and they set the slot only after the element joined the
 * page, when the refresher has already taken itself for misplaced.
 */
export default function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return createElement(
    'ion-refresher',
    { slot: 'fixed', onionRefresh: refresh },
    createElement('ion-refresher-content'),
  );
}
