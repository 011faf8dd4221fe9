import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const racine = join(import.meta.dirname, '..', 'src');

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

// Controllers and services are plain TypeScript: they reach the outside only through ports.
const logique = fichiers(racine).filter((f) => {
  const r = relative(racine, f);
  return !r.endsWith('.test.ts') && (/^(services|filtres|etat|commun|messages)\//.test(r) || /Ctrl\.ts$/.test(r));
});

describe('layers', () => {
  it('finds the controllers and services', () => {
    expect(logique.some((f) => f.endsWith('AccueilCtrl.ts'))).toBe(true);
    expect(logique.some((f) => f.endsWith('URL.ts'))).toBe(true);
  });

  it.each(logique.map((f) => [relative(racine, f), f]))('%s imports no screen kit, bridge, DOM or fetch', (_nom, fichier) => {
    const source = readFileSync(fichier, 'utf8');
    expect(source).not.toMatch(/from ['"](@ionic|@capacitor|@capacitor-community|@aparajita)\//);
    expect(source).not.toMatch(/from ['"][./]*\/plateforme\/(navigateur|appareil)\//);
    expect(source).not.toMatch(/\b(fetch|document|window|localStorage|indexedDB|navigator)\s*[.(]/);
  });
});
