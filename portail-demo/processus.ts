import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const DEMARRAGE_MAX_MS = 30_000;

export interface PortailLance {
  adresse: string;
  /** SIGTERM lets the portal close; SIGKILL stops it dead, as a crash would. */
  arreter(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

/**
 * Starts the demo portal in a child process with the settings given, so that whoever
 * measures or stops it never shares its thread. The address is read from the first line
 * the portal prints.
 */
export function demarrerPortail(env: NodeJS.ProcessEnv): Promise<PortailLance> {
  const racine = fileURLToPath(new URL('..', import.meta.url));
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'portail-demo/principal.ts'], { cwd: racine, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const arreter = async (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => {
    if (enfant.exitCode === null && enfant.signalCode === null) {
      enfant.kill(signal);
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
