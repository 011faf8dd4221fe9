import type { BoutonRetour, Overlay, Popups, Routeur } from '../plateforme/ports';
import { cheminVers } from './chemins';

/** What a press of the system back does. */
export type ActionRetour = 'fermerPopup' | 'ignorer' | 'retourEcran' | 'versRecherche' | 'quitter';

export interface SituationRetour {
  popupOuverte: boolean;
  overlayAffiche: boolean;
  /** The screen shown has a back button. */
  retourEcran: boolean;
  /** The screen shown is one of the site's tabs. */
  dansTab: boolean;
}

/**
 * The system back does what the screen's own back does. A popup takes the press first and
 * closes as its Cancel would; the loading overlay lets nothing through. Without a back button,
 * a tab's first screen goes back to the search as the site sheet does, and any other screen
 * (splash, login, client choice, search of a single client) leaves the app.
 */
export function decisionRetour(s: SituationRetour): ActionRetour {
  if (s.popupOuverte) return 'fermerPopup';
  if (s.overlayAffiche) return 'ignorer';
  if (s.retourEcran) return 'retourEcran';
  return s.dansTab ? 'versRecherche' : 'quitter';
}

export interface DependancesRetour {
  bouton: BoutonRetour;
  popups: Popups;
  overlay: Overlay;
  routeur: Routeur;
  navigation: { readonly retourEcran: (() => void) | null; readonly dansTab: boolean };
}

/** The one handler of the system back, for every screen. */
export function ecouterRetourSysteme(d: DependancesRetour): void {
  d.bouton.ecouter(() => {
    const retourEcran = d.navigation.retourEcran;
    const action = decisionRetour({
      popupOuverte: d.popups.ouverte,
      overlayAffiche: d.overlay.affiche,
      retourEcran: retourEcran !== null,
      dansTab: d.navigation.dansTab,
    });
    if (action === 'fermerPopup') d.popups.fermer();
    else if (action === 'retourEcran') retourEcran!();
    else if (action === 'versRecherche') d.routeur.aller(cheminVers('search'));
    else if (action === 'quitter') d.bouton.quitter();
  });
}
