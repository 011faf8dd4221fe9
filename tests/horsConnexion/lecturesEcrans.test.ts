import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { FLUIDES } from '../../src/messages/codes';
import type { ResumeSite } from '../../src/messages/sites';
import { Sites } from '../../src/services/Sites';
import type { URL } from '../../src/services/URL';
import { SiteDetailCtrl } from '../../src/ecrans/fiche-de-site/SiteDetailCtrl';
import { TabCtrl } from '../../src/ecrans/tab/TabCtrl';
import { DonneesCtrl } from '../../src/ecrans/donnees/DonneesCtrl';
import { DonneesRefCtrl, LIGNES_OBJECTIFS } from '../../src/ecrans/donnees/DonneesRefCtrl';
import { jaugeVierge } from '../../src/ecrans/donnees/jauges';
import { TEXTE_RIEN_DE_GARDE } from '../../src/ecrans/aides/bandeauHorsConnexion';
import { AlertesCtrl } from '../../src/ecrans/alertes/AlertesCtrl';
import { AlertesCritCtrl } from '../../src/ecrans/alertes/AlertesCritCtrl';
import { ActionsCtrl } from '../../src/ecrans/actions/ActionsCtrl';
import { ActionsThCtrl } from '../../src/ecrans/actions/ActionsThCtrl';
import { CHAMPS_ECONOMIES } from '../../src/ecrans/actions/montants';
import { ContactCtrl } from '../../src/ecrans/contact/ContactCtrl';
import { AuthentificationService } from '../../src/services/authentificationService';
import { CourrielEnregistreur } from '../doubles/ports';
import { creerMonde, POPUP_PAR_STATUT, RECUE_LE, tableLectures, TEXTE_BANDEAU, type LigneLecture, type Monde } from './tableLectures';

type Version = 1 | 2;

const RESUME: ResumeSite = { id: 2141, nom: "Collège d'Achicourt", adresse: '1 rue de la Gare', codePostal: '62217', ville: 'Achicourt' } as ResumeSite;

/** The app state of a phone on which site 2141 was chosen, its sheet not read yet. */
function etatSite(): EtatApp {
  const etat = reactive<EtatApp>({}) as EtatApp;
  etat.data = { user: { client: { id: 1, listeSite: [{ ...RESUME }] } }, site: { id: '2141', position: 0 }, sitesVoisins: {} };
  etat.change = { listeSite: etat.data.user.client.listeSite, criticite: 'CRITIQUE', theme: 'EAU' };
  return etat;
}

const fiche = (v: Version) => ({
  id: 2141, nom: v === 1 ? "Collège d'Achicourt" : "Collège d'Achicourt (rénové)", image: null,
  adresse: '1 rue de la Gare', codePostal: '62217', ville: 'Achicourt', type: 'COLLEGE', surface: 5120.5, nbOccupants: 420,
  nbAlertes: v === 1 ? 118 : 119, nbActions: 32,
  contacts: [{ prenom: 'Anne', nom: 'Leroy', fonction: null, mail: 'anne.leroy@exemple.fr', numero: [{ type: 'MOBILE', numero: '0601020304' }] }],
});

const ECHELLE = [0, 50, 100, 150];
const donnees = (v: Version) => ({
  idSite: 2141, codePeriode: 'MOIS', surfaceRenseignee: true,
  valeurMoyenneEnergetique: v === 1 ? 75 : 80, valeurMoyenneEau: 20, valeurMoyenneTemperature: 19.5, valeurMoyenneCO2: null,
  codeErreurEnergetique: null, codeErreurEau: null, codeErreurTemperature: null, codeErreurCO2: null,
  echelleEnergetique: ECHELLE, echelleEau: ECHELLE, echelleTemperature: [15, 18, 21, 24], echelleCO2: ECHELLE,
  ratioEnergetique: -13.9, ratioEau: 1.3, ratioTemperature: 0.4, ratioCO2: null,
});
/** The second version changes the energy goal and no longer has a temperature goal. */
const objectifs = (v: Version) => ({
  idSite: 2141,
  objectifs: v === 1 ? [{ id: 1, fluide: 'ENERGIE', valeur: 100 }, { id: 2, fluide: 'TEMPERATURE', valeur: 19 }] : [{ id: 1, fluide: 'ENERGIE', valeur: 90 }],
});

const compteurs = (v: Version) => ({
  idSite: 2141,
  compteurs: [
    { criticite: 'Critiques', codeCriticite: 'CRITIQUE', nombreAlertes: v === 1 ? 23 : 24 },
    { criticite: 'Majeures', codeCriticite: 'MAJEURE', nombreAlertes: 1500 },
  ],
});
const alerte = (n: number) => ({
  idConfigurationAlerte: n, libelle: 'Fuite ' + n, point: 'Compteur ' + n, dateDebutDepassement: '24/12/2026',
  occurences: n, destinataires: ['gardien@exemple.fr'], codeThematique: 'FUITE_EAU', nomSite: "Collège d'Achicourt",
});
const pageAlertes = (v: Version, page = 1) => ({
  alertes: (v === 1 ? [1, 2, 3] : [1, 2, 3, 4]).map((n) => alerte(page * 10 + n)),
  nbPages: v === 1 ? 2 : 3,
});

const thematiques = (v: Version) => ({
  idSite: 2141,
  thematiques: [{ thematique: 'Eau', codeThematique: 'EAU', nombreActions: v === 1 ? 2 : 3 }, { thematique: 'Éclairage', codeThematique: 'ECLAIRAGE', nombreActions: 0 }],
});
const economies = (v: Version) => ({ idSite: 2141, economieRealise: v === 1 ? 1250.5 : 1300, economieAFaire: null, tauxDeRealisationDesActions: 40 });
const actionsTheme = (v: Version) => ({
  idSite: 2141, thematique: 'Eau',
  actions: (v === 1 ? ['Réducteurs de débit'] : ['Réducteurs de débit', 'Chasse d’eau double']).map((libelle, i) => ({
    idAction: i + 1, libelle, description: 'Sur les robinets', gain: 120, cout: null, statutActuel: 'EN_COURS',
    affecteeA: 'M. Roux', TRI: '2 ans', dateDerniereRelance: null, dateEcheance: '30/06/2027',
  })),
});

const journalEtPopups = (m: Monde) => ({ url: m.url, http: m.http, overlay: m.overlay, popups: m.popups, journal: m.journal });

function ouvrirDonnees(m: Monde) {
  const etat = etatSite();
  return new DonneesCtrl(
    { ...journalEtPopups(m), etat, routeur: m.routeur, sites: new Sites(etat.data!.user.client.listeSite), mesurerLargeur: () => 360 },
    { siteId: '2141' },
  );
}

function ouvrirFiche(m: Monde) {
  return new SiteDetailCtrl({ ...journalEtPopups(m), etat: etatSite(), routeur: m.routeur, courriel: new CourrielEnregistreur() }, { siteId: '2141' });
}

function ouvrirActions(m: Monde) {
  return new ActionsCtrl({ ...journalEtPopups(m), etat: etatSite(), routeur: m.routeur }, { siteId: '2141' });
}

const sansObjectif = { ENERGIE: null, EAU: null, TEMPERATURE: null, CO2: null };
const sansEconomies = CHAMPS_ECONOMIES.map(() => '');

const LIGNES: LigneLecture[] = [
  {
    nom: 'site sheet (and the tab badges that follow it)',
    reponses: (url, v) => ({ [url.URL_INFOS]: fiche(v) }),
    ouvrir: (m) => {
      const etat = etatSite();
      const ctrl = new SiteDetailCtrl({ ...journalEtPopups(m), etat, routeur: m.routeur, courriel: new CourrielEnregistreur() }, { siteId: '2141' });
      // The tab bar reads the sheet stored in the app state.
      const onglets = new TabCtrl({ etat, url: m.url, routeur: m.routeur, navigateur: m.navigateur }, {});
      onglets.initModele();
      return { ctrl, montre: () => ({ fiche: ctrl.affichage, badges: [onglets.nbAlertes, onglets.nbActions] }), bandeau: () => ctrl.bandeau.texte };
    },
    vide: {
      fiche: { titre: '', image: null, adresse: null, lieu: null, type: null, surface: null, occupants: null, contacts: [] },
      badges: [null, null],
    },
  },
  {
    nom: 'consumption data: the site data, then its goals',
    reponses: (url, v) => ({ [url.URL_DONNEES]: donnees(v), [url.URL_OBJECTIFS_VISUALISATION]: objectifs(v) }),
    ouvrir: (m) => {
      const ctrl = ouvrirDonnees(m);
      return {
        ctrl,
        montre: () => ({
          donnees: ctrl.modele.donnees, pasDeDonnees: ctrl.modele.pasDeDonnees, pasDeRatios: ctrl.modele.pasDeRatios,
          objectifs: ctrl.modele.data, jauges: ctrl.modele.jauges,
        }),
        bandeau: () => ctrl.bandeau.texte,
      };
    },
    vide: {
      donnees: null, pasDeDonnees: false, pasDeRatios: false, objectifs: sansObjectif,
      jauges: { ENERGIE: jaugeVierge(), EAU: jaugeVierge(), TEMPERATURE: jaugeVierge(), CO2: jaugeVierge() },
    },
    // The period's figures never kept: none shown, "Pas de données disponibles" in both blocks.
    rienDeGarde: {
      montre: {
        donnees: null, pasDeDonnees: true, pasDeRatios: true, objectifs: sansObjectif,
        jauges: { ENERGIE: jaugeVierge(), EAU: jaugeVierge(), TEMPERATURE: jaugeVierge(), CO2: jaugeVierge() },
      },
      bandeau: TEXTE_RIEN_DE_GARDE,
    },
  },
  {
    nom: 'consumption data: the goals alone',
    reponses: (url, v) => ({ [url.URL_DONNEES]: donnees(1), [url.URL_OBJECTIFS_VISUALISATION]: objectifs(v) }),
    coupees: (url) => [url.URL_OBJECTIFS_VISUALISATION],
    ouvrir: (m) => {
      const ctrl = ouvrirDonnees(m);
      return {
        ctrl,
        montre: () => ({ objectifs: ctrl.modele.data, marqueurs: FLUIDES.map((f) => ctrl.modele.jauges[f].objectifVisible) }),
        bandeau: () => ctrl.bandeau.texte,
      };
    },
    vide: { objectifs: sansObjectif, marqueurs: [false, false, false, false] },
  },
  {
    nom: 'annual goals',
    reponses: (url, v) => ({ [url.URL_OBJECTIFS_VISUALISATION]: objectifs(v) }),
    ouvrir: (m) => {
      const ctrl = new DonneesRefCtrl({ ...journalEtPopups(m), etat: etatSite(), routeur: m.routeur }, { siteId: '2141' });
      return { ctrl, montre: () => LIGNES_OBJECTIFS.map((l) => ctrl.texteChamp(l.champ)), bandeau: () => ctrl.bandeau.texte };
    },
    vide: ['', '', '', ''],
  },
  {
    nom: 'alert counts',
    reponses: (url, v) => ({ [url.URL_ALERTES_LISTE]: compteurs(v) }),
    ouvrir: (m) => {
      const ctrl = new AlertesCtrl({ ...journalEtPopups(m), etat: etatSite(), routeur: m.routeur }, { siteId: '2141' });
      return { ctrl, montre: () => ctrl.modele.alertes.map((c) => ctrl.etiquette(c)), bandeau: () => ctrl.bandeau.texte };
    },
    vide: [],
  },
  {
    nom: 'alerts of one criticality: the first page',
    reponses: (url, v) => ({ [url.URL_ALERTES_LISTE_CRITICITE]: pageAlertes(v) }),
    ouvrir: (m) => {
      const ctrl = new AlertesCritCtrl({ ...journalEtPopups(m), etat: etatSite() }, { siteId: '2141', criticite: 'CRITIQUE' });
      return {
        ctrl,
        montre: () => ({ alertes: ctrl.modele.alertes.map((a) => a.libelle), pageMax: ctrl.modele.pageMax, recu: ctrl.modele.recu }),
        bandeau: () => ctrl.bandeau.texte,
      };
    },
    vide: { alertes: [], pageMax: null, recu: false },
  },
  {
    nom: 'actions: the themes, then the savings',
    reponses: (url, v) => ({ [url.URL_ACTIONS_LISTE]: thematiques(v), [url.URL_ACTIONS_ECO]: economies(v) }),
    ouvrir: (m) => {
      const ctrl = ouvrirActions(m);
      return {
        ctrl,
        montre: () => ({ themes: ctrl.modele.actions.map((t) => ctrl.etiquette(t)), economies: CHAMPS_ECONOMIES.map((c) => ctrl.figure(c)) }),
        bandeau: () => ctrl.bandeau.texte,
      };
    },
    vide: { themes: [], economies: sansEconomies },
  },
  {
    nom: 'actions: the savings alone',
    reponses: (url, v) => ({ [url.URL_ACTIONS_LISTE]: thematiques(1), [url.URL_ACTIONS_ECO]: economies(v) }),
    coupees: (url) => [url.URL_ACTIONS_ECO],
    ouvrir: (m) => {
      const ctrl = ouvrirActions(m);
      return { ctrl, montre: () => CHAMPS_ECONOMIES.map((c) => ctrl.figure(c)), bandeau: () => ctrl.bandeau.texte };
    },
    vide: sansEconomies,
  },
  {
    nom: 'actions of one theme',
    reponses: (url, v) => ({ [url.URL_ACTIONS_LISTE_THEME]: actionsTheme(v) }),
    ouvrir: (m) => {
      const ctrl = new ActionsThCtrl({ ...journalEtPopups(m), etat: etatSite() }, { siteId: '2141', theme: 'EAU' });
      return { ctrl, montre: () => ({ actions: ctrl.modele.actions.map((a) => a.libelle), recu: ctrl.modele.recu }), bandeau: () => ctrl.bandeau.texte };
    },
    vide: { actions: [], recu: false },
  },
];

tableLectures(LIGNES);

/** A clock that moves on by `pas` minutes at each reading, from the fixed receive time. */
function horloge(pas: number): () => number {
  let n = 0;
  return () => RECUE_LE + pas * 60_000 * n++;
}

/** Visits a screen online, keeps its replies, then cuts every address given: the world is offline. */
async function horsLigneApres(
  ouvrir: (m: Monde) => { init(): void; detruire(): void },
  reponses: (url: URL) => Record<string, unknown>,
  options: { maintenant?: () => number; suite?: (ctrl: ReturnType<typeof ouvrir>, m: Monde) => Promise<void> } = {},
) {
  const m = await creerMonde({ maintenant: options.maintenant });
  m.retablir(reponses(m.url));
  const enLigne = ouvrir(m);
  enLigne.init();
  await m.regler();
  await options.suite?.(enLigne, m);
  enLigne.detruire();
  await m.garderTout();
  m.couper(Object.keys(reponses(m.url)), 0);
  return m;
}

describe('screens of several readings: one banner', () => {
  it('data and goals kept apart: the banner gives the older; a fresh data reply leaves the goals’ time', async () => {
    const m = await horsLigneApres(ouvrirDonnees, (url) => ({ [url.URL_DONNEES]: donnees(1), [url.URL_OBJECTIFS_VISUALISATION]: objectifs(1) }), {
      maintenant: horloge(4),
    });
    const ctrl = ouvrirDonnees(m);
    ctrl.init();
    await m.regler();
    expect(ctrl.bandeau.texte).toBe(TEXTE_BANDEAU);
    expect(m.popups.alertes).toHaveLength(1);
    m.retablir({ [m.url.URL_DONNEES]: donnees(2) });
    ctrl.recharger();
    await m.regler();
    expect(ctrl.modele.donnees?.valeurMoyenneEnergetique).toBe(80);
    expect(ctrl.bandeau.texte).toBe('Hors connexion — données du 24/12/2026 à 14:09');
    expect(m.popups.alertes).toHaveLength(1);
  });

  it('alert pages: each page kept comes back with its own, the reload puts each fresh page in its own place', async () => {
    const m = await horsLigneApres(
      (monde) => new AlertesCritCtrl({ ...journalEtPopups(monde), etat: etatSite() }, { siteId: '2141', criticite: 'CRITIQUE' }),
      (url) => ({ [url.URL_ALERTES_LISTE_CRITICITE]: pageAlertes(1, 1) }),
      {
        maintenant: horloge(3),
        suite: async (ctrl, monde) => {
          monde.portail.repondre(monde.url.URL_ALERTES_LISTE_CRITICITE, { status: 200, data: pageAlertes(1, 2) });
          (ctrl as AlertesCritCtrl).actions.loadNext(0);
          await monde.regler();
        },
      },
    );
    const ctrl = new AlertesCritCtrl({ ...journalEtPopups(m), etat: etatSite() }, { siteId: '2141', criticite: 'CRITIQUE' });
    ctrl.init();
    await m.regler();
    ctrl.actions.loadNext(0);
    await m.regler();
    const libelles = () => ctrl.modele.alertes.map((a) => a.libelle);
    expect(libelles()).toEqual(['Fuite 11', 'Fuite 12', 'Fuite 13', 'Fuite 21', 'Fuite 22', 'Fuite 23']);
    // A further page that fails has its own popup, as any further page.
    expect(m.popups.alertes).toHaveLength(2);
    expect(ctrl.bandeau.texte).toBe(TEXTE_BANDEAU);

    m.portail.repondre(m.url.URL_ALERTES_LISTE_CRITICITE, { status: 200, data: pageAlertes(2, 1) }, { status: 200, data: pageAlertes(2, 2) });
    ctrl.recharger();
    await m.regler();
    expect(m.portail.corps(m.url.URL_ALERTES_LISTE_CRITICITE).slice(-2)).toEqual([
      expect.objectContaining({ page: 1 }), expect.objectContaining({ page: 2 }),
    ]);
    expect(libelles()).toEqual(['Fuite 11', 'Fuite 12', 'Fuite 13', 'Fuite 14', 'Fuite 21', 'Fuite 22', 'Fuite 23', 'Fuite 24']);
    expect(ctrl.modele).toMatchObject({ page: 2, pageMax: 3 });
    expect(ctrl.bandeau.texte).toBeNull();
    expect(m.popups.alertes).toHaveLength(2);
  });
});

describe('the data screen: a reload and the user’s own load', () => {
  it('each load asks for its goals with its own period, and the newer load is what stays', async () => {
    const reponses = (url: URL) => ({ [url.URL_DONNEES]: donnees(1), [url.URL_OBJECTIFS_VISUALISATION]: objectifs(1) });
    const m = await horsLigneApres(ouvrirDonnees, reponses);
    const ctrl = ouvrirDonnees(m);
    ctrl.init();
    await m.regler();
    m.retablir(reponses(m.url));
    m.portail.retenir(m.url.URL_DONNEES);
    ctrl.recharger();
    ctrl.actions.getDonnee('Trimestre');
    const [silencieuse, trimestre] = m.portail.retenues;
    expect([silencieuse.requete.corps, trimestre.requete.corps]).toEqual([
      { idSite: '2141', periode: 'MOIS' }, { idSite: '2141', periode: 'TRIMESTRE' },
    ]);
    // The reload's data come first: shown, and its goals asked for the month it loads.
    silencieuse.liberer();
    await m.regler();
    trimestre.liberer({ status: 200, data: { ...donnees(2), codePeriode: 'TRIMESTRE' } });
    await m.regler();
    expect(m.portail.corps(m.url.URL_OBJECTIFS_VISUALISATION).slice(-2)).toEqual([
      { idSite: '2141', periode: 'MOIS' }, { idSite: '2141', periode: 'TRIMESTRE' },
    ]);
    expect(ctrl.modele.donnees?.codePeriode).toBe('TRIMESTRE');
    expect(ctrl.modele.isTrimestre).toBe(true);
    expect(ctrl.bandeau.texte).toBeNull();
    expect(m.overlay.affiche).toBe(false);
  });
});

/** A write the user makes with no network, on a screen opened offline. */
interface LigneEcriture {
  nom: string;
  adresse(url: URL): string;
  /** The replies of the screen's readings, kept at an online visit before the network went. */
  lectures(url: URL): Record<string, unknown>;
  ouvrir(m: Monde): {
    ctrl: { init(): void; detruire(): void; recharger?(): void };
    /** What the user types and taps. */
    ecrire(): void;
    /** What the failed write must leave as it was. */
    garde(): unknown;
  };
  attendu: unknown;
}

const ECRITURES: LigneEcriture[] = [
  {
    nom: 'saving the annual goals',
    adresse: (url) => url.URL_OBJECTIFS_CREATION,
    lectures: (url) => ({ [url.URL_OBJECTIFS_VISUALISATION]: objectifs(1) }),
    ouvrir: (m) => {
      const ctrl = new DonneesRefCtrl({ ...journalEtPopups(m), etat: etatSite(), routeur: m.routeur }, { siteId: '2141' });
      return {
        ctrl,
        ecrire: () => {
          ctrl.saisir('energie', '250');
          ctrl.actions.Valider();
        },
        garde: () => LIGNES_OBJECTIFS.map((l) => ctrl.texteChamp(l.champ)),
      };
    },
    // The energy field as typed, the others showing the kept goals.
    attendu: ['250', '', '19', ''],
  },
  {
    nom: 'creating a contact',
    adresse: (url) => url.URL_AJOUT_CONTACT,
    lectures: () => ({}),
    ouvrir: (m) => {
      const ctrl = new ContactCtrl({ ...journalEtPopups(m), etat: etatSite(), authentification: new AuthentificationService() }, { siteId: '2141' });
      return {
        ctrl,
        ecrire: () => {
          ctrl.saisir('prenom', 'Anne');
          ctrl.saisir('nom', 'Leroy');
          ctrl.saisir('email', 'anne.leroy@exemple.fr');
          ctrl.saisir('tel1', '06 01 02 03 04');
          ctrl.actions.Save();
        },
        garde: () => ({ ...ctrl.modele }),
      };
    },
    attendu: { footer: true, prenom: 'Anne', nom: 'Leroy', email: 'anne.leroy@exemple.fr', tel1: '06 01 02 03 04' },
  },
  {
    nom: 'deleting a contact from a kept sheet',
    adresse: (url) => url.URL_DELETE_CONTACT,
    lectures: (url) => ({ [url.URL_INFOS]: fiche(1) }),
    ouvrir: (m) => {
      const ctrl = ouvrirFiche(m);
      return {
        ctrl,
        ecrire: () => ctrl.actions.supprimer('anne.leroy@exemple.fr'),
        garde: () => ({ contacts: ctrl.affichage.contacts.map((c) => c.mail), bandeau: ctrl.bandeau.texte }),
      };
    },
    attendu: { contacts: ['anne.leroy@exemple.fr'], bandeau: TEXTE_BANDEAU },
  },
];

describe.each(ECRITURES.map((l) => [l.nom, l] as const))('no network, %s', (_nom, ligne) => {
  it('fails with its popup and the overlay hidden, leaves the screen as it was, and is never sent again', async () => {
    const m = await horsLigneApres((monde) => ligne.ouvrir(monde).ctrl, ligne.lectures);
    const adresse = ligne.adresse(m.url);
    m.couper([adresse], 0);
    const ecran = ligne.ouvrir(m);
    ecran.ctrl.init();
    await m.regler();
    const avant = { popups: m.popups.alertes.length, envoyees: m.portail.envoyees.length, gardees: await m.gardees.taille() };
    ecran.ecrire();
    await m.regler();
    expect(m.popups.alertes.slice(avant.popups)).toEqual([{ titre: 'Sorvanto', texte: POPUP_PAR_STATUT[0] }]);
    expect(m.overlay.affiche).toBe(false);
    expect(m.routeur.chemins).toEqual([]);
    expect(m.portail.envoyees.slice(avant.envoyees).map((e) => e.url)).toEqual([adresse]);
    expect(ecran.garde()).toEqual(ligne.attendu);

    // The network back: the screen reads again, the write is not sent by itself.
    m.retablir({ ...ligne.lectures(m.url), [adresse]: {} });
    ecran.ctrl.recharger?.();
    await m.regler();
    await m.garderTout();
    expect(m.portail.corps(adresse)).toHaveLength(1);
    expect(await m.gardees.taille()).toEqual(avant.gardees);
  });
});
