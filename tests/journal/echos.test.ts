/*
 * Crosses the failure paths of the screens with replies that quote the request back, and searches
 * the log for secrets. For each case, monter builds a fresh app: a reactive state, the real
 * ClientHttpFetch over an in-memory fetch function, and the masking journal over a recording one.
 * The path's `jouer` then drives a controller until its request reaches `cible`. The journal gets
 * its secrets from a callback over the same state and header objects that the controllers use. The
 * test first proves that the echo was logged, then looks for leaks, because an empty log would
 * pass the second check alone.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { Bdd } from '../../src/services/bdd';
import type { ReponsesGardees } from '../../src/services/reponsesGardees';
import type { ChampContact } from '../../src/ecrans/contact/ContactCtrl';
import { MASQUE } from '../../src/outils/journal';
import { journalProtege } from '../../src/outils/masquage';
import { secretsJournal } from '../../src/app/secretsJournal';
import { configurerEntetesParDefaut } from '../../src/app/httpDefauts';
import { ClientHttpFetch } from '../../src/plateforme/navigateur/clientHttpFetch';
import { URL } from '../../src/services/URL';
import { InitService } from '../../src/services/InitService';
import { AuthentificationService } from '../../src/services/authentificationService';
import { PiwikService } from '../../src/services/PiwikService';
import { Sites } from '../../src/services/Sites';
import { AuthCtrl } from '../../src/ecrans/authentification/AuthCtrl';
import { ClientCtrl } from '../../src/ecrans/clients/ClientCtrl';
import { SiteDetailCtrl } from '../../src/ecrans/fiche-de-site/SiteDetailCtrl';
import { ContactCtrl } from '../../src/ecrans/contact/ContactCtrl';
import { DonneesCtrl } from '../../src/ecrans/donnees/DonneesCtrl';
import { DonneesRefCtrl } from '../../src/ecrans/donnees/DonneesRefCtrl';
import { AlertesCtrl } from '../../src/ecrans/alertes/AlertesCtrl';
import { AlertesCritCtrl } from '../../src/ecrans/alertes/AlertesCritCtrl';
import { ActionsCtrl } from '../../src/ecrans/actions/ActionsCtrl';
import { ActionsThCtrl } from '../../src/ecrans/actions/ActionsThCtrl';
import { JournalEnregistreur } from '../doubles/journal';
import {
  CourrielEnregistreur, NavigateurEnregistreur, OverlayEnregistreur, PontManuel, PopupsEnregistreur, RouteurEnregistreur, TraceurEnregistreur,
} from '../doubles/ports';
import { BddEnregistreuse, GardeesEnregistreuses } from '../doubles/entree';
import { sitesDuClient } from '../fixtures/sites';
import { DONNEES, FICHE, OBJECTIFS } from '../proprietes/siteModeles';
import { requetesReglees } from '../doubles/http';

/**
 * A server or a proxy that echoes the request it was sent, headers and all, in its failure
 * reply: whatever screen sent the request, no log line may carry the credentials, the
 * password or the remembered pair. The log is the app's own, over a recording output.
 */

const LOGIN = 'mdurand';
// Its forms differ as typed, in JSON, percent-encoded and in HTML; each holds "s3cret".
const MOT_DE_PASSE = 'é"<s3cret&/x';
/**
 * This part has no character that the encodings change: HTML gives é&quot;&lt;s3cret&amp;/x and
 * percent-encoding %C3%A9%22%3Cs3cret%26%2Fx. One search thus finds the password in all its text
 * forms, but not inside base64, for which JETON is searched separately.
 */
const COEUR = 's3cret';
// The pair remembered from an earlier login, read at start.
const ANCIEN = 'ancien-mdp-42';
/**
 * btoa accepts only characters up to U+00FF. The é fits; a password with a character beyond that
 * would throw here, before any test runs.
 */
const JETON = btoa(LOGIN + ':' + MOT_DE_PASSE);
const PORTAIL = 'https://portail.exemple';

/** JSON with every non-ASCII character escaped, as many servers write it. */
const jsonAscii = (v: unknown) => JSON.stringify(v).replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
/**
 * The ampersand has to be replaced first: done last, it would turn the &lt; just written into
 * &amp;lt;.
 */
const html = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

type Echo = (adresse: string, entetes: Record<string, string>) => Response;

/** What is echoed: the headers, and what a helpful server decodes from the credentials. */
function vu(entetes: Record<string, string>) {
  // A request without a Basic header gives an empty pair rather than an exception, so the echo
  // still answers.
  const jeton = /^Basic (.+)$/.exec(entetes['Authorization'] ?? '')?.[1] ?? '';
  const paire = atob(jeton);
  // The cut is at the first colon: it stands at index 7 after 'mdurand', so the password starts at
  // 8, and a colon inside the password would stay in it. ANCIEN is added by hand because the
  // headers carry the other pair.
  return { entetes, paire, motDePasse: paire.slice(paire.indexOf(':') + 1), memorise: ANCIEN };
}

/**
 * The three replies fail in different ways: by status 502, by status 400, and with status 200 by a
 * body that cannot be parsed as JSON. The test's pattern for the failure line lists these same
 * three statuses.
 */
const ECHOS: Array<[string, Echo]> = [
  [
    'a proxy page quoting the request as text',
    (adresse, entetes) => {
      const v = vu(entetes);
      const lignes = Object.entries(entetes).map(([nom, valeur]) => `${nom}: ${valeur}`);
      return new Response([`POST ${adresse}`, ...lignes, `utilisateur : ${v.paire}`, `encodé : ${encodeURIComponent(v.motDePasse)}`].join('\n'), { status: 502 });
    },
  ],
  ['a JSON reply that echoes everything', (_adresse, entetes) => new Response(JSON.stringify(vu(entetes)), { status: 400 })],
  [
    'a 2xx page that is no JSON, with the echo in HTML and in ASCII-escaped JSON',
    (_adresse, entetes) => new Response(`<pre>${html(JSON.stringify(vu(entetes)))}</pre><script>echo = ${jsonAscii(vu(entetes))}</script>`, { status: 200 }),
  ],
];

/** The app, on a portal that answers `bonnes` well and echoes the request sent to `cible`. */
function monter(echo: Echo, cible: string, bonnes: Record<string, unknown>) {
  // The state holds the old password while the headers set below carry the new pair, so the
  // masking has to draw on both sources at once.
  const etat = reactive<EtatApp>({}) as EtatApp;
  const liste = sitesDuClient();
  etat.data = { user: { login: LOGIN, password: ANCIEN, client: { id: 11, listeSite: liste } }, site: { id: '2141', position: 0, fs: FICHE }, sitesVoisins: {} };
  etat.change = { listeSite: liste, criticite: 'CRITIQUE', theme: 'EAU', width: 350 };
  const http = new ClientHttpFetch(5_000, async (entree, init) => {
    const adresse = String(entree);
    const entetes = init!.headers as Record<string, string>;
    // Addresses are compared as whole strings. One that is neither `cible` nor in `bonnes` gets a
    // 404, which the test does not count as an echo.
    if (adresse === cible) return echo(adresse, entetes);
    if (adresse in bonnes) return new Response(JSON.stringify(bonnes[adresse]), { status: 200 });
    return new Response('', { status: 404 });
  });
  // The defaults go in first, so that the login headers assigned next are added over them and win
  // where names collide.
  configurerEntetesParDefaut(http.entetes);
  // The headers of a login made earlier in the process.
  Object.assign(http.entetes.common, { Authorization: 'Basic ' + JETON, accept: 'application/json', ContentType: 'application/json' });
  const sortie = new JournalEnregistreur();
  // A callback is passed rather than a fixed list, since the login paths can change the password
  // and the headers after the journal is built.
  const journal = journalProtege(sortie, () => secretsJournal(etat, http.entetes));
  const popups = new PopupsEnregistreur();
  // A path that asks for a confirmation goes on to its request instead of stopping at the
  // question.
  popups.reponseConfirm = true;
  const pont = new PontManuel(true);
  const init = new InitService(etat, pont, journal);
  init.appVersion = '1.0.0';
  // One object carries the dependencies of all the controllers used here, so a path can hand `m`
  // over whole. The casts let recording doubles take the place of full classes.
  const d = {
    etat, http, journal, popups, init, url: new URL(PORTAIL, popups), overlay: new OverlayEnregistreur(), routeur: new RouteurEnregistreur(),
    courriel: new CourrielEnregistreur(), navigateur: new NavigateurEnregistreur(), authentification: new AuthentificationService(),
    piwik: new PiwikService(new TraceurEnregistreur()), bdd: new BddEnregistreuse() as unknown as Bdd,
    gardees: new GardeesEnregistreuses() as unknown as ReponsesGardees, sites: new Sites(liste),
    mesurerLargeur: () => 360,
  };
  return { ...d, sortie };
}

type Montage = ReturnType<typeof monter>;
/**
 * CHEMINS needs its addresses while the tests are being collected, before any app is built. Made
 * from the same PORTAIL, they equal those that the app asks for.
 */
const url = new URL(PORTAIL, new PopupsEnregistreur());

/** One failure path of a screen: the request that fails, the replies before it, and what the user does. */
interface Chemin {
  chemin: string;
  cible: string;
  bonnes?: Record<string, unknown>;
  /**
   * Only starts the action and returns; the test does the waiting, through requetesReglees.
   */
  jouer: (m: Montage) => void;
}

const contact = (m: Montage) => {
  const ctrl = new ContactCtrl(m, { siteId: '2141' });
  ctrl.init();
  for (const [champ, texte] of [['prenom', 'Marie'], ['nom', 'Durand'], ['email', 'marie.durand@exemple.fr']] as Array<[ChampContact, string]>) ctrl.saisir(champ, texte);
  ctrl.actions.Save();
};

/**
 * `bonnes` holds the replies that must succeed for the screen to get as far as `cible`; without
 * them the path would end at an earlier request and log no echo.
 */
const CHEMINS: Chemin[] = [
  { chemin: 'login: the version check', cible: url.URL_VERIFICATION_VERSION, jouer: (m) => new AuthCtrl(m, {}).init() },
  {
    chemin: 'login: the identification',
    cible: url.URL_AUTHENTIFICATION,
    bonnes: { [url.URL_VERIFICATION_VERSION]: { versionIncompatible: false } },
    jouer: (m) => {
      const ctrl = new AuthCtrl(m, {});
      ctrl.init();
      // Set after init(), so the typed pair replaces whatever init() left in the fields. It is the
      // pair encoded in JETON.
      Object.assign(ctrl.modele, { pseudo: LOGIN, mdp: MOT_DE_PASSE });
      ctrl.actions.Connexion();
    },
  },
  {
    chemin: 'login: the site list of the only client',
    cible: url.URL_SITES,
    bonnes: { [url.URL_VERIFICATION_VERSION]: { versionIncompatible: false }, [url.URL_AUTHENTIFICATION]: { clients: [{ id: 11, libelle: 'Ville de Lens' }] } },
    // The identification answers with exactly one client, which makes the login screen ask for the
    // site list itself instead of leading to the client choice.
    jouer: (m) => {
      const ctrl = new AuthCtrl(m, {});
      ctrl.init();
      Object.assign(ctrl.modele, { pseudo: LOGIN, mdp: MOT_DE_PASSE });
      ctrl.actions.Connexion();
    },
  },
  { chemin: 'client choice: the site list', cible: url.URL_SITES, jouer: (m) => {
      const ctrl = new ClientCtrl(m, {});
      ctrl.init();
      ctrl.choisir({ id: 11, libelle: 'Ville de Lens' });
    },
  },
  { chemin: 'site sheet: the sheet', cible: url.URL_INFOS, jouer: (m) => new SiteDetailCtrl(m, { siteId: '2141' }).init() },
  {
    chemin: 'site sheet: a contact deletion',
    cible: url.URL_DELETE_CONTACT,
    bonnes: { [url.URL_INFOS]: FICHE },
    jouer: (m) => {
      const ctrl = new SiteDetailCtrl(m, { siteId: '2141' });
      ctrl.init();
      // Nothing is awaited after init(), so the deletion is asked before the sheet's reply has
      // been handled. The writing of the annual goals below runs in the same way.
      ctrl.actions.supprimer('marie.durand@exemple.fr');
    },
  },
  { chemin: 'new contact: the creation', cible: url.URL_AJOUT_CONTACT, jouer: contact },
  { chemin: 'data: the site data', cible: url.URL_DONNEES, jouer: (m) => new DonneesCtrl(m, { siteId: '2141' }).init() },
  { chemin: 'data: the goals', cible: url.URL_OBJECTIFS_VISUALISATION, bonnes: { [url.URL_DONNEES]: DONNEES }, jouer: (m) => new DonneesCtrl(m, { siteId: '2141' }).init() },
  { chemin: 'annual goals: the reading', cible: url.URL_OBJECTIFS_VISUALISATION, jouer: (m) => new DonneesRefCtrl(m, { siteId: '2141' }).init() },
  {
    chemin: 'annual goals: the writing',
    cible: url.URL_OBJECTIFS_CREATION,
    bonnes: { [url.URL_OBJECTIFS_VISUALISATION]: OBJECTIFS },
    jouer: (m) => {
      const ctrl = new DonneesRefCtrl(m, { siteId: '2141' });
      ctrl.init();
      ctrl.saisir('eau', '9');
      ctrl.actions.Valider();
    },
  },
  { chemin: 'alerts: the counts', cible: url.URL_ALERTES_LISTE, jouer: (m) => new AlertesCtrl(m, { siteId: '2141' }).init() },
  { chemin: 'alerts of a criticality: the first page', cible: url.URL_ALERTES_LISTE_CRITICITE, jouer: (m) => new AlertesCritCtrl(m, { siteId: '2141', criticite: 'CRITIQUE' }).init() },
  { chemin: 'actions: the themes', cible: url.URL_ACTIONS_LISTE, jouer: (m) => new ActionsCtrl(m, { siteId: '2141' }).init() },
  {
    chemin: 'actions: the savings',
    cible: url.URL_ACTIONS_ECO,
    bonnes: { [url.URL_ACTIONS_LISTE]: { idSite: 2141, thematiques: [{ thematique: 'Eau', codeThematique: 'EAU', nombreActions: 2 }] } },
    // init() is enough to reach the second request: the themes are answered well, and the savings
    // are asked for next.
    jouer: (m) => new ActionsCtrl(m, { siteId: '2141' }).init(),
  },
  { chemin: 'actions of a theme', cible: url.URL_ACTIONS_LISTE_THEME, jouer: (m) => new ActionsThCtrl(m, { siteId: '2141', theme: 'EAU' }).init() },
];

describe('a failed reply that echoes the request leaves no credentials in the log', () => {
  // 16 paths by 3 echoes make 48 tests, each with its own app and log, so no line of one case can
  // hide or cause a failure in another.
  const cas = CHEMINS.flatMap((c) => ECHOS.map(([echo, repondre]) => ({ ...c, echo, repondre })));

  it.each(cas)('$chemin, $echo', async ({ cible, bonnes, jouer, repondre }) => {
    const m = monter(repondre, cible, bonnes ?? {});
    jouer(m);
    await requetesReglees();

    // The echo did reach the log, as the failure's line, with the rest of what it quoted.
    const echecs = m.sortie.lignes.filter((l) => / - status : (400|502|200), réponse : /.test(l));
    // Exactly one line is required: none would mean the echo never reached the log, and the leak
    // search would prove nothing. The joined log is the message shown on failure.
    expect(echecs, m.sortie.lignes.join('\n')).toHaveLength(1);
    expect(echecs[0]).toContain(MASQUE);
    // An ordinary header value from the same echo must still be readable, which shows that the
    // masking removed the secrets and not the whole line.
    expect(echecs[0]).toContain('application/json; charset=utf-8');
    expect(m.popups.alertes.map((a) => a.titre)).toEqual(['Sorvanto']);
    // Not one form of a secret, in any line.
    const fuites = m.sortie.lignes.filter((l) =>
      [COEUR, ANCIEN, JETON, encodeURIComponent(JETON)].some((s) => l.includes(s)) || /basic(\s|%20)+(?!\[masqué\])/i.test(l));
    // JETON is also searched percent-encoded, because the +, / and = of base64 change in that
    // form. The pattern catches the rest: 'Basic', in any case, followed by a space or %20 and
    // anything but the mask counts as a leak, even if the token is unknown.
    expect(fuites).toEqual([]);
  });

});
