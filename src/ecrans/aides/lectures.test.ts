/*
 * Runs LecturesEcran against a simulated world whose portal is told what to answer, fail or hold
 * back. Each test builds its own world, and `ecran` puts a new block of readings over it, with
 * arrays that record what the callbacks received. The answers are set up before `charger`, because
 * the first request leaves during that very call. After the load has settled, those arrays are
 * compared with the popups, log lines, overlay calls and sent requests of the world. The offline
 * tests begin with an online visit, since a reply has to be received and decoded before it can be
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { creerMonde, POPUP_PAR_STATUT, TEXTE_BANDEAU, type Monde } from '../../../tests/horsConnexion/tableLectures';
import type { Lecture } from '../../messages/formes';
import { LecturesEcran, type DemandeLecture, type OptionsChargement } from './lectures';

/** A reply this test's decoder reads: `{ n }`, n a number. */
const corps = (n: number) => ({ n });
function decoderN(corps: unknown): Lecture<number> {
  // A null body, or a bare string such as 'rien', gives undefined here, so it is refused by the
  // type check instead of throwing.
  const n = (corps as { n?: unknown } | null)?.n;
  return typeof n === 'number' ? { ok: true, valeur: n } : { ok: false };
}

/** A screen of two readings, the second sent once the first is shown; what it shows, in order. */
function ecran(m: Monde) {
  // The world itself serves as the dependencies. Each call starts with ranks at 0 and an empty
  // banner, like a screen just opened, while the kept replies stay with the world.
  const lectures = new LecturesEcran(m);
  const montres: string[] = [];
  const sansReponse: string[] = [];
  // `enPlus` is spread last, so a test can replace any default. A test that replaces `montrer` no
  // longer records into `montres`.
  const demande = (nom: string, adresse: string, enPlus: Partial<DemandeLecture<number>> = {}): DemandeLecture<number> => ({
    requete: m.url.HttpPost(adresse, { idSite: 2141 }),
    contexte: nom,
    decoder: decoderN,
    sans: 'n',
    apercuRefus: true,
    // `void` drops the length that `push` returns: `montrer` gives nothing or false, and false
    // would end the load.
    montrer: (n) => void montres.push(nom + ' ' + n),
    sansReponse: () => void sansReponse.push(nom),
    ...enPlus,
  });
  const premiere = (enPlus?: Partial<DemandeLecture<number>>) => demande('première', m.url.URL_INFOS, enPlus);
  const seconde = (enPlus?: Partial<DemandeLecture<number>>) => demande('seconde', m.url.URL_ACTIONS_ECO, enPlus);
  // Without explicit readings, the load is the default pair, the first then the second.
  const charger = (options: OptionsChargement = {}, ...demandes: DemandeLecture<number>[]) =>
    lectures.charger(options, ...(demandes.length > 0 ? demandes : [premiere(), seconde()]));
  return { lectures, montres, sansReponse, premiere, seconde, charger };
}

const popups = (m: Monde) => m.popups.alertes.map((p) => p.texte);

/** A world online whose two readings were answered and kept, then the network gone. */
async function horsLigneApresVisite(): Promise<Monde> {
  const m = await creerMonde();
  // Both bodies must pass the decoder: `recevoir` marks a reply as usable only once decoded, and
  // an unmarked one would leave nothing to read offline.
  m.retablir({ [m.url.URL_INFOS]: corps(1), [m.url.URL_ACTIONS_ECO]: corps(2) });
  const e = ecran(m);
  await e.charger();
  await m.regler();
  await m.garderTout();
  // Checked before the network goes, so that an offline test cannot fail merely because the visit
  // kept nothing.
  expect((await m.gardees.taille()).reponses).toBe(2);
  // Status 0 stands for no reply at all, the only failure for which `reponseGardee` hands back a
  // kept reply.
  m.couper([m.url.URL_INFOS, m.url.URL_ACTIONS_ECO], 0);
  return m;
}

describe('LecturesEcran', () => {
  it('a load: the overlay from the first request to the last reply, each reading sent once the one before is shown', async () => {
    const m = await creerMonde();
    m.retablir({ [m.url.URL_INFOS]: corps(1), [m.url.URL_ACTIONS_ECO]: corps(2) });
    const e = ecran(m);
    // The first reply is held so that the test can look at the load midway: one request sent, the
    // overlay up, the second reading still waiting.
    const retenue = m.portail.retenir(m.url.URL_INFOS);
    const fin = e.charger();
    expect(m.portail.envoyees.map((r) => r.url)).toEqual([m.url.URL_INFOS]);
    expect(m.overlay.affiche).toBe(true);
    retenue();
    await fin;
    expect(e.montres).toEqual(['première 1', 'seconde 2']);
    expect(m.portail.envoyees.map((r) => r.url)).toEqual([m.url.URL_INFOS, m.url.URL_ACTIONS_ECO]);
    // One call of each for two readings: `charger` raises the overlay once, and `recevoir` hides
    // it only when no reading is left.
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
    expect(m.popups.alertes).toEqual([]);
    expect(e.lectures.bandeau.texte).toBeNull();
  });

  it.each([401, 403, 404, 500, 0])('status %i with nothing kept: its log line, the overlay hidden, the popup of its status, the load ends', async (status) => {
    const m = await creerMonde();
    m.couper([m.url.URL_INFOS], status);
    const e = ecran(m);
    await e.charger();
    expect(popups(m)).toEqual([POPUP_PAR_STATUT[status]]);
    expect(m.journal.lignes.some((l) => l.startsWith('première - status : ' + status))).toBe(true);
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
    expect(e.montres).toEqual([]);
    expect(e.sansReponse).toEqual(['première']);
    // With nothing kept, `echouer` returns without going on to the next rank, so the second
    // reading is never sent.
    expect(m.portail.envoyees).toHaveLength(1);
  });

  it('a later reading that fails: reported the same way, what the first showed stays', async () => {
    const m = await creerMonde();
    m.retablir({ [m.url.URL_INFOS]: corps(1) });
    m.couper([m.url.URL_ACTIONS_ECO], 500);
    const e = ecran(m);
    await e.charger();
    expect(e.montres).toEqual(['première 1']);
    expect(e.sansReponse).toEqual(['seconde']);
    expect(popups(m)).toEqual([POPUP_PAR_STATUT[500]]);
    expect(m.overlay.affiche).toBe(false);
  });

  describe('a reply the decoder refuses', () => {
    it('is reported like a failed request by default: its own log line, the popup, the readings after it not sent', async () => {
      const m = await creerMonde();
      m.retablir({ [m.url.URL_INFOS]: { autre: true }, [m.url.URL_ACTIONS_ECO]: corps(2) });
      const e = ecran(m);
      await e.charger();
      expect(m.journal.lignes).toContain('première - réponse sans n : {"autre":true}');
      // The refused reply itself goes to `httpError`, and the popup expected is the same as for a
      // status 500.
      expect(popups(m)).toEqual([POPUP_PAR_STATUT[500]]);
      expect(e.montres).toEqual([]);
      expect(m.portail.envoyees).toHaveLength(1);
      expect(m.overlay.affiche).toBe(false);
    });

    // 'journal' leaves `recevoir` before `montrer` is reached, whereas `{ valeur: 0 }` carries on
    // to it. The 0 also checks that a falsy value is still shown: only a strict false returned by
    // `montrer` stops a load.
    it.each([
      ['only logged', 'journal' as const, []],
      ['read as the value given', { valeur: 0 }, ['première 0']],
    ])('%s, without a popup', async (_cas, refus, montres) => {
      const m = await creerMonde();
      m.retablir({ [m.url.URL_INFOS]: 'pas de n' });
      const e = ecran(m);
      await e.charger({}, e.premiere({ refus }));
      expect(m.journal.lignes).toContain('première - réponse sans n : pas de n');
      expect(m.popups.alertes).toEqual([]);
      expect(e.montres).toEqual(montres);
      expect(m.overlay.affiche).toBe(false);
    });

    it('is never kept for reading offline; a decoded one is', async () => {
      const m = await creerMonde();
      m.retablir({ [m.url.URL_INFOS]: { autre: true }, [m.url.URL_ACTIONS_ECO]: corps(2) });
      const e = ecran(m);
      // Two separate loads, because a refusal ends its own load and the second reading would not
      // be sent after it.
      await e.charger({}, e.premiere());
      await e.charger({}, e.seconde());
      await m.garderTout();
      expect(await m.gardees.lire(e.premiere().requete)).toBeNull();
      expect(await m.gardees.lire(e.seconde().requete)).toMatchObject({ data: corps(2) });
    });
  });

  it('a value that says there is nothing to show (montrer gives false): the load ends there, overlay hidden, nothing counted as shown', async () => {
    const m = await creerMonde();
    m.retablir({ [m.url.URL_INFOS]: corps(1), [m.url.URL_ACTIONS_ECO]: corps(2) });
    const e = ecran(m);
    await e.charger({}, e.premiere({ montrer: () => false }), e.seconde());
    // `recevoir` returns on false before it records the rank, notes the banner or sends the next
    // reading.
    expect(m.portail.envoyees).toHaveLength(1);
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
    expect(e.montres).toEqual([]);
  });

  it('logs every reply of a reading that asks for it', async () => {
    const m = await creerMonde();
    m.retablir({ [m.url.URL_INFOS]: corps(7) });
    const e = ecran(m);
    await e.charger({}, e.premiere({ journaliserReponse: true }));
    expect(m.journal.lignes).toContain('première - {"n":7}');
  });

  it('without an overlay: none shown nor hidden, failures and refusals still have their popup', async () => {
    const m = await creerMonde();
    m.retablir({ [m.url.URL_INFOS]: 'rien' });
    m.couper([m.url.URL_ACTIONS_ECO], 404);
    const e = ecran(m);
    await e.charger({ overlay: false }, e.premiere());
    await e.charger({ overlay: false }, e.seconde());
    // Not even a hide is expected: `masquer` does nothing for a load that did not raise the
    // overlay itself.
    expect(m.overlay.appels).toEqual([]);
    expect(popups(m)).toEqual([POPUP_PAR_STATUT[500], POPUP_PAR_STATUT[404]]);
  });

  describe('without a network, after an online visit', () => {
    it('the popup once, then each kept reply shown as a fresh one, under the banner', async () => {
      const m = await horsLigneApresVisite();
      const e = ecran(m);
      await e.charger();
      await m.regler();
      // The second reading, failing for the same missing network, has no popup of its own.
      expect(popups(m)).toEqual([POPUP_PAR_STATUT[0]]);
      expect(m.journal.lignes.some((l) => l.startsWith('seconde - status : 0'))).toBe(true);
      // The kept reply goes back through `recevoir`, so it is decoded and shown like a fresh one
      // and the second reading follows it.
      expect(e.montres).toEqual(['première 1', 'seconde 2']);
      expect(e.lectures.bandeau.texte).toBe(TEXTE_BANDEAU);
      expect(m.overlay.affiche).toBe(false);
    });

    it('a later reading of a load that showed a fresh reply has its popup', async () => {
      const m = await horsLigneApresVisite();
      // Only the first address answers again. Its fresh reply has no `recueLe`, so `apresGardee`
      // stays false and the failure of the second reading is not muted.
      m.retablir({ [m.url.URL_INFOS]: corps(3) });
      const e = ecran(m);
      await e.charger();
      await m.regler();
      expect(popups(m)).toEqual([POPUP_PAR_STATUT[0]]);
      expect(e.montres).toEqual(['première 3', 'seconde 2']);
      expect(e.lectures.bandeau.texte).toBe(TEXTE_BANDEAU);
    });

    it('a silent load: nothing shown, no popup, no overlay; a log line', async () => {
      const m = await horsLigneApresVisite();
      const e = ecran(m);
      // The online visit already raised and hid the overlay in this world, so only the calls made
      // after this point count.
      const avant = m.overlay.appels.length;
      await e.charger({ silencieux: true });
      await m.regler();
      expect(m.popups.alertes).toEqual([]);
      expect(m.overlay.appels.slice(avant)).toEqual([]);
      expect(e.montres).toEqual([]);
      // A silent failure stops at the first reading: its kept reply is not shown and the second
      // reading is not sent.
      expect(e.sansReponse).toEqual(['première']);
      expect(m.journal.lignes).toContain('première - rechargement sans réponse');
    });
  });

  it('a silent load whose reply is refused only logs', async () => {
    const m = await creerMonde();
    m.retablir({ [m.url.URL_INFOS]: 'rien' });
    const e = ecran(m);
    await e.charger({ silencieux: true });
    // The default refusal would show a popup; the silent flag alone prevents it here.
    expect(m.popups.alertes).toEqual([]);
    expect(m.journal.lignes).toContain('première - réponse sans n : rien');
  });

  describe('order of loads', () => {
    it('a slow reply of an earlier load never covers a later one, and still ends its own overlay', async () => {
      const m = await creerMonde();
      const e = ecran(m);
      m.portail.retenir(m.url.URL_INFOS);
      const adresse = m.url.URL_INFOS;
      // Not awaited, since this promise cannot end before its held reply is released below. This
      // load has rank 1 and the next one rank 2, under the same key.
      void e.charger({}, e.premiere());
      void e.charger({}, e.premiere());
      const [ancienne, recente] = m.portail.retenues;
      recente.liberer({ status: 200, data: corps(2) });
      await m.regler();
      ancienne.liberer({ status: 200, data: corps(1) });
      await m.regler();
      // Showing 2 recorded rank 2 for the key, so the reply of rank 1 is dropped by `ecarte` when
      // it arrives.
      expect(e.montres).toEqual(['première 2']);
      expect(m.overlay.affiche).toBe(false);
      // The earlier request is not cancelled or merged with the later one; both are sent, and the
      // old reply is discarded on arrival.
      expect(m.portail.corps(adresse)).toHaveLength(2);
    });

    it('its failure changes nothing either: no popup', async () => {
      const m = await creerMonde();
      const e = ecran(m);
      m.portail.retenir(m.url.URL_INFOS);
      void e.charger({}, e.premiere());
      void e.charger({}, e.premiere());
      const [ancienne, recente] = m.portail.retenues;
      recente.liberer({ status: 200, data: corps(2) });
      await m.regler();
      ancienne.liberer({ status: 500, data: null });
      await m.regler();
      expect(m.popups.alertes).toEqual([]);
      // `ecarte` returns before the failure is handled, so `sansReponse` is not called either.
      expect(e.sansReponse).toEqual([]);
    });

    it('loads of different keys (the pages of a list) do not overtake each other', async () => {
      const m = await creerMonde();
      const e = ecran(m);
      m.portail.retenir(m.url.URL_INFOS);
      // Shown ranks are recorded by key: page 1 (rank 1) is compared with 0, not with the 2 of
      // page 2. With one shared key, its late reply would be dropped.
      void e.charger({ cle: '1' }, e.premiere());
      void e.charger({ cle: '2' }, e.premiere());
      const [page1, page2] = m.portail.retenues;
      page2.liberer({ status: 200, data: corps(2) });
      await m.regler();
      page1.liberer({ status: 200, data: corps(1) });
      await m.regler();
      expect(e.montres).toEqual(['première 2', 'première 1']);
    });
  });

  it('once the screen is left: a reply or a failure changes nothing and shows no popup, its overlay ends', async () => {
    const m = await creerMonde();
    const e = ecran(m);
    m.portail.retenir(m.url.URL_INFOS);
    void e.charger({}, e.premiere());
    // Another key, so that neither load could be set aside by the order of loads: only `arreter`
    // explains that nothing is shown.
    void e.charger({ cle: 'autre' }, e.premiere());
    e.lectures.arreter();
    const [reponse, echec] = m.portail.retenues;
    reponse.liberer({ status: 200, data: corps(1) });
    echec.liberer({ status: 0, data: null });
    await m.regler();
    expect(e.montres).toEqual([]);
    expect(m.popups.alertes).toEqual([]);
    // Both loads raised the overlay, and `ecarte` ends it for each even though the screen has been
    // left.
    expect(m.overlay.affiche).toBe(false);
  });
});
