import type { Lecture as Decodee } from '../../messages/formes';
import { apercu, ligneEchec, reponseEchec } from '../../messages/reponseEchouee';
import type { EtatApp, SiteCourant } from '../../etat/etat';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/ports';
import type { IdSite } from '../../services/Sites';
import { marquerUtilisable } from '../../services/clientHttpHorsConnexion';
import { BandeauHorsConnexion, reponseGardee } from './bandeauHorsConnexion';
import { idSiteCourant } from './cheminCourant';
import type { ParametresRoute } from '../ecran';
import type { DependancesEchec } from './echecRequete';

/** What a screen reads with. */
export type DependancesLecture = DependancesEchec & { http: ClientHttp };

/** What a reading's `montrer` knows of its load. */
export interface EtatChargement {
  /** The reload when the network is back: no overlay, no popup. */
  readonly silencieux: boolean;
}

/**
 * One reading of a screen: the request, the decoder of its reply, and what the screen does with
 * the decoded value. Everything else (order, overlay, popup, log line, kept reply, banner) is
 * the block's.
 */
export interface DemandeLecture<T> {
  requete: RequeteHttp;
  /** The first words of its log lines: "fiche site - status : 0 …". */
  contexte: string;
  decoder(corps: unknown): Decodee<T>;
  /** What a reply the decoder refuses lacks, for its log line: "fiche site - réponse sans fiche". */
  sans: string;
  /** That log line ends with a glimpse of the reply: "… : <html>…". */
  apercuRefus?: boolean;
  /**
   * A refused reply is reported like a failed request (by default); or only logged, the screen
   * left as it is (`'journal'`); or read as `{ valeur }`, logged, and shown as such.
   */
  refus?: 'journal' | { valeur: T };
  /**
   * Shows the decoded value: puts it in the model and, where other screens read it, in the app
   * state. Gives false when the value says there is nothing to show (the load ends there, and
   * it counts as no reply shown).
   */
  montrer(valeur: T, chargement: EtatChargement): void | false;
  /** The reading ends without a reply to show: failed, with nothing kept for it. */
  sansReponse?(): void;
  /**
   * A reading of a load that is not silent got no reply at all and nothing was kept for it:
   * what the screen shows would be another request's, so it shows its empty figures instead,
   * under the banner that says nothing was kept. Called before `sansReponse`; without it,
   * what is shown stays and the banner is left as it was.
   */
  rienDeGarde?(): void;
  /** Logs every reply it gets, as "contexte - {…}". */
  journaliserReponse?: boolean;
}

/** How a load starts. */
export interface OptionsChargement {
  /** The reload when the network is back; false by default. */
  silencieux?: boolean;
  /** Whether the load shows the loading overlay; by default, unless it is silent. */
  overlay?: boolean;
  /**
   * Keeps apart loads shown side by side (the pages of a list): each key has its own order.
   * By default one order for the whole screen.
   */
  cle?: string;
}

/** A load under way. */
interface Chargement extends EtatChargement {
  readonly numero: number;
  readonly overlay: boolean;
  readonly cle: string;
  /** A reading of this load showed a kept reply: the popup for the missing network has been shown. */
  apresGardee: boolean;
}

function ligneRefus(demande: DemandeLecture<unknown>, corps: unknown): string {
  const ligne = demande.contexte + ' - réponse sans ' + demande.sans;
  return demande.apercuRefus ? ligne + ' : ' + apercu(corps) : ligne;
}

/** The list an entry of the current site's alerts or actions holds. */
type ListeDe<K extends 'alertes' | 'actions'> = NonNullable<NonNullable<SiteCourant[K]>['liste']>;

/** A list of readings of one load, each of its own value type. */
export type DemandesLecture<L extends readonly unknown[]> = { readonly [K in keyof L]: DemandeLecture<L[K]> };

/**
 * The readings of one screen, done the same way on every screen. A load sends its readings one
 * after the other, each once the previous one's reply is shown, with the overlay up (unless
 * told) from the first request to the last reply. Each load takes the next rank; its replies
 * count only while no reply of a later load has been shown, and not at all once the screen is
 * left, so a slow reply never covers a newer one; a reply that no longer counts still ends its
 * own overlay. A failure logs its line, hides the overlay and shows the popup of its status;
 * without a network, the reply kept for the same request is then shown as a fresh one, under
 * the screen's banner. A silent load (the reload when the network is back) only logs.
 */
export class LecturesEcran {
  /** Says when what the screen shows was read back from the phone. */
  readonly bandeau = new BandeauHorsConnexion();
  private dernier = 0;
  private readonly montres = new Map<string, number>();
  private fini = false;

  constructor(private readonly d: DependancesLecture) {}

  /** The screen is left: no reply changes it any more. */
  arreter(): void {
    this.fini = true;
  }

  get arretees(): boolean {
    return this.fini;
  }

  /** Starts a load of `demandes`; ends once its last reading is shown, or the load has stopped. */
  charger<L extends readonly unknown[]>(options: OptionsChargement, ...demandes: DemandesLecture<L>): Promise<void> {
    const silencieux = options.silencieux ?? false;
    const c: Chargement = { numero: ++this.dernier, silencieux, overlay: options.overlay ?? !silencieux, cle: options.cle ?? '', apresGardee: false };
    if (c.overlay) this.d.overlay.afficher();
    return this.envoyer(c, demandes as readonly DemandeLecture<unknown>[], 0);
  }

  private envoyer(c: Chargement, demandes: readonly DemandeLecture<unknown>[], rang: number): Promise<void> {
    return this.d.http.envoyer(demandes[rang].requete).then(
      (reponse) => this.recevoir(c, demandes, rang, reponse),
      (echec: unknown) => this.echouer(c, demandes, rang, echec),
    );
  }

  /**
   * Whether the load's replies no longer count: the screen was left, or a later load has been
   * shown. Its overlay, if any, ends all the same.
   */
  private ecarte(c: Chargement): boolean {
    if (!this.fini && c.numero >= (this.montres.get(c.cle) ?? 0)) return false;
    this.masquer(c);
    return true;
  }

  private masquer(c: Chargement): void {
    if (c.overlay) this.d.overlay.masquer();
  }

  /** A reply, fresh or kept for the same request (then it carries `recueLe`). */
  private recevoir(c: Chargement, demandes: readonly DemandeLecture<unknown>[], rang: number, reponse: ReponseHttp): Promise<void> | undefined {
    if (this.ecarte(c)) return;
    const demande = demandes[rang];
    const { journal, url } = this.d;
    if (demande.journaliserReponse) journal.log(demande.contexte + ' - ' + apercu(reponse.data));
    const lu = demande.decoder(reponse.data);
    let valeur: unknown;
    if (lu.ok) {
      valeur = lu.valeur;
      // Decoded: the reply is one the screen can use, and may be kept for reading offline.
      marquerUtilisable(reponse);
    } else if (typeof demande.refus === 'object') {
      journal.log(ligneRefus(demande, reponse.data));
      valeur = demande.refus.valeur;
    } else {
      journal.log(ligneRefus(demande, reponse.data));
      this.masquer(c);
      // What is shown stays; a silent load says nothing.
      if (demande.refus !== 'journal' && !c.silencieux) url.httpError(reponse);
      return;
    }
    if (demande.montrer(valeur, c) === false) {
      this.masquer(c);
      return;
    }
    this.montres.set(c.cle, c.numero);
    this.bandeau.noter(demande.requete.url + ' ' + c.cle, reponse);
    if (reponse.recueLe !== undefined) c.apresGardee = true;
    if (rang + 1 < demandes.length) return this.envoyer(c, demandes, rang + 1);
    this.masquer(c);
  }

  /**
   * A request failed. Its log line, the overlay hidden and the popup of its status; a later
   * reading of a load that already showed a kept reply, failing for want of a network, only logs
   * (the user has had that popup). Then the reply kept for the same request, if any, is shown.
   */
  private echouer(c: Chargement, demandes: readonly DemandeLecture<unknown>[], rang: number, echec: unknown): Promise<void> | undefined {
    if (this.ecarte(c)) return;
    const demande = demandes[rang];
    const { journal, url } = this.d;
    if (c.silencieux) {
      journal.log(demande.contexte + ' - rechargement sans réponse');
      demande.sansReponse?.();
      return;
    }
    journal.log(ligneEchec(demande.contexte, echec));
    this.masquer(c);
    const reponse = reponseEchec(echec);
    if (!(c.apresGardee && reponse.status === 0)) url.httpError(reponse);
    const gardee = reponseGardee(echec);
    if (gardee !== null) return this.recevoir(c, demandes, rang, gardee);
    if (reponse.status === 0 && demande.rienDeGarde) {
      demande.rienDeGarde();
      this.bandeau.noterRienDeGarde(demande.requete.url + ' ' + c.cle);
    }
    demande.sansReponse?.();
  }
}

/**
 * What every reading screen shares: its block of readings and their banner, the current site,
 * the end that stops its readings, and the silent reload when the network is back.
 */
export abstract class EcranLecture<D extends DependancesLecture & { etat: EtatApp }> {
  protected readonly lectures: LecturesEcran;
  /** Says when what the screen shows was read back from the phone. */
  readonly bandeau: BandeauHorsConnexion;

  /** The site id of the path, for a screen opened by its path before any site was chosen. */
  protected readonly idChemin: string | undefined;

  constructor(
    protected readonly d: D,
    parametres: ParametresRoute<'siteId'>,
  ) {
    this.idChemin = parametres.siteId;
    this.lectures = new LecturesEcran(d);
    this.bandeau = this.lectures.bandeau;
  }

  /** The model first, then the actions, then the screen's readings. */
  init(): void {
    this.initModele();
    this.initActions();
    this.charger(false);
  }

  abstract initModele(): void;

  abstract initActions(): void;

  detruire(): void {
    this.lectures.arreter();
  }

  /** Set once the screen is left. */
  protected get fini(): boolean {
    return this.lectures.arretees;
  }

  /** The site the screen is about. */
  protected get idSite(): IdSite | undefined {
    return idSiteCourant(this.d.etat, this.idChemin);
  }

  /** The site a reading is about; without one, "contexte - pas de site courant" is logged and nothing is asked for. */
  protected siteALire(contexte: string): IdSite | undefined {
    const id = this.idSite;
    if (id === undefined) this.d.journal.log(contexte + ' - pas de site courant');
    return id;
  }

  /**
   * Where a decoded value goes that other screens read too: the current site's record holds it,
   * and the screen shows that very record, through the state's proxy. Without a current site
   * record, the screen shows the value alone.
   */
  protected garderDansSite<K extends 'fs' | 'alertes' | 'actions'>(cle: K, valeur: NonNullable<SiteCourant[K]>): NonNullable<SiteCourant[K]> {
    const site = this.d.etat.data?.site;
    if (!site) return valeur;
    site[cle] = valeur;
    return site[cle]!;
  }

  /** The same for the list of one entry of those (`liste` of the alerts' or actions' record): the alerts of one criticality, the actions of one theme. */
  protected garderListeDansSite<K extends 'alertes' | 'actions'>(cle: K, liste: ListeDe<K>): ListeDe<K> {
    const site = this.d.etat.data?.site;
    if (!site) return liste;
    if (!Array.isArray(site[cle])) site[cle] = [];
    // Read back through the state's proxy, so that the screen holds the stored record.
    const entrees = site[cle] as { liste?: ListeDe<K> };
    entrees.liste = liste;
    return entrees.liste;
  }

  /** The network is back: what the screen shows is read again, silently; nothing once it is left. */
  recharger(): void {
    if (!this.fini) this.charger(true);
  }

  /** Reads what the screen shows; silently (no overlay, no popup) for the reload when the network is back. */
  protected abstract charger(silencieux: boolean): void;
}
