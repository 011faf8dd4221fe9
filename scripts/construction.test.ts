import { describe, expect, it } from 'vitest';
import { descriptionConstruction } from './construction';

describe('the build the demo portal serves', () => {
  it.each([
    [{ mode: 'production', date: '2026-12-24T13:05:00Z' }, 'dossier dist/, construction de production du 24/12/2026 14:05'],
    [{ mode: 'e2e', date: '2026-12-24T13:05:00Z' }, 'dossier dist/, construction des tests de bout en bout (clé de carte factice) du 24/12/2026 14:05'],
    [{ mode: 'demo', date: '2026-12-24T13:05:00Z' }, 'dossier dist/, construction du mode « demo » du 24/12/2026 14:05'],
  ])('is told as it was built: %o', (construction, ligne) => {
    expect(descriptionConstruction(JSON.stringify(construction), 'Europe/Paris')).toBe(ligne);
  });

  it.each([
    [null, 'aucune construction dans dist/ : lancez npm start ou npm run build'],
    ['{"mode":', 'dossier dist/, construction sans description lisible'],
    ['{"mode":"production","date":"hier"}', 'dossier dist/, construction sans description lisible'],
  ])('without a readable description, says so: %s', (contenu, ligne) => {
    expect(descriptionConstruction(contenu)).toBe(ligne);
  });
});
