import { describe, expect, it } from 'vitest';
import { ErreurReglages, lireReglages } from './reglages';
import { lireEditeur } from './editeur';

describe('lireReglages', () => {
  it('without settings talks to the portal that serves the app, with the tracker under it', () => {
    const r = lireReglages({}, 'http://localhost:8100');
    expect(r).toEqual({
      adressePortail: 'http://localhost:8100',
      adresseSuivi: 'http://localhost:8100/piwik/',
      siteSuivi: 45,
      cleCarte: '',
      telephoneSupport: expect.any(String),
      debug: true,
      editeur: lireEditeur({}),
    });
  });

  it('takes the settings given, without a trailing separator on the portal', () => {
    const r = lireReglages(
      { VITE_PORTAIL_URL: 'https://portail.exemple.fr/', VITE_SUIVI_URL: 'https://suivi.exemple.fr/m', VITE_SUIVI_SITE: '12', VITE_DEBUG: 'false', VITE_CARTE_CLE: 'k' },
      'http://localhost',
    );
    expect(r.adressePortail).toBe('https://portail.exemple.fr');
    expect(r.adresseSuivi).toBe('https://suivi.exemple.fr/m/');
    expect(r.siteSuivi).toBe(12);
    expect(r.debug).toBe(false);
    expect(r.cleCarte).toBe('k');
  });

  it.each([
    [{ VITE_PORTAIL_URL: 'http://portail.exemple.fr' }, /HTTPS/],
    [{ VITE_SUIVI_URL: 'http://192.168.1.2/piwik/' }, /HTTPS/],
    [{ VITE_PORTAIL_URL: 'pas une adresse' }, /adresse valide/],
    [{ VITE_SUIVI_SITE: 'abc' }, /identifiant/],
  ])('stops the start with a clear message for %j', (env, message) => {
    expect(() => lireReglages(env, 'http://localhost')).toThrow(ErreurReglages);
    expect(() => lireReglages(env, 'http://localhost')).toThrow(message);
  });

  it.each<[string, Parameters<typeof lireReglages>[0], boolean]>([
    ['a production build, unless asked', { MODE: 'production' }, false],
    ['a production build asked for it', { MODE: 'production', VITE_DEBUG: 'true' }, true],
    ['a development build', { MODE: 'development' }, true],
    ['a test build', { MODE: 'e2e' }, true],
    ['a test build asked not to', { MODE: 'e2e', VITE_DEBUG: 'off' }, false],
  ])('the log is on or off: %s', (_cas, env, ouvert) => {
    expect(lireReglages(env, 'http://localhost').debug).toBe(ouvert);
  });

  it.each(['http://127.0.0.1:8100', 'http://localhost:5173', 'https://app.exemple.fr'])('accepts %s as the serving origin', (origine) => {
    expect(lireReglages({}, origine).adressePortail).toBe(origine);
  });
});
