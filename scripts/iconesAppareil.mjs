// `npm run icones:appareil`: the native projects' icons and launch pictures, made with
// @capacitor/assets from the sources in assets/natif/ (SVG, no fonts): Android's adaptive
// icon (front and back layers), its legacy and round icons and its launch pictures at every
// density; the iOS icon (1024 px, flattened, no alpha) and launch picture. The pictures are
// committed; `npm run test:appareil` checks that none is still Capacitor's own.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { BLEU_LANCEMENT, RESTES_CAPACITOR } from './imagesAppareil.mjs';

// The generator rewrites the Android manifest while it looks for the icon's name: its bytes
// are put back, comments and blank lines included.
const MANIFESTE = 'android/app/src/main/AndroidManifest.xml';
const manifeste = readFileSync(MANIFESTE);

execFileSync('npx', [
  'capacitor-assets', 'generate', '--android', '--ios', '--assetPath', 'assets/natif',
  // The iOS icon has no alpha: anything transparent would be this colour, as would the
  // launch pictures' margins.
  '--iconBackgroundColor', BLEU_LANCEMENT, '--splashBackgroundColor', BLEU_LANCEMENT,
], { stdio: 'inherit' });

writeFileSync(MANIFESTE, manifeste);
// The pictures and drawables of Capacitor's template that the generated ones replace.
for (const reste of RESTES_CAPACITOR) rmSync(reste, { force: true });
