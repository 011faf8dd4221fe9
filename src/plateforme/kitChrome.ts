/** The kit's elements that the app's own chrome stands for, registered only by the switch of `chromeDuKit`. */
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as barreOnglets } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as boutonOnglet } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as libelle } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as pastille } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as liste } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as element } from '@ionic/core/components/ion-item.js';

export function definir(): void {
  for (const d of [header, toolbar, title, buttons, barreOnglets, boutonOnglet, libelle, pastille, liste, element]) d();
}
