/**
 * A flood of identifications of unknown logins, run in a process of its own by
 * bench/portail-abus.ts, so that sending it never slows the side that measures.
 *   FLOT_ADRESSE     the portal, such as http://127.0.0.1:41235
 *   FLOT_CONNEXIONS  connections kept busy at once, each sending its next request on the reply
 *   FLOT_SOURCES     'une': every connection from 127.0.0.1; 'plusieurs': each from its own
 *                    loopback address (127.0.1.1, 127.0.1.2, …), as many clients would
 * Prints one line, "pret", once every connection has sent its first request; on SIGTERM,
 * prints the replies counted by status as JSON and ends.
 */
import { Agent, request } from 'node:http';

const adresse = new URL(process.env.FLOT_ADRESSE ?? '');
const connexions = Number(process.env.FLOT_CONNEXIONS ?? 200);
const plusieurs = process.env.FLOT_SOURCES === 'plusieurs';

const statuts: Record<string, number> = {};
let numero = 0;
let arret = false;

function envoyer(agent: Agent, depuis: string): Promise<void> {
  const identifiants = Buffer.from(`inconnu.${++numero}:mauvais`, 'latin1').toString('base64');
  return new Promise((resoudre) => {
    const r = request({
      hostname: adresse.hostname, port: adresse.port, path: '/service/mobile/utilisateur/identification-json', method: 'POST', agent, localAddress: depuis,
      headers: { Authorization: `Basic ${identifiants}`, 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    }, (reponse) => {
      reponse.resume();
      reponse.on('end', () => {
        statuts[reponse.statusCode ?? 0] = (statuts[reponse.statusCode ?? 0] ?? 0) + 1;
        resoudre();
      });
    });
    r.on('error', (e: NodeJS.ErrnoException) => {
      statuts[e.code ?? 'erreur'] = (statuts[e.code ?? 'erreur'] ?? 0) + 1;
      resoudre();
    });
    r.end();
  });
}

async function boucle(i: number): Promise<void> {
  const depuis = plusieurs ? `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` : '127.0.0.1';
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  while (!arret) await envoyer(agent, depuis);
  agent.destroy();
}

const boucles = Array.from({ length: connexions }, (_, i) => boucle(i));
console.log('pret');
process.on('SIGTERM', () => {
  arret = true;
  void Promise.all(boucles).then(() => {
    console.log(JSON.stringify(statuts));
    process.exit(0);
  });
});
