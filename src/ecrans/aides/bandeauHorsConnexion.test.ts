import { afterEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { OverlayEnregistreur, PopupsEnregistreur } from '../../../tests/doubles/ports';
import { URL } from '../../services/URL';
import { BandeauHorsConnexion, echecLecture, reponseGardee, texteHorsConnexion, type ReponseGardeeHttp } from './bandeauHorsConnexion';

const LE_24 = new Date(2026, 11, 24, 14, 5).getTime();
const LE_20 = new Date(2026, 11, 20, 8, 30).getTime();

describe('texteHorsConnexion', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['the phone\'s date and time', LE_24, 'Hors connexion — données du 24/12/2026 à 14:05'],
    ['one-digit day, month, hour and minute', new Date(2027, 0, 3, 9, 7).getTime(), 'Hors connexion — données du 03/01/2027 à 09:07'],
    ['the last second of a minute, never rounded up', new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), 'Hors connexion — données du 31/12/2026 à 23:59'],
    ['no time at all', Number.NaN, 'Hors connexion'],
  ])('%s', (_cas, recueLe, texte) => {
    expect(texteHorsConnexion(recueLe)).toBe(texte);
  });

  it.each([
    ['winter', Date.UTC(2026, 11, 24, 13, 5), 'Hors connexion — données du 24/12/2026 à 14:05'],
    ['summer', Date.UTC(2026, 6, 14, 8, 30), 'Hors connexion — données du 14/07/2026 à 10:30'],
    ['past midnight there, not in UTC', Date.UTC(2026, 11, 31, 23, 30), 'Hors connexion — données du 01/01/2027 à 00:30'],
  ])('writes the time in the phone\'s time zone, not in UTC (Paris, %s)', (_cas, recueLe, texte) => {
    process.env.TZ = 'Europe/Paris';
    expect(texteHorsConnexion(recueLe)).toBe(texte);
  });
});

describe('BandeauHorsConnexion', () => {
  it('shows the oldest kept reply of the screen; a fresh reply takes its own part away only', () => {
    const bandeau = new BandeauHorsConnexion();
    const texte = computed(() => bandeau.texte);
    expect(texte.value).toBeNull();

    bandeau.noter('fiche', { recueLe: LE_24 });
    expect(texte.value).toBe('Hors connexion — données du 24/12/2026 à 14:05');
    bandeau.noter('donnees', { recueLe: LE_20 });
    expect(texte.value).toBe('Hors connexion — données du 20/12/2026 à 08:30');

    // A fresh reply to a request never shown kept changes nothing.
    bandeau.noter('objectifs', {});
    expect(texte.value).toBe('Hors connexion — données du 20/12/2026 à 08:30');
    bandeau.noter('donnees', {});
    expect(texte.value).toBe('Hors connexion — données du 24/12/2026 à 14:05');
    bandeau.noter('fiche', { recueLe: undefined });
    expect(texte.value).toBeNull();
  });

  it('follows the latest reply of a request: a newer kept one replaces its older time', () => {
    const bandeau = new BandeauHorsConnexion();
    bandeau.noter('fiche', { recueLe: LE_20 });
    bandeau.noter('fiche', { recueLe: LE_24 });
    expect(bandeau.texte).toBe('Hors connexion — données du 24/12/2026 à 14:05');
  });

  it('a request with nothing kept says so over any date, until a reply of its own is shown', () => {
    const bandeau = new BandeauHorsConnexion();
    const texte = computed(() => bandeau.texte);
    bandeau.noter('objectifs', { recueLe: LE_20 });
    bandeau.noterRienDeGarde('donnees');
    expect(texte.value).toBe('Hors connexion — aucune donnée gardée pour cette période');

    bandeau.noter('donnees', { recueLe: LE_24 });
    expect(texte.value).toBe('Hors connexion — données du 20/12/2026 à 08:30');
    bandeau.noterRienDeGarde('donnees');
    bandeau.noter('donnees', {});
    bandeau.noter('objectifs', {});
    expect(texte.value).toBeNull();
  });
});

describe('reponseGardee', () => {
  const gardee: ReponseGardeeHttp = { status: 200, data: { nom: 'fiche' }, recueLe: LE_24 };
  it.each<[string, unknown, ReponseGardeeHttp | null]>([
    ['no reply at all, with a kept reply', { status: 0, data: null, gardee }, gardee],
    ['no reply at all, nothing kept', { status: 0, data: null }, null],
    ['a refusal forged with a kept reply', { status: 401, data: null, gardee }, null],
    ['a server error forged with a kept reply', { status: 500, data: null, gardee }, null],
    ['a kept reply without its receive time', { status: 0, data: null, gardee: { status: 200, data: {} } }, null],
    ['a status given as text', { status: '0', data: null, gardee }, null],
    ['nothing', undefined, null],
    ['an error thrown by code', new TypeError('Failed to fetch'), null],
    ['a text', 'échec', null],
  ])('%s', (_cas, echec, attendu) => {
    expect(reponseGardee(echec)).toEqual(attendu);
  });
});

describe('echecLecture', () => {
  function monter() {
    const popups = new PopupsEnregistreur();
    const overlay = new OverlayEnregistreur();
    overlay.afficher();
    const journal = new JournalEnregistreur();
    const montrees: Array<{ reponse: ReponseGardeeHttp; popupsAvant: number }> = [];
    const montrer = (reponse: ReponseGardeeHttp) => montrees.push({ reponse, popupsAvant: popups.alertes.length });
    return { d: { journal, overlay, url: new URL('https://portail.test', popups) }, popups, overlay, journal, montrees, montrer };
  }
  const gardee: ReponseGardeeHttp = { status: 200, data: { nom: 'fiche' }, recueLe: LE_24 };

  it.each([
    ['no reply, a kept one', { status: 0, data: null, gardee }, 'Pas de connexion internet', true],
    ['no reply, nothing kept', { status: 0, data: null }, 'Pas de connexion internet', false],
    ['a refusal', { status: 401, data: 'refusé', gardee }, 'Identifiant ou mot de passe incorrect', false],
  ])('%s: the log line, the overlay hidden, the popup, then the kept reply shown where it is one', (_cas, echec, popup, montree) => {
    const m = monter();
    echecLecture(m.d, 'fiche', echec, m.montrer);

    expect(m.journal.lignes).toEqual([expect.stringMatching(/^fiche - status : /)]);
    expect(m.overlay.affiche).toBe(false);
    expect(m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte: popup }]);
    expect(m.montrees).toEqual(montree ? [{ reponse: gardee, popupsAvant: 1 }] : []);
  });

  it('a silent reading only logs: no popup, the screen and its overlay left as they are', () => {
    const m = monter();
    echecLecture(m.d, 'fiche', { status: 0, data: null, gardee }, m.montrer, true);

    expect(m.journal.lignes).toEqual(['fiche - rechargement sans réponse']);
    expect(m.popups.alertes).toEqual([]);
    expect(m.overlay.appels).toEqual(['afficher']);
    expect(m.montrees).toEqual([]);
  });
});
