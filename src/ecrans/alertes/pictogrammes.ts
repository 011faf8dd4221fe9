/** Pictures of the alerts tab: the list's title picture by criticality, the pictogram by alert theme. */

/** The title picture of the counts, and of a list whose criticality has none of its own. */
export const TITRE_GENERAL = 'alertes_detectees.png';

/** A title picture's path, from its file name. */
export const imageTitre = (fichier: string) => 'img/' + fichier;

/** The pictogram of an alert whose theme has none of its own, and of the counter rows. */
export const PICTO_ALERTE = 'img/picto/picto_alerte.png';

const TITRES: Readonly<Record<string, string>> = {
  MAJEURE: 'alertes_majeures.png',
  MINEURE: 'alertes_mineures.png',
  CRITIQUE: 'alertes_critiques.png',
  INDEFINIE: 'alertes_indefinies.png',
};

/** The words written on each title picture, its alternative text. */
const MOTS_DES_TITRES: Readonly<Record<string, string>> = {
  [TITRE_GENERAL]: 'Alertes détectées',
  'alertes_majeures.png': 'Alertes majeures',
  'alertes_mineures.png': 'Alertes mineures',
  'alertes_critiques.png': 'Alertes critiques',
  'alertes_indefinies.png': 'Alertes indéfinies',
};

const PICTOS: Readonly<Record<string, string>> = {
  FUITE_EAU: 'img/picto/picto_fuite_eau.png',
  TEMPERATURE_ANORMALE: 'img/picto/picto_thermo_gris.png',
  COUPURE_ELECTRICITE: 'img/picto/picto_flash_orange.png',
};

/** A table's own entry for a code; a code such as "constructor" is no entry. */
function entree(table: Readonly<Record<string, string>>, code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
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
