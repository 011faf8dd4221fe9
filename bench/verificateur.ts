/**
 * The browser's verifier of the remembered password: `npm run bench:verificateur`.
 *
 * Times one check (the offline entry's: a PBKDF2-SHA-256 derivation over WebCrypto with the
 * app's rounds) against one of 1,000 rounds measured in the same run, and gives the phone's
 * estimate, its processor taken as four times slower than this machine's. The aim is about
 * 100 ms on the phone: slow for one who tries passwords against stolen bytes, unseen by a user.
 */
import { CoffreVerificateur, ITERATIONS_VERIFICATEUR } from '../src/plateforme/navigateur/coffreVerificateur';
import { ESSAI, RALENTISSEMENT_CPU } from './commun';

const PASSES = ESSAI ? 1 : 15;
const MDP = 'Pré"vôt<&62';

async function medianeMs(coffre: CoffreVerificateur, valeur: string): Promise<number> {
  const durees: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    const debut = performance.now();
    if (!(await coffre.correspond(valeur, MDP))) throw new Error('the verifier does not match its own password');
    durees.push(performance.now() - debut);
  }
  durees.sort((a, b) => a - b);
  return durees[Math.floor(durees.length / 2)];
}

const reference = new CoffreVerificateur(globalThis.crypto, 1000);
const application = new CoffreVerificateur();
const base = await medianeMs(reference, await reference.proteger(MDP));
const verification = await medianeMs(application, await application.proteger(MDP));
console.log(`1 000 rounds: ${base.toFixed(2)} ms (median of ${PASSES})`);
console.log(`${ITERATIONS_VERIFICATEUR.toLocaleString('en')} rounds (the app's): ${verification.toFixed(1)} ms, ${(verification / base).toFixed(0)}× the 1 000 rounds`);
console.log(`phone estimate (processor ${RALENTISSEMENT_CPU}× slower): ${(verification * RALENTISSEMENT_CPU).toFixed(0)} ms per check (aim: about 100 ms)`);
