/** What a send of a bulk came to, as far as the app can see it. */
export type Reponse =
  /** A reply read: its status and its body's text. */
  | { statut: number; corps?: string }
  /** The server was not reached: no network, connection refused, nothing answering. */
  | 'injoignable'
  /** The server was reached but its reply could not be read (a header stripped, the reply lost, no reply in time): it may have recorded the bulk. */
  | 'illisible'
  /** A send whose reply is not read (no-cors) came to its end: the server had it. */
  | 'remise';

/** What the queue does with the bulk. */
export type Suite =
  /** Every request recorded: out of the queue. */
  | { suite: 'fait' }
  /** Recorded but for `invalides` the server refused, which it does not name: out of the queue, logged. */
  | { suite: 'partiel'; invalides: number }
  /** Refused as a whole for what one request may be: sent again in halves. */
  | { suite: 'decouper' }
  /** A request alone, refused: bad if the server takes the others meanwhile. */
  | { suite: 'refuseeSeule' }
  /** An outage, or a server set up wrongly (`journal` then says so): the requests wait. */
  | { suite: 'attendre'; journal?: string }
  /** Perhaps recorded: sent again, within the bound of copies. */
  | { suite: 'illisible' };

/** Gateways, time-outs and rate limits say nothing of the requests sent. */
const PASSAGERES = new Set([408, 429, 502, 503, 504]);

/** Matomo's bulk answer, when the body is one: `{"status":"success","tracked":n,"invalid":m}`. */
function comptes(corps: string | undefined): { tracked: number; invalid: number } | null {
  if (corps === undefined || corps.trim() === '') return null;
  try {
    const valeur = JSON.parse(corps) as Record<string, unknown>;
    const { tracked, invalid } = valeur ?? {};
    if (!Number.isInteger(tracked) || !Number.isInteger(invalid) || (tracked as number) < 0 || (invalid as number) < 0) return null;
    return { tracked: tracked as number, invalid: invalid as number };
  } catch {
    return null;
  }
}

/**
 * Reads what the server said of a bulk of `taille` requests. Matomo fails a whole bulk with
 * 400 or 500 when one request throws (a transaction holds the bulk), and a proxy answers 413
 * to a body too big: halves find out which. A 2xx with counts tells the requests refused.
 * Every other failure leaves the requests waiting: 401, 403 and 404 with a log line, as a
 * server set up wrongly, which no request of the app can fix.
 */
export function classerReponse(reponse: Reponse, taille: number): Suite {
  if (reponse === 'remise') return { suite: 'fait' };
  if (reponse === 'injoignable') return { suite: 'attendre' };
  if (reponse === 'illisible') return { suite: 'illisible' };
  const { statut } = reponse;
  if (statut >= 200 && statut < 300) {
    const lus = comptes(reponse.corps);
    if (lus === null || lus.invalid === 0) return { suite: 'fait' };
    if (lus.tracked === 0 && lus.invalid >= taille) return taille > 1 ? { suite: 'decouper' } : { suite: 'refuseeSeule' };
    return { suite: 'partiel', invalides: lus.invalid };
  }
  if (PASSAGERES.has(statut)) return { suite: 'attendre' };
  if (statut === 400 || statut === 413 || statut >= 500) return taille > 1 ? { suite: 'decouper' } : { suite: 'refuseeSeule' };
  return { suite: 'attendre', journal: `serveur de suivi mal réglé (statut ${statut}) : requêtes gardées` };
}
