/**
 * A task that must not hold back the frame in progress: it runs once that frame has been
 * painted, and a task given before then replaces the one waiting (only the latest matters,
 * as with the markers of a text typed key after key). A hidden page paints no frame: the
 * task waits until the page is shown again.
 */
export function planificateurApresPeinture(): (tache: () => void) => void {
  let enAttente: (() => void) | null = null;
  return (tache) => {
    const dejaPrevu = enAttente !== null;
    enAttente = tache;
    if (dejaPrevu) return;
    requestAnimationFrame(() => setTimeout(() => {
      const aFaire = enAttente;
      enAttente = null;
      aFaire?.();
    }, 0));
  };
}

/**
 * Runs `tache` once the frame in progress has been painted; every task runs, in order. A hidden
 * page paints no frame: there the task runs after a short moment all the same.
 */
export function apresAffichage(tache: () => void, attenteMaxMs = 500): void {
  let fait = false;
  const lancer = () => {
    if (fait) return;
    fait = true;
    tache();
  };
  const minuterie = setTimeout(lancer, attenteMaxMs);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(minuterie);
      lancer();
    }, 0));
  }
}

/**
 * Runs `tache` at the browser's next idle moment, within `attenteMaxMs` when given; where the
 * web view has no idle callback, a short moment later.
 */
export function quandInactif(tache: () => void, attenteMaxMs?: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => tache(), attenteMaxMs === undefined ? undefined : { timeout: attenteMaxMs });
  else setTimeout(tache, 200);
}
