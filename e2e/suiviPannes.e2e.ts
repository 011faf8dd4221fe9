import { randomBytes } from 'node:crypto';
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { attendreChemin, cheminAffiche, hitsDuVisiteur, requetesEnFile } from './aides';

/**
 * The faults a tracker server and the way to it can show, each driven in the app's build
 * against the portal's receiver with the page's clock moved forward. For each: the hits the
 * app made, those the receiver kept, those lost, and the copies beyond the first.
 */

const SUIVI = '**/piwik/piwik.php';
const MINUTE = 60_000;
/** Copies of one hit beyond the first that the app may cause (two sends unread, then one no-cors). */
const DOUBLONS_PAR_HIT = 2;

/** One hit, whichever copy: its page view id, its random number and its title. */
const cleHit = (p: Record<string, string> | URLSearchParams) => {
  const lire = (nom: string) => (p instanceof URLSearchParams ? p.get(nom) : p[nom]) ?? '';
  return [lire('pv_id'), lire('r'), lire('action_name'), lire('e_a')].join('|');
};

/** Each hit the page sent, whatever came of the send. */
function suivreEnvois(page: Page): { cles: Set<string>; enVol: () => number } {
  const cles = new Set<string>();
  const enVol = new Set<Request>();
  const estSuivi = (url: string) => new URL(url).pathname.endsWith('/piwik.php');
  page.on('request', (r) => {
    if (!estSuivi(r.url())) return;
    enVol.add(r);
    try {
      for (const q of (JSON.parse(r.postData() ?? '{}') as { requests?: string[] }).requests ?? []) cles.add(cleHit(new URLSearchParams(q)));
    } catch {
      // the probe: no body
    }
  });
  // A redirect's hops end with the last one.
  const fini = (r: Request | null) => {
    for (; r !== null; r = r.redirectedFrom()) enVol.delete(r);
  };
  page.on('requestfinished', fini);
  page.on('requestfailed', fini);
  return { cles, enVol: () => enVol.size };
}

const clesFile = async (page: Page) => (await requetesEnFile(page)).map((q) => cleHit(new URLSearchParams(q)));

/** The receiver's failure for this visitor; null: none. */
async function panne(page: Page, visiteur: string, corps: object | null): Promise<void> {
  const reponse = corps === null
    ? await page.request.delete('/piwik/pannes', { params: { visiteur } })
    : await page.request.put('/piwik/pannes', { data: JSON.stringify({ visiteur, ...corps }) });
  expect(reponse.status()).toBe(204);
}

interface Essai {
  page: Page;
  visiteur: string;
  envois: ReturnType<typeof suivreEnvois>;
}

/** The app opened with a visitor id of its own and the page's clock under the test's hand. */
async function ouvrir(context: BrowserContext, visiteur: string, avant?: (page: Page) => Promise<unknown>): Promise<Essai> {
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript((visiteur) => localStorage.setItem('sorvanto-suivi-visiteur', visiteur), visiteur);
  const envois = suivreEnvois(page);
  await avant?.(page);
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  return { page, visiteur, envois };
}

/** The page's clock moved forward by steps, each send it starts seen to its end before the next step. */
async function avancer(essai: Essai, ms: number, pas = 20_000): Promise<void> {
  for (let fait = 0; fait < ms; fait += pas) {
    await essai.page.clock.fastForward(Math.min(pas, ms - fait));
    // Settled: nothing in flight twice in a row, so that a probe started after a failed send is seen too.
    let calmes = 0;
    await expect.poll(async () => {
      await new Promise((ok) => setTimeout(ok, 30));
      calmes = essai.envois.enVol() === 0 ? calmes + 1 : 0;
      return calmes;
    }, { intervals: [0] }).toBeGreaterThanOrEqual(2);
  }
}

/** The hits the app made so far: sent, or waiting in its queue. */
const faits = async (essai: Essai) => new Set([...essai.envois.cles, ...(await clesFile(essai.page))]);

/** `n` page views: the app goes between two screens, each one tracked before the next. */
async function pagesVues(essai: Essai, n: number): Promise<void> {
  let avant = (await faits(essai)).size;
  for (let i = 0; i < n; i++) {
    const chemin = cheminAffiche(essai.page) === '/mentions-legales' ? '/authentification' : '/mentions-legales';
    await essai.page.evaluate((chemin) => (location.hash = '#' + chemin), chemin);
    await attendreChemin(essai.page, chemin);
    await expect.poll(async () => (await faits(essai)).size, { intervals: [10, 20, 50] }).toBe(avant + 1);
    avant++;
  }
}

interface Bilan {
  attendus: number;
  livres: number;
  perdus: number;
  doublons: number;
}

/** What the app made (sent or still queued) against what the receiver kept for the visitor. */
async function bilan(essai: Essai, ligne: string, enFile: string[] = []): Promise<Bilan> {
  const faitsTous = new Set([...(await faits(essai)), ...enFile]);
  const recus = (await hitsDuVisiteur(essai.page, essai.visiteur)).map(cleHit);
  const livres = new Set(recus);
  const b = { attendus: faitsTous.size, livres: livres.size, perdus: [...faitsTous].filter((c) => !livres.has(c)).length, doublons: recus.length - livres.size };

  console.log(`| ${ligne} | ${b.attendus} | ${b.livres} | ${b.perdus} | ${b.doublons} |`);
  test.info().annotations.push({ type: 'bilan', description: `${ligne}: ${JSON.stringify(b)}` });
  return b;
}

function verifier(b: Bilan, attendus: number): void {
  expect(b.attendus).toBeGreaterThanOrEqual(attendus);
  expect(b.perdus).toBe(0);
  expect(b.livres).toBe(b.attendus);
  expect(b.doublons).toBeLessThanOrEqual(DOUBLONS_PAR_HIT * b.attendus);
}

const nouveauVisiteur = () => randomBytes(8).toString('hex');

test.describe('the tracker under faults, the page’s clock moved forward', () => {
  test.setTimeout(180_000);

  for (const [nom, corps, duree] of [
    ['persistent 503', { panne: 'indisponible' }, 3 * 60 * MINUTE],
    ['persistent 500 (the database down)', { panne: 'statut', statut: 500, fois: 100_000 }, 3 * 60 * MINUTE],
  ] as const) {
    test(`${nom} for ${duree / 60 / MINUTE} h: every hit kept, then delivered`, async ({ context }) => {
      const visiteur = nouveauVisiteur();
      const essai = await ouvrir(context, visiteur, (page) => panne(page, visiteur, corps));
      await pagesVues(essai, 3);
      await avancer(essai, duree, 60_000);
      expect(await requetesEnFile(essai.page)).toHaveLength(5);
      await panne(essai.page, visiteur, null);
      await avancer(essai, 6 * MINUTE);
      verifier(await bilan(essai, nom), 5);
    });
  }

  test('a 60-minute 503 outage, one hit a minute', async ({ context }) => {
    const visiteur = nouveauVisiteur();
    const essai = await ouvrir(context, visiteur);
    await avancer(essai, MINUTE);
    await panne(essai.page, visiteur, { panne: 'indisponible' });
    for (let i = 0; i < 58; i++) {
      await pagesVues(essai, 1);
      await avancer(essai, MINUTE, 30_000);
    }
    await panne(essai.page, visiteur, null);
    await avancer(essai, 6 * MINUTE);
    verifier(await bilan(essai, 'a 60-minute 503 outage, one hit a minute'), 60);
  });

  test('a server failing every other request with 500, no bad hit', async ({ context }) => {
    const visiteur = nouveauVisiteur();
    const essai = await ouvrir(context, visiteur, (page) => panne(page, visiteur, { panne: 'unSurDeux' }));
    for (let i = 0; i < 78; i++) {
      await pagesVues(essai, 1);
      if (i % 4 === 0) await avancer(essai, MINUTE);
    }
    await avancer(essai, 10 * MINUTE);
    verifier(await bilan(essai, 'a server failing every other request with 500'), 80);
  });

  for (const statut of [403, 404, 413]) {
    test(`one ${statut}`, async ({ context }) => {
      const visiteur = nouveauVisiteur();
      const essai = await ouvrir(context, visiteur, (page) => panne(page, visiteur, { panne: 'statut', statut, fois: 1 }));
      await pagesVues(essai, 3);
      await avancer(essai, 6 * MINUTE);
      verifier(await bilan(essai, `one ${statut}`), 5);
    });
  }

  test('1,000 page views offline', async ({ context }) => {
    test.setTimeout(400_000);
    const visiteur = nouveauVisiteur();
    const essai = await ouvrir(context, visiteur, (page) => page.route(SUIVI, (route) => route.abort('internetdisconnected')));
    await pagesVues(essai, 998);
    await avancer(essai, MINUTE);
    const enFile = await clesFile(essai.page);
    expect(enFile).toHaveLength(1000);
    await essai.page.unroute(SUIVI);
    await avancer(essai, 6 * MINUTE);
    verifier(await bilan(essai, '1,000 page views offline', enFile), 1000);
  });

  for (const heures of [23.1, 30]) {
    test(`the clock moved forward ${heures} h while hits wait`, async ({ context }) => {
      const visiteur = nouveauVisiteur();
      const essai = await ouvrir(context, visiteur, (page) => page.route(SUIVI, (route) => route.abort('internetdisconnected')));
      await pagesVues(essai, 1);
      await avancer(essai, MINUTE);
      await essai.page.clock.setSystemTime(Date.now() + heures * 3_600_000);
      await essai.page.unroute(SUIVI);
      await avancer(essai, 6 * MINUTE);
      verifier(await bilan(essai, `clock moved forward ${heures} h while hits wait`), 3);
    });
  }

  test('online, server unreachable, the page hidden and closed within the first 500 ms, then reopened', async ({ context }) => {
    const visiteur = nouveauVisiteur();
    // A page left open keeps the browser's context while the app's pages close.
    await context.newPage();
    const essai = await ouvrir(context, visiteur, (page) => page.route(SUIVI, (route) => route.abort('connectionrefused')));
    await pagesVues(essai, 1);
    const enFile = await clesFile(essai.page);
    await essai.page.close({ runBeforeUnload: true });
    const reprise = await ouvrir(context, visiteur);
    await avancer(reprise, 2 * MINUTE);
    for (const cle of essai.envois.cles) reprise.envois.cles.add(cle);
    verifier(await bilan(reprise, 'server unreachable, page hidden within 500 ms, reopened', enFile), 3);
  });

  test('two tabs of the web app offline, both closed, one reopened', async ({ context }) => {
    const visiteur = nouveauVisiteur();
    const horsLigne = (page: Page) => page.route(SUIVI, (route) => route.abort('internetdisconnected'));
    // A page left open keeps the browser's context while the app's pages close.
    await context.newPage();
    const un = await ouvrir(context, visiteur, horsLigne);
    const deux = await ouvrir(context, visiteur, horsLigne);
    await pagesVues(un, 2);
    await pagesVues(deux, 2);
    await avancer(un, MINUTE);
    const enFile = await clesFile(un.page);
    await un.page.close({ runBeforeUnload: true });
    await deux.page.close({ runBeforeUnload: true });
    const reprise = await ouvrir(context, visiteur);
    await avancer(reprise, 2 * MINUTE);
    verifier(await bilan(reprise, 'two tabs offline, both closed, one reopened', enFile), 8);
  });

  test('the reply’s CORS header stripped by a proxy, 30 min', async ({ context }) => {
    const visiteur = nouveauVisiteur();
    // What the page sees of it: the server records each request, the browser keeps every reply
    // from the page, and a request whose reply is not read (no-cors) goes through.
    const essai = await ouvrir(context, visiteur, (page) =>
      page.route(SUIVI, async (route) => {
        // The app's no-cors requests: its probe (GET) and the send that asks for no reply body.
        const requete = route.request();
        if (requete.method() !== 'POST' || (JSON.parse(requete.postData() ?? '{}') as { send_image?: number }).send_image === 0) return route.fallback();
        await route.fetch();
        return route.abort('failed');
      }));
    await pagesVues(essai, 3);
    await avancer(essai, 30 * MINUTE);
    verifier(await bilan(essai, 'the reply’s CORS header stripped, 30 min'), 5);
    expect(await requetesEnFile(essai.page)).toEqual([]);
  });

  test('replies lost twice', async ({ context }) => {
    const visiteur = nouveauVisiteur();
    let perdues = 0;
    const essai = await ouvrir(context, visiteur, (page) =>
      page.route(SUIVI, async (route) => {
        if (route.request().method() !== 'POST' || perdues >= 2) return route.fallback();
        perdues++;
        // The server has it; its reply never comes back.
        await route.fetch();
        return route.abort('connectionreset');
      }));
    await pagesVues(essai, 3);
    await avancer(essai, 6 * MINUTE);
    verifier(await bilan(essai, 'replies lost twice'), 5);
  });
});
