import { describe, expect, it } from 'vitest';
import { texteRecu } from './textes';

describe('a reply value as a screen writes it', () => {
  it.each([
    ['a text', "Collège d'Achicourt", "Collège d'Achicourt"],
    ['an empty text', '', ''],
    ['markup, kept as text', '<b>x</b>', '<b>x</b>'],
    ['an integer', 620, '620'],
    ['a decimal, plain form', 4850.5, '4850.5'],
    ['zero', 0, '0'],
    ['null', null, null],
    ['absent', undefined, null],
    ['NaN', Number.NaN, null],
    ['an infinity', Number.POSITIVE_INFINITY, null],
    ['a record', { nom: 'x' }, null],
    ['a list', ['x'], null],
    ['a flag', true, null],
  ])('%s', (_cas, valeur, texte) => {
    expect(texteRecu(valeur)).toBe(texte);
  });
});
