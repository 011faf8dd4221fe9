import type { InitService } from '../services/InitService';
import type { Journal, Pont } from '../plateforme/ports';

/**
 * On the platform's ready signal: the keyboard (accessory bar hidden, no scrolling of
 * the view), the status bar's default style, the app version, then the app state.
 * A missing or failing keyboard or status bar service is no failure.
 */
export function demarrer(pont: Pont, init: InitService, journal: Journal): Promise<void> {
  const ignorer = (quoi: string) => () => journal.log('demarrage - ' + quoi + ' indisponible');
  return pont.pret().then(() => {
    if (pont.clavier) {
      pont.clavier.masquerBarreAccessoire().catch(ignorer('clavier'));
      pont.clavier.desactiverDefilement().catch(ignorer('clavier'));
    }
    if (pont.barreEtat) pont.barreEtat.styleParDefaut().catch(ignorer('barre d’état'));
    init.initAppVersion();
    init.initRootScopeData();
  });
}
