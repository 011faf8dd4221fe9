import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const DEMARRAGE_MAX_MS = 30_000;

export interface PortailLance {
  adresse: string;
  arreter(): Promise<void>;
}

/**
 * Starts the demo portal in a child process on a free loopback port, with an in-memory
 * database, so that the measuring side and the portal never share one thread. The address
 * is read from the first line the portal prints.
 */
export function demarrerPortail(env: NodeJS.ProcessEnv): Promise<PortailLance> {
  const racine = fileURLToPath(new URL('..', import.meta.url));
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'portail-demo/principal.ts'], { cwd: racine, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const arreter = async () => {
    if (enfant.exitCode === null && enfant.signalCode === null) {
      enfant.kill('SIGTERM');
      await once(enfant, 'exit');
    }
  };
  return new Promise((resoudre, rejeter) => {
    const delai = setTimeout(() => rejeter(new Error('the portal did not start in time')), DEMARRAGE_MAX_MS);
    let sortie = '';
    enfant.stdout.on('data', (morceau: Buffer) => {
      sortie += morceau.toString('utf8');
      const trouve = /(http:\/\/127\.0\.0\.1:\d+)/.exec(sortie);
      if (trouve) {
        clearTimeout(delai);
        resoudre({ adresse: trouve[1], arreter });
      }
    });
    enfant.once('exit', (code) => rejeter(new Error(`the portal stopped at start (code ${code})`)));
  });
}

/** The portal's settings for a measure: any free port, loopback only, a database in memory. */
export const ENV_MESURE = { ...process.env, PORT: '0', HOTE: '127.0.0.1', PORTAIL_BASE: ':memory:' };
