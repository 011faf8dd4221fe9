import type { RegleStyle } from '../plateforme/ports';

/** The look shared by the screens' maps. */
export class Css {
  /** The site map's style: applied in this order. */
  readonly styleMap: readonly RegleStyle[] = Object.freeze([
    { featureType: 'administrative.province', elementType: 'all', stylers: [{ visibility: 'off' }] },
    { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#d6d5d5' }] },
    { featureType: 'poi.park', elementType: 'all', stylers: [{ color: '#06b437' }] },
    { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'off' }] },
    { featureType: 'water', elementType: 'all', stylers: [{ color: '#00adff' }] },
  ]);
}
