import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

let defined = false;

/** Defines the Ionic overlays that the shared views open through their controllers. */
export function defineOverlays(): void {
  if (defined) return;
  defined = true;
  defineActionSheet();
  defineAlert();
  defineModal();
}
