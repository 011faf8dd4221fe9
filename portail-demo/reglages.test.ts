import { describe, expect, test } from 'vitest';
import { lireReglages } from './reglages';

describe('lireReglages', () => {
  test('has a default for every setting', () => {
    expect(lireReglages({})).toEqual({
      port: 8100, hote: '127.0.0.1', versionMinimale: '1.0.0', fichierBase: null, garderBase: false, idSiteSuivi: '45', echecsMax: 5,
      echecsLoginMax: 20, essaisAdresseMax: 30, proxyConfiance: [], contactsSiteMax: 100,
      connexions: { delaiRequeteMs: 10_000, delaiInactiviteMs: 30_000, delaiEntreRequetesMs: 5_000, connexionsMax: 500, connexionsAdresseMax: 50 },
      comptes: {
        unClient: { login: 'demo', motDePasse: 'énergie62' },
        plusieursClients: { login: 'demo.multi', motDePasse: 'sorvanto' },
        sansClient: { login: 'demo.vide', motDePasse: 'sorvanto' },
        grandCompte: { login: 'demo.charge', motDePasse: 'sorvanto' },
        textesPieges: { login: 'demo.piege', motDePasse: 'sorvanto' },
      },
    });
  });

  test('takes the environment, an empty variable counting as unset', () => {
    const r = lireReglages({ PORT: '0', HOTE: '', PORTAIL_VERSION_MINIMALE: '2.1', PORTAIL_LOGIN_SANS_CLIENT: 'personne', PORTAIL_MDP_SANS_CLIENT: 'clé' });
    expect(r).toMatchObject({ port: 0, hote: '127.0.0.1', versionMinimale: '2.1', comptes: { sansClient: { login: 'personne', motDePasse: 'clé' } } });
    expect(lireReglages({
      PORTAIL_GARDER_BASE: '1', PORTAIL_ESSAIS_ADRESSE_MAX: '7', PORTAIL_DELAI_REQUETE_MS: '250', PORTAIL_DELAI_INACTIVITE_MS: '900',
      PORTAIL_DELAI_ENTRE_REQUETES_MS: '40', PORTAIL_CONNEXIONS_MAX: '3', PORTAIL_CONNEXIONS_ADRESSE_MAX: '2', PORTAIL_ECHECS_LOGIN_MAX: '9',
      PORTAIL_CONTACTS_SITE_MAX: '4',
    })).toMatchObject({
      garderBase: true, essaisAdresseMax: 7, echecsLoginMax: 9, contactsSiteMax: 4,
      connexions: { delaiRequeteMs: 250, delaiInactiviteMs: 900, delaiEntreRequetesMs: 40, connexionsMax: 3, connexionsAdresseMax: 2 },
    });
  });

  test.each([
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , 192.168.1.7,::1, fd00::/8 ', ['10.0.0.0/8', '192.168.1.7', '::1', 'fd00::/8']],
  ])('reads the trusted proxies "%s"', (valeur, attendu) => {
    expect(lireReglages({ PORTAIL_PROXY_CONFIANCE: valeur }).proxyConfiance).toEqual(attendu);
  });

  test.each([
    ['a port that is not a number', { PORT: 'huit' }],
    ['a port out of range', { PORT: '70000' }],
    ['a failure limit of 0', { PORTAIL_ECHECS_MAX: '0' }],
    ['an attempt limit that is not whole', { PORTAIL_ESSAIS_ADRESSE_MAX: '2.5' }],
    ['a time-out of 0, which would mean none', { PORTAIL_DELAI_REQUETE_MS: '0' }],
    ['a connection cap that is not a number', { PORTAIL_CONNEXIONS_MAX: 'beaucoup' }],
    ['a keep switch other than 0 or 1', { PORTAIL_GARDER_BASE: 'oui' }],
    ['a per-address connection cap of 0', { PORTAIL_CONNEXIONS_ADRESSE_MAX: '0' }],
    ['a contact bound that is not whole', { PORTAIL_CONTACTS_SITE_MAX: 'cent' }],
    ['a trusted proxy named by its host name', { PORTAIL_PROXY_CONFIANCE: 'proxy.local' }],
    ['a trusted range with a prefix too long for its family', { PORTAIL_PROXY_CONFIANCE: '10.0.0.0/33' }],
    ['a trusted range with two prefixes', { PORTAIL_PROXY_CONFIANCE: '10.0.0.0/8/8' }],
    ['two accounts with one login', { PORTAIL_LOGIN_GRAND_COMPTE: 'demo' }],
    ['the trap account with the login of another', { PORTAIL_LOGIN_TEXTES_PIEGES: 'demo.multi' }],
  ])('refuses %s', (_cas, env) => {
    expect(() => lireReglages(env)).toThrow();
  });
});
