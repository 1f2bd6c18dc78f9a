import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { createElement } from 'react';

defineCustomElement();

/**
 * The check box of the same-city option; the option's button takes the taps. Drawn as Ionic's element
 * itself: Ionic's React component would bring the element's code into the first chunk.
 */
export default function SameCityBox({ checked, className }: { checked: boolean; className?: string }) {
  return createElement('ion-checkbox', { checked, 'aria-hidden': 'true', class: className });
}
