export type SensBalayage = 'gauche' | 'droite';

/** Distance that makes a swipe on its own, and the shorter one that a quick flick needs (px, px/ms). */
const DISTANCE = 60;
const DISTANCE_ELAN = 24;
const VITESSE_ELAN = 0.35;

/**
 * The swipe that a finished horizontal drag makes, if any: far enough, or quick enough,
 * and more sideways than up or down, so scrolling the page never turns the sheet.
 */
export function sensBalayage(deltaX: number, deltaY: number, vitesseX: number): SensBalayage | null {
  if (Math.abs(deltaX) <= Math.abs(deltaY)) return null;
  const assez = Math.abs(deltaX) >= DISTANCE || (Math.abs(deltaX) >= DISTANCE_ELAN && Math.abs(vitesseX) >= VITESSE_ELAN && Math.sign(vitesseX) === Math.sign(deltaX));
  if (!assez) return null;
  return deltaX < 0 ? 'gauche' : 'droite';
}
