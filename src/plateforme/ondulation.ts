import type { Directive } from 'vue';
import './ondulation.css';

/** Where a ripple starts and how far it grows, in the pressed element's own pixels. */
export interface Ondulation {
  /** The circle's box when it appears: left, top, side. */
  x: number;
  y: number;
  cote: number;
  /** How far its centre moves, to end at the element's centre, and the scale it ends at. */
  deplacementX: number;
  deplacementY: number;
  echelle: number;
}

/** How far beyond the corners a bounded ripple reaches, as the kit's does. */
const MARGE = 10;

/**
 * The ripple of a press at (x, y) in an element of that size, as the Material look draws it: a
 * circle half the element's larger side, grown until it covers the element (to its corners and
 * beyond for a bounded one; to its larger side, from its centre, for an unbounded one such as a tab).
 */
export function ondulation(largeur: number, hauteur: number, x: number, y: number, libre: boolean): Ondulation {
  const plusGrand = Math.max(largeur, hauteur);
  const rayon = libre ? plusGrand : Math.sqrt(largeur * largeur + hauteur * hauteur) + MARGE;
  const cote = Math.max(1, Math.floor(plusGrand * 0.5));
  const [px, py] = libre ? [largeur / 2, hauteur / 2] : [x, y];
  return {
    x: px - cote / 2,
    y: py - cote / 2,
    cote,
    deplacementX: largeur / 2 - px,
    deplacementY: hauteur / 2 - py,
    echelle: rayon / cote,
  };
}

/** How long the ripple stays at least, so that a quick tap still shows it. */
const DUREE_MIN = 225;

function onduler(element: HTMLElement, evenement: PointerEvent, libre: boolean): void {
  if (!document.documentElement.classList.contains('md') || evenement.button !== 0) return;
  const boite = element.getBoundingClientRect();
  const o = ondulation(boite.width, boite.height, evenement.clientX - boite.left, evenement.clientY - boite.top, libre);
  const cercle = document.createElement('span');
  cercle.className = 'ondulation';
  cercle.setAttribute('aria-hidden', 'true');
  Object.assign(cercle.style, { left: `${o.x}px`, top: `${o.y}px`, width: `${o.cote}px`, height: `${o.cote}px` });
  cercle.style.setProperty('--ondulation-fin', `translate(${o.deplacementX}px, ${o.deplacementY}px) scale(${o.echelle})`);
  element.append(cercle);
  const debut = performance.now();
  const finir = () => {
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) element.removeEventListener(type, finir);
    setTimeout(() => {
      cercle.classList.add('ondulation-fin');
      setTimeout(() => cercle.remove(), 150);
    }, Math.max(0, DUREE_MIN - (performance.now() - debut)));
  };
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) element.addEventListener(type, finir);
}

type Element_ = HTMLElement & { _ondulation?: (e: PointerEvent) => void };

/**
 * `v-ondulation` (bounded) or `v-ondulation.libre` (unbounded): the Material look's ripple on a
 * press. The element is its own positioned, clipping box (see ondulation.css); nothing is drawn in the iOS look.
 */
export const vOndulation: Directive<Element_, void, 'libre'> = {
  mounted(element, liaison) {
    element._ondulation = (e) => onduler(element, e, liaison.modifiers.libre === true);
    element.addEventListener('pointerdown', element._ondulation, { passive: true });
  },
  unmounted(element) {
    if (element._ondulation) element.removeEventListener('pointerdown', element._ondulation);
  },
};
