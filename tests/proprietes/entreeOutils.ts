import { expect } from 'vitest';
import { toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { ResumeSite } from '../../src/messages/sites';
import { configurerEntetesParDefaut } from '../../src/app/httpDefauts';
import { SearchCtrl } from '../../src/ecrans/search/SearchCtrl';
import { Sites } from '../../src/services/Sites';
import { Css } from '../../src/services/css';
import { PiwikService } from '../../src/services/PiwikService';
import { creerRecherche } from '../../src/filtres/recherche';
import { estEchec, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { HttpDouble } from '../doubles/http';
import { OverlayEnregistreur, RouteurEnregistreur, TraceurEnregistreur, type EvenementSuivi } from '../doubles/ports';
import { VueCarteEnregistree } from '../doubles/carte';
import { montageEntree, PORTAIL } from '../montages/entree';
import { sitesDuClient } from '../fixtures/sites';
import { corpsRecu, fautesDuModele, popupEchec, type Popup } from './commun';

export const SERVICE = PORTAIL + '/service/mobile/';
export const ADRESSES = {
  version: SERVICE + 'verification/version-application-json',
  identification: SERVICE + 'utilisateur/identification-json',
  sites: SERVICE + 'site/liste-sites-json',
} as const;

/** Good replies, in the portal's shapes. */
const utilisateur = {
  id: 3, nom: 'Marie Durand', courriel: 'marie.durand@exemple.fr', numeroTelephone: null, profil: { id: 2, libelle: 'ADMIN_EXPERT' },
};
export const BONNES = {
  version: { versionIncompatible: false },
  unClient: { ...utilisateur, clients: [{ id: 11, libelle: 'Ville de Lens' }] },
  deuxClients: { ...utilisateur, clients: [{ id: 11, libelle: 'Ville de Lens' }, { id: 12, libelle: 'Communauté d’agglomération du Pays de Béthune' }] },
  sites: { listeSite: sitesDuClient() },
};

export const AUCUN_SITE: Popup = { titre: 'Aucun site', texte: 'Ce client ne possède pas de site' };

/**
 * What the site-list step should end in: the popup it shows, if any, and whether it opens the
 * search. Entries the search could not open are left out; a list of nothing else is a broken reply.
 */
export function issueListeSites(r: ReponseBrute): { popup?: Popup; recherche: boolean } {
  if (estEchec(r)) return { popup: popupEchec(r), recherche: false };
  const liste = (corpsRecu(r) as { listeSite?: unknown } | null)?.listeSite;
  if (!Array.isArray(liste)) return { popup: popupEchec(r), recherche: false };
  if (liste.length === 0) return { popup: AUCUN_SITE, recherche: false };
  if (!liste.some(estResumeUtilisable)) return { popup: popupEchec(r), recherche: false };
  return { recherche: true };
}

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

/** A site summary the search and the site sheet can use: a record with an integer id that a path carries unchanged. */
export function estResumeUtilisable(s: unknown): s is ResumeSite {
  return s !== null && typeof s === 'object' && !Array.isArray(s) && Number.isSafeInteger((s as ResumeSite).id);
}

/**
 * The site search, opened on what the app state holds, as the router would open it after
 * the login or the client choice: it must start, hide the overlay, list every stored site,
 * place a marker for each site with coordinates, show clean info windows, and record a choice
 * with an integer id the site sheet can read.
 */
export function verifierRecherche(etat: EtatApp, recu: string, overlay = new OverlayEnregistreur()): void {
  if (!overlay.affiche) overlay.afficher();
  const routeur = new RouteurEnregistreur();
  const traceur = new TraceurEnregistreur();
  const stockee = toRaw(etat.data?.user.client.listeSite);
  expect(Array.isArray(stockee), 'the stored site list').toBe(true);
  expect(stockee!.every(estResumeUtilisable), 'every stored site is a record with an integer id').toBe(true);
  expect(toRaw(etat.change?.listeSite)).toBe(stockee);

  const ctrl = new SearchCtrl({
    etat, sites: new Sites(stockee), recherche: creerRecherche(etat), routeur, overlay, piwik: new PiwikService(traceur), css: new Css(),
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
    expect(marques.map((mq) => mq.donnees.id)).toEqual(
      stockee!.filter((s) => coordonneeLisible(s.latitude) && coordonneeLisible(s.longitude)).map((s) => s.id),
    );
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

/** A coordinate the map can place: a finite number or the text of one. */
export function coordonneeLisible(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()));
}
