import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jugerRequete, lireParametres } from './requete';

/** The 1×1 transparent GIF a tracker answers with when a picture is wanted. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

interface OptionsSuivi {
  db: Database.Database;
  idSiteSuivi: string;
}

/**
 * Receiver of the app's tracking requests in the Matomo (Piwik) protocol, at
 * /piwik/piwik.php, with a read-out of the hits received for tests at /piwik/hits.
 */
export async function routesSuivi(app: FastifyInstance, { db, idSiteSuivi }: OptionsSuivi): Promise<void> {
  const enregistrer = db.prepare('INSERT INTO suivi (recu, parametres) VALUES (?, ?)');
  const lire = db.prepare('SELECT recu, parametres FROM suivi ORDER BY id');
  const vider = db.prepare('DELETE FROM suivi');

  // Bodies come as form data, as plain text (beacons) or as JSON sent under a form type:
  // they are all read as text and told apart by their content.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_requete, corps, fait) => fait(null, corps));

  function origine(requete: FastifyRequest, reponse: FastifyReply): void {
    const venue = requete.headers.origin;
    reponse.header('Access-Control-Allow-Origin', venue ?? '*');
    if (venue) {
      reponse.header('Access-Control-Allow-Credentials', 'true');
      reponse.header('Vary', 'Origin');
    }
  }

  function unique(parametres: Record<string, string>, requete: FastifyRequest, reponse: FastifyReply) {
    origine(requete, reponse);
    const verdict = jugerRequete(parametres, idSiteSuivi, Date.now());
    if (verdict.issue === 'invalide') return reponse.code(400).type('text/plain; charset=utf-8').send(`Requête de suivi refusée : ${verdict.raison}`);
    if (verdict.issue === 'ignoree') return reponse.type('text/plain; charset=utf-8').send('Point de réception du suivi Matomo.');
    enregistrer.run(new Date().toISOString(), JSON.stringify(verdict.parametres));
    if (parametres.send_image === '0') return reponse.code(204).send();
    return reponse.type('image/gif').header('Cache-Control', 'no-store').send(GIF);
  }

  function groupe(texte: string, requete: FastifyRequest, reponse: FastifyReply) {
    origine(requete, reponse);
    let lot: unknown;
    try {
      lot = JSON.parse(texte);
    } catch {
      return reponse.code(400).send({ status: 'error', message: 'Corps JSON illisible' });
    }
    const requetes = (lot as { requests?: unknown }).requests;
    if (!Array.isArray(requetes)) return reponse.code(400).send({ status: 'error', message: 'Le champ requests doit être une liste' });
    const jeton = (lot as { token_auth?: unknown }).token_auth;
    let tracked = 0;
    let invalid = 0;
    const maintenant = Date.now();
    db.transaction(() => {
      for (const r of requetes) {
        const parametres = typeof r === 'string' ? lireParametres(r) : {};
        if (typeof jeton === 'string' && !parametres.token_auth) parametres.token_auth = jeton;
        const verdict = jugerRequete(parametres, idSiteSuivi, maintenant);
        if (verdict.issue === 'suivie') {
          enregistrer.run(new Date().toISOString(), JSON.stringify(verdict.parametres));
          tracked++;
        } else {
          invalid++;
        }
      }
    })();
    return { status: 'success', tracked, invalid };
  }

  app.options('/piwik/piwik.php', async (requete, reponse) => {
    reponse.header('Access-Control-Allow-Origin', '*');
    reponse.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reponse.header('Access-Control-Allow-Headers', requete.headers['access-control-request-headers'] ?? 'Content-Type');
    reponse.header('Access-Control-Max-Age', '86400');
    return reponse.code(204).send();
  });

  app.get('/piwik/piwik.php', async (requete, reponse) => unique(lireParametres(requete.url.split('?')[1] ?? ''), requete, reponse));

  app.post('/piwik/piwik.php', async (requete, reponse) => {
    const texte = typeof requete.body === 'string' ? requete.body : '';
    if (texte.trimStart().startsWith('{')) return groupe(texte, requete, reponse);
    const parametres = { ...lireParametres(requete.url.split('?')[1] ?? ''), ...lireParametres(texte.trim()) };
    return unique(parametres, requete, reponse);
  });

  app.get('/piwik/hits', async () =>
    (lire.all() as { recu: string; parametres: string }[]).map((h) => ({ recu: h.recu, parametres: JSON.parse(h.parametres) as Record<string, string> })));

  app.delete('/piwik/hits', async (_requete, reponse) => {
    vider.run();
    return reponse.code(204).send();
  });
}
