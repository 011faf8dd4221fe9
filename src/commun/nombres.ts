/** The French number format of every screen: grouped thousands, decimal comma, at most three decimals. */
const format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** A number in the number format; "" for null, undefined or a value that is not a finite number. */
export function formaterNombre(valeur: unknown): string {
  const n = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : NaN;
  return Number.isFinite(n) ? format.format(n) : '';
}
