import type { NavigateurSysteme } from '../ports';

/** Opens an address outside the app: in a browser, a new tab that cannot reach back into the app. */
export class NavigateurSystemeFenetre implements NavigateurSysteme {
  constructor(private readonly signaler: (adresse: string) => void = () => {}) {}

  ouvrir(adresse: string, _cible: string, _options: string): void {
    this.signaler(adresse);
    window.open(adresse, '_blank', 'noopener,noreferrer');
  }
}
