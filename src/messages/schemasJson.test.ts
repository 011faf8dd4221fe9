import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { schemasJson } from './schemasJson';

const dossier = new URL('../../portail-demo/contrat/', import.meta.url);

describe("the demo portal's message schemas", () => {
  it('are the ones the contract gives, file for file: run `npm run contrat` after changing a message', () => {
    const generes = schemasJson();
    const surDisque = readdirSync(dossier).filter((nom) => nom.endsWith('.json')).sort();
    expect(surDisque).toEqual(generes.map((f) => f.nom).sort());
    for (const { nom, texte } of generes) expect(readFileSync(new URL(nom, dossier), 'utf8'), nom).toBe(texte);
  });
});
