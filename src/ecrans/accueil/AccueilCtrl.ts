import type { EtatApp } from '../../etat/etat';
import { cheminVers } from '../../app/chemins';
import type { Bdd } from '../../services/bdd';
import type { Journal, Pont, Routeur } from '../../plateforme/ports';
import type { ParametresRoute } from '../ecran';

export const DELAI_ACCUEIL_MS = 1000;

export interface DependancesAccueil {
  etat: EtatApp;
  pont: Pont;
  bdd: Bdd;
  routeur: Routeur;
  journal: Journal;
}

/**
 * The splash: opens the remembered login store, makes sure its table exists, reads the
 * stored pair into the app state, then moves to the login a second later (or at once on
 * a tap). Each step starts from the success of the one before; a failure stops the chain
 * and the splash stays until tapped.
 */
export class AccueilCtrl {
  actions = { pageSuivante: () => {} };

  constructor(private readonly d: DependancesAccueil, _parametres: ParametresRoute) {}

  /** A tap moves on from the first frame, before the store is opened. */
  init(): void {
    this.initActions();
  }

  /**
   * Starts the chain once the platform is ready. The view calls it once the splash picture has
   * shown, so that the database engine, fetched on the first statement, does not hold the picture back.
   */
  ouvrirBase(): void {
    if (this.d.pont.estAppareil) {
      this.d.pont.pret().then(() => this.onDeviceReady(), () => {});
    } else {
      this.onDeviceReady();
    }
  }

  initActions(): void {
    this.actions = { pageSuivante: () => this.d.routeur.aller(cheminVers('authentification')) };
  }

  /** Leaving the splash stops nothing: the chain still fills the app state, and a started timer still fires. */
  detruire(): void {}

  private onDeviceReady(): void {
    this.d.journal.log('accueil - device ready');
    this.ouvrirBaseDeDonneesCommePromesse();
  }

  private ouvrirBaseDeDonneesCommePromesse(): void {
    this.d.journal.log('accueil - ouvrir base');
    this.d.bdd.openBDD().then(
      () => this.creerTableUserCommePromesse(),
      (raison?: unknown) => this.d.journal.log('Erreur openBDD: ' + (raison ?? '')),
    );
  }

  private creerTableUserCommePromesse(): void {
    this.d.journal.log('accueil - creer table');
    this.d.bdd.createTableUser().then(
      () => this.recupererPseudoEtMotDePasseUtilisateurCommePromesse(),
      (raison?: unknown) => this.d.journal.log('Erreur createTableUser: ' + (raison ?? '')),
    );
  }

  private recupererPseudoEtMotDePasseUtilisateurCommePromesse(): void {
    this.d.journal.log('accueil - get pseudo');
    this.d.bdd.get().then(
      () => {
        this.d.journal.log('login: ' + (this.d.etat.data?.user.login ?? ''));
        setTimeout(() => this.actions.pageSuivante(), DELAI_ACCUEIL_MS);
        this.d.journal.log('OK recupererPseudoEtMotDePasseUtilisateurCommePromesse');
      },
      (raison?: unknown) => this.d.journal.log('Erreur get: ' + (raison ?? '')),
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
