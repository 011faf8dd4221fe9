import { reactive } from 'vue';
import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import { FLUIDES, type Fluide, type Periode } from '../../messages/codes';
import { decoderDonnees, type DonneesSite } from '../../messages/donnees';
import type { FicheSite } from '../../messages/ficheSite';
import { decoderObjectifs, type ObjectifsLus } from '../../messages/objectifs';
import type { ResumeSite } from '../../messages/sites';
import type { Popups, Routeur } from '../../plateforme/ports';
import { valeurIdSite, type Sites } from '../../services/Sites';
import { texteRecu } from '../../outils/textes';
import { dessinerJauge, jaugeVierge, type Jauge } from './jauges';
import { objectifsParFluide } from './objectifs';
import { uneALaFois } from '../aides/garde';
import { EcranLecture, type DependancesLecture, type EtatChargement } from '../aides/lectures';

export const TEXTE_PAS_DE_SITE = 'Pas de site pour ce client';

/** The fields of the site data that belong to one fluid. */
interface ChampsFluide {
  moyenne: 'valeurMoyenneEnergetique' | 'valeurMoyenneEau' | 'valeurMoyenneTemperature' | 'valeurMoyenneCO2';
  erreur: 'codeErreurEnergetique' | 'codeErreurEau' | 'codeErreurTemperature' | 'codeErreurCO2';
  echelle: 'echelleEnergetique' | 'echelleEau' | 'echelleTemperature' | 'echelleCO2';
  ratio: 'ratioEnergetique' | 'ratioEau' | 'ratioTemperature' | 'ratioCO2';
}

export const CHAMPS_FLUIDES: Readonly<Record<Fluide, ChampsFluide>> = {
  ENERGIE: { moyenne: 'valeurMoyenneEnergetique', erreur: 'codeErreurEnergetique', echelle: 'echelleEnergetique', ratio: 'ratioEnergetique' },
  EAU: { moyenne: 'valeurMoyenneEau', erreur: 'codeErreurEau', echelle: 'echelleEau', ratio: 'ratioEau' },
  TEMPERATURE: { moyenne: 'valeurMoyenneTemperature', erreur: 'codeErreurTemperature', echelle: 'echelleTemperature', ratio: 'ratioTemperature' },
  CO2: { moyenne: 'valeurMoyenneCO2', erreur: 'codeErreurCO2', echelle: 'echelleCO2', ratio: 'ratioCO2' },
};

/** The dots of a ratio row: ten, one per tenth of its leader. */
const POINTS_PAR_RATIO = 10;

export interface ModeleDonnees {
  /** The site summary of the current site, from the directory or else the browsing list; null when neither has it. */
  site: ResumeSite | null;
  /** The site data the rows show: the summary's last site data, then each reply of this screen. */
  donnees: DonneesSite | null;
  /** The goals of the current period. */
  data: Record<Fluide, number | null>;
  isMois: boolean;
  isTrimestre: boolean;
  isAnnee: boolean;
  pasDeDonnees: boolean;
  pasDeRatios: boolean;
  jauges: Record<Fluide, Jauge>;
  /** The dots of each ratio row, by rank. */
  points: Record<Fluide, number[]>;
}

export type DependancesDonnees = DependancesLecture & {
  etat: EtatApp;
  popups: Popups;
  routeur: Routeur;
  sites: Pick<Sites, 'get'>;
  /** The laid-out width of a gauge row, in pixels, measured by the view; 0 when it cannot be. */
  mesurerLargeur: () => number;
};

const parFluide = <T>(valeur: () => T): Record<Fluide, T> =>
  ({ ENERGIE: valeur(), EAU: valeur(), TEMPERATURE: valeur(), CO2: valeur() });

/** A figure of the site data held: a finite number, else null (missing, null or of another kind). */
function nombre(valeur: unknown): number | null {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : null;
}

/** A width the gauges can be drawn on: a positive finite number of pixels. */
function largeurValide(largeur: unknown): largeur is number {
  return typeof largeur === 'number' && Number.isFinite(largeur) && largeur > 0;
}

/** The period of a button's argument: "Annee", "Trimestre", anything else the month. */
export function periodeDe(argument: string): Periode {
  if (argument === 'Annee') return 'ANNEE';
  if (argument === 'Trimestre') return 'TRIMESTRE';
  return 'MOIS';
}

/** The consumption data of the current site for one period: one gauge per fluid against its goal, and the evolutions. */
export class DonneesCtrl extends EcranLecture<DependancesDonnees> {
  modele: ModeleDonnees = reactive({
    site: null,
    donnees: null,
    data: parFluide<number | null>(() => null),
    isMois: true,
    isTrimestre: false,
    isAnnee: false,
    pasDeDonnees: false,
    pasDeRatios: false,
    jauges: parFluide(jaugeVierge),
    points: parFluide<number[]>(() => []),
  });
  actions = {
    getDonnee: (_periode: string) => {},
    go: (_chemin: string) => {},
  };

  /** The period of the load under way or last made; both requests of a load send it. */
  periode: Periode = 'MOIS';
  /** The width the gauges are drawn on; null until a measure could be taken. */
  largeur: number | null = null;

  override init(): void {
    this.getWidth();
    this.initModele();
    this.initActions();
    this.initRatio();
    this.getDonnee('Mois');
  }

  initModele(): void {
    const m = this.modele;
    m.pasDeDonnees = false;
    m.pasDeRatios = false;
    m.data = parFluide<number | null>(() => null);
    m.jauges = parFluide(jaugeVierge);
    m.site = this.resumeSite();
    // A site shown before in this process shows its last figures until this screen's reply.
    m.donnees = m.site?.donnees ?? null;
  }

  initActions(): void {
    this.actions = {
      // The current period's button does nothing.
      getDonnee: uneALaFois((periode: string) => {
        if (periodeDe(periode) !== this.periode) return this.getDonnee(periode);
      }),
      go: (chemin) => this.d.routeur.aller(chemin),
    };
  }

  initRatio(): void {
    this.modele.points = parFluide(() => Array.from({ length: POINTS_PAR_RATIO }, (_, rang) => rang));
  }

  /**
   * The gauge width: kept in the app state from the first measure of the process on. A row
   * not laid out yet measures nothing usable; nothing is stored then, and the next drawing measures again.
   */
  getWidth(): number | null {
    const change = this.d.etat.change;
    if (largeurValide(change?.width)) return (this.largeur = change.width);
    const mesure = this.d.mesurerLargeur() - 10;
    if (!largeurValide(mesure)) {
      this.d.journal.log('donnees - largeur des jauges non mesurable');
      return null;
    }
    if (change) change.width = mesure;
    return (this.largeur = mesure);
  }

  /** Loads a period: "Mois", "Trimestre" or "Annee". Ends with the period's last reply. */
  getDonnee(argument: string): Promise<void> | undefined {
    const periode = periodeDe(argument);
    this.periode = periode;
    this.modele.isMois = periode === 'MOIS';
    this.modele.isTrimestre = periode === 'TRIMESTRE';
    this.modele.isAnnee = periode === 'ANNEE';
    return this.getDonnees();
  }

  /**
   * The site data of the current period, then its goals, both for the period the load started
   * with; silently: no overlay, no popup. Ends with the load's last reply.
   */
  protected charger(silencieux: boolean): void {
    void this.getDonnees(silencieux);
  }

  getDonnees(silencieux = false): Promise<void> | undefined {
    const { url } = this.d;
    const idSite = this.siteALire('donnees');
    if (idSite === undefined) return;
    const corps = { idSite, periode: this.periode };
    return this.lectures.charger(
      { silencieux },
      {
        requete: url.HttpPost(url.URL_DONNEES, corps),
        contexte: 'donnees',
        decoder: decoderDonnees,
        // Not site data: reported like a failed request, and what is shown stays.
        sans: 'données',
        apercuRefus: true,
        montrer: (donnees, chargement) => this.montrerDonnees(donnees, chargement),
        rienDeGarde: () => this.montrerSansDonnees(),
      },
      {
        requete: url.HttpPost(url.URL_OBJECTIFS_VISUALISATION, corps),
        contexte: 'objectifs',
        decoder: decoderObjectifs,
        journaliserReponse: true,
        // A reply without a list of goals counts as no goal.
        sans: 'liste',
        refus: { valeur: { objectifs: [] } },
        montrer: (objectifs) => this.montrerObjectifs(objectifs),
        // The goals held: those of this screen's previous load, none before the first reply.
        sansReponse: () => this.drawProgressBar(),
      },
    );
  }

  /** Site data received, or kept for the same request; a site without figures on record has nothing to show. */
  private montrerDonnees(donnees: DonneesSite | unknown[], chargement: EtatChargement): false | undefined {
    if (Array.isArray(donnees)) {
      if (chargement.silencieux) this.d.journal.log('donnees - ' + TEXTE_PAS_DE_SITE);
      else this.d.popups.alerteSysteme(TEXTE_PAS_DE_SITE).catch(() => {});
      return false;
    }
    this.garderDonnees(donnees);
    this.validerDonnees();
  }

  /**
   * Offline, a period whose figures were never kept: the bars show the new period, so the
   * figures of the one shown before would read as its own. The screen shows no figure and no
   * goal instead ("Pas de données disponibles" in both blocks), under a banner that says
   * nothing was kept. The surface belongs to the site, not to a period: its card stays as it
   * was. The site summary and the app state keep the last figures they held.
   */
  private montrerSansDonnees(): void {
    const precedentes = this.modele.donnees;
    this.modele.donnees = (precedentes ? { surfaceRenseignee: precedentes.surfaceRenseignee } : null) as DonneesSite | null;
    this.modele.data = parFluide<number | null>(() => null);
    this.modele.jauges = parFluide(jaugeVierge);
    this.validerDonnees();
  }

  /** The one record is held by the site summary, the app state's current site and the screen. */
  private garderDonnees(donnees: DonneesSite): void {
    if (this.modele.site) this.modele.site.donnees = donnees;
    const courant = this.d.etat.data?.site;
    if (courant) courant.donnees = donnees;
    this.modele.donnees = donnees;
  }

  validerDonnees(): void {
    const m = this.modele;
    m.pasDeDonnees = false;
    m.pasDeRatios = false;
    m.pasDeDonnees = FLUIDES.every((f) => this.moyenne(f) === null);
    m.pasDeRatios = FLUIDES.every((f) => this.ratio(f) === null);
  }

  private montrerObjectifs({ objectifs }: ObjectifsLus): void {
    this.modele.data = { ...parFluide<number | null>(() => null), ...objectifsParFluide(objectifs) };
    this.drawProgressBar();
  }

  /** Draws the four gauges from the site data of the current site and the goals held. */
  drawProgressBar(): void {
    const largeur = this.largeur ?? this.getWidth();
    const donnees = this.d.etat.data?.site.donnees ?? this.modele.donnees;
    for (const fluide of FLUIDES) {
      const champs = CHAMPS_FLUIDES[fluide];
      const valeur = nombre(donnees?.[champs.moyenne]);
      if (valeur === null) {
        this.modele.jauges[fluide].valeurVisible = false;
        continue;
      }
      this.modele.jauges[fluide] = dessinerJauge(largeur, donnees?.[champs.echelle], valeur, this.modele.data[fluide]);
    }
  }

  /** The fluid's average for the period shown, or null. */
  moyenne(fluide: Fluide): number | null {
    return nombre(this.modele.donnees?.[CHAMPS_FLUIDES[fluide].moyenne]);
  }

  /** The fluid's evolution against the previous period, or null. */
  ratio(fluide: Fluide): number | null {
    return nombre(this.modele.donnees?.[CHAMPS_FLUIDES[fluide].ratio]);
  }

  /** A gauge row shows valid figures; without the surface only temperature, which does not depend on it. */
  jaugeVisible(fluide: Fluide): boolean {
    const donnees = this.modele.donnees;
    if (!donnees || this.moyenne(fluide) === null || donnees[CHAMPS_FLUIDES[fluide].erreur] != null) return false;
    return fluide === 'TEMPERATURE' || donnees.surfaceRenseignee === true;
  }

  ratioVisible(fluide: Fluide): boolean {
    return this.ratio(fluide) !== null;
  }

  /** The surface card shows until site data says the surface is on record. */
  get carteSurface(): boolean {
    return this.modele.donnees?.surfaceRenseignee !== true;
  }

  /** The site's name: the summary's, else the current sheet's when it is this site's; a name that is no text is none. */
  get nomSite(): string {
    return texteRecu(this.modele.site?.nom) ?? texteRecu(this.ficheCourante()?.nom) ?? '';
  }

  /** Where the screen's links lead. */
  get chemins(): { objectifs: string; informationsobjectifs: string; ratio: string } {
    const siteId = this.idSite ?? '';
    return {
      objectifs: cheminVers('tab.objectif', { siteId }),
      informationsobjectifs: cheminVers('tab.informationsobjectifs', { siteId }),
      ratio: cheminVers('tab.ratio', { siteId }),
    };
  }

  /**
   * The current site's summary. The directory keeps the list of the last site choice, while
   * the sheet's swipes follow the browsing list, so a site swiped to may be only in the latter.
   */
  private resumeSite(): ResumeSite | null {
    const id = this.idSite;
    if (id === undefined) return null;
    const trouve = this.d.sites.get(id);
    if (trouve) return trouve;
    const valeur = valeurIdSite(id);
    const liste = this.d.etat.change?.listeSite;
    if (valeur === null || !Array.isArray(liste)) return null;
    return liste.find((s) => s?.id === valeur) ?? null;
  }

  /** The sheet held in the app state, when it is the current site's (it may still be the previous site's). */
  private ficheCourante(): FicheSite | null {
    const fiche = this.d.etat.data?.site.fs;
    const id = this.idSite === undefined ? null : valeurIdSite(this.idSite);
    return fiche && id !== null && fiche.id === id ? fiche : null;
  }
}
