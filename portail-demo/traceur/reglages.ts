/** Settings of the tracker receiver, read from environment variables; each has a default. */
export interface ReglagesSuivi {
  /** GET and DELETE /piwik/hits, for tests only: off unless asked for. */
  lecture: boolean;
  /** Hits kept at most; the oldest go first. */
  maxHits: number;
  /** A bulk or request holding an event of this category gets 500 as a whole; null: never. */
  categorieEnEchec: string | null;
}

export const REGLAGES_SUIVI_DEFAUT: ReglagesSuivi = { lecture: false, maxHits: 10_000, categorieEnEchec: null };

type Environnement = Record<string, string | undefined>;

function interrupteur(env: Environnement, nom: string): boolean {
  const v = (env[nom] ?? '').trim().toLowerCase();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  throw new Error(`${nom} must be 1 or 0, not "${env[nom]}"`);
}

export function lireReglagesSuivi(env: Environnement = process.env): ReglagesSuivi {
  const brut = env.PORTAIL_SUIVI_MAX;
  const maxHits = brut === undefined || brut === '' ? REGLAGES_SUIVI_DEFAUT.maxHits : Number(brut);
  if (!Number.isInteger(maxHits) || maxHits < 1) throw new Error(`PORTAIL_SUIVI_MAX must be a whole number from 1, not "${brut}"`);
  const categorie = env.PORTAIL_SUIVI_CATEGORIE_EN_ECHEC?.trim();
  return {
    lecture: interrupteur(env, 'PORTAIL_SUIVI_LECTURE'),
    maxHits,
    categorieEnEchec: categorie ? categorie : null,
  };
}
