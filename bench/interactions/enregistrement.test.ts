import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { cleRequete, servirEnregistrement } from './enregistrement';

describe('cleRequete', () => {
  const corps = (texte: string) => new TextEncoder().encode(texte);

  // In each row, a and b hold method, address and body. The rows with an empty body get no digest,
  // since no headers are passed either: their keys are plain text such as "GET /a.js?v=1".
  it.each([
    { cas: 'the same request twice', a: ['POST', '/service/mobile/site', '{"id":1}'], b: ['POST', '/service/mobile/site', '{"id":1}'], meme: true },
    { cas: 'another body', a: ['POST', '/service/mobile/site', '{"id":1}'], b: ['POST', '/service/mobile/site', '{"id":2}'], meme: false },
    { cas: 'another method', a: ['GET', '/index.html', ''], b: ['HEAD', '/index.html', ''], meme: false },
    { cas: 'another query', a: ['GET', '/a.js?v=1', ''], b: ['GET', '/a.js?v=2', ''], meme: false },
    // The tracker's hits carry the moment they are sent, in their body and their query.
    { cas: 'two tracker hits', a: ['POST', '/piwik/piwik.php?h=10&m=2', '{"requests":["?rec=1&h=10"]}'], b: ['POST', '/piwik/piwik.php?h=11&m=5', '{"requests":["?rec=1&h=11"]}'], meme: true },
  ])('$cas', ({ a, b, meme }) => {
    expect(cleRequete(a[0], a[1], corps(a[2])) === cleRequete(b[0], b[1], corps(b[2]))).toBe(meme);
  });

  it('tells two users apart: the login and what follows it carry their own Authorization header', () => {
    // The body is empty, so the Authorization header alone can make these keys differ.
    const pour = (autorisation: string) => cleRequete('POST', '/service/mobile/utilisateur/identification-json', corps(''), { authorization: autorisation, accept: 'application/json' });
    expect(pour('Basic ZGVtbzplbmVyZ2llNjI=')).not.toBe(pour('Basic ZGVtby5tdWx0aTpzb3J2YW50bw=='));
    expect(pour('Basic ZGVtbzplbmVyZ2llNjI=')).toBe(pour('Basic ZGVtbzplbmVyZ2llNjI='));
  });
});

describe('servirEnregistrement', () => {
  const ouverts: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so a later hook does not close them
    // again.
    for (const s of ouverts.splice(0)) await new Promise((r) => s.close(r));
  });
  const ecouter = async (serveur: Server) => {
    ouverts.push(serveur);
    // Port 0 lets the system choose a free port, which address() can give only once the server is
    // listening.
    await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  };

  it('forwards and keeps each reply as it came, then answers from what it kept alone and reports what it lacks', async () => {
    const compresse = gzipSync(JSON.stringify({ listeSite: ['Collège Jean Jaurès'] }));
    const recues: string[] = [];
    const portail = createServer((requete, reponse) => {
      let corps = '';
      requete.on('data', (m: Buffer) => (corps += m.toString()));
      requete.on('end', () => {
        recues.push(`${requete.method} ${requete.url} ${corps}`);
        // Every reply has the same body; x-portail, the count of requests received so far, is what
        // tells which one a reply was made for.
        reponse.writeHead(201, { 'content-type': 'application/json', 'content-encoding': 'gzip', 'x-portail': String(recues.length) }).end(compresse);
      });
    });
    const adressePortail = await ecouter(portail);
    const { serveur, adresse } = await servirEnregistrement(new URL(adressePortail), 0);
    ouverts.push(serveur);
    const demander = (chemin: string, corps: string) => fetch(adresse + chemin, { method: 'POST', body: corps, headers: { 'accept-encoding': 'gzip' } });

    const premiere = await demander('/service/mobile/site', '{"id":1}');
    // fetch decompresses according to content-encoding, so this parses only if the header and the
    // gzip bytes came through in agreement.
    expect(await premiere.json()).toEqual({ listeSite: ['Collège Jean Jaurès'] });
    await demander('/service/mobile/site', '{"id":2}');
    expect(recues).toEqual(['POST /service/mobile/site {"id":1}', 'POST /service/mobile/site {"id":2}']);

    await fetch(adresse + '/__banc/rejeu', { method: 'POST' });
    // From now on, the portal is not asked again: the second request gets the reply kept for it.
    const rejouee = await demander('/service/mobile/site', '{"id":2}');
    // The portal numbered this reply 2 when it was recorded; a newly forwarded request would have
    // brought back 3.
    expect([rejouee.status, rejouee.headers.get('content-encoding'), rejouee.headers.get('x-portail')]).toEqual([201, 'gzip', '2']);
    expect(Buffer.from(await (await fetch(adresse + '/service/mobile/site', { method: 'POST', body: '{"id":1}' })).arrayBuffer())).toEqual(Buffer.from(JSON.stringify({ listeSite: ['Collège Jean Jaurès'] })));
    const inconnue = await demander('/service/mobile/site', '{"id":3}');
    expect(inconnue.status).toBe(599);
    expect(recues).toHaveLength(2);

    const controle = async () => (await (await fetch(adresse + '/__banc/manques')).json()) as { rejeu: boolean; reponses: number; manques: string[] };
    // This first look drains the list of misses, which is why the last check finds it empty.
    const { manques, ...etat } = await controle();
    expect(etat).toEqual({ rejeu: true, reponses: 2 });
    expect(manques).toEqual([expect.stringMatching(/^POST \/service\/mobile\/site [0-9a-f]{16}$/)]);
    // These requests carry no authorization or cookie, so a key computed without headers equals
    // the server's own for id 2, which was kept and must not be listed as missed.
    expect(manques[0]).not.toBe(cleRequete('POST', '/service/mobile/site', new TextEncoder().encode('{"id":2}')));
    // Each look gives what was missed since the one before.
    expect((await controle()).manques).toEqual([]);
  });
});
