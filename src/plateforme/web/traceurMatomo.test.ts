import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLES } from '../../ressources/cles';
import { LIMITES_SUIVI, TraceurMatomo, type DependancesTraceur, type Stockage } from './traceurMatomo';

const ADRESSE_SUIVI = 'https://suivi.example/piwik.php';
const ADRESSE_APP = 'https://app.example/#/search';
const AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const HEURE = 3_600_000;

class StockageMemoire implements Stockage {
  readonly valeurs = new Map<string, string>();
  lire(cle: string) { return this.valeurs.get(cle) ?? null; }
  ecrire(cle: string, valeur: string) { this.valeurs.set(cle, valeur); }
}

type Reponse = boolean | number | 'rejet' | 'attente' | 'exception';

/** A tracker over recording doubles; the sender answers from `monde.repondre` when set, else from `reponses`, then 204. */
function monter(stockage: Stockage = new StockageMemoire()) {
  const envois: { adresse: string; corps: string; instant: number }[] = [];
  const balises: { adresse: string; corps: string }[] = [];
  const reponses: Reponse[] = [];
  const journal: string[] = [];
  const monde = {
    baliseAcceptee: true,
    enLigne: true,
    repondre: null as ((corps: string) => Reponse) | null,
    masquer: () => {},
    reprendre: () => {},
    rapporterLien: (_a: string) => {},
  };
  const dep: DependancesTraceur = {
    envoyer(adresse, corps) {
      envois.push({ adresse, corps, instant: Date.now() });
      const r = monde.repondre ? monde.repondre(corps) : reponses.shift() ?? 204;
      if (r === 'exception') throw new Error('pas de réseau');
      if (r === 'rejet') return Promise.reject(new TypeError('Failed to fetch'));
      if (r === 'attente') return new Promise(() => {});
      return Promise.resolve(r);
    },
    balise(adresse, corps) {
      balises.push({ adresse, corps });
      return monde.baliseAcceptee;
    },
    enLigne: () => monde.enLigne,
    agentUtilisateur: () => AGENT,
    langue: 'fr-FR',
    journal: (ligne) => journal.push(ligne),
    stockage,
    maintenant: () => Date.now(),
    aleatoire: () => Math.random(),
    planifier: (ms, fn) => setTimeout(fn, ms),
    annuler: (jeton) => clearTimeout(jeton as ReturnType<typeof setTimeout>),
    adresseCourante: () => ADRESSE_APP,
    resolutionEcran: () => '390x844',
    surMasquage: (fn) => { monde.masquer = fn; },
    surReprise: (fn) => { monde.reprendre = fn; },
    ecouterLiens: (rapporter) => { monde.rapporterLien = rapporter; },
  };
  const traceur = new TraceurMatomo(dep);
  const configurer = () => {
    traceur.activerSuiviLiens();
    traceur.definirAdresseSuivi(ADRESSE_SUIVI);
    traceur.definirSite(45);
  };
  return { traceur, dep, envois, balises, reponses, journal, monde, configurer };
}

function requetesDe(corps: string): URLSearchParams[] {
  return (JSON.parse(corps) as { requests: string[] }).requests.map((q) => new URLSearchParams(q));
}
function toutes(envois: { corps: string }[]): URLSearchParams[] {
  return envois.flatMap((e) => requetesDe(e.corps));
}
function fileStockee(stockage: StockageMemoire): unknown[] {
  return JSON.parse(stockage.valeurs.get(CLES.fileSuivi) ?? '[]') as unknown[];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 14, 9, 5, 7));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TraceurMatomo: request parameters', () => {
  it('sends a page view with the common parameters', async () => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.suivrePage('Recherche de site', '#/search');
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);

    expect(envois).toHaveLength(1);
    expect(envois[0].adresse).toBe(ADRESSE_SUIVI);
    const [p] = requetesDe(envois[0].corps);
    expect(Object.fromEntries(p)).toMatchObject({
      idsite: '45', rec: '1', apiv: '1', send_image: '0',
      action_name: 'Recherche de site',
      url: 'https://app.example/#/search',
      h: '9', m: '5', s: '7', res: '390x844',
      cdo: '0', ua: AGENT, lang: 'fr-FR',
    });
    expect(p.get('r')).toMatch(/^\d+$/);
    expect(p.get('_id')).toMatch(/^[0-9a-f]{16}$/);
    expect(p.get('pv_id')).toMatch(/^[0-9a-zA-Z]{6}$/);
    for (const absent of ['uid', 'e_c', 'link', 'ca', '_cvar', 'cvar', 'cdt']) expect(p.has(absent), absent).toBe(false);
  });

  it('sends events and links with the current page view id; a new page view gets a new one', async () => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.suivreEvenement('Choix du client', 'Clic sur un client : Ville de Lyon');
    traceur.suivrePage('Choix du client', 'https://app.example/#/choix');
    traceur.suivreEvenement('Choix du site', 'Clic sur le site : Mairie', 'carte');
    traceur.suivreLien('https://portail.example/identification');
    traceur.suivrePage('Recherche', 'https://app.example/#/search');
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);

    const [avantPage, page1, evenement, lien, page2] = toutes(envois);
    expect(Object.fromEntries(avantPage)).toMatchObject({ e_c: 'Choix du client', e_a: 'Clic sur un client : Ville de Lyon', ca: '1', url: ADRESSE_APP });
    expect(avantPage.has('e_n')).toBe(false);
    expect(avantPage.has('pv_id')).toBe(false);

    // An event carries the address of the page view it happens on.
    expect(Object.fromEntries(evenement)).toMatchObject({ e_c: 'Choix du site', e_a: 'Clic sur le site : Mairie', e_n: 'carte', ca: '1', url: 'https://app.example/#/choix' });
    expect(evenement.get('pv_id')).toBe(page1.get('pv_id'));
    expect(evenement.has('action_name')).toBe(false);

    expect(Object.fromEntries(lien)).toMatchObject({ link: 'https://portail.example/identification', url: 'https://app.example/#/choix' });
    expect(lien.get('pv_id')).toBe(page1.get('pv_id'));
    expect(lien.has('action_name') || lien.has('e_c')).toBe(false);

    expect(page2.get('pv_id')).not.toBe(page1.get('pv_id'));
  });

  it.each([
    ['empty category', '', 'Clic'],
    ['blank action', 'Choix du site', '   '],
  ])('skips an event with an %s', async (_cas, categorie, action) => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.suivreEvenement(categorie, action);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(envois).toHaveLength(0);
  });

  it('puts custom variables on every later request, page ones kept across page views', async () => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.suivrePage('Avant', ADRESSE_APP);
    traceur.definirVariable(1, 'Identifiant', 'jdupont', 'visit');
    traceur.definirVariable(2, 'Sorvanto Version', '', 'visit');
    traceur.definirVariable(1, 'clientVisualisation', 'Ville de Lyon', 'page');
    traceur.definirVariable(2, 'siteVisualisation', 'Mairie', 'page');
    traceur.definirVariable(1, 'clientVisualisation', 'Ville de Metz', 'page');
    traceur.suivreEvenement('Choix du site', 'Clic');
    traceur.suivrePage('Site', ADRESSE_APP);
    traceur.suivreLien('https://portail.example/');
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);

    const [avant, ...apres] = toutes(envois);
    expect(avant.has('_cvar') || avant.has('cvar')).toBe(false);
    expect(apres).toHaveLength(3);
    for (const p of apres) {
      expect(JSON.parse(p.get('_cvar') ?? 'null')).toEqual({ 1: ['Identifiant', 'jdupont'], 2: ['Sorvanto Version', ''] });
      expect(JSON.parse(p.get('cvar') ?? 'null')).toEqual({ 1: ['clientVisualisation', 'Ville de Metz'], 2: ['siteVisualisation', 'Mairie'] });
    }
  });

  it('cuts names and values to 200 characters without splitting one', async () => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.definirVariable(1, 'n'.repeat(250), '😀'.repeat(250), 'page');
    traceur.suivrePage('Site', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    const [[nom, valeur]] = Object.values(JSON.parse(toutes(envois)[0].get('cvar') as string)) as [string, string][];
    expect(nom).toBe('n'.repeat(200));
    expect(valeur).toBe('😀'.repeat(200));
  });

  it('carries the user id once set', async () => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.suivrePage('Avant', ADRESSE_APP);
    traceur.definirUtilisateur('jdupont');
    traceur.suivrePage('Après', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => p.get('uid'))).toEqual([null, 'jdupont']);
  });

  it('keeps the visitor id across starts, and replaces a damaged one', async () => {
    const stockage = new StockageMemoire();
    const ids: (string | null)[] = [];
    for (let demarrage = 0; demarrage < 3; demarrage++) {
      if (demarrage === 2) stockage.ecrire(CLES.visiteurSuivi, 'pas-un-id');
      const { traceur, envois, configurer } = monter(stockage);
      configurer();
      traceur.suivrePage('Accueil', ADRESSE_APP);
      await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
      ids.push(toutes(envois)[0].get('_id'));
    }
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('reports the links the platform sees once link tracking is on', async () => {
    const { monde, envois, configurer } = monter();
    configurer();
    monde.rapporterLien('https://portail.example/selfcare');
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => p.get('link'))).toEqual(['https://portail.example/selfcare']);
  });
});

describe('TraceurMatomo: bulk sending and queue', () => {
  it('sends the calls of one moment in one bulk, shortly after', async () => {
    const { traceur, envois, configurer } = monter();
    configurer();
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(200);
    traceur.suivreEvenement('Choix du site', 'Clic');
    traceur.suivreLien('https://portail.example/');
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs - 201);
    expect(envois).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(envois).toHaveLength(1);
    const corps = JSON.parse(envois[0].corps) as { requests: string[]; send_image: number };
    expect(Object.keys(corps).sort()).toEqual(['requests', 'send_image']);
    expect(corps.send_image).toBe(0);
    expect(corps.requests).toHaveLength(3);
    for (const q of corps.requests) expect(q.startsWith('?idsite=45&rec=1&')).toBe(true);
  });

  it('sends in chunks of 50, in order, and empties the stored queue', async () => {
    const stockage = new StockageMemoire();
    const { traceur, envois, configurer } = monter(stockage);
    configurer();
    for (let i = 0; i < 120; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10);
    expect(envois.map((e) => requetesDe(e.corps).length)).toEqual([50, 50, 20]);
    expect(toutes(envois).map((p) => p.get('action_name'))).toEqual(Array.from({ length: 120 }, (_, i) => `p${i}`));
    expect(fileStockee(stockage)).toEqual([]);
  });

  it('keeps at most 200 requests, dropping the oldest', async () => {
    const { traceur, envois, configurer } = monter();
    for (let i = 0; i < 205; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10);
    const titres = toutes(envois).map((p) => p.get('action_name'));
    expect(titres).toHaveLength(200);
    expect(titres[0]).toBe('p5');
    expect(titres[199]).toBe('p204');
  });

  it('sends after a restart what the previous run could not, with its age', async () => {
    const stockage = new StockageMemoire();
    const premier = monter(stockage);
    premier.configurer();
    premier.reponses.push(0);
    const creation = Date.now();
    premier.traceur.suivrePage('Avant arrêt', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(premier.envois).toHaveLength(1);

    // The app is killed during the back-off and started again an hour later.
    vi.setSystemTime(Date.now() + HEURE);
    const second = monter(stockage);
    second.configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    const [p] = toutes(second.envois);
    expect(p.get('action_name')).toBe('Avant arrêt');
    expect(p.get('cdo')).toBe(String(Math.floor((second.envois[0].instant - creation) / 1000)));
    expect(Number(p.get('cdo'))).toBeGreaterThanOrEqual(3600);
    expect(fileStockee(stockage)).toEqual([]);
  });

  it('drops at send time a request a day old, keeps a younger one', async () => {
    const { traceur, envois, configurer } = monter();
    traceur.suivrePage('Hier', ADRESSE_APP);
    vi.setSystemTime(Date.now() + 2 * HEURE);
    traceur.suivrePage('Cette nuit', ADRESSE_APP);
    vi.setSystemTime(Date.now() + 22 * HEURE);
    traceur.suivrePage('Maintenant', ADRESSE_APP);
    configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => p.get('action_name'))).toEqual(['Cette nuit', 'Maintenant']);
  });

  it('sends what was tracked before set-up once both address and site are set', async () => {
    const { traceur, envois } = monter();
    traceur.definirVariable(1, 'Identifiant', 'jdupont', 'visit');
    traceur.suivrePage('Accueil', '#/accueil');
    traceur.definirAdresseSuivi(ADRESSE_SUIVI);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(envois).toHaveLength(0);
    traceur.definirSite(45);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    const [p] = toutes(envois);
    expect(p.get('idsite')).toBe('45');
    expect(p.get('action_name')).toBe('Accueil');
    expect(JSON.parse(p.get('_cvar') as string)).toEqual({ 1: ['Identifiant', 'jdupont'] });
  });
});

describe('TraceurMatomo: failures and retries', () => {
  it.each<Reponse>(['rejet', 'exception', 0, 503, false, 429])('retries after 2 s, then 4 s, when the send gives %s', async (echec) => {
    const { traceur, envois, reponses, configurer } = monter();
    configurer();
    reponses.push(echec, echec);
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    await vi.advanceTimersByTimeAsync(2_000 - 1);
    expect(envois).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(envois).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(envois).toHaveLength(3);
    expect(toutes(envois).map((p) => p.get('action_name'))).toEqual(['A', 'A', 'A']);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs * 2);
    expect(envois).toHaveLength(3);
  });

  it('doubles the wait up to 5 minutes, and starts again from 2 s after a success', async () => {
    const { traceur, envois, reponses, configurer } = monter();
    configurer();
    reponses.push(...Array<Reponse>(10).fill(0));
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    const ecarts = envois.slice(1).map((e, i) => e.instant - envois[i].instant);
    expect(ecarts).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * 1000));

    reponses.push(0);
    traceur.suivrePage('B', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 2_000);
    expect(envois.slice(-2).map((e) => e.instant - envois[envois.length - 2].instant)).toEqual([0, 2_000]);
  });

  it('counts a send with no answer as failed, so the queue goes on', async () => {
    const { traceur, envois, reponses, configurer } = monter();
    configurer();
    reponses.push('attente');
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + LIMITES_SUIVI.delaiReponseMs + 2_000);
    expect(envois).toHaveLength(2);
  });

  it('drops a chunk the server refuses with a 4xx other than 400, 408 and 429, and goes on with the next', async () => {
    const stockage = new StockageMemoire();
    const { traceur, envois, reponses, configurer } = monter(stockage);
    configurer();
    reponses.push(403);
    for (let i = 0; i < 60; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    expect(envois.map((e) => requetesDe(e.corps).length)).toEqual([50, 10]);
    expect(requetesDe(envois[1].corps)[0].get('action_name')).toBe('p50');
    expect(fileStockee(stockage)).toEqual([]);
  });

  it('throws nothing and still tracks when the store, the suppliers, the beacon or the sender break', async () => {
    const casse = () => { throw new Error('cassé'); };
    const { traceur, dep, envois, reponses, monde, configurer } = monter({ lire: casse, ecrire: casse });
    dep.adresseCourante = casse;
    dep.resolutionEcran = casse;
    dep.aleatoire = casse;
    dep.balise = casse;
    dep.agentUtilisateur = casse;
    dep.enLigne = casse;
    reponses.push('exception');
    expect(() => {
      configurer();
      traceur.definirUtilisateur('jdupont');
      traceur.suivreEvenement('Avant', 'Clic');
      traceur.suivrePage('A', 'https://app.example/#/a');
      traceur.suivreEvenement('Choix du site', 'Clic');
      monde.masquer();
    }).not.toThrow();

    // The first bulk threw in the sender; the retry carries them all, kept in memory only.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 2_000);
    expect(envois).toHaveLength(2);
    const [avant, page, evenement] = requetesDe(envois[1].corps);
    expect(avant.get('e_c')).toBe('Avant');
    expect(avant.has('url')).toBe(false);
    expect(page.get('action_name')).toBe('A');
    expect(page.get('_id')).toMatch(/^[0-9a-f]{16}$/);
    expect(page.has('res')).toBe(false);
    expect(page.has('ua')).toBe(false);
    expect(Object.fromEntries(evenement)).toMatchObject({ e_c: 'Choix du site', uid: 'jdupont', pv_id: page.get('pv_id'), url: 'https://app.example/#/a' });
  });

  it('ignores a stored queue that is not valid JSON', async () => {
    const stockage = new StockageMemoire();
    stockage.ecrire(CLES.fileSuivi, '{pas du json');
    const { traceur, envois, configurer } = monter(stockage);
    configurer();
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => p.get('action_name'))).toEqual(['A']);
  });
});

describe('TraceurMatomo: flush when the app is hidden', () => {
  it('hands the queue to the beacon in one bulk body, and sends nothing more', async () => {
    const stockage = new StockageMemoire();
    const { traceur, envois, balises, monde, configurer } = monter(stockage);
    configurer();
    traceur.suivrePage('A', ADRESSE_APP);
    traceur.suivreEvenement('Choix du site', 'Clic');
    monde.masquer();
    expect(balises).toHaveLength(1);
    expect(balises[0].adresse).toBe(ADRESSE_SUIVI);
    expect(JSON.parse(balises[0].corps).send_image).toBe(0);
    expect(requetesDe(balises[0].corps).map((p) => [p.get('idsite'), p.get('action_name') ?? p.get('e_c')])).toEqual([
      ['45', 'A'],
      ['45', 'Choix du site'],
    ]);
    expect(fileStockee(stockage)).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(envois).toHaveLength(0);
  });

  it('keeps what the beacon refuses for the next send', async () => {
    const { traceur, envois, balises, monde, configurer } = monter();
    configurer();
    monde.baliseAcceptee = false;
    traceur.suivrePage('A', ADRESSE_APP);
    monde.masquer();
    expect(balises).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => p.get('action_name'))).toEqual(['A']);
  });

  it('leaves out the bulk in flight, which the sender still finishes', async () => {
    const { traceur, envois, balises, reponses, monde, configurer } = monter();
    configurer();
    reponses.push('attente');
    traceur.suivrePage('En vol', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(envois).toHaveLength(1);
    traceur.suivrePage('Nouvelle', ADRESSE_APP);
    monde.masquer();
    expect(toutes(balises).map((p) => p.get('action_name'))).toEqual(['Nouvelle']);
  });

  it('does nothing before set-up: the queue waits in the store', () => {
    const stockage = new StockageMemoire();
    const { traceur, balises, monde } = monter(stockage);
    traceur.suivrePage('A', ADRESSE_APP);
    monde.masquer();
    expect(balises).toHaveLength(0);
    expect(fileStockee(stockage)).toHaveLength(1);
  });
});

describe('TraceurMatomo: hidden while delivery is unlikely', () => {
  type Monte = ReturnType<typeof monter>;
  it.each<[string, (m: Monte) => Promise<void>]>([
    // Hidden before the first send was even tried.
    ['offline', async ({ monde }) => {
      monde.enLigne = false;
      monde.repondre = () => 'rejet';
    }],
    ['after a send that got no reply', async ({ monde }) => {
      monde.repondre = () => 0;
      await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    }],
    ['while a bulk refused as a whole is being split', async ({ monde }) => {
      monde.repondre = (corps) => (requetesDe(corps).length > 1 ? 500 : 'attente');
      await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    }],
  ])('%s: no beacon, the queue is kept and sent once back', async (_cas, preparer) => {
    const stockage = new StockageMemoire();
    const monte = monter(stockage);
    const { traceur, envois, balises, monde, configurer } = monte;
    configurer();
    traceur.suivrePage('A', ADRESSE_APP);
    traceur.suivreEvenement('Choix du site', 'Clic');
    await preparer(monte);
    monde.masquer();
    expect(balises).toHaveLength(0);
    expect(fileStockee(stockage)).toHaveLength(2);

    // Shown again, on the network, with the tracker back: sent shortly, not at the end of a back-off.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.delaiReponseMs + 1_000);
    monde.enLigne = true;
    monde.repondre = null;
    const tentes = envois.length;
    monde.reprendre();
    // Well within the 2-second back-off that the failure started.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 100);
    const apres = envois.slice(tentes);
    expect(apres.length).toBeGreaterThan(0);
    expect(toutes(apres).map((p) => p.get('action_name') ?? p.get('e_c'))).toEqual(['A', 'Choix du site']);
    expect(fileStockee(stockage)).toEqual([]);
  });

  it.each<[string, (m: ReturnType<typeof monter>) => void]>([
    ['back on screen', ({ monde }) => monde.reprendre()],
    ['the network back, as the app hears it', ({ traceur }) => traceur.reprendre()],
  ])('%s cuts a long back-off short', async (_cas, reprendre) => {
    const monte = monter();
    const { traceur, envois, reponses, configurer } = monte;
    configurer();
    reponses.push(0, 0, 0, 0, 0, 0);
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 2_000 + 4_000 + 8_000 + 16_000 + 32_000);
    expect(envois).toHaveLength(6);
    reprendre(monte);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(envois).toHaveLength(7);
    // The back-off's own timer was cancelled: nothing more goes once the queue is empty.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    expect(envois).toHaveLength(7);
  });
});

describe('TraceurMatomo: the hit’s time is its age, whatever the phone’s clock says', () => {
  const JOUR_S = 86_400;
  // The phone's clock is the fake system time; the server's is the true one: phone time less `decalage`.
  it.each<[string, number]>([
    ['a clock 25 hours behind', -25 * HEURE],
    ['a clock an hour ahead', HEURE],
    ['a clock on time', 0],
  ])('%s: each hit recorded when it was made, none refused', async (_cas, decalage) => {
    const { traceur, envois, configurer } = monter();
    const vrai = (instantTelephone: number) => instantTelephone - decalage;
    const faits: Record<string, number> = {};
    traceur.suivrePage('A', ADRESSE_APP);
    faits.A = vrai(Date.now());
    await vi.advanceTimersByTimeAsync(90_000);
    traceur.suivreEvenement('Choix du site', 'Clic');
    faits['Choix du site'] = vrai(Date.now());
    configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);

    expect(envois).toHaveLength(1);
    const recu = vrai(envois[0].instant);
    const hits = requetesDe(envois[0].corps);
    expect(hits.map((p) => p.get('cdo'))).toEqual(['90', '0']);
    for (const p of hits) {
      expect(p.has('cdt')).toBe(false);
      const age = Number(p.get('cdo'));
      // The server's rule: refused from a day of age.
      expect(age).toBeLessThan(JOUR_S);
      const enregistre = recu - age * 1000;
      expect(Math.abs(enregistre - faits[p.get('action_name') ?? (p.get('e_c') as string)])).toBeLessThan(1000);
    }
  });

  it('a clock put back while a hit waits gives an age of 0, never a negative one', async () => {
    const { traceur, envois, configurer } = monter();
    traceur.suivrePage('A', ADRESSE_APP);
    vi.setSystemTime(Date.now() - HEURE);
    configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => p.get('cdo'))).toEqual(['0']);
  });
});

describe('TraceurMatomo: a bulk the server fails as a whole', () => {
  const PIEGE = 'Piège';
  const titre = (p: URLSearchParams) => p.get('action_name') ?? p.get('e_c');
  const piege = (corps: string) => requetesDe(corps).some((p) => p.get('e_c') === PIEGE);
  it.each<[string, number, number, number[]]>([
    ['a 500, the hit at fault in the second half', 500, 5, [8, 4, 4, 2, 1, 1, 2]],
    ['a 400, the hit at fault first: the others go before it is dropped', 400, 0, [8, 4, 2, 1, 1, 2, 4, 1]],
  ])('%s: split in halves, only that hit is dropped and logged', async (_cas, statut, fautif, tailles) => {
    const stockage = new StockageMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(stockage);
    configurer();
    monde.repondre = (corps) => (piege(corps) ? statut : 204);
    for (let i = 0; i < 8; i++) {
      if (i === fautif) traceur.suivreEvenement(PIEGE, 'Clic');
      else traceur.suivrePage(`p${i}`, ADRESSE_APP);
    }
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + LIMITES_SUIVI.repriseMinMs + 100);

    expect(envois.map((e) => requetesDe(e.corps).length)).toEqual(tailles);
    expect(toutes(envois.filter((e) => !piege(e.corps))).map(titre)).toEqual(Array.from({ length: 8 }, (_, i) => `p${i}`).filter((_t, i) => i !== fautif));
    expect(journal).toEqual([`suivi - requête refusée par le serveur (statut ${statut}), abandonnée`]);
    expect(fileStockee(stockage)).toEqual([]);
  });

  it('a server failing every request: no hit is dropped for it, the sends back off, and all go once it is back', async () => {
    const stockage = new StockageMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(stockage);
    configurer();
    monde.repondre = () => 500;
    for (let i = 0; i < 8; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(fileStockee(stockage)).toHaveLength(8);
    expect(journal).toEqual([]);
    // A few splits, then one send per back-off: no storm.
    expect(envois.length).toBeLessThan(20);

    monde.repondre = () => 204;
    const avant = envois.length;
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    const recus = toutes(envois.slice(avant)).map((p) => p.get('action_name'));
    // Each once; a hit tried alone may come after the others.
    expect(recus.sort()).toEqual(Array.from({ length: 8 }, (_, i) => `p${i}`));
    expect(fileStockee(stockage)).toEqual([]);
  });
});

describe('TraceurMatomo: attempts of a hit', () => {
  it.each<[string, Reponse, number | null]>([
    ['503 every time: dropped after its 10th failed send', 503, 10],
    ['429 every time: the same', 429, 10],
    ['no reply every time: kept, the 23-hour cut is its only limit', 0, null],
  ])('%s', async (_cas, reponse, envoisAvantAbandon) => {
    const stockage = new StockageMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(stockage);
    configurer();
    monde.repondre = () => reponse;
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    if (envoisAvantAbandon === null) {
      expect(envois.length).toBeGreaterThan(LIMITES_SUIVI.tentativesMax);
      expect(fileStockee(stockage)).toHaveLength(1);
      expect(journal).toEqual([]);
    } else {
      expect(envois).toHaveLength(envoisAvantAbandon);
      expect(fileStockee(stockage)).toEqual([]);
      expect(journal).toEqual(['suivi - 1 requête(s) abandonnée(s) après 10 envois en échec']);
    }
  });

  it('counts across restarts', async () => {
    const stockage = new StockageMemoire();
    const premier = monter(stockage);
    premier.configurer();
    premier.monde.repondre = () => 503;
    premier.traceur.suivrePage('A', ADRESSE_APP);
    // Five failed sends: 0.5 s, then back-offs of 2, 4, 8 and 16 s.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 30_000);
    expect(premier.envois).toHaveLength(5);

    const second = monter(stockage);
    second.configurer();
    second.monde.repondre = () => 503;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(second.envois).toHaveLength(5);
    expect(fileStockee(stockage)).toEqual([]);
  });
});
