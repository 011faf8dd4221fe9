import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { entetesPage, FICHIER_ENTETES } from '../../scripts/politiqueContenu';
import { APP_ABSENTE, envoyerPage } from './pages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function typeDeContenu(chemin: string): string {
  return TYPES[extname(chemin).toLowerCase()] ?? 'application/octet-stream';
}

/** Built files under assets/ carry a hash of their content in their name: a new content is a new name. */
const IMMUABLE = 'public, max-age=31536000, immutable';
/**
 * The pictures keep their names from one build to the next (the portal's replies and the shared
 * sheet name them by path): a day fresh, then shown from the browser's cache while it asks
 * again for a week. The offline worker stores each one under a revision of its content and
 * fetches it past the browser's cache, so a new build's pictures reach it all the same.
 */
const IMAGES = 'public, max-age=86400, stale-while-revalidate=604800';

/** How long a browser may keep a file of the app: the page, its worker and its manifest are asked again at each use. */
export function politiqueCache(relatif: string): string {
  if (relatif.startsWith('assets/')) return IMMUABLE;
  if (relatif.startsWith('img/') || relatif === 'favicon.png') return IMAGES;
  return 'no-cache';
}

/**
 * The headers of the app's page, as its build wrote them beside it; without them (a build of
 * another time, a folder made by hand), those a page without a policy of its own gets.
 */
async function lireEntetesPage(racine: string): Promise<Record<string, string>> {
  try {
    const entetes: unknown = JSON.parse(await readFile(join(racine, FICHIER_ENTETES), 'utf8'));
    if (typeof entetes === 'object' && entetes !== null && Object.values(entetes).every((v) => typeof v === 'string')) {
      return entetes as Record<string, string>;
    }
  } catch {
    // Absent or unreadable: the headers below.
  }
  return entetesPage(null);
}

/** A connect-style handler that serves the app itself, such as a development server's. */
export type IntermediaireApp = (requete: IncomingMessage, reponse: ServerResponse, suite: () => void) => void;

/**
 * Serves the built app from its folder: "/" is its index.html. A path that leaves
 * the folder, or names no file, is not found. Without a folder, "/" says how to build the app.
 * With an intermediary, every GET that no other route takes goes to it instead. Every page
 * of the app goes with the headers its build wrote for it: no other site may frame it.
 */
export async function routesApp(app: FastifyInstance, { dossier, intermediaire }: { dossier: string | null; intermediaire?: IntermediaireApp }): Promise<void> {
  const racine = dossier === null ? null : resolve(dossier);
  const entetesLus = new Map<string, { modifie: number; entetes: Record<string, string> }>();

  app.get('/*', async (requete, reponse) => {
    if (intermediaire) {
      for (const [nom, valeur] of Object.entries(entetesPage(null))) reponse.raw.setHeader(nom, valeur);
      reponse.hijack();
      intermediaire(requete.raw, reponse.raw, () => {
        reponse.raw.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        reponse.raw.end('Introuvable');
      });
      return;
    }
    // The router has already decoded the path.
    let relatif = (requete.params as { '*': string })['*'];
    if (relatif === '' || relatif.endsWith('/')) relatif += 'index.html';
    if (racine === null) return relatif === 'index.html' ? envoyerPage(reponse, APP_ABSENTE) : reponse.callNotFound();
    const chemin = resolve(join(racine, relatif));
    if (relatif.includes('\0') || (chemin !== racine && !chemin.startsWith(racine + sep))) return reponse.callNotFound();
    const infos = await stat(chemin).catch(() => null);
    if (!infos?.isFile()) {
      if (relatif === 'index.html') return envoyerPage(reponse, APP_ABSENTE);
      return reponse.callNotFound();
    }
    reponse.header('Cache-Control', politiqueCache(relatif));
    reponse.header('Content-Length', String(infos.size));
    reponse.header('Last-Modified', infos.mtime.toUTCString());
    const type = typeDeContenu(chemin);
    if (type.startsWith('text/html')) {
      // Read again only once the page has changed: a build writes both.
      let lus = entetesLus.get(chemin);
      if (lus?.modifie !== infos.mtimeMs) entetesLus.set(chemin, (lus = { modifie: infos.mtimeMs, entetes: await lireEntetesPage(racine) }));
      reponse.headers(lus.entetes);
    }
    return reponse.type(type).send(createReadStream(chemin));
  });
}
