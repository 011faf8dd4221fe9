import { LRUCache } from 'lru-cache';
import { BlockList, isIPv4, type Server, type Socket } from 'node:net';

/**
 * The addresses of a list such as "10.0.0.1, 10.0.0.0/8, ::1", to test a client's address
 * against. An IPv4 address written in IPv6 ("::ffff:10.0.0.1", as a server listening on
 * both families sees it) is tested as the IPv4 address it is.
 */
export function listeAdresses(entrees: readonly string[]): (adresse: string) => boolean {
  const liste = new BlockList();
  for (const entree of entrees) {
    const [adresse, prefixe] = entree.split('/');
    const type = isIPv4(adresse) ? 'ipv4' : 'ipv6';
    if (prefixe === undefined) liste.addAddress(adresse, type);
    else liste.addSubnet(adresse, Number(prefixe), type);
  }
  return (adresse) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(adresse)?.[1] ?? adresse;
    return entrees.length > 0 && liste.check(v4, isIPv4(v4) ? 'ipv4' : 'ipv6');
  };
}

/** The connection gate of a server: `bannir` closes an address's new connections until a time. */
export interface Porte {
  /** New connections from this address are closed at once until `fin` (a time of `maintenant`). */
  bannir(adresse: string, fin: number): void;
}

/** Addresses followed at most in the bans: beyond, the one banned longest ago goes first. */
const BANNIES_MAX = 100_000;

/**
 * Closes at once a new connection from an address that already holds `max` open ones, or
 * that is banned, before anything of it is read, so that one client cannot take every place
 * under the server's global cap nor cost an HTTP parse per connection once it is banned.
 * The addresses `exemptee` names (trusted proxies, which carry many clients' connections)
 * count against the global cap only and are never banned. The gate runs before the server's
 * own handling of the connection, so that a closed one costs nothing more.
 */
export function limiterConnexionsParAdresse(
  serveur: Server, max: number, exemptee: (adresse: string) => boolean, maintenant: () => number = () => Date.now(),
): Porte {
  const ouvertes = new Map<string, number>();
  const bannies = new LRUCache<string, number>({ max: BANNIES_MAX });
  const admettre = (socket: Socket): boolean => {
    const adresse = socket.remoteAddress;
    if (adresse === undefined) return false;
    if (exemptee(adresse)) return true;
    const fin = bannies.get(adresse);
    if (fin !== undefined) {
      if (fin > maintenant()) return false;
      bannies.delete(adresse);
    }
    const n = ouvertes.get(adresse) ?? 0;
    if (n >= max) return false;
    ouvertes.set(adresse, n + 1);
    socket.once('close', () => {
      const reste = (ouvertes.get(adresse) ?? 1) - 1;
      if (reste > 0) ouvertes.set(adresse, reste);
      else ouvertes.delete(adresse);
    });
    return true;
  };
  const suivants = serveur.listeners('connection') as ((socket: Socket) => void)[];
  serveur.removeAllListeners('connection');
  serveur.on('connection', (socket: Socket) => {
    if (!admettre(socket)) {
      socket.destroy();
      return;
    }
    for (const suivant of suivants) suivant.call(serveur, socket);
  });
  return {
    bannir(adresse, fin) {
      if (!exemptee(adresse)) bannies.set(adresse, fin);
    },
  };
}
