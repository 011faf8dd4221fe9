import { describe, expect, it } from 'vitest';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { ReseauAppareil, type EtatReseau, type PluginReseau } from './reseauAppareil';

const finirTout = () => new Promise((r) => setTimeout(r, 0));

/** The plugin, with the state it gives at start and the changes the test sends. */
class PluginManuel implements PluginReseau {
  readonly ecouteurs = new Set<(etat: EtatReseau) => void>();
  retraits = 0;
  constructor(private readonly auDepart: boolean | Error = true) {}
  getStatus(): Promise<EtatReseau> {
    const depart = this.auDepart;
    return depart instanceof Error ? Promise.reject(depart) : Promise.resolve({ connected: depart });
  }
  addListener(_evenement: 'networkStatusChange', ecouteur: (etat: EtatReseau) => void) {
    this.ecouteurs.add(ecouteur);
    return Promise.resolve({
      remove: async () => {
        this.retraits++;
        this.ecouteurs.delete(ecouteur);
      },
    });
  }
  changer(...etats: boolean[]): void {
    for (const connected of etats) for (const ecouteur of [...this.ecouteurs]) ecouteur({ connected });
  }
}

describe('ReseauAppareil', () => {
  it.each<[string, boolean | Error, boolean[], number]>([
    ['off, then on twice', true, [false, true, true], 1],
    ['started offline, then on', false, [true], 1],
    ['the connection the plugin reports as it starts listening', true, [true], 0],
    ['one network for another, never off', true, [true, true, true], 0],
    ['two drops, two returns', true, [false, true, false, false, true], 2],
    ['start state unknown: the first change tells it', new Error('indisponible'), [true, false, true], 1],
  ])('%s', async (_cas, auDepart, changements, retoursAttendus) => {
    const plugin = new PluginManuel(auDepart);
    const reseau = new ReseauAppareil(new JournalEnregistreur(), async () => plugin);
    let retours = 0;
    reseau.auRetour(() => retours++);
    await finirTout();

    plugin.changer(...changements);

    expect(retours).toBe(retoursAttendus);
  });

  it('a change heard before the start state is known is not overwritten by it', async () => {
    let donnerDepart: (etat: EtatReseau) => void = () => {};
    const plugin = new PluginManuel();
    plugin.getStatus = () => new Promise((r) => (donnerDepart = r));
    const reseau = new ReseauAppareil(new JournalEnregistreur(), async () => plugin);
    let retours = 0;
    reseau.auRetour(() => retours++);
    await finirTout();

    plugin.changer(false);
    donnerDepart({ connected: true });
    await finirTout();
    plugin.changer(true);

    expect(retours).toBe(1);
  });

  it('stopping removes the plugin’s listener, also when asked before it was in place', async () => {
    const plugin = new PluginManuel(false);
    const reseau = new ReseauAppareil(new JournalEnregistreur(), async () => plugin);
    let retours = 0;
    const arreter = reseau.auRetour(() => retours++);
    const arreterTot = reseau.auRetour(() => retours++);
    arreterTot();
    await finirTout();
    expect(plugin.ecouteurs.size).toBe(1);

    arreter();
    arreter();
    await finirTout();
    plugin.changer(true);

    expect([plugin.ecouteurs.size, plugin.retraits, retours]).toEqual([0, 1, 0]);
  });

  it.each<[string, (plugin: PluginManuel) => void, string]>([
    ['the listener refused', (p) => { p.addListener = () => Promise.reject(new Error('non implémenté')); }, 'réseau - suivi indisponible : non implémenté'],
    ['the listener thrown', (p) => { p.addListener = () => { throw new Error('pont absent'); }; }, 'réseau - suivi indisponible : pont absent'],
    ['the state at start refused', (p) => { p.getStatus = () => Promise.reject({ message: 'UNAVAILABLE' }); }, 'réseau - état inconnu : UNAVAILABLE'],
  ])('%s: logged, never thrown', async (_cas, casser, ligne) => {
    const plugin = new PluginManuel();
    casser(plugin);
    const journal = new JournalEnregistreur();
    const reseau = new ReseauAppareil(journal, async () => plugin);

    expect(() => reseau.auRetour(() => {})).not.toThrow();
    await finirTout();

    expect(journal.lignes).toEqual([ligne]);
  });

  it('a plugin that fails to load, or to stop listening, is logged and never thrown', async () => {
    const journal = new JournalEnregistreur();
    const absent = new ReseauAppareil(journal, async () => { throw new Error('Network absent'); });
    const arreterAbsent = absent.auRetour(() => {});
    await finirTout();
    arreterAbsent();

    const plugin = new PluginManuel();
    plugin.addListener = () => Promise.resolve({ remove: () => Promise.reject(new Error('déjà retiré')) });
    const arreter = new ReseauAppareil(journal, async () => plugin).auRetour(() => {});
    await finirTout();
    expect(() => arreter()).not.toThrow();
    await finirTout();

    expect(journal.lignes).toEqual(['réseau - suivi indisponible : Network absent', 'réseau - arrêt du suivi impossible : déjà retiré']);
  });
});
