import type {
  Courriel, MessageCourriel, NavigateurSysteme, Overlay, Pont, Popups, PorteeVariable, Reseau, Routeur, Traceur,
} from '../../src/plateforme/ports';

/** Records every popup; alerts and confirms resolve at once (confirm answers `reponseConfirm`). */
export class PopupsEnregistreur implements Popups {
  readonly alertes: Array<{ titre: string; texte: string }> = [];
  readonly confirmations: Array<{ titre: string; texte: string }> = [];
  readonly systeme: string[] = [];
  reponseConfirm = true;
  ouverte = false;
  fermetures = 0;
  fermer(): void {
    this.fermetures++;
  }
  alerte(titre: string, texte: string): Promise<void> {
    this.alertes.push({ titre, texte });
    return Promise.resolve();
  }
  confirmer(titre: string, texte: string): Promise<boolean> {
    this.confirmations.push({ titre, texte });
    return Promise.resolve(this.reponseConfirm);
  }
  alerteSysteme(texte: string): Promise<void> {
    this.systeme.push(texte);
    return Promise.resolve();
  }
}

/** Keeps the overlay's state and the calls made. */
export class OverlayEnregistreur implements Overlay {
  affiche = false;
  readonly appels: Array<'afficher' | 'masquer'> = [];
  afficher(): void {
    this.affiche = true;
    this.appels.push('afficher');
  }
  masquer(): void {
    this.affiche = false;
    this.appels.push('masquer');
  }
}

export class RouteurEnregistreur implements Routeur {
  readonly chemins: string[] = [];
  retours = 0;
  aller(chemin: string): void {
    this.chemins.push(chemin);
  }
  retour(): void {
    this.retours++;
  }
}

export class NavigateurEnregistreur implements NavigateurSysteme {
  readonly ouvertures: Array<{ adresse: string; cible: string; options: string }> = [];
  ouvrir(adresse: string, cible: string, options: string): void {
    this.ouvertures.push({ adresse, cible, options });
  }
}

/** Records the messages handed to the e-mail composer. */
export class CourrielEnregistreur implements Courriel {
  readonly messages: MessageCourriel[] = [];
  composer(message: MessageCourriel): void {
    this.messages.push(message);
  }
}

/** A bridge whose ready signal and version answer the test releases. */
export class PontManuel implements Pont {
  clavier: Pont['clavier'] = null;
  barreEtat: Pont['barreEtat'] = null;
  questions = 0;
  private liberer: () => void = () => {};
  private readonly signal = new Promise<void>((r) => (this.liberer = r));
  private reponses: Array<(v: string) => void> = [];

  constructor(readonly estAppareil = true) {}

  pret(): Promise<void> {
    return this.signal;
  }
  signalerPret(): void {
    this.liberer();
  }
  versionApplication(): Promise<string> {
    this.questions++;
    return new Promise((r) => this.reponses.push(r));
  }
  repondreVersion(version: string): void {
    for (const r of this.reponses.splice(0)) r(version);
  }
}

export interface EvenementSuivi {
  type: string;
  [cle: string]: unknown;
}

export class TraceurEnregistreur implements Traceur {
  readonly evenements: EvenementSuivi[] = [];
  activerSuiviLiens(): void {
    this.evenements.push({ type: 'liens' });
  }
  definirAdresseSuivi(adresse: string): void {
    this.evenements.push({ type: 'adresse', adresse });
  }
  definirSite(idSite: number): void {
    this.evenements.push({ type: 'site', idSite });
  }
  definirVariable(slot: number, nom: string, valeur: string, portee: PorteeVariable): void {
    this.evenements.push({ type: 'variable', slot, nom, valeur, portee });
  }
  suivreEvenement(categorie: string, action: string, nom?: string): void {
    this.evenements.push({ type: 'evenement', categorie, action, nom });
  }
  definirUtilisateur(id: string): void {
    this.evenements.push({ type: 'utilisateur', id });
  }
  suivrePage(titre: string, adresse: string): void {
    this.evenements.push({ type: 'page', titre, adresse });
  }
  suivreLien(adresse: string): void {
    this.evenements.push({ type: 'lien', adresse });
  }
  reprendre(): void {
    this.evenements.push({ type: 'reprise' });
  }
}

/** Listeners that the test calls by hand; each one added gives what takes it off. */
export class EcouteursManuels {
  private readonly ecouteurs = new Set<() => void>();
  ajouter(ecouteur: () => void): () => void {
    // Its own entry: the same function added twice is two listeners.
    const entree = () => ecouteur();
    this.ecouteurs.add(entree);
    return () => this.ecouteurs.delete(entree);
  }
  get nombre(): number {
    return this.ecouteurs.size;
  }
  appeler(): void {
    for (const ecouteur of [...this.ecouteurs]) ecouteur();
  }
}

/** The network port, whose return the test announces. */
export class ReseauManuel implements Reseau {
  readonly retours = new EcouteursManuels();
  auRetour(retour: () => void): () => void {
    return this.retours.ajouter(retour);
  }
  /** The platform says the network is back. */
  revenir(): void {
    this.retours.appeler();
  }
}
