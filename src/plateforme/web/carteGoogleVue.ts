/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  AbstractViewportAlgorithm, Cluster, MarkerClusterer, MarkerUtils, type AlgorithmInput, type Renderer,
} from '@googlemaps/markerclusterer';
import { grouperEnGrille } from './grille';
import { IMAGES } from '../../ressources/images';
import type {
  ContenuFenetre, DonneesMarqueur, FenetreCarte, GroupesCarte, MarqueurCarte, OptionsGroupes, RectangleGeo, RegleStyle, VueCarte,
} from '../ports';

/** Before any marker: mainland France. */
const VUE_INITIALE = { center: { lat: 46.6, lng: 2.4 }, zoom: 5 };
/** Cluster pictures 1 to 5, chosen by the number of digits of the count. */
const TAILLES_GROUPES = [53, 56, 66, 78, 90];
/** The site marker's picture is 40 × 56 pixels, drawn at half size, its tip on the site. */
const IMAGE_MARQUEUR = { url: IMAGES.marqueurSite, largeur: 40, hauteur: 56 };

let optionsPosees = false;

interface Bibliotheques {
  Map: typeof google.maps.Map;
  InfoWindow: typeof google.maps.InfoWindow;
  StyledMapType: typeof google.maps.StyledMapType;
  Marker: typeof google.maps.Marker;
  LatLngBounds: typeof google.maps.LatLngBounds;
  Size: typeof google.maps.Size;
  Point: typeof google.maps.Point;
}

export async function creerVueGoogle(element: HTMLElement, cle: string, siRefus: () => void): Promise<VueCarte> {
  // The service calls this global when it refuses the key, after the map was made.
  (window as { gm_authFailure?: () => void }).gm_authFailure = siRefus;
  if (!optionsPosees) {
    setOptions({ key: cle, v: 'weekly', language: 'fr', region: 'FR' });
    optionsPosees = true;
  }
  const [cartes, marqueurs, noyau] = await Promise.all([
    importLibrary('maps'), importLibrary('marker'), importLibrary('core'),
  ]);
  const b: Bibliotheques = {
    Map: cartes.Map, InfoWindow: cartes.InfoWindow, StyledMapType: cartes.StyledMapType,
    Marker: marqueurs.Marker, LatLngBounds: noyau.LatLngBounds, Size: noyau.Size, Point: noyau.Point,
  };
  const carte = new b.Map(element, {
    ...VUE_INITIALE,
    clickableIcons: false,
    gestureHandling: 'greedy',
    mapTypeControl: false,
    fullscreenControl: false,
  });
  return new VueGoogle(carte, b);
}

class MarqueurGoogle implements MarqueurCarte {
  constructor(readonly donnees: DonneesMarqueur, readonly natif: google.maps.Marker) {}
}

/** A native marker kept for the screen's life, with the tap handler of its latest rebuild. */
interface MarqueurGarde {
  natif: google.maps.Marker;
  marqueur: MarqueurGoogle;
  auClic: (marqueur: MarqueurCarte) => void;
  /** The rebuild that last handed it out. */
  tour: number;
}

/**
 * Grid clustering of the markers in the padded viewport, with the grid in pixels: one pass
 * over the markers, where the library's own grid compares each marker with every cluster's
 * bounds, recomputed from all its markers each time, which takes seconds with ten thousand sites.
 */
class AlgorithmeGrille extends AbstractViewportAlgorithm {
  constructor(private readonly taille: number, zoomMax: number) {
    super({ maxZoom: zoomMax });
  }

  protected cluster({ markers, mapCanvasProjection }: AlgorithmInput): Cluster[] {
    const points = markers.map((m) => {
      const p = mapCanvasProjection.fromLatLngToDivPixel(MarkerUtils.getPosition(m));
      return { x: p?.x ?? 0, y: p?.y ?? 0 };
    });
    return grouperEnGrille(points, this.taille).map((indices) => new Cluster({ markers: indices.map((i) => markers[i]) }));
  }
}

/** The clusterer of a screen, whose markers are replaced at each rebuild in one step. */
class Groupeur extends MarkerClusterer {
  /** The library adds markers one by one, each checked against all the others. */
  remplacer(marqueurs: google.maps.Marker[]): void {
    this.markers = marqueurs;
    this.render();
  }

  remplacerSansDessin(marqueurs: google.maps.Marker[]): void {
    this.markers = marqueurs;
  }
}

class FenetreGoogle implements FenetreCarte {
  private readonly natif: google.maps.InfoWindow;

  constructor(private readonly carte: google.maps.Map, b: Bibliotheques) {
    this.natif = new b.InfoWindow({ maxWidth: 260 });
  }

  ouvrir(contenu: ContenuFenetre, marqueur: MarqueurCarte): void {
    this.natif.setContent(noeudFenetre(contenu));
    this.natif.open({ anchor: (marqueur as MarqueurGoogle).natif, map: this.carte });
  }
}

/**
 * The info window's content, made of nodes whose texts are set as text: a site name or an
 * address holding markup shows as written.
 */
function noeudFenetre(contenu: ContenuFenetre): HTMLElement {
  const lien = document.createElement('a');
  lien.className = 'fenetre-site';
  lien.href = contenu.lien;
  lien.style.cssText = 'display:block;width:220px;color:#1b1b1b;text-decoration:none;font-family:inherit';
  const image = document.createElement('img');
  image.src = contenu.image;
  image.alt = '';
  image.style.cssText = 'display:block;width:100%;height:auto;border-radius:4px';
  const titre = document.createElement('h4');
  titre.textContent = contenu.titre;
  titre.style.cssText = 'margin:8px 0 2px;font-size:0.9375rem;font-weight:600;color:#005bbb';
  const adresse = document.createElement('h4');
  adresse.textContent = contenu.ligneAdresse;
  adresse.style.cssText = 'margin:0;font-size:0.8125rem;font-weight:400;color:#444';
  lien.append(image, titre, adresse);
  lien.addEventListener('click', (evenement) => {
    evenement.preventDefault();
    contenu.auClic();
  });
  return lien;
}

class VueGoogle implements VueCarte {
  private readonly gardes = new WeakMap<DonneesMarqueur, MarqueurGarde[]>();
  private groupeur: Groupeur | null = null;
  /** Counts the rebuilds: a kept marker is handed out once per rebuild. */
  private tour = 0;

  constructor(private readonly carte: google.maps.Map, private readonly b: Bibliotheques) {}

  reglerCommandes(options: { streetView: boolean; zoomMolette: boolean }): void {
    this.carte.setOptions({ streetViewControl: options.streetView, scrollwheel: options.zoomMolette });
  }

  appliquerStyle(id: string, nom: string, regles: readonly RegleStyle[]): void {
    const style = new this.b.StyledMapType(regles as google.maps.MapTypeStyle[], { name: nom });
    this.carte.mapTypes.set(id, style);
    this.carte.setMapTypeId(id);
  }

  creerFenetre(): FenetreCarte {
    return new FenetreGoogle(this.carte, this.b);
  }

  /**
   * Native markers are kept for the screen's life and handed out again when a later rebuild
   * gives the same marker description (the screen keeps one per site): typing then costs no
   * marker creation.
   */
  creerMarqueur(donnees: DonneesMarqueur, auClic: (marqueur: MarqueurCarte) => void): MarqueurCarte {
    let gardes = this.gardes.get(donnees);
    if (!gardes) this.gardes.set(donnees, (gardes = []));
    let garde: MarqueurGarde | undefined;
    for (const g of gardes) {
      if (g.tour !== this.tour) {
        garde = g;
        break;
      }
    }
    if (!garde) {
      const natif = new this.b.Marker({
        position: donnees.position,
        title: donnees.titre ?? '',
        icon: {
          url: IMAGE_MARQUEUR.url,
          scaledSize: new this.b.Size(IMAGE_MARQUEUR.largeur / 2, IMAGE_MARQUEUR.hauteur / 2),
          anchor: new this.b.Point(IMAGE_MARQUEUR.largeur / 4, IMAGE_MARQUEUR.hauteur / 2),
        },
        optimized: true,
      });
      const nouveau: MarqueurGarde = { natif, marqueur: new MarqueurGoogle(donnees, natif), auClic, tour: this.tour };
      natif.addListener('click', () => nouveau.auClic(nouveau.marqueur));
      gardes.push(nouveau);
      garde = nouveau;
    }
    garde.tour = this.tour;
    garde.auClic = auClic;
    return garde.marqueur;
  }

  grouper(marqueurs: MarqueurCarte[], options: OptionsGroupes): GroupesCarte {
    this.tour++;
    const natifs = marqueurs.map((m) => (m as MarqueurGoogle).natif);
    if (!this.groupeur) {
      this.groupeur = new Groupeur({
        map: this.carte,
        markers: natifs,
        algorithm: new AlgorithmeGrille(options.tailleGrille, options.zoomMax),
        renderer: this.rendu(options.prefixeImages),
      });
    } else {
      this.groupeur.remplacer(natifs);
    }
    const groupeur = this.groupeur;
    let efface = false;
    return {
      effacer: () => {
        if (efface) return;
        efface = true;
        // Emptied at once; drawn when no rebuild follows in the same turn (the rebuild draws).
        const tour = this.tour;
        groupeur.remplacerSansDessin([]);
        queueMicrotask(() => { if (this.tour === tour) groupeur.remplacer([]); });
      },
    };
  }

  ajuster(r: RectangleGeo): void {
    const limites = new this.b.LatLngBounds({ lat: r.sud, lng: r.ouest }, { lat: r.nord, lng: r.est });
    this.carte.fitBounds(limites);
  }

  private rendu(prefixe: string): Renderer {
    const { Marker, Size, Point } = this.b;
    return {
      render: ({ count, position }) => {
        const rang = Math.min(String(count).length, TAILLES_GROUPES.length);
        const taille = TAILLES_GROUPES[rang - 1];
        return new Marker({
          position,
          icon: {
            url: prefixe + rang + '.png',
            size: new Size(taille, taille),
            anchor: new Point(taille / 2, taille / 2),
            labelOrigin: new Point(taille / 2, taille / 2),
          },
          label: { text: String(count), color: '#1b1b1b', fontSize: '12px', fontWeight: '700' },
          title: count + ' sites',
          zIndex: 1000 + count,
        });
      },
    };
  }
}
