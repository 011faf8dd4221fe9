/**
 * Load check of the demo portal on loopback: `npx tsx bench/portail-charge.ts`.
 * Starts its own portal in a child process on a free port (so that the load tool
 * and the portal do not share one thread), sends a fixed number of requests per case
 * (each case also stops after a fixed time), prints requests per second and p99
 * latency against the version check as a baseline measured in the same run, checks
 * that concurrent contact creations all succeed and are all kept, and stops the portal.
 * Exits with 1 when a check fails.
 */
import { createRequire } from 'node:module';
import { lireReglages } from '../portail-demo/reglages';
import { demarrerPortail, ENV_MESURE } from './portail';

interface Histogramme { average: number; p50: number; p99: number }
interface Resultat { errors: number; timeouts: number; non2xx: number; '2xx': number; latency: Histogramme }
interface Instance extends PromiseLike<Resultat> { stop(): void; on(evenement: 'response', f: () => void): void }
type Autocannon = (options: {
  url: string;
  connections: number;
  amount: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
}) => Instance;

// The load tool ships no type declarations; the few options used here are described above.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const DUREE_MAX_MS = 30_000;
const SITE_CONTACTS = 2146;

// One load tool on one address stands for many clients, and fills one site with contacts: the
// per-address connection cap and the bound on contacts have their own tests.
const env = { ...ENV_MESURE, PORTAIL_CONNEXIONS_ADRESSE_MAX: '1000', PORTAIL_CONTACTS_SITE_MAX: '1000000' };
const comptes = lireReglages(env).comptes;
const portail = await demarrerPortail(env);
const adresse = portail.adresse;

const basic = (login: string, motDePasse: string) => `Basic ${Buffer.from(`${login}:${motDePasse}`, 'latin1').toString('base64')}`;
const entetes = (authorization?: string) => ({
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json, text/javascript',
  ...(authorization ? { Authorization: authorization, ContentType: 'application/json' } : {}),
});
const unClient = basic(comptes.unClient.login, comptes.unClient.motDePasse);
const grandCompte = basic(comptes.grandCompte.login, comptes.grandCompte.motDePasse);
const url = (chemin: string) => `${adresse}/service/mobile/${chemin}`;

async function mesurer(nom: string, options: Parameters<Autocannon>[0]) {
  const debut = performance.now();
  let derniere = debut;
  const instance = autocannon(options);
  // The tool ends a run at its next one-second tick: the rate is taken up to the last reply.
  instance.on('response', () => (derniere = performance.now()));
  const limite = setTimeout(() => instance.stop(), DUREE_MAX_MS);
  const r = await instance;
  clearTimeout(limite);
  const secondes = (derniere - debut) / 1000;
  const recues = r['2xx'] + r.non2xx;
  return { nom, demandees: options.amount, reussies: r['2xx'], echecs: r.non2xx + r.errors + r.timeouts, parSeconde: recues / secondes, p99: r.latency.p99 };
}

async function contactsDuSite(): Promise<{ mail: string }[]> {
  const r = await fetch(url('site/fiche-site-json'), { method: 'POST', headers: entetes(unClient), body: JSON.stringify({ idSite: SITE_CONTACTS }) });
  return ((await r.json()) as { contacts: { mail: string }[] }).contacts;
}

let echoue = false;
try {
  // Warm-up, so that the first case does not pay for compilation.
  await mesurer('chauffe', { url: url('site/fiche-site-json'), method: 'POST', connections: 4, amount: 500, headers: entetes(unClient), body: '{"idSite":"2141"}' });

  const base = await mesurer('vérification de version (référence)', {
    url: url('verification/version-application-json'), method: 'POST', connections: 10, amount: 20_000,
    headers: entetes(), body: '{"versionApplication":"1.0.0"}',
  });
  const cas = [
    base,
    await mesurer('liste des 5 000 sites du grand client', {
      url: url('site/liste-sites-json'), method: 'POST', connections: 4, amount: 200,
      headers: entetes(grandCompte), body: '{"idClient":7}',
    }),
    await mesurer('la même, compressée (brotli)', {
      url: url('site/liste-sites-json'), method: 'POST', connections: 4, amount: 200,
      headers: { ...entetes(grandCompte), 'Accept-Encoding': 'br' }, body: '{"idClient":7}',
    }),
    await mesurer('la même, compressée (gzip)', {
      url: url('site/liste-sites-json'), method: 'POST', connections: 4, amount: 200,
      headers: { ...entetes(grandCompte), 'Accept-Encoding': 'gzip' }, body: '{"idClient":7}',
    }),
    await mesurer('fiche de site', {
      url: url('site/fiche-site-json'), method: 'POST', connections: 10, amount: 10_000,
      headers: entetes(unClient), body: '{"idSite":"2141"}',
    }),
  ];

  const avant = (await contactsDuSite()).length;
  // Each request gets an address of its own: the tool puts a new id in place of [<id>].
  const creations = await mesurer('créations de contacts simultanées', {
    url: url('contact/contact-creation-json'), method: 'POST', connections: 50, amount: 2_000, headers: entetes(unClient), idReplacement: true,
    body: JSON.stringify({ idSite: String(SITE_CONTACTS), prenom: 'Charge', nom: 'Essai', mail: 'charge.[<id>]@exemple.fr', numeroTel: [{ type: 'MOBILE', numero: '0612345678' }] }),
  });
  cas.push(creations);
  const gardes = (await contactsDuSite()).filter((c) => c.mail.startsWith('charge.')).length;

  console.log(`Portail de démonstration, ${adresse}, Node ${process.version}, portail dans un processus à part\n`);
  console.log(['cas'.padEnd(42), 'requêtes'.padStart(9), 'échecs'.padStart(7), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'req/s / réf.'.padStart(13), 'p99 / réf.'.padStart(11)].join(' '));
  for (const c of cas) {
    console.log([
      c.nom.padEnd(42), String(c.reussies).padStart(9), String(c.echecs).padStart(7), c.parSeconde.toFixed(0).padStart(9), c.p99.toFixed(1).padStart(8),
      (c.parSeconde / base.parSeconde).toFixed(3).padStart(13), (c.p99 / Math.max(base.p99, 1)).toFixed(1).padStart(11),
    ].join(' '));
  }
  console.log(`\nContacts créés : ${creations.reussies} réponses 2xx, ${gardes} contacts en base (${avant} avant).`);

  for (const c of cas) {
    if (c.echecs > 0 || c.reussies !== c.demandees) {
      console.error(`ÉCHEC : ${c.nom} : ${c.reussies}/${c.demandees} réussies, ${c.echecs} échecs`);
      echoue = true;
    }
  }
  if (gardes !== creations.reussies) {
    console.error(`ÉCHEC : ${creations.reussies} créations acceptées mais ${gardes} contacts gardés`);
    echoue = true;
  }
} finally {
  await portail.arreter();
}
process.exit(echoue ? 1 : 0);
