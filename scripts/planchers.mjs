// The oldest phones the app claims to run on: the screen kit's own floors. The native
// projects, the shell's configuration and the build's JavaScript target all come from here,
// and `npm run test:appareil` checks that each of them still says so.

/** iOS deployment target, Android API level and Android System WebView (Chromium) version. */
export const PLANCHERS = Object.freeze({ ios: '15.0', androidApi: 23, webViewAndroid: 89 });

/**
 * The build's JavaScript target: exactly those engines (the iOS web view is the Safari of its
 * iOS version), so that any newer syntax is lowered.
 */
export const CIBLE_CONSTRUCTION = Object.freeze([`chrome${PLANCHERS.webViewAndroid}`, `safari${PLANCHERS.ios.split('.')[0]}`]);

/**
 * The language edition the engines parse, but for the parts of it newer than Chromium 89 that
 * the build must have lowered: class static blocks (Chromium 94, Safari 16.4), `#x in o`
 * (Chromium 91) and the regular expressions' `d` flag (Chromium 90).
 */
export const EDITION_LANGAGE = 2022;

/** The page the Android shell shows, instead of the app, on a WebView older than the floor. */
export const PAGE_WEBVIEW_ANCIENNE = 'webview-ancienne.html';
