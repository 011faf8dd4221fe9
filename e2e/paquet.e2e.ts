import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

interface Morceau {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const manifeste = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, Morceau>;

/** Every module the start loads before any screen is visited: the entry and its static imports. */
function departStatique(): Set<string> {
  const vus = new Set<string>();
  const pile = Object.keys(manifeste).filter((k) => manifeste[k].isEntry);
  while (pile.length) {
    const cle = pile.pop()!;
    if (vus.has(cle)) continue;
    vus.add(cle);
    pile.push(...(manifeste[cle].imports ?? []));
  }
  return vus;
}

test.describe('start bundle', () => {
  test('holds neither sql.js nor the map library, nor any screen but the splash and the login', ({}, info) => {
    test.skip(info.project.name !== 'material', 'the build is the same for both looks');
    const depart = [...departStatique()];
    const contenu = depart.map((cle) => readFileSync(join(import.meta.dirname, '..', 'dist', manifeste[cle].file), 'utf8')).join('\n');
    expect(depart.filter((cle) => /sql\.js|sql-wasm|googlemaps|markerclusterer/.test(cle))).toEqual([]);
    expect(contenu).not.toContain('initSqlJs');
    expect(contenu).not.toContain('maps.googleapis');
    // The splash and the login are inside the start bundle; every other screen is a chunk
    // of its own, loaded on first visit.
    const morceauxEcrans = Object.keys(manifeste).filter((cle) => /src\/ecrans\/.*\.vue$/.test(cle));
    expect(morceauxEcrans).not.toContain('src/ecrans/accueil/AccueilEcran.vue');
    expect(morceauxEcrans).not.toContain('src/ecrans/authentification/AuthEcran.vue');
    expect(morceauxEcrans).toEqual(expect.arrayContaining(['src/ecrans/donnees/DonneesEcran.vue', 'src/ecrans/alertes/AlertesEcran.vue', 'src/ecrans/tab/TabEcran.vue']));
    expect(morceauxEcrans.filter((cle) => depart.includes(cle))).toEqual([]);
    expect(contenu).toContain('accueil-image');
  });

  test('leaves the device’s ports and every bridge plugin out, each loaded only inside the phone’s shell', ({}, info) => {
    test.skip(info.project.name !== 'material', 'the build is the same for both looks');
    const depart = [...departStatique()];
    expect(depart.filter((cle) => /plateforme\/appareil\/|@capacitor|@aparajita|capacitor-email-composer/.test(cle))).toEqual([]);
    const entree = Object.keys(manifeste).find((cle) => manifeste[cle].isEntry)!;
    const ports = ['pontCapacitor', 'clientHttpNatif', 'baseSqlAppareil', 'depotCleAppareil', 'popupsAppareil', 'navigateurSystemeAppareil', 'courrielAppareil', 'reseauAppareil'];
    expect(manifeste[entree].dynamicImports ?? []).toEqual(expect.arrayContaining(ports.map((nom) => `src/plateforme/appareil/${nom}.ts`)));
  });

  test('leaves the sample replies out, a chunk of their own that no screen loads', ({}, info) => {
    test.skip(info.project.name !== 'material', 'the build is the same for both looks');
    expect([...departStatique()]).not.toContain('src/services/Data.ts');
    expect(manifeste['src/services/Data.ts']?.isDynamicEntry).toBe(true);
  });

  test('stays within 110 KB of gzipped JavaScript', ({}, info) => {
    test.skip(info.project.name !== 'material', 'the build is the same for both looks');
    const fichiers = [...departStatique()].map((cle) => manifeste[cle].file).filter((f) => f.endsWith('.js'));
    const octets = fichiers.reduce((total, f) => total + gzipSync(readFileSync(join(import.meta.dirname, '..', 'dist', f))).length, 0);
    expect(fichiers.length).toBeGreaterThan(0);
    expect(octets).toBeLessThanOrEqual(110 * 1024);
  });
});
