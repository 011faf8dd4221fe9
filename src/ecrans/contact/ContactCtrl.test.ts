/*
 * Checks the new-contact form from typing to reply: when it counts as complete, the exact body
 * sent, what is logged, and how overlay, popups and message behave. `monter` builds a controller
 * on doubles with a current site, login headers and a scripted reply, and `remplir` types fields
 * through `saisir`. Cases then call the `Save` action and wait on `requetesReglees` before reading
 * what the doubles recorded. The login's credentials are planted in both the state and the headers
 * so that a leak into the log would show.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { URL, MESSAGES_ERREUR } from '../../services/URL';
import { AuthentificationService } from '../../services/authentificationService';
import { configurerEntetesParDefaut } from '../../app/httpDefauts';
import { ContactCtrl, type ChampContact } from './ContactCtrl';
import { OverlayEnregistreur, PopupsEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees, type ReponseDouble } from '../../../tests/doubles/http';

/**
 * Ordered pairs and not a record, since a case may type in the same field twice: the later text
 * wins, as with a fax set to "03" and then to "".
 */
type Saisie = Array<[ChampContact, string]>;
type Reponse = ReponseDouble;

/**
 * The smallest complete form. Cases append pairs to it to override a field or add an optional one.
 */
const MARIE: Saisie = [['prenom', 'Marie'], ['nom', 'Durand'], ['email', 'marie.durand@exemple.fr']];
/**
 * The same three values under the body's keys: the form's `email` is sent as `mail`.
 */
const IDENTITE = { prenom: 'Marie', nom: 'Durand', mail: 'marie.durand@exemple.fr' };
const AUTORISATION = 'Basic ' + btoa('mdurand:s3cret!');

/** An alert popup that cannot be shown. */
class PopupsEnPanne extends PopupsEnregistreur {
  /**
   * The call is recorded before the promise fails, so a case can still count the popup.
   */
  override alerte(titre: string, texte: string): Promise<void> {
    super.alerte(titre, texte);
    return Promise.reject(new Error('popup'));
  }
}

interface Options {
  /** The current site; `null` for an app state never created. */
  site?: { id?: number | string } | null;
  reponse?: Reponse;
  popups?: PopupsEnregistreur;
}

function monter(options: Options = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  // Three situations: left out gives site "2141", `{}` gives a state whose site has no id, and
  // `null` gives no `data` at all. A table row without `site` passes `undefined` and so gets the
  // default.
  const site = options.site === undefined ? { id: '2141' } : options.site;
  if (site !== null) {
    etat.data = { user: { login: 'mdurand', password: 's3cret!', client: { id: 1 } }, site, sitesVoisins: {} };
  }
  const popups = options.popups ?? new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  const http = new HttpDouble().repondre(url.URL_AJOUT_CONTACT, options.reponse ?? { status: 200, data: {} });
  // The headers the login leaves behind: they must never reach the log.
  configurerEntetesParDefaut(http.entetes);
  http.entetes.common['Authorization'] = AUTORISATION;
  const overlay = new OverlayEnregistreur();
  const journal = new JournalEnregistreur();
  // The route parameters are empty, so no site id can come from the path and the state is the one
  // source of it.
  const ctrl = new ContactCtrl({ etat, url, http, overlay, popups, journal, authentification: new AuthentificationService() }, {});
  ctrl.init();
  const remplir = (saisie: Saisie) => {
    for (const [champ, texte] of saisie) ctrl.saisir(champ, texte);
  };
  return { etat, url, http, overlay, popups, journal, ctrl, remplir };
}

describe('ContactCtrl: start', () => {
  it('opens with every field absent and the message hidden; the back button leads to the current sheet', () => {
    const { ctrl } = monter();
    // The strict comparison matters: `toEqual` would also accept keys present with the value
    // `undefined`, while an untouched field has to be absent.
    expect(ctrl.modele).toStrictEqual({ footer: true });
    expect(ctrl.retourParDefaut).toBe('/tab/site/2141');
    // With neither a state nor a path id the getter gives `undefined`, not a path ending in the
    // word "undefined".
    expect(monter({ site: null }).ctrl.retourParDefaut).toBeUndefined();
  });
});

describe('ContactCtrl: form check', () => {
  // Blank names are refused because the check trims them, yet names with spaces around them pass.
  // The address is handed over untrimmed, so a leading space is enough to refuse it.
  it.each<{ cas: string; saisie: Saisie; complet: boolean }>([
    { cas: 'an empty form', saisie: [], complet: false },
    { cas: 'only the first and last names', saisie: [['prenom', 'Marie'], ['nom', 'Durand']], complet: false },
    { cas: 'a first name of blanks', saisie: [...MARIE, ['prenom', ' \t ']], complet: false },
    { cas: 'a last name typed then emptied', saisie: [...MARIE, ['nom', '']], complet: false },
    { cas: 'an address without a domain ending', saisie: [...MARIE, ['email', 'marie.durand@exemple']], complet: false },
    { cas: 'an address with a space before it', saisie: [...MARIE, ['email', ' marie.durand@exemple.fr']], complet: false },
    { cas: 'only a valid address', saisie: [['email', 'marie.durand@exemple.fr']], complet: false },
    { cas: 'a complete form', saisie: MARIE, complet: true },
    { cas: 'a complete form with spaces around the names', saisie: [['prenom', ' Marie '], ['nom', 'Durand '], MARIE[2]], complet: true },
  ])('$cas: complete $complet; Save sends it, or shows the message and sends nothing', async ({ saisie, complet }) => {
    const m = monter();
    m.remplir(saisie);
    expect(m.ctrl.formFull()).toBe(complet);
    m.ctrl.actions.Save();
    await requetesReglees();
    // The message starts hidden and a complete Save does not touch it, so `footer` equals
    // `complete` in both outcomes.
    expect(m.ctrl.modele.footer).toBe(complet);
    expect(m.http.envoyees).toHaveLength(complet ? 1 : 0);
    expect(m.overlay.appels).toEqual(complet ? ['afficher', 'masquer'] : []);
    // An incomplete form returns before anything is logged, shown or sent.
    if (!complet) expect(m.journal.lignes).toEqual([]);
  });
});

describe('ContactCtrl: the body sent', () => {
  // A number goes through two steps: white space is removed, then the first character must be a
  // digit. "06 12 34 56 78" becomes "0612345678" and is sent; "+33 6 12 34 56 78" becomes
  // "+33612345678" and is dropped for its "+"; dots are neither removed nor refused. The list
  // follows the fixed order mobile, landline, fax, whatever the order of typing.
  it.each<{ cas: string; saisie: Saisie; site?: { id: number | string }; corps: object }>([
    {
      cas: 'role never typed: left out',
      saisie: MARIE,
      corps: { idSite: '2141', ...IDENTITE, numeroTel: [] },
    },
    {
      cas: 'role typed then emptied: sent empty',
      saisie: [...MARIE, ['fonction', 'Directrice'], ['fonction', '']],
      corps: { idSite: '2141', ...IDENTITE, fonction: '', numeroTel: [] },
    },
    {
      cas: 'role typed: sent before the numbers',
      saisie: [['fonction', 'Gestionnaire énergie'], ...MARIE],
      corps: { idSite: '2141', ...IDENTITE, fonction: 'Gestionnaire énergie', numeroTel: [] },
    },
    {
      cas: 'a numeric site id: sent as a number',
      saisie: MARIE,
      site: { id: 2141 },
      corps: { idSite: 2141, ...IDENTITE, numeroTel: [] },
    },
    {
      cas: 'texts as typed, not trimmed',
      saisie: [['prenom', ' Marie'], ['nom', 'Le Gall '], ['fonction', ' Agent '], MARIE[2]],
      corps: { idSite: '2141', prenom: ' Marie', nom: 'Le Gall ', mail: IDENTITE.mail, fonction: ' Agent ', numeroTel: [] },
    },
    {
      cas: 'a mobile with spaces: sent without them',
      saisie: [...MARIE, ['tel1', '06 12 34 56 78']],
      corps: { idSite: '2141', ...IDENTITE, numeroTel: [{ type: 'MOBILE', numero: '0612345678' }] },
    },
    {
      cas: 'an international mobile: left out',
      saisie: [...MARIE, ['tel1', '+33 6 12 34 56 78']],
      corps: { idSite: '2141', ...IDENTITE, numeroTel: [] },
    },
    {
      cas: 'a number with dots: kept as typed',
      saisie: [...MARIE, ['tel2', '03.21.00.00.00']],
      corps: { idSite: '2141', ...IDENTITE, numeroTel: [{ type: 'FIXE', numero: '03.21.00.00.00' }] },
    },
    {
      cas: 'three numbers typed fax first: mobile, landline, fax',
      saisie: [...MARIE, ['tel3', '03 21 00 00 01'], ['tel2', ' 03\t21 00 00 00 '], ['tel1', '0612345678']],
      corps: {
        idSite: '2141', ...IDENTITE, numeroTel: [
          { type: 'MOBILE', numero: '0612345678' },
          { type: 'FIXE', numero: '0321000000' },
          { type: 'FAX', numero: '0321000001' },
        ],
      },
    },
    {
      cas: 'a mobile of blanks and an emptied fax: only the landline',
      saisie: [...MARIE, ['tel1', '   '], ['tel2', '0321000000'], ['tel3', '03'], ['tel3', '']],
      corps: { idSite: '2141', ...IDENTITE, numeroTel: [{ type: 'FIXE', numero: '0321000000' }] },
    },
  ])('$cas', async ({ saisie, site, corps }) => {
    const m = monter({ site });
    m.remplir(saisie);
    m.ctrl.actions.Save();
    await requetesReglees();
    expect(m.http.envoyees.map((e) => e.url)).toEqual([m.url.URL_AJOUT_CONTACT]);
    const envoye = m.http.envoyees[0].corps as object;
    // Strict, to tell a role left out from one present as `undefined`.
    expect(envoye).toStrictEqual(corps);
    // Object equality ignores the order of keys, so it is compared apart. The logged JSON text in
    // the next check depends on that order too.
    expect(Object.keys(envoye)).toEqual(Object.keys(corps));
    expect(m.journal.lignes).toContain('contact - ' + JSON.stringify(corps));
  });

  // Both lines are logged for each number that is not blank, before its first character is tested.
  // The international number therefore logs them although it is not sent, a blank one logs
  // nothing, and two numbers give four lines.
  it.each<{ saisie: Saisie; lignes: string[] }>([
    { saisie: [['tel1', '+33 6 12 34 56 78']], lignes: ['vide', 'vide 2'] },
    { saisie: [['tel1', '   ']], lignes: [] },
    { saisie: [['tel2', '']], lignes: [] },
    { saisie: [['tel1', '06 12 34 56 78'], ['tel3', '\t03 21 00 00 01']], lignes: ['vide', 'vide 2', 'vide', 'vide 2'] },
  ])('the numbers $saisie log $lignes before the body', async ({ saisie, lignes }) => {
    const m = monter();
    m.remplir([...MARIE, ...saisie]);
    m.ctrl.actions.Save();
    await requetesReglees();
    // The last line is the body's, as a success logs nothing after it; what comes before it
    // belongs to the numbers.
    expect(m.journal.lignes.slice(0, -1)).toEqual(lignes);
    expect(m.journal.lignes.at(-1)).toMatch(/^contact - \{/);
  });
});

describe('ContactCtrl: reply', () => {
  it('a success: the overlay while sending, then the popup; the fields stay; a second tap sends the same again', async () => {
    const m = monter();
    const saisie: Saisie = [...MARIE, ['fonction', 'Agent'], ['tel1', '06 12 34 56 78']];
    m.remplir(saisie);
    m.ctrl.actions.Save();
    // Read before any waiting: the overlay goes up within the tap itself, while the popup has to
    // wait for the reply.
    expect(m.overlay.affiche).toBe(true);
    expect(m.popups.alertes).toEqual([]);
    await requetesReglees();
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
    expect(m.popups.alertes).toEqual([{ titre: 'Contact mis à jour', texte: 'Le contact est bien été mis à jour' }]);
    // Saving neither clears nor rewrites the fields: the mobile keeps its spaces here although the
    // body carries it without them.
    expect(m.ctrl.modele).toStrictEqual({ ...Object.fromEntries(saisie), footer: true });

    m.ctrl.actions.Save();
    await requetesReglees();
    expect(m.http.envoyees).toHaveLength(2);
    expect(m.http.envoyees[1].corps).toStrictEqual(m.http.envoyees[0].corps);
    expect(m.popups.alertes).toHaveLength(2);
    expect(m.overlay.affiche).toBe(false);
  });

  // The run fails on a rejection left unhandled.
  it('a success whose popup cannot be shown leaves no rejection unhandled and still hides the overlay', async () => {
    // The popup's promise is not awaited and its rejection is swallowed, so hiding the overlay
    // does not depend on the popup.
    const m = monter({ popups: new PopupsEnPanne() });
    m.remplir(MARIE);
    m.ctrl.actions.Save();
    await requetesReglees();
    expect(m.popups.alertes).toHaveLength(1);
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it.each([
    { status: 500, data: 'Erreur interne', texte: MESSAGES_ERREUR.autre },
    { status: 404, data: null, texte: MESSAGES_ERREUR.introuvable },
    { status: 0, data: null, texte: MESSAGES_ERREUR.sansReseau },
  ])('a failure $status: one error popup, the overlay hidden, the reply logged without credentials, the fields kept', async ({ status, data, texte }) => {
    const m = monter({ reponse: { status, data } });
    m.remplir(MARIE);
    m.ctrl.actions.Save();
    await requetesReglees();
    expect(m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
    expect(m.journal.lignes.at(-1)).toBe(`contact - status : ${status}, réponse : ${data === null ? 'null' : data}`);
    for (const ligne of m.journal.lignes) {
      // The encoded pair is searched for without its "Basic " prefix, so it would be found even if
      // logged alone.
      expect(ligne).not.toContain(AUTORISATION.slice('Basic '.length));
      expect(ligne).not.toContain('s3cret!');
    }
    expect(m.ctrl.modele).toStrictEqual({ ...Object.fromEntries(MARIE), footer: true });
  });

  it.each([
    { cas: 'no app state', site: null },
    { cas: 'no current site id', site: {} },
  ])('$cas: a complete form is not sent and nothing is shown', async ({ site }) => {
    const m = monter({ site });
    // The form has to be complete, because the field check comes first and would otherwise end the
    // attempt before the site id is looked at.
    m.remplir(MARIE);
    expect(() => m.ctrl.actions.Save()).not.toThrow();
    await requetesReglees();
    expect(m.journal.lignes).toEqual(['contact - pas de site courant']);
    expect(m.http.envoyees).toEqual([]);
    expect(m.overlay.appels).toEqual([]);
    expect(m.popups.alertes).toEqual([]);
    // The message concerns the fields alone, so a missing site does not bring it up.
    expect(m.ctrl.modele.footer).toBe(true);
  });
});

describe('ContactCtrl: the message', () => {
  it('shows at an incomplete Save, stays through typing and a complete Save, hides at "X" only', async () => {
    const m = monter();
    // The first two pairs are the names; without an address the form is incomplete.
    m.remplir(MARIE.slice(0, 2));
    m.ctrl.actions.Save();
    expect(m.ctrl.modele.footer).toBe(false);
    m.remplir(MARIE);
    expect(m.ctrl.modele.footer).toBe(false);
    m.ctrl.actions.Save();
    await requetesReglees();
    expect(m.http.envoyees).toHaveLength(1);
    // The request went out, yet the message is still up: neither `saisir` nor a successful Save
    // sets `footer` back to true.
    expect(m.ctrl.modele.footer).toBe(false);
    m.ctrl.actions.ClosePopUp();
    expect(m.ctrl.modele.footer).toBe(true);
    // A text that is no address makes the form incomplete again, which shows that closing the
    // message does not silence it for the next Save.
    m.ctrl.saisir('email', 'marie');
    m.ctrl.actions.Save();
    expect(m.ctrl.modele.footer).toBe(false);
  });
});
