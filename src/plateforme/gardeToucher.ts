/**
 * A tap that starts on one screen never acts on the next. After a screen change the new screen
 * takes no pointer (finger or mouse) until every pointer that was down is lifted and a short
 * moment has passed since both the change and the last lift: the second tap of a quick double
 * tap, aimed at the screen that was left, falls on nothing. The keyboard is never held back.
 */
export const DELAI_TOUCHER_MS = 300;

/** A pointer whose lift never came (the page hidden in between) holds the screen no longer than this after the change. */
export const PLAFOND_TOUCHER_MS = 2000;

/** When the screen shown takes pointers again, from the pointers seen and the screen changes. */
export class GardeToucher {
  private readonly poses = new Set<number>();
  /** While the screen holds pointers back: the instant it may take them again, the pointers lifted. */
  private fin: number | null = null;
  private plafond = 0;

  constructor(private readonly delai = DELAI_TOUCHER_MS, private readonly plafondMs = PLAFOND_TOUCHER_MS) {}

  /** A pointer went down, on whatever screen. */
  pose(id: number): void {
    this.poses.add(id);
  }

  /** A pointer went up or was cancelled: while held back, the moment starts again from its lift. */
  leve(id: number, t: number): void {
    this.poses.delete(id);
    if (this.fin !== null) this.fin = Math.max(this.fin, t + this.delai);
  }

  /** The screen changed at `t`. */
  changement(t: number): void {
    this.fin = Math.max(this.fin ?? t, t + this.delai);
    this.plafond = t + this.plafondMs;
  }

  /** Whether the screen holds pointers back at `t`; once it takes them again, it does so until the next change. */
  bloque(t: number): boolean {
    if (this.fin === null) return false;
    if (t >= this.plafond) this.poses.clear();
    if (t < this.fin || this.poses.size > 0) return true;
    this.fin = null;
    return false;
  }

  /** The next instant at which `bloque` may change without a pointer's news; null when nothing is held back. */
  echeance(t: number): number | null {
    if (this.fin === null) return null;
    return t < this.fin ? this.fin : this.plafond;
  }
}

/**
 * Lays a transparent veil over the page while the screen holds pointers back: a pointer that goes
 * down meets the veil, not the screen beneath. Gives what the router calls at each screen change.
 */
export function installerGardeToucher(horloge: () => number = () => performance.now()): { changement(): void } {
  const garde = new GardeToucher();
  const voile = document.createElement('div');
  voile.className = 'garde-toucher';
  voile.setAttribute('aria-hidden', 'true');
  voile.hidden = true;
  voile.style.cssText = 'position:fixed;inset:0;z-index:2147483647;touch-action:none;background:transparent';
  // A press on the veil leaves the focus where it is, as a press on nothing would not.
  voile.addEventListener('mousedown', (e) => e.preventDefault());
  document.body.append(voile);

  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const suivre = () => {
    clearTimeout(minuterie);
    const t = horloge();
    voile.hidden = !garde.bloque(t);
    const echeance = garde.echeance(t);
    if (echeance !== null) minuterie = setTimeout(suivre, Math.max(0, echeance - t));
  };
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', (e) => {
    garde.pose(e.pointerId);
    suivre();
  }, options);
  const lever = (e: PointerEvent) => {
    garde.leve(e.pointerId, horloge());
    suivre();
  };
  window.addEventListener('pointerup', lever, options);
  window.addEventListener('pointercancel', lever, options);
  return {
    changement: () => {
      garde.changement(horloge());
      suivre();
    },
  };
}
