import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { AuthCtrl } from '../../src/ecrans/authentification/AuthCtrl';
import { ClientCtrl } from '../../src/ecrans/clients/ClientCtrl';
import type { ResumeSite } from '../../src/messages/sites';
import { muter } from '../doubles/reponsesArbitraires';
import { ADRESSES, BONNES, connus, listeSitesConnue, montageBrut, triees, verifierRecherche, verifierSuivi, type EntreeConnue } from './entreeOutils';
import { bonne, fautesDuModele, surveillerRejets, type Popup } from './commun';
import { requetesReglees } from '../doubles/http';

/** Identification replies with several clients, whatever the entries hold. */
const clientsRecus = muter(BONNES.deuxClients.clients).filter((c) => Array.isArray(c) && c.length > 1);

const cas = fc.record({
  clients: clientsRecus,
  // The site-list reply of each tap, in order; the user taps until the search opens.
  reponses: fc.array(listeSitesConnue, { minLength: 1, maxLength: 4 }),
  rangs: fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
});

const rejets = surveillerRejets();

describe('client choice under any client list and any site-list reply', () => {
  it('one popup per failed tap, the overlay left for the search only, and a state the search reads', async () => {
    await fc.assert(
      fc.asyncProperty(cas, async ({ clients, reponses, rangs }) => {
        rejets.vider();
        const m = montageBrut({ version: 'ENV. DEV.' });
        const recu = JSON.stringify(clients) + reponses.map((r) => r.reponse.corps).join('\n');
        // The login stores the clients as the portal sent them.
        m.http.repondre(ADRESSES.identification, bonne({ ...BONNES.deuxClients, clients }));
        const auth = new AuthCtrl(m.dependances, {});
        auth.init();
        auth.modele.pseudo = 'demo';
        auth.modele.mdp = 'énergie62';
        auth.actions.Connexion();
        await requetesReglees();
        if (m.routeur.chemins.at(-1) !== '/clients') {
          // A list the login refuses never reaches this screen.
          rejets.verifier();
          return;
        }
        const avant = BONNES.sites.listeSite.slice(0, 2);
        m.etat.data!.user.client.listeSite = avant;
        m.etat.change!.listeSite = avant;
        m.http.repondre(ADRESSES.sites, ...reponses.map((r) => r.reponse));

        const ctrl = new ClientCtrl(m.dependances, {});
        ctrl.init();
        expect(fautesDuModele(ctrl.modele, recu)).toEqual([]);
        const popups: Popup[] = [];
        let dernier: { id: number } | undefined;
        let liste: ResumeSite[] = avant;
        // Until a list comes, the one stored before stays as it was.
        let attendus: EntreeConnue[] = connus(avant).map((e) => ({ ...e, stockee: true }));
        for (const [i, reponse] of reponses.entries()) {
          const client = ctrl.modele.clients[rangs[i] % ctrl.modele.clients.length];
          expect(typeof client.libelle).toBe('string');
          ctrl.choisir(client);
          dernier = client;
          await requetesReglees();
          if (reponse.popup) popups.push(reponse.popup);
          expect(m.etat.data!.user.client.id).toBe(client.id);
          if (reponse.sites) {
            // The overlay stays up on the way to the search, which hides it.
            expect(m.overlay.affiche).toBe(true);
            expect(m.routeur.chemins.at(-1)).toBe('/search');
            liste = toRaw(m.etat.data!.user.client.listeSite!);
            attendus = reponse.sites;
            break;
          }
          expect(m.overlay.affiche).toBe(false);
          expect(m.routeur.chemins.at(-1)).toBe('/clients');
        }
        expect(triees(m.popups.alertes)).toEqual(triees(popups));
        expect(toRaw(m.etat.data!.user.client.listeSite)).toBe(liste);
        expect(m.etat.data!.user.client.id).toBe(dernier!.id);
        const variables = m.traceur.evenements.filter((e) => e.type === 'variable' && e.nom === 'clientVisualisation');
        expect(variables).toHaveLength(m.traceur.evenements.filter((e) => e.type === 'evenement').length);
        verifierSuivi(m.traceur.evenements, recu);
        // The search opens on the list stored last, and hides the overlay the choice left up.
        verifierRecherche(m.etat, attendus, recu, m.overlay);
        expect(m.overlay.affiche).toBe(false);
        await requetesReglees();
        rejets.verifier();
      }),
      { numRuns: 150 },
    );
  });
});
