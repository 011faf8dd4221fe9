/**
 * A flood sent to the demo portal, run in a process of its own by bench/portail-abus.ts, so
 * that sending it never slows the side that measures. Loopback only.
 *   FLOT_ADRESSE     the portal, such as http://127.0.0.1:41235
 *   FLOT_MODE        'inconnus': identifications of made-up logins, each a new one;
 *                    'public': identifications of one valid account, its right password;
 *                    'lents': slow sockets that send headers a line a second and never end them
 *   FLOT_CONNEXIONS  requests (or, 'lents', sockets) kept open at once, each sending its next
 *                    one as soon as the last ends
 *   FLOT_SOURCES     how many loopback addresses the flood comes from (127.0.1.1, 127.0.1.2, …);
 *                    each request takes the next one, on a connection of its own
 *   FLOT_LOGIN, FLOT_MDP  the account of 'public'
 * Prints one line, "pret", once it has started; on SIGTERM, prints what it received as JSON
 * (replies by status, or 'lents' sockets closed at once and held) and ends.
 */
import { connect } from 'node:net';
import { request } from 'node:http';

const adresse = new URL(process.env.FLOT_ADRESSE ?? '');
const mode = process.env.FLOT_MODE ?? 'inconnus';
const connexions = Number(process.env.FLOT_CONNEXIONS ?? 200);
const sources = Number(process.env.FLOT_SOURCES ?? 200);
const compte = `${process.env.FLOT_LOGIN ?? ''}:${process.env.FLOT_MDP ?? ''}`;
/** The pace at which 'lents' opens sockets again once the first ones are open, as a client reconnecting would. */
const REOUVERTURES_PAR_SECONDE = 45;

const recu: Record<string, number> = {};
const noter = (cle: string | number) => (recu[cle] = (recu[cle] ?? 0) + 1);
let numero = 0;
let arret = false;

const source = (n: number) => `127.0.${1 + Math.floor((n % sources) / 250)}.${1 + ((n % sources) % 250)}`;

function identifier(depuis: string): Promise<void> {
  const identifiants = mode === 'public' ? compte : `inconnu.${numero}:mauvais`;
  return new Promise((resoudre) => {
    const r = request({
      hostname: adresse.hostname, port: adresse.port, path: '/service/mobile/utilisateur/identification-json', method: 'POST', agent: false, localAddress: depuis,
      headers: { Authorization: `Basic ${Buffer.from(identifiants, 'latin1').toString('base64')}`, 'Content-Type': 'application/json; charset=utf-8' },
    }, (reponse) => {
      reponse.resume();
      reponse.on('end', () => {
        noter(reponse.statusCode ?? 0);
        resoudre();
      });
    });
    r.on('error', (e: NodeJS.ErrnoException) => {
      noter(e.code ?? 'erreur');
      resoudre();
    });
    r.end();
  });
}

async function boucle(): Promise<void> {
  while (!arret) await identifier(source(numero++));
}

/** One slow socket: a request line, then a header line a second, never the blank line that ends them. */
function lent(): Promise<void> {
  return new Promise((resoudre) => {
    const ouverture = performance.now();
    let repondu = false;
    const socket = connect({ port: Number(adresse.port), host: adresse.hostname, localAddress: source(numero++) });
    let minuterie: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write('GET / HTTP/1.1\r\nHost: portail\r\n');
      minuterie = setInterval(() => socket.writable && socket.write('X-Lent: 1\r\n'), 1000);
    });
    socket.on('data', () => (repondu = true));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(minuterie);
      noter(!repondu && performance.now() - ouverture < 100 ? 'fermees aussitot' : 'tenues puis fermees');
      resoudre();
    });
  });
}

const boucles: Promise<void>[] = [];
if (mode === 'lents') {
  let ouverts = 0;
  const ouvrir = () => {
    ouverts++;
    void lent().then(() => ouverts--);
  };
  for (let i = 0; i < connexions; i++) ouvrir();
  const minuterie = setInterval(() => !arret && ouverts < connexions && ouvrir(), 1000 / REOUVERTURES_PAR_SECONDE);
  boucles.push(new Promise((r) => process.once('SIGTERM', () => (clearInterval(minuterie), r()))));
} else {
  for (let i = 0; i < connexions; i++) boucles.push(boucle());
}
console.log('pret');
process.on('SIGTERM', () => {
  arret = true;
  void Promise.all(boucles).then(() => {
    console.log(JSON.stringify(recu));
    process.exit(0);
  });
});
