import type { Plugin } from 'vite';
import type { VariablesReglages } from '../src/app/reglages.ts';
import { erreursEditeur } from '../src/app/editeur.ts';

/** Left in the example file's values; a build that still holds it is refused. */
const MARQUE_EXEMPLE = 'a-remplacer';

type Nom = keyof VariablesReglages;

function adresseHttps(nom: Nom, role: string, valeur: string | undefined): string[] {
  if (!valeur?.trim()) return [`${nom} manquant : ${role} est obligatoire pour l'application du téléphone.`];
  let adresse: URL;
  try {
    adresse = new URL(valeur.trim());
  } catch {
    return [`${nom} : « ${valeur} » n'est pas une adresse valide.`];
  }
  // On a phone, localhost is the phone itself: no exception here.
  if (adresse.protocol !== 'https:') return [`${nom} : l'adresse « ${valeur} » doit être en HTTPS.`];
  return [];
}

const JOURNAL_OUVERT = /^(true|1|oui|on)$/i;
const JOURNAL_FERME = /^(false|0|non|off)$/i;

/**
 * The log switch of a build for the phone: off unless the settings ask for it in so many
 * words. A phone's log is readable beyond the app; a setting left out never turns it on.
 */
export function journalAppareil(env: VariablesReglages): boolean {
  return JOURNAL_OUVERT.test(env.VITE_DEBUG?.trim() ?? '');
}

/** What is wrong with the settings of a build for the phone; empty when all is well. */
export function erreursReglagesAppareil(env: VariablesReglages): string[] {
  const erreurs = [
    ...adresseHttps('VITE_PORTAIL_URL', "l'adresse du portail", env.VITE_PORTAIL_URL),
    ...adresseHttps('VITE_SUIVI_URL', "l'adresse du traceur", env.VITE_SUIVI_URL),
  ];
  if (!env.VITE_CARTE_CLE?.trim()) {
    erreurs.push("VITE_CARTE_CLE manquant : la clé du service de cartes est obligatoire pour l'application du téléphone.");
  }
  const journal = env.VITE_DEBUG?.trim() ?? '';
  if (journal !== '' && !JOURNAL_OUVERT.test(journal) && !JOURNAL_FERME.test(journal)) {
    erreurs.push(`VITE_DEBUG : « ${env.VITE_DEBUG} » n'est ni true ni false.`);
  }
  for (const [nom, valeur] of Object.entries(env)) {
    if (valeur?.includes(MARQUE_EXEMPLE)) erreurs.push(`${nom} : la valeur d'exemple « ${valeur} » doit être remplacée.`);
  }
  return erreurs;
}

/**
 * Stops a build for the phone whose settings the app could not work with, saying why, and
 * gives the app the phone's log switch in place of the value the settings may leave out.
 */
export function pluginReglagesAppareil(env: VariablesReglages, fichier: string): Plugin {
  return {
    name: 'sorvanto-reglages-appareil',
    apply: 'build',
    config() {
      return { define: { 'import.meta.env.VITE_DEBUG': JSON.stringify(String(journalAppareil(env))) } };
    },
    buildStart() {
      // The legal notice of a published app names its real publisher.
      const erreurs = [...erreursReglagesAppareil(env), ...erreursEditeur(env)];
      if (erreurs.length > 0) {
        this.error(`Réglages de l'application du téléphone (${fichier}, modèle : ${fichier}.example) à corriger :\n  - ${erreurs.join('\n  - ')}`);
      }
    },
  };
}
