import { onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import { useConteneur, type Conteneur, type Ports } from '../app/conteneur';
import type { EtatApp } from '../etat/etat';
import type { Reglages } from '../app/reglages';

/** What every screen controller offers its view: a start, and an end that stops what it started. */
export interface Controleur {
  init(): void;
  detruire(): void;
  /**
   * The network is back: load again what the screen shows, without the loading overlay and
   * without error popups.
   */
  recharger?(): void;
}

/** The parameters of a screen's path, by name, as text; a name the path does not give is absent. */
export type ParametresRoute<N extends string = never> = { readonly [P in N]?: string };

/** What a controller may take from the container: the app state, the settings, the ports and the services. */
export type DependancesEcran = Ports & {
  readonly gardees: Conteneur['gardees'];
  readonly etat: EtatApp;
  readonly reglages: Reglages;
  readonly init: Conteneur['init'];
  readonly url: Conteneur['url'];
  readonly authentification: Conteneur['authentification'];
  readonly bdd: Conteneur['bdd'];
  readonly piwik: Conteneur['piwik'];
  readonly data: Conteneur['data'];
  readonly sites: Conteneur['sites'];
  readonly css: Conteneur['css'];
  readonly recherche: Conteneur['recherche'];
};

/**
 * The container as one record. The services stay created on first use: the site directory,
 * for one, starts with the client's list of the moment a screen first reads it.
 */
function dependancesEcran(c: Conteneur): DependancesEcran {
  return {
    ...c.ports,
    // The screens read through the client that keeps their replies for offline reading.
    get http() { return c.http; },
    get gardees() { return c.gardees; },
    etat: c.etat,
    reglages: c.reglages,
    get init() { return c.init; },
    get url() { return c.url; },
    get authentification() { return c.authentification; },
    get bdd() { return c.bdd; },
    get piwik() { return c.piwik; },
    get data() { return c.data; },
    get sites() { return c.sites; },
    get css() { return c.css; },
    get recherche() { return c.recherche; },
  };
}

/** The current route's parameters as text. */
function parametresRoute(brut: Record<string, string | string[] | undefined>): ParametresRoute<string> {
  const parametres: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(brut)) {
    if (valeur !== undefined) parametres[nom] = Array.isArray(valeur) ? valeur.join('/') : valeur;
  }
  return parametres;
}

/**
 * A screen's controller, inside its view's `setup()`: built from the container and the current
 * route's parameters, started at once (so the first paint shows its model, and a screen's
 * requests leave before its children's), and ended when the view is unmounted. What only the
 * view can give (a measure of the laid-out page, a scheduler) comes in `enPlus`.
 */
export function useEcran<C extends Controleur, E extends object = object>(
  Ctrl: new (dependances: DependancesEcran & E, parametres: ParametresRoute<string>) => C,
  enPlus?: E,
): C {
  const conteneur = useConteneur();
  const dependances = Object.assign(dependancesEcran(conteneur), enPlus);
  const ctrl = new Ctrl(dependances, parametresRoute(useRoute().params));
  ctrl.init();
  // Registered once started: the network's return reloads the screen shown, and only while it is.
  const retirerRechargement = ctrl.recharger ? conteneur.navigation.inscrireRechargement(() => ctrl.recharger?.()) : null;
  onUnmounted(() => {
    retirerRechargement?.();
    ctrl.detruire();
  });
  return ctrl;
}
