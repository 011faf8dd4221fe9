/**
 * Each Chromium benchmark, and those of the kept replies and of the verifier, once, on tiny sizes (`--essai`), one
 * after the other: `npm run test:bancs`, the last step of `npm test`. A benchmark that no longer
 * runs fails here; its figures are not looked at (a trial run measures nothing worth reading).
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { racine } from './commun';

const BANCS = ['demarrage/demarrage.ts', 'recherche.ts', 'interactions.ts', 'gardees.ts', 'verificateur.ts'];

for (const banc of BANCS) {
  console.log(`— ${banc} --essai`);
  execFileSync(process.execPath, ['--import', 'tsx', join(racine, 'bench', banc), '--essai'], { cwd: racine, stdio: ['ignore', 'ignore', 'inherit'] });
}
console.log(`${BANCS.length} benchmarks ran`);
