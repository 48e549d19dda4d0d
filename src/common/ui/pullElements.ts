/**
 * Ionic's pull-to-refresh, both of its elements in one module: a chunk fetched once, rather than
 * one for each.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';

export function definePullElements(): void {
  defineRefresher();
  defineContent();
}
