import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lecturesGardees } from '../../src/app/lecturesGardees';
import { MESSAGES, SCHEMAS } from '../../src/messages/contrat';
import { lignesPoints, POINTS, PREFIXE_SERVICE } from '../../src/messages/points';
import { URL } from '../../src/services/URL';
import { PopupsEnregistreur } from '../../tests/doubles/ports';
import { demarrer, type Essai } from '../aide-test';
import { schemasContrat } from './contrat';

const BASE = 'https://portail.exemple';
const url = new URL(BASE, new PopupsEnregistreur());
const gardes = lecturesGardees(url);
const schemas = new Map(schemasContrat().map((s) => [s.$id, s]));

let essai: Essai;
beforeAll(async () => {
  essai = await demarrer();
});
afterAll(() => essai.portail.fermer());

/**
 * Every row of the endpoint table, and all that is made from it: the app's address, the demo
 * portal's route and the schema it checks the body with, and what the phone keeps of a reply.
 * A new row is checked here with nothing else to write.
 */
describe.each(lignesPoints())('%s', (nom, point) => {
  const adresse = BASE + PREFIXE_SERVICE + point.chemin;

  it('its address in URL, under its constant', () => {
    expect(url.adresse(nom)).toBe(adresse);
    expect(url[point.constante]).toBe(adresse);
  });

  it('its message: a schema file for the portal, with a request exactly when it takes a body, and the app\'s decoder', () => {
    const schema = schemas.get(point.message);
    expect(schema?.definitions.reponse).toBeDefined();
    expect(schema?.definitions.requete !== undefined).toBe(point.corps);
    expect(MESSAGES.find((m) => m.nom === point.message)?.decoder).toBe(SCHEMAS[nom].decoder);
  });

  it('its keeping for reading offline', () => {
    expect(gardes.genre(adresse)).toBe(point.garde);
  });

  it('a route of the portal, asking for credentials exactly when the row says so, checking the body with the row\'s schema', async () => {
    const sansIdentifiants = await essai.post(point.chemin, {}, null);
    expect(sansIdentifiants.statut, 'a route, not a 404').not.toBe(404);
    expect(sansIdentifiants.statut === 401).toBe(point.authentifie);
    const mauvaisCorps = await essai.post(point.chemin, [1]);
    // A list is no request body of any schema: refused; a row that reads no body answers.
    expect(mauvaisCorps.statut).toBe(point.corps ? 400 : 200);
  });
});

it('no address of URL is left out of the table, and no two rows share a path or a message', () => {
  const lignes = Object.values(POINTS);
  expect(new Set(lignes.map((p) => p.chemin)).size).toBe(lignes.length);
  expect(new Set(lignes.map((p) => p.message)).size).toBe(lignes.length);
  const services = Object.entries(url).filter(([cle, v]) => cle.startsWith('URL_') && typeof v === 'string' && v.startsWith(url.URL_SERVER) && v !== url.URL_SERVER);
  expect(services.map(([cle]) => cle).sort()).toEqual(lignes.map((p) => p.constante).sort());
});
