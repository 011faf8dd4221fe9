import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { attendreChemin, attendreToucherPossible, seConnecter } from './aides';

/**
 * A long use of one site workspace must not make the app heavier: every screen left, with its
 * controller, its watchers, its gesture and its nodes, has to be collectable. The large client
 * (5,000 sites) is used so that the 100 sheets swiped through are 100 different sites.
 */

const FICHES = 100;
const ONGLETS = 50;
/** The most the JS heap may grow over the whole run, in bytes (1 MB = 1,000,000 bytes). */
const CROISSANCE_MAX = 2_000_000;
/**
 * What the node and listener counts may differ by between two sheets of different sites:
 * their contacts and lines differ. One sheet kept after it ended is far more than this.
 */
const ECART_NOEUDS_MAX = 300;
const ECART_ECOUTEURS_MAX = 30;
/**
 * A margin on the live effects: one screen or one watcher kept per sheet adds a hundred, one
 * per tab change fifty. The reading screens' views kept aside hold the rows of the last site
 * they showed, whose components (a gauge per fluid, a row per theme) differ from site to site.
 */
const ECART_EFFETS_MAX = 20;

const MO = (octets: number) => (octets / 1_000_000).toFixed(2);

interface Mesure {
  /** `Runtime.getHeapUsage` usedSize after garbage collection, in bytes. */
  tas: number;
  /** `Memory.getDOMCounters`: live nodes and event listeners, attached or not. */
  noeuds: number;
  ecouteurs: number;
  /** Screen roots in the app: the tab bar's page and the one screen shown in it. */
  pages: number;
  /** Listeners on window and on document, by event type. */
  surFenetre: string[];
  /** Live reactive effects: one per mounted component, one per running watcher. */
  effets: number;
  /** The engine's compiled code in the heap, in bytes. */
  code: number;
}

async function ecouteursDe(cdp: CDPSession, expression: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.map((l) => l.type);
}

interface InstantaneTas {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * What a heap snapshot tells: how many reactive effects are alive (one per mounted component, one
 * per running watcher: a screen or a watcher kept after its screen ended keeps its effect alive),
 * and how much of the heap is the engine's compiled code, which grows as the engine warms up to
 * the app and is no data of the app. The effects' class is the one of the root component's render
 * effect, reached through the app's mount point, which keeps its root node.
 */
async function lireInstantane(cdp: CDPSession): Promise<{ effets: number; code: number }> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: "Object.getPrototypeOf(document.getElementById('app')._vnode.component.effect).constructor.name",
    returnByValue: true,
  });
  const classe = result.value as string;
  const morceaux: string[] = [];
  const recevoir = ({ chunk }: { chunk: string }) => morceaux.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', recevoir);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', recevoir);
  const tas = JSON.parse(morceaux.join('')) as InstantaneTas;
  const champs = tas.snapshot.meta.node_fields;
  const [type, nom, taille] = [champs.indexOf('type'), champs.indexOf('name'), champs.indexOf('self_size')];
  const types = tas.snapshot.meta.node_types[0];
  const [objet, code] = [types.indexOf('object'), types.indexOf('code')];
  let effets = 0;
  let octetsCode = 0;
  for (let i = 0; i < tas.nodes.length; i += champs.length) {
    if (tas.nodes[i + type] === objet && tas.strings[tas.nodes[i + nom]] === classe) effets++;
    else if (tas.nodes[i + type] === code) octetsCode += tas.nodes[i + taille];
  }
  return { effets, code: octetsCode };
}

/** Live nodes and listeners once every garbage the last screens left is collected. */
async function compteursApresRamassage(cdp: CDPSession): Promise<{ nodes: number; jsEventListeners: number }> {
  // Several passes: objects freed by one pass (weak maps, finalizers) go in the next.
  for (let passe = 0; passe < 4; passe++) await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
}

async function mesurer(page: Page, cdp: CDPSession): Promise<Mesure> {
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  // A screen just left can still be held for a moment by its late work (the rows a list draws
  // once idle, within a second, which it then drops): the counters are read once they hold
  // still over more than that second.
  let compteurs = await compteursApresRamassage(cdp);
  for (let essai = 0; essai < 8; essai++) {
    await page.waitForTimeout(1_200);
    const suivants = await compteursApresRamassage(cdp);
    const stables = suivants.nodes === compteurs.nodes && suivants.jsEventListeners === compteurs.jsEventListeners;
    compteurs = suivants;
    if (stables) break;
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const surFenetre = [...(await ecouteursDe(cdp, 'window')), ...(await ecouteursDe(cdp, 'document'))].sort();
  return {
    tas: usedSize,
    noeuds: compteurs.nodes,
    ecouteurs: compteurs.jsEventListeners,
    pages: await page.locator('ion-app .ion-page').count(),
    surFenetre,
    ...(await lireInstantane(cdp)),
  };
}

/** A finger drawn across the sheet from right to left: the next site of the browsing list. */
async function balayerVersGauche(page: Page, cdp: CDPSession): Promise<void> {
  await attendreToucherPossible(page);
  const boite = (await page.getByTestId('fiche-site').boundingBox())!;
  const y = Math.round(boite.y + 120);
  const x = (part: number) => Math.round(boite.x + boite.width * part);
  const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] });
  await toucher('touchStart', x(0.8));
  for (let pas = 1; pas <= 8; pas++) await toucher('touchMove', x(0.8 - (0.6 * pas) / 8));
  await toucher('touchEnd');
}

/** Runs the action and waits for the sheet it opens to be drawn; gives the site id of that sheet. */
async function ficheApres(page: Page, action: () => Promise<void>): Promise<string> {
  const reponse = page.waitForResponse((r) => r.url().endsWith('site/fiche-site-json'));
  await action();
  const recue = await reponse;
  const id = String(recue.request().postDataJSON().idSite);
  const { nom } = (await recue.json()) as { nom: string };
  await attendreChemin(page, '/tab/site/' + id);
  await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  return id;
}

type Titre = 'Site' | 'Données' | 'Alertes' | 'Actions';

/** The replies each tab's screen waits for, and what it shows once they are in. */
const ECRANS: Record<Exclude<Titre, 'Site'>, { chemin: string; points: string[]; donnee: (page: Page) => Promise<void> }> = {
  Données: {
    chemin: '/tab/donnees/',
    points: ['donnees/donnees-json', 'donnees/objectif-consultation-json'],
    donnee: (page) => expect(page.locator('.jauge').first()).toBeVisible(),
  },
  Alertes: {
    chemin: '/tab/alertes/',
    points: ['alerte/nombre-alerte-json'],
    donnee: (page) => expect(page.locator('.compteurs > .compteur')).toHaveCount(4),
  },
  Actions: {
    chemin: '/tab/actions/',
    points: ['action/calcul-economies-json', 'action/liste-actions-par-thematique-json'],
    donnee: (page) => expect(page.locator('.themes > .theme').first()).toBeVisible(),
  },
};

async function ouvrirOngletDuSite(page: Page, titre: Titre, id: string): Promise<void> {
  const bouton = page.locator('.bouton-onglet', { hasText: titre });
  if (titre === 'Site') {
    expect(await ficheApres(page, () => bouton.click())).toBe(id);
    return;
  }
  const ecran = ECRANS[titre];
  const reponses = ecran.points.map((p) => page.waitForResponse((r) => r.url().endsWith(p) && r.ok()));
  await bouton.click();
  await Promise.all(reponses);
  await attendreChemin(page, ecran.chemin + id);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await ecran.donnee(page);
}

test.describe('memory over a long use of the site workspace', () => {
  test(`${FICHES} sheets swiped through and ${ONGLETS} tab changes leave the heap, the nodes and the listeners where they were`, async ({ page }, info) => {
    test.skip(info.project.name === 'ios', 'the screens, controllers and browser are the same in both looks: one run of about a minute measures them');
    test.setTimeout(120_000);
    await seConnecter(page, 'demo.charge', 'sorvanto');
    await attendreChemin(page, '/search');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    const premier = await ficheApres(page, () => page.locator('button.site').first().click());

    // The reading screens' views are kept aside between visits, one per screen: each tab once
    // before the first measure, so that it counts them and what follows would show any growth.
    const ordre: Titre[] = ['Données', 'Alertes', 'Actions', 'Site'];
    for (const titre of ordre) await ouvrirOngletDuSite(page, titre, premier);

    const cdp = await page.context().newCDPSession(page);
    // The test's own page scripts are in place before the first measure: the first look-up of
    // the swipe zone brings one of them in, which is no part of the app.
    await page.getByTestId('fiche-site').boundingBox();
    const avant = await mesurer(page, cdp);
    expect(avant.pages).toBe(2);

    const vus = new Set<string>([premier]);
    let id = premier;
    for (let n = 0; n < FICHES; n++) {
      id = await ficheApres(page, () => balayerVersGauche(page, cdp));
      vus.add(id);
    }
    // Each swipe went on to a site not shown before.
    expect(vus.size).toBe(FICHES + 1);

    for (let n = 0; n < ONGLETS; n++) await ouvrirOngletDuSite(page, ordre[n % ordre.length], id);
    // Back to a sheet, whichever tab the changes ended on.
    await ouvrirOngletDuSite(page, 'Site', id);

    const apres = await mesurer(page, cdp);
    await cdp.detach();
    const ecart = apres.tas - avant.tas;
    const ligne =
      `mémoire : après la 1re fiche ${MO(avant.tas)} MB, après ${FICHES} fiches et ${ONGLETS} onglets ${MO(apres.tas)} MB, écart ${MO(ecart)} MB` +
      ` (dont code compilé ${MO(apres.code - avant.code)} MB)` +
      ` ; nœuds ${avant.noeuds} → ${apres.noeuds}, écouteurs ${avant.ecouteurs} → ${apres.ecouteurs}, effets ${avant.effets} → ${apres.effets}`;
    console.log(ligne);
    test.info().annotations.push({ type: 'mémoire', description: ligne });

    // Each measure on its own: a leak shows in several of them, and all are reported.
    expect.soft(ecart, 'croissance du tas').toBeLessThan(CROISSANCE_MAX);
    expect.soft(apres.pages, 'écrans dans l’application').toBe(avant.pages);
    expect.soft(Math.abs(apres.noeuds - avant.noeuds), 'nœuds').toBeLessThan(ECART_NOEUDS_MAX);
    expect.soft(Math.abs(apres.ecouteurs - avant.ecouteurs), 'écouteurs').toBeLessThan(ECART_ECOUTEURS_MAX);
    expect.soft(apres.surFenetre, 'écouteurs de window et document').toEqual(avant.surFenetre);
    expect.soft(Math.abs(apres.effets - avant.effets), 'effets réactifs').toBeLessThan(ECART_EFFETS_MAX);
  });
});
