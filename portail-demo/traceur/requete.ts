/** What becomes of one tracking request. */
export type Verdict =
  /** `instant`: the time the server records the hit at (ms), from its own clock, `cdt` and `cdo` */
  | { issue: 'suivie'; parametres: Record<string, string>; instant: number }
  /** no rec=1: a valid request that asks for nothing to be recorded */
  | { issue: 'ignoree' }
  /** counted invalid, skipped, the bulk's other hits kept */
  | { issue: 'invalide'; raison: string }
  /** counted tracked and not kept: its `url` is none of the site's, which excludes unknown ones */
  | { issue: 'exclue' }
  /** the server throws on it: the whole bulk fails with 500 and nothing of it is kept */
  | { issue: 'exception'; raison: string };

/** A hit's own time (cdt, or the clock minus cdo) this old or more needs an access token. */
export const AGE_MAX_SANS_JETON_MS = 86_400 * 1000;
/** A hit's own time older than this, or ahead of the clock, is not believed: the arrival time is taken. */
const PASSE_CREDIBLE_MS = 20 * 365 * 86_400 * 1000;
/** Names and values of custom variables are cut to this many characters; slots beyond the last are dropped. */
const LONGUEUR_VARIABLE = 200;
const DERNIER_SLOT = 5;

/** Decoded parameters; a name given twice keeps its last value. */
export function lireParametres(texte: string): Record<string, string> {
  const parametres: Record<string, string> = {};
  for (const [nom, valeur] of new URLSearchParams(texte.startsWith('?') ? texte.slice(1) : texte)) parametres[nom] = valeur;
  return parametres;
}

/** cdt is a Unix time in seconds or a UTC "yyyy-mm-dd hh:mm:ss"; NaN when it is neither. */
function instantCdt(cdt: string): number {
  if (/^\d+(\.\d+)?$/.test(cdt)) return Number(cdt) * 1000;
  return Date.parse(`${cdt.trim().replace(' ', 'T')}Z`);
}

function rempli(texte: string | undefined): boolean {
  return texte !== undefined && texte.trim() !== '';
}

function couper(texte: string): string {
  return Array.from(texte.trim()).slice(0, LONGUEUR_VARIABLE).join('');
}

/**
 * Custom variables as the server keeps them: slots 1 to 5 holding a name and a value, both
 * text, trimmed and cut; any other entry is skipped without a word. Undefined when none is left.
 */
export function variablesGardees(texte: string): string | undefined {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return undefined;
  }
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return undefined;
  const gardees: Record<string, [string, string]> = {};
  for (let slot = 1; slot <= DERNIER_SLOT; slot++) {
    const entree = (valeur as Record<string, unknown>)[String(slot)];
    if (!Array.isArray(entree) || typeof entree[0] !== 'string' || typeof entree[1] !== 'string') continue;
    gardees[String(slot)] = [couper(entree[0]), couper(entree[1])];
  }
  return Object.keys(gardees).length > 0 ? JSON.stringify(gardees) : undefined;
}

/**
 * The time a hit is recorded at: `cdt` when given, else the arrival; less `cdo` seconds when
 * given (both given: the age is taken from `cdt`, as the server does). A time that is not
 * believable falls back to the arrival; one a day old or more needs a token.
 */
function instantDuHit(parametres: Record<string, string>, maintenant: number): { instant: number } | { raison: string } {
  const { cdt, cdo } = parametres;
  const age = cdo !== undefined && /^-?\d+$/.test(cdo.trim()) ? Math.abs(Number(cdo)) * 1000 : 0;
  let instant: number;
  if (rempli(cdt)) {
    instant = instantCdt(cdt);
    if (Number.isNaN(instant)) return { raison: 'cdt illisible' };
  } else if (age > 0) {
    instant = maintenant;
  } else {
    return { instant: maintenant };
  }
  instant -= age;
  if (instant > maintenant || instant <= maintenant - PASSE_CREDIBLE_MS) return { instant: maintenant };
  if (maintenant - instant >= AGE_MAX_SANS_JETON_MS && !parametres.token_auth) {
    return { raison: `heure du hit vieille de ${Math.floor((maintenant - instant) / 1000)} s, sans token_auth` };
  }
  return { instant };
}

/** Under one of the site's addresses, compared as text as the site lists them. */
function adresseDuSite(url: string | undefined, adressesSite: string[]): boolean {
  if (url === undefined) return false;
  return adressesSite.some((adresse) => url.startsWith(adresse));
}

/**
 * Judges one tracking request as Matomo 5 does: a known site id and a hit's own time less
 * than a day old unless a token comes with it, else invalid; rec=1, else nothing recorded. A
 * visitor id shorter than 16 hexadecimal characters is no fault (the server makes its own).
 * An event without category or action is a page view, unless `ca=1` asks for a plugin's
 * action, which then throws. Custom variables are kept as the server keeps them.
 */
export function jugerRequete(parametres: Record<string, string>, idSiteConnu: string, maintenant: number, adressesSite: string[] | null = null): Verdict {
  const idsite = parametres.idsite;
  if (idsite === undefined || idsite === '') return { issue: 'invalide', raison: 'idsite manquant' };
  if (!/^\d+$/.test(idsite) || Number(idsite) <= 0) return { issue: 'invalide', raison: `idsite ${idsite} n’est pas un entier positif` };
  if (Number(idsite) !== Number(idSiteConnu)) return { issue: 'invalide', raison: `idsite ${idsite} inconnu` };
  if (parametres.rec !== '1') return { issue: 'ignoree' };
  const evenement = rempli(parametres.e_c) && rempli(parametres.e_a);
  if (!evenement && parametres.ca === '1') return { issue: 'exception', raison: 'action d’un greffon absent (événement sans catégorie ou sans action, ca=1)' };
  const temps = instantDuHit(parametres, maintenant);
  if ('raison' in temps) return { issue: 'invalide', raison: temps.raison };
  if (adressesSite !== null && !adresseDuSite(parametres.url, adressesSite)) return { issue: 'exclue' };

  const gardes = { ...parametres };
  for (const nom of ['_cvar', 'cvar']) {
    if (gardes[nom] === undefined) continue;
    const variables = variablesGardees(gardes[nom]);
    if (variables === undefined) delete gardes[nom];
    else gardes[nom] = variables;
  }
  return { issue: 'suivie', parametres: gardes, instant: temps.instant };
}
