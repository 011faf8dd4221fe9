/** Clients that hold connections open: slow or unfinished requests, idle connections, too many at once. */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basicDe, demarrer, type Essai } from './aide-test';

interface Connexion {
  socket: Socket;
  /** Everything the portal sent. */
  recu(): string;
  /** Settles when the portal (or the system) closes the connection. */
  fermee: Promise<void>;
}

function ouvrir(essai: Essai, depuis = '127.0.0.1'): Promise<Connexion> {
  const { hostname, port } = new URL(essai.portail.adresse);
  const socket = connect({ port: Number(port), host: hostname, localAddress: depuis });
  let recu = '';
  socket.on('data', (d: Buffer) => (recu += d.toString('latin1')));
  // A reset is one way of being closed.
  socket.on('error', () => {});
  const fermee = new Promise<void>((r) => socket.once('close', () => r()));
  return new Promise((resoudre, rejeter) => {
    socket.once('connect', () => resoudre({ socket, recu: () => recu, fermee }));
    socket.once('error', rejeter);
  });
}

const enTete = (longueur: number) =>
  `POST /service/mobile/site/fiche-site-json HTTP/1.1\r\nHost: portail\r\nAuthorization: ${basicDe('unClient')}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${longueur}\r\n\r\n`;

describe('time-outs', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ connexions: { delaiRequeteMs: 400, delaiInactiviteMs: 5_000, delaiEntreRequetesMs: 300 } });
  });
  afterAll(() => essai.portail.fermer());

  const corps = '{"idSite":2141}';
  test.each([
    ['headers never finished', (c: Connexion) => void c.socket.write('POST /service/mobile/site/fiche-site-json HTTP/1.1\r\nHost: portail\r\n')],
    ['a body cut short', (c: Connexion) => void c.socket.write(enTete(corps.length) + corps.slice(0, 5))],
    ['a body sent one byte every 100 ms, never idle', (c: Connexion) => {
      c.socket.write(enTete(200));
      const minuterie = setInterval(() => c.socket.writable && c.socket.write(' '), 100);
      void c.fermee.then(() => clearInterval(minuterie));
    }],
  ])('closes 50 connections holding %s, with 408', async (_cas, commencer) => {
    const connexions = await Promise.all(Array.from({ length: 50 }, () => ouvrir(essai)));
    for (const c of connexions) commencer(c);
    await Promise.all(connexions.map((c) => c.fermee));
    for (const c of connexions) expect(c.recu()).toMatch(/^HTTP\/1\.1 408 /);
    // The portal still answers.
    const r = await essai.post('site/fiche-site-json', { idSite: 2141 });
    expect(r.statut).toBe(200);
  });

  test('closes a kept-alive connection that sends no next request, after answering the first one', async () => {
    const c = await ouvrir(essai);
    c.socket.write(enTete(corps.length) + corps);
    await c.fermee;
    expect(c.recu()).toMatch(/^HTTP\/1\.1 200 /);
    expect(c.recu()).toMatch(/keep-alive/i);
  });
});

test('a time-out longer than the system’s default of five minutes is taken', async () => {
  const essai = await demarrer({ connexions: { delaiRequeteMs: 600_000 } });
  try {
    expect((await essai.post('site/fiche-site-json', { idSite: 2141 })).statut).toBe(200);
  } finally {
    await essai.portail.fermer();
  }
});

describe('the connection cap', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ connexions: { connexionsMax: 20 } });
  });
  afterAll(() => essai.portail.fermer());

  test('closes connections past the cap at once, without a reply, and serves those within it', async () => {
    const admises = await Promise.all(Array.from({ length: 20 }, () => ouvrir(essai)));
    const refusees = await Promise.all(Array.from({ length: 5 }, () => ouvrir(essai)));
    await Promise.all(refusees.map((c) => c.fermee));
    for (const c of refusees) expect(c.recu()).toBe('');

    const corps = '{"idSite":2141}';
    admises[0].socket.write(enTete(corps.length) + corps);
    await expect.poll(() => admises[0].recu()).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of admises) c.socket.destroy();
    await Promise.all(admises.map((c) => c.fermee));
    // With the room back, a new client is served.
    expect((await essai.post('site/fiche-site-json', { idSite: 2141 })).statut).toBe(200);
  });
});

describe('the connection cap of one address', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer({ connexions: { connexionsMax: 30, connexionsAdresseMax: 5 }, proxyConfiance: ['127.0.0.9'] });
  });
  afterAll(() => essai.portail.fermer());

  test('closes that address’s connections past it at once, without a reply, while other addresses and a trusted proxy go on', async () => {
    const corps = '{"idSite":2141}';
    const servie = async (c: Connexion) => {
      c.socket.write(enTete(corps.length) + corps);
      await expect.poll(() => c.recu()).toMatch(/^HTTP\/1\.1 200 /);
    };
    const pirate = await Promise.all(Array.from({ length: 5 }, () => ouvrir(essai, '127.0.0.3')));
    const refusees = await Promise.all(Array.from({ length: 3 }, () => ouvrir(essai, '127.0.0.3')));
    await Promise.all(refusees.map((c) => c.fermee));
    for (const c of refusees) expect(c.recu()).toBe('');
    await servie(pirate[4]);

    const autre = await ouvrir(essai, '127.0.0.4');
    await servie(autre);
    // A trusted proxy carries many clients: the global cap is its only bound.
    const proxy = await Promise.all(Array.from({ length: 12 }, () => ouvrir(essai, '127.0.0.9')));
    await servie(proxy[11]);

    // A place given back is a place to take again.
    pirate[0].socket.destroy();
    await pirate[0].fermee;
    await servie(await ouvrir(essai, '127.0.0.3'));
    for (const c of [...pirate, autre, ...proxy]) c.socket.destroy();
  });
});
