/** The kit's scroll area: its scrolling element is inside its own shadow tree. */
const ZONES_DEFILEMENT = 'ion-content';

function estElement(n: unknown): n is Element {
  return typeof Element !== 'undefined' && n instanceof Element;
}

/**
 * A kept view shown for a new visit is put back as a new view would be: every scroll area at
 * its top, and no focus left on one of its elements (a new view's elements never had it).
 * Anything but an element (a view not drawn in a page) is left as it is.
 */
export function remettreVueAZero(racine: unknown): void {
  if (!estElement(racine)) return;
  for (const zone of racine.querySelectorAll(ZONES_DEFILEMENT)) {
    const defilante = zone.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (defilante) defilante.scrollTop = 0;
  }
  const actif = racine.ownerDocument.activeElement;
  if (actif instanceof HTMLElement && racine.contains(actif)) actif.blur();
}
