import { reactive } from 'vue';
import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import { decoderFicheSite, type Contact, type FicheSite } from '../../messages/ficheSite';
import type { ResumeSite } from '../../messages/sites';
import type { Courriel, Popups, Routeur } from '../../plateforme/ports';
import { uneALaFois } from '../aides/garde';
import { valeurIdSite, type IdSite } from '../../services/Sites';
import { ligneEchec, reponseEchec } from '../../messages/reponseEchouee';
import { imageSite } from '../../ressources/images';
import { formaterNombre } from '../../outils/nombres';
import { texteRecu } from '../../outils/textes';
import { messagePartage } from './partage';
import { EcranLecture, type DependancesLecture } from '../aides/lectures';
import type { ParametresRoute } from '../ecran';

export const TITRE_SUPPRESSION = 'Supprimer le contact';
export const TEXTE_SUPPRESSION = 'Etes-vous sur de vouloir supprimer ce contact?';

export interface ModeleFiche {
  /** The sheet received, the very record stored as the current site's `fs`; empty until then. */
  site: Partial<FicheSite>;
}

/** A contact block as the view writes it. */
export interface ContactAffiche {
  /** The contact as received: its `mail` names it for deletion. */
  contact: Contact;
  /** First and last name, separated by a blank. */
  nom: string;
  /** Null: no function line. */
  fonction: string | null;
  mail: string;
  /** One line per phone number: its type, " : ", its number. */
  numeros: string[];
}

/**
 * The sheet as the view writes it. An information line is null, and not shown, when the
 * sheet has no value there that can be written: absent, null, or of another kind.
 */
export interface FicheAffichee {
  titre: string;
  image: string | null;
  adresse: string | null;
  /** The postal code, a blank and the town; null without a postal code. */
  lieu: string | null;
  type: string | null;
  /** In the number format, without its unit. */
  surface: string | null;
  occupants: string | null;
  contacts: ContactAffiche[];
}

export type DependancesFiche = DependancesLecture & {
  etat: EtatApp;
  popups: Popups;
  routeur: Routeur;
  courriel: Courriel;
};

/** The site sheet: picture, address, figures and contacts of one site, and the way to its neighbours. */
export class SiteDetailCtrl extends EcranLecture<DependancesFiche> {
  modele: ModeleFiche = reactive({ site: {} });
  actions = {
    left: () => {},
    right: () => {},
    newContact: () => {},
    back: () => {},
    supprimer: (_mail: string | undefined) => {},
  };

  /** The site whose sheet was last asked for: the one a reload asks for again. */
  private idAffiche: IdSite;

  constructor(
    d: DependancesFiche,
    parametres: ParametresRoute<'siteId'>,
  ) {
    super(d, parametres);
    this.idAffiche = parametres.siteId ?? '';
  }

  override init(): void {
    this.initModele();
    this.initActions();
    const site = this.d.etat.data?.site;
    if (site) site.id = this.idAffiche;
    void this.getInfoSite(this.idAffiche);
  }

  initModele(): void {
    this.modele.site = {};
  }

  initActions(): void {
    this.actions = {
      left: () => this.voisin(+1),
      right: () => this.voisin(-1),
      newContact: () => this.d.routeur.aller(cheminVers('tab.contact', { siteId: this.idSite ?? '' })),
      back: () => this.d.routeur.aller(cheminVers('search')),
      supprimer: uneALaFois((mail: string | undefined) => this.SupprimerContact(mail)),
    };
  }

  /** The contacts to show: a sheet without a list has none. */
  get contacts(): Contact[] {
    return this.modele.site.contacts ?? [];
  }

  get affichage(): FicheAffichee {
    const f = this.modele.site;
    const surface = formaterNombre(f.surface);
    return {
      titre: f.nom ?? '',
      image: f.image ?? null,
      adresse: f.adresse ?? null,
      lieu: f.codePostal == null ? null : f.codePostal + ' ' + (f.ville ?? ''),
      type: f.type ?? null,
      surface: surface === '' ? null : surface,
      occupants: texteRecu(f.nbOccupants),
      contacts: this.contacts.map((contact) => ({
        contact,
        nom: (contact.prenom ?? '') + ' ' + (contact.nom ?? ''),
        fonction: contact.fonction ?? null,
        mail: contact.mail ?? '',
        numeros: (contact.numero ?? []).map((n) => (n.type ?? '') + ' : ' + (n.numero ?? '')),
      })),
    };
  }

  /** Whether a sheet is shown: before its reply, or after a failure, there is nothing to share. */
  get ficheRecue(): boolean {
    return Object.keys(this.modele.site).length > 0;
  }

  protected charger(silencieux: boolean): void {
    void this.getInfoSite(this.idAffiche, silencieux);
  }

  /** Loads the sheet of a site; silently (no overlay, no popup) for the reload when the network is back. */
  getInfoSite(idSite: IdSite, silencieux = false): Promise<void> {
    const { url } = this.d;
    this.idAffiche = idSite;
    return this.lectures.charger({ silencieux }, {
      requete: url.HttpPost(url.URL_INFOS, { idSite }),
      contexte: 'fiche site',
      decoder: decoderFicheSite,
      // A reply that is no sheet is reported like a failed request; the stored sheet stays.
      sans: 'fiche',
      montrer: (fiche) => this.montrerFiche(fiche),
    });
  }

  /** A sheet received, or the one kept for it when the network is missing. */
  private montrerFiche(fiche: FicheSite): void {
    // The screen and the tab bar share the stored record.
    this.modele.site = this.garderDansSite('fs', fiche);
    this.modele.site.image = imageSite(this.modele.site.image);
  }

  /**
   * Where the shown site stands in the browsing list: its recorded position when that entry is
   * the shown site, else the shown site's first entry; null when the list does not hold it.
   */
  positionCourante(): number | null {
    const site = this.d.etat.data?.site;
    const liste = this.listeNavigation();
    const id = site?.id === undefined ? null : valeurIdSite(site.id);
    if (!site || id === null) return null;
    const p = site.position;
    if (typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < liste.length && liste[p]?.id === id) return p;
    const trouve = liste.findIndex((s) => s?.id === id);
    return trouve === -1 ? null : trouve;
  }

  /**
   * One step through the browsing list, wrapping at both ends (+1: `left`, the next site; -1:
   * `right`, the previous one). A site outside the list starts from before its first entry
   * going forward and after its last going back, so the first swipe opens an end of the list.
   * An entry without a site id (a faulty entry of the site list) is passed over: it has no sheet.
   */
  private voisin(pas: 1 | -1): void {
    const site = this.d.etat.data?.site;
    const liste = this.listeNavigation();
    if (!site || liste.length === 0) return;
    let position = this.positionCourante() ?? (pas === 1 ? -1 : liste.length);
    for (let pasFaits = 0; pasFaits < liste.length; pasFaits++) {
      position = (position + pas + liste.length) % liste.length;
      const id = liste[position]?.id;
      if (!Number.isSafeInteger(id)) continue;
      site.position = position;
      site.id = id;
      this.d.routeur.aller(cheminVers('tab.site', { siteId: id }));
      return;
    }
  }

  /** Ends with the deletion's reply, or with the popup when the user did not confirm. */
  SupprimerContact(mail: string | undefined): Promise<void> {
    const { journal } = this.d;
    return this.d.popups.confirmer(TITRE_SUPPRESSION, TEXTE_SUPPRESSION).then(
      (ok) => {
        if (!ok) {
          journal.log('You are not sure');
          return;
        }
        return this.supprimer(mail);
      },
      () => journal.log('You are not sure'),
    );
  }

  private supprimer(mail: string | undefined): Promise<void> {
    const { url, journal } = this.d;
    const idSite = this.idSite;
    return this.d.http.envoyer(url.HttpPost(url.URL_DELETE_CONTACT, { idSite, mail })).then(
      () => {
        journal.log('contact supprimer');
        // The deletion shows no overlay, so the user may have moved on to another screen meanwhile.
        if (!this.fini) void this.getInfoSite(this.idRechargement());
      },
      (echec: unknown) => {
        journal.log(ligneEchec('suppression contact', echec));
        url.httpError(reponseEchec(echec));
      },
    );
  }

  /** The sheet to load again: the shown site's entry of the browsing list, else the shown site itself. */
  private idRechargement(): IdSite {
    const p = this.positionCourante();
    if (p !== null) return this.listeNavigation()[p].id;
    const id = this.idSite ?? '';
    return valeurIdSite(id) ?? id;
  }

  share(): void {
    const fiche = this.modele.site;
    this.d.journal.log('email');
    this.d.journal.log('image: ' + fiche.image);
    this.d.courriel.composer(messagePartage(fiche));
  }

  private listeNavigation(): ResumeSite[] {
    const liste = this.d.etat.change?.listeSite;
    return Array.isArray(liste) ? liste : [];
  }
}
