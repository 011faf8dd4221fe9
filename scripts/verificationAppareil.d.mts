/**
 * Types the native project checks for TypeScript callers; every check returns its failures as an
 * array of messages, empty when the project conforms.
 */
export const FICHIERS: { gradleApp: string; variablesGradle: string; projetXcode: string; podfile: string };
export function fichiersSous(dossier: string): string[];
export function erreursPlanchers(
  racine: string,
  options: { configCapacitor: { android?: { minWebViewVersion?: number } } | undefined; cibleConstruction: string | string[] | false | undefined },
): string[];
export function erreursVersion(racine: string): string[];
export function erreursSyntaxe(dossier: string): string[];
