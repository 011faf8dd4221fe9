/**
 * A reply's value as a screen writes it: a text as it came, a finite number in its plain
 * decimal form. Anything else (null, absent, a record, a list, a flag) has nothing to show.
 */
export function texteRecu(valeur: unknown): string | null {
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number' && Number.isFinite(valeur)) return String(valeur);
  return null;
}
