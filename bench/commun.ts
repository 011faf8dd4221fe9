/**
 * What the Chromium benchmarks share: the build, a served folder, the browser's flags, waiting
 * on a page under the app's content security policy, and the quick run that `npm test` makes.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const racine = fileURLToPath(new URL('..', import.meta.url));

/**
 * `--essai`: one pass on tiny sizes, so that a benchmark that no longer runs is seen at once
 * (`npm test` does this); the figures of such a run mean nothing.
 */
export const ESSAI = process.argv.includes('--essai');

/** The phone's processor, four times slower than this machine's. */
export const RALENTISSEMENT_CPU = 4;

export const ARGUMENTS_CHROMIUM = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Builds the app with the project's configuration (and so with what `npm run build` reads,
 * `.env.local` included) in the mode given, into the folder given. In a process of its own, as
 * `npm run build` does: what the measuring side has loaded (such as the app's own modules)
 * cannot change the build.
 */
export function construireApp(mode: string, dossier: string): void {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', dossier, '--emptyOutDir', '--logLevel', 'warn'], { cwd: racine, stdio: 'inherit' });
}

const DEMARRAGE_ENFANT_MS = 30_000;
const SONDAGE_MS = 25;

export interface Enfant {
  /** What the child printed on its ready line, read as JSON. */
  pret: unknown;
  arreter(): Promise<void>;
}

/**
 * Runs a TypeScript file in a child process, so that the servers and the measuring side never
 * share one thread, and waits for its line `PRET {…}`.
 */
export function lancerEnfant(fichier: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Enfant> {
  const enfant: ChildProcess = spawn(process.execPath, ['--import', 'tsx', fichier, ...args], { cwd: racine, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const arreter = async () => {
    if (enfant.exitCode !== null || enfant.signalCode !== null) return;
    enfant.kill('SIGTERM');
    await once(enfant, 'exit');
  };
  return new Promise((resoudre, rejeter) => {
    const delai = setTimeout(() => rejeter(new Error(`${fichier} was not ready in time`)), DEMARRAGE_ENFANT_MS);
    let sortie = '';
    enfant.stdout!.on('data', (morceau: Buffer) => {
      sortie += morceau.toString('utf8');
      const ligne = /^PRET (\{.*\})$/m.exec(sortie);
      if (ligne) {
        clearTimeout(delai);
        resoudre({ pret: JSON.parse(ligne[1]), arreter });
      }
    });
    enfant.once('exit', (code) => {
      clearTimeout(delai);
      rejeter(new Error(`${fichier} stopped at start (code ${code})`));
    });
  });
}

export interface ServeurApp {
  adresse: string;
  /** With `enregistrement`: a request to the front server's own paths (`rejeu`, `manques`). */
  controle(chemin: 'rejeu' | 'manques', methode?: 'GET' | 'POST'): Promise<{ rejeu: boolean; reponses: number; manques: string[] }>;
  arreter(): Promise<void>;
}

/**
 * The demo portal, database in memory, serving the built app of the folder. Gives its address.
 * With BENCH_PORT, it listens on that port plus `decalage` (a second app served in the same run).
 * With `enregistrement`, the address is that of a front server that keeps the portal's replies
 * and, once told to, answers from them alone (`interactions/enregistrement.ts`).
 */
export async function servirApp(dossier: string, decalage = 0, { enregistrement = false } = {}): Promise<ServeurApp> {
  const port = process.env.BENCH_PORT ? String(Number(process.env.BENCH_PORT) + decalage) : undefined;
  const enfant = await lancerEnfant(join(racine, 'bench', 'serveurApp.ts'), [dossier], {
    ...process.env, PORTAIL_BASE: ':memory:', ...(port ? { BENCH_PORT: port } : {}), BENCH_ENREGISTREMENT: enregistrement ? '1' : '0',
  });
  const adresse = (enfant.pret as { adresse: string }).adresse;
  const controle: ServeurApp['controle'] = async (chemin, methode = 'GET') => {
    if (!enregistrement) throw new Error('this server keeps no replies');
    const reponse = await fetch(`${adresse}/__banc/${chemin}`, { method: methode });
    return (await reponse.json()) as Awaited<ReturnType<ServeurApp['controle']>>;
  };
  return { adresse, controle, arreter: enfant.arreter };
}

/**
 * Polls a page expression until it is true. Evaluated from outside the page, so the app's
 * content security policy, which forbids evaluating strings inside it, does not stand in the way
 * (Playwright's own waiting functions evaluate their predicate inside the page).
 */
export async function attendre(page: Page, expression: string, delaiMs: number): Promise<boolean> {
  const fin = Date.now() + delaiMs;
  for (;;) {
    if ((await page.evaluate(expression)) === true) return true;
    if (Date.now() >= fin) return false;
    await new Promise((r) => setTimeout(r, SONDAGE_MS));
  }
}

/** As `attendre`, failing with the message when the expression is still false at the end. */
export async function exiger(page: Page, expression: string, delaiMs: number, message: string): Promise<void> {
  if (!(await attendre(page, expression, delaiMs))) throw new Error(message);
}
