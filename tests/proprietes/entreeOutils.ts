import { expect } from 'vitest';
import { toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { decoderListeSites, type ResumeSite } from '../../src/messages/sites';
import { configurerEntetesParDefaut } from '../../src/app/httpDefauts';
import { SearchCtrl } from '../../src/ecrans/search/SearchCtrl';
import { Sites } from '../../src/services/Sites';
import { Css } from '../../src/services/css';
import { URL } from '../../src/services/URL';
import { PiwikService } from '../../src/services/PiwikService';
import { creerRecherche } from '../../src/filtres/recherche';
import fc from 'fast-check';
import { muter, reponseEchec, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { HttpDouble } from '../doubles/http';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur, TraceurEnregistreur, type EvenementSuivi } from '../doubles/ports';
import { JournalEnregistreur } from '../doubles/journal';
import { VueCarteEnregistree } from '../doubles/carte';
import { montageEntree, PORTAIL } from '../doubles/entree';
import { sitesDuClient } from '../fixtures/sites';
import { bonne, decode, fautesDuModele, melanger, popupEchec, telQueRecu, type Popup } from './commun';

export const SERVICE = PORTAIL + '/service/mobile/';
export const ADRESSES = {
  version: SERVICE + 'verification/version-application-json',
  identification: SERVICE + 'utilisateur/identification-json',
  sites: SERVICE + 'site/liste-sites-json',
} as const;

/** Good replies, in the portal's shapes. */
export const utilisateur = {
  id: 3, nom: 'Marie Durand', courriel: 'marie.durand@exemple.fr', numeroTelephone: null, profil: { id: 2, libelle: 'ADMIN_EXPERT' },
};
export const BONNES = {
  version: { versionIncompatible: false },
  unClient: { ...utilisateur, clients: [{ id: 11, libelle: 'Ville de Lens' }] },
  deuxClients: { ...utilisateur, clients: [{ id: 11, libelle: 'Ville de Lens' }, { id: 12, libelle: 'Communauté d’agglomération du Pays de Béthune' }] },
  sites: { listeSite: sitesDuClient() },
};

const AUCUN_SITE: Popup = { titre: 'Aucun site', texte: 'Ce client ne possède pas de site' };
/** The popup of a reply that holds nothing the screen can use: the one of a failed request. */
export const ERREUR: Popup = popupEchec({ status: 200, corps: '' });

/** Where the map places a site: known from how the entry was built, none when it has no readable coordinates. */
type Position = { lat: number; lng: number } | null;

/** One entry of a generated site list, with what the screens must make of it. */
export interface EntreeConnue {
  entree: unknown;
  /** Whether the search lists it: a record with an id a path carries unchanged. */
  utilisable: boolean;
  position: Position;
  /** A summary already stored (read when its list came): the screens hold it as it is. */
  stockee?: boolean;
}

/** Coordinates as the portal may send them, and the number the map reads from each; null when it reads none. */
const COORDONNEES: ReadonlyArray<readonly [unknown, number | null]> = [
  [50.2742, 50.2742], ['50.2742', 50.2742], [' -2.5 ', -2.5], ['0', 0], [0, 0], ['1e2', 100], [-180, -180],
  ['', null], ['  ', null], ['50,27', null], ['50.27 N', null], ['nord', null], ['Infinity', null],
  [null, null], [undefined, null], [true, null], [{}, null], [[50.27], null],
];

const coordonnee = fc.constantFrom(...COORDONNEES);

/** Ids a path carries unchanged. */
const idSur = fc.oneof(fc.integer(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER));
/** Ids no path carries unchanged, or no id at all. */
const idFautif = fc.constantFrom<unknown>('2141', '', 2.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER + 1, null, true, {}, [2141], undefined);

const [modeleSite] = sitesDuClient();
/** The summary's other fields, each kept, left out or faulty. */
const autresChamps = fc.record(
  Object.fromEntries(Object.entries(modeleSite).filter(([cle]) => !['id', 'latitude', 'longitude'].includes(cle)).map(([cle, v]) => [cle, muter(v)])),
  { requiredKeys: [] },
);

export { melanger, telQueRecu } from './commun';

/** A summary the search lists, at a place known from its coordinates. */
export const resumeUtilisable: fc.Arbitrary<EntreeConnue> = fc.tuple(autresChamps, idSur, coordonnee, coordonnee).map(
  ([champs, id, [latitude, lat], [longitude, lng]]) => ({
    entree: telQueRecu({ ...champs, id, latitude, longitude }),
    utilisable: true,
    position: lat === null || lng === null ? null : { lat, lng },
  }),
);

/** An entry the search never lists: no record, or a record without an id a path carries unchanged. */
export const entreeFautive: fc.Arbitrary<EntreeConnue> = fc.oneof(
  fc.constantFrom<unknown>(null, 2141, '2141', true, [], [modeleSite]),
  fc.tuple(autresChamps, idFautif, coordonnee, coordonnee).map(([champs, id, [latitude], [longitude]]) => telQueRecu({ ...champs, id, latitude, longitude })),
).map((entree) => ({ entree, utilisable: false, position: null }));

/** The entries a reply sends, as its body gives them. */
export const corpsListe = (entrees: readonly EntreeConnue[]) => ({ listeSite: entrees.map((e) => e.entree) });

/** The usable entries as the screens hold them: a received one as the site-list decoder reads it. */
export const listeDecodee = (entrees: readonly EntreeConnue[]) =>
  entrees.map((e) => (e.stockee ? e.entree : decode(decoderListeSites, corpsListe([e])).listeSite[0]));

/**
 * A site-list reply whose ending is known from how it was built: the popup it shows, or the
 * search opened on exactly `sites`, in their order.
 */
export interface ListeSitesConnue {
  reponse: ReponseBrute;
  popup?: Popup;
  sites?: EntreeConnue[];
}

/** Bodies that hold no site list. */
const sansListe = fc.oneof(
  fc.constantFrom({ status: 204, corps: '' }, { status: 200, corps: 'null' }, { status: 200, corps: '[]' }, { status: 200, corps: '{}' }, { status: 200, corps: '62' }),
  fc.constantFrom<unknown>(null, '', 'liste', 0, {}, { 0: modeleSite }, true).map((listeSite) => bonne({ listeSite })),
  fc.constant(bonne({ sites: sitesDuClient() })),
);

/** Where the map places the client's good sites (the one without coordinates has no place). */
const POSITIONS_BONNES: Record<number, Position> = {
  2141: { lat: 50.2742, lng: 2.7573 },
  2145: { lat: 50.2897, lng: 2.7658 },
  2142: { lat: 50.22, lng: 2.72 },
  2144: null,
  2149: { lat: 50.29, lng: 2.79 },
  2143: { lat: 50.23, lng: 2.73 },
};

export const listeSitesConnue: fc.Arbitrary<ListeSitesConnue> = fc.oneof(
  reponseEchec.map((reponse) => ({ reponse, popup: popupEchec(reponse) })),
  sansListe.map((reponse) => ({ reponse, popup: ERREUR })),
  fc.constant({ reponse: bonne({ listeSite: [] }), popup: AUCUN_SITE }),
  fc.array(entreeFautive, { minLength: 1, maxLength: 5 }).map((fautives) => ({ reponse: bonne(corpsListe(fautives)), popup: ERREUR })),
  {
    weight: 3,
    arbitrary: fc.tuple(fc.array(resumeUtilisable, { minLength: 1, maxLength: 6 }), fc.array(entreeFautive, { maxLength: 4 }), fc.array(fc.nat(), { maxLength: 4 }))
      .map(([utilisables, fautives, rangs]) => ({ reponse: bonne(corpsListe(melanger(utilisables, fautives, rangs))), sites: utilisables })),
  },
  // A long list, every entry of which the search lists.
  fc.integer({ min: 300, max: 2_000 }).map((n) => {
    const sites = Array.from({ length: n }, (_, i) => ({ entree: { ...modeleSite, id: 10_000 + i }, utilisable: true, position: POSITIONS_BONNES[modeleSite.id] }));
    return { reponse: bonne(corpsListe(sites)), sites };
  }),
);

/** The markers a list of known entries gives, in its order: id and place of each entry that has one. */
export const placesAttendues = (entrees: readonly EntreeConnue[]) =>
  entrees.flatMap((e) => (e.position ? [{ id: (e.entree as ResumeSite).id, position: e.position }] : []));

/** The client's good sites as the search must show them. */
export const connus = (sites: readonly ResumeSite[]): EntreeConnue[] =>
  sites.map((entree) => ({ entree, utilisable: true, position: POSITIONS_BONNES[entree.id] }));

/** Popups compared regardless of the order in which concurrent replies raised them. */
export const triees = (popups: Array<{ titre: string; texte: string }>) =>
  popups.map((p) => p.titre + ' | ' + p.texte).sort();

/** The entry screens' doubles, with the portal's replies served raw through the app's own client. */
export function montageBrut(options: Parameters<typeof montageEntree>[0] = {}) {
  const m = montageEntree(options);
  const http = new HttpDouble({ fil: true });
  configurerEntetesParDefaut(http.entetes);
  const dependances = { ...m.dependances, http };
  return { ...m, http, dependances };
}

/** Every custom variable handed to the tracker is text, and clean. */
export function verifierSuivi(evenements: EvenementSuivi[], recu = ''): void {
  for (const e of evenements) {
    if (e.type === 'variable') expect(typeof e.valeur, `variable ${String(e.nom)}`).toBe('string');
    if (e.type === 'evenement') expect(typeof e.action, 'event action').toBe('string');
  }
  expect(fautesDuModele(evenements, recu)).toEqual([]);
}

/**
 * The site search, opened on what the app state holds, as the router would open it after
 * the login or the client choice: it must start, hide the overlay, list exactly the expected
 * sites in their order, place a marker where each one with coordinates lies, show clean info
 * windows, and record a choice with an integer id the site sheet can read.
 */
export function verifierRecherche(etat: EtatApp, attendus: readonly EntreeConnue[], recu: string, overlay = new OverlayEnregistreur()): void {
  if (!overlay.affiche) overlay.afficher();
  const routeur = new RouteurEnregistreur();
  const traceur = new TraceurEnregistreur();
  const stockee = toRaw(etat.data?.user.client.listeSite);
  expect(Array.isArray(stockee), 'the stored site list').toBe(true);
  // The list is stored as its decoder reads it: for what a sound portal sends, the entries as sent.
  expect(stockee, 'the stored site list').toEqual(listeDecodee(attendus));
  expect(toRaw(etat.change?.listeSite)).toBe(stockee);

  const ctrl = new SearchCtrl({
    etat, sites: new Sites(stockee), recherche: creerRecherche(etat), routeur, overlay, piwik: new PiwikService(traceur), css: new Css(),
    http: new HttpDouble(), url: new URL(PORTAIL, new PopupsEnregistreur()), journal: new JournalEnregistreur(),
  }, {});
  const ancienneRecherche = etat.change!.searchValue;
  etat.change!.searchValue = undefined;
  try {
    ctrl.init();
    expect(overlay.affiche).toBe(false);
    const carte = new VueCarteEnregistree();
    ctrl.cartePrete(carte);
    expect(ctrl.liste.value).toEqual(stockee);
    const marques = carte.derniers?.marqueurs ?? [];
    expect(marques.map((mq) => ({ id: mq.donnees.id, position: mq.donnees.position }))).toEqual(placesAttendues(attendus));
    for (const mq of marques.slice(0, 20)) {
      mq.toucher();
      const { contenu } = carte.fenetres.at(-1)!.ouvertures.at(-1)!;
      expect(fautesDuModele({ ...contenu, auClic: null }, recu)).toEqual([]);
      for (const texte of [contenu.titre, contenu.ligneAdresse, contenu.image]) expect(typeof texte).toBe('string');
    }
    expect(fautesDuModele(ctrl.modele, recu)).toEqual([]);
    const premier = ctrl.liste.value[0];
    if (premier) {
      ctrl.actions.Save(premier.id, premier.nom);
      expect(routeur.chemins.at(-1)).toBe('/tab/site/' + premier.id);
      expect(routeur.chemins.at(-1)).toMatch(/^\/tab\/site\/-?\d+$/);
      expect(etat.data!.site.position).toBe(0);
      verifierSuivi(traceur.evenements, recu);
    }
  } finally {
    ctrl.detruire();
    etat.change!.searchValue = ancienneRecherche;
  }
}
