import type { Carte, Journal, VueCarte } from '../ports';

/** How long the map service may take to answer before the map counts as unavailable. */
const DELAI_CHARGEMENT_CARTE_MS = 20_000;

export class CarteIndisponible extends Error {}

type CreerVue = (element: HTMLElement, cle: string, siRefus: () => void) => Promise<VueCarte>;

const chargerGoogle = (): Promise<CreerVue> => import('./carteGoogleVue').then((m) => m.creerVueGoogle);

/**
 * The map service (Google Maps JS API). Nothing of it is loaded before a screen asks for a
 * map; without a key it is never loaded at all.
 */
export class CarteGoogle implements Carte {
  constructor(
    private readonly cle: string,
    private readonly journal: Journal,
    private readonly delaiMs = DELAI_CHARGEMENT_CARTE_MS,
    private readonly charger: () => Promise<CreerVue> = chargerGoogle,
  ) {}

  creer(element: HTMLElement, siRefus: () => void = () => {}): Promise<VueCarte> {
    if (this.cle === '') {
      this.journal.log('carte - pas de clé pour le service de carte');
      return Promise.reject(new CarteIndisponible('Pas de clé pour le service de carte'));
    }
    const refus = () => {
      this.journal.log('carte - clé refusée par le service');
      siRefus();
    };
    return new Promise<VueCarte>((resoudre, rejeter) => {
      let fini = false;
      const minuterie = setTimeout(() => {
        fini = true;
        this.journal.log('carte - le service ne répond pas');
        rejeter(new CarteIndisponible('Le service de carte ne répond pas'));
      }, this.delaiMs);
      this.charger().then((creerVue) => creerVue(element, this.cle, refus)).then(
        (vue) => {
          if (fini) return;
          clearTimeout(minuterie);
          resoudre(vue);
        },
        (erreur: unknown) => {
          if (fini) return;
          clearTimeout(minuterie);
          this.journal.log('carte - service injoignable : ' + (erreur instanceof Error ? erreur.message : String(erreur)));
          rejeter(new CarteIndisponible('Le service de carte est injoignable'));
        },
      );
    });
  }
}
