import { alertController } from '@ionic/core/components';
import type { Popups } from '../ports';
import { chargerAlerte } from '../kit';

/** Alert and confirm popups of the kit; texts are shown as text, never as markup. */
export class PopupsIonic implements Popups {
  async alerte(titre: string, texte: string): Promise<void> {
    await chargerAlerte();
    const popup = await alertController.create({ header: titre, message: texte, buttons: ['OK'] });
    await popup.present();
    await popup.onDidDismiss();
  }

  async confirmer(titre: string, texte: string): Promise<boolean> {
    await chargerAlerte();
    const popup = await alertController.create({
      header: titre,
      message: texte,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    return role === 'confirm';
  }

  async alerteSysteme(texte: string): Promise<void> {
    window.alert(texte);
  }
}
