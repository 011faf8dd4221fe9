import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entetesPage, FICHIER_ENTETES } from '../../scripts/politiqueContenu';
import { demarrer, type Essai } from '../aide-test';

/** A GET sent with its path exactly as written, without the URL clean-up that fetch does. */
function getBrut(adresse: string, chemin: string): Promise<{ statut: number; corps: string }> {
  const { hostname, port } = new URL(adresse);
  return new Promise((resoudre, rejeter) => {
    request({ hostname, port, path: chemin }, (r) => {
      let corps = '';
      r.on('data', (d) => (corps += d));
      r.on('end', () => resoudre({ statut: r.statusCode ?? 0, corps }));
    }).on('error', rejeter).end();
  });
}

describe('with a built app', () => {
  const ENTETES = entetesPage("default-src 'self'");
  const racine = mkdtempSync(join(tmpdir(), 'portail-app-'));
  const dist = join(racine, 'dist');
  let essai: Essai;
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'img'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Sorvanto</title><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'index-4f2a.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'index-4f2a.css'), 'body{}');
    writeFileSync(join(dist, 'assets', 'sql-wasm-9c1d.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(dist, 'img', 'logo sorvanto.png'), Buffer.from([0x89, 0x50]));
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    writeFileSync(join(racine, 'secret.txt'), 'hors du dossier');
    writeFileSync(join(dist, FICHIER_ENTETES), JSON.stringify(ENTETES));
    essai = await demarrer({ dossierApp: dist });
  });
  afterAll(async () => {
    await essai.portail.fermer();
    rmSync(racine, { recursive: true, force: true });
  });

  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Sorvanto</title><div id="app"></div>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Sorvanto</title><div id="app"></div>'],
    ['/assets/index-4f2a.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/index-4f2a.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body{}'],
    ['/assets/sql-wasm-9c1d.wasm', 'application/wasm', 'public, max-age=31536000, immutable', '\0asm'],
    // Pictures keep their names across builds: kept a day, then shown while asked again.
    ['/img/logo%20sorvanto.png', 'image/png', 'public, max-age=86400, stale-while-revalidate=604800', '\x89P'],
    // The worker and the manifest are asked again at each start, or a new version would never be seen.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.x = 1'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{}'],
  ])('%s is served as %s', async (chemin, type, cache, contenu) => {
    const r = await fetch(essai.portail.adresse + chemin);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(Buffer.from(await r.arrayBuffer()).toString('latin1')).toBe(contenu);
  });

  test('its pages go with the headers the build wrote beside them, its other files without them', async () => {
    for (const chemin of ['/', '/index.html']) {
      const r = await fetch(essai.portail.adresse + chemin);
      for (const [nom, valeur] of Object.entries(ENTETES)) expect([chemin, nom, r.headers.get(nom)]).toEqual([chemin, nom, valeur]);
    }
    expect(ENTETES['Content-Security-Policy']).toBe("default-src 'self'; frame-ancestors 'none'");
    const script = await fetch(essai.portail.adresse + '/assets/index-4f2a.js');
    expect(script.headers.get('content-security-policy')).toBeNull();
  });

  test('a build without the headers file still keeps its page out of other sites’ frames', async () => {
    const autre = mkdtempSync(join(tmpdir(), 'portail-app-'));
    writeFileSync(join(autre, 'index.html'), '<!doctype html><title>Sorvanto</title>');
    const ancien = await demarrer({ dossierApp: autre });
    try {
      const r = await fetch(ancien.portail.adresse + '/');
      expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(r.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await ancien.portail.fermer();
      rmSync(autre, { recursive: true, force: true });
    }
  });

  test.each(['/../secret.txt', '/assets/../../secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/absent.js', '/assets/'])(
    '%s is not found and leaks nothing',
    async (chemin) => {
      const r = await getBrut(essai.portail.adresse, chemin);
      expect(r.statut).toBe(404);
      expect(r.corps).not.toContain('hors du dossier');
    },
  );
});

describe('without a built app, and the portal pages', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ dossierApp: join(tmpdir(), 'aucun-dossier-portail') });
  });
  afterAll(() => essai.portail.fermer());

  test('"/" says in French how to build the app', async () => {
    const r = await fetch(`${essai.portail.adresse}/`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(html).toContain('lang="fr"');
    expect(html).toContain('npm run build');
  });

  test.each([
    ['/identification', 'Identification'],
    ['/selfcare/utilisateur/mot_de_passe/perdu', 'Mot de passe oublié'],
  ])('%s is a French Sorvanto page with a form that posts back to the portal', async (chemin, titre) => {
    const r = await fetch(essai.portail.adresse + chemin);
    expect(r.status).toBe(200);
    const html = await r.text();
    expect(html).toContain(`<title>${titre} – Sorvanto</title>`);
    expect(html).toContain('<form method="post"');
    const envoi = await fetch(essai.portail.adresse + chemin, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'courriel=a%40b.fr' });
    expect(envoi.status).toBe(200);
    expect(await envoi.text()).toContain('class="note"');
  });

  test('an unknown service address answers JSON 404', async () => {
    const r = await essai.post('site/inconnu-json', {});
    expect(r).toMatchObject({ statut: 404, corps: { erreur: expect.any(String) } });
  });
});
