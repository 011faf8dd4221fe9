import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { BaseSql, ConnexionSql, LigneSql, Pont, ValeurSql } from '../../src/plateforme/ports';
import { AccueilCtrl } from '../../src/ecrans/accueil/AccueilCtrl';
import { AuthCtrl } from '../../src/ecrans/authentification/AuthCtrl';
import { Bdd } from '../../src/services/bdd';
import { InitService } from '../../src/services/InitService';
import { demarrer } from '../../src/app/demarrage';
import { CoffreAesGcm, PREFIXE_PROTEGE } from '../../src/plateforme/web/coffreAesGcm';
import { texteHostile } from '../doubles/reponsesArbitraires';
import { DepotCleMemoire } from '../doubles/depotCleMemoire';
import { JournalEnregistreur } from '../doubles/journal';
import { RouteurEnregistreur } from '../doubles/ports';
import { ADRESSES, BONNES, montageBrut } from './entreeOutils';
import { bonne, fautesDuModele, surveillerRejets } from './commun';

// Kept before the timers are faked: the database and the key store answer on real turns of the loop.
const vraiDelai = setTimeout;

/** The store's vault, counting its sealings and openings still running (they end off the loop, in the crypto pool). */
class CoffreCompte extends CoffreAesGcm {
  static enCours = 0;
  private static async compter<T>(travail: Promise<T>): Promise<T> {
    CoffreCompte.enCours++;
    try {
      return await travail;
    } finally {
      CoffreCompte.enCours--;
    }
  }
  override proteger(secret: string): Promise<string> {
    return CoffreCompte.compter(super.proteger(secret));
  }
  override restaurer(valeur: string): Promise<string> {
    return CoffreCompte.compter(super.restaurer(valeur));
  }
}

/** A few real turns of the loop, and more while the vault is still at work, however busy the machine. */
const reposerVraiment = async (tours = 6) => {
  for (let i = 0; i < tours || (CoffreCompte.enCours > 0 && i < 2_000); i++) await new Promise<void>((r) => vraiDelai(r, 0));
  for (let i = 0; i < tours; i++) await new Promise<void>((r) => vraiDelai(r, 0));
};

/** How a call of the platform ends: with its value, with a failure, or never. */
type Issue<T> = { fin: 'ok'; valeur: T } | { fin: 'echec'; raison: unknown } | { fin: 'jamais' };

const raison = fc.oneof(fc.constant(undefined), fc.string().map((t) => new Error(t)), fc.constant({ code: 5 }), fc.string());
function issue<T>(valeur: fc.Arbitrary<T>): fc.Arbitrary<Issue<T>> {
  return fc.oneof(
    { weight: 4, arbitrary: valeur.map((v) => ({ fin: 'ok' as const, valeur: v })) },
    { weight: 1, arbitrary: raison.map((r) => ({ fin: 'echec' as const, raison: r })) },
    { weight: 1, arbitrary: fc.constant({ fin: 'jamais' as const }) },
  );
}
function promesse<T>(i: Issue<T>): Promise<T> {
  if (i.fin === 'ok') return Promise.resolve(i.valeur);
  if (i.fin === 'echec') return Promise.reject(i.raison);
  return new Promise<T>(() => {});
}

const SECRET = 'Secret-Mémorisé-62';

/** What a text column of the store may hold, and the text the login screen gets from it. */
type ValeurLue = { valeur: ValeurSql | undefined; lu: string };
const VALEURS_LUES: ValeurLue[] = [
  { valeur: 62217, lu: '62217' }, { valeur: -3, lu: '-3' }, { valeur: 0, lu: '0' }, { valeur: 0.5, lu: '0.5' },
  { valeur: 1e21, lu: '1e+21' }, { valeur: -1.25e-7, lu: '-1.25e-7' },
  { valeur: null, lu: '' }, { valeur: undefined, lu: '' },
  // Blanks are the user's: kept as they are.
  { valeur: ' demo ', lu: ' demo ' }, { valeur: '\tdemo\n', lu: '\tdemo\n' },
];
const valeurLue: fc.Arbitrary<ValeurLue> = fc.oneof(
  { weight: 1, arbitrary: texteHostile.map((t) => ({ valeur: t, lu: t })) },
  { weight: 2, arbitrary: fc.constantFrom(...VALEURS_LUES) },
);

/**
 * What the password column may hold, and the password the login screen gets: the protected
 * secret, one protected with another key or damaged (none), a value in the clear (as read).
 */
const motDePasseStocke = fc.oneof(
  fc.constant({ forme: 'protege' as const, lu: SECRET }),
  fc.constant({ forme: 'autreCle' as const, lu: '' }),
  valeurLue.filter((v) => !(typeof v.valeur === 'string' && v.valeur.startsWith(PREFIXE_PROTEGE))).map((v) => ({ forme: 'valeur' as const, ...v })),
  fc.constantFrom(PREFIXE_PROTEGE + 'pas-du-base64:', PREFIXE_PROTEGE, PREFIXE_PROTEGE + 'AAAA').map((valeur) => ({ forme: 'valeur' as const, valeur, lu: '' })),
);

const cas = fc.record({
  appareil: fc.boolean(),
  pret: issue(fc.constant(undefined)),
  clavier: fc.option(fc.record({ barre: issue(fc.constant(undefined)), defilement: issue(fc.constant(undefined)) })),
  barreEtat: fc.option(issue(fc.constant(undefined))),
  version: issue(fc.oneof(fc.constantFrom('1.4.2', 'ENV. DEV.', ''), texteHostile)),
  creer: issue(fc.constant(undefined)),
  lignes: issue(fc.array(fc.record({ id: fc.oneof(fc.constant(1), fc.integer(), fc.constant(null)) }), { maxLength: 3 })),
  ligne1: issue(fc.option(fc.record({ pseudo: valeurLue, mdp: motDePasseStocke }), { nil: undefined })),
  // A tap on the splash: at once, once the chain has settled, or none.
  tape: fc.constantFrom('aussitot', 'apres', 'jamais'),
});
type Cas = typeof cas extends fc.Arbitrary<infer T> ? T : never;

/** A database whose three statements end as generated; the table's rows are the generated ones. */
class BaseGeneree implements BaseSql {
  constructor(private readonly c: Cas, private readonly mdp: ValeurSql | undefined) {}
  ouvrir(): ConnexionSql {
    return {
      ecrire: (sql) => (sql.startsWith('CREATE') ? promesse(this.c.creer) : Promise.resolve()),
      lire: (sql) => {
        if (sql === 'SELECT id FROM user') return promesse(this.c.lignes) as Promise<LigneSql[]>;
        const l = this.c.ligne1;
        if (l.fin !== 'ok') return promesse(l) as Promise<LigneSql[]>;
        if (l.valeur === undefined) return Promise.resolve([]);
        const ligne: Record<string, unknown> = { password: this.mdp };
        if (l.valeur.pseudo.valeur !== undefined) ligne.pseudo = l.valeur.pseudo.valeur;
        if (this.mdp === undefined) delete ligne.password;
        return Promise.resolve([ligne as LigneSql]);
      },
    };
  }
}

/** Whether the chain reads the pair, and the pair it reads, from the generated database. */
function attendu(c: Cas): { lu: boolean; login?: string; password?: string } {
  const pret = !c.appareil || c.pret.fin === 'ok';
  if (!pret || c.creer.fin !== 'ok' || c.lignes.fin !== 'ok') return { lu: false };
  if (c.lignes.valeur.length === 0) return { lu: true, login: '', password: '' };
  if (c.ligne1.fin !== 'ok') return { lu: false };
  const l = c.ligne1.valeur;
  if (l === undefined) return { lu: true, login: '', password: '' };
  return { lu: true, login: l.pseudo.lu, password: l.mdp.lu };
}

const saisissable = (t: string) => t.trim() !== '' && [...t].every((car) => car.charCodeAt(0) <= 255);

const rejets = surveillerRejets();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function demarrage(c: Cas) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  const journal = new JournalEnregistreur();
  const pont: Pont = {
    estAppareil: c.appareil,
    pret: () => promesse(c.pret),
    versionApplication: () => promesse(c.version),
    clavier: c.clavier && {
      masquerBarreAccessoire: () => promesse(c.clavier!.barre),
      desactiverDefilement: () => promesse(c.clavier!.defilement),
    },
    barreEtat: c.barreEtat && { styleParDefaut: () => promesse(c.barreEtat!) },
  };
  const init = new InitService(etat, pont, journal);
  const depot = new DepotCleMemoire();
  const coffre = new CoffreCompte(depot);
  const l = c.ligne1.fin === 'ok' ? c.ligne1.valeur : undefined;
  let mdp: ValeurSql | undefined;
  if (l?.mdp.forme === 'protege') mdp = await coffre.proteger(SECRET);
  else if (l?.mdp.forme === 'autreCle') mdp = await new CoffreAesGcm(new DepotCleMemoire()).proteger(SECRET);
  else mdp = l?.mdp.valeur;
  const bdd = new Bdd(new BaseGeneree(c, mdp), coffre, journal, init, etat);
  const routeur = new RouteurEnregistreur();
  demarrer(pont, init, journal).catch(() => {});
  const ctrl = new AccueilCtrl({ etat, pont, bdd, routeur, journal }, {});
  ctrl.init();
  ctrl.ouvrirBase();
  if (c.tape === 'aussitot') ctrl.actions.pageSuivante();
  await reposerVraiment();
  if (c.tape === 'apres') ctrl.actions.pageSuivante();
  return { etat, journal, init, routeur, ctrl, pont };
}

describe('start-up and splash under any platform and database behaviour', () => {
  it('never throws, moves on by the timer only after a read, fills the app state with text, and the login then works', async () => {
    await fc.assert(
      fc.asyncProperty(cas, async (c) => {
        rejets.vider();
        const { etat, journal, init, routeur } = await demarrage(c);
        const voulu = attendu(c);
        const taps = c.tape === 'jamais' ? 0 : 1;
        expect(routeur.chemins).toEqual(Array(taps).fill('/authentification'));
        await vi.advanceTimersByTimeAsync(999);
        expect(routeur.chemins).toHaveLength(taps);
        await vi.advanceTimersByTimeAsync(1);
        // The timer starts only when the read succeeded, and fires once.
        expect(routeur.chemins).toEqual(Array(taps + (voulu.lu ? 1 : 0)).fill('/authentification'));
        await vi.advanceTimersByTimeAsync(5000);
        expect(routeur.chemins).toHaveLength(taps + (voulu.lu ? 1 : 0));

        // The app state exists whatever the platform did: the store creates it when start-up could not.
        expect(etat.data?.user).toBeDefined();
        const { user } = etat.data!;
        expect(user.login).toBe(voulu.login);
        expect(user.password).toBe(voulu.password);
        if (voulu.lu) expect(journal.lignes).toContain('login: ' + voulu.login);
        expect(journal.lignes.some((ligne) => ligne.includes(SECRET))).toBe(false);
        for (const ligne of journal.lignes) expect(typeof ligne).toBe('string');
        // Start-up asks the version once the platform is ready; no answer leaves it absent.
        expect(init.getAppVersion()).toBe(c.pret.fin === 'ok' && c.version.fin === 'ok' ? c.version.valeur : undefined);

        // The login screen opens on that state and goes through with the portal's good replies.
        const m = montageBrut();
        const auth = new AuthCtrl({ ...m.dependances, etat, init }, {});
        m.http.repondre(ADRESSES.version, bonne(BONNES.version)).repondre(ADRESSES.identification, bonne(BONNES.unClient)).repondre(ADRESSES.sites, bonne(BONNES.sites));
        auth.init();
        expect(auth.modele.pseudo).toBe(voulu.login ?? '');
        expect(auth.modele.mdp).toBe(voulu.password ?? '');
        expect(fautesDuModele(auth.modele, JSON.stringify(c))).toEqual([]);
        // Fields the user would have to retype: blank, or holding what the credentials cannot carry.
        if (!saisissable(auth.modele.pseudo)) auth.modele.pseudo = 'demo';
        if (!saisissable(auth.modele.mdp)) auth.modele.mdp = 'énergie62';
        etat.versionIncompatible = false;
        auth.actions.Connexion();
        await reposerVraiment();
        expect(m.routeur.chemins).toEqual(['/search']);
        expect(m.overlay.affiche).toBe(false);
        rejets.verifier();
      }),
      { numRuns: 150 },
    );
  });
});
