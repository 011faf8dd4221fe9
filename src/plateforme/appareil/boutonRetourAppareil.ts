import type { BoutonRetour, Journal } from '../ports';
import { chargementUnique } from '../../outils/chargementUnique';
import { messageDe, methodes } from './plugins';

/** What this class uses of the app plugin. */
export interface PluginApp {
  addListener(evenement: 'backButton', ecouteur: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export async function chargerApp(): Promise<PluginApp> {
  return methodes((await import('@capacitor/app')).App, ['addListener', 'exitApp']) as PluginApp;
}

/**
 * The phone's back button. Once the app listens to it, the shell no longer walks the web
 * view's history nor closes the app by itself: leaving is asked for explicitly.
 */
export class BoutonRetourAppareil implements BoutonRetour {
  private readonly chargerApp = chargementUnique(() => this.chargeur());

  constructor(
    private readonly journal: Journal,
    private readonly chargeur: () => Promise<PluginApp> = chargerApp,
  ) {}

  ecouter(gestionnaire: () => void): void {
    this.chargerApp()
      .then((app) => app.addListener('backButton', () => gestionnaire()))
      .catch((erreur: unknown) => this.journal.log('retour - bouton indisponible : ' + messageDe(erreur)));
  }

  quitter(): void {
    this.chargerApp()
      .then((app) => app.exitApp())
      .catch((erreur: unknown) => this.journal.log('retour - sortie impossible : ' + messageDe(erreur)));
  }
}
