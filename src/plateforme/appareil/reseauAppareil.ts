import type { Journal, Reseau } from '../ports';
import { chargementUnique } from '../../outils/chargementUnique';
import { messageDe, methodes } from './plugins';

/** The part of the plugin's network status that the app reads. */
export interface EtatReseau {
  connected: boolean;
}

/** What this class uses of the network status plugin. */
export interface PluginReseau {
  getStatus(): Promise<EtatReseau>;
  addListener(evenement: 'networkStatusChange', ecouteur: (etat: EtatReseau) => void): Promise<{ remove(): Promise<void> }>;
}

export async function chargerReseau(): Promise<PluginReseau> {
  return methodes((await import('@capacitor/network')).Network, ['getStatus', 'addListener']);
}

/**
 * The phone's network status, which the web view's own `online` event does not follow
 * reliably. The plugin reports every change of connection (wifi to cellular among them) and,
 * on Android, the connection present when it starts listening: the network is back only when
 * a connection follows a state known to be without one.
 */
export class ReseauAppareil implements Reseau {
  private readonly chargerReseau = chargementUnique(() => this.chargeur());

  constructor(
    private readonly journal: Journal,
    private readonly chargeur: () => Promise<PluginReseau> = chargerReseau,
  ) {}

  auRetour(retour: () => void): () => void {
    /** Null until the plugin has told either way. */
    let connecte: boolean | null = null;
    let arrete = false;
    let retirer: (() => Promise<void>) | null = null;

    const changement = (etat: EtatReseau) => {
      if (arrete) return;
      const avant = connecte;
      connecte = etat.connected === true;
      if (connecte && avant === false) retour();
    };

    this.chargerReseau()
      .then((plugin) => {
        if (arrete) return;
        // The state at start, unless a change has told it already.
        plugin.getStatus().then(
          (etat) => {
            if (connecte === null) connecte = etat.connected === true;
          },
          (erreur: unknown) => this.journal.log('réseau - état inconnu : ' + messageDe(erreur)),
        );
        return plugin.addListener('networkStatusChange', changement).then((poignee) => {
          retirer = () => poignee.remove();
          if (arrete) this.retirer(retirer);
        });
      })
      .catch((erreur: unknown) => this.journal.log('réseau - suivi indisponible : ' + messageDe(erreur)));

    return () => {
      if (arrete) return;
      arrete = true;
      if (retirer) this.retirer(retirer);
    };
  }

  private retirer(retirer: () => Promise<void>): void {
    new Promise<void>((fait) => fait(retirer())).catch((erreur: unknown) =>
      this.journal.log('réseau - arrêt du suivi impossible : ' + messageDe(erreur)));
  }
}
