import type { Journal } from '../../src/plateforme/ports';

/** A log that records its lines. */
export class JournalEnregistreur implements Journal {
  readonly lignes: string[] = [];
  log(ligne: string): void {
    this.lignes.push(ligne);
  }
}
