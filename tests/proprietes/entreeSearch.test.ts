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
import { texteHostile, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { CourrielEnregistreur, OverlayEnregistreur, RouteurEnregistreur, TraceurEnregistreur } from '../doubles/ports';
import { VueCarteEnregistree } from '../doubles/carte';
import { sitesDuClient } from '../fixtures/sites';
import {
  ADRESSES, BONNES, SERVICE, corpsListe, entreeFautive, listeDecodee, telQueRecu, listeSitesConnue, melanger, montageBrut, placesAttendues, resumeUtilisable, verifierSuivi,
  type EntreeConnue,
} from './entreeOutils';
import { bonne, fautesDuModele, surveillerRejets } from './commun';
import { requetesReglees } from '../doubles/http';

const FICHE = SERVICE + 'site/fiche-site-json';
const BONNE_FICHE = {
  id: 2141, nom: "Collège d'Achicourt", image: null, adresse: '1 rue de la Gare', codePostal: '62217', ville: 'Achicourt',
  type: 'COLLEGE', surface: 4850.5, nbOccupants: 620, nbAlertes: 9, nbActions: 4, latitude: '50.27', longitude: '2.75', contacts: [],
};

/** The digits that tag the entry of rank i: all of one length, so that no tag holds another. */
const chiffres = (i: number) => String(820_000_007 + 1_000 * i);
/** The search texts of a tag: its text in small and capital letters, and its digits alone. */
const requetes = (i: number) => ['qz' + chiffres(i), 'QZ' + chiffres(i), chiffres(i)];

/** Where an entry carries its tag: in one of the searched fields as text, in the postal code as a number, or only in its address. */
type Place = 'nom' | 'ville' | 'codePostal' | 'codePostalNombre' | 'adresse';

/** A searched field's value that holds no tag: any text without one, a short number, other kinds. */
const neutre = fc.oneof(
  texteHostile.filter((t) => !/qz|8200/i.test(t)),
  fc.integer({ min: -99_999, max: 99_999 }),
  fc.constantFrom<unknown>(null, undefined, {}, [], true, "Collège d'Achicourt", '62217'),
);

/** A site entry with the search texts that must find it; none for an entry the search never lists. */
interface SiteCherche extends EntreeConnue {
  trouvePar: readonly string[];
}

/**
 * A tagged entry: its searched fields hold its tag at `place` and neutral values elsewhere.
 * Entries that are not records stay as they are.
 */
function marquer(e: EntreeConnue, i: number, place: Place, neutres: unknown[]): SiteCherche {
  if (e.entree === null || typeof e.entree !== 'object' || Array.isArray(e.entree)) return { ...e, trouvePar: [] };
  const [nom, ville, codePostal] = neutres;
  const entree: Record<string, unknown> = { ...e.entree, nom, ville, codePostal };
  if (place === 'codePostalNombre') entree.codePostal = Number(chiffres(i));
  else entree[place] = 'Site QZ' + chiffres(i);
  const trouvePar = !e.utilisable || place === 'adresse' ? [] : place === 'codePostalNombre' ? [chiffres(i)] : requetes(i);
  return { ...e, entree: telQueRecu(entree), trouvePar };
}

/**
 * A site-list reply that reaches the search, whose entries are found by known texts, or any
 * site-list reply (most do not reach it); `sites` are the ones the search lists, in order.
 */
interface CasRecherche {
  reponse: ReponseBrute;
  sites?: SiteCherche[];
  entrees: number;
}

const PLACES: Place[] = ['nom', 'ville', 'codePostal', 'codePostalNombre', 'adresse'];
const marques = fc.array(fc.record({ place: fc.constantFrom(...PLACES), neutres: fc.array(neutre, { minLength: 3, maxLength: 3 }) }), { minLength: 10, maxLength: 10 });

const casRecherche: fc.Arbitrary<CasRecherche> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.tuple(fc.array(resumeUtilisable, { minLength: 1, maxLength: 8 }), fc.array(entreeFautive, { maxLength: 3 }), fc.array(fc.nat(), { maxLength: 3 }), marques)
      .map(([utilisables, fautives, rangs, m]) => {
        const entrees = melanger(utilisables, fautives, rangs).map((e, i) => marquer(e, i, m[i % 10].place, m[i % 10].neutres));
        return { reponse: bonne(corpsListe(entrees)), sites: entrees.filter((e) => e.utilisable), entrees: entrees.length };
      }),
  },
  {
    weight: 1,
    arbitrary: listeSitesConnue.map(({ reponse, sites }) => ({ reponse, sites: sites?.map((e) => ({ ...e, trouvePar: [] })), entrees: 10 })),
  },
);

/** The rows a search text must show, by rank in the stored list; null for a text whose rows are not known. */
function rangsAttendus(sites: readonly SiteCherche[], texte: string, connus: ReadonlySet<string>): number[] | null {
  if (texte === '') return sites.map((_, k) => k);
  if (!connus.has(texte)) return null;
  return sites.flatMap((s, k) => (s.trouvePar.includes(texte) ? [k] : []));
}

/** Pieces of the good sites' texts, typed too. */
const morceaux = sitesDuClient().flatMap((s) => [s.nom.slice(0, 4), s.ville.slice(1, 4), s.codePostal.slice(2)]);

const action = fc.oneof(
  fc.record({ type: fc.constant('saisir' as const), texte: fc.oneof(fc.constantFrom('', ...morceaux), texteHostile) }),
  { weight: 2, arbitrary: fc.record({ type: fc.constant('chercher' as const), rang: fc.nat(), forme: fc.nat(2) }) },
  fc.record({ type: fc.constant('onglet' as const), onglet: fc.oneof(fc.constantFrom('Carte', 'Liste'), texteHostile) }),
  fc.record({ type: fc.constant('carte' as const) }),
  fc.record({ type: fc.constant('marqueur' as const), rang: fc.nat() }),
  fc.record({ type: fc.constant('choisir' as const), rang: fc.nat() }),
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
  const deps = {
    etat: m.etat, sites: new Sites(stockee), recherche: creerRecherche(m.etat), routeur, overlay, piwik: new PiwikService(traceur), css: new Css(),
    http: m.http, url: m.url, journal: m.journal,
  };
  const ctrl = new SearchCtrl(deps, {});
  ctrl.init();
  return { m, ctrl, deps, stockee, routeur, traceur, carte: new VueCarteEnregistree() };
}

type Recherche = NonNullable<Awaited<ReturnType<typeof ouvrirRecherche>>>;

/**
 * What must hold after every step: the rows (exactly the known ones for a known text, else
 * stored summaries in their order), the browsing list, the markers where the rows lie, the fit,
 * the overlay, clean texts. Gives the rows.
 */
function verifierEtape(r: Recherche, c: Connu, carteprete: boolean, recu: string): ResumeSite[] {
  const { ctrl, stockee, m, carte } = r;
  const lignes = ctrl.liste.value;
  const rangs = lignes.map((s) => c.rangDe.get(toRaw(s)) ?? -1);
  expect(rangs.every((k, i) => k >= 0 && (i === 0 || k > rangs[i - 1])), 'rows are stored summaries, in their order').toBe(true);
  const voulus = rangsAttendus(c.sites, ctrl.modele.searchValue, c.requetes);
  if (voulus) expect(rangs).toEqual(voulus);
  c.vues.set(ctrl.modele.searchValue, lignes);
  // The browsing list is the latest filter result: the very summaries of the rows.
  const parcours = toRaw(m.etat.change!.listeSite!);
  expect(parcours.length).toBe(lignes.length);
  expect(parcours.every((s, i) => toRaw(s) === stockee[rangs[i]])).toBe(true);
  expect(m.overlay.affiche).toBe(false);
  expect(fautesDuModele(ctrl.modele, recu)).toEqual([]);
  if (!carteprete) return lignes;
  const places = carte.derniers?.marqueurs ?? [];
  expect(places.map((p) => ({ id: p.donnees.id, position: p.donnees.position }))).toEqual(placesAttendues(rangs.map((k) => c.sites[k])));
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
  return lignes;
}

/** What a run knows of the stored list: its entries, the rank of each summary, the known search texts, the rows seen by text. */
interface Connu {
  sites: readonly SiteCherche[];
  rangDe: Map<object, number>;
  requetes: ReadonlySet<string>;
  vues: Map<string, ResumeSite[]>;
}

describe('site search over any stored site list and any typing', () => {
  it('lists, maps and records choices the site sheet can follow, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(casRecherche, fc.array(action, { maxLength: 8 }), async (cas, actions) => {
        rejets.vider();
        const { reponse } = cas;
        const r = await ouvrirRecherche(reponse);
        // The search opens exactly on the replies that hold a summary it lists.
        expect(r !== null).toBe(cas.sites !== undefined);
        if (r === null || !cas.sites) {
          // Replies that do not reach the search are the client choice's concern.
          rejets.verifier();
          return;
        }
        const { ctrl, carte, routeur, traceur, m } = r;
        const recu = reponse.corps;
        expect(r.stockee).toEqual(listeDecodee(cas.sites));
        const c: Connu = {
          sites: cas.sites,
          rangDe: new Map(r.stockee.map((s, k) => [s, k])),
          requetes: new Set(Array.from({ length: cas.entrees }, (_, i) => requetes(i)).flat()),
          vues: new Map(),
        };
        let prete = false;
        let choix: { id: number; texte: string; lignes: ResumeSite[] } | null = null;
        let lignes = verifierEtape(r, c, prete, recu);
        for (const a of actions) {
          if (a.type === 'saisir') ctrl.saisir(a.texte);
          else if (a.type === 'chercher') ctrl.saisir(requetes(a.rang % cas.entrees)[a.forme]);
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
              choix = { id: rangee.id, texte: ctrl.modele.searchValue, lignes };
              expect(routeur.chemins.at(-1)).toBe('/tab/site/' + rangee.id);
              const site = m.etat.data!.site;
              expect(site.id).toBe(rangee.id);
              expect(site.position).toBe(m.etat.change!.listeSite!.findIndex((s) => s.id === rangee.id));
              expect(m.etat.change!.searchValue).toBe(ctrl.modele.searchValue);
            }
          }
          lignes = verifierEtape(r, c, prete, recu);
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
        // The same text shows the same rows as when it was typed.
        expect(c.vues.has(encore.modele.searchValue)).toBe(true);
        expect(encore.liste.value).toEqual(c.vues.get(encore.modele.searchValue));
        encore.detruire();

        if (choix) {
          // The site sheet of the chosen site, with a good reply, swipes through the browsing list.
          m.etat.change!.listeSite = choix.lignes;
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
