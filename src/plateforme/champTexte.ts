import type { Directive } from 'vue';

type Champ = HTMLElement & { value?: unknown };

/** The text the screen wants in each field, kept for when the field loses the focus. */
const voulus = new WeakMap<Champ, string>();

function aLeFocus(champ: Champ): boolean {
  const actif = document.activeElement;
  return actif !== null && (actif === champ || champ.contains(actif));
}

function ecrire(champ: Champ, texte: string): void {
  const actuel = champ.value == null ? '' : String(champ.value);
  if (actuel !== texte) champ.value = texte;
}

/**
 * `v-texte="…"` on a kit text field: the field owns its text. The screen's text is written into
 * the field when it is shown, and later only while the field does not have the focus (or when
 * it loses it): a text written back while the user types would drop the keys typed since.
 * Binding `:value` instead re-sets the field at every render of the screen.
 */
export const vTexte: Directive<Champ, string> = {
  mounted(champ, { value }) {
    voulus.set(champ, value);
    ecrire(champ, value);
    champ.addEventListener('focusout', (evenement) => {
      const vers = (evenement as FocusEvent).relatedTarget;
      if (!(vers instanceof Node && champ.contains(vers))) ecrire(champ, voulus.get(champ) ?? '');
    });
  },
  updated(champ, { value }) {
    voulus.set(champ, value);
    if (!aLeFocus(champ)) ecrire(champ, value);
  },
};
