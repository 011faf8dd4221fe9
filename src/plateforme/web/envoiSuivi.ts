import { FileSuivi, reprendreAncienneFile, type DepotFile, type Requete, type Stockage } from './fileSuivi';
import { classerReponse, type Reponse } from './reponseSuivi';

export const LIMITES_SUIVI = {
  /** What the queue keeps at most (see `octetsDe`), some 7,000 requests; the oldest go first. */
  octetsFile: 4 * 1024 * 1024,
  /** Requests per bulk. */
  tailleLot: 50,
  /** Wait after a request is queued, so that the calls of one screen go in one bulk. */
  attenteMs: 500,
  repriseMinMs: 2_000,
  /** However long an outage lasts, a send is tried at least this often. */
  repriseMaxMs: 300_000,
  /**
   * The server refuses, without a token, a request 24 h old or more, and with it the
   * whole bulk. The hour off covers the time in flight and a clock that drifts.
   */
  ageMaxMs: 23 * 3_600_000,
  /** A send with no answer by then counts as one whose reply was lost, so that the queue never stalls. */
  delaiReponseMs: 60_000,
  /**
   * Sends of a request whose reply could not be read, after which it goes once more with a
   * reply that need not be read (no-cors): the server holds at most this many copies beyond the first.
   */
  illisiblesMax: 2,
  /** Refusals of a request sent alone, with the server taking other requests meanwhile, before it is dropped as bad. */
  refusSeulMax: 3,
} as const;

/** What the sender needs from the platform. */
export interface DependancesEnvoi {
  /** Posts a bulk body and reads the reply; 'reseau' when no reply could be read. Kept alive through the app's closing. */
  envoyer(adresse: string, corpsJson: string): Promise<{ statut: number; corps?: string } | 'reseau'>;
  /** Posts a bulk body whose reply is not read (no-cors); true once the request came to its end. */
  envoyerSansReponse(adresse: string, corpsJson: string): Promise<boolean>;
  /** True when the server answers at all (a request that records nothing, reply unread). */
  sonder(adresse: string): Promise<boolean>;
  /** False when the platform knows it has no network. */
  enLigne(): boolean;
  journal(ligne: string): void;
  /** Where requests of an earlier version of the app may wait. */
  stockage: Stockage;
  /** Where the queue is kept. */
  depot: DepotFile;
  /** Milliseconds since the epoch: moves with the user's settings. */
  maintenant(): number;
  /** Milliseconds of this run, which nothing moves. */
  monotone(): number;
  planifier(ms: number, fn: () => void): unknown;
  annuler(jeton: unknown): void;
  /** Calls `fn` once this tab is the one that sends, for as long as it lives; at once without other tabs. */
  verrouiller(fn: () => void): void;
  /** Tells the other tabs that a request was queued. */
  annoncer(): void;
  surAnnonce(fn: () => void): void;
}

/**
 * Sends the queue in bulk, at least once, and loses nothing a server could still take: an
 * outage, a server set up wrongly or a reply that cannot be read leave the requests waiting
 * (back-off capped at a few minutes) until sent or 23 h old. A bulk refused as a whole is
 * split in halves until the request at fault is alone; that one is dropped only once refused
 * alone again and again while the server takes others. A bulk whose replies cannot be read
 * goes a few times, then once without reading the reply. One tab of the app sends for all.
 */
export class EnvoiSuivi {
  readonly file: FileSuivi;
  private adresse: string | null = null;
  private expediteur = false;
  /** This tab was given the lock; its copy of the queue may still be loading. */
  private choisi = false;
  private minuterie: { jeton: unknown } | null = null;
  private echecs = 0;
  /** Number of the bulk awaiting its reply, 0 when none. */
  private envoiEnCours = 0;
  private numeroEnvoi = 0;
  /** Number of the last send the server took. */
  private derniereAcceptation = 0;
  /** Halves of a bulk refused as a whole, sent before anything else; in memory only. */
  private moities: Requete[][] = [];
  /** Requests refused alone, with the number of the send of their first refusal. */
  private readonly refusees = new Map<Requete, number>();
  /** Those refused alone while nothing else went through: they wait for another send to pass. */
  private readonly aCote = new Set<Requete>();
  /** The log said the server is set up wrongly; said again only after a send went through. */
  private malRegleDit = false;

  constructor(
    private readonly dep: DependancesEnvoi,
    /** The bulk body of these requests, their age (ms) given; `sansReponse` when its reply will not be read. */
    private readonly corps: (lot: Requete[], age: (r: Requete) => number, sansReponse: boolean) => string,
    /** Names this run's requests apart from those of earlier runs and other tabs. */
    private readonly execution: string,
  ) {
    this.file = new FileSuivi(dep.depot, LIMITES_SUIVI.octetsFile, (ligne) => this.journaliser(ligne), () => sansEchec(() => dep.annoncer()));
    for (const ancienne of reprendreAncienneFile(dep.stockage)) this.file.ajouter(ancienne);
    sansEchec(() => dep.surAnnonce(() => sansEchec(() => this.rattraper())));
    const devenirExpediteur = () => {
      if (this.choisi) return;
      this.choisi = true;
      void this.file.charger().then(() => {
        this.expediteur = true;
        this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
      });
    };
    try {
      if (dep.depot.partage) dep.verrouiller(devenirExpediteur);
      else devenirExpediteur();
    } catch {
      devenirExpediteur();
    }
  }

  definirAdresse(adresse: string | null): void {
    this.adresse = adresse;
    this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
  }

  /** Queues a request (query string without `idsite`, `cdo`, `ua`, `lang`). */
  mettreEnFile(q: string): void {
    this.file.ajouter({ q, t: this.dep.maintenant(), o: this.execution, m: this.monotone() });
    this.planifierEnvoi(LIMITES_SUIVI.attenteMs);
  }

  /** Back on screen or on the network: what waits goes shortly, not at the end of a back-off. */
  relancer(delai: number = LIMITES_SUIVI.attenteMs): void {
    if (this.envoiEnCours !== 0) return;
    const minuterie = this.minuterie;
    this.minuterie = null;
    if (minuterie !== null) sansEchec(() => this.dep.annuler(minuterie.jeton));
    this.planifierEnvoi(delai);
  }

  /**
   * The app hidden, perhaps closing: the next bulk goes now, kept alive by the platform, and
   * stays queued until its reply is read; the next start sends what is left.
   */
  masquer(): void {
    if (this.envoiEnCours !== 0 || !this.pret()) return;
    const minuterie = this.minuterie;
    this.minuterie = null;
    if (minuterie !== null) sansEchec(() => this.dep.annuler(minuterie.jeton));
    this.envoyerLot();
  }

  /**
   * A request's age: by this run's monotonic clock when this run made it, so that a clock
   * moved while it waits changes nothing; by the wall clock for one from an earlier run.
   */
  age(r: Requete): number {
    if (r.o === this.execution && typeof r.m === 'number') return Math.max(0, this.monotone() - r.m);
    return Math.max(0, this.dep.maintenant() - r.t);
  }

  private rattraper(): void {
    // While the copy loads, the catching up waits behind it.
    if (!this.choisi) return;
    void this.file.rattraper().then(() => this.planifierEnvoi(LIMITES_SUIVI.attenteMs));
  }

  private pret(): boolean {
    return this.adresse !== null && this.expediteur;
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

  /** The first half still waiting of a split bulk, else the head of the queue; a request set aside only when nothing else waits. */
  private prochainLot(): Requete[] {
    while (this.moities.length > 0) {
      const restantes = this.moities[0].filter((r) => this.file.contient(r) && !this.aCote.has(r));
      if (restantes.length > 0) {
        this.moities[0] = restantes;
        return restantes;
      }
      this.moities.shift();
    }
    const lot: Requete[] = [];
    for (const r of this.file.requetes) {
      if (lot.length === LIMITES_SUIVI.tailleLot) break;
      if (!this.aCote.has(r)) lot.push(r);
    }
    if (lot.length > 0) return lot;
    const misDeCote = this.file.requetes.find((r) => this.aCote.has(r));
    return misDeCote === undefined ? [] : [misDeCote];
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
    // Counted before it goes: a send whose end this run never sees counts as a copy.
    const aveugle = lot.some((r) => (r.l ?? 0) >= LIMITES_SUIVI.illisiblesMax);
    for (const r of lot) r.l = (r.l ?? 0) + 1;
    this.file.noter(lot);
    let garde: unknown;
    try {
      garde = this.dep.planifier(LIMITES_SUIVI.delaiReponseMs, () => this.finEnvoi(numero, lot, 'illisible', undefined));
    } catch {
      garde = undefined;
    }
    const adresse = this.adresse as string;
    const corps = this.corps(lot, (r) => this.age(r), aveugle);
    const envoi: Promise<Reponse> = aveugle
      ? new Promise<boolean>((ok) => ok(this.dep.envoyerSansReponse(adresse, corps))).then((fini) => (fini === true ? 'remise' : 'injoignable'))
      : new Promise<Awaited<ReturnType<DependancesEnvoi['envoyer']>>>((ok) => ok(this.dep.envoyer(adresse, corps))).then(
        (reponse) => (reponse === 'reseau' || typeof reponse?.statut !== 'number' ? this.qualifierSilence(adresse) : reponse),
        () => this.qualifierSilence(adresse),
      );
    envoi.then(
      (reponse) => this.finEnvoi(numero, lot, reponse, garde),
      () => this.finEnvoi(numero, lot, 'injoignable', garde),
    );
  }

  /** No reply read: a server that answers a request recording nothing had the bulk, or may have. */
  private async qualifierSilence(adresse: string): Promise<Reponse> {
    let enLigne = true;
    try {
      enLigne = this.dep.enLigne() !== false;
    } catch {
      enLigne = true;
    }
    if (!enLigne) return 'injoignable';
    try {
      return (await this.dep.sonder(adresse)) === true ? 'illisible' : 'injoignable';
    } catch {
      return 'injoignable';
    }
  }

  private finEnvoi(numero: number, lot: Requete[], reponse: Reponse, garde: unknown): void {
    sansEchec(() => {
      // A reply that comes after the time-out was already counted as lost.
      if (this.envoiEnCours !== numero) return;
      this.envoiEnCours = 0;
      if (garde !== undefined) sansEchec(() => this.dep.annuler(garde));
      // A reply read, or a server not reached: this send left no copy unknown.
      if (reponse !== 'illisible') for (const r of lot) r.l = Math.max(0, (r.l ?? 1) - 1);
      const suite = classerReponse(reponse, lot.length);
      switch (suite.suite) {
        case 'fait':
        case 'partiel':
          if (suite.suite === 'partiel') {
            this.journaliser(`${suite.invalides} requête(s) sur ${lot.length} refusée(s) par le serveur, abandonnée(s) (paramètres : ${nomsParametres(lot)})`);
          }
          return this.accepte(numero, lot);
        case 'decouper': {
          this.file.noter(lot);
          const milieu = Math.ceil(lot.length / 2);
          this.moities.splice(0, this.moities[0] === lot ? 1 : 0, lot.slice(0, milieu), lot.slice(milieu));
          return this.planifierEnvoi(0);
        }
        case 'refuseeSeule':
          return this.refuseeSeule(numero, lot[0], reponse);
        case 'attendre':
          if (suite.journal !== undefined && !this.malRegleDit) {
            this.malRegleDit = true;
            this.journaliser(suite.journal);
          }
          this.file.noter(lot);
          return this.attendreReprise();
        case 'illisible':
          this.file.noter(lot);
          return this.attendreReprise();
      }
    });
  }

  private accepte(numero: number, lot: Requete[]): void {
    this.echecs = 0;
    this.malRegleDit = false;
    this.derniereAcceptation = numero;
    if (this.moities[0] === lot) this.moities.shift();
    this.file.retirer(lot);
    for (const r of lot) this.refusees.delete(r);
    // The server takes requests again: those set aside are tried alone once more.
    for (const r of this.aCote) this.moities.unshift([r]);
    this.aCote.clear();
    this.planifierEnvoi(0);
  }

  private refuseeSeule(numero: number, r: Requete, reponse: Reponse): void {
    r.n = (r.n ?? 0) + 1;
    const premier = this.refusees.get(r) ?? numero;
    this.refusees.set(r, premier);
    if (this.moities[0]?.length === 1 && this.moities[0][0] === r) this.moities.shift();
    if (this.derniereAcceptation > premier) {
      if (r.n >= LIMITES_SUIVI.refusSeulMax) {
        this.refusees.delete(r);
        const statut = typeof reponse === 'object' ? reponse.statut : reponse;
        this.journaliser(`requête refusée par le serveur (statut ${statut}), abandonnée (paramètres : ${nomsParametres([r])})`);
        this.file.retirer([r]);
        return this.planifierEnvoi(0);
      }
      // Again at once, alone: a server that fails one request in two lets it through.
      this.file.noter([r]);
      this.moities.unshift([r]);
      return this.planifierEnvoi(0);
    }
    // Nothing else went through since: the server may be failing every request. The others go first.
    this.file.noter([r]);
    this.aCote.add(r);
    if (this.file.requetes.some((autre) => !this.aCote.has(autre))) return this.planifierEnvoi(0);
    this.attendreReprise();
  }

  private attendreReprise(): void {
    this.echecs++;
    const attente = LIMITES_SUIVI.repriseMinMs * 2 ** Math.min(this.echecs - 1, 20);
    this.planifierEnvoi(Math.min(attente, LIMITES_SUIVI.repriseMaxMs));
  }

  private retirerPerimees(): void {
    const perimees = this.file.requetes.filter((r) => this.age(r) >= LIMITES_SUIVI.ageMaxMs);
    if (perimees.length === 0) return;
    this.journaliser(`${perimees.length} requête(s) de plus de 23 h abandonnée(s) : le serveur les refuserait`);
    this.file.retirer(perimees);
  }

  private monotone(): number {
    try {
      const t = this.dep.monotone();
      if (Number.isFinite(t)) return t;
    } catch {
      // the wall clock below
    }
    return this.dep.maintenant();
  }

  private journaliser(ligne: string): void {
    sansEchec(() => this.dep.journal('suivi - ' + ligne));
  }
}

/** The parameters' names, never their values: a log line must not carry what the user typed. */
function nomsParametres(lot: Requete[]): string {
  const noms = new Set<string>();
  for (const r of lot) for (const nom of new URLSearchParams(r.q).keys()) noms.add(nom);
  return [...noms].join(', ');
}

export function sansEchec(action: () => void): void {
  try {
    action();
  } catch {
    // Tracking never breaks the app.
  }
}
