import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import type { Journal, NavigateurSysteme } from '../ports';
import { chargementUnique } from '../../outils/chargementUnique';
import { messageDe, methodes } from './plugins';

/** What this class uses of the app launcher plugin. */
export interface PluginLanceur {
  openUrl(options: OpenURLOptions): Promise<OpenURLResult>;
}

export async function chargerLanceur(): Promise<PluginLanceur> {
  return methodes((await import('@capacitor/app-launcher')).AppLauncher, ['openUrl']);
}

/**
 * Opens an address in the phone's own browser, outside the app, with its address bar:
 * the launcher hands the address to the system, so the target and options that a
 * browser would read have no counterpart here. When the launcher is missing or fails,
 * a new window is asked for instead: both shells send a window for another origin to
 * the system browser.
 */
export class NavigateurSystemeAppareil implements NavigateurSysteme {
  private readonly chargerLanceur = chargementUnique(() => this.chargeur());

  constructor(
    private readonly journal: Journal,
    private readonly signaler: (adresse: string) => void = () => {},
    private readonly chargeur: () => Promise<PluginLanceur> = chargerLanceur,
    private readonly secours: (adresse: string) => void = (adresse) => void window.open(adresse, '_blank'),
  ) {}

  ouvrir(adresse: string, _cible: string, _options: string): void {
    this.signaler(adresse);
    this.chargerLanceur()
      .then((lanceur) => lanceur.openUrl({ url: adresse }))
      .then((resultat) => {
        if (!resultat.completed) throw new Error('adresse refusée');
      })
      .catch((erreur: unknown) => {
        this.journal.log('navigateur - lanceur indisponible : ' + messageDe(erreur));
        this.secours(adresse);
      });
  }
}
