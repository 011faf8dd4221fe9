import type { EtatApp } from '../../etat/etat';
import type { Bdd } from '../../services/bdd';
import type { Journal, Pont, Routeur } from '../../plateforme/ports';

export const DELAI_ACCUEIL_MS = 1000;

/**
 * The splash: opens the remembered login store, makes sure its table exists, reads the
 * stored pair into the app state, then moves to the login a second later (or at once on
 * a tap). Each step starts from the success of the one before; a failure stops the chain
 * and the splash stays until tapped.
 */
export class AccueilCtrl {
  actions = { pageSuivante: () => {} };

  constructor(
    private readonly etat: EtatApp,
    private readonly pont: Pont,
    private readonly bdd: Bdd,
    private readonly routeur: Routeur,
    private readonly journal: Journal,
  ) {}

  init(): void {
    this.initActions();
    if (this.pont.estAppareil) {
      this.pont.pret().then(() => this.onDeviceReady(), () => {});
    } else {
      this.onDeviceReady();
    }
  }

  initActions(): void {
    this.actions = { pageSuivante: () => this.routeur.aller('/authentification') };
  }

  /** Leaving the splash stops nothing: the chain still fills the app state, and a started timer still fires. */
  detruire(): void {}

  private onDeviceReady(): void {
    this.journal.log('accueil - device ready');
    this.ouvrirBaseDeDonneesCommePromesse();
  }

  private ouvrirBaseDeDonneesCommePromesse(): void {
    this.journal.log('accueil - ouvrir base');
    this.bdd.openBDD().then(
      () => this.creerTableUserCommePromesse(),
      (raison?: unknown) => this.journal.log('Erreur openBDD: ' + (raison ?? '')),
    );
  }

  private creerTableUserCommePromesse(): void {
    this.journal.log('accueil - creer table');
    this.bdd.createTableUser().then(
      () => this.recupererPseudoEtMotDePasseUtilisateurCommePromesse(),
      (raison?: unknown) => this.journal.log('Erreur createTableUser: ' + (raison ?? '')),
    );
  }

  private recupererPseudoEtMotDePasseUtilisateurCommePromesse(): void {
    this.journal.log('accueil - get pseudo');
    this.bdd.get().then(
      () => {
        this.journal.log('login: ' + (this.etat.data?.user.login ?? ''));
        setTimeout(() => this.actions.pageSuivante(), DELAI_ACCUEIL_MS);
        this.journal.log('OK recupererPseudoEtMotDePasseUtilisateurCommePromesse');
      },
      (raison?: unknown) => this.journal.log('Erreur get: ' + (raison ?? '')),
    );
  }
}

/** The splash picture for the screen's width in device-independent pixels and its pixel density. */
export function imageAccueil(largeur: number, densite: number): string {
  if (largeur >= 320 && largeur <= 374) return 'splash_screen_640-1136.jpg';
  if (largeur >= 375 && largeur <= 413) return 'splash_screen_750-1334.jpg';
  if (largeur >= 414 && largeur <= 736) return 'splash_screen_1242-2208.jpg';
  if (largeur >= 768 && largeur <= 1024) return densite >= 2 ? 'splash_screen_1536-2048.jpg' : 'splash_screen_768-1024.jpg';
  return 'splash_screen_640-960.jpg';
}
