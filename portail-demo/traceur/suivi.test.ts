import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demarrer, type Essai } from '../aide-test';
import { jugerRequete } from './requete';

describe('jugerRequete', () => {
  const maintenant = Date.parse('2025-05-15T12:00:00Z');
  test.each([
    ['a page view', { idsite: '45', rec: '1', action_name: 'Accueil' }, 'suivie'],
    ['no idsite', { rec: '1' }, 'invalide'],
    ['an empty idsite', { idsite: '', rec: '1' }, 'invalide'],
    ['another site', { idsite: '46', rec: '1' }, 'invalide'],
    ['no rec', { idsite: '45' }, 'ignoree'],
    ['cdt of an hour ago, in seconds', { idsite: '45', rec: '1', cdt: String(maintenant / 1000 - 3600) }, 'suivie'],
    ['cdt of two days ago', { idsite: '45', rec: '1', cdt: '2025-05-13 11:00:00' }, 'invalide'],
    ['cdt of two days ago with a token', { idsite: '45', rec: '1', cdt: '2025-05-13 11:00:00', token_auth: 'abc' }, 'suivie'],
    ['an unreadable cdt', { idsite: '45', rec: '1', cdt: 'hier' }, 'invalide'],
  ])('%s: %s', (_cas, parametres, issue) => {
    expect(jugerRequete(parametres, '45', maintenant).issue).toBe(issue);
  });
});

describe('the tracker receiver', () => {
  let essai: Essai;
  let adresse: string;
  beforeAll(async () => {
    essai = await demarrer();
    adresse = `${essai.portail.adresse}/piwik/piwik.php`;
  });
  afterAll(() => essai.portail.fermer());
  beforeEach(async () => {
    expect((await fetch(`${essai.portail.adresse}/piwik/hits`, { method: 'DELETE' })).status).toBe(204);
  });

  const recus = async () =>
    (await (await fetch(`${essai.portail.adresse}/piwik/hits`)).json()) as { recu: string; parametres: Record<string, string> }[];

  test('GET with send_image=0: 204 without body, the parameters stored decoded', async () => {
    const cvar = JSON.stringify({ 1: ['siteVisualisation', "Collège d'Achicourt"] });
    const r = await fetch(`${adresse}?idsite=45&rec=1&action_name=Fiche%20du%20site&send_image=0&cvar=${encodeURIComponent(cvar)}`);
    expect(r.status).toBe(204);
    expect(await r.text()).toBe('');
    const [hit] = await recus();
    expect(hit.parametres).toEqual({ idsite: '45', rec: '1', action_name: 'Fiche du site', send_image: '0', cvar });
    expect(Math.abs(Date.parse(hit.recu) - Date.now())).toBeLessThan(60000);
  });

  test('GET asking for a picture gets the 1×1 GIF', async () => {
    const r = await fetch(`${adresse}?idsite=45&rec=1&e_c=Choix%20du%20client&e_a=Clic`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/gif');
    const octets = Buffer.from(await r.arrayBuffer());
    expect(octets.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([octets.readUInt16LE(6), octets.readUInt16LE(8)]).toEqual([1, 1]);
  });

  test.each([
    ['form', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['beacon text', 'text/plain;charset=UTF-8'],
  ])('POST of a %s body is one request', async (_cas, type) => {
    const r = await fetch(adresse, { method: 'POST', headers: { 'Content-Type': type }, body: 'idsite=45&rec=1&send_image=0&e_c=Choix%20du%20site&e_a=Clic%20sur%20le%20site%20%3A%20Coll%C3%A8ge&ca=1' });
    expect(r.status).toBe(204);
    expect((await recus()).map((h) => h.parametres.e_a)).toEqual(['Clic sur le site : Collège']);
  });

  test.each([
    ['JSON', 'application/json'],
    ['form type, as the official tracker sends it', 'application/x-www-form-urlencoded; charset=UTF-8'],
  ])('bulk POST under a %s content type: counted, the good ones stored in order', async (_cas, type) => {
    const requests = ['?idsite=45&rec=1&action_name=A', '?idsite=99&rec=1&action_name=B', '?idsite=45&rec=1&action_name=C', '?rec=1'];
    const r = await fetch(adresse, { method: 'POST', headers: { 'Content-Type': type, Origin: 'http://localhost:5173' }, body: JSON.stringify({ requests, send_image: 0 }) });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await r.json()).toEqual({ status: 'success', tracked: 2, invalid: 2 });
    expect((await recus()).map((h) => h.parametres.action_name)).toEqual(['A', 'C']);
  });

  test.each([
    ['GET without idsite', () => fetch(`${adresse}?rec=1`)],
    ['GET with an unknown idsite', () => fetch(`${adresse}?idsite=12&rec=1`)],
    ['POST with an unknown idsite', () => fetch(adresse, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'idsite=12&rec=1' })],
    ['bulk that is not JSON', () => fetch(adresse, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"requests": [' })],
    ['bulk without a request list', () => fetch(adresse, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"send_image": 0}' })],
  ])('%s: 400 and nothing stored', async (_cas, envoyer) => {
    expect((await envoyer()).status).toBe(400);
    expect(await recus()).toEqual([]);
  });

  test('a request without rec=1 is answered and not stored', async () => {
    expect((await fetch(`${adresse}?idsite=45`)).status).toBe(200);
    expect(await recus()).toEqual([]);
  });

  test('the CORS preflight is answered 204 for any origin', async () => {
    const r = await fetch(adresse, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});
