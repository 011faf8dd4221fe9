import { getCurrentInstance, inject, onActivated, onDeactivated, onUnmounted, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { useConteneur, type Conteneur, type Ports } from '../app/conteneur';
import type { EtatApp } from '../etat/etat';
import type { Reglages } from '../app/reglages';
import { remettreVueAZero } from './aides/remiseAZero';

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

type ClasseCtrl<C extends Controleur, E extends object> = new (dependances: DependancesEcran & E, parametres: ParametresRoute<string>) => C;

/** A controller started for the current route, with what ends it. */
interface Demarre<C> {
  readonly ctrl: C;
  arreter(): void;
}

/**
 * Builds and starts a controller for the current route (so the first paint shows its model, and
 * a screen's requests leave before its children's). Its reload is registered once it is started:
 * the network's return reloads the screen shown, and only while it is.
 */
function demarreur<C extends Controleur, E extends object>(Ctrl: ClasseCtrl<C, E>, enPlus: E | undefined): { route: RouteLocationNormalizedLoaded; demarrer(): Demarre<C> } {
  const conteneur = useConteneur();
  const dependances = Object.assign(dependancesEcran(conteneur), enPlus);
  const route = useRoute();
  return {
    route,
    demarrer() {
      const ctrl = new Ctrl(dependances, parametresRoute(route.params));
      ctrl.init();
      let retirerRechargement = ctrl.recharger ? conteneur.navigation.inscrireRechargement(() => ctrl.recharger?.()) : null;
      let fini = false;
      return {
        ctrl,
        // Once: a kept view's controller may be ended when put aside, then again when replaced.
        arreter() {
          if (fini) return;
          fini = true;
          retirerRechargement?.();
          retirerRechargement = null;
          ctrl.detruire();
        },
      };
    },
  };
}

/**
 * A screen's controller, inside its view's `setup()`: built from the container and the current
 * route's parameters, started at once, and ended when the view is unmounted. What only the view
 * can give (a measure of the laid-out page, a scheduler) comes in `enPlus`.
 */
export function useEcran<C extends Controleur, E extends object = object>(Ctrl: ClasseCtrl<C, E>, enPlus?: E): C {
  const vue = demarreur(Ctrl, enPlus).demarrer();
  onUnmounted(() => vue.arreter());
  return vue.ctrl;
}

/** How the views kept by a workspace are told of a new visit: by the name of the state shown. */
interface VuesGardees {
  inscrire(nom: string, renouveler: () => void): () => void;
}
const CLE_VUES_GARDEES: InjectionKey<VuesGardees> = Symbol('vuesGardees');

/**
 * In the `setup()` of a view whose child screens keep their views (`useEcranGarde`): at each
 * move, before anything of the views is patched or put aside, the kept view of the state shown
 * starts the visit's controller. Its requests leave before the screen left is taken down.
 */
export function useVuesGardees(): void {
  const vues = new Map<string, () => void>();
  provide(CLE_VUES_GARDEES, {
    inscrire(nom, renouveler) {
      vues.set(nom, renouveler);
      return () => {
        if (vues.get(nom) === renouveler) vues.delete(nom);
      };
    },
  });
  const route = useRoute();
  // Before this view's own drawing, and so before its children's (a parent's jobs come first).
  watch(useConteneur().navigation.visite, () => vues.get(String(route.name ?? ''))?.(), { flush: 'pre' });
}

/**
 * The controller of a view that the site workspace keeps between visits of its screen: the
 * view's elements stay, and every visit still gets a new controller, a new model and its
 * requests. The controller of the visit shown is the ref's value; the template reads through
 * it, so the view is drawn from the new model in the same pass that shows it again, never from
 * an earlier visit's. At each new visit the view is also put back as a new one would be: its
 * scroll areas at the top, no focus inside it. A view left (kept aside) has its controller
 * ended at once, as an unmounted one.
 */
export function useEcranGarde<C extends Controleur, E extends object = object>(Ctrl: ClasseCtrl<C, E>, enPlus?: E): Readonly<ShallowRef<C>> {
  const { route, demarrer } = demarreur(Ctrl, enPlus);
  const visite = useConteneur().navigation.visite;
  const instance = getCurrentInstance();
  // The state this view shows: a later move to another state leaves it, even before it is put aside.
  const nom = String(route.name ?? '');
  let vue = demarrer();
  let visiteDeLaVue = visite.value;
  let affichee = true;
  let aRemettre = false;
  const courant = shallowRef(vue.ctrl) as ShallowRef<C>;

  /** The controller of the visit under way, if the view still has an earlier one's. */
  const renouveler = () => {
    if (visite.value === visiteDeLaVue) return;
    vue.arreter();
    vue = demarrer();
    visiteDeLaVue = visite.value;
    courant.value = vue.ctrl;
    aRemettre = true;
  };
  /** Renewed, and its elements put back as new, once they are in the page. */
  const montrer = () => {
    renouveler();
    if (aRemettre) remettreVueAZero(instance?.proxy?.$el);
    aRemettre = false;
  };
  const retirer = inject(CLE_VUES_GARDEES, null)?.inscrire(nom, renouveler);
  // Another visit of the same state while the view is shown (the next site's sheet): before
  // the view is drawn again.
  watch(visite, () => {
    if (affichee && route.name === nom) montrer();
  }, { flush: 'pre' });
  // Shown again after another screen: in the same pass that puts its elements back.
  onActivated(() => {
    affichee = true;
    montrer();
  });
  onDeactivated(() => {
    affichee = false;
    vue.arreter();
  });
  onUnmounted(() => {
    retirer?.();
    vue.arreter();
  });
  return courant;
}
