import { marquerUtilisable } from '../../services/clientHttpHorsConnexion';
import { cheminVers } from '../../app/chemins';
import { reactive, shallowRef, toRaw, watch, markRaw, type WatchStopHandle } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderListeSites, type ResumeSite } from '../../messages/sites';
import type {
  ClientHttp, ContenuFenetre, DonneesMarqueur, GroupesCarte, Journal, MarqueurCarte, Overlay, PositionGeo, RectangleGeo, Routeur,
  VueCarte,
} from '../../plateforme/ports';
import type { Sites } from '../../services/Sites';
import type { Css } from '../../services/css';
import type { PiwikService } from '../../services/PiwikService';
import type { URL } from '../../services/URL';
import { CHAMPS_RECHERCHE, type Recherche } from '../../filtres/recherche';
import { IMAGES, imageSite } from '../../ressources/images';
import { lireNombre } from '../../outils/nombres';
import type { ParametresRoute } from '../ecran';
import { texteListeGardee } from '../aides/bandeauHorsConnexion';

export const CATEGORIE_CHOIX_SITE = 'Choix du site';
export const ID_STYLE_CARTE = 'map_style';
export const NOM_STYLE_CARTE = 'Styled Map';
export const OPTIONS_GROUPES = { tailleGrille: 40, zoomMax: 20, prefixeImages: IMAGES.prefixeGroupes } as const;

export type Onglet = 'Carte' | 'Liste';

/**
 * Rows a key shows at once: a tall phone's screen of rows and the list's margin beyond it. The
 * rest of a long result comes with the next task.
 */
export const RANGEES_IMMEDIATES = 30;

export interface ModeleRecherche {
  sites: ResumeSite[];
  searchValue: string;
  back: boolean;
  isCarte: boolean;
  url: 'searchMap' | 'searchList';
  map: VueCarte | null;
}

export interface DependancesRecherche {
  etat: EtatApp;
  sites: Sites;
  recherche: Recherche;
  routeur: Routeur;
  overlay: Overlay;
  piwik: PiwikService;
  css: Css;
  /** For the site list asked again when the network comes back. */
  http: ClientHttp;
  url: URL;
  journal: Journal;
  /**
   * Runs what a keystroke leaves for later: the rest of a long list and the markers' rebuild.
   * The screen gives one that waits until the list is on screen and runs only the latest of
   * those asked meanwhile; without it, at once.
   */
  planifier?: (tache: () => void) => void;
  /**
   * Runs work that nothing on screen waits for, once the screen is painted; every task given
   * runs, in order. Without it, at once.
   */
  differer?: (tache: () => void) => void;
}

/**
 * A coordinate as the service sends it, a number or its text; `null` when absent or not a
 * finite number (an empty text is no coordinate, not 0).
 */
export function coordonnee(valeur: unknown): number | null {
  return lireNombre(valeur);
}

/** Grows the rectangle in place to hold the point; a new rectangle when there was none yet. */
export function etendre(rectangle: RectangleGeo | null, p: PositionGeo): RectangleGeo {
  if (!rectangle) return { nord: p.lat, sud: p.lat, est: p.lng, ouest: p.lng };
  if (p.lat > rectangle.nord) rectangle.nord = p.lat;
  if (p.lat < rectangle.sud) rectangle.sud = p.lat;
  if (p.lng > rectangle.est) rectangle.est = p.lng;
  if (p.lng < rectangle.ouest) rectangle.ouest = p.lng;
  return rectangle;
}

/** The site search: the client's sites filtered as the user types, on a map or in a list. */
export class SearchCtrl {
  modele: ModeleRecherche = reactive({
    sites: [], searchValue: '', back: false, isCarte: true, url: 'searchMap', map: null,
  }) as ModeleRecherche;
  actions = {
    Save: (_id: number, _libelle: string | undefined) => {},
    Reload: () => {},
    getTab: (_onglet: Onglet | string) => {},
    Back: () => {},
  };
  /** The list's rows: the sites that pass the filter, held shallowly (thousands of records). */
  readonly liste = shallowRef<ResumeSite[]>([]);

  private carte: VueCarte | null = null;
  private groupes: GroupesCarte | null = null;
  /** Grows with every marker made while the screen lives; never shrinks. */
  private rectangle: RectangleGeo | null = null;
  /**
   * The results of rebuilds made without a map: the rectangle grows with their sites once the
   * screen is painted, or before the map first reads it, whichever comes first.
   */
  private sansCarte: ResumeSite[][] = [];
  private arret: WatchStopHandle | null = null;
  private quitte = false;
  private enRechargement = false;
  /**
   * Each site's marker description, made once per screen: summaries never change their
   * coordinates, and the map keeps one marker per description from one rebuild to the next.
   */
  private readonly descriptions = new WeakMap<ResumeSite, DonneesMarqueur | null>();

  constructor(private readonly d: DependancesRecherche, _parametres: ParametresRoute) {}

  init(): void {
    this.initModele();
    this.initActions();
    if (!this.arret) {
      // A new site list for the client (another client chosen) starts the screen again; the
      // screen's own reload has already put its list in place.
      this.arret = watch(() => this.d.etat.data?.user.client.listeSite, (liste) => {
        if (toRaw(liste) !== toRaw(this.modele.sites)) this.init();
      });
    }
  }

  initModele(): void {
    const { etat } = this.d;
    this.modele.searchValue = etat.change?.searchValue ?? '';
    const sites = etat.data?.user.client.listeSite;
    this.modele.sites = Array.isArray(sites) ? sites : [];
    this.modele.map = this.carte;
    this.initBoutonBack();
    this.getTab('Carte');
  }

  initActions(): void {
    this.actions = {
      Save: (id, libelle) => this.Save(id, libelle),
      Reload: () => this.reloadMap(),
      getTab: (onglet) => this.getTab(onglet),
      Back: () => this.d.routeur.aller(cheminVers('clients')),
    };
  }

  detruire(): void {
    this.quitte = true;
    this.arret?.();
    this.arret = null;
  }

  /** The offline banner's text while the list shown was read back from the phone; else null. */
  get bandeau(): string | null {
    return texteListeGardee(this.d.etat.data?.user.client.listeSiteRecueLe);
  }

  /**
   * The network is back: a site list read back from the phone is asked again, without overlay
   * or popup. A fresh one takes its place under the same search text and tab, and the banner
   * goes; a failure, or a reply with no site to show, leaves the screen as it is. A list that
   * came fresh from the portal is not asked again.
   */
  recharger(): void {
    const client = this.d.etat.data?.user.client;
    const idClient = client?.id;
    if (this.quitte || this.enRechargement || client?.listeSiteRecueLe === undefined || idClient === undefined) return;
    this.enRechargement = true;
    const { url } = this.d;
    this.d.http.envoyer(url.HttpPost(url.URL_SITES, { idClient })).then(
      (reponse) => {
        const lu = decoderListeSites(reponse.data);
        if (lu.ok) marquerUtilisable(reponse);
        // Left, or another client chosen meanwhile: this reply is no longer what the screen shows.
        if (this.quitte || this.d.etat.data?.user.client.id !== idClient) return;
        if (!lu.ok || lu.valeur.listeSite.length === 0) {
          this.d.journal.log('liste des sites - rechargement sans site à montrer');
          return;
        }
        this.remplacerListe(lu.valeur.listeSite);
      },
      () => this.d.journal.log('liste des sites - rechargement sans réponse'),
    ).finally(() => {
      this.enRechargement = false;
    });
  }

  initBoutonBack(): void {
    this.modele.back = Array.isArray(this.d.etat.data?.user.listeClients);
  }

  /** A change of the search field's text, whichever tab is shown. */
  saisir(texte: string): void {
    // The field reports each key twice (as typed, and again from the kit): filter once.
    if (texte === this.modele.searchValue) return;
    this.modele.searchValue = texte;
    // The key shows its first rows at once, found by a scan that stops there. The whole list
    // and the markers with their clusters (far costlier with thousands of sites) are made in
    // one task once those rows are on screen, for the text typed by then.
    this.liste.value = this.d.recherche(this.modele.sites, CHAMPS_RECHERCHE, texte, RANGEES_IMMEDIATES);
    const planifier = this.d.planifier ?? ((tache: () => void) => tache());
    planifier(() => {
      if (!this.quitte) this.actions.Reload();
    });
  }

  getTab(onglet: Onglet | string): void {
    if (onglet === 'Carte') {
      this.modele.isCarte = true;
      this.modele.url = 'searchMap';
      this.reloadMap();
    } else {
      this.modele.isCarte = false;
      this.modele.url = 'searchList';
      this.liste.value = this.filtrer();
    }
  }

  /** The map can be used: it takes the markers, its controls and its style, once per screen. */
  cartePrete(carte: VueCarte): void {
    if (this.carte) return;
    this.carte = markRaw(carte);
    this.modele.map = this.carte;
    this.reloadMap();
    carte.reglerCommandes({ streetView: false, zoomMolette: true });
    carte.appliquerStyle(ID_STYLE_CARTE, NOM_STYLE_CARTE, this.d.css.styleMap);
  }

  reloadMap(): void {
    this.removeExistingMarkersFromTheMap();
    const filtres = this.filtrer();
    this.liste.value = filtres;
    if (this.carte) {
      this.etendreSansCarte();
      this.groupes = this.carte.grouper(this.createMarker(this.carte, filtres), OPTIONS_GROUPES);
      if (this.rectangle) this.carte.ajuster({ ...this.rectangle });
    } else {
      // No map reads the rectangle yet: growing it can wait until the screen is painted.
      this.differerSansCarte(filtres);
    }
    // The client choice leaves the overlay up for this screen, which hides it once built.
    this.d.overlay.masquer();
  }

  removeExistingMarkersFromTheMap(): void {
    this.groupes?.effacer();
    this.groupes = null;
  }

  /**
   * One marker per site with both coordinates, all sharing one info window; without a map yet,
   * only the fit rectangle grows; the map's own rebuild places the markers.
   */
  createMarker(carte: VueCarte | null, sites: readonly ResumeSite[]): MarqueurCarte[] {
    const fenetre = carte?.creerFenetre() ?? null;
    const marqueurs: MarqueurCarte[] = [];
    for (const site of sites) {
      const donnees = this.description(site);
      if (!donnees) continue;
      this.rectangle = etendre(this.rectangle, donnees.position);
      if (!carte || !fenetre) continue;
      marqueurs.push(carte.creerMarqueur(donnees, (marqueur) => {
        fenetre.ouvrir(this.getContentInfoWindowByMarker(marqueur.donnees), marqueur);
      }));
    }
    return marqueurs;
  }

  getContentInfoWindowByMarker(m: DonneesMarqueur): ContenuFenetre {
    const chemin = cheminVers('tab.site', { siteId: String(m.id) });
    return {
      lien: '#' + chemin,
      image: imageSite(m.image),
      titre: m.titre ?? '',
      ligneAdresse: (m.adresse ?? '') + ', ' + (m.codePostal ?? '') + ' ' + (m.ville ?? ''),
      auClic: () => {
        this.d.piwik.suiviEvent('Clic sur le site : ' + (m.titre ?? ''), CATEGORIE_CHOIX_SITE);
        this.d.routeur.aller(chemin);
      },
    };
  }

  Save(id: number, libelle: string | undefined): void {
    const { etat, sites } = this.d;
    const site = etat.data?.site;
    if (site) site.id = id;
    const filtres = this.filtrer();
    sites.update(filtres);
    if (site) site.position = sites.position(id) ?? undefined;
    (etat.change ??= {}).searchValue = this.modele.searchValue;
    this.d.routeur.aller(cheminVers('tab.site', { siteId: id }));
    this.d.piwik.creerVariable('siteVisualisation', libelle, 'page');
  }

  /** A fresh list for the same client: stored where the login stores it, shown under the text typed. */
  private remplacerListe(liste: ResumeSite[]): void {
    const client = this.d.etat.data!.user.client;
    this.modele.sites = liste;
    client.listeSite = liste;
    delete client.listeSiteRecueLe;
    (this.d.etat.change ??= {}).listeSite = liste;
    this.reloadMap();
  }

  private differerSansCarte(filtres: ResumeSite[]): void {
    this.sansCarte.push(filtres);
    if (this.sansCarte.length > 1) return;
    const differer = this.d.differer ?? ((tache: () => void) => tache());
    differer(() => {
      this.etendreSansCarte();
      // The list's texts read now, not at the first key.
      if (!this.quitte) this.d.recherche.preparer?.(this.modele.sites, CHAMPS_RECHERCHE);
    });
  }

  /** The rectangle grown with the sites of the rebuilds made without a map. */
  private etendreSansCarte(): void {
    for (const filtres of this.sansCarte.splice(0)) this.createMarker(null, filtres);
  }

  private description(site: ResumeSite): DonneesMarqueur | null {
    if (site === null || typeof site !== 'object') return null;
    const brut = toRaw(site);
    let donnees = this.descriptions.get(brut);
    if (donnees === undefined) this.descriptions.set(brut, (donnees = donneesMarqueur(brut)));
    return donnees;
  }

  /** The client's sites that pass the filter; the filter records them as the browsing list. */
  private filtrer(): ResumeSite[] {
    return this.d.recherche(this.modele.sites, CHAMPS_RECHERCHE, this.modele.searchValue ?? '');
  }
}

function donneesMarqueur(site: ResumeSite): DonneesMarqueur | null {
  if (!site) return null;
  const lat = coordonnee(site.latitude);
  const lng = coordonnee(site.longitude);
  if (lat === null || lng === null) return null;
  return {
    id: site.id,
    position: { lat, lng },
    titre: site.nom ?? '',
    adresse: site.adresse ?? null,
    codePostal: site.codePostal ?? null,
    ville: site.ville ?? null,
    image: site.image ?? null,
  };
}
