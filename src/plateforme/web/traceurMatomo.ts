import { CLES } from '../../ressources/cles';
import type { PorteeVariable, Traceur } from '../ports';
import { FileSuivi, type Requete, type Stockage } from './fileSuivi';

export type { Stockage } from './fileSuivi';

/** Everything the tracker needs from outside, injected so that it runs unchanged in Node. */
export interface DependancesTraceur {
  /** Posts a bulk body; resolves the HTTP status, or true/false (ok or not), 0 or false without reply. */
  envoyer(adresse: string, corpsJson: string): Promise<boolean | number>;
  /** Hands a bulk body to the platform, to be sent even once the app is gone; false when refused. */
  balise(adresse: string, corps: string): boolean;
  /** False when the platform knows it has no network. */
  enLigne(): boolean;
  /** The web view's user agent, sent as `ua`: the native HTTP client would send its own. */
  agentUtilisateur(): string;
  /** The app's language, sent as `lang`. */
  langue: string;
  /** One log line. */
  journal(ligne: string): void;
  stockage: Stockage;
  /** Milliseconds since the epoch. */
  maintenant(): number;
  /** A number in [0, 1). */
  aleatoire(): number;
  planifier(ms: number, fn: () => void): unknown;
  annuler(jeton: unknown): void;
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

export const LIMITES_SUIVI = {
  /** Requests kept waiting at most; the oldest go first. */
  tailleFile: 200,
  /** Requests per bulk. */
  tailleLot: 50,
  /** Wait after a request is queued, so that the calls of one screen go in one bulk. */
  attenteMs: 500,
  repriseMinMs: 2_000,
  repriseMaxMs: 300_000,
  /**
   * The server refuses, without a token, a request time 24 h old or more, and with it the
   * whole bulk. The hour off covers the phone's clock drift and the time in flight.
   */
  ageMaxMs: 23 * 3_600_000,
  /** A send with no answer by then counts as failed, so that the queue never stalls. */
  delaiReponseMs: 60_000,
  /** Sends of a request that the server answered with a failure, after which it is dropped. */
  tentativesMax: 10,
} as const;

const LONGUEUR_MAX = 200;
const ALPHANUMERIQUE = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

type Parametres = [string, string][];
/**
 * What a send's result means: sent; refused for good; refused as a whole, to be split in
 * halves to find the request at fault; answered with a failure to retry; no reply at all.
 */
type Issue = 'fait' | 'refuse' | 'decouper' | 'reprendre' | 'sansReponse';

/**
 * Client of the Matomo (Piwik) HTTP tracking protocol. Every call only builds a request and
 * queues it; the queue is kept in the store and sent in bulk, at least once, retried with
 * back-off, and flushed through the beacon when the app is hidden while delivery is likely.
 * A bulk the server fails as a whole is split in halves until the request at fault is alone,
 * and that one is dropped. No public method throws.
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
  private readonly file: FileSuivi;
  private liensSuivis = false;
  private minuterie: { jeton: unknown } | null = null;
  private echecs = 0;
  /** Number of the bulk awaiting its reply, 0 when none. */
  private envoiEnCours = 0;
  private numeroEnvoi = 0;
  private readonly enVol = new Set<Requete>();
  /** Halves of a bulk refused as a whole, sent one by one before anything else; in memory only. */
  private moities: Requete[][] = [];
  /** The server accepted a send since the bulk was split: a request refused alone is at fault. */
  private vivant = false;

  constructor(private readonly dep: DependancesTraceur) {
    this.file = new FileSuivi(dep.stockage, LIMITES_SUIVI.tailleFile);
    this.idVisiteur = this.lireVisiteur();
    sansEchec(() => dep.surMasquage(() => sansEchec(() => this.viderParBalise())));
    sansEchec(() => dep.surReprise(() => sansEchec(() => this.relancer())));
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
      this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
    });
  }

  definirSite(idSite: number): void {
    sansEchec(() => {
      this.idSite = Number.isInteger(idSite) && idSite > 0 ? idSite : null;
      this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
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
    sansEchec(() => this.relancer());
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

    this.file.ajouter({ q: encoder(p), t: instant });
    this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
  }

  private pret(): boolean {
    return this.adresse !== null && this.idSite !== null;
  }

  /** A pending timer (wait or back-off) or a bulk in flight already covers what is queued. */
  private planifierEnvoi(ms: number): void {
    if (this.minuterie !== null || this.envoiEnCours !== 0 || !this.pret() || this.file.requetes.length === 0) return;
    const minuterie: { jeton: unknown } = { jeton: undefined };
    this.minuterie = minuterie;
    try {
      minuterie.jeton = this.dep.planifier(ms, () => {
        if (this.minuterie !== minuterie) return;
        this.minuterie = null;
        sansEchec(() => this.envoyerLot());
      });
    } catch {
      this.minuterie = null;
    }
  }

  /** Back on screen or on the network: what waits goes shortly, not at the end of a back-off. */
  private relancer(): void {
    if (this.envoiEnCours !== 0) return;
    const minuterie = this.minuterie;
    this.minuterie = null;
    if (minuterie !== null) sansEchec(() => this.dep.annuler(minuterie.jeton));
    this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
  }

  /** The first half still waiting of a split bulk, else the head of the queue. */
  private prochainLot(): Requete[] {
    while (this.moities.length > 0) {
      const restantes = this.moities[0].filter((r) => this.file.contient(r));
      if (restantes.length > 0) {
        this.moities[0] = restantes;
        return restantes;
      }
      this.moities.shift();
    }
    this.vivant = false;
    return this.file.requetes.slice(0, LIMITES_SUIVI.tailleLot);
  }

  private envoyerLot(): void {
    if (this.envoiEnCours !== 0 || !this.pret()) return;
    this.retirerPerimees();
    const lot = this.prochainLot();
    if (lot.length === 0) {
      this.echecs = 0;
      return;
    }
    const numero = ++this.numeroEnvoi;
    this.envoiEnCours = numero;
    lot.forEach((r) => this.enVol.add(r));
    let garde: unknown;
    try {
      garde = this.dep.planifier(LIMITES_SUIVI.delaiReponseMs, () => this.finEnvoi(numero, lot, false, undefined));
    } catch {
      garde = undefined;
    }
    const corps = this.corps(lot);
    new Promise<boolean | number>((resoudreEnvoi) => resoudreEnvoi(this.dep.envoyer(this.adresse as string, corps))).then(
      (resultat) => this.finEnvoi(numero, lot, resultat, garde),
      () => this.finEnvoi(numero, lot, false, garde),
    );
  }

  private finEnvoi(numero: number, lot: Requete[], resultat: unknown, garde: unknown): void {
    sansEchec(() => {
      // A reply that comes after the time-out was already counted as a failure.
      if (this.envoiEnCours !== numero) return;
      this.envoiEnCours = 0;
      this.enVol.clear();
      if (garde !== undefined) sansEchec(() => this.dep.annuler(garde));
      const suite = issue(resultat);
      if (suite === 'sansReponse') return this.attendreReprise();
      if (suite === 'fait') {
        this.echecs = 0;
        if (this.moities.length > 0) this.vivant = true;
        this.retirer(lot, lot);
        return this.planifierEnvoi(0);
      }
      if (suite === 'refuse') {
        this.journaliser(`${lot.length} requête(s) refusée(s) par le serveur (statut ${String(resultat)}), abandonnée(s)`);
        this.retirer(lot, lot);
        return this.planifierEnvoi(0);
      }

      // The server answered with a failure: it counts against each request sent.
      const restantes = this.compterTentative(lot);
      if (restantes.length === 0) {
        this.retirer([], lot);
        return this.planifierEnvoi(0);
      }
      if (suite === 'decouper' && restantes.length > 1) {
        const milieu = Math.ceil(restantes.length / 2);
        this.moities.splice(0, this.moities[0] === lot ? 1 : 0, restantes.slice(0, milieu), restantes.slice(milieu));
        return this.planifierEnvoi(0);
      }
      if (suite === 'decouper' && restantes.length === 1 && this.vivant) {
        this.journaliser(`requête refusée par le serveur (statut ${String(resultat)}), abandonnée`);
        this.retirer(restantes, lot);
        return this.planifierEnvoi(0);
      }
      // Refused alone while nothing went through: the server may be failing every request.
      // The other halves are tried first, after the back-off.
      if (suite === 'decouper' && this.moities[0] === lot) this.moities.push(this.moities.shift() as Requete[]);
      this.attendreReprise();
    });
  }

  private attendreReprise(): void {
    this.echecs++;
    const attente = LIMITES_SUIVI.repriseMinMs * 2 ** Math.min(this.echecs - 1, 20);
    this.planifierEnvoi(Math.min(attente, LIMITES_SUIVI.repriseMaxMs));
  }

  /** One more failed send for each; those at the limit leave the queue. The others are returned. */
  private compterTentative(lot: Requete[]): Requete[] {
    const restantes: Requete[] = [];
    const usees: Requete[] = [];
    for (const r of lot) {
      r.n = (r.n ?? 0) + 1;
      (r.n >= LIMITES_SUIVI.tentativesMax ? usees : restantes).push(r);
    }
    if (usees.length > 0) this.journaliser(`${usees.length} requête(s) abandonnée(s) après ${LIMITES_SUIVI.tentativesMax} envois en échec`);
    this.retirer(usees, null);
    this.file.ecrire();
    return restantes;
  }

  /** Takes requests out of the queue; `segment` is the lot they were sent in, whose half is then done. */
  private retirer(requetes: Requete[], segment: Requete[] | null): void {
    if (segment !== null && this.moities[0] === segment) this.moities.shift();
    this.file.retirer(requetes);
  }

  private journaliser(ligne: string): void {
    sansEchec(() => this.dep.journal('suivi - ' + ligne));
  }

  /**
   * The beacon gives no reply: once it takes a bulk, the bulk leaves the queue. So it is only
   * used when delivery is likely: on the network, with the last send through and no split bulk.
   */
  private livraisonProbable(): boolean {
    let enLigne = true;
    try {
      enLigne = this.dep.enLigne() !== false;
    } catch {
      enLigne = true;
    }
    return enLigne && this.echecs === 0 && this.moities.length === 0;
  }

  private viderParBalise(): void {
    if (!this.pret() || !this.livraisonProbable()) return;
    this.retirerPerimees();
    const aEnvoyer = this.file.requetes.filter((r) => !this.enVol.has(r));
    const remises = new Set<Requete>();
    for (let i = 0; i < aEnvoyer.length; i += LIMITES_SUIVI.tailleLot) {
      const lot = aEnvoyer.slice(i, i + LIMITES_SUIVI.tailleLot);
      let accepte = false;
      try {
        accepte = this.dep.balise(this.adresse as string, this.corps(lot)) === true;
      } catch {
        accepte = false;
      }
      // Refused (the platform's beacon quota is full): the rest waits for the next send.
      if (!accepte) break;
      lot.forEach((r) => remises.add(r));
    }
    this.file.retirer(remises);
  }

  /**
   * Each request carries its age in seconds (`cdo`), which the server takes from its own clock:
   * a phone's clock that is off moves no hit, and never makes one look a day old. Never with
   * `cdt`, or the age would be taken twice.
   */
  private corps(lot: Requete[]): string {
    const maintenant = this.dep.maintenant();
    const ajouts = encoder([['ua', this.agentUtilisateur()], ['lang', this.dep.langue]].filter(([, v]) => v !== '') as Parametres);
    const requests = lot.map((r) => {
      // A clock put back since the request was made gives no negative age.
      const cdo = Math.max(0, Math.floor((maintenant - r.t) / 1000));
      return `?idsite=${this.idSite}&${r.q}&cdo=${cdo}` + (ajouts === '' ? '' : '&' + ajouts);
    });
    return JSON.stringify({ requests, send_image: 0 });
  }

  private retirerPerimees(): void {
    this.file.retirerAvant(this.dep.maintenant() - LIMITES_SUIVI.ageMaxMs);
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

/** Gateway and availability failures say nothing of the requests sent: they are retried whole. */
const INDISPONIBLE = new Set([502, 503, 504]);

function issue(resultat: unknown): Issue {
  if (resultat === true) return 'fait';
  if (typeof resultat !== 'number' || resultat === 0) return 'sansReponse';
  if (resultat >= 200 && resultat < 300) return 'fait';
  // The server fails a whole bulk for one request it cannot take (400, or 500 when a plugin throws).
  if (resultat === 400 || (resultat >= 500 && !INDISPONIBLE.has(resultat))) return 'decouper';
  // Time-out and rate limiting pass; any other 4xx would be refused again.
  if (resultat >= 400 && resultat < 500 && resultat !== 408 && resultat !== 429) return 'refuse';
  return 'reprendre';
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

function sansEchec(action: () => void): void {
  try {
    action();
  } catch {
    // Tracking never breaks the app.
  }
}
