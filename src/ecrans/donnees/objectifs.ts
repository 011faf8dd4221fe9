import { FLUIDES, type Fluide } from '../../messages/codes';
import type { Objectif } from '../../messages/objectifs';

/**
 * The goals of a goals reply by fluid code: each entry of a known fluid with a number gives
 * that fluid's goal, a later entry for the same fluid replacing an earlier one; other codes
 * are passed over.
 */
export function objectifsParFluide(objectifs: readonly Objectif[]): Partial<Record<Fluide, number>> {
  const lus: Partial<Record<Fluide, number>> = {};
  for (const { fluide, valeur } of objectifs) {
    if (FLUIDES.includes(fluide as Fluide) && valeur !== undefined) lus[fluide as Fluide] = valeur;
  }
  return lus;
}
