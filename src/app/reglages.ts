import { lireEditeur, type Editeur, type VariablesEditeur } from './editeur.ts';

/** The app's settings, read once at load from the build's `VITE_…` variables. */
export interface Reglages {
  /** Portal base address: scheme, host, optional path prefix, no trailing "/". */
  adressePortail: string;
  /** Tracker address, ending with "/"; "piwik.php" is appended to it. */
  adresseSuivi: string;
  /** The tracker's site id. */
  siteSuivi: number;
  /** Map service key; empty when the map is not available. */
  cleCarte: string;
  /** Support telephone number shown on the data screen. */
  telephoneSupport: string;
  /** The log switch: off in a production build unless `VITE_DEBUG` turns it on, on in the others unless it turns it off. */
  debug: boolean;
  /** The publisher's particulars of the legal notice. */
  editeur: Editeur;
}

export type VariablesReglages = Partial<Record<
  'VITE_PORTAIL_URL' | 'VITE_SUIVI_URL' | 'VITE_SUIVI_SITE' | 'VITE_CARTE_CLE' | 'VITE_TELEPHONE_SUPPORT' | 'VITE_DEBUG',
  string | undefined
>> & VariablesEditeur & {
  /** The build's mode, as Vite gives it ("production", "development", "e2e", "appareil"). */
  MODE?: string;
};

export class ErreurReglages extends Error {}

const BOUCLE_LOCALE = new Set(['localhost', '127.0.0.1', '[::1]']);

function adresseSure(nom: string, valeur: string): string {
  let adresse: globalThis.URL;
  try {
    adresse = new globalThis.URL(valeur);
  } catch {
    throw new ErreurReglages(`Réglage ${nom} : « ${valeur} » n'est pas une adresse valide.`);
  }
  const locale = BOUCLE_LOCALE.has(adresse.hostname);
  if (adresse.protocol !== 'https:' && !(adresse.protocol === 'http:' && locale)) {
    throw new ErreurReglages(
      `Réglage ${nom} : l'adresse « ${valeur} » doit être en HTTPS (seules localhost et 127.0.0.1 peuvent être en HTTP).`,
    );
  }
  return valeur;
}

/**
 * A production build writes no log unless asked to: its lines, masked as they are, could still
 * tell what a user did. Development and test builds keep theirs.
 */
function journalOuvert(env: VariablesReglages): boolean {
  const valeur = env.VITE_DEBUG?.trim() ?? '';
  if (/^(false|0|non|off)$/i.test(valeur)) return false;
  if (/^(true|1|oui|on)$/i.test(valeur)) return true;
  return env.MODE !== 'production';
}

/**
 * Reads the settings. Without settings the app talks to the demo portal that serves it,
 * at `origine`. A portal or tracker address that is neither HTTPS nor loopback stops the start.
 */
export function lireReglages(env: VariablesReglages, origine: string): Reglages {
  const portail = (env.VITE_PORTAIL_URL?.trim() || origine).replace(/\/+$/, '');
  const suivi = env.VITE_SUIVI_URL?.trim() || portail + '/piwik/';
  const site = Number(env.VITE_SUIVI_SITE?.trim() || '45');
  if (!Number.isInteger(site) || site <= 0) {
    throw new ErreurReglages(`Réglage VITE_SUIVI_SITE : « ${env.VITE_SUIVI_SITE} » n'est pas un identifiant de site.`);
  }
  return {
    adressePortail: adresseSure('VITE_PORTAIL_URL', portail),
    adresseSuivi: adresseSure('VITE_SUIVI_URL', suivi.endsWith('/') ? suivi : suivi + '/'),
    siteSuivi: site,
    cleCarte: env.VITE_CARTE_CLE?.trim() ?? '',
    telephoneSupport: env.VITE_TELEPHONE_SUPPORT?.trim() || '01 23 45 67 89',
    debug: journalOuvert(env),
    editeur: lireEditeur(env),
  };
}
