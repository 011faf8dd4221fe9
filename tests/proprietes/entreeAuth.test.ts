/*
 * Runs the login controller against generated version, identification and site-list replies, and
 * checks the popups, route, stored credentials and state it ends with. Each generated reply is
 * paired with its expected ending when it is built, so the test never has to work that out from
 * the body. One visit loads the replies and delays, opens the screen, perhaps taps, and waits for
 * the requests to settle. The property then carries the same state on into the client choice, the
 * search or a second login, to show that it is usable there. Two fixed examples follow, for
 * nameless clients and unusable site lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { AuthCtrl } from '../../src/ecrans/authentification/AuthCtrl';
import { ClientCtrl } from '../../src/ecrans/clients/ClientCtrl';
import { muter, reponseEchec, type ReponseBrute } from '../doubles/reponsesArbitraires';
import {
  ADRESSES, BONNES, ERREUR, connus, listeSitesConnue, montageBrut, triees, utilisateur, verifierRecherche, verifierSuivi,
  type EntreeConnue, type ListeSitesConnue,
} from './entreeOutils';
import { bonne, fautesDuModele, popupEchec, surveillerRejets, type Popup } from './commun';
import { requetesReglees } from '../doubles/http';

const LOGIN = 'marie.durand';
const MOT_DE_PASSE = 'énergie62';
const REFUS = { titre: "Version de l'application non compatible", texte: 'Veuillez mettre à jour votre application' };
const AUCUN_CLIENT = { titre: 'Aucun client', texte: 'Vous avez aucun client, vous ne pouvez pas continuer' };

/** A version reply whose ending is known from how it was built: its popup, and the flag it leaves. */
interface VersionConnue {
  reponse: ReponseBrute;
  /**
   * Absent when the version reply must raise no popup.
   */
  popup?: Popup;
  /**
   * Left undefined when the reply gives no readable boolean: the state's flag must then be
   * undefined too, not false.
   */
  drapeau?: boolean;
}

/** A value of any kind but a yes or a no. */
const pasUnBooleen = fc.constantFrom<unknown>(null, 'true', 'false', 0, 1, '', {}, [], [false]);

/**
 * A bare `true` body counts as an error like an empty one, because the flag must be a boolean
 * inside a record. Only a real `true` there gives the refusal popup, and only a real `false`
 * passes silently.
 */
const versionConnue: fc.Arbitrary<VersionConnue> = fc.oneof(
  reponseEchec.map((reponse) => ({ reponse, popup: popupEchec(reponse) })),
  fc.oneof(
    fc.constantFrom({ status: 204, corps: '' }, { status: 200, corps: 'null' }, { status: 200, corps: '[]' }, { status: 200, corps: '{}' }, { status: 200, corps: 'true' }),
    pasUnBooleen.map((versionIncompatible) => bonne({ versionIncompatible })),
  ).map((reponse) => ({ reponse, popup: ERREUR })),
  fc.constant<VersionConnue>({ reponse: bonne({ versionIncompatible: true }), popup: REFUS, drapeau: true }),
  fc.constant<VersionConnue>({ reponse: bonne(BONNES.version), drapeau: false }),
);

interface IssueConnexion {
  popups: Popup[];
  /**
   * Absent when the user stays on the login; the test then expects no navigation at all.
   */
  chemin?: '/search' | '/clients';
  /**
   * Whether the login and password are inserted in the database. This does not mean the login
   * succeeded: a reply with an empty client list shows a popup and still stores them.
   */
  stocke: boolean;
  /**
   * The id the state must hold for the chosen client after the visit, even when the site list then
   * fails.
   */
  idClient?: number;
  /** The sites the search opens on. */
  sites?: EntreeConnue[];
}

/**
 * An identification reply whose ending is known from how it was built. `idClient` is set for a
 * reply with one client: the site list then decides.
 */
interface IdentificationConnue {
  reponse: ReponseBrute;
  /**
   * `sites` is left out because the identification reply alone cannot tell which list the search
   * opens on.
   */
  issue: Omit<IssueConnexion, 'sites'>;
}

/** A client the choice can show and send: a record with a numeric id, whatever its name. */
const clientBon = fc.tuple(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d || 0)), muter('Ville de Lens'), fc.boolean())
  .map(([id, libelle, avecLibelle]) => (avecLibelle ? { id, libelle } : { id }));
/** An entry the choice can do nothing with: no record, or a record without a numeric id. */
const clientFautif = fc.constantFrom<unknown>(null, 11, '11', true, [], [{ id: 11 }], {}, { libelle: 'Ville de Lens' }, { id: '11', libelle: 'Ville de Lens' }, { id: null }, { id: [11] });

/** The rest of the user's record, kept or faulty. */
const autresChampsUtilisateur = muter(utilisateur).map((u) => (u !== null && typeof u === 'object' && !Array.isArray(u) ? u : {}));

/**
 * One faulty client spoils the whole list, however many good ones surround it. With good entries
 * only, the count decides: none gives a popup, one leaves the ending to the site list, two or more
 * lead to the choice. The weights give the one-client and several-client branches two draws in
 * nine each.
 */
const identificationConnue: fc.Arbitrary<IdentificationConnue> = fc.oneof(
  reponseEchec.map((reponse) => ({ reponse, issue: { popups: [popupEchec(reponse)], stocke: false } })),
  fc.oneof(
    fc.constantFrom({ status: 204, corps: '' }, { status: 200, corps: 'null' }, { status: 200, corps: '[]' }, { status: 200, corps: '{}' }),
    fc.constantFrom<unknown>(null, '', 0, {}, { 0: { id: 11 } }).map((clients) => bonne({ ...utilisateur, clients })),
    fc.tuple(fc.array(clientBon, { maxLength: 3 }), fc.array(clientFautif, { minLength: 1, maxLength: 3 }), fc.array(fc.nat(), { maxLength: 3 }))
      .map(([bons, fautifs, rangs]) => {
        // Copied because `splice` below changes the array in place, and the generated one must
        // stay as it was drawn.
        const clients: unknown[] = [...bons];
        // The modulo runs over length + 1 so that an entry can also land at the end: with two good
        // clients and rank 5, 5 % 3 = 2 puts it last. A missing rank counts as 0, the front.
        fautifs.forEach((f, i) => clients.splice((rangs[i] ?? 0) % (clients.length + 1), 0, f));
        return bonne({ ...utilisateur, clients });
      }),
  ).map((reponse) => ({ reponse, issue: { popups: [ERREUR], stocke: true } })),
  autresChampsUtilisateur.map((u) => ({ reponse: bonne({ ...u, clients: [] }), issue: { popups: [AUCUN_CLIENT], stocke: true } })),
  { weight: 2, arbitrary: fc.tuple(autresChampsUtilisateur, clientBon).map(([u, client]) => ({ reponse: bonne({ ...u, clients: [client] }), issue: { popups: [], stocke: true, idClient: client.id } })) },
  { weight: 2, arbitrary: fc.tuple(autresChampsUtilisateur, fc.array(clientBon, { minLength: 2, maxLength: 6 }))
    .map(([u, clients]) => ({ reponse: bonne({ ...u, clients }), issue: { popups: [], chemin: '/clients' as const, stocke: true } })) },
  fc.constant<IdentificationConnue>({ reponse: bonne(BONNES.unClient), issue: { popups: [], stocke: true, idClient: 11 } }),
  fc.constant<IdentificationConnue>({ reponse: bonne(BONNES.deuxClients), issue: { popups: [], chemin: '/clients' as const, stocke: true } }),
);

/** What "Connexion" ends in: the identification's ending, and for one client, the site list's. */
function issueConnexion({ issue }: IdentificationConnue, sites: ListeSitesConnue): IssueConnexion {
  // Compared with undefined rather than tested for truth, since 0 is an id the generator can draw.
  if (issue.idClient === undefined) return issue;
  // Replacing the popups loses nothing: an identification that sets `idClient` has none of its
  // own. `chemin` stays unset, so the user remains on the login.
  if (sites.popup) return { ...issue, popups: [sites.popup] };
  return { ...issue, chemin: '/search', sites: sites.sites };
}

const cas = fc.record({
  version: fc.constantFrom<string | undefined>('ENV. DEV.', '1.4.2', undefined),
  repVersion: versionConnue,
  repIdent: identificationConnue,
  repSites: listeSitesConnue,
  // Whether the version reply has come before the tap, and how late each reply comes.
  attendreVersion: fc.boolean(),
  retards: fc.record({ version: fc.nat(3), identification: fc.nat(3), sites: fc.nat(3) }),
});

/**
 * Takes the generated record's type from the arbitrary itself, so a field added to `cas` reaches
 * `visite` without a second declaration.
 */
type Cas = typeof cas extends fc.Arbitrary<infer T> ? T : never;

/**
 * Shared by all the runs, which is why each one empties it before its visit.
 */
const rejets = surveillerRejets();

/** One visit of the login screen with the generated replies; gives the montage and what was expected. */
async function visite(c: Cas) {
  const m = montageBrut({ version: c.version });
  // Replies and delays are set before `init`, so that a request sent as soon as the screen opens
  // already finds them.
  m.http.repondre(ADRESSES.version, c.repVersion.reponse).repondre(ADRESSES.identification, c.repIdent.reponse).repondre(ADRESSES.sites, c.repSites.reponse);
  m.http.retards.set(ADRESSES.version, c.retards.version).set(ADRESSES.identification, c.retards.identification).set(ADRESSES.sites, c.retards.sites);
  const ctrl = new AuthCtrl(m.dependances, {});
  ctrl.init();
  // Without this wait the tap may come before a refusal is known. The login then goes ahead, and
  // the refusal popup is expected beside whatever the login itself raises.
  if (c.attendreVersion) await requetesReglees();
  // A refused version disables the button: the user cannot tap it.
  const tape = m.etat.versionIncompatible !== true;
  if (tape) {
    ctrl.modele.pseudo = LOGIN;
    ctrl.modele.mdp = MOT_DE_PASSE;
    ctrl.actions.Connexion();
  }
  await requetesReglees();
  // The development build asks nothing: its version is never refused.
  const version = c.version === 'ENV. DEV.' ? { popups: [], drapeau: false } : { popups: c.repVersion.popup ? [c.repVersion.popup] : [], drapeau: c.repVersion.drapeau };
  // Without a tap no identification is expected, so its generated reply must leave no trace: no
  // popup, no route, no insertion.
  const connexion: IssueConnexion = tape ? issueConnexion(c.repIdent, c.repSites) : { popups: [], stocke: false };
  return { m, ctrl, version, connexion, recu: [c.repVersion, c.repIdent, c.repSites].map((r) => r.reponse.corps).join('\n') };
}

describe('login screen under any reply of the portal', () => {
  it('never throws, ends with the overlay down, one popup per failed request, and leaves a state the next screen reads', async () => {
    await fc.assert(
      fc.asyncProperty(cas, async (c) => {
        rejets.vider();
        const { m, ctrl, version, connexion, recu } = await visite(c);
        rejets.verifier();
        expect(m.overlay.affiche).toBe(false);
        // Sorted on both sides because the version and login requests overlap: a version reply
        // delayed by 3 can raise its popup after the login's.
        expect(triees(m.popups.alertes)).toEqual(triees([...version.popups, ...connexion.popups]));
        // The whole list of routes is compared, so navigating twice fails as surely as going to
        // the wrong screen.
        expect(m.routeur.chemins).toEqual(connexion.chemin ? [connexion.chemin] : []);
        expect(m.etat.versionIncompatible).toBe(version.drapeau);
        expect(m.bddEnregistreuse.insertions).toEqual(connexion.stocke ? [[LOGIN, MOT_DE_PASSE]] : []);
        expect(fautesDuModele(ctrl.modele, recu)).toEqual([]);
        verifierSuivi(m.traceur.evenements, recu);

        const { user } = m.etat.data!;
        // Undefined is expected when several clients came back: none may be selected before the
        // user chooses.
        expect(user.client.id).toBe(connexion.idClient);
        if (connexion.chemin === '/clients') {
          // The client choice lists them and picks one with the portal's good reply.
          m.http.repondre(ADRESSES.sites, bonne(BONNES.sites));
          const choix = new ClientCtrl(m.dependances, {});
          choix.init();
          // `toRaw` strips Vue's proxies, which would differ from the arrays they wrap. The choice
          // must hold the very list the login stored, not a copy.
          expect(toRaw(choix.modele.clients)).toBe(toRaw(user.listeClients));
          expect(choix.modele.clients.length).toBeGreaterThan(1);
          for (const client of choix.modele.clients) {
            expect(typeof client.id).toBe('number');
            expect(typeof client.libelle).toBe('string');
          }
          expect(fautesDuModele(choix.modele, recu)).toEqual([]);
          choix.choisir(choix.modele.clients[0]);
          await requetesReglees();
          expect(m.routeur.chemins.at(-1)).toBe('/search');
          verifierSuivi(m.traceur.evenements, recu);
          verifierRecherche(m.etat, connus(BONNES.sites.listeSite), recu);
        } else if (connexion.chemin === '/search') {
          expect(user.listeClients).toBeUndefined();
          // `sites` is set here: a generated site-list reply without a popup comes with its
          // entries.
          verifierRecherche(m.etat, connexion.sites!, recu);
        } else {
          // Still on the login: the screen opened again goes through with good replies.
          expect(user.client.listeSite).toBeUndefined();
          m.http.repondre(ADRESSES.version, bonne(BONNES.version)).repondre(ADRESSES.identification, bonne(BONNES.unClient)).repondre(ADRESSES.sites, bonne(BONNES.sites));
          // A refusal in the first visit leaves this flag true, and the development build would
          // not ask for the version again to replace it.
          m.etat.versionIncompatible = false;
          const encore = new AuthCtrl(m.dependances, {});
          encore.init();
          encore.modele.pseudo = LOGIN;
          encore.modele.mdp = MOT_DE_PASSE;
          encore.actions.Connexion();
          await requetesReglees();
          // The first visit added no route in this branch, so the list holds the second login's
          // navigation alone.
          expect(m.routeur.chemins).toEqual(['/search']);
          expect(m.overlay.affiche).toBe(false);
          verifierRecherche(m.etat, connus(BONNES.sites.listeSite), recu);
        }
        rejets.verifier();
      }),
      { numRuns: 150 },
    );
  });
});

describe('login screen: replies the property found mishandled', () => {
  // The development build sends no version request, so these examples depend on the identification
  // and site replies alone.
  const base = { version: 'ENV. DEV.', repVersion: { reponse: bonne(BONNES.version), drapeau: false }, attendreVersion: true, retards: { version: 0, identification: 0, sites: 0 } };
  const unClient = { reponse: bonne(BONNES.unClient), issue: { popups: [], stocke: true, idClient: 11 } };

  it('a client without a name is listed with an empty name, and its tap tracks no "undefined"', async () => {
    // The two clients cover both ways of having no name: an empty label and no label at all. Both
    // must be stored with an empty string.
    const c = {
      ...base,
      repIdent: { reponse: bonne({ ...BONNES.deuxClients, clients: [{ id: 11, libelle: '' }, { id: 12 }] }), issue: { popups: [], chemin: '/clients' as const, stocke: true } },
      repSites: { reponse: bonne(BONNES.sites), sites: connus(BONNES.sites.listeSite) },
    };
    const { m } = await visite(c);
    expect(m.routeur.chemins).toEqual(['/clients']);
    expect(m.etat.data!.user.listeClients).toEqual([{ id: 11, libelle: '' }, { id: 12, libelle: '' }]);
    const choix = new ClientCtrl(m.dependances, {});
    choix.init();
    choix.choisir(choix.modele.clients[1]);
    await requetesReglees();
    // Keeps every event that is not a variable, plus the one variable that carries the client's
    // name; other variables do not matter here. The name must be sent as '', not as the text
    // "undefined".
    expect(m.traceur.evenements.filter((e) => e.type !== 'variable' || e.nom === 'clientVisualisation')).toEqual([
      { type: 'evenement', categorie: 'Choix du client', action: 'Clic sur un client : ', nom: undefined },
      { type: 'variable', slot: 1, nom: 'clientVisualisation', valeur: '', portee: 'page' },
    ]);
  });

  // The second list fails entry by entry: an id sent as text, a fractional id, and null. A single
  // usable entry would be enough to open the search.
  it.each([
    { cas: 'whose only entry is an empty record', listeSite: [{}] },
    { cas: 'whose entries have no integer id', listeSite: [{ ...BONNES.sites.listeSite[0], id: '2141' }, { ...BONNES.sites.listeSite[1], id: 2.5 }, null] },
  ])('one client with a site list $cas: one error popup, the user stays, nothing is stored', async ({ listeSite }) => {
    const { m } = await visite({ ...base, repIdent: unClient, repSites: { reponse: bonne({ listeSite }), popup: ERREUR } });
    // The popup is written out in full instead of using `ERREUR`, so a change in the wording
    // itself makes this example fail.
    expect(m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.' }]);
    expect(m.routeur.chemins).toEqual([]);
    expect(m.etat.data!.user.client.listeSite).toBeUndefined();
    expect(m.overlay.affiche).toBe(false);
  });
});
