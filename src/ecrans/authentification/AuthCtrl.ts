import { marquerUtilisable } from '../../services/clientHttpHorsConnexion';
import { cheminVers } from '../../app/chemins';
import { reactive } from 'vue';
import { decoderIdentification, type ClientEntree } from '../../messages/identification';
import { corpsVersion, decoderVersion } from '../../messages/version';
import { reponseEchec } from '../../messages/reponseEchouee';
import { VERSION_DEV, type NavigateurSysteme } from '../../plateforme/ports';
import type { AuthentificationService } from '../../services/authentificationService';
import type { Bdd } from '../../services/bdd';
import type { PiwikService } from '../../services/PiwikService';
import type { ReponsesGardees } from '../../services/reponsesGardees';
import { demanderListeSites, listeSitesGardee, type DependancesListeSites, type FaconListeSites } from '../aides/listeSites';
import { echecRequete } from '../aides/echecRequete';
import { uneALaFois } from '../aides/garde';
import type { ParametresRoute } from '../ecran';

export const TITRE_VERSION_REFUSEE = "Version de l'application non compatible";
export const TEXTE_VERSION_REFUSEE = 'Veuillez mettre à jour votre application';
export const TITRE_AUCUN_CLIENT = 'Aucun client';
export const TEXTE_AUCUN_CLIENT = 'Vous avez aucun client, vous ne pouvez pas continuer';
export const TITRE_HORS_CONNEXION = 'Consulter hors connexion ?';
export const TEXTE_HORS_CONNEXION = 'Les données affichées seront celles de votre dernière connexion.';

/** The login's site list: not logged, and the overlay goes down once the search is on. */
const FACON_LOGIN: FaconListeSites = { journaliserReponse: false, masquerApresNavigation: true };

export interface ModeleAuth {
  log: string;
  password: string;
  pseudo: string;
  mdp: string;
}

export interface DependancesAuth extends DependancesListeSites {
  authentification: AuthentificationService;
  bdd: Bdd;
  piwik: PiwikService;
  navigateur: NavigateurSysteme;
  gardees: ReponsesGardees;
}

/**
 * The login: the version check at each visit, then on "Connexion" the identification
 * with HTTP Basic credentials and the road by the number of clients.
 */
export class AuthCtrl {
  modele: ModeleAuth = reactive({ log: '', password: '', pseudo: '', mdp: '' });
  actions = { pageMdp: () => {}, Connexion: () => {}, pageMentionsLegales: () => {} };

  constructor(private readonly d: DependancesAuth, _parametres: ParametresRoute) {}

  init(): void {
    this.initModele();
    this.initActions();
    this.verificationVersionApplication();
  }

  initModele(): void {
    const utilisateur = this.d.etat.data?.user;
    const log = utilisateur?.login ?? '';
    const password = utilisateur?.password ?? '';
    Object.assign(this.modele, { log, password, pseudo: log, mdp: password });
  }

  initActions(): void {
    this.actions = {
      pageMdp: () => this.d.navigateur.ouvrir(this.d.url.URL_MOT_DE_PASSE_PERDU, '_system', 'location=yes'),
      Connexion: uneALaFois(() => this.connexion()),
      pageMentionsLegales: () => this.d.routeur.aller('/mentions-legales'),
    };
  }

  /** Nothing to stop: replies that arrive after the screen is left still end their attempt. */
  detruire(): void {}

  verificationVersionApplication(): void {
    this.d.journal.log('accueil - récupération de la version');
    const version = this.d.init.getAppVersion();
    if (version === undefined) this.d.init.initAppVersion();
    this.d.journal.log('version : ' + (version ?? ''));
    if (version === VERSION_DEV) {
      this.d.etat.versionIncompatible = false;
      return;
    }
    this.d.http.envoyer(this.d.url.HttpPost(this.d.url.URL_VERIFICATION_VERSION, corpsVersion(version))).then(
      (reponse) => {
        const lu = decoderVersion(reponse.data);
        if (!lu.ok) {
          this.echec('version', reponse);
          return;
        }
        const refus = lu.valeur.versionIncompatible;
        this.d.etat.versionIncompatible = refus;
        if (refus) {
          this.d.overlay.masquer();
          this.d.popups.alerte(TITRE_VERSION_REFUSEE, TEXTE_VERSION_REFUSEE).catch(() => {});
        }
      },
      (echec: unknown) => this.echec('version', echec),
    );
  }

  /** "Basic " and the Base64 of "login:password"; null when a character cannot be encoded. */
  getAuthorization(): string | null {
    const encode = this.d.authentification.EncodeUTF8(this.modele.pseudo + ':' + this.modele.mdp);
    return encode === null ? null : 'Basic ' + encode;
  }

  /** The three login headers, replaced in this order; false, with nothing changed, when the pair cannot be encoded. */
  initHttp(): boolean {
    const autorisation = this.getAuthorization();
    if (autorisation === null) return false;
    const communs = this.d.http.entetes.common;
    communs['Authorization'] = autorisation;
    communs['accept'] = 'application/json';
    communs['ContentType'] = 'application/json';
    return true;
  }

  formFull(): boolean {
    return this.modele.pseudo.trim() !== '' && this.modele.mdp.trim() !== '';
  }

  /** Ends with the attempt's last reply (the site list's, when it is asked for), or its offline entry's end. */
  private connexion(): Promise<void> | undefined {
    if (!this.initHttp()) return;
    if (!this.formFull()) return;
    this.d.journal.log(this.d.url.URL_AUTHENTIFICATION);
    this.d.overlay.afficher();
    // The pair as it was sent, even if the fields change while the request runs.
    const { pseudo, mdp } = this.modele;
    return this.d.http.envoyer(this.d.url.getHttp(this.d.url.URL_AUTHENTIFICATION)).then(
      (reponse) => {
        this.d.piwik.creerVariable('Identifiant', pseudo, 'visit');
        this.d.piwik.creerVariable('Sorvanto Version', this.d.init.getAppVersion(), 'visit');
        this.d.bdd.insert(pseudo, mdp);
        // Before this reply is kept: it and what follows are kept for this login, and what
        // was kept for another one goes.
        void this.d.gardees.ouvrirSession(pseudo, true);
        const lu = decoderIdentification(reponse.data);
        if (!lu.ok) {
          this.echec('identification sans clients', reponse);
          return;
        }
        marquerUtilisable(reponse);
        return this.parNombreDeClients(lu.valeur.clients);
      },
      (echec: unknown) => {
        this.echec('identification', echec);
        // The popup said there is no connection: the kept data may be offered after it.
        if (reponseEchec(echec).status === 0) return this.entreeHorsConnexion(pseudo, mdp);
      },
    );
  }

  /**
   * No network: with the remembered pair typed (checked on the phone, never sent) and the
   * identification kept for it, the user may read what was kept at the last connection. The
   * question waits behind the "no connection" popup. Nothing is recorded for the tracker and
   * nothing is remembered: the portal accepted nothing new.
   */
  private async entreeHorsConnexion(pseudo: string, mdp: string): Promise<void> {
    if (!(await this.d.bdd.memeCouple(pseudo, mdp))) return;
    const gardee = await this.d.gardees.lire(this.d.url.getHttp(this.d.url.URL_AUTHENTIFICATION), pseudo);
    if (gardee === null) return;
    const lu = decoderIdentification(gardee.data);
    if (!lu.ok) return;
    const consulter = await this.d.popups.confirmer(TITRE_HORS_CONNEXION, TEXTE_HORS_CONNEXION).catch(() => false);
    if (!consulter) return;
    await this.d.gardees.ouvrirSession(pseudo, false);
    return this.parNombreDeClients(lu.valeur.clients, gardee.recueLe);
  }

  /** `recueLe`: the clients were read back from the phone, received then. */
  private parNombreDeClients(clients: ClientEntree[], recueLe?: number): Promise<void> | undefined {
    if (clients.length === 0) {
      this.d.overlay.masquer();
      this.d.popups.alerte(TITRE_AUCUN_CLIENT, TEXTE_AUCUN_CLIENT).catch(() => {});
    } else if (clients.length === 1) {
      const id = clients[0].id;
      const liste = recueLe === undefined ? this.getListSite(id) : listeSitesGardee(this.d, id, FACON_LOGIN);
      this.d.init.initRootScopeData();
      this.d.etat.data!.user.client.id = id;
      return liste;
    } else {
      this.d.overlay.masquer();
      this.d.init.initRootScopeData();
      const utilisateur = this.d.etat.data!.user;
      utilisateur.listeClients = clients;
      if (recueLe === undefined) delete utilisateur.listeClientsRecueLe;
      else utilisateur.listeClientsRecueLe = recueLe;
      this.d.routeur.aller(cheminVers('clients'));
    }
  }

  getListSite(id: number): Promise<void> {
    return demanderListeSites(this.d, id, FACON_LOGIN);
  }

  /** A failed request, or a reply without what the screen reads: logged, overlay hidden, one popup. */
  private echec(contexte: string, echec: unknown): void {
    echecRequete(this.d, contexte, echec);
  }
}
