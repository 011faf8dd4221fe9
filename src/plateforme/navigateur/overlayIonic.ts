import type { Overlay } from '../ports';
import { chargerChargement } from '../kit';

/**
 * The loading overlay. Creating Ionic's overlay takes a moment, so the wanted state is
 * kept and applied once the element exists: a hide that comes right after a show wins.
 * It comes and goes without the kit's animations: an animation in progress holds the
 * overlay, and so every tap, until it ends, however early the reply came. It holds taps
 * from the start, and shows itself only once a request lasts (see theme.css): most
 * replies come sooner, and a spinner flashing at every tap would only distract.
 */
export class OverlayIonic implements Overlay {
  private voulu = false;
  private element: HTMLIonLoadingElement | null = null;
  private enCreation = false;

  afficher(): void {
    this.voulu = true;
    this.appliquer();
  }

  masquer(): void {
    this.voulu = false;
    this.appliquer();
  }

  /** True while the overlay is wanted on screen. */
  get affiche(): boolean {
    return this.voulu;
  }

  private appliquer(): void {
    if (this.voulu && !this.element && !this.enCreation) {
      this.enCreation = true;
      chargerChargement()
        .then((controleur) => controleur.create({ spinner: 'crescent', cssClass: 'overlay-chargement', message: 'Chargement…', animated: false }))
        .then(async (element) => {
          this.enCreation = false;
          if (!this.voulu) {
            // Hidden before it could show: an overlay never presented cannot be dismissed, so it goes.
            element.remove();
            return;
          }
          this.element = element;
          await element.present();
          this.appliquer();
        })
        .catch(() => {
          this.enCreation = false;
        });
      return;
    }
    if (!this.voulu && this.element) {
      const element = this.element;
      this.element = null;
      element.dismiss().catch(() => {});
    }
  }
}
