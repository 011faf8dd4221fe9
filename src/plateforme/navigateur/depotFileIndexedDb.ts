import { CLES } from '../../ressources/cles';
import { DepotMemoire, estEntree, octetsDe, type DepotFile, type EntreeFile } from '../web/fileSuivi';
import { fin, resultat } from './indexedDb';

const MAGASIN = 'file';
/** One record holding the weight of what the queue keeps, updated in each transaction that adds or takes out. */
const ETAT = 'etat';
const CLE_OCTETS = 'octets';

/**
 * The tracker's queue in IndexedDB, shared by every tab of the origin: each request is one
 * record, appended by its own transaction, never the whole queue rewritten. The bound is kept
 * in the same transaction as the append, so two tabs appending at once both respect it.
 * Without IndexedDB (a private mode that refuses it), the queue lives in this tab's memory.
 */
export class DepotFileIndexedDb implements DepotFile {
  readonly partage = true;
  private base: Promise<IDBDatabase> | null = null;
  private secours: DepotMemoire | null = null;

  constructor(private readonly fabrique: IDBFactory | undefined = globalThis.indexedDB) {}

  async ajouter(entree: EntreeFile, octetsMax: number): Promise<{ cle: number; retirees: number[] }> {
    const base = await this.ouvrir();
    if (base === null) return (this.secours as DepotMemoire).ajouter(entree, octetsMax);
    const transaction = base.transaction([MAGASIN, ETAT], 'readwrite');
    const termine = fin(transaction);
    const file = transaction.objectStore(MAGASIN);
    const etat = transaction.objectStore(ETAT);
    const { cle: _sansCle, ...valeur } = entree;
    const ajout = file.add(valeur);
    const retirees: number[] = [];
    const lecture = etat.get(CLE_OCTETS);
    lecture.onsuccess = () => {
      let octets = (typeof lecture.result === 'number' ? lecture.result : 0) + octetsDe(entree);
      if (octets <= octetsMax) {
        etat.put(octets, CLE_OCTETS);
        return;
      }
      // The oldest first, until the bound holds again; the new entry is the last to go.
      const curseur = file.openCursor();
      curseur.onsuccess = () => {
        const c = curseur.result;
        if (c === null || octets <= octetsMax) {
          etat.put(Math.max(0, octets), CLE_OCTETS);
          return;
        }
        octets -= octetsDe(c.value as EntreeFile);
        retirees.push(c.primaryKey as number);
        c.delete();
        c.continue();
      };
    };
    await termine;
    return { cle: ajout.result as number, retirees };
  }

  async lire(apres: number): Promise<EntreeFile[]> {
    const base = await this.ouvrir();
    if (base === null) return (this.secours as DepotMemoire).lire(apres);
    const magasin = base.transaction(MAGASIN, 'readonly').objectStore(MAGASIN);
    const [valeurs, cles] = await Promise.all([
      resultat(magasin.getAll(IDBKeyRange.lowerBound(apres, true))),
      resultat(magasin.getAllKeys(IDBKeyRange.lowerBound(apres, true))),
    ]);
    return (valeurs as EntreeFile[]).map((v, i) => ({ ...v, cle: cles[i] as number })).filter(estEntree);
  }

  async retirer(cles: number[]): Promise<void> {
    const base = await this.ouvrir();
    if (base === null) return (this.secours as DepotMemoire).retirer(cles);
    if (cles.length === 0) return;
    const transaction = base.transaction([MAGASIN, ETAT], 'readwrite');
    const termine = fin(transaction);
    const file = transaction.objectStore(MAGASIN);
    const etat = transaction.objectStore(ETAT);
    let retires = 0;
    for (const cle of cles) {
      const lecture = file.get(cle);
      lecture.onsuccess = () => {
        if (lecture.result === undefined) return;
        retires += octetsDe(lecture.result as EntreeFile);
        file.delete(cle);
      };
    }
    // Queued after the reads: it runs once they all have.
    const octets = etat.get(CLE_OCTETS);
    octets.onsuccess = () => etat.put(Math.max(0, (typeof octets.result === 'number' ? octets.result : 0) - retires), CLE_OCTETS);
    await termine;
  }

  async modifier(entrees: EntreeFile[]): Promise<void> {
    const base = await this.ouvrir();
    if (base === null) return (this.secours as DepotMemoire).modifier(entrees);
    if (entrees.length === 0) return;
    const transaction = base.transaction(MAGASIN, 'readwrite');
    const termine = fin(transaction);
    const file = transaction.objectStore(MAGASIN);
    for (const { cle, n, l } of entrees) {
      if (cle === undefined) continue;
      const lecture = file.get(cle);
      lecture.onsuccess = () => {
        if (lecture.result !== undefined) file.put({ ...(lecture.result as EntreeFile), n, l }, cle);
      };
    }
    await termine;
  }

  /** The database, or null when this browser refuses it: the memory then stands in for it. */
  private ouvrir(): Promise<IDBDatabase | null> {
    if (this.base === null) {
      this.base = ouvrirBase(this.fabrique).catch(() => {
        this.secours = new DepotMemoire();
        return null;
      }) as Promise<IDBDatabase>;
    }
    return this.base;
  }
}

function ouvrirBase(fabrique: IDBFactory | undefined): Promise<IDBDatabase> {
  if (fabrique === undefined) return Promise.reject(new Error('IndexedDB absent'));
  const requete = fabrique.open(CLES.indexedDbSuivi, 1);
  requete.onupgradeneeded = () => {
    requete.result.createObjectStore(MAGASIN, { autoIncrement: true });
    requete.result.createObjectStore(ETAT);
  };
  return resultat(requete);
}
