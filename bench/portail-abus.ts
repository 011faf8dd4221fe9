/**
 * The demo portal under floods: `npx tsx bench/portail-abus.ts`, also run by
 * `npm run bench:portail`. For each case it starts a portal of its own in a child process
 * (default settings, database in memory), sends the flood from a process of its own, and
 * measures four probes one at a time, first with no flood, then during each flood:
 *   - identifications of made-up logins, 200 at a time, from 200, 2,000 and 5,000 loopback
 *     addresses, each request from the next address;
 *   - identifications of a valid public account with its right password, from 5,000 addresses,
 *     which fill the portal's memory of accepted pairs;
 *   - 520 slow sockets from one address, opened again as they close (45 a second), which
 *     would hold every place under the portal's global connection cap.
 * The probes, each from loopback addresses the floods never use:
 *   - a legitimate login: the right password from an address the portal has not seen;
 *   - a mistyped login: a wrong password of a real account, from a new address, so that its
 *     check runs scrypt in full every time (its success is the 401 it deserves);
 *   - a logged-in user: a site sheet with a pair the portal already accepted;
 *   - the app's page, GET /.
 * Prints each probe's success share and median beside the same probe with no flood, measured
 * in the same run (aim: 100 % and at most 3 times the median), and what the flood received.
 * Exits with 1 when a probe gets anything but its expected reply.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { lireReglages } from '../portail-demo/reglages';
import { demarrerPortail, ENV_MESURE } from './portail';

const SONDAGES = 20;
const PAUSE_MS = 50;
const CHAUFFE_FLOT_MS = 1500;
const RAPPORT_VISE = 3;

const env = ENV_MESURE;
const comptes = lireReglages(env).comptes;
const basic = (login: string, motDePasse: string) => `Basic ${Buffer.from(`${login}:${motDePasse}`, 'latin1').toString('base64')}`;
const legitime = basic(comptes.unClient.login, comptes.unClient.motDePasse);
// The mistyped logins go round the accounts the floods do not use, within each login's budget of failures.
const FAUTES = (['unClient', 'sansClient', 'grandCompte', 'textesPieges'] as const).map((role) => comptes[role].login);
const PUBLIC = comptes.plusieursClients;

let sourceNeuve = 0;
/** An address of 127.1.0.0/16 that no probe used before; the floods stay in 127.0.0.0/16. */
const nouvelleSource = () => `127.1.${Math.floor(sourceNeuve / 250)}.${1 + (sourceNeuve++ % 250)}`;
const SOURCE_CONNECTEE = '127.2.0.1';

let adresse: URL;

function envoyer(methode: string, chemin: string, depuis: string, authorization?: string, corps?: string): Promise<{ statut: number; ms: number }> {
  const debut = performance.now();
  return new Promise((resoudre) => {
    const r = request({
      hostname: adresse.hostname, port: adresse.port, path: chemin, method: methode, localAddress: depuis, agent: false,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Encoding': 'gzip', ...(authorization ? { Authorization: authorization } : {}) },
    }, (reponse) => {
      reponse.resume();
      reponse.on('end', () => resoudre({ statut: reponse.statusCode ?? 0, ms: performance.now() - debut }));
    });
    r.on('error', () => resoudre({ statut: 0, ms: performance.now() - debut }));
    r.end(corps);
  });
}

const IDENTIFICATION = '/service/mobile/utilisateur/identification-json';
let faute = 0;
interface Sonde { nom: string; envoyer(): Promise<{ statut: number; ms: number }>; attendu: number }
const SONDES: Sonde[] = [
  { nom: 'connexion légitime (adresse nouvelle ; paire vérifiée il y a moins de dix minutes)', envoyer: () => envoyer('POST', IDENTIFICATION, nouvelleSource(), legitime), attendu: 200 },
  {
    nom: 'faute de frappe (vérifiée en entier)', attendu: 401,
    envoyer: () => envoyer('POST', IDENTIFICATION, nouvelleSource(), basic(FAUTES[faute++ % FAUTES.length], 'faute de frappe')),
  },
  { nom: 'utilisateur connecté (fiche de site)', envoyer: () => envoyer('POST', '/service/mobile/site/fiche-site-json', SOURCE_CONNECTEE, legitime, '{"idSite":2141}'), attendu: 200 },
  { nom: "page de l'application (GET /)", envoyer: () => envoyer('GET', '/', nouvelleSource()), attendu: 200 },
];

interface Mesure { p50: number; statuts: Record<number, number> }

async function sonder(sonde: Sonde): Promise<Mesure> {
  const temps: number[] = [];
  const statuts: Record<number, number> = {};
  for (let i = 0; i < SONDAGES; i++) {
    const r = await sonde.envoyer();
    temps.push(r.ms);
    statuts[r.statut] = (statuts[r.statut] ?? 0) + 1;
    await new Promise((r) => setTimeout(r, PAUSE_MS));
  }
  temps.sort((a, b) => a - b);
  return { p50: temps[Math.floor(temps.length / 2)], statuts };
}

interface Flot { nom: string; mode: 'inconnus' | 'public' | 'lents'; connexions: number; sources: number }
const FLOTS: Flot[] = [
  { nom: "identifiants inconnus, 200 à la fois, depuis 200 adresses", mode: 'inconnus', connexions: 200, sources: 200 },
  { nom: "identifiants inconnus, 200 à la fois, depuis 2 000 adresses", mode: 'inconnus', connexions: 200, sources: 2000 },
  { nom: "identifiants inconnus, 200 à la fois, depuis 5 000 adresses", mode: 'inconnus', connexions: 200, sources: 5000 },
  { nom: `compte public valide (${PUBLIC.login}), 200 à la fois, depuis 5 000 adresses`, mode: 'public', connexions: 200, sources: 5000 },
  { nom: '520 connexions lentes depuis une seule adresse, rouvertes à 45 par seconde', mode: 'lents', connexions: 520, sources: 1 },
];

/**
 * A portal of its own for one case, the logged-in user's pair accepted and each probe sent
 * once before anything is measured; then the probes, during the flood when there is one.
 */
async function mesurer(flot: Flot | null): Promise<{ mesures: Mesure[]; recu: Record<string, number> }> {
  const portail = await demarrerPortail(env);
  adresse = new URL(portail.adresse);
  try {
    await envoyer('POST', IDENTIFICATION, SOURCE_CONNECTEE, legitime);
    for (const sonde of SONDES) await sonde.envoyer();
    if (!flot) return { mesures: await sonderTout(), recu: {} };
    const enfant = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./portail-flot.ts', import.meta.url))], {
      env: {
        ...process.env, FLOT_ADRESSE: adresse.origin, FLOT_MODE: flot.mode, FLOT_CONNEXIONS: String(flot.connexions), FLOT_SOURCES: String(flot.sources),
        FLOT_LOGIN: PUBLIC.login, FLOT_MDP: PUBLIC.motDePasse,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let sortie = '';
    enfant.stdout.on('data', (m: Buffer) => (sortie += m.toString('utf8')));
    while (!sortie.includes('pret')) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, CHAUFFE_FLOT_MS));
    const mesures = await sonderTout();
    enfant.kill('SIGTERM');
    await once(enfant, 'exit');
    return { mesures, recu: JSON.parse(sortie.trim().split('\n').at(-1)!) as Record<string, number> };
  } finally {
    await portail.arreter();
  }
}

async function sonderTout(): Promise<Mesure[]> {
  const mesures: Mesure[] = [];
  for (const sonde of SONDES) mesures.push(await sonder(sonde));
  return mesures;
}

const texte = (s: Record<string, number>) => Object.entries(s).map(([k, n]) => `${k} × ${n}`).join(', ');
const part = (m: Mesure, attendu: number) => (m.statuts[attendu] ?? 0) / SONDAGES;

let echoue = false;
const seules = (await mesurer(null)).mesures;
console.log(`Portail de démonstration sous des flots, Node ${process.version} ; chaque cas sur un portail neuf`);
console.log(`${SONDAGES} sondages par sonde, un à la fois ; réussite, médiane en ms, rapport à la même sonde sans flot (visé : 100 %, ≤ ${RAPPORT_VISE})\n`);
console.log(['sonde'.padEnd(40), 'seule p50'.padStart(10), 'réussite'.padStart(9), 'flot p50'.padStart(9), 'p50 / seule'.padStart(12), '  réponses pendant le flot'].join(' '));
for (const flot of FLOTS) {
  const { mesures, recu } = await mesurer(flot);
  console.log(`\n${flot.nom} (le flot a reçu : ${texte(recu)})`);
  SONDES.forEach((sonde, i) => {
    const seule = seules[i];
    const pendant = mesures[i];
    const rapport = pendant.p50 / seule.p50;
    const tenu = part(pendant, sonde.attendu) === 1 && rapport <= RAPPORT_VISE;
    console.log([
      sonde.nom.padEnd(40), seule.p50.toFixed(1).padStart(10), `${(100 * part(pendant, sonde.attendu)).toFixed(0)} %`.padStart(9),
      pendant.p50.toFixed(1).padStart(9), rapport.toFixed(2).padStart(12), `  ${texte(pendant.statuts)}${tenu ? '' : '  ← hors objectif'}`,
    ].join(' '));
    if (part(pendant, sonde.attendu) < 1) echoue = true;
  });
}
for (const [i, sonde] of SONDES.entries()) {
  if (part(seules[i], sonde.attendu) < 1) {
    console.error(`ÉCHEC : ${sonde.nom}, sans flot : ${texte(seules[i].statuts)}`);
    echoue = true;
  }
}
if (echoue) console.error('ÉCHEC : une sonde a reçu autre chose que la réponse attendue');
process.exit(echoue ? 1 : 0);
