import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import type { Routeur } from '../../plateforme/ports';
import type { IdSite } from '../../services/Sites';

/**
 * The current site id. A screen opened by its path before any site was chosen (an address
 * typed in once the app has started; a start on one goes through the splash) takes the path's.
 */
export function idSiteCourant(etat: EtatApp, idChemin: string | undefined): IdSite | undefined {
  const id = etat.data?.site.id;
  if (id !== undefined && id !== null && String(id) !== '') return id;
  return idChemin === undefined || idChemin === '' ? undefined : idChemin;
}

/** A code handed on by the previous screen, else the path's. */
export function codeCourant(change: string | undefined, chemin: string | undefined): string | undefined {
  if (typeof change === 'string' && change !== '') return change;
  return chemin === undefined || chemin === '' ? undefined : chemin;
}

/** A code as one segment of an in-app path; null for one that no path can hold (not a text, empty, a lone surrogate). */
export function segmentChemin(code: unknown): string | null {
  if (typeof code !== 'string' || code === '') return null;
  try {
    return encodeURIComponent(code);
  } catch {
    return null;
  }
}

/**
 * Opens the list of one code of the site (a criticality's alerts, a theme's actions), handing the
 * code on to it in `change`; nothing for a code that no path can hold, or without a site.
 */
export function ouvrirCode(d: { etat: EtatApp; routeur: Routeur }, idSite: IdSite | undefined, nom: 'criticite' | 'theme', code: string | undefined): void {
  if (code === undefined || segmentChemin(code) === null || idSite === undefined) return;
  const change = d.etat.change;
  if (change) change[nom] = code;
  d.routeur.aller(nom === 'criticite' ? cheminVers('tab.criticite', { siteId: idSite, criticite: code }) : cheminVers('tab.theme', { siteId: idSite, theme: code }));
}
