import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { AuthCtrl } from '../../src/ecrans/authentification/AuthCtrl';
import { ClientCtrl } from '../../src/ecrans/clients/ClientCtrl';
import { estEchec, muter, reponseQuelconque, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { ADRESSES, BONNES, issueListeSites, montageBrut, triees, verifierRecherche, verifierSuivi } from './entreeOutils';
import { bonne, corpsRecu, fautesDuModele, popupEchec, surveillerRejets, type Popup } from './commun';
import { requetesReglees } from '../doubles/http';

const LOGIN = 'marie.durand';
const MOT_DE_PASSE = 'énergie62';
const REFUS = { titre: "Version de l'application non compatible", texte: 'Veuillez mettre à jour votre application' };
const AUCUN_CLIENT = { titre: 'Aucun client', texte: 'Vous avez aucun client, vous ne pouvez pas continuer' };

/** What the version check should end in, from its reply. */
function issueVersion(version: string | undefined, r: ReponseBrute): { popups: Popup[]; drapeau: boolean | undefined } {
  if (version === 'ENV. DEV.') return { popups: [], drapeau: false };
  if (estEchec(r)) return { popups: [popupEchec(r)], drapeau: undefined };
  const refus = (corpsRecu(r) as { versionIncompatible?: unknown } | null)?.versionIncompatible;
  if (typeof refus !== 'boolean') return { popups: [popupEchec(r)], drapeau: undefined };
  return { popups: refus ? [REFUS] : [], drapeau: refus };
}

interface IssueConnexion {
  popups: Popup[];
  chemin?: '/search' | '/clients';
  stocke: boolean;
  idClient?: number;
}

/** A list entry the client choice can show and send: a record with a numeric id. */
const estClient = (c: unknown) => c !== null && typeof c === 'object' && typeof (c as { id?: unknown }).id === 'number';

/** What "Connexion" should end in, from the identification reply and the site-list reply. */
function issueConnexion(ident: ReponseBrute, sites: ReponseBrute): IssueConnexion {
  if (estEchec(ident)) return { popups: [popupEchec(ident)], stocke: false };
  const clients = (corpsRecu(ident) as { clients?: unknown } | null)?.clients;
  if (!Array.isArray(clients) || !clients.every(estClient)) return { popups: [popupEchec(ident)], stocke: true };
  if (clients.length === 0) return { popups: [AUCUN_CLIENT], stocke: true };
  if (clients.length > 1) return { popups: [], chemin: '/clients', stocke: true };
  const idClient = (clients[0] as { id: number }).id;
  const sitesIssue = issueListeSites(sites);
  if (!sitesIssue.recherche) return { popups: [sitesIssue.popup!], stocke: true, idClient };
  return { popups: [], chemin: '/search', stocke: true, idClient };
}

const cas = fc.record({
  version: fc.constantFrom<string | undefined>('ENV. DEV.', '1.4.2', undefined),
  repVersion: reponseQuelconque(BONNES.version),
  // Any reply, or a well-formed reply whose list alone has faults: the lists are what the screens walk through.
  repIdent: fc.constantFrom(BONNES.unClient, BONNES.deuxClients).chain((modele) => fc.oneof(
    reponseQuelconque(modele),
    muter(modele.clients).map((clients) => bonne({ ...modele, clients })),
  )),
  repSites: fc.oneof(reponseQuelconque(BONNES.sites), muter(BONNES.sites.listeSite).map((listeSite) => bonne({ listeSite }))),
  // Whether the version reply has come before the tap, and how late each reply comes.
  attendreVersion: fc.boolean(),
  retards: fc.record({ version: fc.nat(3), identification: fc.nat(3), sites: fc.nat(3) }),
});

type Cas = typeof cas extends fc.Arbitrary<infer T> ? T : never;

const rejets = surveillerRejets();

/** One visit of the login screen with the generated replies; gives the montage and what was expected. */
async function visite(c: Cas) {
  const m = montageBrut({ version: c.version });
  m.http.repondre(ADRESSES.version, c.repVersion).repondre(ADRESSES.identification, c.repIdent).repondre(ADRESSES.sites, c.repSites);
  m.http.retards.set(ADRESSES.version, c.retards.version).set(ADRESSES.identification, c.retards.identification).set(ADRESSES.sites, c.retards.sites);
  const ctrl = new AuthCtrl(m.dependances, {});
  ctrl.init();
  if (c.attendreVersion) await requetesReglees();
  // A refused version disables the button: the user cannot tap it.
  const tape = m.etat.versionIncompatible !== true;
  if (tape) {
    ctrl.modele.pseudo = LOGIN;
    ctrl.modele.mdp = MOT_DE_PASSE;
    ctrl.actions.Connexion();
  }
  await requetesReglees();
  const version = issueVersion(c.version, c.repVersion);
  const connexion: IssueConnexion = tape ? issueConnexion(c.repIdent, c.repSites) : { popups: [], stocke: false };
  return { m, ctrl, version, connexion, recu: [c.repVersion, c.repIdent, c.repSites].map((r) => r.corps).join('\n') };
}

describe('login screen under any reply of the portal', () => {
  it('never throws, ends with the overlay down, one popup per failed request, and leaves a state the next screen reads', async () => {
    await fc.assert(
      fc.asyncProperty(cas, async (c) => {
        rejets.vider();
        const { m, ctrl, version, connexion, recu } = await visite(c);
        rejets.verifier();
        expect(m.overlay.affiche).toBe(false);
        expect(triees(m.popups.alertes)).toEqual(triees([...version.popups, ...connexion.popups]));
        expect(m.routeur.chemins).toEqual(connexion.chemin ? [connexion.chemin] : []);
        expect(m.etat.versionIncompatible).toBe(version.drapeau);
        expect(m.bddEnregistreuse.insertions).toEqual(connexion.stocke ? [[LOGIN, MOT_DE_PASSE]] : []);
        expect(fautesDuModele(ctrl.modele, recu)).toEqual([]);
        verifierSuivi(m.traceur.evenements, recu);

        const { user } = m.etat.data!;
        expect(user.client.id).toBe(connexion.idClient);
        if (connexion.chemin === '/clients') {
          // The client choice lists them and picks one with the portal's good reply.
          m.http.repondre(ADRESSES.sites, bonne(BONNES.sites));
          const choix = new ClientCtrl(m.dependances, {});
          choix.init();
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
          verifierRecherche(m.etat, recu);
        } else if (connexion.chemin === '/search') {
          expect(user.listeClients).toBeUndefined();
          verifierRecherche(m.etat, recu);
        } else {
          // Still on the login: the screen opened again goes through with good replies.
          expect(user.client.listeSite).toBeUndefined();
          m.http.repondre(ADRESSES.version, bonne(BONNES.version)).repondre(ADRESSES.identification, bonne(BONNES.unClient)).repondre(ADRESSES.sites, bonne(BONNES.sites));
          m.etat.versionIncompatible = false;
          const encore = new AuthCtrl(m.dependances, {});
          encore.init();
          encore.modele.pseudo = LOGIN;
          encore.modele.mdp = MOT_DE_PASSE;
          encore.actions.Connexion();
          await requetesReglees();
          expect(m.routeur.chemins).toEqual(['/search']);
          expect(m.overlay.affiche).toBe(false);
          verifierRecherche(m.etat, recu);
        }
        rejets.verifier();
      }),
      { numRuns: 150 },
    );
  });
});

describe('login screen: replies the property found mishandled', () => {
  const base = { version: 'ENV. DEV.', repVersion: bonne(BONNES.version), attendreVersion: true, retards: { version: 0, identification: 0, sites: 0 } };

  it('a client without a name is listed with an empty name, and its tap tracks no "undefined"', async () => {
    const c = { ...base, repIdent: bonne({ ...BONNES.deuxClients, clients: [{ id: 11, libelle: '' }, { id: 12 }] }), repSites: bonne(BONNES.sites) };
    const { m } = await visite(c);
    expect(m.routeur.chemins).toEqual(['/clients']);
    expect(m.etat.data!.user.listeClients).toEqual([{ id: 11, libelle: '' }, { id: 12, libelle: '' }]);
    const choix = new ClientCtrl(m.dependances, {});
    choix.init();
    choix.choisir(choix.modele.clients[1]);
    await requetesReglees();
    expect(m.traceur.evenements.filter((e) => e.type !== 'variable' || e.nom === 'clientVisualisation')).toEqual([
      { type: 'evenement', categorie: 'Choix du client', action: 'Clic sur un client : ', nom: undefined },
      { type: 'variable', slot: 1, nom: 'clientVisualisation', valeur: '', portee: 'page' },
    ]);
  });

  it.each([
    { cas: 'whose only entry is an empty record', listeSite: [{}] },
    { cas: 'whose entries have no integer id', listeSite: [{ ...BONNES.sites.listeSite[0], id: '2141' }, { ...BONNES.sites.listeSite[1], id: 2.5 }, null] },
  ])('one client with a site list $cas: one error popup, the user stays, nothing is stored', async ({ listeSite }) => {
    const { m } = await visite({ ...base, repIdent: bonne(BONNES.unClient), repSites: bonne({ listeSite }) });
    expect(m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.' }]);
    expect(m.routeur.chemins).toEqual([]);
    expect(m.etat.data!.user.client.listeSite).toBeUndefined();
    expect(m.overlay.affiche).toBe(false);
  });
});
