import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt cost: 2^15 rounds of 8 blocks, about 32 MiB and a few tens of milliseconds per check. */
const COUT = { N: 2 ** 15, r: 8, p: 1 } as const;
const LONGUEUR_CLE = 32;
const MEMOIRE_MAX = 64 * 1024 * 1024;

function deriver(motDePasse: string, sel: Buffer, cout: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cout, maxmem: MEMOIRE_MAX };
  return new Promise((resoudre, rejeter) =>
    scrypt(Buffer.from(motDePasse, 'utf8'), sel, LONGUEUR_CLE, options, (erreur, cle) => (erreur ? rejeter(erreur) : resoudre(cle))),
  );
}

/** The stored form of a password: "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, COUT);
  return ['scrypt', COUT.N, COUT.r, COUT.p, sel.toString('base64'), cle.toString('base64')].join('$');
}

/** Whether the password matches the stored form; compared in constant time. A malformed stored form matches nothing. */
export async function verifierMotDePasse(motDePasse: string, hachage: string): Promise<boolean> {
  const [algo, n, r, p, sel, cle] = hachage.split('$');
  if (algo !== 'scrypt' || !sel || !cle) return false;
  const attendu = Buffer.from(cle, 'base64');
  const obtenu = await deriver(motDePasse, Buffer.from(sel, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return attendu.length === obtenu.length && timingSafeEqual(attendu, obtenu);
}
