import { cheminImage, IMAGES_ALERTES } from '../../ressources/images';

/** Pictures of the alerts tab: the list's title picture by criticality, the pictogram by alert theme. */

/** The title picture of the counts, and of a list whose criticality has none of its own. */
export const TITRE_GENERAL = IMAGES_ALERTES.titreGeneral;

/** A title picture's path, from its file name. */
export const imageTitre = cheminImage;

/** The pictogram of an alert whose theme has none of its own, and of the counter rows. */
export const PICTO_ALERTE = IMAGES_ALERTES.pictoAlerte;

const TITRES = IMAGES_ALERTES.titres;

/** The words written on each title picture, its alternative text. */
const MOTS_DES_TITRES: Readonly<Record<string, string>> = {
  [TITRE_GENERAL]: 'Alertes détectées',
  'alertes_majeures.png': 'Alertes majeures',
  'alertes_mineures.png': 'Alertes mineures',
  'alertes_critiques.png': 'Alertes critiques',
  'alertes_indefinies.png': 'Alertes indéfinies',
};

const PICTOS = IMAGES_ALERTES.pictos;

/** A table's own entry for a code; a code such as "constructor" is no entry. */
function entree(table: Readonly<Record<string, string>>, code: unknown): string | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/** The file name of the list's title picture, by criticality code. */
export function titreCriticite(code: unknown): string {
  return entree(TITRES, code) ?? TITRE_GENERAL;
}

/** The alternative text of a title picture, from its file name: the words written on it. */
export function texteTitre(fichier: unknown): string {
  return entree(MOTS_DES_TITRES, fichier) ?? MOTS_DES_TITRES[TITRE_GENERAL];
}

/** The pictogram of an alert, by its theme code. */
export function pictoAlerte(codeThematique: unknown): string {
  return entree(PICTOS, codeThematique) ?? PICTO_ALERTE;
}
