import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLES } from '../../ressources/cles';
import { DepotMemoire, type DepotFile } from './fileSuivi';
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

/**
 * What a send gets: a status read (with Matomo's bulk answer as body when an object), no
 * readable reply ('reseau', then the probe tells whether the server was reached), a rejection,
 * a throw, or nothing ever.
 */
type Reponse = number | { statut: number; corps: object } | 'reseau' | 'rejet' | 'attente' | 'exception';

/** The tab locks of one browser: the first to ask holds it until it lets go. */
class Verrous {
  private readonly attente: (() => void)[] = [];
  private tenu = false;
  demander(fn: () => void): void {
    if (this.tenu) this.attente.push(fn);
    else {
      this.tenu = true;
      fn();
    }
  }
  /** The holder's tab closed. */
  lacher(): void {
    this.tenu = false;
    const suivant = this.attente.shift();
    if (suivant) this.demander(suivant);
  }
}

/** What the other tabs hear. */
class Canal {
  readonly ecouteurs: (() => void)[] = [];
  diffuser(depuis: () => void): void {
    for (const e of this.ecouteurs) if (e !== depuis) e();
  }
}

interface Envoi {
  adresse: string;
  corps: string;
  instant: number;
  aveugle: boolean;
}

/**
 * A tracker over recording doubles; the sender answers from `monde.repondre` when set, else
 * from `reponses`, then 204. `monde.saut` is how far the wall clock was moved by hand: the
 * monotonic clock does not see it.
 */
function monter(stockage: Stockage = new StockageMemoire(), depot: DepotFile = new DepotMemoire(), partage?: { verrous: Verrous; canal: Canal }) {
  const envois: Envoi[] = [];
  const reponses: Reponse[] = [];
  const journal: string[] = [];
  const monde = {
    enLigne: true,
    /** The server answers a probe: a reply that cannot be read came from it. */
    joignable: false,
    /** A no-cors send comes to its end. */
    aveugleFini: true,
    saut: 0,
    repondre: null as ((corps: string, aveugle: boolean) => Reponse) | null,
    masquer: () => {},
    reprendre: () => {},
    rapporterLien: (_a: string) => {},
  };
  const repondre = (corps: string, aveugle: boolean): Reponse => (monde.repondre ? monde.repondre(corps, aveugle) : reponses.shift() ?? 204);
  const ecouteur = { fn: () => {} };
  const dep: DependancesTraceur = {
    envoyer(adresse, corps) {
      envois.push({ adresse, corps, instant: Date.now(), aveugle: false });
      const r = repondre(corps, false);
      if (r === 'exception') throw new Error('pas de réseau');
      if (r === 'rejet') return Promise.reject(new TypeError('Failed to fetch'));
      if (r === 'attente') return new Promise(() => {});
      if (r === 'reseau') return Promise.resolve('reseau');
      if (typeof r === 'number') return Promise.resolve({ statut: r, corps: '' });
      return Promise.resolve({ statut: r.statut, corps: JSON.stringify(r.corps) });
    },
    envoyerSansReponse(adresse, corps) {
      envois.push({ adresse, corps, instant: Date.now(), aveugle: true });
      const r = repondre(corps, true);
      if (r === 'attente') return new Promise(() => {});
      return Promise.resolve(monde.aveugleFini);
    },
    sonder: () => Promise.resolve(monde.joignable),
    enLigne: () => monde.enLigne,
    agentUtilisateur: () => AGENT,
    langue: 'fr-FR',
    journal: (ligne) => journal.push(ligne),
    stockage,
    depot,
    maintenant: () => Date.now(),
    monotone: () => Date.now() - monde.saut,
    aleatoire: () => Math.random(),
    planifier: (ms, fn) => setTimeout(fn, ms),
    annuler: (jeton) => clearTimeout(jeton as ReturnType<typeof setTimeout>),
    verrouiller: (fn) => (partage ? partage.verrous.demander(fn) : fn()),
    annoncer: () => partage?.canal.diffuser(ecouteur.fn),
    surAnnonce: (fn) => {
      ecouteur.fn = fn;
      partage?.canal.ecouteurs.push(fn);
    },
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
  /** The wall clock moved by hand (the user's settings, a time zone trip). */
  const deplacerHorloge = (ms: number) => {
    monde.saut += ms;
    vi.setSystemTime(Date.now() + ms);
  };
  return { traceur, dep, envois, reponses, journal, monde, configurer, deplacerHorloge };
}

function requetesDe(corps: string): URLSearchParams[] {
  return (JSON.parse(corps) as { requests: string[] }).requests.map((q) => new URLSearchParams(q));
}
function toutes(envois: { corps: string }[]): URLSearchParams[] {
  return envois.flatMap((e) => requetesDe(e.corps));
}
async function fileStockee(depot: DepotFile): Promise<string[]> {
  return (await depot.lire(0)).map((e) => new URLSearchParams(e.q).get('action_name') ?? new URLSearchParams(e.q).get('e_c') ?? '');
}
/** How many times each title reached the server (sends whose reply was read as a success, or unread). */
function copies(envois: Envoi[]): Map<string, number> {
  const n = new Map<string, number>();
  for (const p of toutes(envois)) {
    const titre = p.get('action_name') ?? p.get('e_c') ?? '';
    n.set(titre, (n.get(titre) ?? 0) + 1);
  }
  return n;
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
  it('sends the calls of one moment in one bulk, shortly after, asking for Matomo’s counts', async () => {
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
    const corps = JSON.parse(envois[0].corps) as { requests: string[] };
    // Without send_image the bulk answer carries `tracked` and `invalid`.
    expect(Object.keys(corps)).toEqual(['requests']);
    expect(corps.requests).toHaveLength(3);
    for (const q of corps.requests) expect(q.startsWith('?idsite=45&rec=1&')).toBe(true);
  });

  it('sends in chunks of 50, in order, and empties the stored queue', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, configurer } = monter(undefined, depot);
    configurer();
    for (let i = 0; i < 120; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10);
    expect(envois.map((e) => requetesDe(e.corps).length)).toEqual([50, 50, 20]);
    expect(toutes(envois).map((p) => p.get('action_name'))).toEqual(Array.from({ length: 120 }, (_, i) => `p${i}`));
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('keeps 1,000 page views made offline, and sends them all once back', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.repondre = () => 'reseau';
    for (let i = 0; i < 1000; i++) {
      traceur.suivrePage(`p${i}`, ADRESSE_APP);
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(await fileStockee(depot)).toHaveLength(1000);
    monde.repondre = null;
    traceur.reprendre();
    await vi.advanceTimersByTimeAsync(10_000);
    const recus = toutes(envois.slice(-20)).map((p) => p.get('action_name'));
    expect(recus).toEqual(Array.from({ length: 1000 }, (_, i) => `p${i}`));
    expect(journal).toEqual([]);
  });

  it('sends after a restart what the previous run could not, with its age by the wall clock', async () => {
    const stockage = new StockageMemoire();
    const depot = new DepotMemoire();
    const premier = monter(stockage, depot);
    premier.configurer();
    premier.reponses.push(503);
    const creation = Date.now();
    premier.traceur.suivrePage('Avant arrêt', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(premier.envois).toHaveLength(1);

    // The app is killed during the back-off and started again an hour later.
    vi.setSystemTime(Date.now() + HEURE);
    const second = monter(stockage, depot);
    second.configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    const [p] = toutes(second.envois);
    expect(p.get('action_name')).toBe('Avant arrêt');
    expect(p.get('cdo')).toBe(String(Math.floor((second.envois[0].instant - creation) / 1000)));
    expect(Number(p.get('cdo'))).toBeGreaterThanOrEqual(3600);
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('takes in the queue an earlier version left in the key-value store, and empties it there', async () => {
    const stockage = new StockageMemoire();
    const heure = Date.now() - HEURE;
    stockage.ecrire(CLES.fileSuivi, JSON.stringify([{ q: 'rec=1&action_name=Ancienne&_id=0123456789abcdef', t: heure, n: 2 }, { q: 3 }]));
    const { envois, configurer } = monter(stockage);
    configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(envois).map((p) => [p.get('action_name'), p.get('cdo')])).toEqual([['Ancienne', '3600']]);
    expect(stockage.lire(CLES.fileSuivi)).toBe('');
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

  it('throws nothing and still tracks when the store, the suppliers or the sender break', async () => {
    const casse = () => { throw new Error('cassé'); };
    const { traceur, dep, envois, reponses, monde, configurer } = monter({ lire: casse, ecrire: casse });
    dep.adresseCourante = casse;
    dep.resolutionEcran = casse;
    dep.aleatoire = casse;
    dep.agentUtilisateur = casse;
    dep.enLigne = casse;
    dep.monotone = casse;
    reponses.push('exception');
    expect(() => {
      configurer();
      traceur.definirUtilisateur('jdupont');
      traceur.suivreEvenement('Avant', 'Clic');
      traceur.suivrePage('A', 'https://app.example/#/a');
      traceur.suivreEvenement('Choix du site', 'Clic');
      monde.masquer();
    }).not.toThrow();

    // The first bulk threw in the sender; the retry carries them all.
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
});

describe('TraceurMatomo: outages and servers set up wrongly keep every request', () => {
  // Each fault for 3 hours, one hit every 10 minutes, then the server back.
  it.each<[string, Reponse, boolean, string[]]>([
    ['no network, server unreachable', 'reseau', false, []],
    ['503', 503, false, []],
    ['502', 502, false, []],
    ['500 for everything (the database down)', 500, false, []],
    ['408', 408, false, []],
    ['429', 429, false, []],
    ['401', 401, false, ['suivi - serveur de suivi mal réglé (statut 401) : requêtes gardées']],
    ['403', 403, false, ['suivi - serveur de suivi mal réglé (statut 403) : requêtes gardées']],
    ['404', 404, false, ['suivi - serveur de suivi mal réglé (statut 404) : requêtes gardées']],
    ['no request counted (an unknown site)', { statut: 200, corps: { status: 'success', tracked: 0, invalid: 1 } }, false, []],
    ['offline as the platform says', 'reseau', true, []],
  ])('%s: nothing lost, sends at least every 5 minutes, all sent once back', async (_cas, reponse, horsLigne, lignes) => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.enLigne = !horsLigne;
    monde.repondre = (corps) => (typeof reponse === 'object' ? { statut: 200, corps: { ...reponse.corps, invalid: requetesDe(corps).length } } : reponse);
    const titres = Array.from({ length: 18 }, (_, i) => `p${i}`);
    for (const titre of titres) {
      traceur.suivrePage(titre, ADRESSE_APP);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
    }
    expect(await fileStockee(depot)).toEqual(titres);
    const ecarts = envois.slice(1).map((e, i) => e.instant - envois[i].instant);
    expect(Math.max(...ecarts)).toBeLessThanOrEqual(LIMITES_SUIVI.repriseMaxMs);
    expect(journal).toEqual(lignes);

    monde.repondre = null;
    monde.enLigne = true;
    const avant = envois.length;
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    expect(toutes(envois.slice(avant)).map((p) => p.get('action_name')).sort()).toEqual([...titres].sort());
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('doubles the wait up to 5 minutes, and starts again from 2 s after a success', async () => {
    const { traceur, envois, reponses, configurer } = monter();
    configurer();
    reponses.push(...Array<Reponse>(10).fill(503));
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    const ecarts = envois.slice(1).map((e, i) => e.instant - envois[i].instant);
    expect(ecarts).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * 1000));

    reponses.push(503);
    traceur.suivrePage('B', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 2_000);
    expect(envois.slice(-2).map((e) => e.instant - envois[envois.length - 2].instant)).toEqual([0, 2_000]);
  });

  it('drops, with a log line, only what reaches 23 hours of age', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.repondre = () => 503;
    traceur.suivrePage('Vieille', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(2 * HEURE);
    traceur.suivrePage('Récente', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(21 * HEURE - 60_000);
    expect(await fileStockee(depot)).toEqual(['Vieille', 'Récente']);
    // The next try, at most 5 minutes on.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs + 60_000);
    expect(await fileStockee(depot)).toEqual(['Récente']);
    expect(journal).toEqual(['suivi - 1 requête(s) de plus de 23 h abandonnée(s) : le serveur les refuserait']);
    monde.repondre = null;
    traceur.reprendre();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(requetesDe(envois[envois.length - 1].corps).map((p) => p.get('action_name'))).toEqual(['Récente']);
  });

  it.each<[string, (m: ReturnType<typeof monter>) => void]>([
    ['back on screen', ({ monde }) => monde.reprendre()],
    ['the network back, as the app hears it', ({ traceur }) => traceur.reprendre()],
  ])('%s cuts a long back-off short', async (_cas, reprendre) => {
    const monte = monter();
    const { traceur, envois, reponses, configurer } = monte;
    configurer();
    reponses.push(503, 503, 503, 503, 503, 503);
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

describe('TraceurMatomo: refusals told apart', () => {
  const PIEGE = 'Piège';
  const titre = (p: URLSearchParams) => p.get('action_name') ?? p.get('e_c');
  const piege = (corps: string) => requetesDe(corps).some((p) => p.get('e_c') === PIEGE);
  const huit = (traceur: TraceurMatomo, fautif: number | null) => {
    for (let i = 0; i < 8; i++) {
      if (i === fautif) traceur.suivreEvenement(PIEGE, 'Clic');
      else traceur.suivrePage(`p${i}`, ADRESSE_APP);
    }
  };
  const attendus = (fautif: number | null) => Array.from({ length: 8 }, (_, i) => `p${i}`).filter((_t, i) => i !== fautif);

  it.each<[string, number, number]>([
    ['a 500, the hit at fault in the second half', 500, 5],
    ['a 400, the hit at fault first: the others go before it is dropped', 400, 0],
    ['a 413 for the one hit too big', 413, 3],
  ])('%s: split in halves, only that hit is dropped, after three refusals alone, and logged by its parameters’ names', async (_cas, statut, fautif) => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.repondre = (corps) => (piege(corps) ? statut : 204);
    huit(traceur, fautif);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10 * LIMITES_SUIVI.repriseMinMs);

    expect(toutes(envois.filter((e) => !piege(e.corps))).map(titre).sort()).toEqual(attendus(fautif));
    expect(envois.filter((e) => piege(e.corps) && requetesDe(e.corps).length === 1)).toHaveLength(LIMITES_SUIVI.refusSeulMax);
    expect(journal).toHaveLength(1);
    // Its parameters named, none of their values.
    expect(journal[0]).toMatch(new RegExp(`^suivi - requête refusée par le serveur \\(statut ${statut}\\), abandonnée \\(paramètres : rec, apiv, r, e_c, e_a, ca, url, _id, .*send_image\\)$`));
    expect(journal[0]).not.toContain(PIEGE);
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('a server failing one request in two with 500, none of them bad: every hit arrives, none dropped', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    let n = 0;
    monde.repondre = () => (n++ % 2 === 0 ? 500 : 204);
    const titres: string[] = [];
    for (let i = 0; i < 80; i++) {
      titres.push(`p${i}`);
      traceur.suivrePage(`p${i}`, ADRESSE_APP);
      await vi.advanceTimersByTimeAsync(i % 3 === 0 ? 60_000 : 100);
    }
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    const recus = envois.filter((_e, i) => i % 2 === 1);
    expect(toutes(recus).map((p) => p.get('action_name')).sort()).toEqual(titres.sort());
    expect(journal).toEqual([]);
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('a server failing everything: no hit is dropped for it, and all go once it is back', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.repondre = () => 500;
    huit(traceur, null);
    await vi.advanceTimersByTimeAsync(2 * HEURE);
    expect(await fileStockee(depot)).toHaveLength(8);
    expect(journal).toEqual([]);

    monde.repondre = () => 204;
    const avant = envois.length;
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    expect(toutes(envois.slice(avant)).map(titre).sort()).toEqual(attendus(null));
    expect(await fileStockee(depot)).toEqual([]);
  });

  it.each<[string, object, number, string[]]>([
    ['every hit tracked', { status: 'success', tracked: 5, invalid: 0 }, 1, []],
    ['one invalid among five: done, logged, not sent again', { status: 'success', tracked: 4, invalid: 1 }, 1,
      ['suivi - 1 requête(s) sur 5 refusée(s) par le serveur, abandonnée(s) (paramètres : rec, apiv, r, action_name, url, _id, pv_id, h, m, s, res, send_image)']],
    ['an answer that is not Matomo’s: taken as done', { bonjour: 1 }, 1, []],
  ])('a 200 answer with %s', async (_cas, corps, nombreEnvois, lignes) => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, reponses, configurer } = monter(undefined, depot);
    configurer();
    reponses.push({ statut: 200, corps });
    for (let i = 0; i < 5; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    expect(envois).toHaveLength(nombreEnvois);
    expect(journal).toEqual(lignes);
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('a bulk Matomo counts wholly invalid is split to find the hit, which goes once the others pass', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.repondre = (corps) => {
      const requetes = requetesDe(corps);
      const mauvaises = requetes.filter((p) => p.get('e_c') === PIEGE).length;
      return { statut: 200, corps: { status: 'success', tracked: requetes.length - mauvaises, invalid: mauvaises } };
    };
    traceur.suivreEvenement(PIEGE, 'Clic');
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    // Alone and invalid, with nothing else taken yet: kept.
    expect(await fileStockee(depot)).toEqual([PIEGE]);
    traceur.suivrePage('p0', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMaxMs);
    expect(await fileStockee(depot)).toEqual([]);
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatch(/^suivi - requête refusée par le serveur \(statut 200\), abandonnée/);
    expect(toutes(envois).filter((p) => p.get('action_name') === 'p0')).toHaveLength(1);
  });
});

describe('TraceurMatomo: replies that cannot be read', () => {
  it.each<[string, number, number]>([
    // The header stripped on every reply: two sends read nothing, the third goes without reading.
    ['every reply unreadable', Infinity, LIMITES_SUIVI.illisiblesMax + 1],
    ['two replies lost', 2, 3],
    ['one reply lost', 1, 2],
  ])('%s: sent again a bounded number of times, then once no-cors, counted delivered', async (_cas, perdues, copiesAttendues) => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.joignable = true;
    let n = 0;
    monde.repondre = (_corps, aveugle) => (aveugle ? 204 : n++ < perdues ? 'reseau' : 204);
    for (let i = 0; i < 5; i++) traceur.suivrePage(`p${i}`, ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect([...copies(envois).values()]).toEqual(Array(5).fill(copiesAttendues));
    const aveugles = envois.filter((e) => e.aveugle);
    expect(aveugles).toHaveLength(perdues >= LIMITES_SUIVI.illisiblesMax ? 1 : 0);
    // Its reply is not read: it asks for none.
    for (const e of aveugles) expect(JSON.parse(e.corps).send_image).toBe(0);
    for (const e of envois.filter((x) => !x.aveugle)) expect('send_image' in JSON.parse(e.corps)).toBe(false);
    expect(await fileStockee(depot)).toEqual([]);
    expect(journal).toEqual([]);
  });

  it('a reply that never comes counts as lost: the bound holds', async () => {
    const { traceur, envois, monde, configurer } = monter();
    configurer();
    monde.repondre = (_corps, aveugle) => (aveugle ? 204 : 'attente');
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(10 * LIMITES_SUIVI.delaiReponseMs);
    expect(envois.map((e) => e.aveugle)).toEqual([false, false, true]);
  });

  it('a server not reached is no copy: never sent no-cors, sent when back', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, monde, configurer } = monter(undefined, depot);
    configurer();
    monde.joignable = false;
    monde.repondre = () => 'rejet';
    traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(HEURE);
    expect(envois.length).toBeGreaterThan(10);
    expect(envois.some((e) => e.aveugle)).toBe(false);
    monde.repondre = null;
    traceur.reprendre();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(await fileStockee(depot)).toEqual([]);
  });

  it('the count of unread sends survives a restart, so the bound holds across runs', async () => {
    const stockage = new StockageMemoire();
    const depot = new DepotMemoire();
    const premier = monter(stockage, depot);
    premier.configurer();
    premier.monde.joignable = true;
    premier.monde.repondre = () => 'reseau';
    premier.traceur.suivrePage('A', ADRESSE_APP);
    // Hidden and killed while the send is in flight: its end is never seen.
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    premier.monde.repondre = () => 'attente';
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.repriseMinMs);
    expect(premier.envois).toHaveLength(2);

    const second = monter(stockage, depot);
    second.configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(second.envois.map((e) => e.aveugle)).toEqual([true]);
    expect(await fileStockee(depot)).toEqual([]);
  });
});

describe('TraceurMatomo: the app hidden', () => {
  it('sends at once, kept alive, and keeps the bulk queued until its reply is read', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, monde, configurer } = monter(undefined, depot);
    configurer();
    await vi.advanceTimersByTimeAsync(0);
    monde.repondre = () => 'attente';
    traceur.suivrePage('A', ADRESSE_APP);
    traceur.suivreEvenement('Choix du site', 'Clic');
    monde.masquer();
    // Within the call: a closing page runs no timer.
    expect(toutes(envois).map((p) => p.get('action_name') ?? p.get('e_c'))).toEqual(['A', 'Choix du site']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await fileStockee(depot)).toEqual(['A', 'Choix du site']);
  });

  it('while a bulk is in flight, leaves it alone; none is handed to a beacon', async () => {
    const { traceur, envois, monde, configurer } = monter();
    configurer();
    monde.repondre = () => 'attente';
    traceur.suivrePage('En vol', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    traceur.suivrePage('Nouvelle', ADRESSE_APP);
    monde.masquer();
    expect(envois).toHaveLength(1);
  });

  it('does nothing before set-up: the queue waits in the store', async () => {
    const depot = new DepotMemoire();
    const { traceur, envois, monde } = monter(undefined, depot);
    traceur.suivrePage('A', ADRESSE_APP);
    monde.masquer();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(envois).toHaveLength(0);
    expect(await fileStockee(depot)).toEqual(['A']);
  });
});

describe('TraceurMatomo: a hit’s age from a clock nothing moves', () => {
  const JOUR_S = 86_400;
  it.each<[string, number]>([
    ['moved forward 23.1 hours', 23.1 * HEURE],
    ['moved forward 30 hours', 30 * HEURE],
    ['put back 25 hours', -25 * HEURE],
  ])('the wall clock %s while hits wait: their age and fate unchanged', async (_cas, saut) => {
    const depot = new DepotMemoire();
    const { traceur, envois, journal, monde, configurer, deplacerHorloge } = monter(undefined, depot);
    configurer();
    monde.repondre = () => 'reseau';
    traceur.suivrePage('A', ADRESSE_APP);
    traceur.suivrePage('B', ADRESSE_APP);
    traceur.suivrePage('C', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(90_000);
    deplacerHorloge(saut);
    await vi.advanceTimersByTimeAsync(10_000);
    monde.repondre = null;
    const avant = envois.length;
    traceur.reprendre();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    const hits = toutes(envois.slice(avant));
    expect(hits.map((p) => p.get('action_name'))).toEqual(['A', 'B', 'C']);
    for (const p of hits) {
      expect(p.has('cdt')).toBe(false);
      expect(Number(p.get('cdo'))).toBe(100);
      expect(Number(p.get('cdo'))).toBeLessThan(JOUR_S);
    }
    expect(journal).toEqual([]);
  });

  it('across a restart the wall clock is all there is: a clock put back gives an age of 0, never a negative one', async () => {
    const stockage = new StockageMemoire();
    const depot = new DepotMemoire();
    const premier = monter(stockage, depot);
    premier.traceur.suivrePage('A', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() - HEURE);
    const second = monter(stockage, depot);
    second.configurer();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs);
    expect(toutes(second.envois).map((p) => p.get('cdo'))).toEqual(['0']);
  });
});

describe('TraceurMatomo: one queue for every tab', () => {
  it('only the tab holding the lock sends, the others’ hits included; when it closes the next one sends the rest, none twice', async () => {
    const depot = new DepotMemoire(true);
    const partage = { verrous: new Verrous(), canal: new Canal() };
    const stockage = new StockageMemoire();
    const un = monter(stockage, depot, partage);
    const deux = monter(stockage, depot, partage);
    un.configurer();
    deux.configurer();
    deux.traceur.suivrePage('Deux 1', ADRESSE_APP);
    un.traceur.suivrePage('Un 1', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10);
    expect(deux.envois).toHaveLength(0);
    expect(toutes(un.envois).map((p) => p.get('action_name')).sort()).toEqual(['Deux 1', 'Un 1']);

    // The first tab goes offline, queues, and is closed; the second one takes over.
    un.monde.repondre = () => 'reseau';
    un.traceur.suivrePage('Un 2', ADRESSE_APP);
    deux.traceur.suivrePage('Deux 2', ADRESSE_APP);
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10);
    const tentes = un.envois.length;
    un.traceur.suivrePage = () => {};
    partage.verrous.lacher();
    await vi.advanceTimersByTimeAsync(LIMITES_SUIVI.attenteMs + 10);
    expect(toutes(deux.envois).map((p) => p.get('action_name')).sort()).toEqual(['Deux 2', 'Un 2']);
    expect(un.envois.length).toBeLessThanOrEqual(tentes + 1);
    expect(await fileStockee(depot)).toEqual([]);
  });
});
