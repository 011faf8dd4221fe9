import { reactive } from 'vue';
import { cheminVers } from '../../app/chemins';
import { idSiteCourant } from '../aides/cheminCourant';
import type { EtatApp } from '../../etat/etat';
import type { TypeTelephone } from '../../messages/codes';
import { corpsContact, type NumeroTel } from '../../messages/contacts';
import type { ClientHttp, Journal, Overlay, Popups } from '../../plateforme/ports';
import type { AuthentificationService } from '../../services/authentificationService';
import type { URL } from '../../services/URL';
import { uneALaFois } from '../aides/garde';
import { echecRequete } from '../aides/echecRequete';
import type { ParametresRoute } from '../ecran';

export const TITRE_CONTACT_ENREGISTRE = 'Contact mis à jour';
export const TEXTE_CONTACT_ENREGISTRE = 'Le contact est bien été mis à jour';

/** The form's fields: each one absent until the user types in it. */
export type ChampContact = 'prenom' | 'nom' | 'fonction' | 'email' | 'tel1' | 'tel2' | 'tel3';

export type ModeleContact = Partial<Record<ChampContact, string>> & {
  /** True while the "fill in the fields" message is hidden. */
  footer: boolean;
};

export interface DependancesContact {
  etat: EtatApp;
  url: URL;
  http: ClientHttp;
  overlay: Overlay;
  popups: Popups;
  journal: Journal;
  authentification: AuthentificationService;
}

const CHAMPS: readonly ChampContact[] = ['prenom', 'nom', 'fonction', 'email', 'tel1', 'tel2', 'tel3'];

/** The phone fields in the order the service lists the numbers. */
const TELEPHONES: ReadonlyArray<[ChampContact, TypeTelephone]> = [
  ['tel1', 'MOBILE'],
  ['tel2', 'FIXE'],
  ['tel3', 'FAX'],
];

/** The new-contact form of the current site. */
export class ContactCtrl {
  modele: ModeleContact = reactive({ footer: true });
  actions = { Save: () => {}, ClosePopUp: () => {} };

  /** The site id of the path, for a form reached by its path alone before any sheet set the current site. */
  private readonly idChemin?: string;

  constructor(
    private readonly d: DependancesContact,
    parametres: ParametresRoute<'siteId'>,
  ) {
    this.idChemin = parametres.siteId;
  }

  init(): void {
    this.initModele();
    this.initActions();
  }

  initModele(): void {
    for (const champ of CHAMPS) delete this.modele[champ];
    this.modele.footer = true;
  }

  initActions(): void {
    this.actions = {
      Save: uneALaFois(() => this.enregistrer()),
      ClosePopUp: () => {
        this.modele.footer = true;
      },
    };
  }

  detruire(): void {}

  /** A field's text at each keystroke: once typed in, a field holds a text, "" when emptied. */
  saisir(champ: ChampContact, texte: string): void {
    this.modele[champ] = texte;
  }

  /** The sheet of the current site, for a back button with no earlier screen to return to. */
  get retourParDefaut(): string | undefined {
    const id = idSiteCourant(this.d.etat, this.idChemin);
    return id === undefined ? undefined : cheminVers('tab.site', { siteId: id });
  }

  /** First name, last name and a well-formed e-mail address, each typed and not blank. */
  formFull(): boolean {
    const { prenom, nom, email } = this.modele;
    const remplis = [prenom, nom, email].every((texte) => texte !== undefined && texte.trim() !== '');
    return remplis && this.d.authentification.validerEmail(email!);
  }

  private enregistrer(): Promise<void> | undefined {
    if (!this.formFull()) {
      // Typing does not hide the message again: only its close mark does.
      this.modele.footer = false;
      return;
    }
    const { url, overlay, journal } = this.d;
    const idSite = idSiteCourant(this.d.etat, this.idChemin);
    if (idSite === undefined) {
      journal.log('contact - pas de site courant');
      return;
    }
    const m = this.modele;
    const corps = corpsContact({
      idSite,
      prenom: m.prenom!,
      nom: m.nom!,
      mail: m.email!,
      fonction: m.fonction,
      numeroTel: this.numeros(),
    });
    journal.log('contact - ' + JSON.stringify(corps));
    overlay.afficher();
    return this.d.http.envoyer(url.HttpPost(url.URL_AJOUT_CONTACT, corps)).then(
      () => {
        this.d.popups.alerte(TITRE_CONTACT_ENREGISTRE, TEXTE_CONTACT_ENREGISTRE).catch(() => {});
        overlay.masquer();
      },
      (echec: unknown) => {
        echecRequete(this.d, 'contact', echec);
      },
    );
  }

  /**
   * The numbers typed, without their white space, dots kept. Only a number starting with
   * a digit is sent: an international one ("+33…") is left out.
   */
  private numeros(): NumeroTel[] {
    const numeros: NumeroTel[] = [];
    for (const [champ, type] of TELEPHONES) {
      const texte = this.modele[champ];
      if (texte === undefined || texte.trim() === '') continue;
      this.d.journal.log('vide');
      // Not blank, so some text remains once the white space is gone.
      const numero = texte.replace(/\s/g, '');
      this.d.journal.log('vide 2');
      if (/^[0-9]/.test(numero)) numeros.push({ type, numero });
    }
    return numeros;
  }
}
