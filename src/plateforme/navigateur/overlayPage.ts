import type { Overlay } from '../ports';
import { apresAffichage } from '../apresPeinture';

const SVG = 'http://www.w3.org/2000/svg';
/** Where the kit puts its popups: the overlay goes beside them, so that they stack in one order. */
const POPUPS = 'ion-alert';

/**
 * The loading overlay: a layer of the page's own, made once and kept hidden, shown and hidden
 * at once, with nothing to wait for: it takes every tap from the instant it is asked for, and a
 * hide that comes right after a show wins. While it is up it eats the keys, so that nothing
 * reaches the screen beneath, and, once it has lasted past the next paint, it takes the focus
 * too: moving the focus makes the browser style and lay out the page at once, a cost that a
 * load over before the next frame (most of them) need not pay. The popups stay above it and usable. Its box shows
 * itself only once a request lasts (see theme.css): most replies come sooner, and a spinner
 * flashing at every tap would only distract.
 */
export class OverlayPage implements Overlay {
  private couche: HTMLElement | null = null;
  private voulu = false;
  /** What had the focus when the overlay came: it gets it back if the overlay still holds it. */
  private focusAvant: HTMLElement | null = null;

  /** `plusTard`: runs a task once the next frame is painted. */
  constructor(
    private readonly doc: Document = document,
    private readonly plusTard: (tache: () => void) => void = apresAffichage,
  ) {}

  afficher(): void {
    const couche = this.preparer();
    if (this.voulu) return;
    this.voulu = true;
    couche.hidden = false;
    this.plusTard(() => {
      if (!this.voulu) return;
      const actif = this.doc.activeElement;
      // A popup keeps its focus; anything else beneath loses it to the overlay.
      if (actif === couche || actif?.closest(POPUPS)) return;
      this.focusAvant = actif instanceof HTMLElement ? actif : null;
      couche.focus({ preventScroll: true });
    });
  }

  masquer(): void {
    if (!this.voulu || !this.couche) return;
    this.voulu = false;
    const couche = this.couche;
    const avait = this.doc.activeElement === couche;
    couche.hidden = true;
    const avant = this.focusAvant;
    this.focusAvant = null;
    if (avait && avant?.isConnected) avant.focus({ preventScroll: true });
  }

  /** True while the overlay is wanted on screen. */
  get affiche(): boolean {
    return this.voulu;
  }

  /** Makes the layer and puts it in the page, hidden; done once, at the first call. */
  preparer(): HTMLElement {
    if (this.couche) return this.couche;
    const doc = this.doc;
    const couche = doc.createElement('div');
    couche.className = 'overlay-chargement';
    couche.hidden = true;
    couche.tabIndex = -1;
    const boite = doc.createElement('div');
    boite.className = 'overlay-chargement-boite';
    boite.setAttribute('role', 'status');
    const roue = doc.createElementNS(SVG, 'svg');
    roue.setAttribute('class', 'overlay-chargement-roue');
    roue.setAttribute('viewBox', '0 0 64 64');
    roue.setAttribute('aria-hidden', 'true');
    const cercle = doc.createElementNS(SVG, 'circle');
    for (const [nom, valeur] of [['cx', '32'], ['cy', '32'], ['r', '26']]) cercle.setAttribute(nom, valeur);
    roue.append(cercle);
    const texte = doc.createElement('div');
    texte.className = 'overlay-chargement-texte';
    texte.textContent = 'Chargement…';
    boite.append(roue, texte);
    couche.append(boite);

    // Keys and focus are turned back before anything beneath sees them; a popup's own go through.
    const deLaPopup = (cible: EventTarget | null) => cible instanceof Element && cible.closest(POPUPS) !== null;
    const arreter = (evenement: Event) => {
      if (!this.voulu || deLaPopup(evenement.target)) return;
      evenement.preventDefault();
      evenement.stopImmediatePropagation();
    };
    for (const type of ['keydown', 'keypress', 'keyup', 'beforeinput']) doc.addEventListener(type, arreter, true);
    doc.addEventListener('focusin', (evenement) => {
      if (!this.voulu || evenement.target === couche || deLaPopup(evenement.target)) return;
      couche.focus({ preventScroll: true });
    }, true);

    // Beside the popups, in the same stacking order; the document's body until the app is there.
    (doc.querySelector('ion-app') ?? doc.body).append(couche);
    this.couche = couche;
    return couche;
  }
}
