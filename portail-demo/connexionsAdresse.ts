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

/**
 * Closes at once a new connection from an address that already holds `max` open ones,
 * before anything of it is read, so that one client cannot take every place under the
 * server's global cap. The addresses `exemptee` names (trusted proxies, which carry
 * many clients' connections) count against the global cap only.
 */
export function limiterConnexionsParAdresse(serveur: Server, max: number, exemptee: (adresse: string) => boolean): void {
  const ouvertes = new Map<string, number>();
  serveur.on('connection', (socket: Socket) => {
    const adresse = socket.remoteAddress;
    if (adresse === undefined) {
      socket.destroy();
      return;
    }
    if (exemptee(adresse)) return;
    const n = ouvertes.get(adresse) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    ouvertes.set(adresse, n + 1);
    socket.once('close', () => {
      const reste = (ouvertes.get(adresse) ?? 1) - 1;
      if (reste > 0) ouvertes.set(adresse, reste);
      else ouvertes.delete(adresse);
    });
  });
}
