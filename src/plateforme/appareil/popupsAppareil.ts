import type { AlertOptions } from '@capacitor/dialog';
import type { Journal, Popups } from '../ports';
import { chargementUnique } from '../../outils/chargementUnique';
import { messageDe, methodes } from './plugins';

/** What this class uses of the dialog plugin. */
export interface PluginDialogue {
  alert(options: AlertOptions): Promise<void>;
}

export async function chargerDialogue(): Promise<PluginDialogue> {
  return methodes((await import('@capacitor/dialog')).Dialog, ['alert']);
}

/**
 * The kit's alert and confirm popups, as in a browser; the system alert is the
 * platform's own dialog. Without the dialog plugin the web view's alert stands in:
 * both shells draw it as a native dialog too.
 */
export class PopupsAppareil implements Popups {
  private readonly chargerDialogue = chargementUnique(() => this.chargeur());

  constructor(
    private readonly kit: Pick<Popups, 'alerte' | 'confirmer' | 'ouverte' | 'fermer'>,
    private readonly journal: Journal,
    private readonly chargeur: () => Promise<PluginDialogue> = chargerDialogue,
    private readonly secours: (texte: string) => void = (texte) => window.alert(texte),
  ) {}

  /** The kit's popups; the native dialog takes the back button itself. */
  get ouverte(): boolean {
    return this.kit.ouverte;
  }

  fermer(): void {
    this.kit.fermer();
  }

  alerte(titre: string, texte: string): Promise<void> {
    return this.kit.alerte(titre, texte);
  }

  confirmer(titre: string, texte: string): Promise<boolean> {
    return this.kit.confirmer(titre, texte);
  }

  /** Resolves once the dialog is closed. */
  async alerteSysteme(texte: string): Promise<void> {
    try {
      await (await this.chargerDialogue()).alert({ message: texte });
    } catch (erreur) {
      this.journal.log('popups - dialogue système indisponible : ' + messageDe(erreur));
      this.secours(texte);
    }
  }
}
