import { describe, expect, it } from 'vitest';
import { lienSortant } from './traceurNavigateur';

const ORIGINE = 'https://app.example';
const BASE = 'https://app.example/index.html#/tab/site/2141';

/** Just enough of an element for the composed path of a click. */
const element = (tagName: string, href?: string) =>
  ({ tagName, getAttribute: (nom: string) => (nom === 'href' ? href ?? null : null) }) as unknown as EventTarget;

describe('lienSortant', () => {
  it.each<[string, EventTarget[], string | null]>([
    ['a link to another origin', [element('A', 'https://portail.example/identification')], 'https://portail.example/identification'],
    ['the tap on a child of the link (shadow root of the kit)', [element('SPAN'), element('a', 'https://portail.example/')], 'https://portail.example/'],
    ['the same origin, relative', [element('A', '#/search')], null],
    ['the same origin, absolute', [element('A', 'https://app.example/aide')], null],
    ['another port is another origin', [element('A', 'https://app.example:8443/')], 'https://app.example:8443/'],
    ['not a web address', [element('A', 'mailto:contact@portail.example')], null],
    ['a link without href', [element('A')], null],
    ['no link at all', [element('ION-BUTTON'), element('DIV')], null],
  ])('%s', (_cas, chemin, attendu) => {
    expect(lienSortant(chemin, ORIGINE, BASE)).toBe(attendu);
  });
});
