/**
 * The screen kit: Ionic's web components, registered one by one so that only what the
 * app uses is shipped. Screens loaded later register their own extra elements through
 * `enregistrer`.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// The brand's colours, after the kit's own defaults.
import './theme.css';

let initialise = false;

/** Initialises the kit once (look, no swipe-back gesture, no back button of its own) and registers the start-up elements. */
export function initialiserKit(): void {
  if (initialise) return;
  initialise = true;
  // The system back has one handler, the app's own: the kit's overlays do not take it themselves.
  initialize({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, hardwareBackButton: false });
  enregistrer(app, content, header, toolbar, title, buttons, button, input, footer);
}

/** The popup and overlay elements, loaded the first time one is shown. */
export function chargerAlerte(): Promise<void> {
  return import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
}

export function chargerChargement(): Promise<void> {
  return import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement());
}

export function enregistrer(...definitions: Array<() => void>): void {
  for (const definir of definitions) definir();
}
