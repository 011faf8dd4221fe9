import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demarrer, type Essai } from '../aide-test';
import type { OptionsPortail } from '../serveur';
import { jugerRequete, variablesGardees } from './requete';
import { lireReglagesSuivi } from './reglages';

const VISITEUR = '0123456789abcdef';
const AUTRE_VISITEUR = 'fedcba9876543210';

describe('jugerRequete', () => {
  const maintenant = Date.parse('2025-05-15T12:00:00Z');
  const s = maintenant / 1000;
  const hit = (autres: Record<string, string>) => ({ idsite: '45', rec: '1', _id: VISITEUR, ...autres });
  // The instant expected, in seconds before now; null when refused or not recorded.
  test.each<[string, Record<string, string>, 'suivie' | 'ignoree' | 'invalide' | 'exception', number | null]>([
    ['a page view', hit({ action_name: 'Accueil' }), 'suivie', 0],
    ['no idsite', { rec: '1', _id: VISITEUR }, 'invalide', null],
    ['an empty idsite', hit({ idsite: '' }), 'invalide', null],
    ['another site', hit({ idsite: '46' }), 'invalide', null],
    ['idsite 0', hit({ idsite: '0' }), 'invalide', null],
    ['a negative idsite', hit({ idsite: '-45' }), 'invalide', null],
    ['a decimal idsite', hit({ idsite: '45.0' }), 'invalide', null],
    ['the known site written with a leading zero', hit({ idsite: '045' }), 'suivie', 0],
    ['no rec', { idsite: '45', _id: VISITEUR }, 'ignoree', null],
    // The server makes its own visitor id when the request's is not 16 hexadecimal characters.
    ['no visitor id', { idsite: '45', rec: '1' }, 'suivie', 0],
    ['a visitor id of 15 characters', hit({ _id: VISITEUR.slice(1) }), 'suivie', 0],
    ['a visitor id of 17 characters', hit({ _id: VISITEUR + '0' }), 'suivie', 0],
    ['a visitor id that is not hexadecimal', hit({ _id: '0123456789abcdeg' }), 'suivie', 0],
    ['an event', hit({ e_c: 'Choix du site', e_a: 'Clic', ca: '1' }), 'suivie', 0],
    // No event then: a page view.
    ['an event with a blank category, without ca', hit({ e_c: '  ', e_a: 'Clic' }), 'suivie', 0],
    ['an event without action, without ca', hit({ e_c: 'Choix du site' }), 'suivie', 0],
    ['an event with a blank category and ca=1: the server throws', hit({ e_c: '  ', e_a: 'Clic', ca: '1' }), 'exception', null],
    ['ca=1 and no event at all', hit({ ca: '1', action_name: 'A' }), 'exception', null],
    ['cdt of an hour ago, in seconds', hit({ cdt: String(s - 3600) }), 'suivie', 3600],
    ['cdt a second short of a day', hit({ cdt: String(s - 86_399) }), 'suivie', 86_399],
    ['cdt of a day exactly', hit({ cdt: String(s - 86_400) }), 'invalide', null],
    ['cdt of two days ago', hit({ cdt: '2025-05-13 11:00:00' }), 'invalide', null],
    ['cdt of two days ago with a token', hit({ cdt: '2025-05-13 11:00:00', token_auth: 'abc' }), 'suivie', 49 * 3600],
    ['an unreadable cdt', hit({ cdt: 'hier' }), 'invalide', null],
    ['cdt ahead of the clock: the arrival is taken', hit({ cdt: String(s + 3600) }), 'suivie', 0],
    ['cdo of an hour', hit({ cdo: '3600' }), 'suivie', 3600],
    ['a negative cdo counts as its size', hit({ cdo: '-60' }), 'suivie', 60],
    ['cdo of 25 hours', hit({ cdo: String(25 * 3600) }), 'invalide', null],
    ['cdo of 25 hours with a token', hit({ cdo: String(25 * 3600), token_auth: 'abc' }), 'suivie', 25 * 3600],
    ['cdt and cdo: the age is taken from cdt', hit({ cdt: String(s - 3600), cdo: '600' }), 'suivie', 4200],
    ['cdt and cdo adding up to a day', hit({ cdt: String(s - 43_200), cdo: '43200' }), 'invalide', null],
    ['an unreadable cdo is ignored', hit({ cdo: 'une heure' }), 'suivie', 0],
  ])('%s', (_cas, parametres, issue, ilYA) => {
    const verdict = jugerRequete(parametres, '45', maintenant);
    expect(verdict.issue).toBe(issue);
    if (verdict.issue === 'suivie') expect((maintenant - verdict.instant) / 1000).toBe(ilYA);
  });

  test.each<[string, string | undefined, 'suivie' | 'exclue' | 'invalide']>([
    ['the app’s own address', 'https://localhost/#/search', 'suivie'],
    ['another address of the site', 'capacitor://localhost/index.html', 'suivie'],
    ['a link’s address', 'https://portail.example/aide', 'exclue'],
    ['no url', undefined, 'exclue'],
  ])('a site that excludes unknown addresses: %s', (_cas, url, issue) => {
    const parametres = hit(url === undefined ? {} : { url });
    expect(jugerRequete(parametres, '45', maintenant, ['https://localhost/', 'capacitor://localhost']).issue).toBe(issue);
    // An invalid hit stays invalid.
    expect(jugerRequete({ ...parametres, idsite: '46' }, '45', maintenant, ['https://localhost/']).issue).toBe('invalide');
  });

  test('keeps the custom variables as the server does, and drops them when none is left', () => {
    const verdict = jugerRequete(hit({ _cvar: JSON.stringify({ 1: ['Identifiant', 'demo'], 6: ['Six', 'x'] }), cvar: '[1, 2]' }), '45', maintenant);
    expect(verdict).toMatchObject({ issue: 'suivie', parametres: { _cvar: JSON.stringify({ 1: ['Identifiant', 'demo'] }) } });
    expect(verdict.issue === 'suivie' && 'cvar' in verdict.parametres).toBe(false);
  });
});

describe('variablesGardees', () => {
  test.each<[string, string, Record<string, [string, string]> | undefined]>([
    ['two slots', '{"1":["Identifiant","demo"],"2":["Sorvanto Version","1.0.0"]}', { 1: ['Identifiant', 'demo'], 2: ['Sorvanto Version', '1.0.0'] }],
    ['slots beyond 5 and below 1', '{"0":["a","b"],"5":["c","d"],"6":["e","f"]}', { 5: ['c', 'd'] }],
    ['an entry that is not two texts', '{"1":["a",3],"2":"ab","3":["c"],"4":["d","e","f"]}', { 4: ['d', 'e'] }],
    ['names and values trimmed and cut at 200 characters', JSON.stringify({ 1: [' nom ', '😀'.repeat(250)] }), { 1: ['nom', '😀'.repeat(200)] }],
    ['a list', '[["a","b"]]', undefined],
    ['not JSON', '{1:', undefined],
    ['nothing valid', '{"1":null}', undefined],
  ])('%s', (_cas, texte, attendu) => {
    const gardees = variablesGardees(texte);
    expect(gardees === undefined ? undefined : JSON.parse(gardees)).toEqual(attendu);
  });
});

describe('lireReglagesSuivi', () => {
  test('reading off, 10,000 hits and 64 MiB kept, bodies to 256 KiB, 1,200 requests a minute, no failing category and every address unless asked', () => {
    expect(lireReglagesSuivi({})).toEqual({
      lecture: false, maxHits: 10_000, octetsMax: 64 * 1024 * 1024, corpsMax: 256 * 1024, debitMax: 1_200, categorieEnEchec: null, adressesSite: null,
    });
    expect(lireReglagesSuivi({
      PORTAIL_SUIVI_LECTURE: '1', PORTAIL_SUIVI_MAX: '50', PORTAIL_SUIVI_CATEGORIE_EN_ECHEC: ' Piège ', PORTAIL_SUIVI_OCTETS_MAX: '1000',
      PORTAIL_SUIVI_CORPS_MAX: '2000', PORTAIL_SUIVI_DEBIT_MAX: '10', PORTAIL_SUIVI_ADRESSES: 'https://localhost/, capacitor://localhost',
    })).toEqual({
      lecture: true, maxHits: 50, octetsMax: 1000, corpsMax: 2000, debitMax: 10, categorieEnEchec: 'Piège', adressesSite: ['https://localhost/', 'capacitor://localhost'],
    });
    expect(lireReglagesSuivi({ PORTAIL_SUIVI_LECTURE: 'false', PORTAIL_SUIVI_MAX: '' }).lecture).toBe(false);
  });

  test.each([
    ['a reading switch that is neither 1 nor 0', { PORTAIL_SUIVI_LECTURE: 'oui' }],
    ['a cap of 0', { PORTAIL_SUIVI_MAX: '0' }],
    ['a cap that is not a whole number', { PORTAIL_SUIVI_MAX: '1e3x' }],
    ['a body limit of 0', { PORTAIL_SUIVI_CORPS_MAX: '0' }],
    ['a rate that is not a number', { PORTAIL_SUIVI_DEBIT_MAX: 'beaucoup' }],
    ['a byte bound that is not whole', { PORTAIL_SUIVI_OCTETS_MAX: '1.5' }],
    ['a site address that is not absolute', { PORTAIL_SUIVI_ADRESSES: '/app' }],
  ])('refuses %s', (_cas, env) => {
    expect(() => lireReglagesSuivi(env)).toThrow();
  });
});

interface HitLu {
  id: number;
  recu: string;
  instant: string;
  parametres: Record<string, string>;
}

/** A portal whose receiver lists its hits, and the helpers to talk to it. */
async function monterRecepteur(options: OptionsPortail = {}) {
  const essai: Essai = await demarrer({ ...options, suivi: { lecture: true, ...options.suivi } });
  const base = essai.portail.adresse;
  const adresse = `${base}/piwik/piwik.php`;
  const page = async (requete = '') => (await (await fetch(`${base}/piwik/hits${requete}`)).json()) as { hits: HitLu[]; suite: number | null };
  const recus = async () => (await page()).hits;
  const groupe = (requests: string[], extra: Record<string, unknown> = { send_image: 0 }) =>
    fetch(adresse, { method: 'POST', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, body: JSON.stringify({ requests, ...extra }) });
  const vider = async () => expect((await fetch(`${base}/piwik/hits`, { method: 'DELETE' })).status).toBe(204);
  return { essai, base, adresse, page, recus, groupe, vider };
}

const q = (autres: string) => `?idsite=45&rec=1&_id=${VISITEUR}&${autres}`;

describe('the tracker receiver', () => {
  let r: Awaited<ReturnType<typeof monterRecepteur>>;
  beforeAll(async () => {
    r = await monterRecepteur();
  });
  afterAll(() => r.essai.portail.fermer());
  beforeEach(() => r.vider());

  test('GET with send_image=0: 204 without body, the parameters stored decoded', async () => {
    const cvar = JSON.stringify({ 1: ['siteVisualisation', "Collège d'Achicourt"] });
    const reponse = await fetch(`${r.adresse}?idsite=45&rec=1&_id=${VISITEUR}&action_name=Fiche%20du%20site&send_image=0&cvar=${encodeURIComponent(cvar)}`);
    expect(reponse.status).toBe(204);
    expect(await reponse.text()).toBe('');
    const [hit] = await r.recus();
    expect(hit.parametres).toEqual({ idsite: '45', rec: '1', _id: VISITEUR, action_name: 'Fiche du site', send_image: '0', cvar });
    expect(Math.abs(Date.parse(hit.recu) - Date.now())).toBeLessThan(60000);
    expect(hit.instant).toBe(hit.recu);
  });

  test('GET asking for a picture gets the 1×1 GIF', async () => {
    const reponse = await fetch(`${r.adresse}${q('e_c=Choix%20du%20client&e_a=Clic')}`);
    expect(reponse.status).toBe(200);
    expect(reponse.headers.get('content-type')).toBe('image/gif');
    const octets = Buffer.from(await reponse.arrayBuffer());
    expect(octets.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([octets.readUInt16LE(6), octets.readUInt16LE(8)]).toEqual([1, 1]);
  });

  test.each([
    ['form', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['beacon text', 'text/plain;charset=UTF-8'],
  ])('POST of a %s body is one request', async (_cas, type) => {
    const reponse = await fetch(r.adresse, {
      method: 'POST', headers: { 'Content-Type': type },
      body: `idsite=45&rec=1&_id=${VISITEUR}&send_image=0&e_c=Choix%20du%20site&e_a=Clic%20sur%20le%20site%20%3A%20Coll%C3%A8ge&ca=1`,
    });
    expect(reponse.status).toBe(204);
    expect((await r.recus()).map((h) => h.parametres.e_a)).toEqual(['Clic sur le site : Collège']);
  });

  test.each([
    ['JSON', 'application/json'],
    ['form type, as the official tracker sends it', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['beacon text', 'text/plain;charset=UTF-8'],
  ])('bulk POST under a %s content type: 204, each bad hit skipped, the good ones stored in order', async (_cas, type) => {
    const requests = [
      q('action_name=A'),
      '?idsite=99&rec=1&_id=' + VISITEUR + '&action_name=inconnu',
      q('action_name=C&cdo=120'),
      '?idsite=45&rec=1&_id=court&action_name=court',
      q('e_c=%20&e_a=Clic'),
      q(`action_name=vieux&cdt=${Math.floor(Date.now() / 1000) - 90_000}`),
      q('action_name=E'),
      '?rec=1',
    ];
    const reponse = await fetch(r.adresse, { method: 'POST', headers: { 'Content-Type': type, Origin: 'http://localhost:5173' }, body: JSON.stringify({ requests, send_image: 0 }) });
    expect(reponse.status).toBe(204);
    expect(await reponse.text()).toBe('');
    expect(reponse.headers.get('access-control-allow-origin')).toBe('*');
    expect(reponse.headers.get('access-control-allow-credentials')).toBeNull();
    const hits = await r.recus();
    // A short visitor id and an event without category are recorded, as Matomo does.
    expect(hits.map((h) => h.parametres.action_name ?? h.parametres.e_a)).toEqual(['A', 'C', 'court', 'Clic', 'E']);
    expect(Date.parse(hits[1].recu) - Date.parse(hits[1].instant)).toBe(120_000);
  });

  test('a bulk that wants a reply body gets the counts', async () => {
    const reponse = await r.groupe([q('action_name=A'), '?idsite=12&rec=1', q('action_name=B')], {});
    expect(reponse.status).toBe(200);
    expect(await reponse.json()).toEqual({ status: 'success', tracked: 2, invalid: 1 });
  });

  test.each([
    ['GET without idsite', () => fetch(`${r.adresse}?rec=1&_id=${VISITEUR}`)],
    ['GET with an unknown idsite', () => fetch(`${r.adresse}?idsite=12&rec=1&_id=${VISITEUR}`)],
    ['GET with a cdo of a day', () => fetch(`${r.adresse}${q('cdo=86400')}`)],
    ['POST with an unknown idsite', () => fetch(r.adresse, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `idsite=12&rec=1&_id=${VISITEUR}` })],
  ])('%s: 400 and nothing stored', async (_cas, envoyer) => {
    expect((await envoyer()).status).toBe(400);
    expect(await r.recus()).toEqual([]);
  });

  test.each([
    ['not JSON', '{"requests": ['],
    ['without a request list', '{"requete": []}'],
    ['with a request list that is not one', '{"requests": "?idsite=45&rec=1"}'],
  ])('a bulk %s: 200, nothing tracked, as Matomo answers', async (_cas, body) => {
    const reponse = await fetch(r.adresse, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(reponse.status).toBe(200);
    expect(await reponse.json()).toEqual({ status: 'success', tracked: 0, invalid: 0 });
    expect(await r.recus()).toEqual([]);
  });

  test('a bulk holding an event without category and ca=1 fails as a whole with 500, and keeps nothing', async () => {
    const reponse = await r.groupe([q('action_name=A'), q('e_c=&e_a=Clic&ca=1'), q('action_name=B')], {});
    expect(reponse.status).toBe(500);
    expect(await reponse.json()).toEqual({ status: 'error', tracked: 0, invalid: 0 });
    expect(await r.recus()).toEqual([]);
  });

  test('a request without rec=1 is answered and not stored', async () => {
    expect((await fetch(`${r.adresse}?idsite=45`)).status).toBe(200);
    expect(await r.recus()).toEqual([]);
  });

  test('answers CORS with * and never with credentials, preflight included', async () => {
    const preflight = await fetch(r.adresse, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, x-autre, authorization' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Only what the app sends, whatever the page asks for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
    const get = await fetch(`${r.adresse}${q('send_image=0')}`, { headers: { Origin: 'https://ailleurs.example' } });
    for (const reponse of [preflight, get]) {
      expect(reponse.headers.get('access-control-allow-origin')).toBe('*');
      expect(reponse.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  test('lists in pages, in arrival order, for one visitor when asked', async () => {
    const autre = `?idsite=45&rec=1&_id=${AUTRE_VISITEUR}&action_name=`;
    await r.groupe([q('action_name=1'), `${autre}x`, q('action_name=2'), q('action_name=3'), `${autre}y`, q('action_name=4'), q('action_name=5')]);
    const titres = async (requete: string) => {
      const { hits, suite } = await r.page(requete);
      return [hits.map((h) => h.parametres.action_name), suite] as const;
    };
    const premiere = await r.page('?nombre=3');
    expect(premiere.hits.map((h) => h.parametres.action_name)).toEqual(['1', 'x', '2']);
    expect(await titres(`?nombre=3&apres=${premiere.suite}`)).toEqual([['3', 'y', '4'], expect.any(Number)]);
    const { suite } = await r.page(`?nombre=3&apres=${premiere.suite}`);
    expect(await titres(`?nombre=3&apres=${suite}`)).toEqual([['5'], null]);
    // Exactly one page's worth: no next page announced.
    expect((await r.page('?nombre=7')).suite).toBeNull();

    const duVisiteur = await r.page(`?visiteur=${VISITEUR}&nombre=2`);
    expect(duVisiteur.hits.map((h) => h.parametres.action_name)).toEqual(['1', '2']);
    expect(await titres(`?visiteur=${VISITEUR}&nombre=2&apres=${duVisiteur.suite}`)).toEqual([['3', '4'], expect.any(Number)]);
  });

  test.each(['?nombre=0', '?nombre=1001', '?nombre=abc', '?apres=-1', '?visiteur=a&visiteur=b'])('refuses the listing %s', async (requete) => {
    expect((await fetch(`${r.base}/piwik/hits${requete}`)).status).toBe(400);
  });
});

describe('the tracker receiver under its settings and bounds', () => {
  const ouverts: Essai[] = [];
  afterAll(() => Promise.all(ouverts.map((e) => e.portail.fermer())));
  const monter = async (options: OptionsPortail) => {
    const recepteur = await monterRecepteur(options);
    ouverts.push(recepteur.essai);
    return recepteur;
  };

  test('without the test-only reading, the hits can be neither listed nor deleted', async () => {
    // Said outright, whatever the environment of the machine holds.
    const essai = await demarrer({ suivi: { lecture: false } });
    ouverts.push(essai);
    const base = essai.portail.adresse;
    expect((await fetch(`${base}/piwik/piwik.php?idsite=45&rec=1&_id=${VISITEUR}&send_image=0`)).status).toBe(204);
    expect((await fetch(`${base}/piwik/hits`)).status).toBe(404);
    expect((await fetch(`${base}/piwik/hits`, { method: 'DELETE' })).status).toBe(404);
  });

  test('keeps the last hits only, the oldest going first', async () => {
    const r = await monter({ suivi: { maxHits: 5 } });
    await r.groupe([1, 2, 3].map((i) => q(`action_name=${i}`)));
    await fetch(`${r.adresse}${q('action_name=4&send_image=0')}`);
    await r.groupe([5, 6, 7, 8].map((i) => q(`action_name=${i}`)));
    expect((await r.recus()).map((h) => h.parametres.action_name)).toEqual(['4', '5', '6', '7', '8']);
  });

  test('records a hit at its own clock less the age the hit carries', async () => {
    const horloge = Date.parse('2025-06-01T10:00:00Z');
    const r = await monter({ maintenant: () => horloge });
    await r.groupe([q('action_name=maintenant&cdo=0'), q('action_name=avant&cdo=5400'), q(`action_name=hier&cdo=${86_400}`)]);
    const hits = await r.recus();
    expect(hits.map((h) => [h.parametres.action_name, h.recu, h.instant])).toEqual([
      ['maintenant', '2025-06-01T10:00:00.000Z', '2025-06-01T10:00:00.000Z'],
      ['avant', '2025-06-01T10:00:00.000Z', '2025-06-01T08:30:00.000Z'],
    ]);
  });

  test('answers 500 to a whole bulk holding the failing category, and keeps nothing of it', async () => {
    const r = await monter({ suivi: { categorieEnEchec: 'Piège' } });
    const piege = q('e_c=Pi%C3%A8ge&e_a=Clic');
    const poisse = await r.groupe([q('action_name=A'), piege, q('action_name=B')]);
    expect(poisse.status).toBe(500);
    expect(await poisse.json()).toMatchObject({ status: 'error' });
    expect((await fetch(`${r.adresse}${piege}&send_image=0`)).status).toBe(500);
    expect(await r.recus()).toEqual([]);

    expect((await r.groupe([q('action_name=A'), q('e_c=Autre&e_a=Clic'), q('action_name=B')])).status).toBe(204);
    expect((await r.recus()).map((h) => h.parametres.action_name ?? h.parametres.e_c)).toEqual(['A', 'Autre', 'B']);
  });

  /** A hit of about `octets` bytes. */
  const lourd = (i: number, octets: number) => q(`action_name=${i}&texte=${'x'.repeat(octets)}`);

  test.each<[string, number, number]>([
    ['50 hits of 4 KB: taken', 50, 4_000],
    ['a body past the bound: 413, nothing kept', 70, 4_000],
    ['one hit bigger than the whole bound: 413', 1, 300_000],
  ])('%s', async (_cas, nombre, octets) => {
    const r = await monter({});
    const reponse = await r.groupe(Array.from({ length: nombre }, (_, i) => lourd(i, octets)), {});
    const attendu = nombre * octets < 256 * 1024 ? 200 : 413;
    expect(reponse.status).toBe(attendu);
    // Readable by the page that sent it, refusal included.
    expect(reponse.headers.get('access-control-allow-origin')).toBe('*');
    expect((await r.recus()).length).toBe(attendu === 200 ? nombre : 0);
  });

  test('from one address, requests beyond the rate get 429, readable; another address is not held back', async () => {
    const r = await monter({ suivi: { debitMax: 5 } });
    const statuts: number[] = [];
    for (let i = 0; i < 7; i++) {
      const reponse = await fetch(`${r.adresse}${q(`action_name=${i}&send_image=0`)}`);
      statuts.push(reponse.status);
      if (reponse.status === 429) expect(reponse.headers.get('access-control-allow-origin')).toBe('*');
    }
    expect(statuts).toEqual([204, 204, 204, 204, 204, 429, 429]);
    expect((await r.recus()).map((h) => h.parametres.action_name)).toEqual(['0', '1', '2', '3', '4']);
  });

  test('keeps the newest hits within the byte bound, the oldest going first', async () => {
    const r = await monter({ suivi: { octetsMax: 3_500 } });
    for (let i = 0; i < 5; i++) await r.groupe([lourd(i, 1_000)]);
    // Each kept hit weighs a little over 1,000 bytes: three fit.
    expect((await r.recus()).map((h) => h.parametres.action_name)).toEqual(['2', '3', '4']);
  });

  test('a site that excludes unknown addresses counts those hits tracked and keeps them not', async () => {
    const r = await monter({ suivi: { adressesSite: ['https://localhost/'] } });
    const reponse = await r.groupe([q('action_name=A&url=https%3A%2F%2Flocalhost%2F%23%2Fsearch'), q('link=https%3A%2F%2Fportail.example%2F&url=https%3A%2F%2Fportail.example%2F')], {});
    expect(await reponse.json()).toEqual({ status: 'success', tracked: 2, invalid: 0 });
    expect((await r.recus()).map((h) => h.parametres.action_name)).toEqual(['A']);
  });
});

describe('the tracker receiver told to fail, for one visitor', () => {
  let r: Awaited<ReturnType<typeof monterRecepteur>>;
  beforeAll(async () => {
    r = await monterRecepteur();
  });
  afterAll(() => r.essai.portail.fermer());
  beforeEach(async () => {
    await r.vider();
    await fetch(`${r.base}/piwik/pannes`, { method: 'DELETE' });
  });
  const panne = (corps: object) => fetch(`${r.base}/piwik/pannes`, { method: 'PUT', body: JSON.stringify({ visiteur: VISITEUR, ...corps }) });
  const autre = (titre: string) => `?idsite=45&rec=1&_id=${AUTRE_VISITEUR}&action_name=${titre}`;

  test.each<[string, object, number[], boolean, string[]]>([
    ['down', { panne: 'indisponible' }, [503, 503, 503], true, []],
    ['failing one request in two', { panne: 'unSurDeux' }, [500, 200, 500], true, ['2']],
    ['a 403 twice', { panne: 'statut', statut: 403, fois: 2 }, [403, 403, 200], true, ['3']],
    ['a 413 once', { panne: 'statut', statut: 413, fois: 1 }, [413, 200, 200], true, ['2', '3']],
    ['its replies’ CORS header stripped', { panne: 'sansCors' }, [200, 200, 200], false, ['1', '2', '3']],
    ['not knowing the site', { panne: 'siteInconnu' }, [200, 200, 200], true, []],
  ])('%s', async (_cas, corps, statuts, cors, gardes) => {
    expect((await panne(corps)).status).toBe(204);
    const vus: number[] = [];
    for (const i of [1, 2, 3]) {
      const reponse = await r.groupe([q(`action_name=${i}`)], {});
      vus.push(reponse.status);
      expect(reponse.headers.get('access-control-allow-origin')).toBe(cors ? '*' : null);
    }
    expect(vus).toEqual(statuts);
    // Another visitor is answered as usual meanwhile.
    expect((await r.groupe([autre('autre')], {})).status).toBe(200);
    expect((await r.recus()).filter((h) => h.parametres._id === VISITEUR).map((h) => h.parametres.action_name)).toEqual(gardes);
  });

  test('answers the counts an unknown site gets: every hit invalid', async () => {
    await panne({ panne: 'siteInconnu' });
    expect(await (await r.groupe([q('action_name=1'), q('action_name=2')], {})).json()).toEqual({ status: 'success', tracked: 0, invalid: 2 });
  });

  test.each([{ panne: 'autre' }, { panne: 'statut', statut: 200, fois: 1 }, { panne: 'statut', statut: 503 }])('refuses a failure it does not know: %j', async (corps) => {
    expect((await panne(corps)).status).toBe(400);
  });
});
