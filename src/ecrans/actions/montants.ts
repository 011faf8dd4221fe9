import { formaterNombre, lireNombre } from '../../outils/nombres';

/** The three savings figures, in the order shown. */
export const CHAMPS_ECONOMIES = ['economieRealise', 'economieAFaire', 'tauxDeRealisationDesActions'] as const;
export type ChampEconomie = (typeof CHAMPS_ECONOMIES)[number];

/** What stands for a savings figure the portal did not give. */
const FIGURE_ABSENTE = '- ';

/** A savings figure as stored: a number, or "- " for none. */
export type FigureStockee = number | typeof FIGURE_ABSENTE;

/** A savings figure as stored: the number received, or "- " when there was none (null, missing, not a number). */
export function figureStockee(valeur: unknown): FigureStockee {
  return lireNombre(valeur) ?? FIGURE_ABSENTE;
}

/** A stored savings figure as shown, before its unit: blank until the savings have arrived. */
export function texteFigure(valeur: FigureStockee | undefined): string {
  return valeur === FIGURE_ABSENTE ? FIGURE_ABSENTE : formaterNombre(valeur);
}

/** An action's gain or cost as shown, before "€": a dash for 0 or for no amount. */
export function texteMontant(valeur: unknown): string {
  const texte = formaterNombre(valeur);
  return texte === '' || Number(valeur) === 0 ? '-' : texte;
}
