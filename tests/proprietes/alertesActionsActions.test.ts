/*
 * Opens the actions screens on generated portal replies, good and bad, and checks what they show,
 * store and send. visite puts a fresh set of ports over a given app state, so a state can pass
 * from one visit to the next as it does in the app. The replies must be set before a screen is
 * opened, because init sends its request at once, and requetesReglees must be awaited before the
 * model is read. Each property ends with ongletBon, which reopens the tab on good replies to show
 * that the state left behind still works.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { decoderActionsTheme, decoderThematiques, type Thematique } from '../../src/messages/actions';
import { ActionsCtrl } from '../../src/ecrans/actions/ActionsCtrl';
import { ActionsThCtrl } from '../../src/ecrans/actions/ActionsThCtrl';
import { CHAMPS_ECONOMIES, texteMontant } from '../../src/ecrans/actions/montants';
import { creerVerificateur } from '../../portail-demo/contrat/verificateur';
import {
  FICHE, ID_SITE, REPONSE_ACTIONS, REPONSE_ECO, REPONSE_THEMES, THEMES, actionsConnues, affiche, economiesConnues, etatSite, lignesAttendues,
  themesConnus, verifierFigures, visite, type Visite,
} from './alertesActionsOutils';
import { bonne, popupEchec, surveillerRejets, textesFautifs } from './commun';
import { requetesReglees } from '../doubles/http';

/**
 * One watcher for all the properties. Each run empties it first and verifies it last, so what it
 * reports belongs to that run.
 */
const rejets = surveillerRejets();

const RUNS = { numRuns: 150 };

/**
 * Returns while the first request is still under way: what the screen shows before any reply can
 * be checked at this point.
 */
function ouvrirThemes(v: Visite): ActionsCtrl {
  const ctrl = new ActionsCtrl({ etat: v.etat, url: v.url, http: v.http, overlay: v.overlay, routeur: v.routeur, journal: v.journal }, { siteId: ID_SITE });
  ctrl.init();
  return ctrl;
}

/**
 * The theme is not in the parameters: the code is expected in etat.change.theme, which a tap on
 * the themes screen or the test itself sets beforehand.
 */
function ouvrirTheme(v: Visite): ActionsThCtrl {
  const ctrl = new ActionsThCtrl({ etat: v.etat, url: v.url, http: v.http, overlay: v.overlay, journal: v.journal }, { siteId: ID_SITE });
  ctrl.init();
  return ctrl;
}

/** The texts of one theme row: its label, its badge, and the label read out for it. */
const textesTheme = (ctrl: ActionsCtrl, t: Thematique) => [ctrl.libelle(t), ctrl.badge(t), ctrl.etiquette(t)];
/**
 * Follows the order of CHAMPS_ECONOMIES, which lets the expected figures be matched by index.
 */
const figures = (ctrl: ActionsCtrl) => CHAMPS_ECONOMIES.map((champ) => ctrl.figure(champ));

/** The theme handed on, opened with a good reply: its actions draw, kept beside the themes stored. */
async function themeBon(etat: EtatApp): Promise<void> {
  // Taken before the screen opens, to be compared afterwards. toRaw is needed because toBe
  // compares identity, and a Vue proxy is not the same object as the array it wraps.
  const themes = toRaw(etat.data!.site.actions);
  const v = visite(etat);
  v.http.repondre(v.url.URL_ACTIONS_LISTE_THEME, bonne(REPONSE_ACTIONS));
  const ctrl = ouvrirTheme(v);
  await requetesReglees();
  expect(ctrl.modele.actions).toEqual(REPONSE_ACTIONS.actions);
  // Thousands are separated by U+202F, a narrow no-break space, so an ordinary space would not
  // match. A missing amount reads "-".
  expect(ctrl.modele.actions.map((a) => [texteMontant(a.gain), texteMontant(a.cout)])).toEqual([['1\u202f500', '-'], ['-', '-']]);
  expect(toRaw(etat.data!.site.actions!.liste)).toBe(toRaw(ctrl.modele.actions));
  // The theme's actions are hung on the themes array as its liste property. A new array in its
  // place would lose the themes already loaded.
  if (Array.isArray(themes)) expect(toRaw(etat.data!.site.actions)).toBe(themes);
  expect(v.popups.alertes).toEqual([]);
  expect(v.overlay.affiche).toBe(false);
}

/** The tab opened again with good replies: the theme handed on, if any, then the themes and savings, and a tap that opens a theme. */
async function ongletBon(etat: EtatApp): Promise<void> {
  // Runs before the themes are loaded again, so the theme is tried on the state exactly as it was
  // handed over. Without a theme code there is no theme to reopen.
  if (typeof etat.change!.theme === 'string') await themeBon(etat);
  const v = visite(etat);
  v.http.repondre(v.url.URL_ACTIONS_LISTE, bonne(REPONSE_THEMES)).repondre(v.url.URL_ACTIONS_ECO, bonne(REPONSE_ECO));
  const ctrl = ouvrirThemes(v);
  await requetesReglees();
  expect(ctrl.modele.actions).toEqual(THEMES);
  // The stored array and the one shown must be the same object, not two equal copies.
  expect(toRaw(etat.data!.site.actions)).toBe(toRaw(ctrl.modele.actions));
  expect(ctrl.modele.actions.map((t) => ctrl.badge(t))).toEqual(['1500', '0', '2']);
  // Savings are grouped and take a decimal comma, whereas the badges above show 1500 with no
  // separator. The absent figure is "- ", with a trailing space.
  expect(figures(ctrl)).toEqual(['1\u202f500,5', '- ', '42']);
  expect(v.popups.alertes).toEqual([]);
  expect(v.overlay.affiche).toBe(false);
  // The tap records the theme as well as moving to its path, and the themeBon that follows depends
  // on that record.
  ctrl.actions.Save('EAU');
  expect(v.routeur.chemins).toEqual([`/tab/actions/${ID_SITE}/EAU`]);
  await themeBon(etat);
}

// An empty list means that the contract finds nothing to object to. If these samples left the
// contract, the replies generated from them would no longer resemble the portal's.
it('the good replies the generated ones are drawn from are the portal’s own forms', async () => {
  const verifier = await creerVerificateur();
  expect(verifier('liste-actions-par-thematique', 'reponse', REPONSE_THEMES)).toEqual([]);
  expect(verifier('calcul-economies', 'reponse', REPONSE_ECO)).toEqual([]);
  expect(verifier('liste-actions-detail', 'reponse', REPONSE_ACTIONS)).toEqual([]);
});

describe('the themes and savings, whatever the portal replies', () => {
  it('end with the overlay hidden, one popup for the first request that failed, figures and rows that read well, taps that open a theme that works', async () => {
    await fc.assert(
      fc.asyncProperty(themesConnus, economiesConnues, fc.boolean(), async ({ reponse: themes, entrees: attendus }, { reponse: eco, figures: connues }, dejaVus) => {
        rejets.vider();
        const etat = etatSite();
        // Imitates a state where both screens were already visited: a themes array of one row,
        // carrying a liste. The one row differs from a full reply, so replaced and kept themes can
        // be told apart.
        const avant = dejaVus ? Object.assign([THEMES[2]], { liste: REPONSE_ACTIONS.actions }) : undefined;
        etat.data!.site.actions = avant;
        const v = visite(etat);
        v.http.repondre(v.url.URL_ACTIONS_LISTE, themes).repondre(v.url.URL_ACTIONS_ECO, eco);
        const ctrl = ouvrirThemes(v);
        // Checked before any reply is awaited: the site's sheet comes from the state, not from the
        // portal.
        expect(ctrl.modele.site).toEqual(FICHE);
        await requetesReglees();

        // Good savings count only if the themes came too. With failed themes and a good savings
        // reply, the savings are never requested, so the figures must stay blank.
        const ecoRecue = attendus !== null && connues !== null;
        // The savings are asked for only once the themes have come.
        expect(v.http.envoyees.map((e) => e.url)).toEqual(attendus ? [v.url.URL_ACTIONS_LISTE, v.url.URL_ACTIONS_ECO] : [v.url.URL_ACTIONS_LISTE]);
        // One showing and one hiding for the whole load, even when two requests follow each other.
        expect(v.overlay.appels).toEqual(['afficher', 'masquer']);
        // The first failure in request order: the themes if they failed, otherwise the savings if
        // they did, otherwise none. When both replies are bad, only the themes' popup is expected,
        // as the second request is never sent.
        const echouee = attendus === null ? themes : ecoRecue ? null : eco;
        expect(v.popups.alertes).toEqual(echouee ? [popupEchec(echouee)] : []);
        // One row per theme sent, in the reply's order, each as its decoder reads it, and nothing else.
        expect(ctrl.modele.actions).toEqual(attendus ? lignesAttendues(decoderThematiques, 'thematiques', attendus) : []);
        expect(ctrl.modele.actions.map((t) => textesTheme(ctrl, t))).toEqual((attendus ?? []).map((e) => [e.libelle, e.badge, `${e.libelle} : ${e.badge}`]));
        // A failed load must leave the stored value untouched, whether that was the earlier array
        // or undefined.
        expect(toRaw(etat.data!.site.actions)).toBe(attendus ? toRaw(ctrl.modele.actions) : avant);

        // Until the savings have come the figures are blank; then a number shows in the number format, and none as "- ".
        if (ecoRecue) {
          verifierFigures(figures(ctrl), connues);
          CHAMPS_ECONOMIES.forEach((champ, i) => {
            const f = connues[i];
            if (f.valeur === null || f.valeur === undefined) expect(ctrl.modele.eco[champ]).toBe('- ');
          });
        } else expect(figures(ctrl)).toEqual(['', '', '']);
        const textes = [...ctrl.modele.actions.flatMap((t) => textesTheme(ctrl, t)), ...figures(ctrl)];
        expect(textesFautifs(textes, [themes, eco])).toEqual([]);

        // Every theme whose code a path can carry opens, whatever its count.
        let ouvert: string | undefined;
        ctrl.modele.actions.forEach((t, i) => {
          const { chemin } = attendus![i];
          // Remembers how many paths exist before the tap, so that the slice below holds only what
          // this tap added.
          const chemins = v.routeur.chemins.length;
          ctrl.actions.Save(t.codeThematique);
          expect(v.routeur.chemins.slice(chemins)).toEqual(chemin === null ? [] : [chemin]);
          // A refused code must leave the previous theme in place. After a tap on EAU and then on
          // a code no path can carry, the theme is still EAU; before any success it is undefined.
          if (chemin !== null) ouvert = attendus![i].entree.codeThematique as string;
          expect(etat.change!.theme).toBe(ouvert);
        });
        // Starts from whatever the taps left, including no theme at all when none of the rows
        // could be opened.
        await ongletBon(etat);
        rejets.verifier();
      }),
      RUNS,
    );
  });

  // Fixed rows for odd shapes that random runs might seldom produce. A count or label that is a
  // record shows as nothing, and a null path means that the tap must go nowhere.
  it.each<{ cas: string; theme: Record<string, unknown>; libelle: string; badge: string; chemin: string | null }>([
    { cas: 'a count that is a record', theme: { thematique: 'Eau', codeThematique: 'EAU', nombreActions: { n: 2 } }, libelle: 'Eau', badge: '', chemin: '/tab/actions/2142/EAU' },
    { cas: 'a count that is a list of records', theme: { thematique: 'Eau', codeThematique: 'EAU', nombreActions: [{}] }, libelle: 'Eau', badge: '', chemin: '/tab/actions/2142/EAU' },
    { cas: 'a count given as a text, shown as received', theme: { thematique: 'Eau', codeThematique: 'EAU', nombreActions: '1500' }, libelle: 'Eau', badge: '1500', chemin: '/tab/actions/2142/EAU' },
    { cas: 'a label that is a record', theme: { thematique: { fr: 'Eau' }, codeThematique: 'EAU', nombreActions: 2 }, libelle: '', badge: '2', chemin: '/tab/actions/2142/EAU' },
    { cas: 'a code holding a lone surrogate', theme: { thematique: 'Eau', codeThematique: '\uD800', nombreActions: 2 }, libelle: 'Eau', badge: '2', chemin: null },
    { cas: 'a code that is a number', theme: { thematique: 'Eau', codeThematique: 5, nombreActions: 2 }, libelle: 'Eau', badge: '2', chemin: null },
  ])('a row with $cas reads "$libelle : $badge" and opens $chemin', async ({ theme, libelle, badge, chemin }) => {
    const v = visite(etatSite());
    v.http.repondre(v.url.URL_ACTIONS_LISTE, bonne({ idSite: 2142, thematiques: [theme] })).repondre(v.url.URL_ACTIONS_ECO, bonne(REPONSE_ECO));
    const ctrl = ouvrirThemes(v);
    await requetesReglees();
    const [t] = ctrl.modele.actions;
    expect(textesTheme(ctrl, t)).toEqual([libelle, badge, `${libelle} : ${badge}`]);
    // The lone surrogate is the delicate case: encodeURIComponent throws a URIError on it, and
    // that must not escape from a tap.
    expect(() => ctrl.actions.Save(t.codeThematique)).not.toThrow();
    expect(v.routeur.chemins).toEqual(chemin === null ? [] : [chemin]);
  });
});

describe('the actions of a theme, whatever the portal replies', () => {
  it('end with the overlay hidden, one popup exactly when the request failed, lines that read well, and the themes stored kept', async () => {
    await fc.assert(
      fc.asyncProperty(actionsConnues, fc.boolean(), async ({ reponse, entrees: attendues }, themesVus) => {
        rejets.vider();
        const etat = etatSite();
        etat.change!.theme = 'EAU';
        // A copy, because the screen adds liste to the array it finds in the state; with THEMES
        // itself, the addition would carry over into later runs.
        const themes = themesVus ? [...THEMES] : undefined;
        etat.data!.site.actions = themes;
        const v = visite(etat);
        v.http.repondre(v.url.URL_ACTIONS_LISTE_THEME, reponse);
        const ctrl = ouvrirTheme(v);
        expect(ctrl.modele.site).toEqual(FICHE);
        await requetesReglees();

        expect(v.overlay.appels).toEqual(['afficher', 'masquer']);
        // A failure is the only reason for a popup: a good reply with no actions must not raise
        // one.
        expect(v.popups.alertes).toEqual(attendues ? [] : [popupEchec(reponse)]);
        expect(ctrl.modele.actions).toEqual(attendues ? lignesAttendues(decoderActionsTheme, 'actions', attendues) : []);
        if (attendues) expect(toRaw(etat.data!.site.actions!.liste)).toBe(toRaw(ctrl.modele.actions));
        // The themes of the actions screen stay as they were, with the theme's actions beside them.
        if (themes) expect(toRaw(etat.data!.site.actions)).toBe(themes);
        // The spread copies the indexed elements alone, which leaves liste out of the comparison
        // with THEMES.
        if (themes) expect([...etat.data!.site.actions!]).toEqual(THEMES);

        expect(ctrl.modele.actions.map((a) => [texteMontant(a.gain), texteMontant(a.cout)])).toEqual((attendues ?? []).map((e) => e.montants));
        // Rebuilds the texts of each line, with the euro sign after the amounts, so that a value
        // which reads badly is caught as displayed and not just as decoded.
        const textes = ctrl.modele.actions.flatMap((a) => [
          affiche(a.libelle), affiche(a.description), texteMontant(a.gain) + ' €', texteMontant(a.cout) + ' €', affiche(a.statutActuel),
          affiche(a.affecteeA), affiche(a.TRI), affiche(a.dateDerniereRelance), affiche(a.dateEcheance),
        ]);
        expect(textesFautifs(textes, [reponse])).toEqual([]);

        await ongletBon(etat);
        rejets.verifier();
      }),
      RUNS,
    );
  });
});

describe('the themes and a theme, visited in turn with any replies', () => {
  it('leave an app state in which the tab, opened again with good replies, draws all it should', async () => {
    // Either screen with any reply, good or bad, so a sequence can mix failures and successes in
    // any order.
    const visiteQuelconque = fc.oneof(
      fc.tuple(themesConnus, economiesConnues).map(([themes, eco]) => ({ ecran: 'themes' as const, connue: themes, eco: eco.reponse })),
      actionsConnues.map((connue) => ({ ecran: 'theme' as const, connue, eco: connue.reponse })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(visiteQuelconque, { minLength: 1, maxLength: 5 }), async (visites) => {
        rejets.vider();
        const etat = etatSite();
        // Set from the start because the first visit drawn may be the theme screen, before any tap
        // has chosen a theme.
        etat.change!.theme = 'EAU';
        for (const { ecran, connue, eco } of visites) {
          // New ports for each visit over the same state: only the state carries anything from one
          // visit to the next.
          const v = visite(etat);
          if (ecran === 'themes') {
            v.http.repondre(v.url.URL_ACTIONS_LISTE, connue.reponse).repondre(v.url.URL_ACTIONS_ECO, eco);
            const ctrl = ouvrirThemes(v);
            await requetesReglees();
            // A tap on the first theme known to open.
            const t = ctrl.modele.actions[(connue.entrees ?? []).findIndex((e) => e.chemin !== null)];
            // When no row can be opened, findIndex gives -1, the row read there is undefined, and
            // the visit ends without a tap.
            if (t) ctrl.actions.Save(t.codeThematique);
          } else {
            v.http.repondre(v.url.URL_ACTIONS_LISTE_THEME, connue.reponse);
            ouvrirTheme(v);
            await requetesReglees();
          }
          // Checked after each visit, so an overlay left showing is charged to the visit that
          // caused it.
          expect(v.overlay.affiche).toBe(false);
        }
        // What the next visits read: the current site, its sheet, a theme code.
        expect(etat.data!.site.id).toBe(ID_SITE);
        expect(etat.data!.site.fs).toEqual(FICHE);
        expect(typeof etat.change!.theme).toBe('string');
        const actions = etat.data!.site.actions;
        // Either nothing was ever stored or it is an array, even when only the theme screen
        // succeeded: liste is then a property of an array, not of a plain object.
        expect(actions === undefined || Array.isArray(actions)).toBe(true);
        await ongletBon(etat);
        rejets.verifier();
      }),
      { numRuns: 100 },
    );
  });
});
