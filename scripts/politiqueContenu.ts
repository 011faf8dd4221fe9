import type { Plugin } from 'vite';
import { lireReglages, type VariablesReglages } from '../src/app/reglages.ts';

/** The map service: its script, then the hosts it reaches for a styled road map. */
const CARTE_SCRIPT = 'https://maps.googleapis.com';
/**
 * The hosts the Maps JavaScript API names for its start, services and road tiles, its static
 * pictures and its performance reports; the map shows no satellite, aerial or street view
 * imagery, whose hosts are left out. No wildcard: other hosts of those domains serve anyone's
 * files (storage.googleapis.com among them).
 */
const CARTE_HOTES = ['https://maps.googleapis.com', 'https://mapsresources-pa.googleapis.com', 'https://maps.gstatic.com', 'https://csi.gstatic.com'];

/**
 * The app's Content-Security-Policy: its own origin (https://localhost on Android,
 * capacitor://localhost on iOS, the serving portal in a browser), the portal, the
 * tracker and the map service, and no inline script. sql.js compiles WebAssembly;
 * the screen kit sets inline styles. Workers (the SQL engine's, the browser's offline
 * worker) and the web app's manifest come from the app's own files only.
 */
export function politiqueContenu(origines: readonly string[]): string {
  const connexions = [...new Set(["'self'", ...origines, ...CARTE_HOTES])];
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${CARTE_SCRIPT}`,
    `connect-src ${connexions.join(' ')}`,
    `img-src 'self' data: blob: ${CARTE_HOTES.join(' ')}`,
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' https://fonts.gstatic.com",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** What a build writes beside the app's page: the headers whoever serves it must send with it. */
export const FICHIER_ENTETES = 'entetes-page.json';

/**
 * The browser features that ask for a permission or reach a device: the app uses none of
 * them in a browser (the map shows no position, the share opens the mail link), so none is
 * allowed, to the page or to any frame.
 */
const FONCTIONS_REFUSEES = [
  'accelerometer', 'autoplay', 'camera', 'clipboard-read', 'clipboard-write', 'display-capture', 'encrypted-media',
  'fullscreen', 'geolocation', 'gyroscope', 'hid', 'idle-detection', 'magnetometer', 'microphone', 'midi', 'payment',
  'picture-in-picture', 'publickey-credentials-get', 'screen-wake-lock', 'serial', 'usb', 'xr-spatial-tracking',
];

/**
 * The headers of the app's page. The policy is that of its meta tag (null where the page has
 * none, as from the development server) with what only a header can carry: no site may frame
 * the page. The older framing header says the same; no address of the app leaves as a referrer.
 */
export function entetesPage(politique: string | null): Record<string, string> {
  const cadres = "frame-ancestors 'none'";
  return {
    'Content-Security-Policy': politique === null ? cadres : `${politique}; ${cadres}`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': FONCTIONS_REFUSEES.map((f) => `${f}=()`).join(', '),
  };
}

// Stands for the origin that serves the app, which 'self' already allows.
const ORIGINE_APP = 'https://application.invalid';

/**
 * The origins the settings name besides the app's own: the portal and the tracker.
 * Settings are read as the app reads them, so a setting the app would refuse stops the build.
 */
export function originesReglages(env: VariablesReglages): string[] {
  const reglages = lireReglages(env, ORIGINE_APP);
  const origines = [reglages.adressePortail, reglages.adresseSuivi].map((adresse) => new URL(adresse).origin);
  return [...new Set(origines)].filter((origine) => origine !== ORIGINE_APP);
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * Puts the policy into every production build's index.html, right after the charset, and
 * writes the page's headers, built from the same policy, beside it; the dev server has none.
 */
export function pluginPolitiqueContenu(env: VariablesReglages): Plugin {
  const politique = () => politiqueContenu(originesReglages(env));
  return {
    name: 'sorvanto-politique-contenu',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET.test(html)) throw new Error('index.html : la balise <meta charset="utf-8"> est introuvable.');
        const balise = `<meta http-equiv="Content-Security-Policy" content="${politique()}" />`;
        return html.replace(CHARSET, (charset) => `${charset}\n    ${balise}`);
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FICHIER_ENTETES, source: JSON.stringify(entetesPage(politique()), null, 2) + '\n' });
    },
  };
}
