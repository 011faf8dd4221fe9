import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import AccueilEcran from '../ecrans/accueil/AccueilEcran.vue';
import AuthEcran from '../ecrans/authentification/AuthEcran.vue';
import { chargementUnique } from '../outils/chargementUnique';

/** A slot of the tab bar: where a child state of `tab` shows its screen. */
export type Slot = 'tab-site' | 'tab-donnees' | 'tab-alertes' | 'tab-actions';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page title the tracker records: one per state. */
    titre: string;
    /** Only for the child states of `tab`. */
    slot?: Slot;
  }
}

type Page = RouteComponent | (() => Promise<Component>);

export const CHEMIN_PAR_DEFAUT = '/accueil';

/**
 * A state: name, path, page and the title the tracker records. The page builds its own
 * controller; it is never cached, since the router view is keyed by visit.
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

/** The child states of `tab`, each in its slot. */
export function TabCtrlConfig(): RouteRecordRaw[] {
  const enfant = (nom: string, chemin: string, slot: Slot, page: Page, titre: string): RouteRecordRaw =>
    ({ ...genererEtat(nom, chemin, page, titre), meta: { titre, slot } });
  // Child paths are relative to "/tab".
  return [
    enfant('tab.site', 'site/:siteId', 'tab-site', pages.site, 'Fiche du site'),
    enfant('tab.contact', 'site/:siteId/contact', 'tab-site', pages.contact, 'Nouveau contact'),
    enfant('tab.donnees', 'donnees/:siteId', 'tab-donnees', pages.donnees, 'Données'),
    enfant('tab.objectif', 'donnees/:siteId/objectifs', 'tab-donnees', pages.objectif, 'Objectifs annuels'),
    enfant('tab.ratio', 'donnees/:siteId/ratio', 'tab-donnees', pages.information, 'Information sur les évolutions'),
    enfant('tab.informationsobjectifs', 'donnees/:siteId/informationsobjectifs', 'tab-donnees', pages.information, 'Information sur les objectifs'),
    enfant('tab.alertes', 'alertes/:siteId', 'tab-alertes', pages.alertes, 'Alertes'),
    enfant('tab.criticite', 'alertes/:siteId/:criticite', 'tab-alertes', pages.criticite, 'Alertes par criticité'),
    enfant('tab.actions', 'actions/:siteId', 'tab-actions', pages.actions, 'Actions'),
    enfant('tab.theme', 'actions/:siteId/:theme', 'tab-actions', pages.theme, 'Actions par thématique'),
  ];
}

/** The top-level states, in registration order, then the default path. */
export function routesConfig(): RouteRecordRaw[] {
  const tab = genererEtat('tab', '/tab', pages.tab, 'Espace du site');
  tab.children = TabCtrlConfig();
  return [
    genererEtat('accueil', '/accueil', AccueilEcran, 'Accueil'),
    genererEtat('authentification', '/authentification', AuthEcran, 'Connexion'),
    genererEtat('mot-de-passe', '/authentification/mot-de-passe', pages.motDePasse, 'Mot de passe oublié'),
    genererEtat('mentions-legales', '/mentions-legales', pages.mentionsLegales, 'Mentions légales'),
    genererEtat('clients', '/clients', pages.clients, 'Choix du client'),
    tab,
    genererEtat('search', '/search', pages.search, 'Recherche de site'),
    // A path that matches no state leads to the splash.
    { path: '/:autre(.*)*', redirect: CHEMIN_PAR_DEFAUT },
  ];
}

/** Router options: a fixed segment must match exactly, and the whole path must be used up. */
export const OPTIONS_CORRESPONDANCE = { strict: true, sensitive: true } as const;
