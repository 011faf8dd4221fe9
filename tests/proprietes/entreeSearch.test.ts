import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nextTick, toRaw } from 'vue';
import type { ResumeSite } from '../../src/messages/sites';
import { ClientCtrl } from '../../src/ecrans/clients/ClientCtrl';
import { SearchCtrl } from '../../src/ecrans/search/SearchCtrl';
import { SiteDetailCtrl } from '../../src/ecrans/fiche-de-site/SiteDetailCtrl';
import { Sites } from '../../src/services/Sites';
import { Css } from '../../src/services/css';
import { PiwikService } from '../../src/services/PiwikService';
import { creerRecherche } from '../../src/filtres/recherche';
import { muter, reponseMalformee, texteHostile, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { CourrielEnregistreur, OverlayEnregistreur, RouteurEnregistreur, TraceurEnregistreur } from '../doubles/ports';
import { VueCarteEnregistree } from '../doubles/carte';
import { sitesDuClient } from '../fixtures/sites';
import { ADRESSES, BONNES, SERVICE, coordonneeLisible, estResumeUtilisable, montageBrut, verifierSuivi } from './entreeOutils';
import { bonne, fautesDuModele, surveillerRejets } from './commun';
import { requetesReglees } from '../doubles/http';

const FICHE = SERVICE + 'site/fiche-site-json';
const BONNE_FICHE = {
  id: 2141, nom: "Collège d'Achicourt", image: null, adresse: '1 rue de la Gare', codePostal: '62217', ville: 'Achicourt',
  type: 'COLLEGE', surface: 4850.5, nbOccupants: 620, nbAlertes: 9, nbActions: 4, latitude: '50.27', longitude: '2.75', contacts: [],
};

/** The text form the filter compares: a text as it is, a number in its decimal form, nothing else. */
const texteDe = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** The sites the list should show for a search text, in the client's order. */
function attendus(sites: readonly ResumeSite[], texte: string): ResumeSite[] {
  const cherche = texte.toLowerCase();
  return sites.filter((s) => cherche === '' || ['nom', 'ville', 'codePostal'].some((champ) => {
    const t = texteDe((s as unknown as Record<string, unknown>)[champ]);
    return t !== null && t.toLowerCase().includes(cherche);
  }));
}

/** Pieces of the good sites' texts, so that generated searches also find something. */
const morceaux = sitesDuClient().flatMap((s) => [s.nom.slice(0, 4), s.ville.slice(1, 4), s.codePostal.slice(2)]);

const action = fc.oneof(
  fc.record({ type: fc.constant('saisir' as const), texte: fc.oneof(fc.constantFrom('', ...morceaux), texteHostile) }),
  fc.record({ type: fc.constant('onglet' as const), onglet: fc.oneof(fc.constantFrom('Carte', 'Liste'), texteHostile) }),
  fc.record({ type: fc.constant('carte' as const) }),
  fc.record({ type: fc.constant('marqueur' as const), rang: fc.nat() }),
  fc.record({ type: fc.constant('choisir' as const), rang: fc.nat() }),
);

/** Site-list replies that reach the search: a list with faults in it, or any malformed reply. */
const repSites: fc.Arbitrary<ReponseBrute> = fc.oneof(
  { weight: 4, arbitrary: muter(BONNES.sites.listeSite).map((listeSite) => bonne({ listeSite })) },
  { weight: 1, arbitrary: reponseMalformee(BONNES.sites) },
);

const rejets = surveillerRejets();

/** The client choice receives the reply; the search then opens on what was stored. */
async function ouvrirRecherche(reponse: ReponseBrute) {
  const m = montageBrut();
  m.etat.data!.user.listeClients = BONNES.deuxClients.clients;
  m.http.repondre(ADRESSES.sites, reponse);
  const choix = new ClientCtrl(m.dependances, {});
  choix.init();
  choix.choisir(choix.modele.clients[0]);
  await requetesReglees();
  if (m.routeur.chemins.at(-1) !== '/search') return null;
  const stockee = toRaw(m.etat.data!.user.client.listeSite!);
  const overlay = m.overlay;
  const routeur = new RouteurEnregistreur();
  const traceur = new TraceurEnregistreur();
  const deps = { etat: m.etat, sites: new Sites(stockee), recherche: creerRecherche(m.etat), routeur, overlay, piwik: new PiwikService(traceur), css: new Css() };
  const ctrl = new SearchCtrl(deps, {});
  ctrl.init();
  return { m, ctrl, deps, stockee, routeur, traceur, carte: new VueCarteEnregistree() };
}

type Recherche = NonNullable<Awaited<ReturnType<typeof ouvrirRecherche>>>;

/** What must hold after every step: the rows, the browsing list, the markers, the fit, the overlay, clean texts. */
function verifierEtape(r: Recherche, carteprete: boolean, recu: string): void {
  const { ctrl, stockee, m, carte } = r;
  const lignes = attendus(stockee, ctrl.modele.searchValue);
  expect(ctrl.liste.value).toEqual(lignes);
  // The browsing list is the latest filter result: the very summaries of the rows.
  const parcours = toRaw(m.etat.change!.listeSite!);
  expect(parcours.length).toBe(lignes.length);
  expect(parcours.every((s, i) => toRaw(s) === lignes[i])).toBe(true);
  expect(m.overlay.affiche).toBe(false);
  expect(fautesDuModele(ctrl.modele, recu)).toEqual([]);
  if (!carteprete) return;
  const places = carte.derniers?.marqueurs ?? [];
  expect(places.map((p) => p.donnees.id)).toEqual(
    lignes.filter((s) => coordonneeLisible(s.latitude) && coordonneeLisible(s.longitude)).map((s) => s.id),
  );
  for (const p of places.slice(0, 50)) {
    // What the marker carries, and the info window it would open, are plain texts.
    const { titre, adresse, codePostal, ville, image } = p.donnees;
    expect(typeof titre).toBe('string');
    for (const texte of [adresse, codePostal, ville, image]) expect(texte === null || typeof texte === 'string').toBe(true);
    const contenu = ctrl.getContentInfoWindowByMarker(p.donnees);
    expect(fautesDuModele({ ...contenu, auClic: null }, recu)).toEqual([]);
  }
  const cadre = carte.ajustements.at(-1);
  for (const p of places) {
    expect(cadre).toBeDefined();
    const { lat, lng } = p.donnees.position;
    expect(lat >= cadre!.sud && lat <= cadre!.nord && lng >= cadre!.ouest && lng <= cadre!.est).toBe(true);
  }
}

describe('site search over any stored site list and any typing', () => {
  it('lists, maps and records choices the site sheet can follow, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(repSites, fc.array(action, { maxLength: 8 }), async (reponse, actions) => {
        rejets.vider();
        const r = await ouvrirRecherche(reponse);
        if (r === null) {
          // Replies that do not reach the search are the client choice's concern.
          rejets.verifier();
          return;
        }
        const { ctrl, carte, routeur, traceur, m } = r;
        const recu = reponse.corps;
        expect(r.stockee.every(estResumeUtilisable)).toBe(true);
        let prete = false;
        let choix: { id: number; texte: string } | null = null;
        verifierEtape(r, prete, recu);
        for (const a of actions) {
          if (a.type === 'saisir') ctrl.saisir(a.texte);
          else if (a.type === 'onglet') ctrl.actions.getTab(a.onglet);
          else if (a.type === 'carte') {
            ctrl.cartePrete(carte);
            prete = true;
          } else if (a.type === 'marqueur' && prete) {
            const places = carte.derniers?.marqueurs ?? [];
            const cible = places[a.rang % Math.max(places.length, 1)];
            if (cible) {
              cible.toucher();
              const { contenu } = carte.fenetres.at(-1)!.ouvertures.at(-1)!;
              for (const texte of [contenu.titre, contenu.ligneAdresse, contenu.image, contenu.lien]) expect(typeof texte).toBe('string');
              expect(fautesDuModele({ ...contenu, auClic: null }, recu)).toEqual([]);
              contenu.auClic();
              expect(routeur.chemins.at(-1)).toBe('/tab/site/' + cible.donnees.id);
            }
          } else if (a.type === 'choisir') {
            const rangee = ctrl.liste.value[a.rang % Math.max(ctrl.liste.value.length, 1)];
            if (rangee) {
              ctrl.actions.Save(rangee.id, rangee.nom);
              choix = { id: rangee.id, texte: ctrl.modele.searchValue };
              expect(routeur.chemins.at(-1)).toBe('/tab/site/' + rangee.id);
              const site = m.etat.data!.site;
              expect(site.id).toBe(rangee.id);
              expect(site.position).toBe(m.etat.change!.listeSite!.findIndex((s) => s.id === rangee.id));
              expect(m.etat.change!.searchValue).toBe(ctrl.modele.searchValue);
            }
          }
          verifierEtape(r, prete, recu);
        }
        verifierSuivi(traceur.evenements, recu);
        for (const chemin of routeur.chemins) expect(chemin).toMatch(/^\/tab\/site\/-?\d+$/);
        ctrl.detruire();
        await nextTick();

        // Opened again, the search shows the text of the last choice on the map tab.
        const encore = new SearchCtrl({ ...r.deps, overlay: new OverlayEnregistreur() }, {});
        encore.init();
        expect(encore.modele.isCarte).toBe(true);
        if (choix) expect(encore.modele.searchValue).toBe(choix.texte);
        expect(encore.liste.value).toEqual(attendus(r.stockee, encore.modele.searchValue));
        encore.detruire();

        if (choix) {
          // The site sheet of the chosen site, with a good reply, swipes through the browsing list.
          m.etat.change!.listeSite = attendus(r.stockee, choix.texte);
          m.http.repondre(FICHE, bonne({ ...BONNE_FICHE, id: choix.id }));
          const routeurFiche = new RouteurEnregistreur();
          const fiche = new SiteDetailCtrl({ ...m.dependances, routeur: routeurFiche, courriel: new CourrielEnregistreur() }, { siteId: String(choix.id) });
          fiche.init();
          await requetesReglees();
          expect(m.overlay.affiche).toBe(false);
          expect(fiche.modele.site.nom).toBe(BONNE_FICHE.nom);
          fiche.actions.left();
          fiche.actions.right();
          expect(routeurFiche.chemins).toHaveLength(2);
          for (const chemin of routeurFiche.chemins) expect(chemin).toMatch(/^\/tab\/site\/-?\d+$/);
          expect(routeurFiche.chemins[1]).toBe('/tab/site/' + choix.id);
          fiche.detruire();
        }
        await requetesReglees();
        rejets.verifier();
      }),
      { numRuns: 150 },
    );
  });
});

describe('site search: stored lists the property found mishandled', () => {
  const [achicourt, arras] = sitesDuClient();

  it('keeps only the summaries a path can carry: an id beyond the safe integers is left out', async () => {
    const r = (await ouvrirRecherche(bonne({ listeSite: [{ ...arras, id: -1e21 }, achicourt] })))!;
    expect(r.ctrl.liste.value.map((s) => s.id)).toEqual([2141]);
    r.ctrl.actions.Save(2141, achicourt.nom);
    expect(r.routeur.chemins).toEqual(['/tab/site/2141']);
  });

  it.each([
    { cas: 'a town that is a record', champs: { ville: {}, codePostal: undefined }, titre: "Collège d'Achicourt", ligne: '1 rue de la Gare,  ' },
    { cas: 'a name and a postal code that are numbers', champs: { nom: 0, codePostal: 62217 }, titre: '0', ligne: '1 rue de la Gare, 62217 Achicourt' },
    { cas: 'an address that is a list', champs: { adresse: [1], nom: null }, titre: '', ligne: ', 62217 Achicourt' },
  ])('$cas: the info window and the page variable hold plain text', async ({ champs, titre, ligne }) => {
    const r = (await ouvrirRecherche(bonne({ listeSite: [{ ...achicourt, ...champs }] })))!;
    r.ctrl.cartePrete(r.carte);
    r.carte.derniers!.marqueurs[0].toucher();
    expect(r.carte.fenetres.at(-1)!.ouvertures[0].contenu).toMatchObject({ titre, ligneAdresse: ligne });
    const [site] = r.ctrl.liste.value;
    r.ctrl.actions.Save(site.id, site.nom);
    expect(r.traceur.evenements).toEqual([{ type: 'variable', slot: 1, nom: 'siteVisualisation', valeur: titre, portee: 'page' }]);
  });
});
