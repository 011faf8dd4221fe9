// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayPage } from './overlayPage';

const couches = () => document.querySelectorAll<HTMLElement>('.overlay-chargement');

// Each overlay listens on the one document of the file: every one made is hidden after its test.
const faits: OverlayPage[] = [];
/** What waits for the next paint; `peindre()` runs it, as the frame would. */
let apresPeinture: Array<() => void> = [];
const peindre = () => {
  for (const tache of apresPeinture.splice(0)) tache();
};
const nouvelOverlay = () => {
  const overlay = new OverlayPage(document, (tache) => apresPeinture.push(tache));
  faits.push(overlay);
  return overlay;
};

beforeEach(() => {
  apresPeinture = [];
  document.body.innerHTML = '<ion-app><button id="dessous">Sous</button></ion-app>';
});
afterEach(() => {
  for (const overlay of faits.splice(0)) overlay.masquer();
});

describe('the loading overlay', () => {
  it.each([
    { appels: ['afficher'], affiche: true },
    { appels: ['afficher', 'masquer'], affiche: false },
    { appels: ['masquer'], affiche: false },
    { appels: ['masquer', 'afficher'], affiche: true },
    { appels: ['afficher', 'afficher', 'masquer'], affiche: false },
    { appels: ['afficher', 'masquer', 'masquer', 'afficher'], affiche: true },
    { appels: ['afficher', 'masquer', 'afficher', 'masquer'], affiche: false },
  ] as const)('$appels leaves it shown: $affiche, at once', ({ appels, affiche }) => {
    const overlay = nouvelOverlay();
    for (const appel of appels) overlay[appel]();
    expect(overlay.affiche).toBe(affiche);
    const [couche, ...autres] = couches();
    expect(autres).toHaveLength(0);
    // Never shown: nothing is made yet; otherwise the one layer is hidden exactly when not wanted.
    if (couche) expect(couche.hidden).toBe(!affiche);
    else expect(affiche).toBe(false);
  });

  it('is made once, beside the popups, and tells it is busy with the text of the app', () => {
    const overlay = nouvelOverlay();
    overlay.preparer();
    expect(couches()[0].hidden).toBe(true);
    for (let i = 0; i < 3; i++) {
      overlay.afficher();
      overlay.masquer();
    }
    expect(couches()).toHaveLength(1);
    expect(couches()[0].parentElement?.tagName).toBe('ION-APP');
    const statut = couches()[0].querySelector('[role="status"]');
    expect(statut?.textContent).toBe('Chargement…');
  });

  it('keeps keys and focus from the screen beneath while shown, and gives them back once hidden', () => {
    const overlay = nouvelOverlay();
    const dessous = document.getElementById('dessous')!;
    const touches: string[] = [];
    dessous.addEventListener('keydown', (e) => touches.push(e.key));
    const taper = (cible: Element, touche: string) => {
      const evenement = new KeyboardEvent('keydown', { key: touche, bubbles: true, cancelable: true });
      cible.dispatchEvent(evenement);
      return evenement.defaultPrevented;
    };
    dessous.focus();

    overlay.afficher();
    const couche = couches()[0];
    // Keys are eaten from the first instant; the focus moves once the overlay outlasts a frame.
    expect(taper(dessous, 'Enter')).toBe(true);
    expect(document.activeElement).toBe(dessous);
    peindre();
    expect(document.activeElement).toBe(couche);
    dessous.focus();
    expect(document.activeElement).toBe(couche);

    overlay.masquer();
    expect(document.activeElement).toBe(dessous);
    expect(taper(dessous, ' ')).toBe(false);
    expect(touches).toEqual([' ']);
  });

  it('lets a popup shown meanwhile keep its focus and its keys', () => {
    const overlay = nouvelOverlay();
    document.querySelector('ion-app')!.insertAdjacentHTML('beforeend', '<ion-alert><button id="ok">OK</button></ion-alert>');
    const ok = document.getElementById('ok')!;
    const touches: string[] = [];
    ok.addEventListener('keydown', (e) => touches.push(e.key));
    ok.focus();

    overlay.afficher();
    peindre();
    expect(document.activeElement).toBe(ok);
    ok.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(touches).toEqual(['Enter']);
    overlay.masquer();
    expect(document.activeElement).toBe(ok);
  });

  it.each([
    { cas: 'hidden before the frame', suite: ['masquer', 'peindre'] },
    { cas: 'hidden and shown again before the frame, hidden after it', suite: ['masquer', 'afficher', 'masquer', 'peindre'] },
  ] as const)('does not move the focus when $cas', ({ suite }) => {
    const overlay = nouvelOverlay();
    const dessous = document.getElementById('dessous')!;
    dessous.focus();
    overlay.afficher();
    for (const pas of suite) {
      if (pas === 'peindre') peindre();
      else overlay[pas]();
    }
    expect(document.activeElement).toBe(dessous);
  });

  it('gives the focus once for a show that outlasts the frame, even after a quick hide and show', () => {
    const overlay = nouvelOverlay();
    const dessous = document.getElementById('dessous')!;
    dessous.focus();
    overlay.afficher();
    overlay.masquer();
    overlay.afficher();
    peindre();
    expect(document.activeElement).toBe(couches()[0]);
    overlay.masquer();
    expect(document.activeElement).toBe(dessous);
  });

  it('leaves the focus alone when what had it is gone with the screen', () => {
    const overlay = nouvelOverlay();
    const dessous = document.getElementById('dessous')!;
    dessous.focus();
    overlay.afficher();
    peindre();
    dessous.remove();
    overlay.masquer();
    expect(document.activeElement).not.toBe(dessous);
    expect(couches()[0].hidden).toBe(true);
  });
});
