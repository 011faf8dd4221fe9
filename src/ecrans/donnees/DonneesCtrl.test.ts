/*
 * Exercises DonneesCtrl, the controller of the consumption screen, from its opening through period
 * changes, refusals, offline replies, gauge widths and site lookup. ouvrir() builds a controller
 * on a reactive app state with test doubles around it, and init() starts the month's load at once:
 * site data first, then goals. A test either looks at the state in mid-load or awaits
 * requetesReglees() to see the outcome. Later replies have to be set on the HTTP double before the
 * action that triggers the next load. Records read through the reactive state are proxies, so
 * identity checks go through toRaw.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../etat/etat';
import type { Fluide } from '../../messages/codes';
import type { DonneesSite } from '../../messages/donnees';
import type { FicheSite } from '../../messages/ficheSite';
import type { ResumeSite } from '../../messages/sites';
import { URL } from '../../services/URL';
import { Sites } from '../../services/Sites';
import { DonneesCtrl, TEXTE_PAS_DE_SITE } from './DonneesCtrl';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { sitesDuClient } from '../../../tests/fixtures/sites';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

/**
 * Popup text for a request that was refused or whose reply cannot be decoded. Being offline gives
 * a different text, so the exact comparison also tells the two cases apart.
 */
const ERREUR = 'Une erreur est survenue. Veuillez contacter votre interlocuteur.';
/**
 * Four ascending bounds, which double as the gauge labels. The same array instance is shared by
 * several fields of the fixture and by every test, so nothing may change it in place.
 */
const ECHELLE = [0, 50, 100, 150];

/** Site data on the scale 0…150 (15…24 for temperature), valid everywhere, surface on record. */
function donnees(extra: Partial<Record<keyof DonneesSite, unknown>> = {}): DonneesSite {
  // The spread comes last so that extra replaces any default, and a key set to undefined wipes its
  // default too, which is how missing fields are produced. The cast lets values of the wrong type
  // through on purpose.
  return {
    idSite: 2141, codePeriode: 'MOIS', surfaceRenseignee: true,
    valeurMoyenneEnergetique: 75, valeurMoyenneEau: 0, valeurMoyenneTemperature: 19.5, valeurMoyenneCO2: 200,
    codeErreurEnergetique: null, codeErreurEau: null, codeErreurTemperature: null, codeErreurCO2: null,
    echelleEnergetique: ECHELLE, echelleEau: ECHELLE, echelleTemperature: [15, 18, 21, 24], echelleCO2: ECHELLE,
    ratioEnergetique: -13.9, ratioEau: 1.3, ratioTemperature: 0.4, ratioCO2: 1.5,
    ...extra,
  } as DonneesSite;
}

/**
 * Ids follow the rank from 1, and entries are kept as given: duplicates, unknown fluids and odd
 * values reach the decoder unchanged.
 */
const objectifs = (...entrees: Array<[string, unknown]>) => ({
  objectifs: entrees.map(([fluide, valeur], i) => ({ id: i + 1, fluide, valeur })),
});

/** Goals for energy, water and temperature; none for CO2. */
const OBJECTIFS = objectifs(['ENERGIE', 100], ['EAU', 100], ['TEMPERATURE', 19]);

/**
 * 'jamais' leaves the request unanswered, which freezes a load in its waiting state.
 */
type Reponse = { status: number; data?: unknown } | 'jamais';

interface Options {
  donnees?: Reponse[];
  objectifs?: Reponse[];
  /** The row width the view measures; 360 gives the gauges 350. */
  mesure?: number;
  /** A width already stored in the process. */
  width?: number;
  /**
   * Text or number, since both forms must find the same site; '2141' when not given.
   */
  idCourant?: string | number;
  /** The directory's list; the client's list by default. */
  annuaire?: ResumeSite[];
  /** The browsing list; the client's list by default. */
  navigation?: ResumeSite[];
  /**
   * The sheet of the app state, used as the second source for the site's name when no list holds
   * the site.
   */
  fs?: Partial<FicheSite>;
  /**
   * Leaves both etat.data and etat.change unset, so the site id can come only from the path and a
   * measured width has nowhere to be stored.
   */
  sansEtat?: boolean;
}

/**
 * Returns without waiting, so the first load is still under way when the test gets its hands on
 * the controller. Replies are set before init() because init() sends the first request itself.
 */
function ouvrir(o: Options = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  const liste = sitesDuClient();
  if (!o.sansEtat) {
    // The client's list and, by default, the browsing list are the same array as liste. A record
    // written on a summary through the state can therefore be read back from liste[0].
    etat.data = { user: { client: { id: 1, listeSite: liste } }, site: { id: o.idCourant ?? '2141', fs: o.fs as FicheSite }, sitesVoisins: {} };
    etat.change = { listeSite: o.navigation ?? liste, width: o.width };
  }
  const popups = new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  const http = new HttpDouble()
    .repondre(url.URL_DONNEES, ...(o.donnees ?? [{ status: 200, data: donnees() }]))
    .repondre(url.URL_OBJECTIFS_VISUALISATION, ...(o.objectifs ?? [{ status: 200, data: OBJECTIFS }]));
  const overlay = new OverlayEnregistreur();
  const routeur = new RouteurEnregistreur();
  const journal = new JournalEnregistreur();
  const sites = new Sites(o.annuaire ?? etat.data?.user.client.listeSite);
  // Counts the measures taken, to tell a stored width from a fresh one.
  let mesures = 0;
  const mesurerLargeur = () => {
    mesures++;
    return o.mesure ?? 360;
  };
  const deps = { etat, url, http, overlay, popups, routeur, journal, sites, mesurerLargeur };
  // The path says site 7 while the app state says 2141: the state wins, and 7 is sent only when
  // there is no state.
  const ctrl = new DonneesCtrl(deps, { siteId: '7' });
  ctrl.init();
  // Bodies sent to one address, in sending order: index 0 is the load made by init(), index 1 the
  // next one.
  const corps = (adresse: string) => http.envoyees.filter((e) => e.url === adresse).map((e) => e.corps);
  // mesures is a function because a plain number would be copied here and would stay at its value
  // of this moment.
  return { etat, ctrl, deps, url, http, overlay, popups, routeur, journal, corps, mesures: () => mesures, liste };
}

/** What each gauge shows, flattened for a table: bar, value marker, goal marker (null when hidden). */
function vue(ctrl: DonneesCtrl, fluide: Fluide) {
  // A hidden marker still holds a position in the model, so null stands in for it here; otherwise
  // a leftover 0 would look like a drawn marker.
  const j = ctrl.modele.jauges[fluide];
  return [j.remplissage, j.valeurVisible ? j.gaucheValeur : null, j.objectifVisible ? j.gaucheObjectif : null];
}

/**
 * Compared with toMatchObject, so the marker positions, which mean nothing while hidden, are left
 * out.
 */
const VIERGE = { remplissage: 0, valeurVisible: false, objectifVisible: false, libelles: ['0', '50', '100', '150'] };

describe('DonneesCtrl: a load', () => {
  it('asks for the month’s data, then its goals, stores one record in three places and hides the overlay', async () => {
    const { etat, ctrl, url, corps, overlay, liste } = ouvrir();
    // Checked before any await: the overlay must be up as soon as init() returns, not when a reply
    // comes.
    expect(overlay.affiche).toBe(true);
    expect(ctrl.modele).toMatchObject({ isMois: true, isTrimestre: false, isAnnee: false });
    await requetesReglees();
    expect(corps(url.URL_DONNEES)).toEqual([{ idSite: '2141', periode: 'MOIS' }]);
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)).toEqual([{ idSite: '2141', periode: 'MOIS' }]);
    // toBe compares identity, and the state hands out proxies, hence toRaw on each side that is
    // read through it. One shared object, rather than equal copies, is what is being proved.
    const enregistrement = toRaw(etat.data!.site.donnees);
    expect(enregistrement).toEqual(donnees());
    expect(toRaw(liste[0].donnees)).toBe(enregistrement);
    expect(toRaw(ctrl.modele.donnees)).toBe(enregistrement);
    expect(toRaw(ctrl.modele.site)).toBe(liste[0]);
    expect(ctrl.modele.data).toEqual({ ENERGIE: 100, EAU: 100, TEMPERATURE: 19, CO2: null });
    // The exact list shows that the overlay spans both requests: it is neither hidden between the
    // data and the goals nor shown a second time.
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  // Expected positions are bar, value marker, goal marker. At this width the scale's minimum sits
  // at 91 and its maximum at 249, 158 apart: a goal of 100 on 0…150 lands at 91 + 158 × 100/150 ≈
  // 196, and the temperature goal at 91 + 158 × 4/9 ≈ 161. In these rows the bar ends 65 before
  // the value marker.
  it.each([
    // Row width 360, so W = 350: the worked example's geometry.
    ['ENERGIE', [105, 170, 196], ['0', '50', '100', '150']],
    ['EAU', [26, 91, 196], ['0', '50', '100', '150']],
    // 19.5 halfway on 15…24; the goal 19 at 4/9 of the min-max zone.
    ['TEMPERATURE', [105, 170, 161], ['15', '18', '21', '24']],
    // Above the scale, and no goal for CO2.
    ['CO2', [210, 275, null], ['0', '50', '100', '150']],
  ] as const)('draws the %s gauge from the measured width, the scale, the average and the goal', async (fluide, attendu, libelles) => {
    const { ctrl } = ouvrir();
    await requetesReglees();
    expect(vue(ctrl, fluide)).toEqual(attendu);
    expect(ctrl.modele.jauges[fluide].libelles).toEqual(libelles);
  });

  it('keeps the gauges blank until the goals reply, while the summary’s last data already shows', async () => {
    const { ctrl, deps, url, http, liste } = ouvrir({ donnees: ['jamais'] });
    expect(ctrl.modele.jauges.ENERGIE).toMatchObject(VIERGE);
    // Its last data shows at once on the next visit, the no-data texts staying hidden.
    liste[0].donnees = donnees({ valeurMoyenneEnergetique: null, valeurMoyenneEau: null, valeurMoyenneTemperature: null, valeurMoyenneCO2: null });
    http.repondre(url.URL_DONNEES, { status: 200, data: donnees() });
    // Holds back the goals reply until relance() is called, which opens a window where the site
    // data has arrived and the goals have not.
    const relance = http.retenir(url.URL_OBJECTIFS_VISUALISATION);
    // A second visit to the same site, in the same process.
    const second = new DonneesCtrl(deps, { siteId: '7' });
    second.init();
    expect(toRaw(second.modele.donnees)).toBe(liste[0].donnees);
    // Every average of the old record is null, yet the flag stays false: initModele() resets it
    // and only validerDonnees(), run on a reply, works it out.
    expect(second.modele.pasDeDonnees).toBe(false);
    await requetesReglees();
    expect(second.modele.pasDeDonnees).toBe(false);
    // Site data alone draws nothing. The gauges are drawn by montrerObjectifs(), or by the
    // fallback when the goals fail, so a value marker does not appear first without its goal.
    for (const f of ['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'] as const) expect(second.modele.jauges[f]).toMatchObject(VIERGE);
    relance();
    await requetesReglees();
    expect(vue(second, 'ENERGIE')).toEqual([105, 170, 196]);
  });

  it('writes the goals reply to the log', async () => {
    const { journal } = ouvrir();
    await requetesReglees();
    // The text before the dash is the request's contexte. Only the goals request sets
    // journaliserReponse.
    expect(journal.lignes).toContain('objectifs - ' + JSON.stringify(OBJECTIFS));
  });
});

describe('DonneesCtrl: periods', () => {
  // periodeDe() knows just the two spellings "Annee" and "Trimestre". The last row passes the
  // period code 'ANNEE' itself, which is not one of them and so falls back to the month.
  it.each([
    ['Annee', 'ANNEE', { isMois: false, isTrimestre: false, isAnnee: true }],
    ['Trimestre', 'TRIMESTRE', { isMois: false, isTrimestre: true, isAnnee: false }],
    ['Mois', 'MOIS', { isMois: true, isTrimestre: false, isAnnee: false }],
    ['ANNEE', 'MOIS', { isMois: true, isTrimestre: false, isAnnee: false }],
  ])('"%s" loads %s under the overlay, in both requests', async (argument, periode, drapeaux) => {
    const { ctrl, url, corps, overlay } = ouvrir();
    await requetesReglees();
    // Called on the controller rather than through actions: the button's guard would drop the two
    // rows that ask for the month, already the current period.
    ctrl.getDonnee(argument);
    expect(overlay.affiche).toBe(true);
    expect(ctrl.modele).toMatchObject(drapeaux);
    await requetesReglees();
    expect(corps(url.URL_DONNEES)[1]).toEqual({ idSite: '2141', periode });
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)[1]).toEqual({ idSite: '2141', periode });
    expect(overlay.affiche).toBe(false);
  });

  it('the current period’s button sends nothing; another period’s does', async () => {
    const { ctrl, url, corps } = ouvrir();
    await requetesReglees();
    // The guard compares the argument's period with this.periode, which init() has set to MOIS, so
    // this click ends there.
    ctrl.actions.getDonnee('Mois');
    await requetesReglees();
    expect(corps(url.URL_DONNEES)).toHaveLength(1);
    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    // this.periode became ANNEE when the previous click was handled, so the repeat is dropped.
    // Three clicks plus the opening load make two requests, not four.
    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    expect(corps(url.URL_DONNEES).map((c) => (c as { periode: string }).periode)).toEqual(['MOIS', 'ANNEE']);
  });

  it('a period in which a fluid has no goal hides that goal marker; a later entry for a fluid wins, unknown codes pass', async () => {
    const { ctrl, url, http } = ouvrir();
    await requetesReglees();
    expect(vue(ctrl, 'EAU')).toEqual([26, 91, 196]);
    // ENERGIE comes twice, 100 then 150, and the later one is kept. ELECTRICITE is not a fluid of
    // this screen and is skipped without spoiling the rest of the list.
    http.repondre(url.URL_OBJECTIFS_VISUALISATION, {
      status: 200, data: objectifs(['ENERGIE', 100], ['ELECTRICITE', 10], ['ENERGIE', 150], ['CO2', 75]),
    });
    ctrl.actions.getDonnee('Trimestre');
    await requetesReglees();
    // EAU and TEMPERATURE had goals for the month. They are null now because montrerObjectifs()
    // starts again from four nulls, so no goal leaks from one period to the next.
    expect(ctrl.modele.data).toEqual({ ENERGIE: 150, EAU: null, TEMPERATURE: null, CO2: 75 });
    // A goal equal to the scale's maximum sits at 249, the far end of the zone.
    expect(vue(ctrl, 'ENERGIE')).toEqual([105, 170, 249]);
    expect(vue(ctrl, 'EAU')).toEqual([26, 91, null]);
    expect(vue(ctrl, 'CO2')).toEqual([210, 275, 170]);
  });
});

describe('DonneesCtrl: failures', () => {
  it('site data the portal refuses: log, overlay hidden, one popup, no goals request, what is shown stays', async () => {
    const { ctrl, url, http, corps, overlay, popups, journal } = ouvrir();
    await requetesReglees();
    // The gauges are snapshotted as text because drawing replaces them inside the same
    // modele.jauges object, where a kept reference would change along with them.
    const avant = { donnees: ctrl.modele.donnees, jauges: JSON.stringify(ctrl.modele.jauges) };
    http.repondre(url.URL_DONNEES, { status: 500 });
    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: ERREUR }]);
    expect(overlay.affiche).toBe(false);
    // Still only the opening load's goals: the second request of a load is sent after the first
    // one has given usable data.
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)).toHaveLength(1);
    expect(ctrl.modele.donnees).toBe(avant.donnees);
    expect(JSON.stringify(ctrl.modele.jauges)).toBe(avant.jauges);
    // The bars already show the new period.
    expect(ctrl.modele.isAnnee).toBe(true);
    // A status 500 is an answer from the portal, so the screen is not offline and no banner
    // appears.
    expect(ctrl.bandeau.texte).toBeNull();
    expect(journal.lignes.some((l) => l.startsWith('donnees - status : 500'))).toBe(true);
  });
});

describe('DonneesCtrl: offline, a period', () => {
  // Months count from 0, so 11 is December. Built in local time, so the banner's "24/12/2026 à
  // 14:05" holds in whatever time zone the tests run.
  const RECU_LE = new Date(2026, 11, 24, 14, 5).getTime();
  // The figures differ from the month's (120 against 75, 4.2 against -13.9), so an assertion shows
  // which period's record is on screen.
  const TRIMESTRE = donnees({ codePeriode: 'TRIMESTRE', valeurMoyenneEnergetique: 120, ratioEnergetique: 4.2 });

  /**
   * The portal away once the month is shown: each request fails without reply, carrying the
   * reply kept for its period when there is one, as the screens' client does.
   */
  async function horsConnexion(gardees: Partial<Record<string, { donnees: unknown; objectifs: unknown }>>, surface = true) {
    const o = ouvrir({ donnees: [{ status: 200, data: donnees({ surfaceRenseignee: surface }) }] });
    // The month has to be fully loaded before the connection goes away, since the tests need
    // figures of another period already on screen.
    await requetesReglees();
    // Swapped on the deps object the controller was given, so its next request goes through this
    // client. URL, popups and state stay the same.
    o.deps.http = {
      entetes: o.http.entetes,
      envoyer: (requete) => {
        // Written to the original double's list, so corps() goes on counting requests made while
        // offline.
        o.http.envoyees.push({ rang: o.http.envoyees.length, url: requete.url, entetes: {}, corps: requete.corps });
        const { periode } = requete.corps as { periode: string };
        const gardee = gardees[periode];
        const data = requete.url === o.url.URL_DONNEES ? gardee?.donnees : gardee?.objectifs;
        // Status 0 means no reply came. A kept reply travels inside the rejection with its date of
        // receipt; without one the gardee field is absent, which leads to montrerSansDonnees().
        return Promise.reject(gardee ? { status: 0, data: null, gardee: { status: 200, data, recueLe: RECU_LE } } : { status: 0, data: null });
      },
    } as typeof o.deps.http;
    return o;
  }

  it('never loaded: no figure, no goal, "Pas de données disponibles" in both blocks, under the banner that says so', async () => {
    const { ctrl, url, corps, overlay, popups, etat } = await horsConnexion({});
    // Taken before the period changes, for the last check: the offline period must empty the
    // screen without touching the record in the app state.
    const duMois = toRaw(etat.data!.site.donnees);
    ctrl.actions.getDonnee('Trimestre');
    await requetesReglees();

    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Pas de connexion internet' }]);
    expect(overlay.affiche).toBe(false);
    expect(ctrl.modele.isTrimestre).toBe(true);
    // Four pairs of gauge and ratio, all hidden. The bars already say "quarter", so the month's
    // figures left on screen would be read as the quarter's.
    expect(['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'].map((f) => [ctrl.jaugeVisible(f as Fluide), ctrl.ratioVisible(f as Fluide)])).toEqual(Array(4).fill([false, false]));
    expect([ctrl.modele.pasDeDonnees, ctrl.modele.pasDeRatios]).toEqual([true, true]);
    expect(ctrl.modele.data).toEqual({ ENERGIE: null, EAU: null, TEMPERATURE: null, CO2: null });
    expect(ctrl.modele.jauges.ENERGIE).toMatchObject(VIERGE);
    // The surface is the site's: its card does not come up for want of the quarter's figures.
    expect(ctrl.carteSurface).toBe(false);
    expect(ctrl.bandeau.texte).toBe('Hors connexion — aucune donnée gardée pour cette période');
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)).toHaveLength(1);
    // What other screens read keeps the month's figures.
    expect(toRaw(etat.data!.site.donnees)).toBe(duMois);
  });

  it('a site without surface on record keeps its card', async () => {
    const { ctrl } = await horsConnexion({}, false);
    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    // The counterpart of the previous test: the copied flag is false here, so the card stays
    // although every figure is gone.
    expect([ctrl.carteSurface, ctrl.modele.pasDeDonnees]).toEqual([true, true]);
  });

  it('a period kept before: its own figures and goals, under the banner of their date; back to one never kept, empty again', async () => {
    const { ctrl } = await horsConnexion({ TRIMESTRE: { donnees: TRIMESTRE, objectifs: objectifs(['ENERGIE', 130]) } });
    ctrl.actions.getDonnee('Trimestre');
    await requetesReglees();

    // Both halves of the kept pair are used: average and ratio from the site data, 130 from the
    // goals. The month's goal of 100 is gone.
    expect([ctrl.moyenne('ENERGIE'), ctrl.ratio('ENERGIE'), ctrl.modele.data.ENERGIE, ctrl.modele.pasDeDonnees]).toEqual([120, 4.2, 130, false]);
    expect(ctrl.bandeau.texte).toBe('Hors connexion — données du 24/12/2026 à 14:05');

    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    // The quarter's kept figures were on screen just before. They are cleared as the month's were,
    // since they are not the year's.
    expect([ctrl.moyenne('ENERGIE'), ctrl.modele.pasDeDonnees]).toEqual([null, true]);
    expect(ctrl.bandeau.texte).toBe('Hors connexion — aucune donnée gardée pour cette période');

    ctrl.actions.getDonnee('Trimestre');
    await requetesReglees();
    expect(ctrl.bandeau.texte).toBe('Hors connexion — données du 24/12/2026 à 14:05');
  });

  it('the silent reload of a period never kept leaves the screen as it is; its fresh reply takes the banner away', async () => {
    const o = await horsConnexion({});
    o.ctrl.actions.getDonnee('Trimestre');
    await requetesReglees();
    o.ctrl.recharger();
    await requetesReglees();
    // One alert, from the click. The silent reload fails in the same way but adds no popup and
    // leaves the emptied screen alone.
    expect([o.ctrl.modele.pasDeDonnees, o.popups.alertes.length]).toEqual([true, 1]);

    // Puts the answering double back, as if the connection had returned, with the fresh quarter
    // set on it before the next reload.
    o.deps.http = o.http;
    o.http.repondre(o.url.URL_DONNEES, { status: 200, data: TRIMESTRE });
    o.ctrl.recharger();
    await requetesReglees();
    expect([o.ctrl.moyenne('ENERGIE'), o.ctrl.modele.pasDeDonnees, o.ctrl.bandeau.texte]).toEqual([120, false, null]);
    // recharger() repeats the period last asked for, not the month the screen opened on.
    expect(o.http.corps(o.url.URL_DONNEES).at(-1)).toEqual({ idSite: '2141', periode: 'TRIMESTRE' });
  });

  it('an empty list: the system alert, overlay hidden, and the data, goals and gauges as they were', async () => {
    const { etat, ctrl, url, http, corps, overlay, popups } = ouvrir();
    await requetesReglees();
    // data is copied field by field and the gauges are turned into text, so that a later change to
    // the model cannot alter what it is compared with.
    const avant = { donnees: toRaw(etat.data!.site.donnees), data: { ...ctrl.modele.data }, jauges: JSON.stringify(ctrl.modele.jauges) };
    http.repondre(url.URL_DONNEES, { status: 200, data: [] });
    ctrl.actions.getDonnee('Trimestre');
    await requetesReglees();
    // An empty list is an accepted reply meaning there is no site. It goes to the system alert, a
    // different channel from the error popup, and montrerDonnees() returns false, which ends the
    // load before the goals.
    expect(popups.systeme).toEqual([TEXTE_PAS_DE_SITE]);
    expect(popups.alertes).toEqual([]);
    expect(overlay.affiche).toBe(false);
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)).toHaveLength(1);
    expect(toRaw(etat.data!.site.donnees)).toBe(avant.donnees);
    expect(ctrl.modele.data).toEqual(avant.data);
    expect(JSON.stringify(ctrl.modele.jauges)).toBe(avant.jauges);
  });

  // None of these decodes as site data. The one-entry list matters most: it wraps a valid record,
  // yet only the empty list has a meaning of its own, so this one is refused as well.
  it.each([
    ['null', null],
    ['a list of entries', [donnees()]],
    ['a text', 'donnees'],
    ['a number', 42],
  ])('a reply that is %s is reported like a failure and stores nothing', async (_cas, reponse) => {
    const { etat, ctrl, url, corps, overlay, popups, liste } = ouvrir({ donnees: [{ status: 200, data: reponse }] });
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: ERREUR }]);
    expect(overlay.affiche).toBe(false);
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)).toEqual([]);
    // Nothing is written before the decoder accepts the reply, so neither the state nor the
    // summary is left with a value of the wrong shape.
    expect(etat.data!.site.donnees).toBeUndefined();
    expect(liste[0].donnees).toBeUndefined();
    expect(ctrl.carteSurface).toBe(true);
  });

  it('a reply without the fields it may lack (period, error fields) is still site data, its gauges valid', async () => {
    // Destructuring serves to drop the five keys: reste is the record as a reply that does not
    // contain them at all.
    const { codePeriode, codeErreurEnergetique, codeErreurEau, codeErreurTemperature, codeErreurCO2, ...reste } = donnees();
    void [codePeriode, codeErreurEnergetique, codeErreurEau, codeErreurTemperature, codeErreurCO2];
    const { etat, ctrl, url, corps, popups } = ouvrir({ donnees: [{ status: 200, data: reste }] });
    await requetesReglees();
    expect(popups.alertes).toEqual([]);
    expect(toRaw(etat.data!.site.donnees)).toEqual(reste);
    // The error check is a loose != null, so an absent code counts the same as a null one. A
    // strict comparison would hide all four gauges here.
    expect((['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'] as const).filter((f) => ctrl.jaugeVisible(f))).toEqual(['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2']);
    expect(corps(url.URL_OBJECTIFS_VISUALISATION)).toEqual([{ idSite: '2141', periode: 'MOIS' }]);
  });

  it('goals that fail on the first load: gauges drawn without any goal marker, then the popup', async () => {
    const { ctrl, overlay, popups } = ouvrir({ objectifs: [{ status: 500, data: { erreur: 'x' } }] });
    await requetesReglees();
    // Same bars and value markers as with goals; only the third position is null. The failure
    // still triggers a drawing, with the goals held, which are all null on a first load.
    expect(['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'].map((f) => vue(ctrl, f as Fluide))).toEqual([
      [105, 170, null], [26, 91, null], [105, 170, null], [210, 275, null],
    ]);
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: ERREUR }]);
    expect(overlay.affiche).toBe(false);
  });

  it('goals that fail on a later load: drawn with the goals of the previous load, on the new figures', async () => {
    const { ctrl, url, http } = ouvrir();
    await requetesReglees();
    http.repondre(url.URL_DONNEES, { status: 200, data: donnees({ valeurMoyenneEnergetique: 0 }) });
    http.repondre(url.URL_OBJECTIFS_VISUALISATION, { status: 404 });
    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    // Bar and value marker come from the new average of 0, while 196 is the month's goal of 100: a
    // failed goals request leaves modele.data as it was.
    expect(vue(ctrl, 'ENERGIE')).toEqual([26, 91, 196]);
  });

  // Unlike site data, an unreadable goals reply is replaced by an empty list, so it is no failure
  // for the user. In the last row each entry is bad in its own way, and the text '100' is not
  // converted to a number.
  it.each([
    ['no list', { autre: 1 }],
    ['null', null],
    ['a list that is a text', { objectifs: 'ENERGIE' }],
    ['entries that are not goals', { objectifs: [null, 'EAU', { fluide: 'EAU', valeur: '100' }, { fluide: 'CO2' }] }],
  ])('a goals reply with %s counts as no goal: markers hidden, overlay hidden, no popup', async (_cas, reponse) => {
    const { ctrl, overlay, popups } = ouvrir({ objectifs: [{ status: 200, data: reponse }] });
    await requetesReglees();
    expect(ctrl.modele.data).toEqual({ ENERGIE: null, EAU: null, TEMPERATURE: null, CO2: null });
    expect(vue(ctrl, 'ENERGIE')).toEqual([105, 170, null]);
    expect(overlay.affiche).toBe(false);
    expect(popups.alertes).toEqual([]);
  });

  it('figures of the wrong type count as null; a missing scale leaves its gauge blank, never NaN', async () => {
    const { ctrl, overlay } = ouvrir({
      donnees: [{ status: 200, data: donnees({ valeurMoyenneEau: '12', echelleEnergetique: undefined, echelleCO2: [40, 40], ratioEau: 'x' }) }],
    });
    await requetesReglees();
    // '12' is text, and nombre() accepts only finite numbers, so the average counts as missing
    // rather than being converted.
    expect(ctrl.jaugeVisible('EAU')).toBe(false);
    expect(ctrl.ratioVisible('EAU')).toBe(false);
    // The energy row still shows its average, with nothing placed on its gauge.
    expect(ctrl.jaugeVisible('ENERGIE')).toBe(true);
    // The average exists, so the row is shown and its gauge is redrawn, but without a scale the
    // labels become empty texts instead of the blank gauge's 0 to 150.
    expect(ctrl.modele.jauges.ENERGIE).toEqual({ ...VIERGE, gaucheValeur: 0, gaucheObjectif: 0, libelles: ['', '', '', ''] });
    // A scale without length: a value above it fills the bar.
    expect(vue(ctrl, 'CO2')).toEqual([210, 275, null]);
    // JSON.stringify writes NaN and Infinity as null, so looking for null in the text is what
    // catches a division by the zero length of [40, 40].
    expect(JSON.stringify(ctrl.modele.jauges)).not.toMatch(/null|NaN/);
    expect(overlay.affiche).toBe(false);
  });
});

describe('DonneesCtrl: what the rows show', () => {
  // Used both for their null values and for their keys: the row with missing fields rebuilds the
  // same names with undefined.
  const nulles = { valeurMoyenneEnergetique: null, valeurMoyenneEau: null, valeurMoyenneTemperature: null, valeurMoyenneCO2: null };
  const sansRatios = { ratioEnergetique: null, ratioEau: null, ratioTemperature: null, ratioCO2: null };

  // jauges and ratios list the visible rows by letter. Temperature alone does without the surface.
  // Any error code other than null or undefined hides its gauge, even 0, as on CO2. Error codes
  // and surface leave the ratios alone, and the two "no data" flags depend only on whether
  // averages and ratios are numbers.
  it.each([
    { cas: 'all valid', extra: {}, jauges: 'EWTC', ratios: 'EWTC', carte: false, pasDeDonnees: false, pasDeRatios: false },
    { cas: 'surface not on record', extra: { surfaceRenseignee: false }, jauges: 'T', ratios: 'EWTC', carte: true, pasDeDonnees: false, pasDeRatios: false },
    { cas: 'surface flag missing', extra: { surfaceRenseignee: undefined }, jauges: 'T', ratios: 'EWTC', carte: true, pasDeDonnees: false, pasDeRatios: false },
    {
      cas: 'error codes on energy, water and CO2', extra: { codeErreurEnergetique: 'COMPTAGE_INCOMPLET', codeErreurEau: 'X', codeErreurCO2: 0 },
      jauges: 'T', ratios: 'EWTC', carte: false, pasDeDonnees: false, pasDeRatios: false,
    },
    {
      cas: 'an error on temperature, surface not on record', extra: { codeErreurTemperature: 'X', surfaceRenseignee: false },
      jauges: '', ratios: 'EWTC', carte: true, pasDeDonnees: false, pasDeRatios: false,
    },
    { cas: 'every average null', extra: nulles, jauges: '', ratios: 'EWTC', carte: false, pasDeDonnees: true, pasDeRatios: false },
    {
      cas: 'every average null, surface not on record', extra: { ...nulles, surfaceRenseignee: false },
      jauges: '', ratios: 'EWTC', carte: true, pasDeDonnees: true, pasDeRatios: false,
    },
    { cas: 'every ratio null', extra: sansRatios, jauges: 'EWTC', ratios: '', carte: false, pasDeDonnees: false, pasDeRatios: true },
    { cas: 'two ratios null', extra: { ratioEau: null, ratioCO2: null }, jauges: 'EWTC', ratios: 'ET', carte: false, pasDeDonnees: false, pasDeRatios: false },
    {
      cas: 'averages and ratios missing', extra: Object.fromEntries(Object.keys({ ...nulles, ...sansRatios }).map((k) => [k, undefined])),
      jauges: '', ratios: '', carte: false, pasDeDonnees: true, pasDeRatios: true,
    },
  ])('$cas', async ({ extra, jauges, ratios, carte, pasDeDonnees, pasDeRatios }) => {
    const { ctrl } = ouvrir({ donnees: [{ status: 200, data: donnees(extra) }] });
    await requetesReglees();
    // Water takes W because energy already has E. The order of the keys gives the order of letters
    // in the table, so 'ET' cannot come out as 'TE'.
    const lettres = { ENERGIE: 'E', EAU: 'W', TEMPERATURE: 'T', CO2: 'C' } as const;
    const fluides = Object.keys(lettres) as Fluide[];
    expect(fluides.filter((f) => ctrl.jaugeVisible(f)).map((f) => lettres[f]).join('')).toBe(jauges);
    expect(fluides.filter((f) => ctrl.ratioVisible(f)).map((f) => lettres[f]).join('')).toBe(ratios);
    expect(ctrl.carteSurface).toBe(carte);
    expect(ctrl.modele.pasDeDonnees).toBe(pasDeDonnees);
    expect(ctrl.modele.pasDeRatios).toBe(pasDeRatios);
  });

  it('an average with an error code hides its row but keeps "no data" away; the flags are set again at each load', async () => {
    const { ctrl, url, http } = ouvrir({ donnees: [{ status: 200, data: donnees({ ...nulles, valeurMoyenneEau: 4, codeErreurEau: 'X' }) }] });
    await requetesReglees();
    // Water's average of 4 is a number even though its error code hides the row, and one such
    // average is enough to keep the flag down.
    expect(ctrl.modele.pasDeDonnees).toBe(false);
    http.repondre(url.URL_DONNEES, { status: 200, data: donnees({ ...nulles, ...sansRatios }) });
    // Each step asks for a different period, because the button of the current one would send
    // nothing.
    ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    expect([ctrl.modele.pasDeDonnees, ctrl.modele.pasDeRatios]).toEqual([true, true]);
    http.repondre(url.URL_DONNEES, { status: 200, data: donnees() });
    ctrl.actions.getDonnee('Mois');
    await requetesReglees();
    expect([ctrl.modele.pasDeDonnees, ctrl.modele.pasDeRatios]).toEqual([false, false]);
  });

  it('the surface card shows while no site data is held, and each ratio row has ten dots', () => {
    const { ctrl } = ouvrir({ donnees: ['jamais'] });
    // With no record, surfaceRenseignee reads as undefined, which is not true, so the card is up
    // by default until data says otherwise.
    expect(ctrl.carteSurface).toBe(true);
    expect(ctrl.jaugeVisible('TEMPERATURE')).toBe(false);
    // The dots are filled by initRatio() during init(), so no reply is needed.
    expect(Object.values(ctrl.modele.points).map((p) => p.length)).toEqual([10, 10, 10, 10]);
  });
});

describe('DonneesCtrl: the gauge width', () => {
  it('is measured on the first build of the process, less 10, and stored; a later build does not measure', async () => {
    const premier = ouvrir({ mesure: 400 });
    expect(premier.mesures()).toBe(1);
    // 400 measured, less 10.
    expect(premier.etat.change!.width).toBe(390);
    await requetesReglees();
    // The same deps bring the same app state and its stored 390. A measuring function that throws
    // makes any attempt to measure fail the test.
    const second = new DonneesCtrl({ ...premier.deps, mesurerLargeur: () => { throw new Error('mesurée'); } }, { siteId: '7' });
    second.init();
    await requetesReglees();
    expect(second.largeur).toBe(390);
    expect(premier.etat.change!.width).toBe(390);
  });

  it('a stored width is used as it is: the worked example at 350', async () => {
    // The row would measure 999 and give 989, so the positions expected for 350 can only come from
    // the stored width.
    const { ctrl, mesures } = ouvrir({ width: 350, mesure: 999 });
    await requetesReglees();
    expect(mesures()).toBe(0);
    expect(vue(ctrl, 'ENERGIE')).toEqual([105, 170, 196]);
  });

  // Less 10, these become -10, -2 and NaN, none of them a positive finite width. The 8 shows that
  // the limit applies after the subtraction.
  it.each([[0], [8], [Number.NaN]])('a row measured at %s is not stored; the drawing measures again', async (mesure) => {
    const { etat, ctrl, mesures } = ouvrir({ mesure, donnees: ['jamais'] });
    expect(etat.change!.width).toBeUndefined();
    expect(mesures()).toBe(1);
    // Called by hand because the data never arrives to trigger a drawing. With largeur still null,
    // it falls back on getWidth().
    ctrl.drawProgressBar();
    expect(mesures()).toBe(2);
    expect(etat.change!.width).toBeUndefined();
  });

  it('a row laid out only by the time of the drawing gives the width then', async () => {
    const m = ouvrir({ mesure: 0, donnees: ['jamais'] });
    m.deps.mesurerLargeur = () => 360;
    m.http.repondre(m.url.URL_DONNEES, { status: 200, data: donnees() });
    // The month's request is still unanswered at this point. The year's replies lead to a drawing,
    // and it is that drawing which takes the usable measure.
    m.ctrl.actions.getDonnee('Annee');
    await requetesReglees();
    expect(m.etat.change!.width).toBe(350);
    expect(vue(m.ctrl, 'ENERGIE')).toEqual([105, 170, 196]);
  });
});

describe('DonneesCtrl: the site shown and its paths', () => {
  // A copy of the first summary under another id and name, absent from the client's list unless a
  // test puts it in one.
  const autre = (id: number, nom: string): ResumeSite => ({ ...sitesDuClient()[0], id, nom });

  it('from the directory: its name and paths, and the links go through the router', async () => {
    // The id is given as a number here, where the other tests use text, and has to find the same
    // kind of entry.
    const { ctrl, routeur } = ouvrir({ idCourant: 2145 });
    expect(ctrl.nomSite).toBe('Hôtel du Département');
    expect(ctrl.chemins).toEqual({
      objectifs: '/tab/donnees/2145/objectifs', informationsobjectifs: '/tab/donnees/2145/informationsobjectifs', ratio: '/tab/donnees/2145/ratio',
    });
    ctrl.actions.go(ctrl.chemins.ratio);
    expect(routeur.chemins).toEqual(['/tab/donnees/2145/ratio']);
  });

  it('a site swiped to outside the directory: the browsing list’s summary holds the data', async () => {
    const voisin = autre(2150, 'Collège Marie Curie');
    // The directory has no entry for 2150, so resumeSite() goes on to the browsing list. The text
    // id is turned into a number first, because the entries are compared with ===.
    const { etat, ctrl } = ouvrir({ idCourant: '2150', annuaire: sitesDuClient().slice(0, 2), navigation: [voisin] });
    await requetesReglees();
    expect(ctrl.nomSite).toBe('Collège Marie Curie');
    expect(ctrl.chemins.objectifs).toBe('/tab/donnees/2150/objectifs');
    // The record is written on the summary found in the browsing list and is the same object as
    // the one in the app state.
    expect(toRaw(voisin.donnees)).toBe(toRaw(etat.data!.site.donnees));
  });

  it('in neither list: the name and paths of the current sheet, the data in the app state, the overlay hidden', async () => {
    const { etat, ctrl, overlay } = ouvrir({ idCourant: '2150', annuaire: [], navigation: [], fs: { id: 2150, nom: 'Collège Marie Curie' } });
    await requetesReglees();
    // With no summary, the data is still stored in the app state and in the model; only the write
    // on the summary is skipped.
    expect(ctrl.modele.site).toBeNull();
    expect(ctrl.nomSite).toBe('Collège Marie Curie');
    expect(ctrl.chemins.ratio).toBe('/tab/donnees/2150/ratio');
    expect(etat.data!.site.donnees).toEqual(donnees());
    expect(ctrl.jaugeVisible('ENERGIE')).toBe(true);
    expect(overlay.affiche).toBe(false);
  });

  it('a sheet of the previous site is not taken for this one: no name, paths by the current id', async () => {
    const { ctrl } = ouvrir({ idCourant: '2150', annuaire: [], navigation: [], fs: { id: 2141, nom: "Collège d'Achicourt" } });
    await requetesReglees();
    // The sheet's id, 2141, is not the current 2150, so ficheCourante() returns null and the name
    // falls back to an empty text rather than the previous site's.
    expect(ctrl.nomSite).toBe('');
    expect(ctrl.chemins.objectifs).toBe('/tab/donnees/2150/objectifs');
  });

  it('opened by its path with no app state: the path’s site is read, no popup, overlay hidden, the path’s id in the links', async () => {
    const { ctrl, url, http, overlay, popups } = ouvrir({ sansEtat: true });
    await requetesReglees();
    // Both requests carry the path's id, and the goals are still asked for even though there is no
    // app state to store the data in.
    expect(http.envoyees.map((e) => [e.url, e.corps])).toEqual([
      [url.URL_DONNEES, { idSite: '7', periode: 'MOIS' }],
      [url.URL_OBJECTIFS_VISUALISATION, { idSite: '7', periode: 'MOIS' }],
    ]);
    expect(popups.alertes).toEqual([]);
    expect(overlay.affiche).toBe(false);
    expect(ctrl.nomSite).toBe('');
    expect(ctrl.chemins.objectifs).toBe('/tab/donnees/7/objectifs');
    // 360 less 10. The width is held by the controller itself when the app state has no change
    // object to keep it.
    expect(ctrl.largeur).toBe(350);
  });
});
