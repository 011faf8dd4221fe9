/*
 * Pins the exact JSON text of the request bodies that the builders make. `JSON.stringify` writes
 * these keys in the order they were set, so comparing texts checks field order, number or text
 * form, and left-out fields all at once.
 */
import { describe, expect, it } from 'vitest';
import { corpsContact, corpsListeAlertes, corpsVersion, objectifAnnuel } from './index';
import type { NumeroTel, RequeteCreationContact } from './index';

describe('request bodies', () => {
  // Each row holds a function, so the builder runs inside its own test. The two alert rows show
  // that a site id keeps its kind: '2141' stays quoted, 2141 does not.
  it.each([
    ['version not known yet', () => corpsVersion(), '{}'],
    ['version known', () => corpsVersion('2.3.1'), '{"versionApplication":"2.3.1"}'],
    [
      'alert page, site id from a path',
      () => corpsListeAlertes('2141', 'MAJEURE', 3),
      '{"idSite":"2141","criticite":"MAJEURE","page":3,"nbRows":10}',
    ],
    [
      'alert page, integer site id',
      () => corpsListeAlertes(2141, 'CRITIQUE', 1),
      '{"idSite":2141,"criticite":"CRITIQUE","page":1,"nbRows":10}',
    ],
    ['annual goal', () => objectifAnnuel('CO2', 12), '{"fluide":"CO2","periode":"ANNEE","valeur":12}'],
  ])('%s', (_cas, corps, json) => {
    expect(JSON.stringify(corps())).toBe(json);
  });
});

describe('contact creation body', () => {
  // `numero` comes first here but second in the expected text, which proves that each number is
  // rebuilt too.
  const mobile: NumeroTel = { numero: '0612345678', type: 'MOBILE' };
  // Fields given out of order, as a screen's form may hold them.
  const saisie = (fonction: string | undefined, numeroTel: NumeroTel[]): RequeteCreationContact => ({
    numeroTel,
    mail: 'j.dupont@arras.fr',
    ...(fonction === undefined ? {} : { fonction }),
    nom: 'Dupont',
    prenom: ' Jean',
    idSite: '2141',
  });
  // The space before "Jean" must survive: the body carries names untrimmed.
  const debut = '{"idSite":"2141","prenom":" Jean","nom":"Dupont","mail":"j.dupont@arras.fr",';
  const numeros = '"numeroTel":[{"type":"MOBILE","numero":"0612345678"}]}';

  it.each([
    ['role never typed: no fonction at all', saisie(undefined, [mobile]), debut + numeros],
    ['role typed then emptied: fonction is the empty text', saisie('', [mobile]), debut + '"fonction":"",' + numeros],
    ['role filled in', saisie('Gestionnaire', [mobile]), debut + '"fonction":"Gestionnaire",' + numeros],
    ['no number: an empty list', saisie(undefined, []), debut + '"numeroTel":[]}'],
  ])('%s', (_cas, entree, json) => {
    expect(JSON.stringify(corpsContact(entree))).toBe(json);
  });

  it('holds no fonction key when the role was never typed', () => {
    // `JSON.stringify` drops undefined fields, so only the key list can tell a missing `fonction`
    // from one set to undefined.
    const corps = corpsContact({ ...saisie(undefined, [mobile]), fonction: undefined });
    expect(Object.keys(corps)).toEqual(['idSite', 'prenom', 'nom', 'mail', 'numeroTel']);
  });
});
