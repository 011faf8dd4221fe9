import { FLUIDES, type Fluide } from '../../messages/codes';
import type { Objectif } from '../../messages/objectifs';
import { listeRecue } from '../commun/lecture';

/**
 * The goals of a goals reply by fluid code: each entry of a known fluid with a number gives
 * that fluid's goal, a later entry for the same fluid replacing an earlier one; other codes
 * are passed over. Null when the reply holds no list of goals.
 */
export function objectifsParFluide(reponse: unknown): Partial<Record<Fluide, number>> | null {
  const objectifs = listeRecue<Partial<Objectif>>(reponse, 'objectifs');
  if (objectifs === null) return null;
  const lus: Partial<Record<Fluide, number>> = {};
  for (const { fluide, valeur } of objectifs) {
    if (FLUIDES.includes(fluide as Fluide) && typeof valeur === 'number' && Number.isFinite(valeur)) lus[fluide as Fluide] = valeur;
  }
  return lus;
}
