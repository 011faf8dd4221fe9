import type {
  Action,
  Alerte,
  CodeCriticite,
  CodeThematiqueAction,
  DetailAction,
  DetailAlerte,
  DonneesSite,
  Economies,
  FicheSite,
  ReponseActionsTheme,
  ReponseCompteursAlertes,
  ReponseIdentification,
  ReponseListeSites,
  ReponseObjectifs,
  ReponseThematiques,
} from '../messages';

/** Site list sample: the list lies inside a record `champs`. */
export interface EchantillonSites {
  champs: ReponseListeSites;
}

/** Site sheet sample: without its contacts. */
export type EchantillonFiche = Omit<FicheSite, 'contacts'>;

/** Site data sample: without the gauge scales and the surface flag. */
export type EchantillonDonnees = Omit<
  DonneesSite,
  'echelleEnergetique' | 'echelleEau' | 'echelleTemperature' | 'echelleCO2' | 'surfaceRenseignee'
>;

/** Alert counts sample: `criticite` holds the criticality code, and there is no `codeCriticite`. */
export interface EchantillonCompteurs extends Omit<ReponseCompteursAlertes, 'compteurs'> {
  compteurs: { criticite: CodeCriticite; nombreAlertes: number }[];
}

/** Alert list sample: one page without its page count, alerts without recipients. */
export interface EchantillonListeAlertes {
  alertes: Omit<Alerte, 'destinataires'>[];
}

/** Action themes sample: `thematique` holds the theme code, and there is no `codeThematique`. */
export interface EchantillonThematiques extends Omit<ReponseThematiques, 'thematiques'> {
  thematiques: { thematique: CodeThematiqueAction; nombreActions: number }[];
}

/** Theme actions sample: actions without their reminder and due dates. */
export interface EchantillonActionsTheme extends Omit<ReponseActionsTheme, 'actions'> {
  actions: Omit<Action, 'dateDerniereRelance' | 'dateEcheance'>[];
}

/** A one-pixel picture in the form the service sends pictures: a PNG data address. */
const VIGNETTE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** One sample reply per endpoint, for working on the screens without a server. No screen reads it. */
export class Data {
  readonly clients: ReponseIdentification = {
    clients: [
      { id: 12, libelle: "Département du Pas-de-Calais" },
      { id: 27, libelle: "Communauté urbaine d'Arras" },
    ],
    id: 305,
    nom: 'Claire Lefebvre',
    courriel: 'claire.lefebvre@pasdecalais.fr',
    numeroTelephone: '03 21 21 62 62',
    profil: { id: 3, libelle: 'ADMIN_EXPERT' },
  };

  readonly sites: EchantillonSites = {
    champs: {
      listeSite: [
        {
          id: 2141,
          nom: 'Collège Jean Jaurès',
          adresse: '12 rue de la Paix',
          codePostal: '62217',
          ville: 'Achicourt',
          latitude: '50.2690625',
          longitude: '2.7637302000000545',
          image: VIGNETTE,
        },
        {
          id: 2142,
          nom: 'Gymnase Pierre de Coubertin',
          adresse: '4 avenue Michonneau',
          codePostal: '62000',
          ville: 'Arras',
          latitude: '50.2911',
          longitude: '2.7775',
          image: null,
        },
        {
          id: 2150,
          nom: 'Collège Paul Langevin',
          adresse: null,
          codePostal: '62300',
          ville: 'Lens',
          latitude: null,
          longitude: null,
          image: null,
        },
        {
          id: 2163,
          nom: 'Médiathèque du Beffroi',
          adresse: '1 place Clemenceau',
          codePostal: '62400',
          ville: 'Béthune',
          latitude: '50.5303',
          longitude: '2.6408',
          image: VIGNETTE,
        },
      ],
    },
  };

  readonly fs: EchantillonFiche = {
    nom: 'Collège Jean Jaurès',
    image: VIGNETTE,
    adresse: '12 rue de la Paix',
    codePostal: '62217',
    ville: 'Achicourt',
    type: 'COLLEGE',
    surface: 4850.5,
    nbOccupants: 620,
    nbAlertes: 7,
    nbActions: 4,
    id: 2141,
    latitude: '50.2690625',
    longitude: '2.7637302000000545',
  };

  readonly donnees: EchantillonDonnees = {
    valeurMoyenneEnergetique: 75.4,
    valeurMoyenneEau: 12.8,
    valeurMoyenneTemperature: 19.6,
    valeurMoyenneCO2: null,
    codeErreurEnergetique: null,
    codeErreurEau: null,
    codeErreurTemperature: null,
    codeErreurCO2: 'DONNEES_ABSENTES',
    ratioEnergetique: -4.2,
    ratioEau: 1.5,
    ratioTemperature: 0.3,
    ratioCO2: null,
    codePeriode: 'MOIS',
    idSite: 2141,
  };

  readonly objectifs: ReponseObjectifs = {
    objectifs: [
      { fluide: 'ENERGIE', id: 801, valeur: 100 },
      { fluide: 'EAU', id: 802, valeur: 15 },
      { fluide: 'TEMPERATURE', id: 803, valeur: 19 },
    ],
  };

  readonly alertes: EchantillonCompteurs = {
    compteurs: [
      { criticite: 'CRITIQUE', nombreAlertes: 1 },
      { criticite: 'MAJEURE', nombreAlertes: 2 },
      { criticite: 'MINEURE', nombreAlertes: 4 },
      { criticite: 'INDEFINIE', nombreAlertes: 0 },
    ],
    idSite: 2141,
  };

  readonly alertesListe: EchantillonListeAlertes = {
    alertes: [
      {
        libelle: "Fuite d'eau probable",
        point: 'Compteur eau général',
        dateDebutDepassement: '02/06/2015',
        occurences: 3,
        codeThematique: 'FUITE_EAU',
        idConfigurationAlerte: 5120,
        nomSite: 'Collège Jean Jaurès',
      },
      {
        libelle: 'Température anormale',
        point: 'Salle de sciences B12',
        dateDebutDepassement: '18/11/2015',
        occurences: 12,
        codeThematique: 'TEMPERATURE_ANORMALE',
        idConfigurationAlerte: 5134,
        nomSite: 'Collège Jean Jaurès',
      },
    ],
  };

  readonly actions_theme: EchantillonThematiques = {
    thematiques: [
      { thematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION', nombreActions: 3 },
      { thematique: 'EAU', nombreActions: 1 },
    ],
    idSite: 2141,
  };

  readonly actionsListe: EchantillonActionsTheme = {
    actions: [
      {
        libelle: 'Abaisser la consigne de chauffage la nuit',
        description: 'Programmer un réduit de nuit à 16 °C sur la chaufferie.',
        gain: 1850,
        cout: 0,
        statutActuel: 'VALIDEE',
        affecteeA: 'Marc Delattre',
        TRI: null,
        idAction: 9031,
      },
      {
        libelle: 'Calorifuger le réseau de chauffage',
        description: 'Isoler les canalisations du vide sanitaire.',
        gain: 2400.5,
        cout: 6200,
        statutActuel: 'VALIDEE',
        affecteeA: 'Sophie Caron',
        TRI: '2.6',
        idAction: 9032,
      },
    ],
    thematique: 'Chauffage, ventilation, climatisation',
    idSite: 2141,
  };

  readonly eco: Economies = {
    economieRealise: 12450.75,
    economieAFaire: 8300,
    tauxDeRealisationDesActions: 62.5,
    idSite: 2141,
  };

  readonly alertesDetail: DetailAlerte = {
    libelle: "Fuite d'eau probable",
    point: 'Compteur eau général',
    dateDebutDepassement: '02/06/2015',
    occurences: 3,
    codeThematique: 'FUITE_EAU',
    idConfigurationAlerte: 5120,
    nomSite: 'Collège Jean Jaurès',
    idSite: 2141,
    criticite: 'Majeure',
    codeCriticite: 'MAJEURE',
    destinataire: ['Claire Lefebvre', 'Marc Delattre'],
  };

  readonly actionDetail: DetailAction = {
    libelle: 'Calorifuger le réseau de chauffage',
    description: 'Isoler les canalisations du vide sanitaire.',
    gain: 2400.5,
    cout: 6200,
    statutActuel: 'VALIDEE',
    affecteeA: 'Sophie Caron',
    TRI: '2.6',
    dateDerniereRelance: '15/03/2016',
    dateEcheance: '30/09/2016',
    idAction: 9032,
    idSite: 2141,
    codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION',
    thematique: 'Chauffage, ventilation, climatisation',
  };
}
