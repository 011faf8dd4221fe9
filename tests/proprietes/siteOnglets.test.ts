import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { FicheSite } from '../../src/messages/ficheSite';
import { URL } from '../../src/services/URL';
import { SiteDetailCtrl } from '../../src/ecrans/fiche-de-site/SiteDetailCtrl';
import { TabCtrl, compteBadge, type OngletSite } from '../../src/ecrans/tab/TabCtrl';
import { CourrielEnregistreur, NavigateurEnregistreur, OverlayEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { JournalEnregistreur } from '../doubles/journal';
import { reponseQuelconque, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { PopupsFragiles, essayer, recuEnregistrement } from './siteBanc';
import { FICHE, LISTE } from './siteModeles';
import { corpsRecu, surveillerRejets } from './commun';
import { HttpDouble, requetesReglees } from '../doubles/http';

const rejets = surveillerRejets();
const PREFIXES: Record<OngletSite, string> = { site: '/tab/site/', donnees: '/tab/donnees/', alertes: '/tab/alertes/', actions: '/tab/actions/' };

/** The count a badge shows for a sheet's field: a count of things waiting, a whole number above 0. */
const compteAttendu = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

/** A visit of the sheet of one site of the list, answered by a generated reply. */
const visite = fc.record({ rang: fc.nat({ max: LISTE.length - 1 }), reponse: reponseQuelconque(FICHE) });

describe('tab bar, while generated sheets are stored', () => {
  it('shows as badges only the counts of the last sheet received, and opens each tab for the site of the moment', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(visite, { minLength: 1, maxLength: 4 }), fc.boolean(), async (visites, enPanne) => {
        const etat = reactive<EtatApp>({}) as EtatApp;
        etat.data = { user: { client: { id: 1, listeSite: LISTE } }, site: {}, sitesVoisins: {} };
        etat.change = { listeSite: LISTE };
        const popups = new PopupsFragiles(enPanne);
        const url = new URL('https://portail.exemple', popups);
        const routeur = new RouteurEnregistreur();
        const navigateur = new NavigateurEnregistreur();
        const onglets = new TabCtrl({ etat, url, routeur, navigateur }, {});
        const erreurs: unknown[] = [];
        essayer(erreurs, () => onglets.init());
        expect([onglets.nbAlertes, onglets.nbActions]).toEqual([null, null]);

        let derniere: FicheSite | null = null;
        const recues: ReponseBrute[] = [];
        for (const v of visites) {
          const id = String(LISTE[v.rang].id);
          const http = new HttpDouble({ fil: true }).repondre(url.URL_INFOS, v.reponse);
          const overlay = new OverlayEnregistreur();
          const fiche = new SiteDetailCtrl(
            { etat, url, http, overlay, popups, routeur, courriel: new CourrielEnregistreur(), journal: new JournalEnregistreur() }, { siteId: id },
          );
          essayer(erreurs, () => fiche.init());
          await requetesReglees();
          recues.push(v.reponse);
          if (recuEnregistrement(v.reponse)) derniere = corpsRecu(v.reponse) as FicheSite;

          expect(erreurs).toEqual([]);
          expect(rejets.vider()).toEqual([]);
          expect(overlay.affiche).toBe(false);
          // The bar holds the app state's record itself, through every sheet stored.
          expect(toRaw(onglets.modele.site)).toBe(toRaw(etat.data.site));
          expect([onglets.nbAlertes, onglets.nbActions]).toEqual([compteAttendu(derniere?.nbAlertes), compteAttendu(derniere?.nbActions)]);
          fiche.detruire();
        }

        // Each site tab opens for the site of the last sheet visited, whatever its reply was.
        const id = String(LISTE[visites.at(-1)!.rang].id);
        const avant = JSON.stringify(etat);
        for (const onglet of Object.keys(PREFIXES) as OngletSite[]) essayer(erreurs, () => onglets.toucher(onglet));
        essayer(erreurs, () => onglets.toucher('sorvanto'));
        essayer(erreurs, () => onglets.toucher('accueil'));
        expect(erreurs).toEqual([]);
        expect(routeur.chemins).toEqual([...Object.values(PREFIXES).map((p) => p + id), '/search']);
        expect(navigateur.ouvertures).toEqual([{ adresse: url.URL_SORVANTO_IDENTIFICATION, cible: '_system', options: 'location=yes' }]);
        expect(JSON.stringify(etat)).toBe(avant);
        onglets.detruire();
      }),
      { numRuns: 150 },
    );
  });
});

describe('tab bar: badge counts found by the property above', () => {
  it.each([
    [118, 118],
    [1, 1],
    [0, null],
    [-3, null],
    [2.5, null],
    [1e21, null],
    ['12', null],
    [null, null],
    [undefined, null],
  ])('a sheet count of %s gives the badge %s', (compte, badge) => {
    expect(compteBadge(compte)).toBe(badge);
  });
});
