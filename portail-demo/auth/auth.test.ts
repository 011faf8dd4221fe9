import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basic, basicDe, COMPTES, demarrer, type Essai } from '../aide-test';
import { POINTS } from '../contrat/points';
import { lireBasic } from './basic';
import { ATTENTE_PLACES_PRISES_MS, LimiteurEchecs, type Place } from './limiteur';
import { hacherMotDePasse, verifierMotDePasse } from './motDePasse';

const b64 = (octets: Buffer) => `Basic ${octets.toString('base64')}`;

describe('lireBasic', () => {
  test.each([
    ['Latin-1 bytes, "é" as 233', b64(Buffer.from([0x61, 0x3a, 0xe9])), { login: 'a', motDePasse: 'é' }],
    ['the login ends at the first colon', b64(Buffer.from('jean:mot:de:passe')), { login: 'jean', motDePasse: 'mot:de:passe' }],
    ['empty login and password', b64(Buffer.from(':')), { login: '', motDePasse: '' }],
    ['the scheme in any case', `basic ${Buffer.from('a:b').toString('base64')}`, { login: 'a', motDePasse: 'b' }],
    ['no colon', b64(Buffer.from('ab')), null],
    ['another scheme', 'Bearer YTpi', null],
    ['not Base64', 'Basic ***', null],
    ['absent', undefined, null],
  ])('%s', (_cas, entete, attendu) => {
    expect(lireBasic(entete)).toEqual(attendu);
  });
});

describe('password hashes', () => {
  test('are salted scrypt, checked against the password only', async () => {
    const [h1, h2] = await Promise.all([hacherMotDePasse('énergie62'), hacherMotDePasse('énergie62')]);
    expect(h1).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(h1).not.toBe(h2);
    expect(h1).not.toContain('énergie62');
    expect(await verifierMotDePasse('énergie62', h2)).toBe(true);
    expect(await verifierMotDePasse('energie62', h1)).toBe(false);
    expect(await verifierMotDePasse('énergie62', 'sha1$abc')).toBe(false);
  });
});

describe('failed-login limits', () => {
  const minute = 60 * 1000;
  function limiteur() {
    const horloge = { t: 0 };
    const l = new LimiteurEchecs({ maxEchecs: 5, fenetreMs: 15 * minute, blocageMs: 15 * minute, maintenant: () => horloge.t });
    return { l, horloge };
  }

  test('five failures within the window block the login for the blocking time, that login only', () => {
    const { l, horloge } = limiteur();
    for (let i = 0; i < 4; i++) l.echec('demo');
    expect(l.resteBlocage('demo')).toBe(0);
    horloge.t = 14 * minute;
    l.echec('demo');
    expect(l.resteBlocage('demo')).toBe(15 * minute);
    expect(l.resteBlocage('autre')).toBe(0);
    horloge.t = 29 * minute - 1;
    expect(l.resteBlocage('demo')).toBe(1);
    horloge.t = 29 * minute;
    expect(l.resteBlocage('demo')).toBe(0);
  });

  test('failures older than the window do not count', () => {
    const { l, horloge } = limiteur();
    for (let i = 0; i < 4; i++) l.echec('demo');
    horloge.t = 15 * minute;
    l.echec('demo');
    expect(l.resteBlocage('demo')).toBe(0);
  });

  test('a success starts the count again', () => {
    const { l } = limiteur();
    for (let i = 0; i < 4; i++) l.echec('demo');
    l.reussite('demo');
    for (let i = 0; i < 4; i++) l.echec('demo');
    expect(l.resteBlocage('demo')).toBe(0);
  });

  const accordee = (p: Place) => {
    if (!p.accordee) throw new Error(`place refused: ${p.resteMs} ms`);
    return p;
  };

  test('checks still running take the places of failures: the sixth is refused until one ends', () => {
    const { l } = limiteur();
    l.echec('demo');
    const places = Array.from({ length: 4 }, () => accordee(l.reserver('demo')));
    expect(l.reserver('demo')).toEqual({ accordee: false, resteMs: ATTENTE_PLACES_PRISES_MS });
    expect(l.reserver('autre').accordee).toBe(true);
    places[0].terminer('abandon');
    places[0].terminer('abandon');
    const cinquieme = accordee(l.reserver('demo'));
    expect(l.reserver('demo').accordee).toBe(false);
    for (const p of [...places.slice(1), cinquieme]) p.terminer('echec');
    expect(l.resteBlocage('demo')).toBe(15 * minute);
    expect(l.reserver('demo')).toEqual({ accordee: false, resteMs: 15 * minute });
  });

  test('a check that succeeds frees every place its failures held', () => {
    const { l } = limiteur();
    const [a, b, c] = Array.from({ length: 3 }, () => accordee(l.reserver('demo')));
    a.terminer('echec');
    b.terminer('echec');
    c.terminer('reussite');
    // A check ended twice counts once.
    b.terminer('echec');
    expect(Array.from({ length: 5 }, () => l.reserver('demo').accordee)).toEqual([true, true, true, true, true]);
    expect(l.resteBlocage('demo')).toBe(0);
  });
});

describe('the portal after repeated failures', () => {
  let essai: Essai;
  beforeAll(async () => {
    essai = await demarrer();
  });
  afterAll(() => essai.portail.fermer());

  const identification = (authorization: string) => essai.post(POINTS.identification.chemin, undefined, authorization);

  test('answers 429 to the sixth attempt of a login, even with the right password, and serves the other logins', async () => {
    const { login } = COMPTES.plusieursClients;
    const statuts: number[] = [];
    for (let i = 0; i < 5; i++) statuts.push((await identification(basic(login, `faux${i}`))).statut);
    expect(statuts).toEqual([401, 401, 401, 401, 401]);
    const bloque = await identification(basicDe('plusieursClients'));
    expect(bloque.statut).toBe(429);
    expect(Number(bloque.entetes.get('retry-after'))).toBeGreaterThan(800);
    expect((await essai.post(POINTS.ficheSite.chemin, { idSite: 2201 }, basicDe('plusieursClients'))).statut).toBe(429);
    expect((await identification(basicDe('unClient'))).statut).toBe(200);
  });

  test('counts an unknown login by its name', async () => {
    for (let i = 0; i < 5; i++) expect((await identification(basic('inconnu', 'x'))).statut).toBe(401);
    expect((await identification(basic('inconnu', 'x'))).statut).toBe(429);
  });
});
