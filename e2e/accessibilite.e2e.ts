import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator } from '@playwright/test';
import sharp from 'sharp';
import { attendreChemin, choisirSite } from './aides';
import { ECRANS, nomDeFichier, parcourir } from './parcoursEcrans';

/**
 * The app locks the zoom, as a phone app does (`user-scalable=no` in its viewport): the one
 * rule of axe-core let through.
 */
const REGLE_PERMISE = 'meta-viewport';

/** Every picture of the app that carries words, with the drawing under assets/ it is rendered from. */
const DESSINS_A_MOTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^img\/splash_screen_\d+-\d+\.jpg$/, 'splash_screen.svg'],
  [/^img\/consommation\.png$/, 'consommation.svg'],
  [/^img\/evolutions\.png$/, 'evolutions.svg'],
  [/^img\/alertes_(detectees|critiques|majeures|mineures|indefinies)\.png$/, 'alertes_$1.svg'],
  [/^img\/actions_a_mener\.png$/, 'actions_a_mener.svg'],
  [/^img\/picto\/co2(_gris)?\.png$/, 'picto/co2.svg'],
];

/** The words drawn on a picture, read from its drawing; none for a picture without words. */
function motsDeLImage(src: string): string | undefined {
  const dessin = DESSINS_A_MOTS.find(([motif]) => motif.test(src));
  if (!dessin) return undefined;
  const source = readFileSync(new URL('../assets/' + src.replace(dessin[0], dessin[1]), import.meta.url), 'utf8');
  return [...source.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)].map((m) => m[1].trim()).join(' ');
}

/** Words compared as written (letters, accents, case), whatever the spaces and stops between lines. */
const memesMots = (a: string, b: string) => a.replace(/[\s.,–-]+/g, '') === b.replace(/[\s.,–-]+/g, '');

/** Words that the kit or the browser put in English where the app gave no name of its own. */
const MOTS_ANGLAIS = new Set([
  'back', 'close', 'menu', 'search', 'text', 'reset', 'clear', 'cancel', 'dismiss', 'submit', 'loading', 'button',
  'image', 'next', 'previous', 'done', 'open', 'toggle', 'tab',
]);

/** The roles of what a user can act on, as the browser's accessibility tree gives them. */
const ROLES_DE_CONTROLE = new Set([
  'button', 'link', 'textbox', 'searchbox', 'tab', 'combobox', 'checkbox', 'radio', 'switch', 'spinbutton',
  'menuitem', 'slider', 'option',
]);

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const lineaire = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lineaire(r) + 0.7152 * lineaire(g) + 0.0722 * lineaire(b);
}

function contraste(a: readonly number[], b: readonly number[]): number {
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (sombre + 0.05);
}

/**
 * The contrast of a text that axe-core leaves undecided (over a picture, under the kit's layers),
 * measured on screen: the text's colour against the pixels of its box with the text hidden, at the
 * middle of their range, with the least contrast it needs (3:1 for large text). None for a text that
 * an overlay it is not part of covers.
 */
async function contrasteMesure(texte: Locator): Promise<{ mesure: number; seuil: number } | null> {
  const style = await texte.evaluate((el: HTMLElement) => {
    const boite = el.getBoundingClientRect();
    const dessus = document.elementFromPoint(boite.x + boite.width / 2, boite.y + boite.height / 2);
    if (dessus?.closest('ion-alert, .overlay-chargement') && !el.closest('ion-alert, .overlay-chargement')) return null;
    const calcule = getComputedStyle(el);
    let opacite = 1;
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) opacite *= Number(getComputedStyle(e).opacity);
    const [r, g, b, a = 1] = (calcule.color.match(/[\d.]+/g) ?? []).map(Number);
    const avant = el.style.cssText;
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    return { couleur: [r, g, b], alpha: a * opacite, taille: parseFloat(calcule.fontSize), poids: Number(calcule.fontWeight), avant };
  });
  if (!style) return null;
  const image = await texte.screenshot({ animations: 'disabled' });
  await texte.evaluate((el: HTMLElement, avant) => { el.style.cssText = avant; }, style.avant);
  const { data } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const mesures: number[] = [];
  for (let i = 0; i + 2 < data.length; i += 3) {
    const fond = [data[i], data[i + 1], data[i + 2]];
    mesures.push(contraste(style.couleur.map((c, k) => c * style.alpha + fond[k] * (1 - style.alpha)), fond));
  }
  mesures.sort((x, y) => x - y);
  const grand = style.taille >= 24 || (style.taille >= 18.66 && style.poids >= 700);
  return { mesure: mesures[Math.floor(mesures.length / 2)], seuil: grand ? 3 : 4.5 };
}

/** Pixels of a locator's screenshot, as RGB triplets. */
async function pixels(cible: Locator): Promise<Buffer> {
  return sharp(await cible.screenshot({ animations: 'disabled' })).removeAlpha().raw().toBuffer();
}

/**
 * The contrast of a field's hint (placeholder), which axe-core does not judge: the pixel that the
 * hint changes most, against the same pixel with the hint taken away.
 */
async function contrasteIndication(champ: Locator): Promise<number> {
  const avec = await pixels(champ);
  const indication = await champ.evaluate((el: HTMLInputElement) => {
    const texte = el.placeholder;
    el.placeholder = '';
    return texte;
  });
  const sans = await pixels(champ);
  await champ.evaluate((el: HTMLInputElement, texte) => { el.placeholder = texte; }, indication);
  let ecartMax = -1;
  let mesure = 21;
  for (let i = 0; i + 2 < avec.length; i += 3) {
    const ecart = Math.abs(avec[i] - sans[i]) + Math.abs(avec[i + 1] - sans[i + 1]) + Math.abs(avec[i + 2] - sans[i + 2]);
    if (ecart > ecartMax) {
      ecartMax = ecart;
      mesure = contraste([avec[i], avec[i + 1], avec[i + 2]], [sans[i], sans[i + 1], sans[i + 2]]);
    }
  }
  return mesure;
}

interface NoeudAx {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/**
 * Where the contrast walk leaves a picture of each view it checks (each screen, then each
 * scroll further down), when asked (`E2E_CAPTURES`, a folder outside the project): to look at
 * every screen in each look.
 */
const DOSSIER_CAPTURES = process.env.E2E_CAPTURES;


for (const schema of ['light', 'dark'] as const) {
  test.describe(`contrast, ${schema} scheme`, () => {
    test.use({ colorScheme: schema });
    test.describe.configure({ timeout: 240_000 });

    test('no screen, popup or overlay has a critical or serious axe-core violation, nor a text or a field’s hint axe cannot judge too faint', async ({ page }, essai) => {
      let [rang, vue] = [0, 0];
      const violations = await parcourir(page, async (p, premiereVue) => {
        if (DOSSIER_CAPTURES) {
          [rang, vue] = premiereVue ? [rang + 1, 0] : [rang, vue + 1];
          const nom = `${String(rang).padStart(2, '0')}-${nomDeFichier(ECRANS[rang - 1]?.nom ?? '')}${vue > 0 ? '-' + vue : ''}`;
          await p.screenshot({ path: `${DOSSIER_CAPTURES}/${essai.project.name}-${schema}-${nom}.png`, animations: 'disabled' });
        }
        const axe = new AxeBuilder({ page: p });
        // Further down a screen, only what scrolling brings into view is new: the contrast.
        const resultat = await (premiereVue ? axe : axe.withRules(['color-contrast'])).analyze();
        const trouve = resultat.violations
          .filter((v) => v.id !== REGLE_PERMISE && (v.impact === 'critical' || v.impact === 'serious'))
          .map((v) => `${v.id} (${v.impact}) sur ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
        const indecis = resultat.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
        for (const { target } of indecis) {
          const chemin = target.map(String);
          // The map's own drawing is the map service's, not the app's.
          if (await p.locator('[data-testid=carte]').locator(chemin[0]).count() > 0) continue;
          const texte = chemin.slice(1).reduce((l, s) => l.locator(s), p.locator(chemin[0])).first();
          const c = await contrasteMesure(texte);
          if (c && c.mesure < c.seuil) trouve.push(`contraste ${c.mesure.toFixed(2)}:1 (au moins ${c.seuil}:1) sur ${chemin.join(' ')}`);
        }
        const champs = premiereVue ? await p.locator('input:placeholder-shown:visible').all() : [];
        for (const champ of champs) {
          const mesure = await contrasteIndication(champ);
          const indication = await champ.getAttribute('placeholder');
          if (mesure < 4.5) trouve.push(`contraste ${mesure.toFixed(2)}:1 (au moins 4.5:1) de l'indication « ${indication} »`);
        }
        return trouve;
      }, { defiler: true });
      expect(violations, violations.join('\n')).toEqual([]);
    });
  });
}

test.describe('accessibility', () => {
  test.describe.configure({ timeout: 240_000 });

  test('every control has a French name, and every picture with words has them as its alternative text', async ({ page }) => {
    const defauts = await parcourir(page, async (p) => {
      const cdp = await p.context().newCDPSession(p);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: NoeudAx[] };
      await cdp.detach();
      const problemes: string[] = [];
      for (const n of nodes) {
        const role = n.role?.value ?? '';
        if (n.ignored || !ROLES_DE_CONTROLE.has(role)) continue;
        const nom = (n.name?.value ?? '').trim();
        const anglais = nom.toLowerCase().split(/[^\p{L}]+/u).filter((mot) => MOTS_ANGLAIS.has(mot));
        if (nom === '') problemes.push(`${role} sans nom`);
        else if (anglais.length > 0) problemes.push(`${role} « ${nom} » en anglais`);
      }
      const images = await p.locator('img').evaluateAll((liste) => liste
        .filter((i) => i.getClientRects().length > 0)
        .map((i) => ({ src: i.getAttribute('src') ?? '', alt: i.getAttribute('alt') })));
      for (const { src, alt } of images) {
        const mots = motsDeLImage(src);
        if (alt === null) problemes.push(`image ${src} sans texte de remplacement`);
        else if (mots !== undefined && !memesMots(alt, mots)) problemes.push(`image ${src} : « ${alt} » au lieu de « ${mots} »`);
      }
      return problemes;
    });
    expect(defauts, defauts.join('\n')).toEqual([]);
  });

  test('whoever cannot swipe goes through the sites with the sheet\'s two buttons, shown once reached', async ({ page }) => {
    const noms = await choisirSite(page, 'lège', "Collège d'Achicourt");
    const nom = page.locator('.sous-titre-texte');
    await expect(nom).toHaveText(noms[0]);
    const suivant = page.getByRole('button', { name: 'Site suivant', exact: true });
    const precedent = page.getByRole('button', { name: 'Site précédent', exact: true });
    // Out of sight until the keyboard or a screen reader reaches it.
    expect((await suivant.boundingBox())?.width).toBeLessThanOrEqual(1);
    await suivant.focus();
    expect((await suivant.boundingBox())?.width).toBeGreaterThan(40);
    await page.keyboard.press('Enter');
    await expect(nom).toHaveText(noms[1]);
    await attendreChemin(page, '/tab/site/2142');
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    // Back past the first: the last of the list.
    await precedent.focus();
    await page.keyboard.press('Enter');
    await expect(nom).toHaveText(noms[0]);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await precedent.focus();
    await page.keyboard.press('Enter');
    await expect(nom).toHaveText(noms[noms.length - 1]);
  });
});
