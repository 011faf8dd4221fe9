import { toRaw } from 'vue';
import type { ResumeSite } from '../messages/sites';

/** A site id as the screens hold it: the integer of a summary, or the text of a path ("2141"). */
export type IdSite = number | string;

/**
 * The integer value of a site id. A text is read as a decimal integer from its start
 * (leading white space, an optional sign, then digits up to the first other character);
 * a text without a digit there, or a number that is not an integer, has no value.
 */
export function valeurIdSite(id: IdSite): number | null {
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  const lu = /^\s*([+-]?\d+)/.exec(id);
  return lu ? Number.parseInt(lu[1], 10) : null;
}

/**
 * The site directory: one list of site summaries, searched by id. Missing entries are
 * reported as `null`, which is neither an index nor an entry.
 */
export class Sites {
  private liste: ResumeSite[];

  constructor(liste: ResumeSite[] | undefined) {
    this.liste = Array.isArray(liste) ? liste : [];
  }

  all(): ResumeSite[] {
    return this.liste;
  }

  /** Takes that very record out of the list, wherever it stands; an equal copy is not it. */
  remove(entree: ResumeSite): void {
    const cible = toRaw(entree);
    for (let i = this.liste.length - 1; i >= 0; i--) {
      if (toRaw(this.liste[i]) === cible) this.liste.splice(i, 1);
    }
  }

  get(id: IdSite): ResumeSite | null {
    const rang = this.position(id);
    return rang === null ? null : this.liste[rang];
  }

  /** Index of the first entry whose integer `id` equals the id's value. */
  position(id: IdSite): number | null {
    const valeur = valeurIdSite(id);
    if (valeur === null) return null;
    const liste = toRaw(this.liste);
    for (let i = 0; i < liste.length; i++) {
      const entree = toRaw(liste[i]);
      if (Number.isInteger(entree?.id) && entree.id === valeur) return i;
    }
    return null;
  }

  update(liste: ResumeSite[]): void {
    this.liste = Array.isArray(liste) ? liste : [];
  }
}
