/** What becomes of one tracking request. */
export type Verdict =
  | { issue: 'suivie'; parametres: Record<string, string> }
  /** no rec=1: a valid request that asks for nothing to be recorded */
  | { issue: 'ignoree' }
  | { issue: 'invalide'; raison: string };

/** A request may carry its own time (cdt); one older than this needs an access token. */
const AGE_MAX_SANS_JETON_MS = 24 * 60 * 60 * 1000;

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

/** Judges one tracking request as the tracker server does: known site id, rec=1, and a recent cdt unless a token comes with it. */
export function jugerRequete(parametres: Record<string, string>, idSiteConnu: string, maintenant: number): Verdict {
  const idsite = parametres.idsite;
  if (idsite === undefined || idsite === '') return { issue: 'invalide', raison: 'idsite manquant' };
  if (idsite !== idSiteConnu) return { issue: 'invalide', raison: `idsite ${idsite} inconnu` };
  if (parametres.cdt !== undefined && !parametres.token_auth) {
    const instant = instantCdt(parametres.cdt);
    if (Number.isNaN(instant)) return { issue: 'invalide', raison: 'cdt illisible' };
    if (maintenant - instant > AGE_MAX_SANS_JETON_MS) return { issue: 'invalide', raison: 'cdt de plus de 24 heures sans token_auth' };
  }
  if (parametres.rec !== '1') return { issue: 'ignoree' };
  return { issue: 'suivie', parametres };
}
