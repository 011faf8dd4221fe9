/**
 * The splash that index.html draws by itself, before any script has run: the app's own splash is
 * laid over it, the same picture at the same place, and it goes once that one is on screen.
 */
const ID = 'accueil-statique';
/** The `elementtiming` name of its picture in index.html. */
const NOM_PEINTURE = 'accueil-statique';

/** A splash picture that has not shown this long after the page started holds nothing back any more. */
export const ATTENTE_IMAGE_MAX_MS = 1500;

/** The page's splash picture, while the page still shows it. */
function imageStatique(): HTMLImageElement | null {
  return document.getElementById(ID)?.querySelector('img') ?? null;
}

/**
 * Resolves once the picture has reached the screen. The browser says when it painted it (element
 * timing, in a task after that frame); without that, once decoded and a frame later.
 */
function peinte(image: HTMLImageElement): Promise<void> {
  return new Promise((fin) => {
    image.addEventListener('error', () => fin(), { once: true });
    if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
      const observateur = new PerformanceObserver((liste) => {
        if (!liste.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === NOM_PEINTURE)) return;
        observateur.disconnect();
        fin();
      });
      observateur.observe({ type: 'element', buffered: true });
      return;
    }
    const apresImage = () => requestAnimationFrame(() => setTimeout(fin, 0));
    image.decode().then(apresImage, () => fin());
  });
}

/**
 * Resolves once the page's splash picture has been painted (or has failed to load, or is not
 * there), and at the latest `maxMs` after the page started: a picture that never comes holds
 * nothing back.
 */
export function accueilStatiquePeint(maxMs: number): Promise<void> {
  const image = imageStatique();
  if (!image) return Promise.resolve();
  const limite = new Promise<void>((fin) => setTimeout(fin, Math.max(0, maxMs - performance.now())));
  return Promise.race([peinte(image), limite]);
}

/** The app shows its own splash picture, or another screen: the page's splash goes. */
export function retirerAccueilStatique(): void {
  document.getElementById(ID)?.remove();
}

/** Removes the page's splash once the picture given (the app's own, the same) has shown, or has failed. */
export function remplacerAccueilStatique(image: HTMLImageElement): void {
  const retirer = () => requestAnimationFrame(retirerAccueilStatique);
  image.decode().then(retirer, retirerAccueilStatique);
}
