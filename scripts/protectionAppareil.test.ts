import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { erreursConfigurationCapacitor, erreursProtectionAndroid } from './protectionAppareil.mjs';

const PRINCIPAL = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
const MANIFESTE = readFileSync(join(PRINCIPAL, 'AndroidManifest.xml'), 'utf8');
const lire = (nom: string) => (existsSync(join(PRINCIPAL, 'res', 'xml', nom + '.xml')) ? readFileSync(join(PRINCIPAL, 'res', 'xml', nom + '.xml'), 'utf8') : null);
const REGLES = lire('data_extraction_rules')!;
const RESEAU = lire('network_security_config')!;

/** The project's files, with one changed. */
function verifier(o: { manifeste?: string; regles?: string | null; reseau?: string | null }): string[] {
  const fichiers: Record<string, string | null> = {
    data_extraction_rules: o.regles === undefined ? REGLES : o.regles,
    network_security_config: o.reseau === undefined ? RESEAU : o.reseau,
  };
  return erreursProtectionAndroid(o.manifeste ?? MANIFESTE, (nom) => fichiers[nom] ?? null);
}

const remplacer = (texte: string, avant: string | RegExp, apres: string) => {
  const resultat = texte.replace(avant, apres);
  if (resultat === texte) throw new Error(`« ${String(avant)} » introuvable`);
  return resultat;
};

describe('the Android project lets nothing of the app out', () => {
  it('as committed: no backup, no transfer, no plain HTTP', () => {
    expect(verifier({})).toEqual([]);
  });

  it.each<[string, Parameters<typeof verifier>[0], string[]]>([
    ['backup on', { manifeste: remplacer(MANIFESTE, 'android:allowBackup="false"', 'android:allowBackup="true"') }, ['sauvegarde : android:allowBackup doit valoir false']],
    ['backup left to its default, which is on', { manifeste: remplacer(MANIFESTE, /\s+android:allowBackup="false"/, '') }, ['sauvegarde : android:allowBackup doit valoir false']],
    [
      'no transfer rules: Android 12 moves everything to a new phone',
      { manifeste: remplacer(MANIFESTE, /\s+android:dataExtractionRules="[^"]*"/, '') },
      ['transfert des données (android:dataExtractionRules) : le manifeste doit nommer une ressource @xml/…'],
    ],
    ['transfer rules named but absent', { regles: null }, ['transfert des données (android:dataExtractionRules) : res/xml/data_extraction_rules.xml est absent']],
    [
      'a transfer that keeps the store and the preferences',
      { regles: remplacer(REGLES, /<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer><exclude domain="file" path="." /></device-transfer>') },
      ["transfert des données : <device-transfer> n'exclut pas tout le domaine database", "transfert des données : <device-transfer> n'exclut pas tout le domaine sharedpref"],
    ],
    [
      'a backup that takes the store back in',
      { regles: remplacer(REGLES, '<cloud-backup>', '<cloud-backup><include domain="database" path="Levrane.db" />') },
      ['transfert des données : <cloud-backup> inclut des fichiers'],
    ],
    ['rules that are no XML', { regles: '<data-extraction-rules><cloud-backup>' }, [expect.stringMatching(/^transfert des données \(android:dataExtractionRules\) : res\/xml\/data_extraction_rules\.xml n'est pas du XML/)]],
    [
      'plain HTTP allowed to every host',
      { reseau: remplacer(RESEAU, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"') },
      ['HTTP en clair : <base-config cleartextTrafficPermitted="false"> manque'],
    ],
    [
      'plain HTTP allowed to one host',
      { reseau: remplacer(RESEAU, '</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>portail.exemple</domain></domain-config></network-security-config>') },
      ['HTTP en clair : permis pour portail.exemple'],
    ],
    [
      'no network configuration: Android before 9 allows plain HTTP',
      { manifeste: remplacer(MANIFESTE, /\s+android:networkSecurityConfig="[^"]*"/, '') },
      ['HTTP en clair (android:networkSecurityConfig) : le manifeste doit nommer une ressource @xml/…'],
    ],
    [
      'Android 6’s own switch left on',
      { manifeste: remplacer(MANIFESTE, /\s+android:usesCleartextTraffic="false"/, '') },
      ['HTTP en clair : android:usesCleartextTraffic doit valoir false'],
    ],
  ])('says so with %s', (_cas, fichiers, attendu) => {
    expect(verifier(fichiers)).toEqual(attendu);
  });
});

describe('native HTTP', () => {
  it('is left off for the page, as committed, and refused on', () => {
    expect(erreursConfigurationCapacitor(config)).toEqual([]);
    expect(erreursConfigurationCapacitor({ plugins: { ...config.plugins, CapacitorHttp: { enabled: true } } })).toEqual([
      'capacitor.config.ts : CapacitorHttp.enabled doit rester false, seul le client du portail appelle le HTTP natif',
    ]);
  });
});
