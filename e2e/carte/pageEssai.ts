/// <reference types="google.maps" />
// Browser module of the fake map's self-test: the real loader and clusterer drive the fake API.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { GridAlgorithm, MarkerClusterer, type Renderer } from '@googlemaps/markerclusterer';
import { SITES_ESSAI } from './sitesEssai';

/** What the page saw, read by the checks through window.essaiCarte. */
export interface EssaiCarte {
  pret: boolean;
  erreur: string | null;
  cleRefusee: boolean;
  clics: string[];
  fermetures: number;
  domready: number;
}

const essai: EssaiCarte = { pret: false, erreur: null, cleRefusee: false, clics: [], fermetures: 0, domready: 0 };
const fenetre = window as unknown as { essaiCarte: EssaiCarte; gm_authFailure?: () => void };
fenetre.essaiCarte = essai;
fenetre.gm_authFailure = () => {
  essai.cleRefusee = true;
};

async function demarrer(): Promise<void> {
  setOptions({ key: 'cle-essai', v: 'weekly', language: 'fr', region: 'FR' });
  const { LatLngBounds, Point, Size } = await importLibrary('core');
  const { Map, InfoWindow, StyledMapType } = await importLibrary('maps');
  const { Marker } = await importLibrary('marker');

  const carte = new Map(document.getElementById('carte')!, { disableDefaultUI: true, clickableIcons: false });
  carte.mapTypes.set('sobre', new StyledMapType([{ featureType: 'poi', stylers: [{ visibility: 'off' }] }], { name: 'Sobre' }));
  carte.setMapTypeId('sobre');

  const bulle = new InfoWindow({ maxWidth: 240 });
  bulle.addListener('closeclick', () => essai.fermetures++);
  bulle.addListener('domready', () => essai.domready++);

  const limites = new LatLngBounds();
  const marqueurs = SITES_ESSAI.map((site) => {
    const marqueur = new Marker({ position: { lat: site.lat, lng: site.lng }, title: site.titre });
    marqueur.addListener('click', () => {
      essai.clics.push(site.titre);
      const fiche = document.createElement('div');
      const titre = document.createElement('strong');
      titre.textContent = site.titre;
      const detail = document.createElement('p');
      detail.textContent = `Fiche du site ${site.titre}`;
      fiche.append(titre, detail);
      bulle.setContent(fiche);
      bulle.open({ anchor: marqueur, map: carte });
    });
    limites.extend(marqueur.getPosition()!);
    return marqueur;
  });

  const rendu: Renderer = {
    render: ({ count, position }) =>
      new Marker({
        position,
        title: `${count} sites`,
        icon: { url: 'img/groupe.svg', scaledSize: new Size(40, 40), anchor: new Point(20, 20) },
        label: { text: String(count), color: '#ffffff', fontWeight: 'bold' },
        zIndex: Number(Marker.MAX_ZINDEX) + count,
      }),
  };
  new MarkerClusterer({ map: carte, markers: marqueurs, algorithm: new GridAlgorithm({ gridSize: 40, maxZoom: 20 }), renderer: rendu });
  carte.fitBounds(limites);
  essai.pret = true;
}

demarrer().catch((erreur: unknown) => {
  essai.erreur = erreur instanceof Error ? erreur.message : String(erreur);
});
