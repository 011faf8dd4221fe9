/** The text of an input element's `ionInput` event (an empty text when it was cleared). */
export function valeurSaisie(evenement: Event): string {
  const valeur = (evenement.target as { value?: unknown } | null)?.value;
  return typeof valeur === 'string' ? valeur : valeur == null ? '' : String(valeur);
}
