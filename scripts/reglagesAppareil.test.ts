import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { lireReglages, type VariablesReglages } from '../src/app/reglages';
import { erreursReglagesAppareil, journalAppareil, pluginReglagesAppareil } from './reglagesAppareil';
import { EDITEUR_DEMO, erreursEditeur, type VariablesEditeur } from '../src/app/editeur';

/** A publisher's real particulars, which the legal notice of a phone build needs. */
const EDITEUR: VariablesEditeur = Object.fromEntries(Object.keys(EDITEUR_DEMO).map((nom) => [nom, 'Vraie valeur de ' + nom]));

const BONS: VariablesReglages = {
  VITE_PORTAIL_URL: 'https://portail.sorvanto.fr',
  VITE_SUIVI_URL: 'https://suivi.sorvanto.fr/',
  VITE_CARTE_CLE: 'AIzaCleDeTest',
};

/** The example file's settings, as `NAME=value` lines. */
function exemple(): Record<string, string> {
  const texte = readFileSync(join(import.meta.dirname, '..', '.env.appareil.example'), 'utf8');
  return Object.fromEntries(
    texte.split('\n').filter((l) => /^VITE_\w+=/.test(l)).map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

describe('erreursReglagesAppareil', () => {
  it('accepts HTTPS addresses for the portal and the tracker, and a map key', () => {
    expect(erreursReglagesAppareil(BONS)).toEqual([]);
  });

  it.each<[string, VariablesReglages, string[]]>([
    [
      'nothing set',
      {},
      [
        "VITE_PORTAIL_URL manquant : l'adresse du portail est obligatoire pour l'application du téléphone.",
        "VITE_SUIVI_URL manquant : l'adresse du traceur est obligatoire pour l'application du téléphone.",
        "VITE_CARTE_CLE manquant : la clé du service de cartes est obligatoire pour l'application du téléphone.",
      ],
    ],
    ['a portal in plain HTTP', { ...BONS, VITE_PORTAIL_URL: 'http://portail.sorvanto.fr' }, ["VITE_PORTAIL_URL : l'adresse « http://portail.sorvanto.fr » doit être en HTTPS."]],
    ['a tracker on the loopback, which on a phone is the phone', { ...BONS, VITE_SUIVI_URL: 'http://127.0.0.1:8100/piwik/' }, ["VITE_SUIVI_URL : l'adresse « http://127.0.0.1:8100/piwik/ » doit être en HTTPS."]],
    ['an address that is none', { ...BONS, VITE_PORTAIL_URL: 'portail.sorvanto.fr' }, ["VITE_PORTAIL_URL : « portail.sorvanto.fr » n'est pas une adresse valide."]],
    ['a blank map key', { ...BONS, VITE_CARTE_CLE: '  ' }, ["VITE_CARTE_CLE manquant : la clé du service de cartes est obligatoire pour l'application du téléphone."]],
    ['a log switch that says neither on nor off', { ...BONS, VITE_DEBUG: 'peut-être' }, ["VITE_DEBUG : « peut-être » n'est ni true ni false."]],
  ])('says what is wrong with %s', (_cas, env, attendu) => {
    expect(erreursReglagesAppareil(env)).toEqual(attendu);
  });

  it('refuses the example file as it stands, value by value, and the example names every setting the app reads', () => {
    const env = exemple();

    expect(Object.keys(env).sort()).toEqual(
      ['VITE_CARTE_CLE', 'VITE_DEBUG', 'VITE_PORTAIL_URL', 'VITE_SUIVI_SITE', 'VITE_SUIVI_URL', 'VITE_TELEPHONE_SUPPORT', ...Object.keys(EDITEUR_DEMO)].sort(),
    );
    expect(erreursReglagesAppareil(env)).toEqual([
      `VITE_PORTAIL_URL : la valeur d'exemple « ${env.VITE_PORTAIL_URL} » doit être remplacée.`,
      `VITE_SUIVI_URL : la valeur d'exemple « ${env.VITE_SUIVI_URL} » doit être remplacée.`,
      `VITE_CARTE_CLE : la valeur d'exemple « ${env.VITE_CARTE_CLE} » doit être remplacée.`,
      ...Object.keys(EDITEUR_DEMO).map((nom) => `${nom} : la valeur d'exemple « ${env[nom]} » doit être remplacée.`),
    ]);
  });
});

describe('the log of the phone build', () => {
  it.each<[string, string | undefined, boolean]>([
    ['left out', undefined, false],
    ['blank', '  ', false],
    ['off', 'false', false],
    ['off, as 0', '0', false],
    ['asked for', 'true', true],
    ['asked for in capitals, with spaces', ' TRUE ', true],
    ['asked for in French', 'oui', true],
  ])('%s: %s', (_cas, valeur, ouvert) => {
    const env = { ...BONS, VITE_DEBUG: valeur };
    expect(journalAppareil(env)).toBe(ouvert);
    // What the built app reads as its log switch, whatever the settings left out.
    const config = (pluginReglagesAppareil(env, '.env.appareil').config as () => { define: Record<string, string> })();
    expect(config.define).toEqual({ 'import.meta.env.VITE_DEBUG': JSON.stringify(String(ouvert)) });
    expect(lireReglages({ ...env, VITE_DEBUG: JSON.parse(config.define['import.meta.env.VITE_DEBUG']) }, 'https://localhost').debug).toBe(ouvert);
  });
});

describe('pluginReglagesAppareil', () => {
  function demarrer(env: VariablesReglages): ReturnType<typeof vi.fn> {
    const erreur = vi.fn();
    const plugin = pluginReglagesAppareil(env, '.env.appareil');
    (plugin.buildStart as (this: unknown) => void).call({ error: erreur });
    return erreur;
  }

  it('stops the build with every fault and the file to fix, and lets good settings through', () => {
    const erreur = demarrer({ ...EDITEUR, VITE_PORTAIL_URL: 'http://portail.sorvanto.fr' });

    expect(erreur).toHaveBeenCalledTimes(1);
    expect(erreur.mock.calls[0][0]).toBe(
      "Réglages de l'application du téléphone (.env.appareil, modèle : .env.appareil.example) à corriger :\n" +
        "  - VITE_PORTAIL_URL : l'adresse « http://portail.sorvanto.fr » doit être en HTTPS.\n" +
        "  - VITE_SUIVI_URL manquant : l'adresse du traceur est obligatoire pour l'application du téléphone.\n" +
        "  - VITE_CARTE_CLE manquant : la clé du service de cartes est obligatoire pour l'application du téléphone.",
    );
    expect(demarrer({ ...BONS, ...EDITEUR })).not.toHaveBeenCalled();
  });

  it('stops a build whose legal notice still shows the demo’s publisher', () => {
    const erreur = demarrer({ ...BONS, ...EDITEUR, VITE_EDITEUR_DIRECTEUR: '[Prénom Nom]' });
    expect(erreur).toHaveBeenCalledTimes(1);
    expect(erreur.mock.calls[0][0]).toContain(erreursEditeur({ ...EDITEUR, VITE_EDITEUR_DIRECTEUR: '[Prénom Nom]' })[0]);
    expect(demarrer(BONS).mock.calls[0][0]).toContain('VITE_EDITEUR_CAPITAL');
  });
});
