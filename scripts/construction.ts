import type { Plugin } from 'vite';

/** What a build writes of itself beside the app: its mode and its time. */
export const FICHIER_CONSTRUCTION = 'construction.json';

interface Construction {
  /** Vite's mode: "production", "e2e" (the end-to-end tests' settings), "appareil" (the phone's). */
  mode: string;
  /** When it was built, as an ISO date. */
  date: string;
}

/** Writes `construction.json` into the build, so that whoever serves it can say what it is. */
export function pluginConstruction(): Plugin {
  let mode = 'production';
  return {
    name: 'sorvanto-construction',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      const construction: Construction = { mode, date: new Date().toISOString() };
      this.emitFile({ type: 'asset', fileName: FICHIER_CONSTRUCTION, source: JSON.stringify(construction) + '\n' });
    },
  };
}

const MODES: Record<string, string> = {
  production: 'construction de production',
  e2e: 'construction des tests de bout en bout (clé de carte factice)',
  appareil: 'construction du téléphone',
};

/** The line the demo portal prints about the app it serves, from what the build wrote, or why there is none. */
export function descriptionConstruction(contenu: string | null, fuseau?: string): string {
  if (contenu === null) return 'aucune construction dans dist/ : lancez npm start ou npm run build';
  try {
    const { mode, date } = JSON.parse(contenu) as Partial<Construction>;
    const quand = new Date(String(date));
    if (typeof mode !== 'string' || Number.isNaN(quand.getTime())) throw new Error('illisible');
    const heure = quand.toLocaleString('fr-FR', { timeZone: fuseau, dateStyle: 'short', timeStyle: 'short' });
    return `dossier dist/, ${MODES[mode] ?? `construction du mode « ${mode} »`} du ${heure}`;
  } catch {
    return 'dossier dist/, construction sans description lisible';
  }
}
