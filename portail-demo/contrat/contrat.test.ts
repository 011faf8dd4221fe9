/*
 * Starts one portal and one schema checker, then compares the portal's real replies with the
 * message schemas. The first tests look at the schemas and the checker themselves: each endpoint
 * has its definitions, and altered samples are refused. The later ones send requests through
 * `essai` under several accounts and collect the faults as text, so that a failure shows the whole
 * list instead of stopping at the first. `requetesSite` builds the requests known in advance for a
 * site, and `verifierSite` sends them and follows the ids found in the lists to the detail
 * endpoints.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demarrer, type Essai } from '../aide-test';
import { CRITICITES, THEMATIQUES } from '../graine/catalogue';
import { SITES_PIEGES } from '../graine/pieges';
import { POINTS, type NomPoint } from './points';
import { schemasContrat } from './contrat';
import { creerVerificateur } from './verificateur';

type Verifier = Awaited<ReturnType<typeof creerVerificateur>>;
let verifier: Verifier;
let essai: Essai;
beforeAll(async () => {
  // Both are built once and shared by all the tests, since they do not depend on each other and
  // can start together.
  [verifier, essai] = await Promise.all([creerVerificateur(), demarrer()]);
});
afterAll(() => essai.portail.fermer());

test('every endpoint has its message schema, with a request unless it takes no body', () => {
  const schemas = new Map(schemasContrat().map((s) => [s.$id, s]));
  for (const point of Object.values(POINTS)) {
    const schema = schemas.get(point.message);
    expect(schema?.definitions.reponse, point.chemin).toBeDefined();
    // The comparison works both ways: a missing request definition fails when `corps` is true, and
    // a superfluous one fails when it is false.
    expect(schema?.definitions.requete !== undefined, point.chemin).toBe(point.corps);
  }
});

describe('the checker', () => {
  // A site sheet that conforms. Each case below changes one field of it, so a refusal can be
  // traced to that field.
  const fiche = {
    id: 2141, nom: 'Collège', image: null, adresse: null, codePostal: '62217', ville: 'Achicourt', type: 'COLLEGE', surface: 10,
    nbOccupants: 1, nbAlertes: 0, nbActions: 0, contacts: [], latitude: '50.2690625', longitude: '-2.7637302000000545',
  };
  test.each([
    ['a coordinate as a number', { ...fiche, latitude: 50.26 }],
    ['a missing field', { ...fiche, contacts: undefined }],
    ['an extra field', { ...fiche, surfaceRenseignee: true }],
    ['a picture that is not a data address', { ...fiche, image: 'img/visuel_fiche_site.jpg' }],
    ['a four-digit postal code', { ...fiche, codePostal: '6221' }],
    ['an id as text', { ...fiche, id: '2141' }],
  ])('refuses %s', (_cas, reponse) => {
    // The unchanged sheet must pass first, otherwise a refusal on the next line would prove
    // nothing about the altered field.
    expect(verifier('fiche-site', 'reponse', fiche)).toEqual([]);
    expect(verifier('fiche-site', 'reponse', reponse)).not.toEqual([]);
  });

  test.each([
    ['a date in ISO form', '2025-05-15'],
    ['a day 32', '32/01/2025'],
  ])('refuses %s', (_cas, date) => {
    const alertes = { nbPages: 1, alertes: [{ idConfigurationAlerte: 1, libelle: 'Fuite', point: 'Compteur', dateDebutDepassement: date, occurences: 1, destinataires: [], codeThematique: 'FUITE_EAU', nomSite: 'Site' }] };
    expect(verifier('liste-alertes', 'reponse', alertes)).not.toEqual([]);
  });
});

/** Every request the screens can send about one site, with the endpoint it goes to. */
function requetesSite(idSite: number): [NomPoint, Record<string, unknown>][] {
  // Twenty requests per site in all: these four, two for each of three periods, four criticalities
  // and six themes. The detail requests are absent because their ids are known only from the
  // replies.
  const requetes: [NomPoint, Record<string, unknown>][] = [
    ['ficheSite', { idSite }],
    ['alertesNombre', { idSite }],
    ['actionsThemes', { idSite }],
    ['economies', { idSite }],
  ];
  for (const periode of ['MOIS', 'TRIMESTRE', 'ANNEE']) {
    requetes.push(['donnees', { idSite, periode }], ['objectifLecture', { idSite, periode }]);
  }
  for (const { code } of CRITICITES) requetes.push(['alertesListe', { idSite, criticite: code, page: 1, nbRows: 10 }]);
  for (const { code } of THEMATIQUES) requetes.push(['actionsTheme', { idSite, codeThematique: code }]);
  return requetes;
}

/**
 * Returns the faults instead of asserting, so that many sites can run together and report in one
 * list. The role must be an account that may read the site.
 */
async function verifierSite(idSite: number, role: 'plusieursClients' | 'grandCompte' | 'textesPieges'): Promise<string[]> {
  const fautes: string[] = [];
  const garder = (point: NomPoint, corps: unknown, reponse: unknown) => {
    for (const f of verifier(POINTS[point].message, 'reponse', reponse)) fautes.push(`${POINTS[point].chemin} ${JSON.stringify(corps)}: ${f}`);
  };
  for (const [point, corps] of requetesSite(idSite)) {
    const reponse = await essai.lire(POINTS[point].chemin, corps, role);
    garder(point, corps, reponse);
    if (point === 'alertesListe') {
      const { alertes } = reponse as { alertes: { idConfigurationAlerte: number }[] };
      // At most two alerts per criticality are opened, so up to eight detail calls for a site; an
      // empty list adds none.
      for (const { idConfigurationAlerte } of alertes.slice(0, 2)) {
        const detail = { idSite, idConfigurationAlerte };
        garder('alerteDetail', detail, await essai.lire(POINTS.alerteDetail.chemin, detail, role));
      }
    }
    if (point === 'actionsTheme') {
      // One action per theme is enough here, at most six more calls.
      for (const { idAction } of (reponse as { actions: { idAction: number }[] }).actions.slice(0, 1)) {
        const detail = { idSite, idAction };
        garder('actionDetail', detail, await essai.lire(POINTS.actionDetail.chemin, detail, role));
      }
    }
  }
  return fautes;
}

describe('every reply of the seed conforms', () => {
  test('identification of each account, and the site list of each client', async () => {
    const fautes: string[] = [];
    for (const role of ['unClient', 'plusieursClients', 'sansClient', 'grandCompte', 'textesPieges'] as const) {
      const utilisateur = await essai.lire<{ clients: { id: number }[] }>(POINTS.identification.chemin, undefined, role);
      fautes.push(...verifier('identification', 'reponse', utilisateur));
      // An account without clients has nothing to loop over, so only its identification is
      // checked.
      for (const { id } of utilisateur.clients) {
        fautes.push(...verifier('liste-sites', 'reponse', await essai.lire(POINTS.sites.chemin, { idClient: id }, role)));
      }
    }
    expect(fautes).toEqual([]);
  });

  test('every endpoint on every named site', async () => {
    // The first part gives 2141 to 2154.
    const ids = [...Array.from({ length: 14 }, (_, i) => 2141 + i), 2201, 2202, 2203, 2204, 2205, 2206, 2301, 2302, 2303, 2304, 2401, 2402, 2403, 2404, 2501, 2502, 2503, 2504, 2505];
    const fautes = (await Promise.all([
      ...ids.map((id) => verifierSite(id, 'plusieursClients')),
      ...SITES_PIEGES.map((s) => verifierSite(s.id, 'textesPieges')),
    ])).flat();
    expect(fautes).toEqual([]);
  });

  test('every endpoint on one site in a hundred of the large client', async () => {
    // Gives 10001, 10101 and so on up to 14901.
    const ids = Array.from({ length: 50 }, (_, i) => 10001 + i * 100);
    const fautes = (await Promise.all(ids.map((id) => verifierSite(id, 'grandCompte')))).flat();
    expect(fautes).toEqual([]);
  });

  test('the replies of the writes and of the version check', async () => {
    // The order counts: the contact deleted is the one created just before, matched by its mail,
    // and the loop below awaits each call before the next.
    const ecritures: [NomPoint, Record<string, unknown>][] = [
      ['objectifEcriture', { idSite: 2141, objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: 150 }] }],
      ['contactCreation', { idSite: 2141, prenom: 'Élise', nom: 'Martin', mail: 'elise.martin@pasdecalais.fr', fonction: '', numeroTel: [{ type: 'MOBILE', numero: '0612345678' }] }],
      ['contactSuppression', { idSite: 2141, mail: 'elise.martin@pasdecalais.fr' }],
      ['version', { versionApplication: '1.0.0' }],
      ['version', {}],
    ];
    const fautes: string[] = [];
    for (const [point, corps] of ecritures) {
      fautes.push(...verifier(POINTS[point].message, 'requete', corps), ...verifier(POINTS[point].message, 'reponse', await essai.lire(POINTS[point].chemin, corps)));
    }
    expect(fautes).toEqual([]);
  });
});
