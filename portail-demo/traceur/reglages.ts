/** Settings of the tracker receiver, read from environment variables; each has a default. */
export interface ReglagesSuivi {
  /** GET and DELETE /piwik/hits, and PUT /piwik/pannes, for tests only: off unless asked for. */
  lecture: boolean;
  /** Hits kept at most; the oldest go first. */
  maxHits: number;
  /** Bytes of hit parameters kept at most; the oldest go first. */
  octetsMax: number;
  /** Bytes of a request body at most, answered 413 beyond: a bulk of 50 hits of a few KB each. */
  corpsMax: number;
  /** Tracking requests a minute from one address at most, answered 429 beyond. */
  debitMax: number;
  /** A bulk or request holding an event of this category gets 500 as a whole; null: never. */
  categorieEnEchec: string | null;
  /**
   * The site's addresses when it excludes unknown ones: a hit whose `url` is under none of
   * them is counted tracked and not kept, as Matomo does. Null: every address is kept.
   */
  adressesSite: string[] | null;
}

export const REGLAGES_SUIVI_DEFAUT: ReglagesSuivi = {
  lecture: false,
  maxHits: 10_000,
  octetsMax: 64 * 1024 * 1024,
  corpsMax: 256 * 1024,
  debitMax: 1_200,
  categorieEnEchec: null,
  adressesSite: null,
};

type Environnement = Record<string, string | undefined>;

function interrupteur(env: Environnement, nom: string): boolean {
  const v = (env[nom] ?? '').trim().toLowerCase();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  throw new Error(`${nom} must be 1 or 0, not "${env[nom]}"`);
}

function entier(env: Environnement, nom: string, defaut: number): number {
  const brut = env[nom];
  const valeur = brut === undefined || brut === '' ? defaut : Number(brut);
  if (!Number.isInteger(valeur) || valeur < 1) throw new Error(`${nom} must be a whole number from 1, not "${brut}"`);
  return valeur;
}

export function lireReglagesSuivi(env: Environnement = process.env): ReglagesSuivi {
  const categorie = env.PORTAIL_SUIVI_CATEGORIE_EN_ECHEC?.trim();
  const adresses = (env.PORTAIL_SUIVI_ADRESSES ?? '').split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const adresse of adresses) {
    if (!URL.canParse(adresse)) throw new Error(`PORTAIL_SUIVI_ADRESSES must list absolute addresses, not "${adresse}"`);
  }
  const d = REGLAGES_SUIVI_DEFAUT;
  return {
    lecture: interrupteur(env, 'PORTAIL_SUIVI_LECTURE'),
    maxHits: entier(env, 'PORTAIL_SUIVI_MAX', d.maxHits),
    octetsMax: entier(env, 'PORTAIL_SUIVI_OCTETS_MAX', d.octetsMax),
    corpsMax: entier(env, 'PORTAIL_SUIVI_CORPS_MAX', d.corpsMax),
    debitMax: entier(env, 'PORTAIL_SUIVI_DEBIT_MAX', d.debitMax),
    categorieEnEchec: categorie ? categorie : null,
    adressesSite: adresses.length > 0 ? adresses : null,
  };
}
