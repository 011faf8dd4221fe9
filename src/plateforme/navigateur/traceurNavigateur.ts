import { CLES } from '../../ressources/cles';
import type { Journal, Traceur } from '../ports';
import { LIMITES_SUIVI, TraceurMatomo, type Stockage } from '../web/traceurMatomo';
import { DepotFileNavigateur } from './depotFileOpfs';

// text/plain keeps the POST a simple cross-origin request (no preflight); the server
// reads the raw body as JSON whatever its type.
const TYPE_CORPS = 'text/plain;charset=UTF-8';
/** The app speaks French only. */
const LANGUE_APP = 'fr-FR';
// Browsers refuse a keep-alive request whose body passes 64 KiB; a bigger bulk goes without.
const LIMITE_KEEPALIVE = 60_000;
/** A server that answers at all answers this soon. */
const DELAI_SONDE_MS = 10_000;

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

function options(corps: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': TYPE_CORPS },
    body: corps,
    credentials: 'omit',
    // Lets a bulk in flight finish when the app goes to the background or is closed.
    keepalive: new TextEncoder().encode(corps).length < LIMITE_KEEPALIVE,
    // A slow bulk is not given up before the tracker counts its reply lost. Older WebViews
    // lack the timeout; the tracker's own one still frees the queue.
    signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LIMITES_SUIVI.delaiReponseMs) : undefined,
  };
}

async function envoyer(adresse: string, corps: string): Promise<{ statut: number; corps?: string } | 'reseau'> {
  let reponse: Response;
  try {
    reponse = await fetch(adresse, options(corps));
  } catch {
    // No reply, or one the browser keeps from the page (no CORS header): told apart by a probe.
    return 'reseau';
  }
  let texte: string | undefined;
  try {
    texte = await reponse.text();
  } catch {
    texte = undefined;
  }
  return { statut: reponse.status, corps: texte };
}

/** The reply is opaque: only its coming tells that the server had the bulk. */
function envoyerSansReponse(adresse: string, corps: string): Promise<boolean> {
  return fetch(adresse, { ...options(corps), mode: 'no-cors' }).then(
    () => true,
    () => false,
  );
}

/** A request without `rec`, which the server answers and records nothing of. */
function sonder(adresse: string): Promise<boolean> {
  const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(DELAI_SONDE_MS) : undefined;
  return fetch(adresse, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal }).then(
    () => true,
    () => false,
  );
}

/** The tab that holds the lock sends for all; without the Web Locks API, each tab sends. */
export function verrouiller(fn: () => void, verrous: Pick<LockManager, 'request'> | null | undefined = (navigator as Navigator & { locks?: LockManager }).locks): void {
  if (typeof verrous?.request !== 'function') {
    fn();
    return;
  }
  void verrous.request(CLES.expediteurSuivi, () => {
    fn();
    // Held until the tab is closed.
    return new Promise<never>(() => {});
  }).catch(fn);
}

const canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CLES.expediteurSuivi) : null;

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
    envoyerSansReponse,
    sonder,
    enLigne: () => navigator.onLine !== false,
    depot: new DepotFileNavigateur(),
    verrouiller,
    annoncer: () => canal?.postMessage('ajout'),
    surAnnonce: (fn) => canal?.addEventListener('message', fn),
    agentUtilisateur: () => navigator.userAgent,
    langue: LANGUE_APP,
    journal: (ligne) => journal.log(ligne),
    stockage: stockageLocal,
    maintenant: () => Date.now(),
    monotone: () => performance.now(),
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
