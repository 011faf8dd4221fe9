import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { MESSAGES_ERREUR } from '../../src/services/URL';
import { variables } from '../doubles/entree';
import {
  BANDEAU, BETHUNE, IDENTIFICATION, LENS, LISTE, LOGIN, MOT_DE_PASSE, RECU_LE, SITES,
  demarrer, identification, listeLue, premiereConnexion, telephone, type Demarrage,
} from './entreeGardee';

const SANS_RESEAU = 'Sorvanto | ' + MESSAGES_ERREUR.sansReseau;
const QUESTION = 'Consulter hors connexion ? ? Les données affichées seront celles de votre dernière connexion.';
const AUCUN_CLIENT = 'Aucun client | Vous avez aucun client, vous ne pouvez pas continuer';

/** What the screens hand each other in the app state. */
const etatEcrans = (m: Demarrage) => JSON.parse(JSON.stringify({ data: m.etat.data, change: m.etat.change })) as unknown;

/** What every ending of an offline attempt leaves: no tracker variable, nothing remembered anew, the overlay down, no secret logged. */
function verifierFin(apres: Demarrage): void {
  expect(variables(apres)).toEqual([]);
  expect(apres.insertions).toEqual([]);
  expect(apres.overlay.affiche).toBe(false);
  expect(apres.overlay.appels[0]).toBe('afficher');
  // Nothing but the identification left the phone: the pair was checked on it.
  expect(apres.http.envoyees.map((e) => e.url)).toEqual([IDENTIFICATION]);
  for (const ligne of apres.journal.lignes) expect(ligne).not.toContain(MOT_DE_PASSE);
}

describe('offline entry: the remembered pair, with the network out of reach', () => {
  it.each([
    {
      cas: 'one client: its kept site list and the search, with the banner',
      clients: [LENS], ok: true,
      chemins: ['/search'], popups: [SANS_RESEAU, QUESTION, '→ /search'],
    },
    {
      cas: 'several clients: the client choice, with the banner',
      clients: [LENS, BETHUNE], ok: true,
      chemins: ['/clients'], popups: [SANS_RESEAU, QUESTION, '→ /clients'],
    },
    {
      cas: 'no client: as a fresh identification with none',
      clients: [], ok: true,
      chemins: [], popups: [SANS_RESEAU, QUESTION, AUCUN_CLIENT],
    },
    {
      cas: 'Annuler: the login stays as it was',
      clients: [LENS], ok: false,
      chemins: [], popups: [SANS_RESEAU, QUESTION],
    },
  ])('$cas', async ({ clients, ok, chemins, popups }) => {
    const tel = telephone();
    await premiereConnexion(tel, identification(...clients));
    const apres = await demarrer(tel);
    apres.horloge.maintenant = RECU_LE + 3 * 3600_000;
    apres.http.echouer(IDENTIFICATION, 0);
    apres.http.echouer(SITES, 0);
    apres.popups.reponseConfirm = ok;
    const avant = etatEcrans(apres);

    // The fields come filled in from the remembered pair, as after any start.
    apres.connecter();
    await apres.reglees();

    expect(apres.suite).toEqual(popups);
    expect(apres.routeur.chemins).toEqual(chemins);
    verifierFin(apres);
    const { user } = apres.etat.data!;
    if (chemins[0] === '/search') {
      expect(user.client).toMatchObject({ id: LENS.id, listeSite: listeLue(), listeSiteRecueLe: RECU_LE });
      expect(toRaw(apres.etat.change!.listeSite)).toBe(toRaw(user.client.listeSite));
      expect(apres.recherche().bandeau).toBe(BANDEAU);
    } else if (chemins[0] === '/clients') {
      expect(user).toMatchObject({ listeClients: clients, listeClientsRecueLe: RECU_LE });
      const choix = apres.choixClient();
      expect(choix.modele.clients).toEqual(clients);
      expect(choix.bandeau).toBe(BANDEAU);
    } else {
      expect(etatEcrans(apres)).toEqual(avant);
    }
  });

  it('several clients: the client chosen offline gets its own kept list, after its popup', async () => {
    const tel = telephone();
    const avant = await premiereConnexion(tel, identification(LENS, BETHUNE));
    avant.http.repondre(SITES, { status: 200, data: LISTE });
    avant.choixClient().choisir(BETHUNE);
    await avant.reglees();

    const apres = await demarrer(tel);
    apres.http.echouer(IDENTIFICATION, 0);
    apres.http.echouer(SITES, 0);
    apres.connecter();
    await apres.reglees();
    const choix = apres.choixClient();
    choix.choisir(LENS);
    await apres.reglees();
    expect(apres.routeur.chemins).toEqual(['/clients']);
    choix.choisir(BETHUNE);
    await apres.reglees();
    expect(apres.suite).toEqual([SANS_RESEAU, QUESTION, '→ /clients', SANS_RESEAU, SANS_RESEAU, '→ /search']);
    expect(apres.routeur.chemins).toEqual(['/clients', '/search']);
    expect(apres.etat.data!.user.client).toMatchObject({ id: BETHUNE.id, listeSiteRecueLe: RECU_LE });
    expect(apres.recherche().bandeau).toBe(BANDEAU);
  });

  it('one client whose site list was never kept: OK ends as a site list without reply, with no request', async () => {
    const tel = telephone();
    await premiereConnexion(tel, identification(LENS), 500);
    const apres = await demarrer(tel);
    apres.http.echouer(IDENTIFICATION, 0);
    apres.connecter();
    await apres.reglees();
    expect(apres.suite).toEqual([SANS_RESEAU, QUESTION, SANS_RESEAU]);
    expect(apres.routeur.chemins).toEqual([]);
    expect(apres.etat.data!.user.client.listeSite).toBeUndefined();
    verifierFin(apres);
  });

  it.each([
    { cas: 'another password', premiere: identification(LENS), pseudo: LOGIN, mdp: 'autre mot de passe', status: 0 },
    { cas: 'another login', premiere: identification(LENS), pseudo: 'paul.martin', mdp: MOT_DE_PASSE, status: 0 },
    { cas: 'nothing remembered', premiere: null, pseudo: LOGIN, mdp: MOT_DE_PASSE, status: 0 },
    // Accepted and remembered, but a reply without clients is not kept.
    { cas: 'no kept identification', premiere: { id: 3 }, pseudo: LOGIN, mdp: MOT_DE_PASSE, status: 0 },
    { cas: 'a 401 instead of no reply', premiere: identification(LENS), pseudo: LOGIN, mdp: MOT_DE_PASSE, status: 401 },
    { cas: 'a 500 instead of no reply', premiere: identification(LENS), pseudo: LOGIN, mdp: MOT_DE_PASSE, status: 500 },
  ])('refused, $cas: only the popup of the failure', async ({ premiere, pseudo, mdp, status }) => {
    const tel = telephone();
    if (premiere !== null) await premiereConnexion(tel, premiere);
    const apres = await demarrer(tel);
    apres.http.echouer(IDENTIFICATION, status);
    const avant = etatEcrans(apres);
    apres.connecter(pseudo, mdp);
    await apres.reglees();
    const texte = status === 0 ? MESSAGES_ERREUR.sansReseau : status === 401 ? MESSAGES_ERREUR.refuse : MESSAGES_ERREUR.autre;
    expect(apres.suite).toEqual(['Sorvanto | ' + texte]);
    expect(apres.routeur.chemins).toEqual([]);
    expect(etatEcrans(apres)).toEqual(avant);
    verifierFin(apres);
  });

  it('taps while the question is up send nothing; once it is answered a tap tries again', async () => {
    const tel = telephone();
    await premiereConnexion(tel, identification(LENS));
    const apres = await demarrer(tel);
    apres.http.echouer(IDENTIFICATION, 0);
    let repondre: (ok: boolean) => void = () => {};
    const confirmer = apres.popups.confirmer;
    apres.popups.confirmer = (titre, texte) => {
      void confirmer.call(apres.popups, titre, texte);
      return new Promise((r) => (repondre = r));
    };
    const ctrl = apres.connecter();
    await apres.reglees();
    expect(apres.suite).toEqual([SANS_RESEAU, QUESTION]);
    ctrl.actions.Connexion();
    ctrl.actions.Connexion();
    expect(apres.http.envoyees).toHaveLength(1);
    repondre(false);
    await apres.reglees();
    expect(apres.routeur.chemins).toEqual([]);
    ctrl.actions.Connexion();
    expect(apres.http.envoyees).toHaveLength(2);
  });

  it('an accepted identification deletes what was kept for another login; the offline entry deletes nothing', async () => {
    const tel = telephone();
    await premiereConnexion(tel, identification(LENS));
    // The same phone, another user, online.
    const autre = await demarrer(tel);
    autre.http.repondre(IDENTIFICATION, { status: 200, data: identification(BETHUNE) });
    autre.http.repondre(SITES, { status: 200, data: LISTE });
    autre.connecter('paul.martin', 'son-secret-7');
    await autre.reglees();
    expect(await autre.gardees.lire(autre.url.getHttp(IDENTIFICATION), LOGIN)).toBeNull();

    // Paul, offline: his own kept data, and it stays.
    const apres = await demarrer(tel);
    apres.http.echouer(IDENTIFICATION, 0);
    apres.connecter();
    await apres.reglees();
    expect(apres.routeur.chemins).toEqual(['/search']);
    expect(apres.etat.data!.user.client.id).toBe(BETHUNE.id);
    expect(apres.gardees.login).toBe('paul.martin');
    expect(await apres.gardees.lire(apres.url.getHttp(IDENTIFICATION), 'paul.martin')).not.toBeNull();
  });
});
