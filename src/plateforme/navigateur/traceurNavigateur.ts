import type { Journal, Traceur } from '../ports';
import { LIMITES_SUIVI, TraceurMatomo, type Stockage } from '../web/traceurMatomo';

// text/plain keeps the POST a simple cross-origin request (no preflight); the server
// reads the raw body as JSON whatever its type.
const TYPE_CORPS = 'text/plain;charset=UTF-8';
/** The app speaks French only. */
const LANGUE_APP = 'fr-FR';
// Browsers refuse a keep-alive request whose body passes 64 KiB; a bigger bulk goes without.
const LIMITE_KEEPALIVE = 60_000;

const stockageLocal: Stockage = {
  // Private browsing and disabled storage throw on access.
  lire(cle) {
    try {
      return window.localStorage.getItem(cle);
    } catch {
      return null;
    }
  },
  ecrire(cle, valeur) {
    try {
      window.localStorage.setItem(cle, valeur);
    } catch {
      // Quota or private mode: the queue stays in memory.
    }
  },
};

function envoyer(adresse: string, corps: string): Promise<boolean | number> {
  const taille = new TextEncoder().encode(corps).length;
  return fetch(adresse, {
    method: 'POST',
    headers: { 'Content-Type': TYPE_CORPS },
    body: corps,
    credentials: 'omit',
    // Lets a bulk in flight finish when the app goes to the background.
    keepalive: taille < LIMITE_KEEPALIVE,
    // A slow bulk is not given up before the tracker counts it failed. Older WebViews lack
    // the timeout; the tracker's own one still frees the queue.
    signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LIMITES_SUIVI.delaiReponseMs) : undefined,
  }).then(
    (reponse) => reponse.status,
    () => false,
  );
}

function balise(adresse: string, corps: string): boolean {
  if (typeof navigator.sendBeacon !== 'function') return false;
  return navigator.sendBeacon(adresse, new Blob([corps], { type: TYPE_CORPS }));
}

function aleatoire(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
}

function surMasquage(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') fn();
  });
  window.addEventListener('pagehide', fn);
}

/** Back on screen. The network's return comes through the network port (`Traceur.reprendre`). */
function surReprise(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn();
  });
}

/** The address of the link tapped, when it leaves the app's origin over http(s). */
export function lienSortant(chemin: EventTarget[], origine: string, base: string): string | null {
  for (const cible of chemin) {
    const element = cible as Partial<Element>;
    if (typeof element.getAttribute !== 'function' || element.tagName?.toUpperCase() !== 'A') continue;
    const href = element.getAttribute('href');
    if (!href) return null;
    let adresse: globalThis.URL;
    try {
      adresse = new globalThis.URL(href, base);
    } catch {
      return null;
    }
    if (adresse.protocol !== 'http:' && adresse.protocol !== 'https:') return null;
    return adresse.origin === origine ? null : adresse.href;
  }
  return null;
}

function ecouterLiens(rapporter: (adresse: string) => void): void {
  // Capture phase, and the composed path: the screen kit's links live in shadow roots
  // and its handlers may stop the click before it bubbles up.
  document.addEventListener(
    'click',
    (evenement) => {
      try {
        const adresse = lienSortant(evenement.composedPath(), window.location.origin, document.baseURI);
        if (adresse !== null) rapporter(adresse);
      } catch {
        // never in the way of a tap
      }
    },
    true,
  );
}

export function creerTraceurNavigateur(journal: Journal): Traceur {
  return new TraceurMatomo({
    envoyer,
    balise,
    // Offline, the beacon still says it took the bulk.
    enLigne: () => navigator.onLine !== false,
    agentUtilisateur: () => navigator.userAgent,
    langue: LANGUE_APP,
    journal: (ligne) => journal.log(ligne),
    stockage: stockageLocal,
    maintenant: () => Date.now(),
    aleatoire,
    planifier: (ms, fn) => window.setTimeout(fn, ms),
    annuler: (jeton) => window.clearTimeout(jeton as number),
    adresseCourante: () => window.location.href,
    resolutionEcran: () => (window.screen ? `${window.screen.width}x${window.screen.height}` : undefined),
    surMasquage,
    surReprise,
    ecouterLiens,
  });
}
