/*
 * Drives the login screen from its opening to the move to the next screen, over doubles that
 * record what it sends, shows, stores and logs. `monter` gives a test its own set of doubles and
 * an `ouvrir` that creates and initialises a controller; calling `ouvrir` again is a later visit,
 * with the same app state and the same HTTP headers. Replies are registered by address before the
 * action that asks for them, and `requetesReglees()` is awaited before the outcome is read. The
 * sets are also kept in a list shared by the tests, which `afterEach` searches for logged secrets
 * and then empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { AuthCtrl } from './AuthCtrl';
import { MESSAGES_ERREUR } from '../../services/URL';
import { montageEntree, variables, PORTAIL, type MontageEntree } from '../../../tests/doubles/entree';
import type { ResumeSite } from '../../messages/sites';
import { requetesReglees } from '../../../tests/doubles/http';

const SERVICE = PORTAIL + '/service/mobile/';
const IDENTIFICATION = SERVICE + 'utilisateur/identification-json';
const SITES = SERVICE + 'site/liste-sites-json';
const VERSION = SERVICE + 'verification/version-application-json';

const LOGIN = 'marie.durand';
/**
 * The accent and the space take the pair through the encoding with more than plain letters; "É" is
 * code 0xC9, still within what `btoa` accepts.
 */
const MOT_DE_PASSE = 'Énergie-62 secrète';

const site = (id: number): ResumeSite => ({
  id, nom: 'Site ' + id, adresse: null, codePostal: '62000', ville: 'Arras', latitude: '50.3', longitude: '2.7', image: null,
});

// Every montage of a test, so that the log can be checked after each one.
let montages: MontageEntree[] = [];

function monter(options: Parameters<typeof montageEntree>[0] = {}) {
  // The default version is a development build, for which opening the screen sends no version
  // check: the first request recorded is then the identification. The options are spread last, so
  // an explicit `version: undefined` does replace the default.
  const m = montageEntree({ version: 'ENV. DEV.', ...options });
  montages.push(m);
  const ouvrir = () => {
    // A new controller each time over the same dependencies: what survives from one visit to the
    // next is what the doubles and the app state hold.
    const ctrl = new AuthCtrl(m.dependances, {});
    ctrl.init();
    return ctrl;
  };
  return { ...m, ouvrir };
}

/** Types the pair and taps "Connexion". */
function connecter(ctrl: AuthCtrl, pseudo = LOGIN, mdp = MOT_DE_PASSE): void {
  // The typed pair goes in `pseudo` and `mdp`; `log` and `password` keep the one read by the
  // splash. The tap is not awaited here, so a caller can look at the state while the request is
  // pending.
  ctrl.modele.pseudo = pseudo;
  ctrl.modele.mdp = mdp;
  ctrl.actions.Connexion();
}

afterEach(() => {
  // Whatever the path, no log line holds the password or the credentials header.
  for (const m of montages) {
    const secrets = [MOT_DE_PASSE];
    // The common headers hold the latest credentials alone, so those of earlier attempts are taken
    // from the requests that carried them.
    for (const entetes of [m.http.entetes.common, ...m.http.envoyees.map((e) => e.entetes)]) {
      // The scheme word is cut off so that the encoded pair is found even when logged without it.
      // Requests sent before any attempt have no such header.
      if (entetes.Authorization) secrets.push(entetes.Authorization.slice('Basic '.length));
    }
    for (const ligne of m.journal.lignes) {
      for (const secret of secrets) expect(ligne).not.toContain(secret);
    }
  }
  // Emptied here, else the next test would search this one's log again.
  montages = [];
});

describe('AuthCtrl: the screen', () => {
  it('starts from the pair the splash read, not from what was typed on an earlier visit', () => {
    const m = monter({ login: 'paul', password: 'mdp-lu' });
    const premier = m.ouvrir();
    // The spread turns the model into a plain object, compared whole: both pairs start from the
    // splash's.
    expect({ ...premier.modele }).toEqual({ log: 'paul', password: 'mdp-lu', pseudo: 'paul', mdp: 'mdp-lu' });
    m.http.repondre(IDENTIFICATION, { status: 200, data: { clients: [] } });
    connecter(premier, 'autre', 'tapé');
    // The second visit shows "paul" again although "autre" was typed: the typed pair did not
    // replace the one the screen starts from.
    expect({ ...m.ouvrir().modele }).toEqual({ log: 'paul', password: 'mdp-lu', pseudo: 'paul', mdp: 'mdp-lu' });
  });

  it('opens the portal’s lost-password page outside the app and the legal notice inside it', () => {
    const m = monter();
    const ctrl = m.ouvrir();
    ctrl.actions.pageMdp();
    ctrl.actions.pageMentionsLegales();
    expect(m.navigateur.ouvertures).toEqual([
      { adresse: PORTAIL + '/selfcare/utilisateur/mot_de_passe/perdu', cible: '_system', options: 'location=yes' },
    ]);
    expect(m.routeur.chemins).toEqual(['/mentions-legales']);
    expect(m.http.envoyees).toEqual([]);
  });
});

describe('AuthCtrl: the version check', () => {
  it('a development build sends nothing and keeps the button enabled', () => {
    const m = monter({ version: 'ENV. DEV.' });
    // Set to true first, so that the false read below must come from the opening: a development
    // build clears a refusal left in the state.
    m.etat.versionIncompatible = true;
    m.ouvrir();
    expect(m.http.envoyees).toEqual([]);
    expect(m.etat.versionIncompatible).toBe(false);
    expect(m.journal.lignes).toEqual(['accueil - récupération de la version', 'version : ENV. DEV.']);
  });

  it.each([
    { cas: 'refused', refus: true, popups: [{ titre: "Version de l'application non compatible", texte: 'Veuillez mettre à jour votre application' }] },
    { cas: 'accepted', refus: false, popups: [] },
  ])('a $cas version is stored in the flag, with the popup only when refused', async ({ refus, popups }) => {
    const m = monter({ version: '1.4.2' });
    m.http.repondre(VERSION, { status: 200, data: { versionIncompatible: refus } });
    m.ouvrir();
    await requetesReglees();
    expect(m.http.envoyees).toHaveLength(1);
    const [envoi] = m.http.envoyees;
    // The version goes in the body exactly as the bridge gave it.
    expect(envoi.corps).toEqual({ versionApplication: '1.4.2' });
    // The first visit of a process goes out before any credentials exist.
    expect(Object.keys(envoi.entetes)).toEqual(['Accept', 'Content-Type']);
    expect(m.etat.versionIncompatible).toBe(refus);
    expect(m.popups.alertes).toEqual(popups);
    // The check shows no overlay of its own: a refusal hides it, an accepted version leaves it
    // alone.
    expect(m.overlay.appels).toEqual(refus ? ['masquer'] : []);
  });

  it('without a version yet, asks the bridge again and sends the check without the field', async () => {
    // The bridge has not answered yet, so the opening has to put its question once more and cannot
    // wait for the answer.
    const m = monter({ version: undefined });
    m.http.repondre(VERSION, { status: 200, data: { versionIncompatible: false } });
    m.ouvrir();
    expect(m.pont.questions).toBe(1);
    expect(m.journal.lignes).toContain('version : ');
    expect(m.http.envoyees.map((e) => e.corps)).toEqual([{}]);
    // The bridge's later answer is kept for the next visit, not used by this check.
    m.pont.repondreVersion('2.0.0');
    await requetesReglees();
    // Still one request: the answer that came late does not start a second check.
    expect(m.http.envoyees).toHaveLength(1);
    m.ouvrir();
    expect(m.http.envoyees.map((e) => e.corps)).toEqual([{}, { versionApplication: '2.0.0' }]);
  });

  it('a later visit carries the credentials of the latest attempt', async () => {
    const m = monter({ version: '1.0.0' });
    m.http.repondre(VERSION, { status: 200, data: { versionIncompatible: false } });
    // The identification is refused on purpose: the headers are set before the request goes out,
    // and a 401 does not take them away.
    m.http.repondre(IDENTIFICATION, { status: 401 });
    const ctrl = m.ouvrir();
    connecter(ctrl, 'premier', 'un');
    // The first attempt must be over, since a tap made while one is running is ignored and
    // "second" would not replace "premier".
    await requetesReglees();
    connecter(ctrl, 'second', 'deux');
    await requetesReglees();
    // This visit sends the version check, which now carries the common headers, unlike the check
    // of a first visit.
    m.ouvrir();
    const derniere = m.http.envoyees.at(-1)!;
    expect(derniere.url).toBe(VERSION);
    expect(derniere.entetes).toMatchObject({ Authorization: 'Basic ' + btoa('second:deux'), ContentType: 'application/json' });
  });

  it.each([
    { cas: 'no reply', reponse: { status: 0 }, texte: MESSAGES_ERREUR.sansReseau },
    { cas: 'a 500', reponse: { status: 500 }, texte: MESSAGES_ERREUR.autre },
    { cas: 'a reply without the flag', reponse: { status: 200, data: { autre: 1 } }, texte: MESSAGES_ERREUR.autre },
  ])('after $cas the flag keeps its value and one popup tells it', async ({ reponse, texte }) => {
    const m = monter({ version: '1.0.0' });
    // Starts from true because a failure that reset the flag to false would otherwise go
    // unnoticed.
    m.etat.versionIncompatible = true;
    m.http.repondre(VERSION, reponse);
    m.ouvrir();
    await requetesReglees();
    expect(m.etat.versionIncompatible).toBe(true);
    expect(m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(m.overlay.appels).toEqual(['masquer']);
    // The log line opens with the context and the status, for instance "version - status : 500,
    // réponse : "; what follows depends on the reply and is left open.
    expect(m.journal.lignes.at(-1)).toMatch(new RegExp(`^version - status : ${reponse.status}, réponse : `));
  });
});

describe('AuthCtrl: the credentials', () => {
  // The header is the login, a colon and the password, encoded without trimming or escaping. The
  // login "a:b" with the password "c" thus gives "a:b:c", the same text as "a" with "b:c".
  it.each([
    { cas: 'plain', pseudo: 'marie', mdp: 'secret', attendu: 'Basic ' + btoa('marie:secret') },
    { cas: 'spaces kept', pseudo: ' marie ', mdp: ' a b ', attendu: 'Basic ' + btoa(' marie : a b ') },
    // One byte per character: "é" is 0xE9, not the two bytes of UTF-8.
    { cas: 'accents', pseudo: 'élodie', mdp: 'môt', attendu: 'Basic ' + Buffer.from('élodie:môt', 'latin1').toString('base64') },
    { cas: 'a colon in the login', pseudo: 'a:b', mdp: 'c', attendu: 'Basic ' + btoa('a:b:c') },
  ])('$cas: the header and the stored pair are the fields as typed', async ({ pseudo, mdp, attendu }) => {
    const m = monter();
    m.http.repondre(IDENTIFICATION, { status: 200, data: { clients: [] } });
    connecter(m.ouvrir(), pseudo, mdp);
    await requetesReglees();
    // The first request is the identification, as the development build sent no version check on
    // opening.
    expect(m.http.envoyees[0].entetes.Authorization).toBe(attendu);
    // The stored pair is compared in clear and in the order login, password, untrimmed like the
    // header.
    expect(m.bddEnregistreuse.insertions).toEqual([[pseudo, mdp]]);
  });

  it('the three login headers go in the set for all methods, in order, beside the two POST headers', () => {
    const m = monter();
    connecter(m.ouvrir(), 'marie', 'secret');
    // Entries come out in insertion order, so this also fixes the order in which the headers are
    // set. `ContentType`, without a hyphen, is a header name distinct from the `Content-Type` of
    // the POST set.
    expect(Object.entries(m.http.entetes.common)).toEqual([
      ['Authorization', 'Basic ' + btoa('marie:secret')], ['accept', 'application/json'], ['ContentType', 'application/json'],
    ]);
    expect(Object.keys(m.http.entetes.post)).toEqual(['Accept', 'Content-Type']);
  });

  // Blank means empty once spaces and tabs are left out, and one blank field of the two is enough
  // to stop the attempt.
  it.each([
    { cas: 'both blank', pseudo: '', mdp: '' },
    { cas: 'spaces only', pseudo: '   ', mdp: 'secret' },
    { cas: 'password of spaces', pseudo: 'marie', mdp: ' \t ' },
  ])('$cas: nothing is sent or shown, but the headers were replaced first', ({ pseudo, mdp }) => {
    const m = monter();
    connecter(m.ouvrir(), pseudo, mdp);
    // The headers are written before the fields are checked, so a later request carries this blank
    // pair even though the attempt itself sent nothing.
    expect(m.http.entetes.common.Authorization).toBe('Basic ' + btoa(pseudo + ':' + mdp));
    expect(m.http.envoyees).toEqual([]);
    expect(m.overlay.appels).toEqual([]);
    expect(m.popups.alertes).toEqual([]);
  });

  // "Ł" is code 321 and "€" is 8364; `btoa` throws above 255. The error comes before the headers
  // are written, which is why the earlier ones stay, and it must not escape from the tap.
  it.each([
    { cas: 'in the login', pseudo: 'Łukasz', mdp: 'secret' },
    { cas: 'in the password', pseudo: 'marie', mdp: 'prix 10 €' },
  ])('a character above code 255 $cas ends the attempt silently and keeps the earlier headers', async ({ pseudo, mdp }) => {
    const m = monter();
    m.http.repondre(IDENTIFICATION, { status: 401 });
    const ctrl = m.ouvrir();
    // A normal attempt first, so that there are headers to keep.
    connecter(ctrl, 'avant', 'essai');
    await requetesReglees();
    // A copy, because comparing the live object with itself would hold even if the headers had
    // been changed in place.
    const avant = { ...m.http.entetes.common };
    const envois = m.http.envoyees.length;
    const appels = m.overlay.appels.length;
    const popups = m.popups.alertes.length;
    connecter(ctrl, pseudo, mdp);
    await requetesReglees();
    expect(m.http.entetes.common).toEqual(avant);
    expect(m.http.envoyees).toHaveLength(envois);
    expect(m.overlay.appels).toHaveLength(appels);
    expect(m.popups.alertes).toHaveLength(popups);
  });

  it('at the first attempt of a process such a character leaves the headers absent', () => {
    const m = monter();
    connecter(m.ouvrir(), 'marie', '→');
    // All three login headers are absent, not just the credentials: none is set before the
    // encoding has succeeded.
    expect(m.http.entetes.common).toEqual({});
  });
});

describe('AuthCtrl: the identification and the road by number of clients', () => {
  const deuxClients = [{ id: 1, libelle: 'Ville de Lens' }, { id: 2, libelle: 'Communauté urbaine' }];
  const sites = [site(2141), site(2142)];
  // The rows must use this very constant for a list that stays as it was: the check of
  // `listeClientsRecueLe` recognises it by identity, so an equal literal would be taken for a new
  // list.
  const ANCIENS_CLIENTS = [{ id: 9, libelle: 'Ancien' }];

  // A row gives the replies in order (identification, then site list if asked for), then what must
  // be left at the end. `stocke` follows the identification's status and not the end of the road:
  // a 200 without `clients` still stores the pair, though it ends in an error popup, while a 401
  // stores nothing.
  it.each([
    {
      cas: 'no client',
      reponses: [{ status: 200, data: { clients: [] } }],
      popups: [{ titre: 'Aucun client', texte: 'Vous avez aucun client, vous ne pouvez pas continuer' }],
      chemins: [], stocke: true, idClient: undefined, listeClients: ANCIENS_CLIENTS, listeSite: undefined,
    },
    {
      cas: 'one client with sites',
      reponses: [{ status: 200, data: { clients: [{ id: 7, libelle: 'Seul' }] } }, { status: 200, data: { listeSite: sites } }],
      popups: [], chemins: ['/search'], stocke: true, idClient: 7, listeClients: ANCIENS_CLIENTS, listeSite: sites,
    },
    {
      cas: 'one client without site',
      reponses: [{ status: 200, data: { clients: [{ id: 7, libelle: 'Seul' }] } }, { status: 200, data: { listeSite: [] } }],
      popups: [{ titre: 'Aucun site', texte: 'Ce client ne possède pas de site' }],
      chemins: [], stocke: true, idClient: 7, listeClients: ANCIENS_CLIENTS, listeSite: undefined,
    },
    {
      cas: 'one client whose site list fails',
      reponses: [{ status: 200, data: { clients: [{ id: 7, libelle: 'Seul' }] } }, { status: 503 }],
      popups: [{ titre: 'Sorvanto', texte: MESSAGES_ERREUR.autre }],
      chemins: [], stocke: true, idClient: 7, listeClients: ANCIENS_CLIENTS, listeSite: undefined,
    },
    {
      cas: 'one client whose site list has no listeSite',
      reponses: [{ status: 200, data: { clients: [{ id: 7, libelle: 'Seul' }] } }, { status: 200, data: {} }],
      popups: [{ titre: 'Sorvanto', texte: MESSAGES_ERREUR.autre }],
      chemins: [], stocke: true, idClient: 7, listeClients: ANCIENS_CLIENTS, listeSite: undefined,
    },
    {
      cas: 'two clients',
      reponses: [{ status: 200, data: { clients: deuxClients } }],
      popups: [], chemins: ['/clients'], stocke: true, idClient: undefined, listeClients: deuxClients, listeSite: undefined,
    },
    {
      cas: 'a reply without clients',
      reponses: [{ status: 200, data: { id: 3, nom: 'Durand' } }],
      popups: [{ titre: 'Sorvanto', texte: MESSAGES_ERREUR.autre }],
      chemins: [], stocke: true, idClient: undefined, listeClients: ANCIENS_CLIENTS, listeSite: undefined,
    },
    ...([
      [0, MESSAGES_ERREUR.sansReseau], [401, MESSAGES_ERREUR.refuse], [404, MESSAGES_ERREUR.introuvable],
      [500, MESSAGES_ERREUR.autre], [503, MESSAGES_ERREUR.autre],
    ] as const).map(([status, texte]) => ({
      cas: `failure ${status}`,
      reponses: [{ status }],
      popups: [{ titre: 'Sorvanto', texte }],
      chemins: [], stocke: false, idClient: undefined, listeClients: ANCIENS_CLIENTS, listeSite: undefined,
    })),
  ])('$cas', async ({ reponses, popups, chemins, stocke, idClient, listeClients, listeSite }) => {
    // A real version, since the value is expected among the variables recorded after an accepted
    // identification.
    const m = monter({ version: '3.1.0' });
    // The version check is left without a reply, so the popups and overlay calls recorded are
    // those of the login alone.
    m.http.repondre(VERSION, 'jamais');
    m.etat.data!.user.listeClients = ANCIENS_CLIENTS;
    // Marks of an earlier offline entry: a fresh list stored in their place takes them away.
    m.etat.data!.user.listeClientsRecueLe = 1;
    m.etat.data!.user.client.listeSiteRecueLe = 1;
    m.http.repondre(IDENTIFICATION, reponses[0]);
    // A road that stops at the identification has no second reply and must not ask for the site
    // list.
    if (reponses[1]) m.http.repondre(SITES, reponses[1]);
    connecter(m.ouvrir());
    // Read before any reply: the tap itself puts the overlay up.
    expect(m.overlay.affiche).toBe(true);
    await requetesReglees();

    expect(m.popups.alertes).toEqual(popups);
    expect(m.routeur.chemins).toEqual(chemins);
    // The overlay was shown once and is down at the end of every road.
    expect(m.overlay.appels[0]).toBe('afficher');
    expect(m.overlay.affiche).toBe(false);
    expect(m.bddEnregistreuse.insertions).toEqual(stocke ? [[LOGIN, MOT_DE_PASSE]] : []);
    expect(variables(m)).toEqual(stocke ? [['Identifiant', LOGIN, 'visit'], ['Sorvanto Version', '3.1.0', 'visit']] : []);
    // An accepted identification: the replies kept from now on are this login's, and only its.
    expect(m.gardeesEnregistreuses.sessions).toEqual(stocke ? [[LOGIN, true]] : []);

    // Read again after the replies, through the reactive state, as a screen would read it.
    const { user } = m.etat.data!;
    expect(user.client.id).toBe(idClient);
    expect(user.listeClients).toEqual(listeClients);
    expect(user.client.listeSite).toEqual(listeSite);
    // The mark goes with its list: it stays at 1 while the old clients stay, and disappears when
    // the two new ones replace them. A single client is not stored as a list, so the mark stays
    // there too.
    expect(user.listeClientsRecueLe).toBe(listeClients === ANCIENS_CLIENTS ? 1 : undefined);
    // An empty, failed or unreadable site list returns before anything is stored, so both the list
    // and its mark stay as they were; a list with sites removes the mark.
    expect(user.client.listeSiteRecueLe).toBe(listeSite === undefined ? 1 : undefined);
    expect(m.etat.change!.listeSite).toEqual(listeSite);
    // The login screen never writes the pair into the app state.
    expect(user.login).toBe('');

    // With version 3.1.0 the opening did send a check; it is left out so that positions 0 and 1
    // are the identification and the site list.
    const envoyes = m.http.envoyees.filter((e) => e.url !== VERSION);
    // The identification has no body: the pair travels in the Authorization header.
    expect(envoyes[0]).toMatchObject({ url: IDENTIFICATION, corps: undefined });
    // The id 7 comes from the one client of the identification's reply.
    if (reponses[1]) expect(envoyes[1]).toMatchObject({ url: SITES, corps: { idClient: 7 } });
    else expect(envoyes).toHaveLength(1);
    expect(m.journal.lignes).toContain(IDENTIFICATION);
  });

  it('one client: both places hold the very list received, and the overlay goes down after the move', async () => {
    const m = monter();
    m.http.repondre(IDENTIFICATION, { status: 200, data: { clients: [{ id: 7, libelle: 'Seul' }] } });
    m.http.repondre(SITES, { status: 200, data: { listeSite: sites } });
    const ordre: string[] = [];
    const aller = m.routeur.aller.bind(m.routeur);
    // Notes the call, then passes it on to the original, bound beforehand so that it still records
    // on its own router. Replaced before the tap, as the order of calls is what is measured.
    m.routeur.aller = (chemin) => (ordre.push('aller ' + chemin), aller(chemin));
    const masquer = m.overlay.masquer.bind(m.overlay);
    m.overlay.masquer = () => (ordre.push('masquer'), masquer());
    connecter(m.ouvrir());
    await requetesReglees();
    // Identity and not equality: the client and `change` must share one list, since
    // `montrerListeSites` puts the same array in both.
    expect(toRaw(m.etat.data!.user.client.listeSite)).toBe(toRaw(m.etat.change!.listeSite));
    // The move comes first and the overlay goes down once, after it: this is the effect of
    // `masquerApresNavigation`, which the login asks for.
    expect(ordre).toEqual(['aller /search', 'masquer']);
  });
});

describe('AuthCtrl: quick taps', () => {
  it('taps while an attempt runs send nothing, from the identification to the site list; after its end a tap sends again', async () => {
    const m = monter();
    m.http.repondre(IDENTIFICATION, { status: 200, data: { clients: [{ id: 7, libelle: 'Seul' }] } });
    m.http.repondre(SITES, { status: 200, data: { listeSite: [] } });
    // Holds the reply back until the returned function is called, which leaves time to tap in the
    // middle of the attempt.
    const libererIdentification = m.http.retenir(IDENTIFICATION);
    const libererSites = m.http.retenir(SITES);
    const ctrl = m.ouvrir();
    const envois = () => m.http.envoyees.map((e) => e.url.slice(SERVICE.length));
    connecter(ctrl);
    connecter(ctrl);
    // Two taps, one request: the second finds the first still waiting for its identification.
    expect(envois()).toEqual(['utilisateur/identification-json']);
    libererIdentification();
    await requetesReglees();
    // The identification has been answered but the site list is pending: the attempt is still
    // running, so this tap sends no new identification.
    connecter(ctrl);
    expect(envois()).toEqual(['utilisateur/identification-json', 'site/liste-sites-json']);
    libererSites();
    await requetesReglees();
    expect(m.popups.alertes).toEqual([{ titre: 'Aucun site', texte: 'Ce client ne possède pas de site' }]);
    // The empty list left the user on the login screen, so the end of the attempt must let taps
    // through again even without a move to another screen.
    connecter(ctrl);
    expect(envois()).toEqual(['utilisateur/identification-json', 'site/liste-sites-json', 'utilisateur/identification-json']);
  });
});
