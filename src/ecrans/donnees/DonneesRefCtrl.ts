import { reactive } from 'vue';
import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import type { Fluide } from '../../messages/codes';
import type { FicheSite } from '../../messages/ficheSite';
import { decoderObjectifs, objectifAnnuel, objectifRecevable, type ObjectifAnnuel, type RequeteEcritureObjectifs } from '../../messages/objectifs';
import type { Popups, Routeur } from '../../plateforme/ports';
import { texteRecu } from '../../outils/textes';
import { objectifsParFluide } from './objectifs';
import { uneALaFois } from '../aides/garde';
import { echecRequete } from '../aides/echecRequete';
import { EcranLecture, type DependancesLecture } from '../aides/lectures';

export const TITRE_MAUVAIS_FORMAT = 'Mauvais format';
export const TEXTE_MAUVAIS_FORMAT = 'Attention aux formats de vos objectifs';
export const TITRE_OBJECTIFS_ENREGISTRES = 'Objectifs mis à jour';
export const TEXTE_OBJECTIFS_ENREGISTRES = 'Vos objectifs ont bien été mis à jour';

/** The field of each goal row. */
export type ChampObjectif = 'energie' | 'eau' | 'temp' | 'CO2';

/** The rows in screen order, which is also the order of the goals sent. */
export const LIGNES_OBJECTIFS: ReadonlyArray<{ fluide: Fluide; champ: ChampObjectif }> = [
  { fluide: 'ENERGIE', champ: 'energie' },
  { fluide: 'EAU', champ: 'eau' },
  { fluide: 'TEMPERATURE', champ: 'temp' },
  { fluide: 'CO2', champ: 'CO2' },
];

export type ModeleObjectifs = Partial<Record<ChampObjectif, string>> & {
  /** The current site's sheet, for its name; null before any sheet. */
  site: FicheSite | null;
  /** The annual goals read, by fluid; a fluid without a goal is absent. */
  data: Partial<Record<Fluide, number>>;
};

export type DependancesObjectifs = DependancesLecture & {
  etat: EtatApp;
  popups: Popups;
  routeur: Routeur;
};

/**
 * The whole number a goal text stands for: white space anywhere is dropped, then the leading
 * decimal digits are read ("1 000" → 1000, "12,5" → 12, "0012" → 12); null when it does not start with a digit.
 */
export function valeurObjectif(texte: string): number | null {
  const chiffres = /^[0-9]+/.exec(texte.replace(/\s/g, ''));
  return chiffres ? Number(chiffres[0]) : null;
}

/** The current site's annual goals, one per fluid, as the user reads and changes them. */
export class DonneesRefCtrl extends EcranLecture<DependancesObjectifs> {
  modele: ModeleObjectifs = reactive({ site: null, data: {} });
  actions = { Valider: () => {}, Back: () => {} };

  initModele(): void {
    for (const { champ } of LIGNES_OBJECTIFS) delete this.modele[champ];
    this.modele.data = {};
    this.modele.site = this.d.etat.data?.site.fs ?? null;
  }

  initActions(): void {
    this.actions = {
      Valider: uneALaFois(() => this.Valider()),
      Back: () => this.d.routeur.aller(this.cheminDonnees),
    };
  }

  /** A field's whole text at each keystroke: from its first edit on, that text is what is saved. */
  saisir(champ: ChampObjectif, texte: string): void {
    this.modele[champ] = texte;
  }

  /**
   * What a field shows: the text as edited, else the fluid's goal as a plain number. A reply
   * that arrives after the user typed in a field leaves that field as typed.
   */
  texteChamp(champ: ChampObjectif): string {
    const edite = this.modele[champ];
    if (edite !== undefined) return edite;
    const fluide = LIGNES_OBJECTIFS.find((l) => l.champ === champ)!.fluide;
    const objectif = this.modele.data[fluide];
    return objectif === undefined ? '' : String(objectif);
  }

  /** The goals read, without an overlay: the user may type meanwhile, and a save under way keeps its own. */
  protected charger(silencieux: boolean): void {
    const { url } = this.d;
    const idSite = this.siteALire('objectifs annuels');
    if (idSite === undefined) return;
    void this.lectures.charger({ silencieux, overlay: false }, {
      requete: url.HttpPost(url.URL_OBJECTIFS_VISUALISATION, { idSite, periode: 'ANNEE' }),
      contexte: 'objectifs annuels',
      decoder: decoderObjectifs,
      sans: 'liste',
      apercuRefus: true,
      refus: 'journal',
      // In place of what was shown: a goal the portal no longer has is not shown any more.
      montrer: ({ objectifs }) => {
        this.modele.data = objectifsParFluide(objectifs);
      },
    });
  }

  /** Not empty once one field, as typed, starts with a digit; a leading blank does not count here. */
  formEmpty(): boolean {
    return !LIGNES_OBJECTIFS.some(({ champ }) => {
      const texte = this.modele[champ];
      return texte !== undefined && texte !== '' && /^[0-9]/.test(texte);
    });
  }

  /** Ends with the save's reply; a second "Enregistrer" before it is ignored, warnings included. */
  Valider(): Promise<void> | undefined {
    if (this.formEmpty()) return;
    const { url, overlay, journal, popups } = this.d;
    const objectifs: ObjectifAnnuel[] = [];
    for (const { fluide, champ } of LIGNES_OBJECTIFS) {
      const texte = this.modele[champ];
      if (texte === undefined || texte.trim() === '') continue;
      const valeur = valeurObjectif(texte);
      const objectif = valeur === null ? null : objectifAnnuel(fluide, valeur);
      if (objectif === null || !objectifRecevable(objectif)) {
        popups.alerte(TITRE_MAUVAIS_FORMAT, TEXTE_MAUVAIS_FORMAT).catch(() => {});
        continue;
      }
      objectifs.push(objectif);
    }
    // Every row refused (a goal beyond the largest one): nothing to save, and no success to tell.
    if (objectifs.length === 0) return;
    const idSite = this.idSite;
    if (idSite === undefined) {
      journal.log('objectifs annuels - pas de site courant');
      return;
    }
    const corps: RequeteEcritureObjectifs = { idSite, objectifs };
    journal.log('objectifs annuels - ' + JSON.stringify(corps));
    overlay.afficher();
    return this.d.http.envoyer(url.HttpPost(url.URL_OBJECTIFS_CREATION, corps)).then(
      () => {
        overlay.masquer();
        // Not awaited: the popup stays open over the data screen until its OK.
        popups.alerte(TITRE_OBJECTIFS_ENREGISTRES, TEXTE_OBJECTIFS_ENREGISTRES).catch(() => {});
        this.d.routeur.aller(this.cheminDonnees);
      },
      (echec: unknown) => {
        echecRequete(this.d, 'objectifs annuels', echec);
      },
    );
  }

  /** The site's name for the subheader: the sheet's, when it is a text to show. */
  get nomSite(): string {
    return texteRecu(this.modele.site?.nom) ?? '';
  }

  /** The data screen of the current site: where "Annuler" and a save lead. */
  get cheminDonnees(): string {
    return cheminVers('tab.donnees', { siteId: this.idSite ?? '' });
  }
}
