import { FLUIDES, type Fluide } from '../messages/codes';

/** What the screens show of one fluid. */
export interface DescriptionFluide {
  fluide: Fluide;
  /** Its name: the label of its rows and the alternative text of its pictograms. */
  nom: string;
  /** Its pictogram, white over the blue of the gauges and goals, grey on the evolutions; relative to the page. */
  picto: { blanc: string; gris: string };
  /** The unit of its average and of its goal; a unit per square metre ends with a superscript 2 (`parM2`). */
  unite: string;
  parM2: boolean;
  /** The unit of its evolution ratio. */
  uniteRatio: string;
}

/** The fluids' table, in the order of the gauges, the goal rows and the evolutions. */
export const TABLE_FLUIDES: Readonly<Record<Fluide, DescriptionFluide>> = {
  ENERGIE: {
    fluide: 'ENERGIE', nom: 'Énergie', unite: 'kWh/m', parM2: true, uniteRatio: '%',
    picto: { blanc: 'img/picto/picto_energie_blanc.png', gris: 'img/picto/picto_energie_gris.png' },
  },
  EAU: {
    fluide: 'EAU', nom: 'Eau', unite: 'l/m', parM2: true, uniteRatio: '%',
    picto: { blanc: 'img/picto/picto_eau_blanc.png', gris: 'img/picto/picto_eau_gris.png' },
  },
  TEMPERATURE: {
    fluide: 'TEMPERATURE', nom: 'Température', unite: '°C', parM2: false, uniteRatio: '°C',
    picto: { blanc: 'img/picto/picto_thermo_blanc.png', gris: 'img/picto/picto_thermo_gris.png' },
  },
  CO2: {
    fluide: 'CO2', nom: 'CO2', unite: 'kg/m', parM2: true, uniteRatio: '%',
    picto: { blanc: 'img/picto/co2.png', gris: 'img/picto/co2_gris.png' },
  },
};

/** The rows of the table in fluid order. */
export const LISTE_FLUIDES: readonly DescriptionFluide[] = FLUIDES.map((f) => TABLE_FLUIDES[f]);
