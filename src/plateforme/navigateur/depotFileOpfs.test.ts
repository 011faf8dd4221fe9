import { describe, expect, it } from 'vitest';
import { octetsDe, type EntreeFile } from '../web/fileSuivi';
import { DepotFileOpfs } from './depotFileOpfs';

/** A folder of the origin private file system, in memory: the files and their texts, as the page sees them. */
class FauxDossier {
  readonly fichiers = new Map<string, string>();
  readonly dossiers = new Map<string, FauxDossier>();

  constructor(private readonly ecritureDepuisLaPage = true) {}

  async getDirectoryHandle(nom: string, options?: { create?: boolean }): Promise<FauxDossier> {
    if (!this.dossiers.has(nom)) {
      if (options?.create !== true) throw new DOMException('absent', 'NotFoundError');
      this.dossiers.set(nom, new FauxDossier(this.ecritureDepuisLaPage));
    }
    return this.dossiers.get(nom)!;
  }

  async getFileHandle(nom: string, options?: { create?: boolean }): Promise<unknown> {
    if (!this.fichiers.has(nom)) {
      if (options?.create !== true) throw new DOMException('absent', 'NotFoundError');
      this.fichiers.set(nom, '');
    }
    const fichiers = this.fichiers;
    const poignee: Record<string, unknown> = {
      getFile: async () => ({ text: async () => fichiers.get(nom) ?? '' }),
    };
    if (this.ecritureDepuisLaPage) {
      poignee.createWritable = async () => {
        let texte = '';
        return { write: async (t: string) => void (texte += t), close: async () => void fichiers.set(nom, texte) };
      };
    }
    return poignee;
  }

  async removeEntry(nom: string): Promise<void> {
    if (!this.fichiers.delete(nom)) throw new DOMException('absent', 'NotFoundError');
  }

  async *keys(): AsyncIterable<string> {
    for (const nom of [...this.fichiers.keys()]) yield nom;
  }
}

/** The origin's locks: one holder of a name at a time, the others queued in order. */
function verrous(): Pick<LockManager, 'request'> {
  const files = new Map<string, Promise<unknown>>();
  return {
    request: ((nom: string, tache: () => Promise<unknown>) => {
      const suite = (files.get(nom) ?? Promise.resolve()).then(tache);
      files.set(nom, suite.catch(() => {}));
      return suite;
    }) as LockManager['request'],
  };
}

const entree = (q: string, t = 1_000): EntreeFile => ({ q, t });

function depots(n: number, dossier = new FauxDossier()) {
  const partages = verrous();
  const racine = async () => dossier as unknown as FileSystemDirectoryHandle;
  return { dossier, tabs: Array.from({ length: n }, () => new DepotFileOpfs(racine, partages)) };
}

describe('the tracker queue in the origin private file system', () => {
  it('appends, reads after a key, removes, and keeps giving greater keys after a restart that found it empty', async () => {
    const { dossier, tabs } = depots(1);
    const [tab] = tabs;
    const a = await tab.ajouter(entree('action_name=A&uid=aurelie'), 1e6);
    const b = await tab.ajouter(entree('action_name=B'), 1e6);
    expect([a.cle, b.cle]).toEqual([1, 2]);
    expect((await tab.lire(0)).map((e) => [e.cle, e.q])).toEqual([[1, 'action_name=A&uid=aurelie'], [2, 'action_name=B']]);
    expect((await tab.lire(1)).map((e) => e.cle)).toEqual([2]);

    await tab.retirer([1, 2]);
    expect(await tab.lire(0)).toEqual([]);
    // A sent request is a deleted file: nothing of it is left in the folder.
    const textes = [...dossier.dossiers.get('suivi')!.fichiers.values()].join('\n');
    expect(textes).not.toContain('aurelie');

    const apres = new DepotFileOpfs(async () => dossier as unknown as FileSystemDirectoryHandle, verrous());
    expect((await apres.ajouter(entree('action_name=C'), 1e6)).cle).toBe(3);
  });

  it('keeps the bound by weight, the oldest going first and the new request last', async () => {
    const { tabs } = depots(1);
    const [tab] = tabs;
    const poids = octetsDe(entree('x'.repeat(36)));
    for (const q of ['a', 'b', 'c']) await tab.ajouter(entree(q.repeat(36)), 3 * poids);
    const quatrieme = await tab.ajouter(entree('d'.repeat(36)), 3 * poids);
    expect(quatrieme.retirees).toEqual([1]);
    expect((await tab.lire(0)).map((e) => e.q[0])).toEqual(['b', 'c', 'd']);
    const seul = await tab.ajouter(entree('e'.repeat(500)), poids);
    expect(seul.retirees).toEqual([2, 3, 4, 5]);
  });

  it('gives two tabs appending at once distinct keys, in order, within one bound', async () => {
    const { tabs } = depots(2);
    const poids = octetsDe(entree('q00'));
    const ajouts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => tabs[i % 2].ajouter(entree(`q${String(i).padStart(2, '0')}`), 12 * poids)),
    );
    const cles = ajouts.map((a) => a.cle);
    expect(new Set(cles).size).toBe(20);
    const gardees = await tabs[0].lire(0);
    expect(gardees.length).toBe(12);
    expect(gardees.map((e) => e.cle)).toEqual([...gardees.map((e) => e.cle!)].sort((x, y) => x - y));
    // What one tab removes, the other no longer reads.
    await tabs[1].retirer(gardees.slice(0, 5).map((e) => e.cle!));
    expect((await tabs[0].lire(0)).length).toBe(7);
  });

  it('weighs only what is still there when another tab has sent meanwhile, and brings back no file sent', async () => {
    const { dossier, tabs } = depots(2);
    const [expediteur, autre] = tabs;
    const poids = octetsDe(entree('a'.repeat(36)));
    for (const q of ['a', 'b', 'c']) await autre.ajouter(entree(q.repeat(36)), 3 * poids);
    const envoyees = await expediteur.lire(0);
    await expediteur.retirer(envoyees.slice(0, 2).map((e) => e.cle!));
    // The other tab's own view still counts the two sent; its next appends must drop nothing still waiting.
    const { retirees } = await autre.ajouter(entree('d'.repeat(36)), 3 * poids);
    expect(retirees).toEqual([]);
    expect((await expediteur.lire(0)).map((e) => e.q[0])).toEqual(['c', 'd']);
    // Counters written for a request that was sent meanwhile do not bring its file back.
    await autre.modifier([{ ...envoyees[0], n: 1 }]);
    expect([...dossier.dossiers.get('suivi')!.fichiers.keys()].filter((n) => n !== 'etat.json')).toHaveLength(2);
  });

  it('stores the counters of a request still there, and ignores one already gone', async () => {
    const { tabs } = depots(1);
    const [tab] = tabs;
    const { cle } = await tab.ajouter(entree('action_name=A'), 1e6);
    await tab.modifier([{ ...entree('action_name=A'), cle, n: 1, l: 2 }, { ...entree('z'), cle: 99, n: 5 }]);
    expect(await tab.lire(0)).toEqual([{ q: 'action_name=A', t: 1_000, cle, n: 1, l: 2 }]);
  });

  it.each([
    ['files written from the page', new FauxDossier(true), true],
    ['files written from a worker only', new FauxDossier(false), false],
  ])('is used where the browser gives %s', async (_cas, dossier, attendu) => {
    expect(await DepotFileOpfs.disponible(async () => dossier as unknown as FileSystemDirectoryHandle)).toBe(attendu);
  });

  it('is not used where the browser has no such file system', async () => {
    expect(await DepotFileOpfs.disponible(() => Promise.reject(new Error('absent')))).toBe(false);
  });
});
