import type { AlertButton } from '@ionic/core/components';
import type { Popups } from '../ports';
import { chargerAlerte } from '../kit';
import { avecEspacesInsecables } from '../../outils/typographie';

const OK: AlertButton = { text: 'OK', role: 'confirm' };
const ANNULER: AlertButton = { text: 'Annuler', role: 'cancel' };

/** Alert and confirm popups of the kit; texts are shown as text, never as markup. */
export class PopupsIonic implements Popups {
  /** The popup on screen, or on its way there. */
  private enCours: { element: HTMLIonAlertElement | null; fermer: boolean } | null = null;

  get ouverte(): boolean {
    return this.enCours !== null;
  }

  /** Closes the popup shown as its Cancel (an alert's only button) would; one still on its way closes once it is shown. */
  fermer(): void {
    if (!this.enCours) return;
    this.enCours.fermer = true;
    this.enCours.element?.dismiss(undefined, 'cancel').catch(() => {});
  }

  async alerte(titre: string, texte: string): Promise<void> {
    await this.montrer(titre, texte, [OK]);
  }

  async confirmer(titre: string, texte: string): Promise<boolean> {
    return (await this.montrer(titre, texte, [ANNULER, OK])) === 'confirm';
  }

  async alerteSysteme(texte: string): Promise<void> {
    window.alert(texte);
  }

  /** Shows one popup and gives the role of the button that closed it. */
  private async montrer(titre: string, texte: string, buttons: AlertButton[]): Promise<string | undefined> {
    const enCours: { element: HTMLIonAlertElement | null; fermer: boolean } = { element: null, fermer: false };
    this.enCours = enCours;
    try {
      const controleur = await chargerAlerte();
      // Laid out as French text: a title too long for one line never leaves its "?" alone on the next.
      const popup = await controleur.create({ header: avecEspacesInsecables(titre), message: avecEspacesInsecables(texte), buttons });
      enCours.element = popup;
      await popup.present();
      if (enCours.fermer) popup.dismiss(undefined, 'cancel').catch(() => {});
      const { role } = await popup.onDidDismiss();
      return role;
    } finally {
      if (this.enCours === enCours) this.enCours = null;
    }
  }
}
