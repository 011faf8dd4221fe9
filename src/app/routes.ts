import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import AccueilEcran from '../ecrans/accueil/AccueilEcran.vue';
import AuthEcran from '../ecrans/authentification/AuthEcran.vue';
import { chargementUnique } from '../outils/chargementUnique';
import { ETATS, type NomEtat, type Slot } from './chemins';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page title the tracker records: one per state. */
    titre: string;
    /** Only for the child states of `tab`. */
    slot?: Slot;
  }
}

type Page = RouteComponent | (() => Promise<Component>);

export const CHEMIN_PAR_DEFAUT = ETATS.accueil.chemin;

/**
 * A state: name, path, page and the title the tracker records. The page builds its own
 * controller at every visit: the router views are keyed by visit, or reset a kept view to it.
 */
export function genererEtat(nom: string, chemin: string, page: Page, titre: string): RouteRecordRaw {
  return { name: nom, path: chemin, component: page, meta: { titre } };
}

// Screens other than the splash and the login are loaded when first visited, or fetched ahead.
// Each module is asked for once: an `import()` call, even of a module already there, resolves
// only in a later task of the page, after the frame that was due; a settled promise lets a
// navigation go on at once.
const pages = {
  motDePasse: chargementUnique(() => import('../ecrans/mot-de-passe/MdpEcran.vue')),
  mentionsLegales: chargementUnique(() => import('../ecrans/mentions-legales/MentionsLegalesEcran.vue')),
  clients: chargementUnique(() => import('../ecrans/clients/ClientEcran.vue')),
  tab: chargementUnique(() => import('../ecrans/tab/TabEcran.vue')),
  search: chargementUnique(() => import('../ecrans/search/SearchEcran.vue')),
  site: chargementUnique(() => import('../ecrans/fiche-de-site/SiteDetailEcran.vue')),
  contact: chargementUnique(() => import('../ecrans/contact/ContactEcran.vue')),
  donnees: chargementUnique(() => import('../ecrans/donnees/DonneesEcran.vue')),
  objectif: chargementUnique(() => import('../ecrans/donnees/DonneesRefEcran.vue')),
  information: chargementUnique(() => import('../ecrans/donnees/InformationEcran.vue')),
  alertes: chargementUnique(() => import('../ecrans/alertes/AlertesEcran.vue')),
  criticite: chargementUnique(() => import('../ecrans/alertes/AlertesCritEcran.vue')),
  actions: chargementUnique(() => import('../ecrans/actions/ActionsEcran.vue')),
  theme: chargementUnique(() => import('../ecrans/actions/ActionsThEcran.vue')),
};

/**
 * The look of the login, the one screen after the splash in the start bundle; the others bring
 * their own. Every navigation waits for it, so it is asked for once.
 */
export const chargerStylesEntree: () => Promise<unknown> = chargementUnique(() => import('../ecrans/authentification/styles'));

/**
 * The screens after the login, fetched ahead (nothing is built): the first visit of each then
 * does not wait for its download. Those on the road to a site's sheet first, then the rest of
 * the site's workspace; the forgotten-password and legal-notice pages, seldom opened, are not.
 */
export function prechargerPages(): Promise<unknown> {
  const route = [pages.search, pages.clients, pages.tab, pages.site];
  const espace = [pages.donnees, pages.alertes, pages.actions, pages.criticite, pages.theme, pages.contact, pages.objectif, pages.information];
  return Promise.all(route.map((charger) => charger()))
    .then(() => Promise.all(espace.map((charger) => charger())))
    .catch(() => {});
}

/** A state of the table, with its page: a child of `tab` has its path relative to "/tab" and its slot. */
function etat(nom: NomEtat, page: Page): RouteRecordRaw {
  const e: { chemin: string; titre: string; slot?: Slot } = ETATS[nom];
  if (!e.slot) return genererEtat(nom, e.chemin, page, e.titre);
  return { ...genererEtat(nom, e.chemin.slice(ETATS.tab.chemin.length + 1), page, e.titre), meta: { titre: e.titre, slot: e.slot } };
}

/** The child states of `tab`, each in its slot. */
export function TabCtrlConfig(): RouteRecordRaw[] {
  return [
    etat('tab.site', pages.site),
    etat('tab.contact', pages.contact),
    etat('tab.donnees', pages.donnees),
    etat('tab.objectif', pages.objectif),
    etat('tab.ratio', pages.information),
    etat('tab.informationsobjectifs', pages.information),
    etat('tab.alertes', pages.alertes),
    etat('tab.criticite', pages.criticite),
    etat('tab.actions', pages.actions),
    etat('tab.theme', pages.theme),
  ];
}

/** The top-level states, in registration order, then the default path. */
export function routesConfig(): RouteRecordRaw[] {
  const tab = etat('tab', pages.tab);
  tab.children = TabCtrlConfig();
  return [
    etat('accueil', AccueilEcran),
    etat('authentification', AuthEcran),
    etat('mot-de-passe', pages.motDePasse),
    etat('mentions-legales', pages.mentionsLegales),
    etat('clients', pages.clients),
    tab,
    etat('search', pages.search),
    // A path that matches no state leads to the splash.
    { path: '/:autre(.*)*', redirect: CHEMIN_PAR_DEFAUT },
  ];
}

/** The pages that show all they hold without the app state and send nothing: the legal notice and the forgotten-password form. */
const PAGES_SANS_ETAT: ReadonlySet<string> = new Set([ETATS['mentions-legales'].chemin, ETATS['mot-de-passe'].chemin]);

/**
 * Every start goes through the splash. A page reloaded, a tab restored or a phone's web view
 * brought back starts on the address it had, with an empty app state: no credentials, no client,
 * no site, no remembered pair read. Until the splash has been shown, a move to any other screen
 * than the pages that need no state leads to the splash, as an unknown path does.
 */
export function garderDemarrage(routeur: Router): void {
  let accueilMontre = false;
  routeur.beforeEach((vers) => {
    if (vers.path === CHEMIN_PAR_DEFAUT) accueilMontre = true;
    return accueilMontre || PAGES_SANS_ETAT.has(vers.path) ? true : CHEMIN_PAR_DEFAUT;
  });
}

/** Router options: a fixed segment must match exactly, and the whole path must be used up. */
export const OPTIONS_CORRESPONDANCE = { strict: true, sensitive: true } as const;
