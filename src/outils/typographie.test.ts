import { describe, expect, it } from 'vitest';
import { avecEspacesInsecables } from './typographie';

const INSECABLE = '\u00a0';

describe('a French text as it is laid out', () => {
  it.each([
    ['a question', 'Consulter hors connexion ?', `Consulter hors connexion${INSECABLE}?`],
    ['each high stop', 'Attention ! Total : 3 ; fin', `Attention${INSECABLE}! Total${INSECABLE}: 3${INSECABLE}; fin`],
    ['guillemets', 'le mot « énergie » ici', `le mot «${INSECABLE}énergie${INSECABLE}» ici`],
    ['a stop without a space before it stays', 'Mot de passe oublié?', 'Mot de passe oublié?'],
    ['a text without stops', 'Les données affichées seront celles de votre dernière connexion.', 'Les données affichées seront celles de votre dernière connexion.'],
    ['an address and an hour keep their colons', 'https://exemple.fr à 10:30', 'https://exemple.fr à 10:30'],
    ['an empty text', '', ''],
  ])('%s', (_cas, texte, attendu) => {
    expect(avecEspacesInsecables(texte)).toBe(attendu);
  });

  it('changes nothing but those spaces: the text reads the same once they are plain again', () => {
    const texte = 'Pas de connexion internet ? Réessayez : le portail « Sorvanto » répond !';
    const rendu = avecEspacesInsecables(texte);
    expect(rendu).not.toBe(texte);
    expect(rendu.replaceAll(INSECABLE, ' ')).toBe(texte);
  });
});
