/** What every reply carries: its protective headers, its compression, and for a refused body, no internals. */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basic, basicDe, demarrer, requeteBrute, type Essai } from './aide-test';
import { POINTS } from './contrat/points';

const racine = mkdtempSync(join(tmpdir(), 'portail-reponses-'));
const lignesJournal: string[] = [];
let essai: Essai;
beforeAll(async () => {
  mkdirSync(join(racine, 'assets'));
  writeFileSync(join(racine, 'index.html'), '<!doctype html><title>Sorvanto</title>');
  writeFileSync(join(racine, 'assets', 'index-1a2b.js'), `export const sites = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `site ${i}`))};`);
  essai = await demarrer({ dossierApp: racine, journaliser: true, fluxJournal: { write: (ligne) => void lignesJournal.push(ligne) } });
});
afterAll(async () => {
  await essai.portail.fermer();
  rmSync(racine, { recursive: true, force: true });
});

const service = (chemin: string) => `/service/mobile/${chemin}`;
const json = { 'Content-Type': 'application/json; charset=utf-8' };

describe('service replies', () => {
  test.each([
    ['a success', POINTS.ficheSite.chemin, '{"idSite":2141}', basicDe('unClient'), 200],
    ['a version check, without credentials', POINTS.version.chemin, '{"versionApplication":"1.2.0"}', null, 200],
    ['a malformed body', POINTS.ficheSite.chemin, '{"idSite":', basicDe('unClient'), 400],
    ['wrong credentials', POINTS.ficheSite.chemin, '{"idSite":2141}', basic('demo', 'faux'), 401],
    ['a site of another user', POINTS.ficheSite.chemin, '{"idSite":2201}', basicDe('unClient'), 403],
    ['an unknown address', 'site/inconnu-json', '{}', basicDe('unClient'), 404],
  ])('%s is kept by no cache and read by no browser as anything but its type', async (_cas, chemin, corps, authorization, statut) => {
    const r = await requeteBrute(essai.portail.adresse, { chemin: service(chemin), entetes: { ...json, ...(authorization ? { Authorization: authorization } : {}) }, corps });
    expect(r.statut).toBe(statut);
    expect(r.entetes['cache-control']).toBe('no-store');
    expect(r.entetes['x-content-type-options']).toBe('nosniff');
    expect(r.entetes['content-type']).toMatch(/^application\/json/);
  });

  const contact = { idSite: 2141, prenom: 'Éric', nom: 'Martin', mail: 'eric.martin@pasdecalais.fr', numeroTel: [] as unknown[] };
  test.each([
    ['not JSON', '{"idSite": 2141, "prenom": ', 'not valid JSON'],
    ['an e-mail without at sign', JSON.stringify({ ...contact, mail: 'eric.martin' }), '"instancePath":"/mail"'],
    ['an unknown phone type', JSON.stringify({ ...contact, numeroTel: [{ type: 'PORTABLE', numero: '0612' }] }), '"instancePath":"/numeroTel/0/type"'],
  ])('a body with %s gets "Requête invalide" and nothing more; the log tells what was wrong, without the credentials', async (_cas, corps, dansJournal) => {
    lignesJournal.length = 0;
    const r = await requeteBrute(essai.portail.adresse, { chemin: service(POINTS.contactCreation.chemin), entetes: { ...json, Authorization: basicDe('unClient') }, corps });
    expect(r.statut).toBe(400);
    expect(JSON.parse(r.octets.toString('utf8'))).toEqual({ erreur: 'Requête invalide' });
    const journal = lignesJournal.join('\n');
    expect(journal).toContain('requête invalide');
    expect(journal).toContain(dansJournal);
    expect(journal).not.toContain(basicDe('unClient').slice('Basic '.length));
  });
});

describe('the portal’s own pages', () => {
  test.each(['/identification', '/selfcare/utilisateur/mot_de_passe/perdu', '/page/absente'])(
    '%s is under a policy that allows its one style block and nothing else',
    async (chemin) => {
      const r = await requeteBrute(essai.portail.adresse, { methode: 'GET', chemin });
      const politique = String(r.entetes['content-security-policy']);
      expect(r.entetes['x-content-type-options']).toBe('nosniff');
      expect(politique).toContain("default-src 'none'");
      expect(politique).toContain("frame-ancestors 'none'");
      expect(politique).not.toMatch(/unsafe-inline|script-src/);
      const html = r.octets.toString('utf8');
      const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
      expect(styles).toHaveLength(1);
      expect(politique).toContain(`'sha256-${createHash('sha256').update(styles[0]).digest('base64')}'`);
      expect(html).not.toMatch(/<script|style="/);
    },
  );
});

describe('compression', () => {
  const liste = { chemin: service(POINTS.sites.chemin), entetes: { ...json, Authorization: basicDe('grandCompte') }, corps: '{"idClient":7}' };
  let clair: Buffer;
  beforeAll(async () => {
    clair = (await requeteBrute(essai.portail.adresse, liste)).octets;
  });

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('the 5,000-site list asked with Accept-Encoding "%s" comes as %s, at most a fifth of its size', async (accepte, encodage, decoder) => {
    const r = await requeteBrute(essai.portail.adresse, { ...liste, entetes: { ...liste.entetes, 'Accept-Encoding': accepte } });
    expect(r.statut).toBe(200);
    expect(r.entetes['content-encoding']).toBe(encodage);
    expect(r.entetes.vary).toMatch(/accept-encoding/i);
    expect(decoder(r.octets).equals(clair)).toBe(true);
    expect(r.octets.length).toBeLessThan(clair.length / 5);
  });

  test('a client that asks for none gets the list as it is', () => {
    expect(clair.length).toBeGreaterThan(1_000_000);
    expect((JSON.parse(clair.toString('utf8')) as { listeSite: unknown[] }).listeSite).toHaveLength(5000);
  });

  test('the app’s files come compressed too, whole', async () => {
    const r = await requeteBrute(essai.portail.adresse, { methode: 'GET', chemin: '/assets/index-1a2b.js', entetes: { 'Accept-Encoding': 'gzip' } });
    expect(r.statut).toBe(200);
    expect(r.entetes['content-encoding']).toBe('gzip');
    expect(r.entetes['content-length']).toBeUndefined();
    expect(gunzipSync(r.octets).toString('utf8')).toMatch(/^export const sites = \["site 0",.*"site 399"\];$/);
  });
});
