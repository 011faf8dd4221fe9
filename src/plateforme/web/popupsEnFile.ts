import type { Popups } from '../ports';

/**
 * Popups one after another: one raised while another is shown waits, and opens once the
 * popups raised before it have been closed, in the order they were raised. A warning raised
 * first is thus read first, whatever reply comes in while it is shown.
 */
export class PopupsEnFile implements Popups {
  private file: Promise<unknown> = Promise.resolve();
  /** Popups raised and not yet closed, the one shown included. */
  private enAttente = 0;

  constructor(private readonly popups: Popups) {}

  get ouverte(): boolean {
    return this.enAttente > 0 || this.popups.ouverte;
  }

  /** Closes the popup shown; the next one waiting then opens. */
  fermer(): void {
    this.popups.fermer();
  }

  alerte(titre: string, texte: string): Promise<void> {
    return this.aSonTour(() => this.popups.alerte(titre, texte));
  }

  confirmer(titre: string, texte: string): Promise<boolean> {
    return this.aSonTour(() => this.popups.confirmer(titre, texte));
  }

  alerteSysteme(texte: string): Promise<void> {
    return this.aSonTour(() => this.popups.alerteSysteme(texte));
  }

  private aSonTour<T>(montrer: () => Promise<T>): Promise<T> {
    this.enAttente++;
    const tour = this.file.then(montrer).finally(() => this.enAttente--);
    // A popup that failed to show does not hold back the ones after it.
    this.file = tour.catch(() => {});
    return tour;
  }
}
