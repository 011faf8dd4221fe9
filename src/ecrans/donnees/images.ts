import type { Fluide } from '../../messages/codes';

/** Pictures of the data screens, relative to the page. */
export const IMAGES_DONNEES = {
  consommation: 'img/consommation.png',
  evolutions: 'img/evolutions.png',
  suite: 'img/picto/fleche_noire_suite.png',
  curseurObjectif: 'img/picto/curseur_blanc_contour.png',
  curseurSite: 'img/picto/curseur_vert.png',
  info: 'img/picto/picto_info.png',
  point: 'img/picto/rond_bleu.png',
} as const;

/** Each fluid's pictogram: white over the blue of the gauges and goals, grey on the evolutions. */
export const PICTOS_FLUIDES: Readonly<Record<Fluide, { blanc: string; gris: string }>> = {
  ENERGIE: { blanc: 'img/picto/picto_energie_blanc.png', gris: 'img/picto/picto_energie_gris.png' },
  EAU: { blanc: 'img/picto/picto_eau_blanc.png', gris: 'img/picto/picto_eau_gris.png' },
  TEMPERATURE: { blanc: 'img/picto/picto_thermo_blanc.png', gris: 'img/picto/picto_thermo_gris.png' },
  CO2: { blanc: 'img/picto/co2.png', gris: 'img/picto/co2_gris.png' },
};
