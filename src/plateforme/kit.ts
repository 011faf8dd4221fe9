/**
 * The screen kit: Ionic's web components, registered one by one so that only what the app uses
 * is shipped. Nothing of it is needed to draw the splash: the kit comes in a chunk of its own,
 * fetched while the splash shows, and every screen after it waits for it. Screens loaded later
 * register their own extra elements through `enregistrer`.
 */
type Kit = typeof import('./kitEcrans');

let kit: Promise<Kit> | null = null;

/** The kit, initialised once; a failed download is tried again at the next call. */
export function chargerKit(): Promise<Kit> {
  kit ??= import('./kitEcrans').then(
    (module) => {
      module.initialiser();
      return module;
    },
    (erreur: unknown) => {
      kit = null;
      throw erreur;
    },
  );
  return kit;
}

/** The popup element and its controller, loaded the first time one is shown. */
export function chargerAlerte(): Promise<Kit['alertController']> {
  return chargerKit().then((k) => import('@ionic/core/components/ion-alert.js').then((m) => {
    m.defineCustomElement();
    return k.alertController;
  }));
}

export function enregistrer(...definitions: Array<() => void>): void {
  for (const definir of definitions) definir();
}
