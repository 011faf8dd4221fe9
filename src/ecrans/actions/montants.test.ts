import { describe, expect, it } from 'vitest';
import { figureStockee, texteFigure, texteMontant } from './montants';

describe('savings figures', () => {
  it.each([
    { cas: 'a sum', valeur: 1500, stockee: 1500, texte: '1\u202f500' },
    { cas: 'decimals', valeur: 12.3456, stockee: 12.3456, texte: '12,346' },
    { cas: '0, kept', valeur: 0, stockee: 0, texte: '0' },
    { cas: 'null', valeur: null, stockee: '- ', texte: '- ' },
    { cas: 'missing', valeur: undefined, stockee: '- ', texte: '- ' },
    { cas: 'a word', valeur: 'beaucoup', stockee: '- ', texte: '- ' },
    { cas: 'a record', valeur: { montant: 3 }, stockee: '- ', texte: '- ' },
  ])('$cas is stored as $stockee and shown as "$texte"', ({ valeur, stockee, texte }) => {
    expect(figureStockee(valeur)).toEqual(stockee);
    expect(texteFigure(figureStockee(valeur))).toBe(texte);
  });

  it('a figure not yet received is blank', () => {
    expect(texteFigure(undefined)).toBe('');
  });
});

describe('gains and costs of an action', () => {
  it.each([
    [0, '-'],
    [null, '-'],
    [undefined, '-'],
    ['n/c', '-'],
    [1500, '1\u202f500'],
    [0.5, '0,5'],
    [-200, '-200'],
  ])('%s is shown as "%s"', (valeur, texte) => {
    expect(texteMontant(valeur)).toBe(texte);
  });
});
