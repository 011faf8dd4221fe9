/*
 * Drives the annual goals form with generated texts and replies: it reads the goals, types, saves
 * until a save succeeds or the replies run out, and leaves for the data screen. The request and
 * popups expected are worked out from the typed texts alone, then compared after each save with
 * what the doubles recorded. Counters of failures, attempts and requests run on through the whole
 * scenario, because the popups and the HTTP double keep their records from one save to the next.
 * The data screen is finally opened over the same state to check that it still draws. A last suite
 * fixes the site name shown for odd sheets.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { FicheSite } from '../../src/messages/ficheSite';
import { URL } from '../../src/services/URL';
import { Sites } from '../../src/services/Sites';
import { DonneesCtrl } from '../../src/ecrans/donnees/DonneesCtrl';
import {
  DonneesRefCtrl, LIGNES_OBJECTIFS, TEXTE_MAUVAIS_FORMAT, TEXTE_OBJECTIFS_ENREGISTRES, TITRE_MAUVAIS_FORMAT, TITRE_OBJECTIFS_ENREGISTRES,
} from '../../src/ecrans/donnees/DonneesRefCtrl';
import { OverlayEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { JournalEnregistreur } from '../doubles/journal';
import { estEchec, muter, reponseQuelconque, texteHostile } from '../doubles/reponsesArbitraires';
import { sitesDuClient } from '../fixtures/sites';
import { PopupsFragiles, essayer } from './siteBanc';
import { DONNEES, ECRITURE, FICHE, OBJECTIFS } from './siteModeles';
import { bonne, estEnregistrement, surveillerRejets, textesFautifs } from './commun';
import { HttpDouble, requetesReglees } from '../doubles/http';

/**
 * Shared by the runs and read once requests have settled, so that a late rejection is not blamed
 * on the next run.
 */
const rejets = surveillerRejets();
/**
 * Whole popups, title and text, so that the checks below compare content and order and not just a
 * number of popups.
 */
const MAUVAIS = { titre: TITRE_MAUVAIS_FORMAT, texte: TEXTE_MAUVAIS_FORMAT };
const ENREGISTRES = { titre: TITRE_OBJECTIFS_ENREGISTRES, texte: TEXTE_OBJECTIFS_ENREGISTRES };

/** What a user may type in a goal field: figures as people write them, and anything at all. */
const saisie = fc.option(
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom('2330', '1 000', '12,5', '12.9', '0012', ' 5', 'abc', '-3', '', '  ', '99999999999999999999', '1000000000', '1000000001') },
    { weight: 1, arbitrary: texteHostile },
  ),
  { nil: undefined },
);

/**
 * The four typed texts are matched by position with `LIGNES_OBJECTIFS`. Undefined leaves a field
 * untouched, so it goes on showing the goal read, while an empty text is an edit.
 */
const scenario = fc.record({
  // The sheet stored by the site sheet: any record its reply was.
  fiche: fc.oneof({ weight: 2, arbitrary: fc.constant(FICHE) }, { weight: 1, arbitrary: muter(FICHE).filter(estEnregistrement) }),
  lecture: reponseQuelconque(OBJECTIFS),
  champs: fc.tuple(saisie, saisie, saisie, saisie),
  // The goals read runs without overlay: the user may type before its reply.
  saisieAvantReponse: fc.boolean(),
  ecritures: fc.array(reponseQuelconque(ECRITURE), { minLength: 1, maxLength: 2 }),
  enPanne: fc.boolean(),
});

describe('annual goals form, driven by generated input and replies', () => {
  it('sends only the goals edited with a leading digit, ends with the overlay hidden and one popup per failure, and leads to the data screen', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const etat = reactive<EtatApp>({}) as EtatApp;
        const liste = sitesDuClient();
        etat.data = { user: { client: { id: 1, listeSite: liste } }, site: { id: '2141', position: 0, fs: s.fiche as unknown as FicheSite }, sitesVoisins: {} };
        etat.change = { listeSite: liste, width: 350 };
        const popups = new PopupsFragiles(s.enPanne);
        const url = new URL('https://portail.exemple', popups);
        const http = new HttpDouble({ fil: true }).repondre(url.URL_OBJECTIFS_VISUALISATION, s.lecture).repondre(url.URL_OBJECTIFS_CREATION, ...s.ecritures);
        const overlay = new OverlayEnregistreur();
        const routeur = new RouteurEnregistreur();
        const ctrl = new DonneesRefCtrl({ etat, url, http, overlay, popups, routeur, journal: new JournalEnregistreur() }, { siteId: '2141' });
        const erreurs: unknown[] = [];
        // Taken before `init`, as text: a change to a value deep inside the state would show,
        // where a kept reference would change along with it.
        const avant = JSON.stringify(etat);

        const taper = () => LIGNES_OBJECTIFS.forEach(({ champ }, i) => {
          const texte = s.champs[i];
          if (texte !== undefined) essayer(erreurs, () => ctrl.saisir(champ, texte));
        });
        essayer(erreurs, () => ctrl.init());
        // Typing happens either before or after the goals arrive. The checks are the same in both
        // cases, so a late reply must not overwrite what the user has typed.
        if (s.saisieAvantReponse) taper();
        await requetesReglees();
        if (!s.saisieAvantReponse) taper();

        // The failure count starts with the goals read and is carried on by the saves.
        let echecs = estEchec(s.lecture) ? 1 : 0;
        const verifier = (quand: string) => {
          expect(erreurs, quand).toEqual([]);
          expect(rejets.vider(), quand).toEqual([]);
          expect(overlay.affiche, quand).toBe(false);
          expect(popups.echecs, quand).toBe(echecs);
          // A field shows the text as edited, else the goal read as a plain number.
          const textes: Record<string, unknown> = { nom: ctrl.nomSite, chemin: ctrl.cheminDonnees };
          LIGNES_OBJECTIFS.forEach(({ champ }, i) => {
            // Texts are gathered for the later check even when the field was not edited. Only
            // edited ones have to match what was typed, to the character.
            const vu = (textes[champ] = ctrl.texteChamp(champ));
            if (s.champs[i] !== undefined) expect(vu, quand).toBe(s.champs[i]);
          });
          expect(textesFautifs(textes, [s.lecture]), quand).toEqual([]);
          for (const v of Object.values(ctrl.modele.data)) expect(Number.isFinite(v), quand).toBe(true);
          // The form keeps its goals to itself.
          expect(JSON.stringify(etat), quand).toBe(avant);
        };
        verifier('goals read');

        // What a save sends: the rows edited whose text, white space removed, begins with a digit
        // and stands for a goal the service takes (at most a billion); nothing when none is left.
        const edites = s.champs.map((t, i) => ({ t, fluide: LIGNES_OBJECTIFS[i].fluide })).filter(({ t }) => t !== undefined && t.trim() !== '');
        // This looks at the texts as typed, white space included. ' 5' alone therefore counts as
        // nothing to save, with no request and no popup, but beside a '2330' both rows are sent,
        // the first as 5.
        const vide = !s.champs.some((t) => t !== undefined && /^[0-9]/.test(t));
        const objectifs = edites.flatMap(({ t, fluide }) => {
          // Only the leading digits count once white space is gone: '1 000' gives 1000, '12,5'
          // gives 12 and '0012' gives 12. 'abc' and '-3' give nothing; 1000000000 passes and
          // 1000000001 does not.
          const chiffres = /^[0-9]+/.exec(t!.replace(/\s/g, ''));
          return chiffres && Number(chiffres[0]) <= 1_000_000_000 ? [{ fluide, periode: 'ANNEE', valeur: Number(chiffres[0]) }] : [];
        });
        // One popup for each edited row that cannot be sent: 'abc', '2330' and two blanks make two
        // edited rows, one goal and so one popup.
        const mauvais = vide ? 0 : edites.length - objectifs.length;
        // Both conditions are needed. '1000000001' alone begins with a digit, so the form is not
        // empty, yet it leaves no goal to send and ends in a popup only.
        const envoye = !vide && objectifs.length > 0;

        let essais = 0;
        let envois = 0;
        let enregistre = false;
        for (const ecriture of s.ecritures) {
          essayer(erreurs, () => ctrl.actions.Valider());
          await requetesReglees();
          essais++;
          // Without a request the generated reply is not used, so it must not count as a failure
          // or a success.
          if (envoye) {
            envois++;
            if (estEchec(ecriture)) echecs++;
            else enregistre = true;
          }
          verifier('save ' + essais);
          expect(http.corps(url.URL_OBJECTIFS_CREATION)).toEqual(Array(envois).fill({ idSite: '2141', objectifs }));
          // Format popups come back at each attempt: one bad row saved twice gives two. The saved
          // popup can only come last, since the loop stops at the first success.
          expect(popups.autres()).toEqual([...Array(mauvais * essais).fill(MAUVAIS), ...(enregistre ? [ENREGISTRES] : [])]);
          // Saved, the form leads to the data screen; the user does not tap again.
          if (enregistre) break;
        }
        for (const o of objectifs) expect(Number.isInteger(o.valeur) && o.valeur >= 0).toBe(true);
        // A successful save has already led to the data screen. Going back only in the other case
        // leaves exactly one path recorded either way.
        if (!enregistre) essayer(erreurs, () => ctrl.actions.Back());
        expect(erreurs).toEqual([]);
        expect(routeur.chemins).toEqual(['/tab/donnees/2141']);
        // The form is closed before the data screen takes over the same state and overlay.
        ctrl.detruire();

        // The data screen it leads to draws the site's gauges with good replies.
        const suite = new HttpDouble({ fil: true }).repondre(url.URL_DONNEES, bonne(DONNEES)).repondre(url.URL_OBJECTIFS_VISUALISATION, bonne(OBJECTIFS));
        const donnees = new DonneesCtrl(
          { etat, url, http: suite, overlay, popups: new PopupsFragiles(), routeur, journal: new JournalEnregistreur(), sites: new Sites(liste), mesurerLargeur: () => 360 },
          { siteId: '2141' },
        );
        donnees.init();
        await requetesReglees();
        const e = donnees.modele.jauges.ENERGIE;
        // The same figures as on a direct visit to the data screen: passing through this form must
        // not shift its gauges.
        expect([e.remplissage, e.gaucheValeur, e.gaucheObjectif]).toEqual([105, 170, 196]);
        expect([overlay.affiche, rejets.vider()]).toEqual([false, []]);
      }),
      { numRuns: 150 },
    );
  });
});

describe('annual goals form: the name found by the property above', () => {
  it.each([
    { cas: 'a text', fiche: FICHE, nom: FICHE.nom },
    { cas: 'a record', fiche: { ...FICHE, nom: {} }, nom: '' },
    { cas: 'a number', fiche: { ...FICHE, nom: 62 }, nom: '62' },
    { cas: 'absent, no sheet held', fiche: undefined, nom: '' },
  ])('a sheet name that is $cas gives the subheader "$nom"', ({ fiche, nom }) => {
    // The state is kept bare: no site list, no `change`, and no site id in the path parameters, so
    // the id can only come from the state.
    const etat = reactive<EtatApp>({}) as EtatApp;
    etat.data = { user: { client: {} }, site: { id: '2141', fs: fiche as FicheSite | undefined }, sitesVoisins: {} };
    const popups = new PopupsFragiles();
    const url = new URL('https://portail.exemple', popups);
    const http = new HttpDouble({ fil: true }).repondre(url.URL_OBJECTIFS_VISUALISATION, bonne(OBJECTIFS));
    const ctrl = new DonneesRefCtrl({ etat, url, http, overlay: new OverlayEnregistreur(), popups, routeur: new RouteurEnregistreur(), journal: new JournalEnregistreur() }, {});
    ctrl.init();
    expect(ctrl.nomSite).toBe(nom);
  });
});
