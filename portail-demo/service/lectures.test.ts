import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basic, basicDe, COMPTES, demarrer, type Essai } from '../aide-test';
import { POINTS } from '../contrat/points';
import { CLIENTS_PIEGES, LIBELLES_CRITICITES_PIEGES, LIBELLES_THEMATIQUES_PIEGES, SITES_PIEGES } from '../graine/pieges';

let essai: Essai;
beforeAll(async () => {
  essai = await demarrer();
});
afterAll(() => essai.portail.fermer());

type Liste<T> = T[];
interface ResumeSite { id: number; nom: string; adresse: string | null; codePostal: string; ville: string; latitude: string | null; longitude: string | null; image: string | null }

describe('identification', () => {
  test.each([
    ['unClient', [1]],
    ['plusieursClients', [1, 2, 3, 4, 5, 6]],
    ['sansClient', []],
    ['grandCompte', [7]],
    ['textesPieges', [8, 9]],
  ] as const)('%s gets the clients linked to them', async (role, ids) => {
    const u = await essai.lire<{ clients: { id: number; libelle: string }[] }>(POINTS.identification.chemin, undefined, role);
    expect(u.clients.map((c) => c.id)).toEqual(ids);
  });

  test('takes an empty body sent with a JSON content type, as the app sends it', async () => {
    const r = await fetch(`${essai.portail.adresse}/service/mobile/${POINTS.identification.chemin}`, {
      method: 'POST',
      headers: { Authorization: basicDe('unClient'), 'Content-Type': 'application/json; charset=utf-8', ContentType: 'application/json' },
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ id: 1, profil: { libelle: 'GESTIONNAIRE' }, clients: [{ id: 1, libelle: 'Département du Pas-de-Calais' }] });
  });

  test('one of the several clients has no site', async () => {
    const { listeSite } = await essai.lire<{ listeSite: unknown[] }>(POINTS.sites.chemin, { idClient: 6 }, 'plusieursClients');
    expect(listeSite).toEqual([]);
  });
});

describe('credentials', () => {
  test.each([
    ['no header', null],
    ['a wrong password', basic(COMPTES.unClient.login, 'energie62')],
    ['an unknown login', basic('personne', 'énergie62')],
    ['the password sent as UTF-8 bytes', `Basic ${Buffer.from(`${COMPTES.unClient.login}:${COMPTES.unClient.motDePasse}`, 'utf8').toString('base64')}`],
    ['a header that is not Basic', 'Bearer abc'],
    ['Basic without a colon', `Basic ${Buffer.from('demo').toString('base64')}`],
  ])('%s gets 401 and no data', async (_cas, authorization) => {
    const r = await essai.post(POINTS.ficheSite.chemin, { idSite: 2141 }, authorization);
    expect(r.statut).toBe(401);
    expect(r.corps).toEqual({ erreur: 'Identifiant ou mot de passe incorrect' });
  });

  test('a password with "é" sent one byte per character is accepted', async () => {
    expect(COMPTES.unClient.motDePasse).toContain('é');
    const r = await essai.post(POINTS.identification.chemin, undefined, basic(COMPTES.unClient.login, COMPTES.unClient.motDePasse));
    expect(r.statut).toBe(200);
  });

  test('the version check needs none', async () => {
    const r = await essai.post(POINTS.version.chemin, {}, null);
    expect(r).toMatchObject({ statut: 200, corps: { versionIncompatible: false } });
  });
});

describe('access to clients and sites', () => {
  const etranger = [
    ['a site of another client', 2201],
    ['a site of the large client', 10001],
    ['a site of a trap client', 2601],
    ['a site that does not exist', 99999],
  ] as const;
  const pointsSite = [
    [POINTS.ficheSite.chemin, {}],
    [POINTS.donnees.chemin, { periode: 'MOIS' }],
    [POINTS.objectifLecture.chemin, { periode: 'ANNEE' }],
    [POINTS.alertesNombre.chemin, {}],
    [POINTS.alertesListe.chemin, { criticite: 'CRITIQUE', page: 1, nbRows: 10 }],
    [POINTS.alerteDetail.chemin, { idConfigurationAlerte: 1 }],
    [POINTS.actionsThemes.chemin, {}],
    [POINTS.actionsTheme.chemin, { codeThematique: 'EAU' }],
    [POINTS.economies.chemin, {}],
    [POINTS.actionDetail.chemin, { idAction: 1 }],
  ] as const;

  test.each(pointsSite)('%s refuses a site of a client not linked to the user with 403 and no data', async (chemin, reste) => {
    const r = await essai.post(chemin, { idSite: '2201', ...reste });
    expect(r.statut).toBe(403);
    expect(Object.keys(r.corps as object)).toEqual(['erreur']);
  });

  test.each(etranger)('the site sheet refuses %s', async (_cas, idSite) => {
    expect((await essai.post(POINTS.ficheSite.chemin, { idSite })).statut).toBe(403);
  });

  test.each([2, 7, 42])('the site list of client %i, not linked to the user, is refused', async (idClient) => {
    expect((await essai.post(POINTS.sites.chemin, { idClient })).statut).toBe(403);
  });

  test('a user with several clients reaches the sites of each', async () => {
    const fiche = await essai.lire<{ nom: string }>(POINTS.ficheSite.chemin, { idSite: '2201' }, 'plusieursClients');
    expect(fiche.nom).toBe('Gymnase Léo Lagrange');
  });
});

describe('site list', () => {
  let sites: Liste<ResumeSite>;
  beforeAll(async () => {
    ({ listeSite: sites } = await essai.lire<{ listeSite: ResumeSite[] }>(POINTS.sites.chemin, { idClient: 1 }));
  });

  test('holds the cases the search screen must handle', () => {
    expect(sites).toHaveLength(14);
    expect(sites.filter((s) => s.nom.toLowerCase().includes('lège')).map((s) => s.id).slice(0, 3)).toEqual([2141, 2142, 2143]);
    expect(sites.find((s) => s.nom.includes('Achicourt'))).toMatchObject({ codePostal: '62217', ville: 'Achicourt' });
    expect(sites.filter((s) => s.latitude === null).map((s) => s.id)).toEqual([2144, 2154]);
    expect(sites.filter((s) => s.image === null).map((s) => s.id)).toEqual([2146, 2151, 2152, 2154]);
    expect(sites.find((s) => s.id === 2152)?.adresse).toBeNull();
  });

  test('gives coordinates as texts of decimal degrees near the town', () => {
    const achicourt = sites.find((s) => s.id === 2141)!;
    expect(achicourt.latitude).toMatch(/^50\.2\d+$/);
    expect(Math.abs(Number(achicourt.longitude) - 2.76)).toBeLessThan(0.02);
  });

  test('of the large client holds 5,000 sites, most without picture', async () => {
    const { listeSite } = await essai.lire<{ listeSite: ResumeSite[] }>(POINTS.sites.chemin, { idClient: 7 }, 'grandCompte');
    expect(listeSite).toHaveLength(5000);
    expect(new Set(listeSite.map((s) => s.id)).size).toBe(5000);
    expect(listeSite.filter((s) => s.image !== null).length).toBe(200);
  });
});

describe('site sheet', () => {
  test.each([2141, '2141'])('answers the same for idSite %j', async (idSite) => {
    const fiche = await essai.lire<Record<string, unknown>>(POINTS.ficheSite.chemin, { idSite });
    expect(fiche).toMatchObject({ id: 2141, nom: "Collège d'Achicourt", codePostal: '62217', type: 'COLLEGE', surface: 6120, nbOccupants: 640 });
    expect(fiche.contacts).toEqual([
      expect.objectContaining({ prenom: 'Claire', fonction: 'Principale', numero: [{ type: 'MOBILE', numero: '06 12 34 56 78' }, { type: 'FIXE', numero: '03 21 71 24 10' }] }),
      expect.objectContaining({ prenom: 'Julien', numero: [{ type: 'FIXE', numero: '03 21 71 24 12' }, { type: 'FAX', numero: '03 21 71 24 19' }] }),
      expect.objectContaining({ prenom: 'Hélène', fonction: null, numero: null }),
    ]);
  });

  test('counts match the alert counters and the action themes', async () => {
    for (const idSite of [2141, 2142, 2150, 2151]) {
      const fiche = await essai.lire<{ nbAlertes: number; nbActions: number }>(POINTS.ficheSite.chemin, { idSite });
      const { compteurs } = await essai.lire<{ compteurs: { nombreAlertes: number }[] }>(POINTS.alertesNombre.chemin, { idSite });
      const { thematiques } = await essai.lire<{ thematiques: { nombreActions: number }[] }>(POINTS.actionsThemes.chemin, { idSite });
      expect(fiche.nbAlertes).toBe(compteurs.reduce((n, c) => n + c.nombreAlertes, 0));
      expect(fiche.nbActions).toBe(thematiques.reduce((n, t) => n + t.nombreActions, 0));
    }
  });

  test.each([
    ['no picture, no contact, no type', 2151, { image: null, contacts: [], type: null }],
    ['no address, no occupants', 2152, { adresse: null, nbOccupants: null }],
    ['a surface of 0', 2153, { surface: 0 }],
    ['no surface', 2143, { surface: null }],
  ])('%s', async (_cas, idSite, attendu) => {
    expect(await essai.lire(POINTS.ficheSite.chemin, { idSite })).toMatchObject(attendu);
  });
});

describe('site data and goals', () => {
  test.each(['MOIS', 'TRIMESTRE', 'ANNEE'])('%s: averages on four increasing marks, ratios, valid figures', async (periode) => {
    const d = await essai.lire<Record<string, unknown>>(POINTS.donnees.chemin, { idSite: '2141', periode });
    expect(d).toMatchObject({ idSite: 2141, codePeriode: periode, surfaceRenseignee: true, codeErreurEnergetique: null });
    for (const fluide of ['Energetique', 'Eau', 'Temperature', 'CO2']) {
      const echelle = d[`echelle${fluide}`] as number[];
      expect(echelle).toHaveLength(4);
      expect(echelle.every((m, i) => i === 0 || m > echelle[i - 1])).toBe(true);
      expect(typeof d[`valeurMoyenne${fluide}`]).toBe('number');
      expect(typeof d[`ratio${fluide}`]).toBe('number');
    }
  });

  test('a year holds about twelve months of energy', async () => {
    const mois = await essai.lire<{ echelleEnergetique: number[] }>(POINTS.donnees.chemin, { idSite: 2141, periode: 'MOIS' });
    const annee = await essai.lire<{ echelleEnergetique: number[] }>(POINTS.donnees.chemin, { idSite: 2141, periode: 'ANNEE' });
    expect(annee.echelleEnergetique[3] / mois.echelleEnergetique[3]).toBeGreaterThan(10);
  });

  test.each([
    ['no surface on record', 2143, { surfaceRenseignee: false }],
    ['every figure null', 2147, { valeurMoyenneEnergetique: null, valeurMoyenneEau: null, valeurMoyenneTemperature: null, valeurMoyenneCO2: null, ratioEnergetique: null, ratioEau: null, ratioTemperature: null, ratioCO2: null }],
    ['error codes beside present averages', 2148, { codeErreurEnergetique: 'COMPTAGE_INCOMPLET', codeErreurEau: 'COMPTEUR_DEFAILLANT', codeErreurTemperature: null, valeurMoyenneEnergetique: expect.any(Number) }],
    ['some ratios null', 2150, { ratioEau: null, ratioCO2: null, ratioEnergetique: expect.any(Number) }],
  ])('%s (site %i)', async (_cas, idSite, attendu) => {
    expect(await essai.lire(POINTS.donnees.chemin, { idSite, periode: 'MOIS' })).toMatchObject(attendu);
  });

  test('a site without any figures gets an empty list', async () => {
    expect(await essai.lire(POINTS.donnees.chemin, { idSite: 2151, periode: 'ANNEE' })).toEqual([]);
  });

  test.each([
    ['MOIS', ['ENERGIE', 'EAU', 'TEMPERATURE']],
    ['TRIMESTRE', ['ENERGIE', 'EAU', 'CO2']],
    ['ANNEE', ['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2']],
  ])('goals of %s are given for %j', async (periode, fluides) => {
    const { objectifs } = await essai.lire<{ objectifs: { fluide: string; valeur: number }[] }>(POINTS.objectifLecture.chemin, { idSite: 2142, periode });
    expect(objectifs.map((o) => o.fluide)).toEqual(fluides);
    expect(objectifs.every((o) => o.valeur > 0)).toBe(true);
  });

  test('a site may have no goal', async () => {
    expect(await essai.lire(POINTS.objectifLecture.chemin, { idSite: 2149, periode: 'ANNEE' })).toEqual({ objectifs: [] });
  });
});

describe('alerts', () => {
  test('counters: the four criticalities in order, with their labels', async () => {
    const { compteurs } = await essai.lire<{ compteurs: unknown[] }>(POINTS.alertesNombre.chemin, { idSite: '2142' });
    expect(compteurs).toEqual([
      { criticite: 'Critiques', codeCriticite: 'CRITIQUE', nombreAlertes: 23 },
      { criticite: 'Majeures', codeCriticite: 'MAJEURE', nombreAlertes: 11 },
      { criticite: 'Mineures', codeCriticite: 'MINEURE', nombreAlertes: 0 },
      { criticite: 'Indéfinies', codeCriticite: 'INDEFINIE', nombreAlertes: 1 },
    ]);
  });

  interface Page { alertes: { idConfigurationAlerte: number; dateDebutDepassement: string; nomSite: string; destinataires: string[] }[]; nbPages: number }
  const page = (criticite: string, numero: number, nbRows = 10) =>
    essai.lire<Page>(POINTS.alertesListe.chemin, { idSite: '2142', criticite, page: numero, nbRows });

  test('23 alerts come as pages of 10, 10 and 3, latest first, each once', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page('CRITIQUE', n)));
    expect(pages.map((p) => p.alertes.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.nbPages === 3)).toBe(true);
    const toutes = pages.flatMap((p) => p.alertes);
    expect(new Set(toutes.map((a) => a.idConfigurationAlerte)).size).toBe(23);
    const iso = toutes.map((a) => a.dateDebutDepassement.split('/').reverse().join('-'));
    expect(iso).toEqual([...iso].sort().reverse());
    expect(toutes.every((a) => a.nomSite === 'Collège Jean Jaurès')).toBe(true);
  });

  test.each([
    ['MAJEURE', 10, 2],
    ['MAJEURE', 5, 3],
    ['INDEFINIE', 10, 1],
    ['MINEURE', 10, 0],
  ])('%s at %i a page gives %i pages', async (criticite, nbRows, nbPages) => {
    expect((await page(criticite, 1, nbRows)).nbPages).toBe(nbPages);
  });

  test('the detail of a listed alert names its recipients', async () => {
    const [{ destinataires, ...premiere }] = (await page('CRITIQUE', 1)).alertes;
    const detail = await essai.lire<Record<string, unknown>>(POINTS.alerteDetail.chemin, { idSite: 2142, idConfigurationAlerte: premiere.idConfigurationAlerte });
    expect(detail).toMatchObject({ ...premiere, idSite: 2142, codeCriticite: 'CRITIQUE', criticite: 'Critiques', destinataire: destinataires });
  });

  test("an alert of another site is not found through this one's id", async () => {
    const [autre] = (await essai.lire<Page>(POINTS.alertesListe.chemin, { idSite: 2141, criticite: 'CRITIQUE', page: 1, nbRows: 10 })).alertes;
    const r = await essai.post(POINTS.alerteDetail.chemin, { idSite: 2142, idConfigurationAlerte: autre.idConfigurationAlerte });
    expect(r.statut).toBe(404);
  });
});

describe('actions and savings', () => {
  interface Theme { thematique: string; codeThematique: string; nombreActions: number }

  test('every theme is listed, one with no action, and each lists as many actions as it counts', async () => {
    const { thematiques } = await essai.lire<{ thematiques: Theme[] }>(POINTS.actionsThemes.chemin, { idSite: '2141' });
    expect(thematiques.map((t) => t.codeThematique)).toEqual(['CHAUFFAGE_VENTILATION_CLIMATISATION', 'ECLAIRAGE', 'EAU', 'ISOLATION', 'SENSIBILISATION', 'ELECTRICITE']);
    expect(thematiques.find((t) => t.codeThematique === 'ECLAIRAGE')?.thematique).toBe('Éclairage');
    expect(thematiques.filter((t) => t.nombreActions === 0)).toHaveLength(1);
    for (const t of thematiques) {
      const r = await essai.lire<{ thematique: string; actions: { statutActuel: string }[] }>(POINTS.actionsTheme.chemin, { idSite: '2141', codeThematique: t.codeThematique });
      expect(r.thematique).toBe(t.thematique);
      expect(r.actions).toHaveLength(t.nombreActions);
    }
  });

  test('an unknown theme gives no action', async () => {
    expect(await essai.lire(POINTS.actionsTheme.chemin, { idSite: 2141, codeThematique: 'INCONNU' })).toEqual({ idSite: 2141, thematique: null, actions: [] });
  });

  test('the detail of an action repeats what the theme list gives', async () => {
    const { actions } = await essai.lire<{ actions: Record<string, unknown>[] }>(POINTS.actionsTheme.chemin, { idSite: 2142, codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION' });
    const detail = await essai.lire(POINTS.actionDetail.chemin, { idSite: 2142, idAction: actions[0].idAction });
    expect(detail).toMatchObject({ ...actions[0], idSite: 2142, codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION' });
  });

  test('savings add up the gains of the actions by state', async () => {
    const idSite = 2142;
    const { thematiques } = await essai.lire<{ thematiques: Theme[] }>(POINTS.actionsThemes.chemin, { idSite });
    const actions = (await Promise.all(thematiques.map((t) =>
      essai.lire<{ actions: { gain: number | null; statutActuel: string }[] }>(POINTS.actionsTheme.chemin, { idSite, codeThematique: t.codeThematique })))).flatMap((r) => r.actions);
    const somme = (garder: (statut: string) => boolean) => {
      const gains = actions.filter((a) => garder(a.statutActuel) && a.gain !== null).map((a) => a.gain!);
      return gains.length === 0 ? null : gains.reduce((s, g) => s + g, 0);
    };
    const realisees = actions.filter((a) => a.statutActuel === 'REALISEE').length;
    expect(await essai.lire(POINTS.economies.chemin, { idSite })).toEqual({
      idSite,
      economieRealise: somme((s) => s === 'REALISEE'),
      economieAFaire: somme((s) => s !== 'REALISEE'),
      tauxDeRealisationDesActions: Math.round((1000 * realisees) / actions.length) / 10,
    });
  });

  test.each([
    ['every action done: nothing left to save', 2150, { economieAFaire: null, tauxDeRealisationDesActions: 100, economieRealise: expect.any(Number) }],
    ['no action at all', 2151, { economieRealise: null, economieAFaire: null, tauxDeRealisationDesActions: null }],
  ])('%s', async (_cas, idSite, attendu) => {
    expect(await essai.lire(POINTS.economies.chemin, { idSite })).toMatchObject(attendu);
  });
});

describe('the trap account', () => {
  const [piege] = SITES_PIEGES;

  test('gets its payload texts back exactly as seeded, in every text field of the client list and the sheet', async () => {
    const u = await essai.lire<{ clients: unknown[] }>(POINTS.identification.chemin, undefined, 'textesPieges');
    expect(u.clients).toEqual(CLIENTS_PIEGES);
    const fiche = await essai.lire<Record<string, unknown>>(POINTS.ficheSite.chemin, { idSite: piege.id }, 'textesPieges');
    expect(fiche).toMatchObject({ nom: piege.nom, adresse: piege.adresse, ville: piege.lieu.ville, codePostal: piege.lieu.codePostal });
    expect(fiche.contacts).toEqual(piege.contacts!.map((c) => ({ prenom: c.prenom, nom: c.nom, fonction: c.fonction, mail: c.mail, numero: c.numeros })));
  });

  // Criticality and theme labels are the client's own on its sites, the shared ones elsewhere.
  const ALERTE_CRITIQUE = { criticite: 'CRITIQUE', page: 1, nbRows: 10 };
  test.each([
    ['criticality counters', POINTS.alertesNombre.chemin, {}, (r: { compteurs: { criticite: string }[] }) => r.compteurs.map((c) => c.criticite),
      Object.values(LIBELLES_CRITICITES_PIEGES), ['Critiques', 'Majeures', 'Mineures', 'Indéfinies']],
    ['action themes', POINTS.actionsThemes.chemin, {}, (r: { thematiques: { thematique: string }[] }) => r.thematiques.map((t) => t.thematique),
      Object.values(LIBELLES_THEMATIQUES_PIEGES), ['Chauffage, ventilation et climatisation', 'Éclairage', 'Eau', 'Isolation et menuiseries', 'Sensibilisation et éducation', 'Électricité et usages spécifiques']],
    ['one theme’s actions', POINTS.actionsTheme.chemin, { codeThematique: 'EAU' }, (r: { thematique: string }) => [r.thematique],
      [LIBELLES_THEMATIQUES_PIEGES.EAU], ['Eau']],
  ] as const)('%s', async (_cas, chemin, corps, libelles, duClient, partages) => {
    const lire = (idSite: number, role: 'textesPieges' | 'unClient') => essai.lire<never>(chemin, { idSite, ...corps }, role);
    expect(libelles(await lire(piege.id, 'textesPieges'))).toEqual(duClient);
    expect(libelles(await lire(2141, 'unClient'))).toEqual(partages);
  });

  test('the details of an alert and of an action carry the client’s labels too', async () => {
    const idSite = piege.id;
    const { alertes: [alerte] } = await essai.lire<{ alertes: { idConfigurationAlerte: number }[] }>(POINTS.alertesListe.chemin, { idSite, ...ALERTE_CRITIQUE }, 'textesPieges');
    expect(await essai.lire(POINTS.alerteDetail.chemin, { idSite, idConfigurationAlerte: alerte.idConfigurationAlerte }, 'textesPieges'))
      .toMatchObject({ criticite: LIBELLES_CRITICITES_PIEGES.CRITIQUE });
    const { actions: [action] } = await essai.lire<{ actions: { idAction: number }[] }>(POINTS.actionsTheme.chemin, { idSite, codeThematique: 'ECLAIRAGE' }, 'textesPieges');
    expect(await essai.lire(POINTS.actionDetail.chemin, { idSite, idAction: action.idAction }, 'textesPieges'))
      .toMatchObject({ thematique: LIBELLES_THEMATIQUES_PIEGES.ECLAIRAGE });
  });
});

describe('version check', () => {
  test.each([
    ['1.1.9', true],
    ['1.2.0', false],
    ['1.2', false],
    ['1.10.0', false],
    ['0.99.99', true],
    ['2.0.0-beta', false],
  ])('version %s is refused: %s (minimum 1.2.0)', async (versionApplication, refusee) => {
    expect(await essai.lire(POINTS.version.chemin, { versionApplication })).toEqual({ versionIncompatible: refusee });
  });

  test('an absent version is accepted', async () => {
    expect(await essai.lire(POINTS.version.chemin, {})).toEqual({ versionIncompatible: false });
  });
});
