import { setImmediate as tour } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import type { Controleur } from '../../src/ecrans/ecran';
import type { ClientHttpHorsConnexion } from '../../src/services/clientHttpHorsConnexion';
import { ReponsesGardees } from '../../src/services/reponsesGardees';
import { URL } from '../../src/services/URL';
import { HttpDouble, requetesReglees } from '../doubles/http';
import { JournalEnregistreur } from '../doubles/journal';
import { NavigateurEnregistreur, OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { creerBaseSqlMemoire } from '../doubles/baseSqlMemoire';
import { clientGardant } from '../doubles/clientGardant';

/** When the kept replies were received, on the phone's clock (its own time zone). */
export const RECUE_LE = new Date(2026, 11, 24, 14, 5).getTime();
export const TEXTE_BANDEAU = 'Hors connexion — données du 24/12/2026 à 14:05';
const LOGIN = 'demo';

const ERREUR = 'Une erreur est survenue. Veuillez contacter votre interlocuteur.';
/** The popup of each failure, by status. */
export const POPUP_PAR_STATUT: Readonly<Record<number, string>> = {
  0: 'Pas de connexion internet',
  401: 'Identifiant ou mot de passe incorrect',
  403: ERREUR,
  404: 'URL invalide',
  500: ERREUR,
};

/**
 * One phone and its portal: the wire (`portail`), the client the screens read through, which
 * keeps their replies in a real store on an in-memory database, and the recording ports.
 */
export interface Monde {
  portail: HttpDouble;
  http: ClientHttpHorsConnexion;
  gardees: ReponsesGardees;
  url: URL;
  popups: PopupsEnregistreur;
  overlay: OverlayEnregistreur;
  journal: JournalEnregistreur;
  routeur: RouteurEnregistreur;
  navigateur: NavigateurEnregistreur;
  /** Runs the keeping of every reply handed over so far, and waits until it is written. */
  garderTout(): Promise<void>;
  /** Waits until no request, no reading of the store and no continuation is left under way. */
  regler(): Promise<void>;
  /** The portal answers these addresses with this status from now on; 0: no reply at all. */
  couper(adresses: readonly string[], status: number): void;
  /** The portal answers again as `reponses` says. */
  retablir(reponses: Readonly<Record<string, unknown>>): void;
}

export async function creerMonde(options: { maintenant?: () => number } = {}): Promise<Monde> {
  const portail = new HttpDouble();
  const popups = new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  const journal = new JournalEnregistreur();
  const gardees = new ReponsesGardees({
    base: creerBaseSqlMemoire().base,
    journal,
    maintenant: options.maintenant ?? (() => RECUE_LE),
    secrets: () => [],
  });
  await gardees.ouvrirSession(LOGIN, true);
  // The keeping left for after the paint runs when the test says so.
  const { client: http, garder } = clientGardant(portail, gardees, url);
  const monde: Monde = {
    portail, http, gardees, url, popups, journal,
    overlay: new OverlayEnregistreur(),
    routeur: new RouteurEnregistreur(),
    navigateur: new NavigateurEnregistreur(),
    async garderTout() {
      await garder();
      await tour();
      // The store runs its statements one after the other: this one ends after every write.
      await gardees.taille();
    },
    async regler() {
      let envoyees: number;
      do {
        envoyees = portail.envoyees.length;
        await requetesReglees();
        await gardees.taille();
        await tour();
      } while (portail.envoyees.length !== envoyees);
    },
    couper(adresses, status) {
      for (const adresse of adresses) portail.echouer(adresse, status);
    },
    retablir(reponses) {
      for (const [adresse, data] of Object.entries(reponses)) portail.repondre(adresse, { status: 200, data });
    },
  };
  return monde;
}

/** A reading screen's controller: it loads again what it shows when the network comes back. */
type EcranLecture = Controleur & { recharger(): void };

/** One visit of a screen, not started yet: what it shows of its replies, and its banner's text. */
interface Visite {
  ctrl: EcranLecture;
  montre(): unknown;
  bandeau(): string | null;
}

/** One reading of one screen, as the table runs it. */
export interface LigneLecture {
  nom: string;
  /**
   * The portal's replies to every request of the screen, by address, in two versions that the
   * screen shows differently: what a reload brings can be told from what was kept.
   */
  reponses(url: URL, version: 1 | 2): Record<string, unknown>;
  /** The addresses the row cuts, the reading it is about; every one of `reponses` unless told. */
  coupees?(url: URL): string[];
  /** A new visit on a fresh app state, not started: of earlier visits, only the kept replies remain. */
  ouvrir(m: Monde): Visite;
  /** What `montre()` gives when the reading cut got nothing: the screen as it stays without its reply. */
  vide: unknown;
  /**
   * A screen that, without network and with nothing kept, shows its empty figures rather than
   * another request's: what `montre()` then gives, and its banner. Without it, the screen stays
   * as `vide` with no banner.
   */
  rienDeGarde?: { montre: unknown; bandeau: string };
}

/** A copy of what a screen shows at one moment. */
const instantane = (valeur: unknown): unknown => JSON.parse(JSON.stringify(valeur ?? null));

/** Starts the visit, recording in one list the popups and every change of what it shows, in order. */
function demarrer(m: Monde, v: Visite): { ordre: string[]; arreter(): void } {
  const ordre: string[] = [];
  v.ctrl.init();
  const alerte = m.popups.alerte.bind(m.popups);
  m.popups.alerte = (titre, texte) => {
    ordre.push('popup');
    return alerte(titre, texte);
  };
  const arreter = watch(() => instantane(v.montre()), () => ordre.push('modele'), { flush: 'sync', deep: true });
  return { ordre, arreter };
}

interface Preparation {
  m: Monde;
  coupees: string[];
  /** What the screen showed online. */
  enLigne: unknown;
  /** How many requests one whole load of the screen sends. */
  requetesParChargement: number;
}

/** A world where the screen was visited once online (the portal's first version), its replies kept. */
async function visiteEnLigne(ligne: LigneLecture, version: 1 | 2 = 1): Promise<Preparation> {
  const m = await creerMonde();
  const reponses = ligne.reponses(m.url, version);
  m.retablir(reponses);
  const v = ligne.ouvrir(m);
  v.ctrl.init();
  await m.regler();
  const enLigne = instantane(v.montre());
  expect(m.popups.alertes, 'online, no popup').toEqual([]);
  expect(v.bandeau(), 'online, no banner').toBeNull();
  expect(m.overlay.affiche, 'online, the overlay hidden').toBe(false);
  expect(enLigne, 'the fixture shows something').not.toEqual(instantane(ligne.vide));
  v.ctrl.detruire();
  await m.garderTout();
  expect((await m.gardees.taille()).reponses, 'every reply kept').toBe(Object.keys(reponses).length);
  const coupees = ligne.coupees?.(m.url) ?? Object.keys(reponses);
  return { m, coupees, enLigne, requetesParChargement: m.portail.envoyees.length };
}

/** After the online visit, a new visit with the row's reading cut (no reply at all). */
async function visiteHorsLigne(ligne: LigneLecture, p: Preparation) {
  p.m.couper(p.coupees, 0);
  const v = ligne.ouvrir(p.m);
  const suivi = demarrer(p.m, v);
  await p.m.regler();
  suivi.arreter();
  expect(v.bandeau(), 'the kept reply is shown').toBe(TEXTE_BANDEAU);
  return { v, ordre: suivi.ordre };
}

/** What is recorded now, to look at what comes after. */
function reperes(m: Monde) {
  return { envoyees: m.portail.envoyees.length, overlay: m.overlay.appels.length, popups: m.popups.alertes.length };
}

/**
 * The table: for each row, the offline road of its reading. Another screen's file adds its own
 * rows by calling this with them.
 */
export function tableLectures(lignes: readonly LigneLecture[]): void {
  describe.each(lignes.map((l) => [l.nom, l] as const))('%s', (_nom, ligne) => {
    it('online first, then no network: the popup, then the kept reply shown as the fresh one was, under the banner', async () => {
      const p = await visiteEnLigne(ligne);
      const { v, ordre } = await visiteHorsLigne(ligne, p);
      expect(p.m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte: POPUP_PAR_STATUT[0] }]);
      expect(ordre[0], 'the popup comes before anything shown changes').toBe('popup');
      expect(ordre).toContain('modele');
      expect(instantane(v.montre())).toEqual(p.enLigne);
      expect(p.m.overlay.affiche).toBe(false);
    });

    it('no network and nothing kept: the screen as it stays without its reply, one popup, no banner', async () => {
      const m = await creerMonde();
      const reponses = ligne.reponses(m.url, 1);
      m.retablir(reponses);
      m.couper(ligne.coupees?.(m.url) ?? Object.keys(reponses), 0);
      const v = ligne.ouvrir(m);
      v.ctrl.init();
      await m.regler();
      expect(m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte: POPUP_PAR_STATUT[0] }]);
      expect(instantane(v.montre())).toEqual(instantane(ligne.rienDeGarde?.montre ?? ligne.vide));
      expect(v.bandeau()).toBe(ligne.rienDeGarde?.bandeau ?? null);
      expect(m.overlay.affiche).toBe(false);
    });

    it.each([401, 403, 404, 500])('status %i after a kept reply: the popup of that status, nothing kept shown', async (status) => {
      const p = await visiteEnLigne(ligne);
      p.m.couper(p.coupees, status);
      const v = ligne.ouvrir(p.m);
      v.ctrl.init();
      await p.m.regler();
      expect(p.m.popups.alertes).toEqual([{ titre: 'Sorvanto', texte: POPUP_PAR_STATUT[status] }]);
      expect(instantane(v.montre())).toEqual(instantane(ligne.vide));
      expect(v.bandeau()).toBeNull();
      expect(p.m.overlay.affiche).toBe(false);
    });

    it('the network back: one silent load, the fresh reply in place of the kept one, and the banner gone', async () => {
      const attendu = (await visiteEnLigne(ligne, 2)).enLigne;
      const p = await visiteEnLigne(ligne);
      const { v } = await visiteHorsLigne(ligne, p);
      p.m.retablir(ligne.reponses(p.m.url, 2));
      const avant = reperes(p.m);
      v.ctrl.recharger();
      await p.m.regler();
      expect(p.m.portail.envoyees.length - avant.envoyees, 'each request of the screen, once').toBe(p.requetesParChargement);
      expect(instantane(v.montre())).toEqual(attendu);
      expect(v.bandeau()).toBeNull();
      expect(p.m.popups.alertes).toHaveLength(avant.popups);
      expect(p.m.overlay.appels.slice(avant.overlay)).not.toContain('afficher');
      expect(p.m.overlay.affiche).toBe(false);
    });

    it('a reload while still offline: asked for, but no popup, no overlay, and the screen unchanged', async () => {
      const p = await visiteEnLigne(ligne);
      const { v } = await visiteHorsLigne(ligne, p);
      const montre = instantane(v.montre());
      const avant = reperes(p.m);
      v.ctrl.recharger();
      await p.m.regler();
      expect(p.m.portail.envoyees.length).toBeGreaterThan(avant.envoyees);
      expect(p.m.popups.alertes).toHaveLength(avant.popups);
      expect(p.m.overlay.appels.slice(avant.overlay)).toEqual([]);
      expect(instantane(v.montre())).toEqual(montre);
      expect(v.bandeau()).toBe(TEXTE_BANDEAU);
    });

    it('two reloads answered in the wrong order: the later one is what stays', async () => {
      const attendu = (await visiteEnLigne(ligne, 2)).enLigne;
      const p = await visiteEnLigne(ligne);
      const { v } = await visiteHorsLigne(ligne, p);
      p.m.retablir(ligne.reponses(p.m.url, 1));
      p.m.portail.retenir();
      v.ctrl.recharger();
      const debutSeconde = p.m.portail.envoyees.length;
      v.ctrl.recharger();
      // The latest request held goes first, each with its own load's version of the portal.
      while (p.m.portail.retenues.length > 0) {
        const { requete, liberer } = p.m.portail.retenues[p.m.portail.retenues.length - 1];
        const version = requete.rang >= debutSeconde ? 2 : 1;
        liberer({ status: 200, data: ligne.reponses(p.m.url, version)[requete.url] });
        await p.m.regler();
      }
      expect(instantane(v.montre())).toEqual(attendu);
      expect(v.bandeau()).toBeNull();
      expect(p.m.overlay.affiche).toBe(false);
    });

    it('no reload once the screen is left', async () => {
      const p = await visiteEnLigne(ligne);
      const { v } = await visiteHorsLigne(ligne, p);
      v.ctrl.detruire();
      const avant = reperes(p.m);
      v.ctrl.recharger();
      await p.m.regler();
      expect(p.m.portail.envoyees.length).toBe(avant.envoyees);
    });
  });
}
