/** Whose X-Forwarded-For the portal believes: only that of the proxies it is told to trust. */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basic, demarrer, requeteBrute, type Essai } from './aide-test';
import { listeAdresses } from './connexionsAdresse';
import { POINTS } from './contrat/points';

describe('listeAdresses', () => {
  test.each([
    ['an address of a range', ['10.0.0.0/8'], '10.200.3.4', true],
    ['the same written as IPv6, as a server on both families sees it', ['10.0.0.0/8'], '::ffff:10.200.3.4', true],
    ['an address beside the range', ['10.0.0.0/8'], '11.0.0.1', false],
    ['an address named alone', ['192.168.1.7', '::1'], '192.168.1.7', true],
    ['its neighbour', ['192.168.1.7', '::1'], '192.168.1.8', false],
    ['an IPv6 address', ['192.168.1.7', '::1'], '::1', true],
    ['an IPv6 range', ['fd00::/8'], 'fd12:3456::1', true],
    ['anything, with an empty list', [], '127.0.0.1', false],
  ])('%s', (_cas, entrees, adresse, attendu) => {
    expect(listeAdresses(entrees)(adresse)).toBe(attendu);
  });
});

describe('X-Forwarded-For', () => {
  const essais: Record<'confiance' | 'aucune', Essai> = {} as never;
  beforeAll(async () => {
    // One attempt a minute per client address: a second attempt tells whether the portal took it for the same client.
    essais.confiance = await demarrer({ essaisAdresseMax: 1, proxyConfiance: ['127.0.0.5', '127.0.1.0/24'] });
    essais.aucune = await demarrer({ essaisAdresseMax: 1 });
  });
  afterAll(() => Promise.all(Object.values(essais).map((e) => e.portail.fermer())));

  const essai = (portail: Essai, depuis: string, transmis: string, n: number) => requeteBrute(portail.portail.adresse, {
    chemin: `/service/mobile/${POINTS.identification.chemin}`, depuis,
    entetes: { Authorization: basic(`inconnu${n}`, 'x'), 'X-Forwarded-For': transmis },
  });

  test.each([
    ['no proxy trusted: a forged header is ignored', 'aucune', '127.0.0.5', ['198.51.100.1', '198.51.100.2'], 429],
    ['from a trusted address: the client it names is believed', 'confiance', '127.0.0.5', ['198.51.100.3', '198.51.100.4'], 401],
    ['from an address of a trusted range: believed', 'confiance', '127.0.1.7', ['198.51.100.5', '198.51.100.6'], 401],
    ['from an address beside the trusted ones: ignored', 'confiance', '127.0.2.7', ['198.51.100.8', '198.51.100.9'], 429],
    ['a client forging hops before a trusted proxy: the address the proxy saw counts', 'confiance', '127.0.0.5',
      ['203.0.113.1, 198.51.100.10', '203.0.113.2, 198.51.100.10'], 429],
    ['a chain of trusted proxies: the first untrusted hop counts', 'confiance', '127.0.0.5',
      ['198.51.100.11, 127.0.1.9', '198.51.100.12, 127.0.1.9'], 401],
  ] as const)('%s', async (_cas, portail, depuis, [premier, second], attendu) => {
    expect((await essai(essais[portail], depuis, premier, 1)).statut).toBe(401);
    expect((await essai(essais[portail], depuis, second, 2)).statut).toBe(attendu);
  });
});
