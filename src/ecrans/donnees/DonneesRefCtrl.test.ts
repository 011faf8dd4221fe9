/*
 * Drives DonneesRefCtrl through its public methods, with recording doubles in place of HTTP,
 * overlay, popups, router and journal. Each test opens a screen with ouvrir, which starts the read
 * of the goals, then types with saisir, runs an action and inspects what the doubles recorded.
 * Replies settle asynchronously, so requetesReglees has to be awaited before a result of the read
 * or the save is checked. The first group covers what is shown after a read, the second what is
 * sent and where the user ends up.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import type { FicheSite } from '../../messages/ficheSite';
import { URL } from '../../services/URL';
import {
  DonneesRefCtrl, TEXTE_MAUVAIS_FORMAT, TEXTE_OBJECTIFS_ENREGISTRES, TITRE_MAUVAIS_FORMAT, TITRE_OBJECTIFS_ENREGISTRES, type ChampObjectif,
} from './DonneesRefCtrl';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

/** The year's goals: energy with decimals, temperature with decimals, no CO2. */
const OBJECTIFS = {
  objectifs: [
    { id: 7, fluide: 'ENERGIE', valeur: 233 },
    { id: 8, fluide: 'EAU', valeur: 1250 },
    { id: 9, fluide: 'TEMPERATURE', valeur: 21.5 },
  ],
};

type Reponse = { status: number; data?: unknown } | 'jamais';

/** Alert popups that stay open: nothing waits for them to be closed. */
class PopupsOuvertes extends PopupsEnregistreur {
  /**
   * The call is still recorded by the parent, whose promise is dropped in favour of one that never
   * settles. A controller that waited for the popup before routing would therefore never reach the
   * data screen.
   */
  override alerte(titre: string, texte: string): Promise<void> {
    super.alerte(titre, texte);
    return new Promise(() => {});
  }
}

/**
 * Builds a screen and runs init before returning, so the read is already under way when a test
 * gets the controller. The path's siteId is '7' while the state's site is '2141'; the two differ
 * so that a test can tell which one a request or a route was built from.
 */
function ouvrir(o: { objectifs?: Reponse[]; ecriture?: Reponse[]; sansEtat?: boolean; popups?: PopupsEnregistreur } = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  // With no data in the state, the sheet is null and the site id can only come from the path.
  if (!o.sansEtat) {
    etat.data = { user: { client: {} }, site: { id: '2141', fs: { nom: "Collège d'Achicourt", id: 2141 } as FicheSite }, sitesVoisins: {} };
    etat.change = {};
  }
  const popups = o.popups ?? new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  // Replies are registered before init below, because init sends the read.
  const http = new HttpDouble()
    .repondre(url.URL_OBJECTIFS_VISUALISATION, ...(o.objectifs ?? [{ status: 200, data: OBJECTIFS }]))
    .repondre(url.URL_OBJECTIFS_CREATION, ...(o.ecriture ?? [{ status: 200, data: { idSite: 2141 } }]));
  const overlay = new OverlayEnregistreur();
  const routeur = new RouteurEnregistreur();
  const journal = new JournalEnregistreur();
  const ctrl = new DonneesRefCtrl({ etat, url, http, overlay, popups, routeur, journal }, { siteId: '7' });
  ctrl.init();
  // Keeps only the bodies of saves, so the read never counts as something sent. It is a function
  // because the list grows after ouvrir returns.
  const envois = () => http.envoyees.filter((e) => e.url === url.URL_OBJECTIFS_CREATION).map((e) => e.corps);
  return { etat, ctrl, url, http, overlay, popups, routeur, journal, envois };
}

const CHAMPS: ChampObjectif[] = ['energie', 'eau', 'temp', 'CO2'];
/**
 * The four shown texts in the order of CHAMPS, so position 1 is water and the last is CO2.
 */
const textes = (ctrl: DonneesRefCtrl) => CHAMPS.map((c) => ctrl.texteChamp(c));
const MAUVAIS = { titre: TITRE_MAUVAIS_FORMAT, texte: TEXTE_MAUVAIS_FORMAT };

describe('DonneesRefCtrl: the goals read', () => {
  it('asks for the year’s goals without overlay and shows them as plain numbers; a fluid without goal stays empty', async () => {
    const { ctrl, url, http, overlay } = ouvrir();
    // No reply has arrived and nothing is edited, so each field falls back to the empty text.
    expect(textes(ctrl)).toEqual(['', '', '', '']);
    await requetesReglees();
    expect(http.envoyees.map((e) => [e.url, e.corps])).toEqual([[url.URL_OBJECTIFS_VISUALISATION, { idSite: '2141', periode: 'ANNEE' }]]);
    expect(overlay.appels).toEqual([]);
    expect(textes(ctrl)).toEqual(['233', '1250', '21.5', '']);
    expect(ctrl.modele.site?.nom).toBe("Collège d'Achicourt");
  });

  it('a reply that comes after the user typed leaves the typed field as typed and fills the others', async () => {
    const { ctrl, url, http } = ouvrir({ objectifs: ['jamais'] });
    http.repondre(url.URL_OBJECTIFS_VISUALISATION, { status: 200, data: OBJECTIFS });
    // The hold must be in place before the second init sends its read; otherwise the reply could
    // arrive before the typing.
    const liberer = http.retenir(url.URL_OBJECTIFS_VISUALISATION);
    // init drops the edited texts, so the typing has to come after it.
    ctrl.init();
    ctrl.saisir('eau', '9');
    liberer();
    await requetesReglees();
    // The reply replaces only the goals read. The water field keeps '9' because an edited text
    // wins over the goal 1250.
    expect(textes(ctrl)).toEqual(['233', '9', '21.5', '']);
  });

  // Each row gives a label, the read's reply, the popups expected and whether a journal line is
  // expected. A missing list is logged without a popup, while unusable entries, such as a value
  // given as the text '12' or an unknown fluid, are dropped silently.
  it.each([
    ['a failure', { status: 500, data: null }, [{ titre: 'Sorvanto', texte: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.' }], true],
    ['no network', { status: 0 }, [{ titre: 'Sorvanto', texte: 'Pas de connexion internet' }], true],
    ['a reply without list', { status: 200, data: { objectifs: null } }, [], true],
    ['entries that are not goals', { status: 200, data: { objectifs: [null, { fluide: 'EAU', valeur: '12' }, { fluide: 'GAZ', valeur: 3 }] } }, [], false],
  ])('%s: the fields stay empty, and only edited fields can be saved', async (_cas, reponse, alertes, journalise) => {
    const { ctrl, popups, envois, journal } = ouvrir({ objectifs: [reponse] });
    await requetesReglees();
    expect(textes(ctrl)).toEqual(['', '', '', '']);
    expect(popups.alertes).toEqual(alertes);
    // Checked before the save, which logs its body under the same prefix and would make this true
    // in every case.
    expect(journal.lignes.some((l) => l.startsWith('objectifs annuels - '))).toBe(journalise);
    ctrl.saisir('temp', '19');
    ctrl.actions.Valider();
    await requetesReglees();
    expect(envois()).toEqual([{ idSite: '2141', objectifs: [{ fluide: 'TEMPERATURE', periode: 'ANNEE', valeur: 19 }] }]);
  });
});

describe('DonneesRefCtrl: the goals sent', () => {
  const goal = (fluide: string, valeur: number) => ({ fluide, periode: 'ANNEE', valeur });

  // A null objectifs means that nothing is sent, and mauvais counts the format popups. Two checks
  // explain the odd pairs: the form counts as empty unless some raw text starts with a digit, but
  // each value is read after white space is removed. So ' 5' alone stops silently, yet beside '7'
  // it is sent as 5. Likewise 'x', '-3' and '.5' together give no popup, while '-3' beside '19'
  // gives one. Decimals are cut, not rounded: '12.9' gives 12. Four hundred nines become Infinity
  // and are refused like 1000000001.
  it.each<{ cas: string; saisies: Array<[ChampObjectif, string]>; objectifs: unknown[] | null; mauvais?: number }>([
    { cas: 'a blank between the digits', saisies: [['energie', '1 000']], objectifs: [goal('ENERGIE', 1000)] },
    { cas: 'narrow and no-break spaces', saisies: [['eau', '1\u202f250\u00a0000']], objectifs: [goal('EAU', 1250000)] },
    { cas: 'a decimal comma', saisies: [['energie', '12,5']], objectifs: [goal('ENERGIE', 12)] },
    { cas: 'a decimal point', saisies: [['eau', '12.9']], objectifs: [goal('EAU', 12)] },
    { cas: 'leading zeros', saisies: [['temp', '0012']], objectifs: [goal('TEMPERATURE', 12)] },
    { cas: 'digits then letters', saisies: [['CO2', '40 kg']], objectifs: [goal('CO2', 40)] },
    { cas: 'a blank then 5, alone', saisies: [['CO2', ' 5']], objectifs: null },
    { cas: 'a blank then 5, with another field', saisies: [['energie', ' 5'], ['CO2', '7']], objectifs: [goal('ENERGIE', 5), goal('CO2', 7)] },
    { cas: 'the shown goal 233 edited to 2330', saisies: [['energie', '2330']], objectifs: [goal('ENERGIE', 2330)] },
    { cas: 'the shown goal 21.5 edited to 21.6', saisies: [['temp', '21.6']], objectifs: [goal('TEMPERATURE', 21)] },
    { cas: 'a field edited then cleared, alone', saisies: [['energie', '5'], ['energie', '']], objectifs: null },
    { cas: 'a field edited then cleared, with another', saisies: [['energie', '5'], ['energie', ''], ['eau', '3']], objectifs: [goal('EAU', 3)] },
    { cas: 'a field of blanks is passed over', saisies: [['energie', '   '], ['eau', '3']], objectifs: [goal('EAU', 3)] },
    { cas: 'one good and one bad field', saisies: [['energie', 'abc'], ['eau', '40']], objectifs: [goal('EAU', 40)], mauvais: 1 },
    { cas: 'a sign and a letter beside a good field', saisies: [['eau', '-3'], ['temp', '19'], ['CO2', 'x']], objectifs: [goal('TEMPERATURE', 19)], mauvais: 2 },
    { cas: 'every edited text starting with no digit', saisies: [['energie', 'x'], ['eau', '-3'], ['CO2', '.5']], objectifs: null },
    { cas: 'nothing edited', saisies: [], objectifs: null },
    { cas: 'the largest goal itself', saisies: [['energie', '1 000 000 000']], objectifs: [goal('ENERGIE', 1_000_000_000)] },
    { cas: 'one past the largest goal, beside a good one', saisies: [['energie', '1000000001'], ['eau', '40']], objectifs: [goal('EAU', 40)], mauvais: 1 },
    { cas: 'twenty digits, beside a good one', saisies: [['temp', '99999999999999999999'], ['CO2', '7']], objectifs: [goal('CO2', 7)], mauvais: 1 },
    { cas: 'more digits than a number holds, beside a good one', saisies: [['eau', '9'.repeat(400)], ['CO2', '1']], objectifs: [goal('CO2', 1)], mauvais: 1 },
    { cas: 'only goals past the largest', saisies: [['energie', '1000000001'], ['eau', '99999999999999999999']], objectifs: null, mauvais: 2 },
    { cas: 'every field, in fluid order', saisies: [['CO2', '4'], ['temp', '3'], ['eau', '2'], ['energie', '1']], objectifs: [goal('ENERGIE', 1), goal('EAU', 2), goal('TEMPERATURE', 3), goal('CO2', 4)] },
  ])('$cas', async ({ saisies, objectifs, mauvais = 0 }) => {
    const { ctrl, envois, popups, overlay } = ouvrir();
    // The goals read are on display by now, so the cases also show that an unedited goal such as
    // 1250 is not sent back.
    await requetesReglees();
    // A field may appear twice in a case; its last text replaces the earlier one.
    for (const [champ, texte] of saisies) ctrl.saisir(champ, texte);
    ctrl.actions.Valider();
    await requetesReglees();
    expect(envois()).toEqual(objectifs === null ? [] : [{ idSite: '2141', objectifs }]);
    // Filtered by title, since a successful save adds a popup of its own.
    expect(popups.alertes.filter((a) => a.titre === TITRE_MAUVAIS_FORMAT)).toEqual(Array(mauvais).fill(MAUVAIS));
    // A save with nothing to send returns before showing the overlay, and the read does not use
    // it.
    if (objectifs === null) expect(overlay.appels).toEqual([]);
  });

  it('a save: overlay, the popup left open, and at once the data screen; the body is logged', async () => {
    const popups = new PopupsOuvertes();
    const { ctrl, overlay, routeur, journal, envois } = ouvrir({ popups });
    await requetesReglees();
    ctrl.saisir('energie', '250');
    ctrl.actions.Valider();
    // Checked with no await since the click: the overlay is shown within the call itself, before
    // any reply.
    expect(overlay.affiche).toBe(true);
    await requetesReglees();
    expect(journal.lignes).toContain('objectifs annuels - ' + JSON.stringify(envois()[0]));
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
    expect(popups.alertes).toEqual([{ titre: TITRE_OBJECTIFS_ENREGISTRES, texte: TEXTE_OBJECTIFS_ENREGISTRES }]);
    expect(routeur.chemins).toEqual(['/tab/donnees/2141']);
  });

  it('a failed save: overlay hidden, the popup, and the user stays with the texts as edited', async () => {
    const { ctrl, overlay, popups, routeur } = ouvrir({ ecriture: [{ status: 403, data: { erreur: 'interdit' } }] });
    await requetesReglees();
    ctrl.saisir('eau', '1 300');
    ctrl.actions.Valider();
    await requetesReglees();
    expect(overlay.affiche).toBe(false);
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.' }]);
    expect(routeur.chemins).toEqual([]);
    // The edited text stays exactly as typed, blank included; only the body sent holds the number
    // 1300.
    expect(textes(ctrl)).toEqual(['233', '1 300', '21.5', '']);
  });

  // Needs no awaited read: the path is built from the state's site id, which takes precedence over
  // the '7' of the path.
  it('"Annuler" leads to the data screen of the current site', () => {
    const { ctrl, routeur } = ouvrir();
    ctrl.actions.Back();
    expect(routeur.chemins).toEqual(['/tab/donnees/2141']);
  });

  it('opened by its path with no app state: the path’s site read and saved, "Annuler" by the path’s id', async () => {
    const { ctrl, url, http, routeur } = ouvrir({ sansEtat: true });
    await requetesReglees();
    expect(ctrl.modele.site).toBeNull();
    ctrl.saisir('energie', '12');
    ctrl.actions.Valider();
    await requetesReglees();
    // Both requests must carry the path's id, in the order read then save.
    expect(http.envoyees.map((e) => [e.url, (e.corps as { idSite: unknown }).idSite])).toEqual([
      [url.URL_OBJECTIFS_VISUALISATION, '7'],
      [url.URL_OBJECTIFS_CREATION, '7'],
    ]);
    // The save has already routed to the data screen, so the record is emptied to leave only the
    // path that Back adds.
    routeur.chemins.length = 0;
    ctrl.actions.Back();
    expect(routeur.chemins).toEqual(['/tab/donnees/7']);
  });
});
