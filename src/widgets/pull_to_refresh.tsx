import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/react';
import { createElement, type Ref } from 'react';

// The refresher works only inside a content element; a list's first screen is drawn without its code.
defineContent();
defineRefresher();
defineRefresherContent();

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Receives the refresher element, for a list that starts or ends a refresh itself. */
  refreshKey?: Ref<HTMLIonRefresherElement | null>;
}

/**
 * Ionic's refresher for the content it is placed in: a pull from the top runs `onRefresh`, and the
 * spinner shows until it completes. The elements are drawn as themselves, not through Ionic's React
 * components: those live in the first chunk, and they set the slot only after the element joined the
 * page, when the refresher has already taken itself for misplaced.
 */
export default function PullToRefresh({ onRefresh, refreshKey }: PullToRefreshProps) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return createElement(
    'ion-refresher',
    { slot: 'fixed', onionRefresh: refresh, ref: refreshKey },
    createElement('ion-refresher-content'),
  );
}
