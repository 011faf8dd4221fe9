import type { EtatApp } from '../../etat/etat';
import type { IdSite } from '../../services/Sites';

/**
 * The current site id. A screen opened by its path before any site was chosen (a page
 * reloaded in a browser) takes the path's.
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

/**
 * The list a reply holds under `champ`, keeping only its entries that are records;
 * null when the reply is no record or holds no list there.
 */
export function listeRecue<T>(data: unknown, champ: string): T[] | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const liste = (data as Record<string, unknown>)[champ];
  if (!Array.isArray(liste)) return null;
  return liste.filter((e): e is T => e !== null && typeof e === 'object' && !Array.isArray(e));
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
