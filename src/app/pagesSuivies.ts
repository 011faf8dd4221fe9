import type { RouteMeta } from 'vue-router';

/** What the tracker needs of a route: its state's name and title, its path, the records it matched. */
interface RouteSuivie {
  name?: string | symbol | null;
  path: string;
  meta: RouteMeta;
  matched: readonly { path: string }[];
}

/** The page title the tracker records for a route state: its own, one per state. */
export function titreSuivi(route: RouteSuivie): string {
  return route.meta.titre || String(route.name ?? route.path);
}

/**
 * The path the tracker records for a route state: its pattern, the parameters left as their
 * names ("/tab/site/:siteId"), so that a report counts screens, not sites.
 */
export function cheminSuivi(route: RouteSuivie): string {
  return route.matched[route.matched.length - 1]?.path ?? route.path;
}

/**
 * The address recorded for an in-app path: the app's base address (the folder of the
 * document, without the fragment, which the server would strip) followed by the path.
 */
export function adresseSuivie(chemin: string, adresseDocument: string): string {
  return new globalThis.URL(chemin.replace(/^\/+/, ''), adresseDocument).href;
}
