import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jugerRequete, lireParametres } from './requete';
import type { ReglagesSuivi } from './reglages';

/** The 1×1 transparent GIF a tracker answers with when a picture is wanted. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const PAGE_DEFAUT = 500;
const PAGE_MAX = 1000;

interface OptionsSuivi extends ReglagesSuivi {
  db: Database.Database;
  idSiteSuivi: string;
  /** The receiver's clock (ms), from which `cdo` is taken. */
  maintenant?: () => number;
}

/**
 * A failure the receiver is told to show for one visitor's requests (tests only): the server
 * down (503), failing one request in two (500), answering a status the next `fois` times,
 * its replies' CORS header stripped by a proxy, or not knowing the site id.
 */
export type Panne =
  | { panne: 'indisponible' }
  | { panne: 'unSurDeux' }
  | { panne: 'statut'; statut: number; fois: number }
  | { panne: 'sansCors' }
  | { panne: 'siteInconnu' };

function lirePanne(corps: unknown): { visiteur: string; panne: Panne } | null {
  if (typeof corps !== 'object' || corps === null) return null;
  const { visiteur, panne, statut, fois } = corps as Record<string, unknown>;
  if (typeof visiteur !== 'string' || visiteur === '') return null;
  if (panne === 'indisponible' || panne === 'unSurDeux' || panne === 'sansCors' || panne === 'siteInconnu') return { visiteur, panne: { panne } };
  if (panne === 'statut' && Number.isInteger(statut) && (statut as number) >= 400 && (statut as number) < 600 && Number.isInteger(fois) && (fois as number) > 0) {
    return { visiteur, panne: { panne, statut: statut as number, fois: fois as number } };
  }
  return null;
}

interface HitGarde {
  instant: number;
  parametres: Record<string, string>;
}

interface LigneHit {
  id: number;
  recu: string;
  instant: string;
  parametres: string;
}

/** A whole number from the query string, or the default when absent; NaN when unreadable. */
function entier(texte: unknown, defaut: number): number {
  if (texte === undefined || texte === '') return defaut;
  return typeof texte === 'string' && /^\d+$/.test(texte) ? Number(texte) : Number.NaN;
}

/**
 * Receiver of the app's tracking requests in the Matomo (Piwik) protocol, at
 * /piwik/piwik.php, answering as Matomo 5 does. It keeps the last hits only (in count and in
 * bytes), takes bodies up to a size and requests up to a rate from each address, and lists
 * its hits (paged) or forgets them at /piwik/hits when the test-only reading is on; tests may
 * then make it fail for one visitor at /piwik/pannes.
 */
export async function routesSuivi(app: FastifyInstance, options: OptionsSuivi): Promise<void> {
  const { db, idSiteSuivi, lecture, maxHits, octetsMax, corpsMax, debitMax, categorieEnEchec, adressesSite, maintenant = Date.now } = options;
  const enregistrer = db.prepare('INSERT INTO suivi (recu, instant, parametres) VALUES (?, ?, ?)');
  // Everything up to the newest hit beyond the cap goes.
  const elaguer = db.prepare('DELETE FROM suivi WHERE id <= (SELECT id FROM suivi ORDER BY id DESC LIMIT 1 OFFSET ?)');
  // Everything up to the newest hit that the newer ones already weigh the bound with.
  const elaguerOctets = db.prepare(`DELETE FROM suivi WHERE id <= (
    SELECT id FROM (SELECT id, SUM(length(parametres)) OVER (ORDER BY id DESC) AS cumul FROM suivi)
    WHERE cumul > ? ORDER BY id DESC LIMIT 1)`);
  const garder = db.transaction((hits: HitGarde[], recu: number) => {
    for (const hit of hits) enregistrer.run(new Date(recu).toISOString(), new Date(hit.instant).toISOString(), JSON.stringify(hit.parametres));
    elaguer.run(maxHits);
    elaguerOctets.run(octetsMax);
  });
  const pannes = new Map<string, Panne & { compte?: number }>();

  // Bodies come as form data, as plain text (beacons) or as JSON sent under a form type:
  // they are all read as text and told apart by their content.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_requete, corps, fait) => fait(null, corps));

  // Any page may send hits, and none may read a reply with the visitor's cookies. Set first,
  // so that the rate limit's and the body limit's refusals can be read too.
  app.addHook('onRequest', async (_requete, reponse) => {
    reponse.header('Access-Control-Allow-Origin', '*');
  });

  /** The switch that stands for a server failing on one hit, as when its Events plugin is off. */
  const enEchec = (requetes: Record<string, string>[]) =>
    categorieEnEchec !== null && requetes.some((p) => p.e_c?.trim() === categorieEnEchec);
  const repondreEchec = (reponse: FastifyReply, tracked = 0, invalid = 0) => reponse.code(500).send({ status: 'error', tracked, invalid });

  /** The failure set for this visitor, as the reply it makes; null: answered as usual. */
  function enPanne(visiteur: string | undefined, reponse: FastifyReply): FastifyReply | null {
    const panne = visiteur === undefined ? undefined : pannes.get(visiteur);
    if (panne === undefined) return null;
    if (panne.panne === 'sansCors') reponse.removeHeader('Access-Control-Allow-Origin');
    if (panne.panne === 'indisponible') return reponse.code(503).type('text/html; charset=utf-8').send('<h1>503 Service Unavailable</h1>');
    if (panne.panne === 'unSurDeux') {
      panne.compte = (panne.compte ?? 0) + 1;
      return panne.compte % 2 === 1 ? repondreEchec(reponse) : null;
    }
    if (panne.panne === 'statut') {
      if (--panne.fois <= 0) pannes.delete(visiteur as string);
      return reponse.code(panne.statut).type('text/plain; charset=utf-8').send(`Statut ${panne.statut}`);
    }
    return null;
  }
  const siteDe = (visiteur: string | undefined) => (visiteur !== undefined && pannes.get(visiteur)?.panne === 'siteInconnu' ? '0' : idSiteSuivi);

  function unique(parametres: Record<string, string>, reponse: FastifyReply) {
    const panne = enPanne(parametres._id, reponse);
    if (panne !== null) return panne;
    if (enEchec([parametres])) return repondreEchec(reponse);
    const recu = maintenant();
    const verdict = jugerRequete(parametres, siteDe(parametres._id), recu, adressesSite);
    if (verdict.issue === 'exception') return repondreEchec(reponse);
    if (verdict.issue === 'invalide') return reponse.code(400).type('text/plain; charset=utf-8').send(`Requête de suivi refusée : ${verdict.raison}`);
    if (verdict.issue === 'ignoree') return reponse.type('text/plain; charset=utf-8').send('Point de réception du suivi Matomo.');
    if (verdict.issue === 'suivie') garder([verdict], recu);
    if (parametres.send_image === '0') return reponse.code(204).send();
    return reponse.type('image/gif').header('Cache-Control', 'no-store').send(GIF);
  }

  function groupe(texte: string, reponse: FastifyReply) {
    let lot: unknown;
    try {
      lot = JSON.parse(texte);
    } catch {
      lot = null;
    }
    const { requests, token_auth: jeton, send_image: image } = (typeof lot === 'object' && lot !== null ? lot : {}) as Record<string, unknown>;
    // A body Matomo cannot read holds no request: a success with nothing tracked.
    const requetes = (Array.isArray(requests) ? requests : []).map((r) => {
      const parametres = typeof r === 'string' ? lireParametres(r.includes('?') ? r.slice(r.indexOf('?')) : r) : {};
      if (typeof jeton === 'string' && !parametres.token_auth) parametres.token_auth = jeton;
      return parametres;
    });
    const panne = enPanne(requetes[0]?._id, reponse);
    if (panne !== null) return panne;
    if (enEchec(requetes)) return repondreEchec(reponse);

    // Each hit is judged alone: an invalid one is skipped, the others are kept, the reply is the
    // same; one that throws fails the bulk, whose transaction keeps nothing.
    const recu = maintenant();
    const gardes: HitGarde[] = [];
    let invalides = 0;
    for (const parametres of requetes) {
      const verdict = jugerRequete(parametres, siteDe(parametres._id), recu, adressesSite);
      if (verdict.issue === 'exception') return repondreEchec(reponse);
      if (verdict.issue === 'suivie') gardes.push(verdict);
      if (verdict.issue === 'invalide') invalides++;
    }
    garder(gardes, recu);
    // The body's send_image read as the server reads it: 0, "0", false or "" asks for no reply body.
    if (image === 0 || image === '0' || image === false || image === '') return reponse.code(204).send();
    // Matomo counts as tracked every request it did not find invalid, excluded ones included.
    return { status: 'success', tracked: requetes.length - invalides, invalid: invalides };
  }

  // Only the header the app sends: the preflight never grants what a page merely asks for.
  app.options('/piwik/piwik.php', async (_requete, reponse) => {
    reponse.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reponse.header('Access-Control-Allow-Headers', 'Content-Type');
    reponse.header('Access-Control-Max-Age', '86400');
    return reponse.code(204).send();
  });

  const limite = { config: { rateLimit: { max: debitMax, timeWindow: 60_000 } } };
  app.get('/piwik/piwik.php', limite, async (requete, reponse) => unique(lireParametres(requete.url.split('?')[1] ?? ''), reponse));

  app.post('/piwik/piwik.php', { ...limite, bodyLimit: corpsMax }, async (requete: FastifyRequest, reponse) => {
    const texte = typeof requete.body === 'string' ? requete.body : '';
    if (texte.trimStart().startsWith('{')) return groupe(texte, reponse);
    const parametres = { ...lireParametres(requete.url.split('?')[1] ?? ''), ...lireParametres(texte.trim()) };
    return unique(parametres, reponse);
  });

  if (!lecture) return;

  app.put('/piwik/pannes', async (requete, reponse) => {
    let corps: unknown = null;
    try {
      corps = JSON.parse(typeof requete.body === 'string' ? requete.body : 'null');
    } catch {
      corps = null;
    }
    const lue = lirePanne(corps);
    if (lue === null) return reponse.code(400).send({ erreur: 'visiteur, et panne : indisponible, unSurDeux, sansCors, siteInconnu, ou statut avec statut et fois' });
    pannes.set(lue.visiteur, lue.panne);
    return reponse.code(204).send();
  });
  app.delete('/piwik/pannes', async (requete, reponse) => {
    const { visiteur } = requete.query as Record<string, unknown>;
    if (typeof visiteur === 'string') pannes.delete(visiteur);
    else pannes.clear();
    return reponse.code(204).send();
  });
  const lire = db.prepare('SELECT id, recu, instant, parametres FROM suivi WHERE id > ? ORDER BY id LIMIT ?');
  const lireVisiteur = db.prepare(
    "SELECT id, recu, instant, parametres FROM suivi WHERE id > ? AND json_extract(parametres, '$._id') = ? ORDER BY id LIMIT ?",
  );
  const vider = db.prepare('DELETE FROM suivi');

  // In arrival order, a page at a time: `suite` is the `apres` of the next page, null after the last.
  app.get('/piwik/hits', async (requete, reponse) => {
    const { apres: texteApres, nombre: texteNombre, visiteur } = requete.query as Record<string, unknown>;
    const apres = entier(texteApres, 0);
    const nombre = entier(texteNombre, PAGE_DEFAUT);
    if (Number.isNaN(apres) || Number.isNaN(nombre) || nombre < 1 || nombre > PAGE_MAX || (visiteur !== undefined && typeof visiteur !== 'string')) {
      return reponse.code(400).send({ erreur: `apres : entier positif ; nombre : de 1 à ${PAGE_MAX} ; visiteur : un seul` });
    }
    const lignes = (typeof visiteur === 'string' ? lireVisiteur.all(apres, visiteur, nombre + 1) : lire.all(apres, nombre + 1)) as LigneHit[];
    const page = lignes.slice(0, nombre);
    return {
      hits: page.map((h) => ({ id: h.id, recu: h.recu, instant: h.instant, parametres: JSON.parse(h.parametres) as Record<string, string> })),
      suite: lignes.length > nombre ? page[page.length - 1].id : null,
    };
  });

  app.delete('/piwik/hits', async (_requete, reponse) => {
    vider.run();
    return reponse.code(204).send();
  });
}
