/** The portal under the attacks its login checks must hold against, sent over the wire as an attacker would. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basic, basicDe, COMPTES, demarrer, postDepuis, requeteBrute, type Essai, type Reponse } from '../aide-test';
import { POINTS } from '../contrat/points';

const IDENTIFICATION = POINTS.identification.chemin;
const minute = 60 * 1000;

function statuts(reponses: Reponse[]): Record<number, number> {
  const compte: Record<number, number> = {};
  for (const r of reponses) compte[r.statut] = (compte[r.statut] ?? 0) + 1;
  return compte;
}

describe('a burst of wrong passwords for one login, all sent at once', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer();
  });
  afterAll(() => essai.portail.fermer());

  test('has at most five of them checked, the others refused with Retry-After, and the right one refused after it', async () => {
    const { login } = COMPTES.plusieursClients;
    const salve = await Promise.all(Array.from({ length: 40 }, (_, i) => postDepuis(essai, '127.0.0.1', IDENTIFICATION, undefined, basic(login, `faux${i}`))));
    expect(statuts(salve)).toEqual({ 401: 5, 429: 35 });
    for (const r of salve.filter((r) => r.statut === 429)) expect(Number(r.entetes.get('retry-after'))).toBeGreaterThanOrEqual(1);

    const juste = await postDepuis(essai, '127.0.0.1', IDENTIFICATION, undefined, basicDe('plusieursClients'));
    expect(juste.statut).toBe(429);
    expect(Number(juste.entetes.get('retry-after'))).toBeGreaterThan(800);
    expect((await postDepuis(essai, '127.0.0.1', POINTS.ficheSite.chemin, { idSite: 2201 }, basicDe('plusieursClients'))).statut).toBe(429);
  });

  test('has at most five checked when the right password is among them', async () => {
    const { login } = COMPTES.sansClient;
    const paires = Array.from({ length: 30 }, (_, i) => (i === 15 ? basicDe('sansClient') : basic(login, `faux${i}`)));
    const salve = await Promise.all(paires.map((p) => postDepuis(essai, '127.0.0.5', IDENTIFICATION, undefined, p)));
    const verifiees = salve.filter((r) => r.statut !== 429);
    expect(verifiees.length).toBeLessThanOrEqual(5);
    expect(salve.every((r) => [200, 401, 429].includes(r.statut))).toBe(true);
  });

  test('counts one pair sent many times at once as one attempt', async () => {
    const { login } = COMPTES.textesPieges;
    const salve = await Promise.all(Array.from({ length: 20 }, () => postDepuis(essai, '127.0.0.6', IDENTIFICATION, undefined, basic(login, 'toujours le même'))));
    expect(statuts(salve)).toEqual({ 401: 20 });
    expect((await postDepuis(essai, '127.0.0.6', IDENTIFICATION, undefined, basicDe('textesPieges'))).statut).toBe(200);
  });
});

describe('a user already logged in, while someone else fails on their login', () => {
  const horloge = { t: 0 };
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ maintenant: () => horloge.t });
  });
  afterAll(() => essai.portail.fermer());

  test.each([
    ['from another address', '127.0.0.2', 200],
    ['from the attacker’s own address', '127.0.0.1', 429],
  ])('%s goes on untouched, and once their pair is forgotten is blocked only where the failures came from', async (_cas, depuis, apresOubli) => {
    horloge.t = 0;
    const role = depuis === '127.0.0.1' ? 'unClient' : 'grandCompte';
    const paire = basicDe(role);
    expect((await postDepuis(essai, depuis, IDENTIFICATION, undefined, paire)).statut).toBe(200);

    const salve = await Promise.all(Array.from({ length: 10 }, (_, i) => postDepuis(essai, '127.0.0.1', IDENTIFICATION, undefined, basic(COMPTES[role].login, `x${i}`))));
    expect(statuts(salve)).toEqual({ 401: 5, 429: 5 });
    expect((await postDepuis(essai, '127.0.0.1', IDENTIFICATION, undefined, basic(COMPTES[role].login, 'encore'))).statut).toBe(429);

    expect((await postDepuis(essai, depuis, IDENTIFICATION, undefined, paire)).statut).toBe(200);
    const idSite = role === 'unClient' ? 2141 : 10001;
    expect((await postDepuis(essai, depuis, POINTS.ficheSite.chemin, { idSite }, paire)).statut).toBe(200);

    // Past the ten minutes a checked pair is remembered, within the fifteen of the block.
    horloge.t = 11 * minute;
    expect((await postDepuis(essai, depuis, IDENTIFICATION, undefined, paire)).statut).toBe(apresOubli);
  });
});

describe('one address trying many logins', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ essaisAdresseMax: 10 });
  });
  afterAll(() => essai.portail.fermer());

  test('is refused once it has caused the checks it may, while other addresses and remembered pairs go on', async () => {
    const pirate = '127.0.0.3';
    const memorisee = basicDe('plusieursClients');
    expect((await postDepuis(essai, pirate, IDENTIFICATION, undefined, memorisee)).statut).toBe(200);

    const essais = await Promise.all(Array.from({ length: 25 }, (_, i) => postDepuis(essai, pirate, IDENTIFICATION, undefined, basic(`inconnu${i}`, 'x'))));
    // The remembered pair's own check counted: nine more may run within the minute.
    expect(statuts(essais)).toEqual({ 401: 9, 429: 16 });
    for (const r of essais.filter((r) => r.statut === 429)) {
      const attente = Number(r.entetes.get('retry-after'));
      expect(attente).toBeGreaterThanOrEqual(1);
      expect(attente).toBeLessThanOrEqual(60);
    }
    expect((await postDepuis(essai, pirate, IDENTIFICATION, undefined, basicDe('unClient'))).statut).toBe(429);
    expect((await postDepuis(essai, pirate, POINTS.ficheSite.chemin, { idSite: 2201 }, memorisee)).statut).toBe(200);
    expect((await postDepuis(essai, '127.0.0.4', IDENTIFICATION, undefined, basicDe('unClient'))).statut).toBe(200);
  });

  test('sharing a logged-in user’s address, cannot try guesses against that user’s remembered pair once the lock holds', async () => {
    const commune = '127.0.0.8';
    const victime = basicDe('sansClient');
    const { login } = COMPTES.sansClient;
    expect((await postDepuis(essai, commune, IDENTIFICATION, undefined, victime)).statut).toBe(200);
    const deviner = async (n: number, depart: number) => {
      const statuts: number[] = [];
      for (let i = depart; i < depart + n; i++) statuts.push((await postDepuis(essai, commune, IDENTIFICATION, undefined, basic(login, `devine${i}`))).statut);
      return statuts;
    };
    expect(await deviner(6, 0)).toEqual([401, 401, 401, 401, 401, 429]);
    // The lock holds; the remembered pair still goes through while the address has attempts left.
    expect((await postDepuis(essai, commune, IDENTIFICATION, undefined, victime)).statut).toBe(200);
    expect(await deviner(3, 6)).toEqual([429, 429, 429]);
    // Its attempts spent, the address gets nothing for that login, the right guess included.
    const devinee = await postDepuis(essai, commune, IDENTIFICATION, undefined, victime);
    expect(devinee.statut).toBe(429);
    expect(Number(devinee.entetes.get('retry-after'))).toBeLessThanOrEqual(60);
    // Elsewhere, the user goes on.
    expect((await postDepuis(essai, '127.0.0.10', IDENTIFICATION, undefined, victime)).statut).toBe(200);
  });
});

describe('a flood of unknown logins from many addresses', () => {
  const racine = mkdtempSync(join(tmpdir(), 'portail-flot-'));
  let essai: Essai;
  beforeAll(async () => {
    mkdirSync(join(racine, 'assets'));
    writeFileSync(join(racine, 'index.html'), '<!doctype html><title>Sorvanto</title>');
    essai = await demarrer({ dossierApp: racine, calculs: { paralleles: 1, attenteMax: 2 } });
  });
  afterAll(async () => {
    await essai.portail.fermer();
    rmSync(racine, { recursive: true, force: true });
  });

  test('is refused with 401 without taking a place among the checks: a new login, remembered users and the app are served meanwhile', async () => {
    const memorisee = basicDe('unClient');
    expect((await postDepuis(essai, '127.0.0.2', IDENTIFICATION, undefined, memorisee)).statut).toBe(200);

    const flot = Promise.all(Array.from({ length: 60 }, (_, i) =>
      postDepuis(essai, `127.0.1.${i + 1}`, IDENTIFICATION, undefined, basic(`inconnu${i}`, 'x'))));
    const [page, fiche, nouvelle] = await Promise.all([
      requeteBrute(essai.portail.adresse, { methode: 'GET', chemin: '/', depuis: '127.0.0.9' }),
      postDepuis(essai, '127.0.0.2', POINTS.ficheSite.chemin, { idSite: 2141 }, memorisee),
      // Checked in full: this pair was never seen.
      postDepuis(essai, '127.0.0.7', IDENTIFICATION, undefined, basicDe('grandCompte')),
    ]);
    const reponses = await flot;

    expect([page.statut, fiche.statut, nouvelle.statut]).toEqual([200, 200, 200]);
    expect(statuts(reponses)).toEqual({ 401: 60 });
  });
});

describe('wrong passwords for one login spread over many addresses', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ echecsLoginMax: 20 });
  });
  afterAll(() => essai.portail.fermer());

  test('have the login’s budget checked and no more, then 429 for that login from any new address but where its pair was accepted', async () => {
    const { login } = COMPTES.plusieursClients;
    const connecte = basicDe('plusieursClients');
    expect((await postDepuis(essai, '127.0.2.1', IDENTIFICATION, undefined, connecte)).statut).toBe(200);

    // 60 addresses, 5 guesses each: within each address's own lock.
    const salve = await Promise.all(Array.from({ length: 300 }, (_, i) =>
      postDepuis(essai, `127.0.3.${1 + (i % 60)}`, IDENTIFICATION, undefined, basic(login, `devine${i}`))));
    expect(statuts(salve)).toEqual({ 401: 20, 429: 280 });

    const nouvelle = await postDepuis(essai, '127.0.2.2', IDENTIFICATION, undefined, connecte);
    expect(nouvelle.statut).toBe(429);
    expect(Number(nouvelle.entetes.get('retry-after'))).toBeGreaterThan(800);
    expect((await postDepuis(essai, '127.0.2.1', POINTS.ficheSite.chemin, { idSite: 2201 }, connecte)).statut).toBe(200);
    // Other logins are untouched.
    expect((await postDepuis(essai, '127.0.2.2', IDENTIFICATION, undefined, basicDe('sansClient'))).statut).toBe(200);
  });
});
