import type { OpenOptions } from 'capacitor-email-composer';
import type { Courriel, Journal, MessageCourriel } from '../ports';
import { chargementUnique } from '../../outils/chargementUnique';
import { messageDe, methodes } from './plugins';

/** What this class uses of the e-mail composer plugin. */
export interface PluginComposeur {
  open(options: OpenOptions): Promise<void>;
}

export async function chargerComposeur(): Promise<PluginComposeur> {
  return methodes((await import('capacitor-email-composer')).EmailComposer, ['open']);
}

/**
 * The phone's e-mail composer with the HTML body: iOS keeps the markup, Android the
 * simple formatting. No recipient, no attachment. Whether the user sends or cancels is
 * not the app's concern; a composer that cannot open leaves one log line.
 */
export class CourrielAppareil implements Courriel {
  private readonly chargerComposeur = chargementUnique(() => this.chargeur());

  constructor(
    private readonly journal: Journal,
    private readonly chargeur: () => Promise<PluginComposeur> = chargerComposeur,
  ) {}

  composer(message: MessageCourriel): void {
    this.chargerComposeur()
      .then((composeur) => composeur.open({ subject: message.sujet, body: message.corpsHtml, isHtml: true }))
      .catch((erreur: unknown) => this.journal.log('courriel - composeur indisponible : ' + messageDe(erreur)));
  }
}
