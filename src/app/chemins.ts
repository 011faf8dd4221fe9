/** A slot of the tab bar: where a child state of `tab` shows its screen. */
export type Slot = 'tab-site' | 'tab-donnees' | 'tab-alertes' | 'tab-actions';

/**
 * The route table's states, by name: the path with its parameters, the page title the tracker
 * records, and for a child of `tab` its slot. `routes.ts` adds each state's page; every in-app
 * path is built from here by `cheminVers`, never by hand.
 */
export const ETATS = {
  accueil: { chemin: '/accueil', titre: 'Accueil' },
  authentification: { chemin: '/authentification', titre: 'Connexion' },
  'mot-de-passe': { chemin: '/authentification/mot-de-passe', titre: 'Mot de passe oublié' },
  'mentions-legales': { chemin: '/mentions-legales', titre: 'Mentions légales' },
  clients: { chemin: '/clients', titre: 'Choix du client' },
  tab: { chemin: '/tab', titre: 'Espace du site' },
  'tab.site': { chemin: '/tab/site/:siteId', titre: 'Fiche du site', slot: 'tab-site' },
  'tab.contact': { chemin: '/tab/site/:siteId/contact', titre: 'Nouveau contact', slot: 'tab-site' },
  'tab.donnees': { chemin: '/tab/donnees/:siteId', titre: 'Données', slot: 'tab-donnees' },
  'tab.objectif': { chemin: '/tab/donnees/:siteId/objectifs', titre: 'Objectifs annuels', slot: 'tab-donnees' },
  'tab.ratio': { chemin: '/tab/donnees/:siteId/ratio', titre: 'Information sur les évolutions', slot: 'tab-donnees' },
  'tab.informationsobjectifs': { chemin: '/tab/donnees/:siteId/informationsobjectifs', titre: 'Information sur les objectifs', slot: 'tab-donnees' },
  'tab.alertes': { chemin: '/tab/alertes/:siteId', titre: 'Alertes', slot: 'tab-alertes' },
  'tab.criticite': { chemin: '/tab/alertes/:siteId/:criticite', titre: 'Alertes par criticité', slot: 'tab-alertes' },
  'tab.actions': { chemin: '/tab/actions/:siteId', titre: 'Actions', slot: 'tab-actions' },
  'tab.theme': { chemin: '/tab/actions/:siteId/:theme', titre: 'Actions par thématique', slot: 'tab-actions' },
  search: { chemin: '/search', titre: 'Recherche de site' },
} as const satisfies Record<string, { chemin: string; titre: string; slot?: Slot }>;

export type NomEtat = keyof typeof ETATS;

/** The parameter names of a path pattern: "/tab/alertes/:siteId/:criticite" → "siteId" | "criticite". */
type NomsParametres<C extends string> = C extends `${string}:${infer P}/${infer Reste}`
  ? P | NomsParametres<`/${Reste}`>
  : C extends `${string}:${infer P}`
    ? P
    : never;

/** The values a state's path takes, one per parameter. */
export type ParametresEtat<N extends NomEtat> = Record<NomsParametres<(typeof ETATS)[N]['chemin']>, string | number>;

/**
 * The in-app path of a state, each parameter as one encoded segment: `cheminVers('tab.criticite',
 * { siteId: 2141, criticite: 'CRITIQUE' })` is "/tab/alertes/2141/CRITIQUE". Throws on a text
 * that no path can hold (a lone surrogate): callers check such codes first (`segmentChemin`).
 */
export function cheminVers<N extends NomEtat>(nom: N, ...parametres: NomsParametres<(typeof ETATS)[N]['chemin']> extends never ? [] : [ParametresEtat<N>]): string {
  const valeurs = (parametres[0] ?? {}) as Record<string, string | number>;
  return ETATS[nom].chemin.replace(/:([A-Za-z]+)/g, (_, p: string) => encodeURIComponent(String(valeurs[p])));
}
