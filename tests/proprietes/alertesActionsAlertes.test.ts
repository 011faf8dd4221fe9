/*
 * Drives the alerts counters screen and the list of one criticality's alerts with generated portal
 * replies, each built together with the outcome it must produce. A visit gets fresh doubles for
 * HTTP, overlay, popups and router, while the app state is passed from one visit to the next, as
 * the screens hand data to each other only through it. Replies are queued before a screen is
 * opened, because opening sends the first request. The property runs end by reopening the tab with
 * good replies on the state they left, so damage that shows up only on a later visit also fails
 * the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { decoderCompteursAlertes, decoderListeAlertes, type CompteurAlertes } from '../../src/messages/alertes';
import type { ClientHttp } from '../../src/plateforme/ports';
import { formaterNombre } from '../../src/outils/nombres';
import { AlertesCtrl } from '../../src/ecrans/alertes/AlertesCtrl';
import { AlertesCritCtrl } from '../../src/ecrans/alertes/AlertesCritCtrl';
import { pictoAlerte } from '../../src/ecrans/alertes/pictogrammes';
import { creerVerificateur } from '../../portail-demo/contrat/verificateur';
import {
  COMPTEURS, FICHE, ID_SITE, REPONSE_COMPTEURS, REPONSE_PAGE, affiche, compteursConnus, etatSite, lignesAttendues, pageAlertes, pageConnue,
  visite, type Visite,
} from './alertesActionsOutils';
import { bonne, popupEchec, surveillerRejets, texteEchec, textesFautifs } from './commun';
import { requetesReglees } from '../doubles/http';

/**
 * Shared by the property runs: each empties it first and checks it last, so that what one run
 * leaves behind is not counted against the next.
 */
const rejets = surveillerRejets();

const RUNS = { numRuns: 150 };

/**
 * The rows are in the model only once `requetesReglees()` has been awaited; right after this
 * returns, the site sheet is there but the counters are not.
 */
function ouvrirCompteurs(v: Visite): AlertesCtrl {
  const ctrl = new AlertesCtrl({ etat: v.etat, url: v.url, http: v.http, overlay: v.overlay, routeur: v.routeur, journal: v.journal }, { siteId: ID_SITE });
  ctrl.init();
  return ctrl;
}

/**
 * The criticality is not a parameter: the screen takes it from `etat.change.criticite`, which must
 * be set before this call.
 */
function ouvrirListe(v: Visite, http: ClientHttp = v.http): AlertesCritCtrl {
  const ctrl = new AlertesCritCtrl({ etat: v.etat, url: v.url, http, overlay: v.overlay, journal: v.journal }, { siteId: ID_SITE });
  ctrl.init();
  return ctrl;
}

/** The title picture of each criticality a list may be opened on; one of no criticality of its own has the general one. */
const TITRES = new Map<string, string>([
  ['CRITIQUE', 'alertes_critiques.png'], ['MAJEURE', 'alertes_majeures.png'], ['MINEURE', 'alertes_mineures.png'], ['INDEFINIE', 'alertes_indefinies.png'],
  ...['EAU', 'AUTRE', 'constructor', '3', ' ', '%', 'a/b?c#d'].map((code) => [code, 'alertes_detectees.png'] as const),
]);
/**
 * Throws on a code missing from the table, so that a code added to the generators without its
 * title is named here instead of failing as an obscure mismatch. The code 'constructor' matters
 * because plain objects inherit a member of that name: a bare lookup in an object literal would
 * find a function, not fall back to the general picture.
 */
function titreAttendu(code: string): string {
  const titre = TITRES.get(code);
  if (titre === undefined) throw new Error('no title known for ' + JSON.stringify(code));
  return titre;
}

/** The texts of one counter row: its label, its badge, and the label read out for it. */
const textesCompteur = (ctrl: AlertesCtrl, c: CompteurAlertes) => [ctrl.libelle(c), ctrl.badge(c), ctrl.etiquette(c)];

/** The list of the criticality handed on, opened with good replies: its three pages draw as they should. */
async function listeBonne(etat: EtatApp): Promise<void> {
  const v = visite(etat);
  v.http.repondre(v.url.URL_ALERTES_LISTE_CRITICITE, bonne(pageAlertes(1)), bonne(pageAlertes(2)), bonne(pageAlertes(3)));
  const http = v.http;
  // Replies are held back so that the loop hands over one page at a time; the title is checked
  // before any of them arrives.
  http.retenir();
  const liste = ouvrirListe(v, http);
  expect(liste.modele.titre).toBe(titreAttendu(etat.change!.criticite!));
  for (let page = 1; page <= 3; page++) {
    // Opening the list has already asked for page 1, so only pages 2 and 3 need a scroll to the
    // bottom, which is offset 0.
    if (page > 1) liste.actions.loadNext(0);
    http.livrer(0);
    await requetesReglees();
  }
  expect(http.envoyees.map((e) => (e.corps as { criticite?: unknown }).criticite)).toEqual([etat.change!.criticite, etat.change!.criticite, etat.change!.criticite]);
  // Ten, ten and three alerts make the ids 1 to 23, with none missing, repeated or out of order.
  expect(liste.modele.alertes.map((a) => a.idConfigurationAlerte)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  // The state must hold the very array the model shows, not an equal copy. `toRaw` is needed on
  // both sides because a reactive proxy is never identical to the array it wraps.
  expect(toRaw(etat.data!.site.alertes!.liste)).toBe(toRaw(liste.modele.alertes));
  expect(v.popups.alertes).toEqual([]);
  expect(v.overlay.affiche).toBe(false);
}

/**
 * The tab opened again with good replies: the list of the criticality handed on, if any,
 * then the counts, and a tap on the first row that leads to its list.
 */
async function ongletBon(etat: EtatApp): Promise<void> {
  // Has to come before the tap below, which replaces the criticality left by the earlier visits
  // with CRITIQUE.
  if (typeof etat.change!.criticite === 'string') await listeBonne(etat);
  const v = visite(etat);
  v.http.repondre(v.url.URL_ALERTES_LISTE, bonne(REPONSE_COMPTEURS));
  const compteurs = ouvrirCompteurs(v);
  await requetesReglees();
  expect(compteurs.modele.alertes).toEqual(COMPTEURS);
  expect(toRaw(etat.data!.site.alertes)).toBe(toRaw(compteurs.modele.alertes));
  // 1500 is grouped with a narrow no-break space (U+202F); an ordinary space here would not match.
  expect(compteurs.modele.alertes.map((c) => compteurs.badge(c))).toEqual(['23', '1\u202f500', '0', '1']);
  expect(v.popups.alertes).toEqual([]);
  expect(v.overlay.affiche).toBe(false);
  compteurs.actions.Save('CRITIQUE', 23);
  expect(v.routeur.chemins).toEqual([`/tab/alertes/${ID_SITE}/CRITIQUE`]);
  // Opens on the code the tap has just stored in the state, which ties the two screens together.
  await listeBonne(etat);
}

it('the good replies the generated ones are drawn from are the portal’s own forms', async () => {
  const verifier = await creerVerificateur();
  expect(verifier('nombre-alerte', 'reponse', REPONSE_COMPTEURS)).toEqual([]);
  // Page 1 is a full page of ten and page 3 the short last one of three.
  for (const page of [REPONSE_PAGE, pageAlertes(1), pageAlertes(3)]) expect(verifier('liste-alertes', 'reponse', page)).toEqual([]);
});

describe('the alerts counts, whatever the portal replies', () => {
  it('end with the overlay hidden, one popup exactly when the request failed, rows that read well, taps that lead to a list that works', async () => {
    await fc.assert(
      fc.asyncProperty(compteursConnus, fc.boolean(), async ({ reponse, entrees: attendus }, dejaVus) => {
        rejets.vider();
        const etat = etatSite();
        // Half the cases start with counters already stored and half with none, so a failed
        // request is checked both for keeping old counters and for not inventing any.
        const avant = dejaVus ? [COMPTEURS[3]] : undefined;
        etat.data!.site.alertes = avant;
        const v = visite(etat);
        v.http.repondre(v.url.URL_ALERTES_LISTE, reponse);
        const ctrl = ouvrirCompteurs(v);
        expect(ctrl.modele.site).toEqual(FICHE);
        await requetesReglees();

        expect(v.overlay.appels).toEqual(['afficher', 'masquer']);
        // `attendus` is null only for a failed request. A good reply with no usable counter gives
        // an empty array, which is truthy, so it expects no popup and no rows.
        expect(v.popups.alertes).toEqual(attendus ? [] : [popupEchec(reponse)]);
        // One row per counter sent, in the reply's order, each as its decoder reads it, and nothing else.
        expect(ctrl.modele.alertes).toEqual(attendus ? lignesAttendues(decoderCompteursAlertes, 'compteurs', attendus) : []);
        expect(ctrl.modele.alertes.map((c) => textesCompteur(ctrl, c))).toEqual((attendus ?? []).map((e) => [e.libelle, e.badge, `${e.libelle} : ${e.badge}`]));
        // Good counters replace the stored ones; a failure keeps them.
        expect(toRaw(etat.data!.site.alertes)).toBe(attendus ? toRaw(ctrl.modele.alertes) : avant);
        expect(textesFautifs(ctrl.modele.alertes.flatMap((c) => textesCompteur(ctrl, c)), [reponse])).toEqual([]);

        // A row opens its list when its count is above 0 and its code can be put in the path.
        let ouvert: string | undefined;
        // The rows are tapped one after another on the same screen. When the request failed there
        // are no rows, so `attendus` is not read while null.
        ctrl.modele.alertes.forEach((c, i) => {
          const { chemin } = attendus![i];
          // The router keeps the paths of earlier taps; slicing from this length leaves what this
          // tap alone added.
          const chemins = v.routeur.chemins.length;
          ctrl.actions.Save(c.codeCriticite, c.nombreAlertes);
          expect(v.routeur.chemins.slice(chemins)).toEqual(chemin === null ? [] : [chemin]);
          // The state keeps the code as sent, while the path carries it encoded: ' ' stays ' ' in
          // the state but gives '%20' in the path. A tap that opens nothing must leave the code of
          // the last one that did, or undefined if none has.
          if (chemin !== null) ouvert = attendus![i].entree.codeCriticite as string;
          expect(etat.change!.criticite).toBe(ouvert);
        });
        await ongletBon(etat);
        rejets.verifier();
      }),
      RUNS,
    );
  });

  it.each<{ cas: string; compteur: Record<string, unknown>; libelle: string; badge: string; chemin: string | null }>([
    { cas: 'a label that is a record', compteur: { criticite: { fr: 'Critiques' }, codeCriticite: 'CRITIQUE', nombreAlertes: 2 }, libelle: '', badge: '2', chemin: '/tab/alertes/2142/CRITIQUE' },
    { cas: 'a label that is a number', compteur: { criticite: 7, codeCriticite: 'CRITIQUE', nombreAlertes: 2 }, libelle: '7', badge: '2', chemin: '/tab/alertes/2142/CRITIQUE' },
    { cas: 'a count given as a text', compteur: { criticite: 'Majeures', codeCriticite: 'MAJEURE', nombreAlertes: '3' }, libelle: 'Majeures', badge: '3', chemin: '/tab/alertes/2142/MAJEURE' },
    { cas: 'a count that is a record', compteur: { criticite: 'Majeures', codeCriticite: 'MAJEURE', nombreAlertes: {} }, libelle: 'Majeures', badge: '', chemin: null },
    { cas: 'a code holding a lone surrogate', compteur: { criticite: 'Mineures', codeCriticite: 'A\uDFFFB', nombreAlertes: 4 }, libelle: 'Mineures', badge: '4', chemin: null },
    { cas: 'a code that is a number', compteur: { criticite: 'Mineures', codeCriticite: 5, nombreAlertes: 4 }, libelle: 'Mineures', badge: '4', chemin: null },
  ])('a row with $cas reads "$libelle : $badge" and opens $chemin', async ({ compteur, libelle, badge, chemin }) => {
    const v = visite(etatSite());
    v.http.repondre(v.url.URL_ALERTES_LISTE, bonne({ idSite: 2142, compteurs: [compteur] }));
    const ctrl = ouvrirCompteurs(v);
    await requetesReglees();
    const [c] = ctrl.modele.alertes;
    expect([ctrl.libelle(c), ctrl.badge(c), ctrl.etiquette(c)]).toEqual([libelle, badge, `${libelle} : ${badge}`]);
    // `encodeURIComponent` throws a URIError on a lone surrogate, so the tap on such a code must
    // be refused without an exception reaching the view.
    expect(() => ctrl.actions.Save(c.codeCriticite, c.nombreAlertes)).not.toThrow();
    expect(v.routeur.chemins).toEqual(chemin === null ? [] : [chemin]);
  });
});

/**
 * One step of a visit of a criticality's list: a scroll event, known to find the bottom or
 * not, or the arrival of one of the replies still awaited.
 */
type Etape = { defiler: number; bas: boolean } | { livrer: number };

/**
 * Whether an offset counts as the bottom is known from how it is drawn: within 0.49 of zero it
 * does, at 1 or more either side, or NaN, it does not. Nothing is drawn between those bands, so
 * the exact threshold is left open.
 */
const defilement = fc.oneof(
  // Offsets with fractions of a pixel: still the bottom.
  fc.oneof(fc.constant(0), fc.double({ min: -0.49, max: 0.49, noNaN: true })).map((defiler) => ({ defiler, bas: true })),
  fc.oneof(fc.double({ min: 1, max: 5_000, noNaN: true }), fc.double({ min: -300, max: -1, noNaN: true }), fc.constant(Number.NaN)).map((defiler) => ({ defiler, bas: false })),
);
/**
 * The number is a rank among the replies still held, so a value above 0 lets a later page arrive
 * before an earlier one.
 */
const etape: fc.Arbitrary<Etape> = fc.oneof(defilement, fc.record({ livrer: fc.nat(5) }));

describe('the alerts of a criticality, whatever the portal replies to each page and in whatever order the pages arrive', () => {
  it('end with the overlay hidden after the first page only, one popup per failed page, the pages appended as they arrived, and a list that opens again', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('CRITIQUE', 'MAJEURE', 'MINEURE', 'INDEFINIE', 'AUTRE', 'constructor'),
        pageConnue,
        fc.array(pageConnue, { minLength: 1, maxLength: 4 }),
        fc.array(etape, { maxLength: 12 }),
        async (criticite, premiere, suivantes, etapes) => {
          rejets.vider();
          const etat = etatSite();
          etat.change!.criticite = criticite;
          const v = visite(etat);
          const connues = [premiere, ...suivantes];
          const reponses = connues.map((c) => c.reponse);
          v.http.repondre(v.url.URL_ALERTES_LISTE_CRITICITE, ...reponses);
          const http = v.http;
          http.retenir();
          const ctrl = ouvrirListe(v, http);
          expect(ctrl.modele.titre).toBe(titreAttendu(criticite));
          expect(v.overlay.affiche).toBe(true);

          // Finds the outcome for a request by its rank. Requests beyond the prepared replies are
          // expected to get the last one again: with two replies, ranks 1, 2 and 3 all map to the
          // second.
          const connueDe = (rang: number) => connues[Math.min(rang, connues.length - 1)];
          const premiereListe = premiere.entrees;
          const { pageMax } = premiere;
          // The pages a bottom event asks for: only once the first page has set the limit, and up to it.
          const demandees = [1];
          let bas = 0;
          for (const e of etapes) {
            if ('defiler' in e) {
              ctrl.actions.loadNext(e.defiler);
              if (e.bas) {
                bas++;
                // `bas` grows at each bottom event, even one that sends nothing. With a limit of
                // 3, a bottom event before page 1 arrives moves to page 2 without a request, and
                // one after it asks for page 3. A limit of 2.5 lets page 2 through but not page 3.
                if (http.livrees.includes(0) && pageMax !== null && 1 + bas <= pageMax) demandees.push(1 + bas);
              }
            } else http.livrer(e.livrer);
            // Settling after each step puts the limit from a delivered first page in place before
            // the next scroll event is judged.
            await requetesReglees();
          }
          // Delivers what the steps left waiting; no scroll happens here, so no new request is
          // expected and the loop ends.
          while (http.retenues.length > 0) {
            http.livrer(0);
            await requetesReglees();
          }

          expect(ctrl.modele.page).toBe(1 + bas);
          expect(http.envoyees.map((e) => e.corps)).toEqual(demandees.map((page) => ({ idSite: ID_SITE, criticite, page, nbRows: 10 })));
          // Later pages carry page counts of their own, but the limit stays the one the first page
          // set.
          expect(ctrl.modele.pageMax).toBe(premiereListe ? pageMax : null);
          expect(v.overlay.appels).toEqual(['afficher', 'masquer']);
          // Rank 0 comes first here, since no other page is requested until it has arrived; only
          // the later pages can change places.
          const arrivees = http.livrees.map(connueDe);
          expect(v.popups.alertes.map((p) => p.texte)).toEqual(arrivees.filter((c) => c.entrees === null).map((c) => texteEchec(c.reponse.status)));
          // The alerts sent, page after page in the order the pages arrived, each in its page's order.
          expect(ctrl.modele.alertes).toEqual(premiereListe ? arrivees.flatMap((c) => lignesAttendues(decoderListeAlertes, 'alertes', c.entrees ?? [])) : []);
          // Not checked when the first page failed, as no list is then expected in the state.
          if (premiereListe) expect(toRaw(etat.data!.site.alertes!.liste)).toBe(toRaw(ctrl.modele.alertes));

          const textes = ctrl.modele.alertes.flatMap((a) => [
            affiche(a.libelle), affiche(a.point), affiche(a.dateDebutDepassement), formaterNombre(a.occurences), pictoAlerte(a.codeThematique),
            ...(Array.isArray(a.destinataires) ? a.destinataires.map((qui) => '- ' + affiche(qui)) : []),
          ]);
          expect(textesFautifs(textes, reponses)).toEqual([]);

          await ongletBon(etat);
          rejets.verifier();
        },
      ),
      RUNS,
    );
  });
});

describe('the counts and the list, visited in turn with any replies', () => {
  it('leave an app state in which the tab, opened again with good replies, draws all it should', async () => {
    const visiteQuelconque = fc.oneof(
      compteursConnus.map((connue) => ({ ecran: 'compteurs' as const, connue })),
      pageConnue.map((connue) => ({ ecran: 'liste' as const, connue })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(visiteQuelconque, { minLength: 1, maxLength: 5 }), async (visites) => {
        rejets.vider();
        const etat = etatSite();
        // A list visit may be drawn first, before any tap has chosen a criticality.
        etat.change!.criticite = 'MAJEURE';
        for (const { ecran, connue } of visites) {
          const v = visite(etat);
          if (ecran === 'compteurs') {
            v.http.repondre(v.url.URL_ALERTES_LISTE, connue.reponse);
            const ctrl = ouvrirCompteurs(v);
            await requetesReglees();
            // A tap on the first row known to open its list.
            const c = ctrl.modele.alertes[(connue.entrees ?? []).findIndex((e) => e.chemin !== null)];
            // When no row is known to open, `findIndex` gives -1, the lookup gives undefined and
            // the tap is skipped.
            if (c) ctrl.actions.Save(c.codeCriticite, c.nombreAlertes);
          } else {
            v.http.repondre(v.url.URL_ALERTES_LISTE_CRITICITE, connue.reponse);
            const ctrl = ouvrirListe(v);
            await requetesReglees();
            // Asks for a second page only if the first one succeeded with a limit of at least 2;
            // otherwise nothing more is sent.
            ctrl.actions.loadNext(0);
            await requetesReglees();
          }
          expect(v.overlay.affiche).toBe(false);
        }
        // What the next visits read: the current site, its sheet, a criticality code.
        expect(etat.data!.site.id).toBe(ID_SITE);
        expect(etat.data!.site.fs).toEqual(FICHE);
        expect(typeof etat.change!.criticite).toBe('string');
        const alertes = etat.data!.site.alertes;
        // The criticality's list hangs on this same array as its `liste` property, so a list visit
        // must not leave a plain object in place of the counters.
        expect(alertes === undefined || Array.isArray(alertes)).toBe(true);
        await ongletBon(etat);
        rejets.verifier();
      }),
      { numRuns: 100 },
    );
  });
});
