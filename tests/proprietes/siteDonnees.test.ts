/*
 * Drives the consumption data screen through a first load, changes of period and sometimes a
 * departure in mid-load, with generated replies. Beside the screen runs a small model: `charger`
 * predicts from each reply the popups and the record kept, and `verifier` compares that prediction
 * with the screen, the site summary and the app state. Both sides must use up the replies in the
 * same order, so the model draws one only where the screen is expected to send a request. A second
 * visit over the same state then checks that bad replies left nothing harmful behind. The last
 * suite fixes the site name for chosen odd values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { FLUIDES } from '../../src/messages/codes';
import { decoderDonnees, type DonneesSite } from '../../src/messages/donnees';
import { formaterNombre } from '../../src/outils/nombres';
import { URL } from '../../src/services/URL';
import { Sites } from '../../src/services/Sites';
import { DonneesCtrl, TEXTE_PAS_DE_SITE, periodeDe } from '../../src/ecrans/donnees/DonneesCtrl';
import { OverlayEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { JournalEnregistreur } from '../doubles/journal';
import { estEchec, muter, reponseQuelconque, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { sitesDuClient } from '../fixtures/sites';
import { PopupsFragiles, essayer } from './siteBanc';
import { DONNEES, FICHE, OBJECTIFS } from './siteModeles';
import { bonne, corpsRecu, decode, estEnregistrement, surveillerRejets, textesFautifs } from './commun';
import { HttpDouble, requetesReglees } from '../doubles/http';

/**
 * Read after each step once the requests have settled, so a promise left rejected is reported with
 * the step that caused it.
 */
const rejets = surveillerRejets();

/**
 * The replies are listed per address in the order they are served. `mesure` is what the screen
 * gets when it measures its width, and leaving out `enPanne` gives popups that work.
 */
interface Montage {
  donnees: ReponseBrute[];
  objectifs: ReponseBrute[];
  mesure: number;
  enPanne?: boolean;
}

/** The data screen of site 2141, over a directory of fresh summaries. */
function monter(m: Montage, etat?: EtatApp, sites?: Sites) {
  // State and directory go together: a caller who passes a state must pass its directory too. When
  // neither is given, both are built over the same list, so the summary reached through `sites` is
  // the one the state lists.
  if (!etat) {
    etat = reactive<EtatApp>({}) as EtatApp;
    const liste = sitesDuClient();
    etat.data = { user: { client: { id: 1, listeSite: liste } }, site: { id: '2141', position: 0, fs: FICHE }, sitesVoisins: {} };
    etat.change = { listeSite: liste };
    sites = new Sites(liste);
  }
  const popups = new PopupsFragiles(m.enPanne);
  const url = new URL('https://portail.exemple', popups);
  const http = new HttpDouble({ fil: true }).repondre(url.URL_DONNEES, ...m.donnees).repondre(url.URL_OBJECTIFS_VISUALISATION, ...m.objectifs);
  const overlay = new OverlayEnregistreur();
  const deps = { etat, url, http, overlay, popups, routeur: new RouteurEnregistreur(), journal: new JournalEnregistreur(), sites: sites!, mesurerLargeur: () => m.mesure };
  return { etat, sites: sites!, ctrl: new DonneesCtrl(deps, { siteId: '2141' }), url, http, overlay, popups };
}

/**
 * Hands the model its replies one by one and repeats the last when the list runs out: with two
 * replies, four calls give the first, then the second three times. The list must not be empty,
 * which the generators ensure with `minLength: 1`. The prediction holds only as long as the HTTP
 * double serves its replies the same way.
 */
class File {
  private i = 0;
  constructor(private readonly reponses: ReponseBrute[]) {}
  suivante(): ReponseBrute {
    return this.reponses[Math.min(this.i++, this.reponses.length - 1)];
  }
}

/** Everything the data screen writes as text, and the pixel figures its gauges are placed by. */
function vue(ctrl: DonneesCtrl) {
  const textes: Record<string, unknown> = { nom: ctrl.nomSite, ...ctrl.chemins };
  const pixels: Record<string, unknown> = {};
  for (const f of FLUIDES) {
    // Averages and ratios are collected only when visible, since hidden ones are not written on
    // the screen. Labels and pixel figures are taken for hidden gauges too, so these must be sound
    // as well.
    const j = ctrl.modele.jauges[f];
    j.libelles.forEach((l, i) => (textes[`${f} libellé ${i}`] = l));
    if (ctrl.jaugeVisible(f)) textes[`${f} moyenne`] = formaterNombre(ctrl.moyenne(f));
    if (ctrl.ratioVisible(f)) textes[`${f} ratio`] = formaterNombre(ctrl.ratio(f));
    Object.assign(pixels, { [`${f} barre`]: j.remplissage, [`${f} valeur`]: j.gaucheValeur, [`${f} objectif`]: j.gaucheObjectif });
  }
  return { textes, pixels };
}

/**
 * Repeats are wanted: a tap on the period already shown is a case of its own, expected to load
 * nothing.
 */
const periode = fc.constantFrom('Mois', 'Trimestre', 'Annee');
/** A site-data reply, the empty list (a site without figures) now and then. */
const reponseDonnees = fc.oneof({ weight: 6, arbitrary: reponseQuelconque(DONNEES) }, { weight: 1, arbitrary: fc.constant({ status: 200, corps: '[]' }) });

/**
 * Up to four loads can occur, the first and three changes of period. With fewer replies than
 * loads, the last one is served again.
 */
const scenario = fc.record({
  donnees: fc.array(reponseDonnees, { minLength: 1, maxLength: 4 }),
  objectifs: fc.array(reponseQuelconque(OBJECTIFS), { minLength: 1, maxLength: 4 }),
  periodes: fc.array(periode, { maxLength: 3 }),
  // Data of an earlier visit, as a faulty reply may have left it on the summary.
  precedentes: fc.option(muter(DONNEES).filter(estEnregistrement), { nil: undefined }),
  // The summary's name, as a faulty site list may have given it.
  nom: fc.option(muter(sitesDuClient()[0].nom), { nil: undefined }),
  mesure: fc.constantFrom(360, 360, 0, Number.NaN, 5),
  // The user leaves while the last load runs (the browser's back button works under the overlay).
  partirPendant: fc.boolean(),
  largeurGardee: fc.boolean(),
  enPanne: fc.boolean(),
});

describe('consumption data screen, driven by generated replies', () => {
  it('ends every load with the overlay hidden, one popup per failed request, finite gauges, and the next visit draws', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const m = monter({ donnees: s.donnees, objectifs: s.objectifs, mesure: s.mesure, enPanne: s.enPanne });
        const { etat, sites, ctrl, overlay, popups } = m;
        // This is the directory's own object, so the changes made to it below are what the screen
        // finds.
        const resume = sites.get(2141)!;
        if (s.precedentes) resume.donnees = s.precedentes as unknown as DonneesSite;
        if (s.largeurGardee) etat.change!.width = 350;
        if (s.nom !== undefined) resume.nom = s.nom as string;
        const erreurs: unknown[] = [];
        const donnees = new File(s.donnees);
        const objectifs = new File(s.objectifs);
        const recues = [...s.donnees, ...s.objectifs];
        let courante = 'MOIS';
        // Starts as the earlier visit's data, possibly undefined. `verifier` compares it by
        // identity to tell whether a load has replaced it.
        let gardees: unknown = s.precedentes;
        let echecs = 0;
        let systeme = 0;
        // No reply at all and nothing kept: the screen shows no figure rather than another period's.
        let sansChiffres = false;
        /** One load: the site data, then the goals when the data is a record. */
        const charger = () => {
          // The empty list is tested first because it is no record either and would otherwise
          // count as a failure, while it calls for a system popup. A goals reply is drawn only
          // after a record of site data, so a failed load leaves the goals queue where it was.
          const r = donnees.suivante();
          const corps = corpsRecu(r);
          if (Array.isArray(corps) && corps.length === 0) systeme++;
          else if (estEchec(r) || !estEnregistrement(corps)) {
            echecs++;
            // Only status 0 blanks the figures. Another failure, or an empty list, leaves the flag
            // as it was, so a status 0 followed by a refused reply still shows no figure.
            if (r.status === 0) sansChiffres = true;
          } else {
            gardees = corps;
            sansChiffres = false;
            if (estEchec(objectifs.suivante())) echecs++;
          }
        };

        const verifier = (quand: string) => {
          expect(erreurs, quand).toEqual([]);
          expect(rejets.vider(), quand).toEqual([]);
          expect(overlay.affiche, quand).toBe(false);
          expect([popups.echecs, popups.systeme], quand).toEqual([echecs, Array(systeme).fill(TEXTE_PAS_DE_SITE)]);
          // One record of site data, held by the summary, the app state and the screen.
          const tenues = etat.data!.site.donnees;
          // Until a record arrives, the summary must hold the very object it started with.
          // Afterwards the state holds the decoded record and the summary holds that same object,
          // not an equal copy.
          if (gardees === s.precedentes) expect(toRaw(resume.donnees), quand).toBe(s.precedentes);
          else {
            expect(toRaw(tenues), quand).toEqual(decode(decoderDonnees, gardees));
            expect(toRaw(resume.donnees), quand).toBe(toRaw(tenues));
          }
          const m = ctrl.modele;
          if (sansChiffres) {
            // The surface is the site's and stays; the summary and the app state keep their figures.
            expect(Object.keys(toRaw(m.donnees) ?? {}).filter((k) => k !== 'surfaceRenseignee'), quand).toEqual([]);
            expect([m.pasDeDonnees, m.pasDeRatios], quand).toEqual([true, true]);
          } else expect(toRaw(m.donnees) ?? undefined, quand).toBe(toRaw(resume.donnees));
          expect([m.isMois, m.isTrimestre, m.isAnnee], quand).toEqual(['MOIS', 'TRIMESTRE', 'ANNEE'].map((p) => p === courante));
          // Null stands for no figure. NaN and infinity are refused, as they would spread to the
          // gauge positions.
          for (const f of FLUIDES) expect(m.data[f] === null || Number.isFinite(m.data[f]), quand).toBe(true);
          expect([typeof m.pasDeDonnees, typeof m.pasDeRatios, typeof ctrl.carteSurface], quand).toEqual(['boolean', 'boolean', 'boolean']);
          const { textes, pixels } = vue(ctrl);
          expect(textesFautifs(textes, recues), quand).toEqual([]);
          for (const [ou, px] of Object.entries(pixels)) expect(Number.isInteger(px), `${quand}: ${ou} = ${px}`).toBe(true);
          // A measure of 360 leads to a stored width of 350. Measures of 0, 5 or NaN must not end
          // up in the state, where the next visit would find them.
          const largeur = etat.change!.width;
          expect(largeur === undefined || largeur === 350, quand).toBe(true);
        };

        // The undefined entry stands for the first load, made by `init` instead of a tap on a
        // period.
        const pas = [undefined, ...s.periodes];
        for (const [rang, p] of pas.entries()) {
          essayer(erreurs, () => (p === undefined ? ctrl.init() : ctrl.actions.getDonnee(p)));
          const partir = s.partirPendant && rang === pas.length - 1;
          // A reply that comes once the screen is left changes nothing.
          if (partir) ctrl.detruire();
          // A load is expected for the first step and for a real change only: taps on Mois, Annee,
          // Annee after opening give two loads in all. When the user leaves, the period still
          // changes, since that happens at the tap, but the reply is not counted.
          if (p === undefined || periodeDe(p) !== courante) {
            courante = periodeDe(p ?? 'Mois');
            if (!partir) charger();
          }
          await requetesReglees();
          verifier(p ?? 'first load');
        }
        // In runs where the user has already left, this is a second call, so `detruire` has to
        // bear being repeated.
        ctrl.detruire();

        // The next visit of the data tab, with good replies: the worked example at a width of 350.
        const suivante = monter({ donnees: [bonne(DONNEES)], objectifs: [bonne(OBJECTIFS)], mesure: 360 }, etat, sites);
        suivante.ctrl.init();
        await requetesReglees();
        const e = suivante.ctrl.modele.jauges.ENERGIE;
        // The average of 75 lies halfway up a scale from 0 to 150, against a goal of 100.
        expect([e.remplissage, e.gaucheValeur, e.gaucheObjectif, e.objectifVisible]).toEqual([105, 170, 196, true]);
        // The CO2 average is 200, beyond the top of its scale, and the labels must not stretch to
        // follow it.
        expect(suivante.ctrl.modele.jauges.CO2.libelles).toEqual(['0', '50', '100', '150']);
        // The water average is 0, which is a figure like another and must not hide the gauge.
        expect(FLUIDES.map((f) => suivante.ctrl.jaugeVisible(f))).toEqual([true, true, true, true]);
        expect(toRaw(etat.data!.site.donnees)).toEqual(DONNEES);
        expect([suivante.overlay.affiche, suivante.popups.alertes, rejets.vider()]).toEqual([false, [], []]);
      }),
      { numRuns: 150 },
    );
  });
});

// The cases show the order of choice: a summary name that can be written wins, even the number 0,
// then the name on the sheet held, then an empty text. An object is never written out.
describe('consumption data screen: the name found by the property above', () => {
  it.each([
    { cas: 'a record, no sheet held', nom: {}, fiche: undefined, attendu: '' },
    { cas: 'a record, the sheet of this site held', nom: {}, fiche: FICHE, attendu: FICHE.nom },
    { cas: 'a number', nom: 0, fiche: FICHE, attendu: '0' },
    { cas: 'missing, the sheet’s name no text either', nom: undefined, fiche: { ...FICHE, nom: { a: 1 } }, attendu: '' },
  ])('a summary name that is $cas gives the subheader "$attendu"', ({ nom, fiche, attendu }) => {
    const { etat, sites, ctrl } = monter({ donnees: [bonne(DONNEES)], objectifs: [bonne(OBJECTIFS)], mesure: 360 });
    (sites.get(2141) as { nom: unknown }).nom = nom;
    etat.data!.site.fs = fiche as never;
    // The name is read straight after this call, without waiting for the replies, so it must not
    // depend on them.
    ctrl.init();
    expect(ctrl.nomSite).toBe(attendu);
  });
});
