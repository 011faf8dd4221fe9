import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { NomEtat } from '../../app/chemins';

/**
 * The site workspace's screens whose views are kept between visits and reset to each new
 * visit's controller (their views use `useEcranGarde`): the reading screens, those that a
 * swipe, a step back or a tab opens again and again. The forms and the fixed texts are built
 * anew at each visit.
 */
export const VUES_GARDEES: ReadonlySet<NomEtat> = new Set<NomEtat>(['tab.site', 'tab.donnees', 'tab.alertes', 'tab.criticite', 'tab.actions', 'tab.theme']);

/**
 * The key of a child screen of the workspace: a kept view is one per state, so that every visit
 * of that state reuses it; any other screen has one per visit, so that each builds a new view.
 */
export function cleVue(route: RouteLocationNormalizedLoaded, visite: number): { gardee: boolean; cle: string } {
  const nom = String(route.name ?? '');
  return VUES_GARDEES.has(nom as NomEtat) ? { gardee: true, cle: nom } : { gardee: false, cle: route.fullPath + '#' + visite };
}
