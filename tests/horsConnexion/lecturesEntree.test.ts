import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { MESSAGES_ERREUR } from '../../src/services/URL';
import type { SearchCtrl } from '../../src/ecrans/search/SearchCtrl';
import {
  BANDEAU, BETHUNE, IDENTIFICATION, LENS, LISTE, LOGIN, MOT_DE_PASSE, RECU_LE, SITES,
  identification, listeLue, premiereConnexion, telephone, type Demarrage,
} from './entreeGardee';

const PLUS_TARD = RECU_LE + 26 * 3600_000;
const POPUPS: Record<number, string> = {
  0: MESSAGES_ERREUR.sansReseau, 401: MESSAGES_ERREUR.refuse, 403: MESSAGES_ERREUR.autre, 404: MESSAGES_ERREUR.introuvable,
  500: MESSAGES_ERREUR.autre,
};
const popup = (status: number) => 'Sorvanto | ' + POPUPS[status];

/** A reading of the entry screens: a visit with the network that keeps its reply, then the same reading again. */
interface Lecture {
  nom: string;
  /** The search's reload shows nothing when it fails: no popup, the screen as it was. */
  silencieux: boolean;
  /** The visit with the network, at `RECU_LE`; `garder: false` ends it before the site list is kept. */
  enLigne(garder: boolean): Promise<{ m: Demarrage; recherche?: SearchCtrl }>;
  /** The reading again, its site list answered with `status` (200: a fresh list). */
  relire(c: { m: Demarrage; recherche?: SearchCtrl }, status: number): void;
  /** The banner the screen then shows the list under. */
  bandeau(c: { m: Demarrage; recherche?: SearchCtrl }): string | null;
}

const repondreSites = (m: Demarrage, status: number) =>
  m.http.repondre(SITES, status === 200 ? { status, data: LISTE } : { status, data: status === 0 ? null : { message: 'refusé' } });

const LECTURES: Lecture[] = [
  {
    nom: 'the login’s site list',
    silencieux: false,
    enLigne: async (garder) => ({ m: await premiereConnexion(telephone(), identification(LENS), garder ? LISTE : 500) }),
    relire: ({ m }, status) => {
      m.http.repondre(IDENTIFICATION, { status: 200, data: identification(LENS) });
      repondreSites(m, status);
      m.connecter(LOGIN, MOT_DE_PASSE);
    },
    bandeau: ({ m }) => m.recherche().bandeau,
  },
  {
    nom: 'the client choice’s site list',
    silencieux: false,
    enLigne: async (garder) => {
      const m = await premiereConnexion(telephone(), identification(LENS, BETHUNE));
      repondreSites(m, garder ? 200 : 500);
      m.choixClient().choisir(LENS);
      await m.reglees();
      return { m };
    },
    relire: ({ m }, status) => {
      repondreSites(m, status);
      m.choixClient().choisir(LENS);
    },
    bandeau: ({ m }) => m.recherche().bandeau,
  },
  {
    nom: 'the search’s reload',
    silencieux: true,
    // The search opened on the kept list, after a login whose site list got no reply.
    enLigne: async () => {
      const m = await premiereConnexion(telephone(), identification(LENS));
      m.horloge.maintenant = PLUS_TARD;
      m.http.echouer(SITES, 0);
      m.connecter(LOGIN, MOT_DE_PASSE);
      await m.reglees();
      return { m, recherche: m.recherche() };
    },
    relire: ({ m, recherche }, status) => {
      repondreSites(m, status);
      recherche!.recharger();
    },
    bandeau: ({ recherche }) => recherche!.bandeau,
  },
];

/** Every reading, with every answer it may get; what each shows, in the order it shows it. */
const CAS = LECTURES.flatMap((lecture) => [
  ...[0, 401, 403, 404, 500].map((status) => ({ lecture, cas: `status ${status} with a kept reply`, status, garder: true })),
  ...(lecture.silencieux ? [] : [{ lecture, cas: 'status 0 without a kept reply', status: 0, garder: false }]),
  { lecture, cas: 'a fresh reply after the kept one', status: 200, garder: true },
]);

describe('the entry screens’ site lists without a network', () => {
  it.each(CAS)('$lecture.nom, $cas', async ({ lecture, status, garder }) => {
    const c = await lecture.enLigne(garder);
    const { m } = c;
    m.horloge.maintenant = PLUS_TARD;
    const hors = status === 0 && garder;
    if (status === 200) {
      // First the kept list, then the network again.
      lecture.relire(c, 0);
      await m.reglees();
    }
    const avant = toRaw(m.etat.data!.user.client.listeSite);
    const bandeauAvant = lecture.silencieux ? lecture.bandeau(c) : null;
    m.suite.length = 0;
    m.overlay.appels.length = 0;

    lecture.relire(c, status);
    await m.reglees();

    const client = m.etat.data!.user.client;
    if (lecture.silencieux) {
      expect(m.suite).toEqual([]);
      expect(m.overlay.appels).not.toContain('afficher');
      // Only a fresh list takes the kept one's place; any failure leaves the screen as it was.
      expect(lecture.bandeau(c)).toBe(status === 200 ? null : bandeauAvant);
      if (status === 200) expect(client.listeSite).toEqual(listeLue());
      else expect(toRaw(client.listeSite)).toBe(avant);
    } else {
      // The popup first, then the kept list shown as a fresh one would be; other failures never use it.
      const ouvre = hors || status === 200;
      expect(m.suite).toEqual([...(status === 200 ? [] : [popup(status)]), ...(ouvre ? ['→ /search'] : [])]);
      if (ouvre) {
        expect(client.listeSite).toEqual(listeLue());
        expect(toRaw(m.etat.change!.listeSite)).toBe(toRaw(client.listeSite));
        // The search, opened on it (and hiding the overlay the client choice left up for it).
        expect(lecture.bandeau(c)).toBe(hors ? BANDEAU : null);
      } else {
        expect(toRaw(client.listeSite)).toBe(avant);
      }
      expect(m.overlay.affiche).toBe(false);
    }
    expect(client.listeSiteRecueLe).toBe(hors || (lecture.silencieux && status !== 200) ? RECU_LE : undefined);
  });
});
