/**
 * The text of a field's input event: the native `input` of its inner element, handled as the key
 * is typed, or the kit's `ionInput`, which comes later and also tells a cleared field (an empty text).
 */
export function valeurSaisie(evenement: Event): string {
  const valeur = (evenement.target as { value?: unknown } | null)?.value;
  return typeof valeur === 'string' ? valeur : valeur == null ? '' : String(valeur);
}
