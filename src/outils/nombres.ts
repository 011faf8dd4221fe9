/**
 * The French number format of every screen: grouped thousands, decimal comma, at most three
 * decimals. Made on first use: a process's first `Intl.NumberFormat` sets up the locale data,
 * which the splash, the first screen, does not need.
 */
let format: Intl.NumberFormat | null = null;

/**
 * Makes the format now, when nothing waits on it: the start calls this once idle, so that
 * the first screen that shows a number does not pay for it.
 */
export function preparerFormatNombres(): Intl.NumberFormat {
  format ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
  return format;
}

/** A figure as a number: a finite number, or a text of one; null for anything else. */
export function lireNombre(valeur: unknown): number | null {
  const n = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A number in the number format; "" for null, undefined or a value that is not a finite number. */
export function formaterNombre(valeur: unknown): string {
  const n = lireNombre(valeur);
  return n === null ? '' : preparerFormatNombres().format(n);
}
