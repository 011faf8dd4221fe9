import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { servirFausseCarte } from './carte/fausseCarte';
import { ECRANS, nomDeFichier, type Tour } from './parcoursEcrans';

/**
 * The bars, the sub-header and the tab bar are the app's own elements drawn as the kit draws
 * them. Every screen, in each look, is pictured twice, once drawn by the kit's elements (the
 * end-to-end build's switch, see `src/plateforme/chromeDuKit.ts`) and once by the app's, and the
 * two pictures may differ by at most 1 % of their pixels; what the chrome tells assistive
 * technology must be the same. The pictures and a picture of their differences are left in the
 * test's output folder, to look at.
 */
const ECART_MAX = 0.01;

/** Two pixels differ when their colours do beyond this (pixelmatch's YIQ distance, 0 to 1); the edges of letters and lines count as any other pixel. */
const SEUIL_COULEUR = 0.1;

/** A second page with the same device as the project's, for the walk through the kit's rendering. */
const test = base.extend<{ pageKit: Page }>({
  pageKit: async ({ browser, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, colorScheme }, use) => {
    const contexte = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, colorScheme, serviceWorkers: 'block' });
    await contexte.addInitScript(() => sessionStorage.setItem('sorvanto.chrome', 'kit'));
    await use(await contexte.newPage());
    await contexte.close();
  },
});

/** Options of every picture: the ripple of the last tap (the kit's may linger after a synthetic click) is no part of the look. */
const PRISE = { animations: 'disabled', caret: 'hide', style: 'ion-ripple-effect, .ondulation { display: none !important; }' } as const;

/**
 * The screen once it holds still: no overlay, every picture shown loaded, and two pictures taken
 * one after the other alike (the kit's elements draw themselves a frame or more after they are made).
 */
async function photo(page: Page): Promise<Buffer> {
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await expect.poll(() => page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.images].filter((i) => i.getClientRects().length > 0).every((i) => i.complete && i.naturalWidth > 0);
  })).toBe(true);
  let avant = await page.screenshot(PRISE);
  for (let essai = 0; essai < 20; essai++) {
    await page.waitForTimeout(150);
    const apres = await page.screenshot(PRISE);
    if (apres.equals(avant)) return apres;
    avant = apres;
  }
  throw new Error('the screen never held still');
}

/**
 * What assistive technology is told of the chrome, in order: the header, its buttons and their
 * names, the tab list, its tabs, their names and which is selected. Taken from the accessibility
 * tree's outline, without the nodes that carry no role of their own.
 */
async function roles(page: Page): Promise<string[]> {
  const arbre = await page.locator('body').ariaSnapshot();
  return arbre.split('\n')
    .map((ligne) => ligne.trim().replace(/^- /, '').replace(/ \[ref=[^\]]+\]/g, '').replace(/:$/, ''))
    .filter((ligne) => /^(banner|tablist|tab |button )/.test(ligne));
}

interface Vue {
  photo: Buffer;
  roles: string[];
}

/**
 * Walks every screen; pictures each and reads what its chrome tells assistive technology. The
 * loading overlay, a spinner turning over the login, is walked through but not pictured.
 */
async function parcourir(page: Page): Promise<Map<string, Vue>> {
  await servirFausseCarte(page);
  const tour: Tour = {};
  const vues = new Map<string, Vue>();
  for (const ecran of ECRANS) {
    await ecran.ouvrir(page, tour);
    if (!ecran.chargement) vues.set(ecran.nom, { photo: await photo(page), roles: await roles(page) });
  }
  return vues;
}

/** The share of pixels that differ between two pictures of the same size, and a picture of where. */
function ecart(a: Buffer, b: Buffer): { part: number; image: Buffer } {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([pb.width, pb.height]).toEqual([pa.width, pa.height]);
  const difference = new PNG({ width: pa.width, height: pa.height });
  const differents = pixelmatch(pa.data, pb.data, difference.data, pa.width, pa.height, { threshold: SEUIL_COULEUR, includeAA: true });
  return { part: differents / (pa.width * pa.height), image: PNG.sync.write(difference) };
}

for (const schema of ['light', 'dark'] as const) test.describe(`the app’s own chrome against the kit’s, ${schema} scheme`, () => {
  test.use({ colorScheme: schema });
  test.describe.configure({ timeout: 240_000 });

  test('every screen looks the same drawn by either', async ({ page, pageKit }, testInfo) => {
    const propres = await test.step('the app’s chrome', () => parcourir(page));
    const kit = await test.step('the kit’s chrome', () => parcourir(pageKit));
    // The switch is in force: the kit's walk drew the kit's elements, the app's walk none of them.
    await expect(pageKit.locator('ion-header')).not.toHaveCount(0);
    await expect(pageKit.locator('ion-item')).not.toHaveCount(0);
    await expect(page.locator('ion-header, ion-toolbar, ion-tab-bar, ion-list, ion-item')).toHaveCount(0);

    const ecarts: Record<string, number> = {};
    for (const [nom, { photo: photoKit, roles: rolesKit }] of kit) {
      const propre = propres.get(nom)!;
      expect(propre.roles, `what the chrome of "${nom}" tells assistive technology`).toEqual(rolesKit);
      const { part, image } = ecart(photoKit, propre.photo);
      ecarts[nom] = Math.round(part * 10_000) / 100;
      for (const [suffixe, contenu] of [['kit', photoKit], ['app', propre.photo], ['ecart', image]] as const) {
        const chemin = testInfo.outputPath(`${nomDeFichier(nom)}-${suffixe}.png`);
        mkdirSync(dirname(chemin), { recursive: true });
        writeFileSync(chemin, contenu);
      }
    }
    testInfo.annotations.push({ type: 'écarts (%)', description: JSON.stringify(ecarts) });
    console.log(`${testInfo.project.name}, ${schema} scheme: pixels differing, % per screen`, ecarts);
    const tropLoin = Object.entries(ecarts).filter(([, part]) => part > ECART_MAX * 100);
    expect(tropLoin, 'screens whose pictures differ by more than 1 %').toEqual([]);
  });
});
