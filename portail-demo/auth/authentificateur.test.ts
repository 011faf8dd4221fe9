/** The rules of the login checks, on the authenticator itself: the budget of a login across addresses, the memories of pairs, the queue. */
import { beforeAll, describe, expect, test } from 'vitest';
import { basic } from '../aide-test';
import { Authentificateur, type ResultatAuthentification } from './authentification';
import { FileCalculs, type OptionsFile } from './fileCalculs';
import { LIMITES_DEFAUT, LimiteurEchecs } from './limiteur';
import { hacherMotDePasse } from './motDePasse';

const minute = 60 * 1000;
/**
 * `hachage` starts empty and is filled in before the tests. `compte` hands out these same objects,
 * so a check reads the hash that was filled in.
 */
const COMPTES: Record<string, { id: number; motDePasse: string; hachage: string }> = {
  demo: { id: 1, motDePasse: 'énergie62', hachage: '' },
  autre: { id: 2, motDePasse: 'sorvanto', hachage: '' },
};
beforeAll(async () => {
  for (const c of Object.values(COMPTES)) c.hachage = await hacherMotDePasse(c.motDePasse);
});

/** An authenticator with a clock of its own, a count of scrypt runs and of attempts counted by the per-address limit. */
function monter({ echecsLoginMax = 3, pairesMax, file = { paralleles: 2, attenteMax: 4 } }: { echecsLoginMax?: number; pairesMax?: number; file?: OptionsFile } = {}) {
  const horloge = { t: 0 };
  // Time stands still until a test writes `horloge.t`. The limiters and the authenticator read it
  // at each call, so one write ages blocks, failures and remembered pairs together.
  const maintenant = () => horloge.t;
  const compteurs = { scrypt: 0, essais: 0 };
  const calculs = new FileCalculs(file);
  const executer = calculs.executer.bind(calculs);
  // The wrapper counts when the work starts, so a check refused by a full queue adds nothing.
  // `executer` is bound first because the original method needs its `this`.
  calculs.executer = (travail) => executer(() => (compteurs.scrypt++, travail()));
  const auth = new Authentificateur({
    compte: (login) => COMPTES[login],
    limiteur: new LimiteurEchecs({ ...LIMITES_DEFAUT, maintenant }),
    limiteurLogin: new LimiteurEchecs({ ...LIMITES_DEFAUT, maxEchecs: echecsLoginMax, maintenant }),
    file: calculs,
    dureeVerificationMs: 1,
    maintenant,
    pairesMax,
  });
  // The per-address limit passed here answers 0, so a refusal in these tests comes from the other
  // limits or the queue. A pair answered from `acceptees` does not raise `essais`, which makes
  // that counter show whether an address was still remembered.
  const verifier = (login: string, motDePasse: string, adresse: string): Promise<ResultatAuthentification> =>
    auth.verifier(basic(login, motDePasse), adresse, async (compter) => (compter && compteurs.essais++, 0));
  const juste = (login: string, adresse: string) => verifier(login, COMPTES[login].motDePasse, adresse);
  return { horloge, compteurs, verifier, juste };
}

const statut = (r: ResultatAuthentification) => r.statut;

describe('the budget of a login across addresses', () => {
  test('is spent by failures from different addresses; the login then gets 429 from new addresses, the right password too, until the block ends', async () => {
    const { horloge, verifier, juste } = monter();
    // Each address fails once, far from the five failures allowed per login and address. Only the
    // login's own budget of 3 fills up, and the third failure starts its block.
    for (const adresse of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await verifier('demo', 'faux', adresse)).statut).toBe(401);
    const refus = await juste('demo', '10.0.0.4');
    expect(refus).toEqual({ statut: 429, resteMs: 15 * minute });
    expect((await verifier('demo', 'faux', '10.0.0.5')).statut).toBe(429);
    expect((await juste('autre', '10.0.0.4')).statut).toBe(200);
    // The block set at 0 ends at 15 minutes exactly: what is left is then 0, which no longer
    // counts as blocked. The failures were deleted when the block began, so the budget starts
    // afresh.
    horloge.t = 15 * minute;
    expect((await juste('demo', '10.0.0.4')).statut).toBe(200);
  });

  test.each([
    ['remembered, within its ten minutes', 0, 0],
    ['to be checked again by scrypt, past them', 11 * minute, 1],
  ])('never refuses a pair already accepted from that address: %s', async (_cas, plusTard, verifications) => {
    const { horloge, verifier, juste, compteurs } = monter();
    expect((await juste('demo', '10.0.0.9')).statut).toBe(200);
    // At 11 minutes the entry in `acceptees` is too old to let the pair straight in, but it is
    // still there. It exempts the pair from the login's budget, and scrypt runs once more because
    // `verifiees` has aged as well.
    horloge.t = plusTard;
    for (const adresse of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await verifier('demo', 'faux', adresse);
    expect((await juste('demo', '10.0.1.1')).statut).toBe(429);
    // Taken after the setup, which has already run scrypt for the first success and the three
    // wrong passwords.
    const scryptAvant = compteurs.scrypt;
    expect((await juste('demo', '10.0.0.9')).statut).toBe(200);
    expect(compteurs.scrypt - scryptAvant).toBe(verifications);
  });

  test('is not wiped by a success: failures before and after it add up', async () => {
    const { verifier, juste } = monter();
    await verifier('demo', 'faux', '10.0.0.1');
    await verifier('demo', 'faux', '10.0.0.2');
    // The success gives its place in the login's budget back as `abandon`, so the two earlier
    // failures stay and the next one makes three.
    expect((await juste('demo', '10.0.0.3')).statut).toBe(200);
    expect((await verifier('demo', 'faux', '10.0.0.4')).statut).toBe(401);
    expect((await juste('demo', '10.0.0.5')).statut).toBe(429);
  });

  test('counts checks still running: a burst of one login from many addresses has the budget checked and no more', async () => {
    const { verifier, compteurs } = monter({ echecsLoginMax: 3 });
    // Passwords and addresses all differ, so no two attempts share a running check or a
    // per-address count. Three take the login's places, and the default queue holds them: two run
    // and one waits, so none gets 503.
    const salve = await Promise.all(Array.from({ length: 12 }, (_, i) => verifier('demo', `faux${i}`, `10.0.2.${i + 1}`)));
    expect(salve.map(statut).sort()).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
    expect(compteurs.scrypt).toBe(3);
  });
});

describe('the memories of accepted pairs', () => {
  test('drop the least recently used pair past their size, never the whole', async () => {
    const { juste, compteurs } = monter({ pairesMax: 3 });
    for (const adresse of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await juste('demo', adresse);
    await juste('demo', '10.0.0.1');
    await juste('demo', '10.0.0.4');
    // 10.0.0.2 went first; 10.0.0.1, used again, stayed, as did the newer ones.
    const essais = async (adresse: string) => {
      const avant = compteurs.essais;
      expect((await juste('demo', adresse)).statut).toBe(200);
      return compteurs.essais - avant;
    };
    expect(await essais('10.0.0.1')).toBe(0);
    expect(await essais('10.0.0.3')).toBe(0);
    expect(await essais('10.0.0.4')).toBe(0);
    // This address has to come last: accepting it again stores its pair and pushes out another
    // one.
    expect(await essais('10.0.0.2')).toBe(1);
  });

  test('spare a second scrypt run for a pair already checked, from a new address, while a wrong password is always checked', async () => {
    const { verifier, juste, compteurs } = monter();
    await juste('demo', '10.0.0.1');
    await juste('demo', '10.0.0.2');
    // The second address counts as an attempt, since its pair is not in `acceptees`, but
    // `verifiees` already knows the login and password and spares the scrypt run.
    expect(compteurs).toEqual({ scrypt: 1, essais: 2 });
    await verifier('demo', 'faux', '10.0.0.3');
    await verifier('demo', 'faux', '10.0.0.4');
    expect(compteurs.scrypt).toBe(3);
  });

  test('let a checked pair in from many new addresses at once, taking nothing of its login’s budget, but not once that budget is spent', async () => {
    const { verifier, juste, compteurs } = monter({ echecsLoginMax: 3 });
    await juste('demo', '10.0.0.1');
    // Fifty at once exceed both the budget of 3 and the queue. They pass because `verifiees` is
    // consulted before a place is taken in either.
    const salve = await Promise.all(Array.from({ length: 50 }, (_, i) => juste('demo', `10.0.5.${i + 1}`)));
    expect(salve.map(statut)).toEqual(Array(50).fill(200));
    expect(compteurs.scrypt).toBe(1);
    for (const adresse of ['10.0.6.1', '10.0.6.2', '10.0.6.3']) await verifier('demo', 'faux', adresse);
    expect((await juste('demo', '10.0.6.4')).statut).toBe(429);
  });

  test('are filled by a public account from thousands of addresses without forgetting a user who keeps working', async () => {
    const { juste, compteurs } = monter({ pairesMax: 100 });
    expect((await juste('autre', '10.9.9.9')).statut).toBe(200);
    for (let i = 0; i < 2000; i++) {
      // The shift and the mask give each `i` its own address: 300 becomes 10.1.1.44.
      await juste('demo', `10.1.${i >> 8}.${i & 255}`);
      // Between two uses of the `autre` pair only 50 new pairs arrive, fewer than the 100 kept, so
      // it is never the one dropped.
      if (i % 50 === 0) {
        const avant = compteurs.essais;
        expect((await juste('autre', '10.9.9.9')).statut).toBe(200);
        expect(compteurs.essais).toBe(avant);
      }
    }
    expect(compteurs.scrypt).toBe(2);
  });
});

describe('the queue of checks', () => {
  test.each([
    ['a known login', 'demo'],
    ['an unknown login', 'personne'],
  ])('when full, refuses %s alike, with 503', async (_cas, login) => {
    const { verifier } = monter({ file: { paralleles: 1, attenteMax: 0 } });
    // Not awaited, so that this check holds the only place while the next one arrives. With no
    // waiting allowed, the queue is then full.
    const enCours = verifier('autre', 'faux', '10.0.0.1');
    expect(await verifier(login, 'faux', '10.0.0.2')).toEqual({ statut: 503, resteMs: 1000 });
    expect((await enCours).statut).toBe(401);
  });

  test('is left alone by unknown logins, which run no scrypt: a real check goes through among them', async () => {
    const { verifier, juste, compteurs } = monter({ file: { paralleles: 1, attenteMax: 0 } });
    // These start first and so look at the queue before the real check takes its single place.
    // They then wait on a timer, outside the queue, and end in 401 rather than 503.
    const inconnus = Array.from({ length: 30 }, (_, i) => verifier(`inconnu${i}`, 'x', `10.0.3.${i + 1}`));
    expect((await juste('demo', '10.0.4.1')).statut).toBe(200);
    expect((await Promise.all(inconnus)).map(statut)).toEqual(Array(30).fill(401));
    expect(compteurs.scrypt).toBe(1);
  });
});

describe('the failures of a real login under a flood of made-up ones', () => {
  test.each([
    ['kept: the flood cannot wipe them', true, 15 * minute],
    ['when no key is kept, pushed out by the flood (what keeping them is for)', false, 0],
  ])('%s', (_cas, tenue, bloque) => {
    const limiteur = new LimiteurEchecs({ ...LIMITES_DEFAUT, maxEchecs: 3, maintenant: () => 0, tenue: tenue ? (cle) => cle in COMPTES : undefined });
    limiteur.echec('demo');
    limiteur.echec('demo');
    // More made-up logins than the limiter follows, each failing once.
    for (let i = 0; i <= 100_000; i++) limiteur.echec(`inconnu-${i}`);
    // If the first two failures were kept, this is the third and starts the block. If the flood
    // pushed them out, it counts as the first and nothing is blocked.
    limiteur.echec('demo');
    expect(limiteur.resteBlocage('demo')).toBe(bloque);
  });
});
