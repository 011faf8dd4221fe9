import { estEntree, octetsDe, type DepotFile, type EntreeFile } from '../web/fileSuivi';
import { DepotFileIndexedDb } from './depotFileIndexedDb';

/** The folder of the queue in the origin private file system, and its one record of state. */
const DOSSIER = 'suivi';
const ETAT = 'etat.json';
const VERROU = 'sorvanto-suivi-depot';
const MOTIF = /^(\d{12})-(\d+)\.json$/;

interface Place {
  nom: string;
  octets: number;
}

/**
 * The tracker's queue as one file per request in the origin private file system, shared by every
 * tab of the origin. A request that is sent, or that the bound drops, is a file deleted: its
 * bytes leave the profile's folder, where IndexedDB's log and table files would keep them (and
 * the login and the names a request carries) until a compaction the page cannot ask for.
 *
 * A file is named after its key and its weight (`000000000042-318.json`), so the bound is kept
 * from the names alone; `etat.json` holds the last key given, so keys grow across tabs and runs.
 * Appends and removals take the origin's lock, so two tabs appending at once both respect the
 * bound and never give one key twice.
 */
export class DepotFileOpfs implements DepotFile {
  readonly partage = true;
  private dossier: Promise<FileSystemDirectoryHandle> | null = null;
  /** What this tab knows of the folder: reread whenever another tab may have changed it. */
  private index: { derniere: number; places: Map<number, Place> } | null = null;
  private chaine: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly racine: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly verrous: Pick<LockManager, 'request'> | undefined = globalThis.navigator?.locks,
  ) {}

  /** Whether this browser can keep the queue here: a folder of its own and files written from the page. */
  static async disponible(racine: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): Promise<boolean> {
    try {
      const dossier = await (await racine()).getDirectoryHandle(DOSSIER, { create: true });
      const essai = await dossier.getFileHandle(ETAT, { create: true });
      return typeof essai.createWritable === 'function';
    } catch {
      return false;
    }
  }

  ajouter(entree: EntreeFile, octetsMax: number): Promise<{ cle: number; retirees: number[] }> {
    return this.sousVerrou(async () => {
      const dossier = await this.ouvrir();
      const index = await this.aJour(dossier);
      const cle = index.derniere + 1;
      const { cle: _sansCle, ...valeur } = entree;
      const octets = octetsDe(entree);
      const nom = nomDe(cle, octets);
      await ecrire(dossier, nom, JSON.stringify(valeur), true);
      index.places.set(cle, { nom, octets });
      index.derniere = cle;
      await ecrire(dossier, ETAT, JSON.stringify({ derniere: cle }), true);
      const retirees: number[] = [];
      if (total(index.places) > octetsMax) {
        // Beyond the bound: the folder as it is, then the oldest first; the new request is the last to go.
        // (what the sending tab has sent meanwhile is no weight any more).
        const places = await this.relire(dossier, cle);
        let poids = total(places);
        for (const [ancienne, place] of [...places].sort((a, b) => a[0] - b[0])) {
          if (poids <= octetsMax) break;
          await supprimer(dossier, place.nom);
          places.delete(ancienne);
          poids -= place.octets;
          retirees.push(ancienne);
        }
      }
      return { cle, retirees };
    });
  }

  async lire(apres: number): Promise<EntreeFile[]> {
    const dossier = await this.ouvrir();
    const places = await this.relire(dossier);
    const entrees: EntreeFile[] = [];
    for (const [cle, { nom }] of [...places].sort((a, b) => a[0] - b[0])) {
      if (cle <= apres) continue;
      const valeur = await lireJson(dossier, nom);
      if (estEntree(valeur)) entrees.push({ ...valeur, cle });
    }
    return entrees;
  }

  retirer(cles: number[]): Promise<void> {
    if (cles.length === 0) return Promise.resolve();
    return this.sousVerrou(async () => {
      const dossier = await this.ouvrir();
      let index = await this.aJour(dossier);
      // A key this tab has not listed yet (appended by another tab since): the folder as it is.
      if (cles.some((cle) => !index.places.has(cle))) index = { derniere: index.derniere, places: await this.relire(dossier) };
      for (const cle of cles) {
        const place = index.places.get(cle);
        if (place === undefined) continue;
        await supprimer(dossier, place.nom);
        index.places.delete(cle);
      }
    });
  }

  /** The entries as given, written over their files; one already gone (sent, or dropped by the bound) stays gone. */
  async modifier(entrees: EntreeFile[]): Promise<void> {
    if (entrees.length === 0) return;
    const dossier = await this.ouvrir();
    for (const entree of entrees) {
      const { cle, ...valeur } = entree;
      if (cle === undefined) continue;
      await ecrire(dossier, nomDe(cle, octetsDe(entree)), JSON.stringify(valeur), false);
    }
  }

  private ouvrir(): Promise<FileSystemDirectoryHandle> {
    this.dossier ??= this.racine().then((racine) => racine.getDirectoryHandle(DOSSIER, { create: true }));
    return this.dossier;
  }

  /** This tab's index, reread when the last key given is not the one it knows (another tab appended). */
  private async aJour(dossier: FileSystemDirectoryHandle): Promise<{ derniere: number; places: Map<number, Place> }> {
    const etat = await lireJson(dossier, ETAT);
    const derniere = typeof (etat as { derniere?: unknown } | null)?.derniere === 'number' ? (etat as { derniere: number }).derniere : 0;
    if (this.index === null || this.index.derniere !== derniere) await this.relire(dossier, derniere);
    return this.index!;
  }

  private async relire(dossier: FileSystemDirectoryHandle, derniere?: number): Promise<Map<number, Place>> {
    const places = new Map<number, Place>();
    for await (const nom of (dossier as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const m = MOTIF.exec(nom);
      if (m !== null) places.set(Number(m[1]), { nom, octets: Number(m[2]) });
    }
    const plusGrande = Math.max(0, ...places.keys());
    this.index = { derniere: Math.max(derniere ?? this.index?.derniere ?? 0, plusGrande), places };
    return places;
  }

  /** One change at a time across the tabs of the origin (within this tab only where the browser has no locks). */
  private sousVerrou<T>(tache: () => Promise<T>): Promise<T> {
    const verrous = this.verrous;
    const suite = this.chaine.then(() => (verrous === undefined ? tache() : (verrous.request(VERROU, tache) as Promise<T>)));
    this.chaine = suite.catch(() => {});
    return suite;
  }
}

function total(places: Map<number, Place>): number {
  let somme = 0;
  for (const { octets } of places.values()) somme += octets;
  return somme;
}

function nomDe(cle: number, octets: number): string {
  return `${String(cle).padStart(12, '0')}-${octets}.json`;
}

/** Without `creer`, a file that is gone is left gone. */
async function ecrire(dossier: FileSystemDirectoryHandle, nom: string, texte: string, creer: boolean): Promise<void> {
  try {
    const flux = await (await dossier.getFileHandle(nom, { create: creer })).createWritable();
    await flux.write(texte);
    await flux.close();
  } catch (erreur) {
    if (!creer && erreur instanceof DOMException && erreur.name === 'NotFoundError') return;
    throw erreur;
  }
}

async function lireJson(dossier: FileSystemDirectoryHandle, nom: string): Promise<unknown> {
  try {
    const texte = await (await (await dossier.getFileHandle(nom)).getFile()).text();
    return texte === '' ? null : JSON.parse(texte);
  } catch {
    // Gone meanwhile (sent by another tab), or unreadable: nothing to take.
    return null;
  }
}

async function supprimer(dossier: FileSystemDirectoryHandle, nom: string): Promise<void> {
  try {
    await dossier.removeEntry(nom);
  } catch (erreur) {
    if (!(erreur instanceof DOMException && erreur.name === 'NotFoundError')) throw erreur;
  }
}

/**
 * The queue's store in this browser: the origin private file system where the page can write
 * its files, else IndexedDB (a browser that writes those files from a worker only, or has none).
 */
export class DepotFileNavigateur implements DepotFile {
  readonly partage = true;
  private choix: Promise<DepotFile> | null = null;

  constructor(private readonly choisir: () => Promise<DepotFile> = choisirDepot) {}

  ajouter(entree: EntreeFile, octetsMax: number): Promise<{ cle: number; retirees: number[] }> {
    return this.depot().then((d) => d.ajouter(entree, octetsMax));
  }

  lire(apres: number): Promise<EntreeFile[]> {
    return this.depot().then((d) => d.lire(apres));
  }

  retirer(cles: number[]): Promise<void> {
    return this.depot().then((d) => d.retirer(cles));
  }

  modifier(entrees: EntreeFile[]): Promise<void> {
    return this.depot().then((d) => d.modifier(entrees));
  }

  private depot(): Promise<DepotFile> {
    this.choix ??= this.choisir();
    return this.choix;
  }
}

async function choisirDepot(): Promise<DepotFile> {
  return (await DepotFileOpfs.disponible()) ? new DepotFileOpfs() : new DepotFileIndexedDb();
}
