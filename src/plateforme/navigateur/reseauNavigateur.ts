import type { Reseau } from '../ports';

/** The browser's word on the network: the window's `online` event, fired when it comes back. */
export class ReseauNavigateur implements Reseau {
  constructor(private readonly fenetre: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window) {}

  auRetour(retour: () => void): () => void {
    // One listener per call: stopping one leaves the others listening.
    const ecouteur = () => retour();
    this.fenetre.addEventListener('online', ecouteur);
    return () => this.fenetre.removeEventListener('online', ecouteur);
  }
}
