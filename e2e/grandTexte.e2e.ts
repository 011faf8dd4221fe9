import { expect, test, type Page } from '@playwright/test';
import { popup, seConnecter } from './aides';
import { ECRANS, nomDeFichier, parcourir, type Ecran } from './parcoursEcrans';

/*
 * Large text and narrow screens: every screen with the root font at 200 % (as a phone's largest
 * text setting asks), and at 320 and 260 CSS px wide (a small phone, a 150 % zoom), in both looks.
 * Each view is photographed under test-results/ to be looked at, and measured for what a picture
 * alone would not tell: a text cut by its box, a page that scrolls sideways, texts of a bar drawn
 * over each other, a word broken across two lines, a control pushed out of the screen.
 */

/** The offer of the last data seen, when the remembered pair cannot reach the portal. */
const OFFRE_HORS_CONNEXION: Ecran = {
  nom: 'popup (consulter hors connexion)',
  ouvrir: async (page) => {
    await page.route('**/service/mobile/utilisateur/identification-json', (r) => r.abort('internetdisconnected'));
    await seConnecter(page, 'demo.multi', 'sorvanto');
    const sansReseau = popup(page, 'Sorvanto', 'Pas de connexion internet');
    await sansReseau.getByRole('button', { name: 'OK' }).click();
    await expect(popup(page, 'Consulter hors connexion ?', 'Les données affichées seront celles de votre dernière connexion.')).toBeVisible();
  },
};

/** What the measures found on the view shown, one line per fault. */
function mesurer(policeRacine: string | undefined): string[] {
  const defauts: string[] = [];
  const largeur = document.documentElement.clientWidth;

  /** Every element of the page, shadow roots and the texts slotted in them included. */
  const elements: Element[] = [];
  const parcourirArbre = (racine: ParentNode) => {
    for (const el of racine.querySelectorAll('*')) {
      elements.push(el);
      if (el.shadowRoot) parcourirArbre(el.shadowRoot);
    }
  };
  parcourirArbre(document);

  /** Drawn, and not a text kept for assistive technology only (a 1 px box clipped to nothing). */
  const affiche = (el: Element) => {
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') return false;
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
      const b = e.getBoundingClientRect();
      if (b.width <= 1 && b.height <= 1 && getComputedStyle(e).clipPath !== 'none') return false;
    }
    return true;
  };
  /** The map's own drawing belongs to the map service. */
  const horsApp = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
      if (e.matches('[data-testid=carte]')) return true;
    }
    return false;
  };
  /** The visible text an element shows, slotted text included. */
  const texteDe = (el: Element): string => {
    if (el instanceof HTMLSlotElement) return el.assignedNodes({ flatten: true }).map((n) => n.textContent ?? '').join('');
    const propre = [...el.childNodes].map((n) => (n instanceof Element ? texteDe(n) : n.nodeType === Node.TEXT_NODE ? n.textContent ?? '' : '')).join('');
    return propre + (el.shadowRoot ? [...el.shadowRoot.children].map(texteDe).join('') : '');
  };
  const nomDe = (el: Element) => {
    const texte = texteDe(el).replace(/\s+/g, ' ').trim();
    return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''} « ${texte.slice(0, 40)} »`;
  };

  // A text cut by a box that hides what passes its edge (or ends it with an ellipsis).
  for (const el of elements) {
    if (!affiche(el) || horsApp(el)) continue;
    const style = getComputedStyle(el);
    const cacheX = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis';
    const cacheY = /hidden|clip/.test(style.overflowY) || style.webkitLineClamp !== 'none';
    const coupeX = cacheX && el.scrollWidth > el.clientWidth + 1;
    const coupeY = cacheY && el.scrollHeight > el.clientHeight + 1;
    if ((coupeX || coupeY) && texteDe(el).trim() !== '') {
      defauts.push(`texte coupé (${coupeX ? `largeur ${el.scrollWidth} > ${el.clientWidth}` : `hauteur ${el.scrollHeight} > ${el.clientHeight}`}) : ${nomDe(el)}`);
    }
  }

  // A field's hint, shown whole in its field while the field is empty.
  const toile = document.createElement('canvas').getContext('2d')!;
  for (const champ of elements) {
    if (!(champ instanceof HTMLInputElement) || !champ.placeholder || champ.value !== '' || !affiche(champ)) continue;
    const style = getComputedStyle(champ);
    toile.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    toile.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
    const place = champ.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const largeurIndication = toile.measureText(champ.placeholder).width;
    if (largeurIndication > place + 1) defauts.push(`indication coupée « ${champ.placeholder} » (${Math.round(largeurIndication)} > ${Math.round(place)})`);
  }

  // The page itself never scrolls sideways.
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > largeur + 1) defauts.push(`la page défile de côté (${page.scrollWidth} > ${largeur})`);

  // Every text node shown: a word split over two lines though it fits one, a text out of the screen.
  const textes: Text[] = [];
  for (const el of [document.body, ...elements.filter((e) => e.shadowRoot).map((e) => e.shadowRoot!)]) {
    const marche = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = marche.nextNode(); n; n = marche.nextNode()) {
      const parent = n.parentElement;
      if (parent && n.textContent!.trim() !== '' && affiche(parent) && !horsApp(parent) && !parent.closest('style, script, svg')) textes.push(n as Text);
    }
  }
  const defilantDeCote = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
      if (e !== page && /auto|scroll/.test(getComputedStyle(e).overflowX) && e.scrollWidth > e.clientWidth) return true;
    }
    return false;
  };
  for (const t of textes) {
    const bloc = t.parentElement!;
    // The width a line of this text has: that of its nearest block.
    let conteneur: Element = bloc;
    while (conteneur.parentElement && getComputedStyle(conteneur).display.startsWith('inline')) conteneur = conteneur.parentElement;
    const largeurLigne = conteneur.clientWidth;
    // A break at a word's own hyphen ("ci-/dessus") is one of the language's; anywhere else it is not.
    for (const mot of t.textContent!.matchAll(/[^\s-]+/g)) {
      const r = document.createRange();
      r.setStart(t, mot.index);
      r.setEnd(t, mot.index + mot[0].length);
      const boites = [...r.getClientRects()].filter((b) => b.width > 0.5);
      const lignes = new Set(boites.map((b) => Math.round(b.top)));
      const largeurMot = boites.reduce((s, b) => s + b.width, 0);
      // Only a long unspaced token (an e-mail address, a link, a reference) may break where it
      // must: a word that does not fit its box is the box's fault ("Destinatai" / "res").
      const jeton = mot[0].includes('@') || mot[0].includes('://') || mot[0].length >= 20;
      if (lignes.size > 1 && (!jeton || largeurMot < largeurLigne - 1)) defauts.push(`mot coupé en fin de ligne « ${mot[0]} » dans ${nomDe(bloc)}`);
      // A high stop or a closing guillemet never starts a line on its own ("économiser" / "?").
      if (/^[?!:;»]/.test(mot[0]) && mot.index > 0 && /\s/.test(t.textContent![mot.index - 1]) && boites.length > 0) {
        const r2 = document.createRange();
        r2.setStart(t, 0);
        r2.setEnd(t, mot.index - 1);
        const avant = [...r2.getClientRects()].filter((b) => b.width > 0.5).at(-1);
        if (avant && Math.round(avant.top) !== Math.round(boites[0].top)) defauts.push(`« ${mot[0]} » seul en début de ligne dans ${nomDe(bloc)}`);
      }
      if (boites.some((b) => b.right > largeur + 1 || b.left < -1) && !defilantDeCote(bloc)) defauts.push(`texte hors de l’écran « ${mot[0]} » dans ${nomDe(bloc)}`);
    }
  }

  // Every text follows the root font size: measured again with the root at its default size, each
  // is smaller (the kit caps its bars' titles at 1.2 times their size). The tab bar's texts share
  // a fixed width between six tabs: they grow as far as their tab allows.
  if (policeRacine) {
    const parents = [...new Set(textes.map((t) => t.parentElement!))];
    const tailles = parents.map((el) => parseFloat(getComputedStyle(el).fontSize));
    const racine = document.documentElement;
    racine.style.setProperty('font-size', '100%');
    const taillesDeBase = parents.map((el) => parseFloat(getComputedStyle(el).fontSize));
    racine.style.setProperty('font-size', policeRacine);
    parents.forEach((el, i) => {
      const facteur = el.closest('.onglets-site') ? 1.05 : 1.19;
      if (tailles[i] < taillesDeBase[i] * facteur) defauts.push(`texte qui ne suit pas la police de la page (${taillesDeBase[i]} px → ${tailles[i]} px) : ${nomDe(el)}`);
    });
  }

  // In the bars, no two texts or controls drawn over each other, none past its bar's edges.
  for (const barre of document.querySelectorAll('.barre-navigation, ion-header, ion-footer, .onglets-site, ion-tab-bar')) {
    if (!affiche(barre)) continue;
    const cadre = barre.getBoundingClientRect();
    const boites: Array<{ nom: string; b: DOMRect; de: Node }> = [];
    for (const t of textes) {
      if (!barre.contains(t) && !(t.getRootNode() as ShadowRoot).host?.closest('.barre-navigation, ion-header, ion-footer, .onglets-site, ion-tab-bar')?.isSameNode(barre)) continue;
      const r = document.createRange();
      r.selectNodeContents(t);
      for (const b of r.getClientRects()) if (b.width > 0.5) boites.push({ nom: `« ${t.textContent!.trim().slice(0, 30)} »`, b, de: t });
    }
    for (const c of barre.querySelectorAll('ion-button, .bouton-barre, ion-back-button, ion-searchbar, ion-segment, ion-badge, .pastille-onglet, .onglet-image')) {
      if (affiche(c)) boites.push({ nom: nomDe(c), b: c.getBoundingClientRect(), de: c });
    }
    for (const { nom, b } of boites) {
      if (b.top < cadre.top - 1 || b.bottom > cadre.bottom + 1 || b.left < cadre.left - 1 || b.right > cadre.right + 1) defauts.push(`${nom} dépasse de sa barre ${barre.tagName.toLowerCase()}`);
    }
    for (let i = 0; i < boites.length; i++) {
      for (let j = i + 1; j < boites.length; j++) {
        const [a, b] = [boites[i], boites[j]];
        if (a.de === b.de || a.de.contains(b.de) || b.de.contains(a.de)) continue;
        // A badge sits on its tab's picture by design.
        const element = (x: Node) => (x instanceof Element ? x : x.parentElement);
        if ([a, b].some((x) => element(x.de)?.closest('ion-badge, .pastille-onglet')) && [a, b].some((x) => element(x.de)?.matches('.onglet-image'))) continue;
        const recouvre = Math.min(a.b.right, b.b.right) - Math.max(a.b.left, b.b.left) > 1 && Math.min(a.b.bottom, b.b.bottom) - Math.max(a.b.top, b.b.top) > 1;
        if (recouvre) defauts.push(`${a.nom} et ${b.nom} se recouvrent dans ${barre.tagName.toLowerCase()}`);
      }
    }
  }

  // Every control within the screen's width, unless in a row that scrolls sideways by itself.
  for (const c of elements) {
    if (!c.matches('button, a[href], input, textarea, select, ion-button, ion-tab-button, ion-segment-button, [role=button]')) continue;
    if (!affiche(c) || horsApp(c) || defilantDeCote(c)) continue;
    const b = c.getBoundingClientRect();
    if (b.width > 0 && (b.left < -1 || b.right > largeur + 1)) defauts.push(`commande hors de l’écran : ${nomDe(c)} (${Math.round(b.left)}–${Math.round(b.right)})`);
  }
  return defauts;
}

/** Walks every screen, photographs each view and gathers the measures' faults. */
async function photographierEtMesurer(page: Page, dossier: (nom: string) => string, policeRacine?: string): Promise<string[]> {
  return parcourir(page, async (p, _premiereVue, { ecran, rang, vue }) => {
    const nom = `${String(rang).padStart(2, '0')}-${nomDeFichier(ecran.nom)}${vue > 0 ? '-' + vue : ''}.png`;
    await p.screenshot({ path: dossier(nom), animations: 'disabled' });
    return p.evaluate(mesurer, policeRacine);
  }, { defiler: true, ecrans: [...ECRANS, OFFRE_HORS_CONNEXION] });
}

const CAS: ReadonlyArray<{ nom: string; policeRacine?: string; ecran?: { width: number; height: number } }> = [
  { nom: 'root font 200 %', policeRacine: '200%' },
  { nom: '320 px wide', ecran: { width: 320, height: 568 } },
  { nom: '260 px wide (150 % zoom)', ecran: { width: 260, height: 563 } },
];

for (const cas of CAS) {
  test.describe(cas.nom, () => {
    if (cas.ecran) test.use({ viewport: cas.ecran });
    test.describe.configure({ timeout: 240_000 });

    test('every screen shows its texts whole, with no sideways scroll, nothing drawn over the bars’ texts, every control on screen', async ({ page }, essai) => {
      if (cas.policeRacine) {
        // Before the page's first element exists, the root is set as soon as the parser makes it.
        await page.addInitScript((taille) => {
          const poser = () => document.documentElement?.style.setProperty('font-size', taille);
          if (document.documentElement) poser();
          else new MutationObserver((_, o) => { if (document.documentElement) { poser(); o.disconnect(); } }).observe(document, { childList: true });
        }, cas.policeRacine);
      }
      const defauts = await photographierEtMesurer(page, (nom) => essai.outputPath(nom), cas.policeRacine);
      if (cas.policeRacine) expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(defauts, defauts.join('\n')).toEqual([]);
    });
  });
}
