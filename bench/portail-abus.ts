/**
 * The demo portal under a flood of unknown logins: `npx tsx bench/portail-abus.ts`, also run
 * by `npm run bench:portail`. Starts its own portal in a child process (default settings,
 * database in memory) and measures three probes, one at a time, first alone, then during a
 * flood of 200 connections sending identifications of unknown logins (each costs a password
 * check), in a process of its own: from 200 loopback addresses, as many clients would; from
 * the same 200 addresses with the per-address limit lifted, as a flood from more addresses
 * than that limit can catch would be, which leaves the queue of checks alone against it (a
 * second portal); and from a single address. The probes:
 *   - a legitimate login: the right password, from an address the portal has not seen, so
 *     that its password is checked in full;
 *   - a logged-in user: a site sheet with a pair the portal already checked;
 *   - the app's page, GET /.
 * Prints each probe's median and slowest reply against the same probe alone, measured in the
 * same run, and what the flood received. Exits with 1 when a probe gets anything but a reply
 * the portal means (200, or 503 for a new login while the checks are full).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { lireReglages } from '../portail-demo/reglages';
import { demarrerPortail, ENV_MESURE } from './portail';

const CONNEXIONS = 200;
const SONDAGES = 20;
const PAUSE_MS = 50;
const CHAUFFE_FLOT_MS = 1500;

const env = ENV_MESURE;
const comptes = lireReglages(env).comptes;
const portail = await demarrerPortail(env);
const sansLimiteAdresse = await demarrerPortail({ ...env, PORTAIL_ESSAIS_ADRESSE_MAX: '1000000000' });
const basic = (login: string, motDePasse: string) => `Basic ${Buffer.from(`${login}:${motDePasse}`, 'latin1').toString('base64')}`;
const legitime = basic(comptes.unClient.login, comptes.unClient.motDePasse);

let sourceNeuve = 0;
/** An address of 127.0.10.0/24 and beyond that no probe used before. */
const nouvelleSource = () => `127.0.${10 + Math.floor(sourceNeuve / 250)}.${1 + (sourceNeuve++ % 250)}`;
const SOURCE_CONNECTEE = '127.0.9.1';

let adresse = new URL(portail.adresse);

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

interface Sonde { nom: string; envoyer(): Promise<{ statut: number; ms: number }>; admis: number[] }
const SONDES: Sonde[] = [
  { nom: 'connexion légitime (mot de passe vérifié)', envoyer: () => envoyer('POST', '/service/mobile/utilisateur/identification-json', nouvelleSource(), legitime), admis: [200, 503] },
  { nom: 'utilisateur connecté (fiche de site)', envoyer: () => envoyer('POST', '/service/mobile/site/fiche-site-json', SOURCE_CONNECTEE, legitime, '{"idSite":2141}'), admis: [200] },
  { nom: "page de l'application (GET /)", envoyer: () => envoyer('GET', '/', nouvelleSource()), admis: [200] },
];

interface Mesure { p50: number; max: number; statuts: Record<number, number> }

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
  return { p50: temps[Math.floor(temps.length / 2)], max: temps[temps.length - 1], statuts };
}

async function sonderTout(): Promise<Mesure[]> {
  const mesures: Mesure[] = [];
  for (const sonde of SONDES) mesures.push(await sonder(sonde));
  return mesures;
}

/** Runs the probes while a flood process keeps the portal busy; gives the probes and what the flood received. */
async function pendantFlot(sources: 'une' | 'plusieurs'): Promise<{ mesures: Mesure[]; flot: Record<string, number> }> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./portail-flot.ts', import.meta.url))], {
    env: { ...process.env, FLOT_ADRESSE: adresse.origin, FLOT_CONNEXIONS: String(CONNEXIONS), FLOT_SOURCES: sources },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let sortie = '';
  enfant.stdout.on('data', (m: Buffer) => (sortie += m.toString('utf8')));
  while (!sortie.includes('pret')) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, CHAUFFE_FLOT_MS));
  const mesures = await sonderTout();
  enfant.kill('SIGTERM');
  await once(enfant, 'exit');
  return { mesures, flot: JSON.parse(sortie.trim().split('\n').at(-1)!) as Record<string, number> };
}

const texteStatuts = (s: Record<string, number>) => Object.entries(s).map(([k, n]) => `${k} × ${n}`).join(', ');

/** The logged-in user's pair is checked once, and every probe run once, before anything is measured. */
async function preparer(): Promise<void> {
  await envoyer('POST', '/service/mobile/utilisateur/identification-json', SOURCE_CONNECTEE, legitime);
  await sonderTout();
}

let echoue = false;
try {
  await preparer();
  const seules = await sonderTout();
  const flots = [
    { nom: `${CONNEXIONS} connexions d'identifiants inconnus depuis ${CONNEXIONS} adresses`, ...(await pendantFlot('plusieurs')) },
    { nom: `${CONNEXIONS} connexions d'identifiants inconnus depuis une seule adresse`, ...(await pendantFlot('une')) },
  ];
  adresse = new URL(sansLimiteAdresse.adresse);
  await preparer();
  flots.push({ nom: `les mêmes depuis ${CONNEXIONS} adresses, limite par adresse levée (la file seule)`, ...(await pendantFlot('plusieurs')) });

  console.log(`Portail de démonstration sous un flot d'identifiants inconnus, ${portail.adresse}, Node ${process.version}`);
  console.log(`${SONDAGES} sondages par cas, un à la fois ; médiane et plus lente en ms, toutes réponses comprises (un 503 aussi), rapport à la même sonde seule\n`);
  console.log(['sonde'.padEnd(42), 'seule p50'.padStart(10), 'max'.padStart(7), 'flot p50'.padStart(9), 'max'.padStart(7), 'p50 / seule'.padStart(12), 'max / seule'.padStart(12), '  réponses pendant le flot'].join(' '));
  for (const flot of flots) {
    console.log(`\n${flot.nom} (le flot a reçu : ${texteStatuts(flot.flot)})`);
    SONDES.forEach((sonde, i) => {
      const seule = seules[i];
      const pendant = flot.mesures[i];
      console.log([
        sonde.nom.padEnd(42), seule.p50.toFixed(1).padStart(10), seule.max.toFixed(1).padStart(7), pendant.p50.toFixed(1).padStart(9), pendant.max.toFixed(1).padStart(7),
        (pendant.p50 / seule.p50).toFixed(2).padStart(12), (pendant.max / seule.max).toFixed(2).padStart(12), `  ${texteStatuts(pendant.statuts)}`,
      ].join(' '));
    });
  }

  for (const [i, sonde] of SONDES.entries()) {
    for (const mesure of [seules[i], ...flots.map((f) => f.mesures[i])]) {
      const autres = Object.keys(mesure.statuts).map(Number).filter((s) => !sonde.admis.includes(s));
      if (autres.length > 0) {
        console.error(`ÉCHEC : ${sonde.nom} : ${texteStatuts(mesure.statuts)}`);
        echoue = true;
      }
    }
  }
  for (const flot of flots) {
    const autres = Object.keys(flot.flot).filter((s) => !['401', '429', '503'].includes(s));
    if (autres.length > 0) {
      console.error(`ÉCHEC : ${flot.nom} : le flot a reçu ${texteStatuts(flot.flot)}`);
      echoue = true;
    }
  }
} finally {
  await Promise.all([portail.arreter(), sansLimiteAdresse.arreter()]);
}
process.exit(echoue ? 1 : 0);
