import { CLES } from '../../ressources/cles';
import type { PorteeVariable, Traceur } from '../ports';
import { EnvoiSuivi, sansEchec, type DependancesEnvoi } from './envoiSuivi';
import type { Requete } from './fileSuivi';

export { LIMITES_SUIVI } from './envoiSuivi';
export type { Stockage } from './fileSuivi';

/** Everything the tracker needs from outside, injected so that it runs unchanged in Node. */
export interface DependancesTraceur extends DependancesEnvoi {
  /** The web view's user agent, sent as `ua`: the native HTTP client would send its own. */
  agentUtilisateur(): string;
  /** The app's language, sent as `lang`. */
  langue: string;
  /** A number in [0, 1). */
  aleatoire(): number;
  /** The app's current address, sent as `url` with an event before any page view, and against which relative addresses resolve. */
  adresseCourante(): string;
  /** "largeurxhauteur", or undefined when not known. */
  resolutionEcran(): string | undefined;
  /** Registers the listener called when the app is hidden (put in the background, closed). */
  surMasquage(fn: () => void): void;
  /** Registers the listener called when the app is shown again or the network comes back. */
  surReprise(fn: () => void): void;
  /** Starts reporting taps on links that leave the app. */
  ecouterLiens(rapporter: (adresse: string) => void): void;
}

const LONGUEUR_MAX = 200;
const ALPHANUMERIQUE = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

type Parametres = [string, string][];

/**
 * Client of the Matomo (Piwik) HTTP tracking protocol. Every call only builds a request and
 * queues it; the queue and its sending (`EnvoiSuivi`) keep it until the server takes it.
 * No public method throws.
 */
export class TraceurMatomo implements Traceur {
  private adresse: string | null = null;
  private idSite: number | null = null;
  private idVisiteur = '';
  private idUtilisateur = '';
  private idPage = '';
  /** The address of the last page view, which the events that follow it carry, as the screen they happen on. */
  private adressePage = '';
  private readonly variables: Record<PorteeVariable, Map<number, [string, string]>> = {
    page: new Map(),
    visit: new Map(),
  };
  private liensSuivis = false;
  private readonly envoi: EnvoiSuivi;

  constructor(private readonly dep: DependancesTraceur) {
    this.idVisiteur = this.lireVisiteur();
    this.envoi = new EnvoiSuivi(dep, (lot, age, sansReponse) => this.corps(lot, age, sansReponse), this.tirer(12, ALPHANUMERIQUE));
    sansEchec(() => dep.surMasquage(() => sansEchec(() => this.envoi.masquer())));
    sansEchec(() => dep.surReprise(() => sansEchec(() => this.envoi.relancer())));
  }

  activerSuiviLiens(): void {
    sansEchec(() => {
      if (this.liensSuivis) return;
      this.liensSuivis = true;
      this.dep.ecouterLiens((adresse) => this.suivreLien(adresse));
    });
  }

  definirAdresseSuivi(adresse: string): void {
    sansEchec(() => {
      this.adresse = typeof adresse === 'string' && adresse.trim() !== '' ? adresse.trim() : null;
      this.envoi.definirAdresse(this.pret() ? this.adresse : null);
    });
  }

  definirSite(idSite: number): void {
    sansEchec(() => {
      this.idSite = Number.isInteger(idSite) && idSite > 0 ? idSite : null;
      this.envoi.definirAdresse(this.pret() ? this.adresse : null);
    });
  }

  definirVariable(slot: number, nom: string, valeur: string, portee: PorteeVariable): void {
    sansEchec(() => {
      if (portee !== 'page' && portee !== 'visit') return;
      if (!Number.isInteger(slot) || slot < 1) return;
      this.variables[portee].set(slot, [couper(String(nom)), couper(String(valeur ?? ''))]);
    });
  }

  suivreEvenement(categorie: string, action: string, nom?: string): void {
    sansEchec(() => {
      // The server trims these and refuses an event whose category or action is then empty.
      if (!estRempli(categorie) || !estRempli(action)) return;
      const propres: Parametres = [['e_c', categorie], ['e_a', action]];
      if (estRempli(nom)) propres.push(['e_n', nom]);
      propres.push(['ca', '1']);
      this.mettreEnFile(propres, this.adressePage || this.adresseCourante());
    });
  }

  definirUtilisateur(id: string): void {
    sansEchec(() => {
      this.idUtilisateur = typeof id === 'string' ? id : '';
    });
  }

  suivrePage(titre: string, adresse: string): void {
    sansEchec(() => {
      this.idPage = this.tirer(6, ALPHANUMERIQUE);
      this.adressePage = resoudre(adresse, this.adresseCourante());
      this.mettreEnFile([['action_name', String(titre ?? '')]], this.adressePage);
    });
  }

  suivreLien(adresse: string): void {
    sansEchec(() => {
      const lien = resoudre(adresse, this.adresseCourante());
      if (lien === '') return;
      // The page the link is tapped on, as for an event: a site that excludes unknown
      // addresses checks `url`, which the link itself would fail.
      this.mettreEnFile([['link', lien]], this.adressePage || this.adresseCourante());
    });
  }

  reprendre(): void {
    sansEchec(() => this.envoi.relancer());
  }

  private mettreEnFile(propres: Parametres, url: string): void {
    const instant = this.dep.maintenant();
    const heure = new Date(instant);
    const p: Parametres = [['rec', '1'], ['apiv', '1'], ['r', this.tirer(6, '0123456789')], ...propres];
    if (url !== '') p.push(['url', url]);
    p.push(['_id', this.idVisiteur]);
    if (this.idUtilisateur !== '') p.push(['uid', this.idUtilisateur]);
    if (this.idPage !== '') p.push(['pv_id', this.idPage]);
    p.push(['h', String(heure.getHours())], ['m', String(heure.getMinutes())], ['s', String(heure.getSeconds())]);
    const resolution = this.resolution();
    if (resolution) p.push(['res', resolution]);
    if (this.variables.visit.size > 0) p.push(['_cvar', jsonVariables(this.variables.visit)]);
    if (this.variables.page.size > 0) p.push(['cvar', jsonVariables(this.variables.page)]);
    p.push(['send_image', '0']);

    this.envoi.mettreEnFile(encoder(p));
  }

  private pret(): boolean {
    return this.adresse !== null && this.idSite !== null;
  }

  /**
   * Each request carries its age in seconds (`cdo`), which the server takes from its own clock:
   * a phone's clock that is off moves no hit, and never makes one look a day old. Never with
   * `cdt`, or the age would be taken twice.
   */
  private corps(lot: Requete[], age: (r: Requete) => number, sansReponse: boolean): string {
    const ajouts = encoder([['ua', this.agentUtilisateur()], ['lang', this.dep.langue]].filter(([, v]) => v !== '') as Parametres);
    const requests = lot.map((r) => {
      const cdo = Math.floor(age(r) / 1000);
      return `?idsite=${this.idSite}&${r.q}&cdo=${cdo}` + (ajouts === '' ? '' : '&' + ajouts);
    });
    // Without send_image Matomo answers with the counts of requests tracked and invalid; a
    // reply that will not be read needs no body.
    return JSON.stringify(sansReponse ? { requests, send_image: 0 } : { requests });
  }

  private lireVisiteur(): string {
    try {
      const lu = this.dep.stockage.lire(CLES.visiteurSuivi);
      if (typeof lu === 'string' && /^[0-9a-f]{16}$/.test(lu)) return lu;
    } catch {
      // A new id below.
    }
    const id = this.tirer(16, '0123456789abcdef');
    try {
      this.dep.stockage.ecrire(CLES.visiteurSuivi, id);
    } catch {
      // Kept for this run only.
    }
    return id;
  }

  private tirer(longueur: number, alphabet: string): string {
    let texte = '';
    for (let i = 0; i < longueur; i++) texte += alphabet[Math.floor(this.hasard() * alphabet.length)];
    return texte;
  }

  private hasard(): number {
    try {
      const x = this.dep.aleatoire();
      if (Number.isFinite(x) && x >= 0 && x < 1) return x;
    } catch {
      // falls back below
    }
    return Math.random();
  }

  private adresseCourante(): string {
    return texteSansEchec(() => this.dep.adresseCourante());
  }

  private agentUtilisateur(): string {
    return texteSansEchec(() => this.dep.agentUtilisateur());
  }

  private resolution(): string | undefined {
    try {
      return this.dep.resolutionEcran() || undefined;
    } catch {
      return undefined;
    }
  }
}

function estRempli(texte: string | undefined): texte is string {
  return typeof texte === 'string' && texte.trim() !== '';
}

/** Cut by code points, as the server does, so that no character is split in two. */
function couper(texte: string): string {
  return texte.length <= LONGUEUR_MAX ? texte : Array.from(texte).slice(0, LONGUEUR_MAX).join('');
}

function jsonVariables(variables: Map<number, [string, string]>): string {
  const parSlot: Record<string, [string, string]> = {};
  [...variables.keys()].sort((a, b) => a - b).forEach((slot) => {
    parSlot[String(slot)] = variables.get(slot) as [string, string];
  });
  return JSON.stringify(parSlot);
}

// A lone surrogate makes encodeURIComponent throw; the server would store U+FFFD anyway.
const SURROGAT_SEUL = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encoder(parametres: Parametres): string {
  return parametres
    .map(([nom, valeur]) => nom + '=' + encodeURIComponent(valeur.replace(SURROGAT_SEUL, '\uFFFD')))
    .join('&');
}

/** An absolute address; a relative one is taken from the current address. */
function resoudre(adresse: string, base: string): string {
  if (typeof adresse !== 'string' || adresse.trim() === '') return '';
  try {
    return new globalThis.URL(adresse, base || undefined).href;
  } catch {
    return adresse;
  }
}

/** What the platform answers, when it is a text; "" when it is none or the platform throws. */
function texteSansEchec(lire: () => unknown): string {
  try {
    const texte = lire();
    return typeof texte === 'string' ? texte : '';
  } catch {
    return '';
  }
}
