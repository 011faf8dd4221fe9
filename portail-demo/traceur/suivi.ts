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
 * /piwik/piwik.php. It keeps the last hits only, and lists them (paged) or forgets them at
 * /piwik/hits when the test-only reading is on.
 */
export async function routesSuivi(app: FastifyInstance, options: OptionsSuivi): Promise<void> {
  const { db, idSiteSuivi, lecture, maxHits, categorieEnEchec, maintenant = Date.now } = options;
  const enregistrer = db.prepare('INSERT INTO suivi (recu, instant, parametres) VALUES (?, ?, ?)');
  // Everything up to the newest hit beyond the cap goes.
  const elaguer = db.prepare('DELETE FROM suivi WHERE id <= (SELECT id FROM suivi ORDER BY id DESC LIMIT 1 OFFSET ?)');
  const garder = db.transaction((hits: HitGarde[], recu: number) => {
    for (const hit of hits) enregistrer.run(new Date(recu).toISOString(), new Date(hit.instant).toISOString(), JSON.stringify(hit.parametres));
    elaguer.run(maxHits);
  });

  // Bodies come as form data, as plain text (beacons) or as JSON sent under a form type:
  // they are all read as text and told apart by their content.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_requete, corps, fait) => fait(null, corps));

  // Any page may send hits, and none may read a reply with the visitor's cookies.
  const ouvrir = (reponse: FastifyReply) => reponse.header('Access-Control-Allow-Origin', '*');

  /** The switch that stands for a server failing on one hit, as when its Events plugin is off. */
  const enEchec = (requetes: Record<string, string>[]) =>
    categorieEnEchec !== null && requetes.some((p) => p.e_c?.trim() === categorieEnEchec);
  const repondreEchec = (reponse: FastifyReply) => reponse.code(500).send({ status: 'error', tracked: 0, invalid: 0 });

  function unique(parametres: Record<string, string>, reponse: FastifyReply) {
    ouvrir(reponse);
    if (enEchec([parametres])) return repondreEchec(reponse);
    const recu = maintenant();
    const verdict = jugerRequete(parametres, idSiteSuivi, recu);
    if (verdict.issue === 'invalide') return reponse.code(400).type('text/plain; charset=utf-8').send(`Requête de suivi refusée : ${verdict.raison}`);
    if (verdict.issue === 'ignoree') return reponse.type('text/plain; charset=utf-8').send('Point de réception du suivi Matomo.');
    garder([verdict], recu);
    if (parametres.send_image === '0') return reponse.code(204).send();
    return reponse.type('image/gif').header('Cache-Control', 'no-store').send(GIF);
  }

  function groupe(texte: string, reponse: FastifyReply) {
    ouvrir(reponse);
    let lot: unknown;
    try {
      lot = JSON.parse(texte);
    } catch {
      return reponse.code(400).send({ status: 'error', message: 'Corps JSON illisible' });
    }
    const { requests, token_auth: jeton, send_image: image } = (typeof lot === 'object' && lot !== null ? lot : {}) as Record<string, unknown>;
    if (!Array.isArray(requests)) return reponse.code(400).send({ status: 'error', message: 'Le champ requests doit être une liste' });
    const requetes = requests.map((r) => {
      const parametres = typeof r === 'string' ? lireParametres(r) : {};
      if (typeof jeton === 'string' && !parametres.token_auth) parametres.token_auth = jeton;
      return parametres;
    });
    if (enEchec(requetes)) return repondreEchec(reponse);

    // Each hit is judged alone: an invalid one is skipped, the others are kept, the reply is the same.
    const recu = maintenant();
    const gardes: HitGarde[] = [];
    for (const parametres of requetes) {
      const verdict = jugerRequete(parametres, idSiteSuivi, recu);
      if (verdict.issue === 'suivie') gardes.push(verdict);
    }
    garder(gardes, recu);
    // The body's send_image read as the server reads it: 0, "0", false or "" asks for no reply body.
    if (image === 0 || image === '0' || image === false || image === '') return reponse.code(204).send();
    return { status: 'success', tracked: gardes.length, invalid: requetes.length - gardes.length };
  }

  app.options('/piwik/piwik.php', async (requete, reponse) => {
    ouvrir(reponse);
    reponse.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reponse.header('Access-Control-Allow-Headers', requete.headers['access-control-request-headers'] ?? 'Content-Type');
    reponse.header('Access-Control-Max-Age', '86400');
    return reponse.code(204).send();
  });

  app.get('/piwik/piwik.php', async (requete, reponse) => unique(lireParametres(requete.url.split('?')[1] ?? ''), reponse));

  app.post('/piwik/piwik.php', async (requete: FastifyRequest, reponse) => {
    const texte = typeof requete.body === 'string' ? requete.body : '';
    if (texte.trimStart().startsWith('{')) return groupe(texte, reponse);
    const parametres = { ...lireParametres(requete.url.split('?')[1] ?? ''), ...lireParametres(texte.trim()) };
    return unique(parametres, reponse);
  });

  if (!lecture) return;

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
