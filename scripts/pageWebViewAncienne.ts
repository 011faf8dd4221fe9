import type { Plugin } from 'vite';
import { PAGE_WEBVIEW_ANCIENNE, PLANCHERS } from './planchers.mjs';

/**
 * The page of the phone's build that Capacitor's Android shell loads instead of the app when the
 * System WebView is older than the floor (its `server.errorPath`): without it, such a phone
 * would load the app all the same and show a blank screen. Plain markup, no script: an old
 * engine shows it as it is.
 */
export const TEXTE_WEBVIEW_ANCIENNE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sorvanto</title>
<style>
  body { margin: 0; padding: 2em 1.5em; font-family: sans-serif; color: #1d2b36; background: #fff; line-height: 1.5; }
  h1 { font-size: 1.3em; }
</style>
</head>
<body>
<h1>Mise à jour nécessaire</h1>
<p>Le composant « Android System WebView » de ce téléphone est trop ancien pour Sorvanto, qui demande la version ${PLANCHERS.webViewAndroid} ou une plus récente.</p>
<p>Mettez à jour « Android System WebView » (ou Chrome) depuis le Play Store, puis relancez l’application.</p>
</body>
</html>
`;

export function pluginPageWebViewAncienne(): Plugin {
  return {
    name: 'sorvanto-page-webview-ancienne',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE_WEBVIEW_ANCIENNE, source: TEXTE_WEBVIEW_ANCIENNE });
    },
  };
}
