/**
 * Ionic's runtime, its look and the elements that the login and most screens use. Not needed
 * by the splash, the first screen: fetched while it shows (see `chargerKit`).
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { chargerChromeDuKit } from './chromeDuKit';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// The kit's dark palette, which follows the phone's setting; then the brand's colours, after the kit's own.
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';

export { alertController } from '@ionic/core/components';

/** Initialises the kit (look, no swipe-back gesture, no back button of its own) and registers its common elements. */
export function initialiser(): void {
  // The system back has one handler, the app's own: the kit's overlays do not take it themselves.
  initialize({ swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, hardwareBackButton: false });
  for (const definir of [app, content, button, input, footer]) definir();
  chargerChromeDuKit();
}
