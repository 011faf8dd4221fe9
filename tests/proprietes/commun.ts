import { afterAll, beforeAll, expect } from 'vitest';
import { isProxy, toRaw } from 'vue';
import { estEchec, type ReponseBrute } from '../doubles/reponsesArbitraires';

/**
 * What every property over generated replies needs, whatever the screen: good replies,
 * the body a screen gets from the app's client, the popup of a failed request, a watch on unhandled rejections, and a scan of what a screen shows.
 */

/** A good reply, as it comes off the wire. */
export const bonne = (corps: unknown): ReponseBrute => ({ status: 200, corps: JSON.stringify(corps) });

/**
 * The body the app's client hands to the screen: null for an empty body, `undefined` when
 * the client rejects the reply (JSON never decodes to `undefined`).
 */
export function corpsRecu(r: ReponseBrute): unknown {
  if (estEchec(r)) return undefined;
  return r.corps.trim() === '' ? null : JSON.parse(r.corps);
}

/** A value as it comes off the wire: what JSON cannot carry is gone (fields left undefined, numbers not finite). */
export const telQueRecu = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Usable and faulty entries mixed: the usable ones keep their order, the faulty ones go anywhere between them. */
export function melanger<T>(utilisables: readonly T[], fautives: readonly T[], rangs: readonly number[]): T[] {
  const liste = [...utilisables];
  fautives.forEach((f, i) => liste.splice((rangs[i] ?? 0) % (liste.length + 1), 0, f));
  return liste;
}

/** True for what a screen takes as a record: an object that is not a list. */
export function estEnregistrement(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type Popup = { titre: string; texte: string };

/** The popup text of a failed request, by its status. */
export function texteEchec(status: number): string {
  const textes: Record<number, string> = { 0: 'Pas de connexion internet', 404: 'URL invalide', 401: 'Identifiant ou mot de passe incorrect' };
  return textes[status] ?? 'Une erreur est survenue. Veuillez contacter votre interlocuteur.';
}

/** The one popup of a failed request, or of a reply the screen handles like one. */
export const popupEchec = (r: ReponseBrute): Popup => ({ titre: 'Sorvanto', texte: texteEchec(r.status) });

/**
 * Unhandled rejections, gathered while the calling file (or describe block) runs, so that
 * a property fails on them, with its shrunk case, rather than only the run as a whole.
 * Node reports them between turns of the event loop, so a check made after
 * `requetesReglees` sees those of the run. `vider` gives the rejections since the last
 * call and starts afresh: a run starts with it, so that a counter-example is the run
 * that left a rejection unhandled; `verifier` fails on any since then, and starts afresh
 * too. Those left when the watch ends, after the last check, fail the file.
 */
export function surveillerRejets(): { vider: () => unknown[]; verifier: (quand?: string) => void } {
  let rejets: unknown[] = [];
  const noter = (raison: unknown) => rejets.push(raison);
  const vider = () => {
    const vus = rejets;
    rejets = [];
    return vus;
  };
  const decrire = (r: unknown) => (r instanceof Error ? String(r.stack) : JSON.stringify(r) ?? String(r));
  const verifier = (quand = 'unhandled rejections') => expect(vider().map(decrire), quand).toEqual([]);
  beforeAll(() => {
    process.on('unhandledRejection', noter);
  });
  afterAll(() => {
    process.off('unhandledRejection', noter);
    // While the watch is on, the test runner no longer reports them: none may go unseen.
    verifier('unhandled rejections that no check saw');
  });
  return { vider, verifier };
}

/** Signs of a value turned into text by mistake. */
const MARQUES_DE_FAUTE = ['undefined', 'NaN', '[object Object]', 'null'];

/**
 * What a run received, against which a sign in a shown text is no fault: a text (the
 * replies' bodies, what the user typed, stored values), or replies, of which only those
 * the app's client accepts count (the screen never sees the body of a failed one).
 */
export type Recu = string | readonly ReponseBrute[];

const texteRecu = (recu: Recu): string =>
  typeof recu === 'string' ? recu : recu.filter((r) => !estEchec(r)).map((r) => r.corps).join('\n');

/** The signs of a fault that `texte` holds and that what was received does not. */
function marquesNonRecues(texte: string, recu: string): string[] {
  return MARQUES_DE_FAUTE.filter((m) => texte.includes(m) && !recu.includes(m));
}

/**
 * The texts a screen shows, by where it shows them (a list counts by rank), that are not
 * texts or that carry a sign of a fault none of what was received holds. Gives where and what.
 */
export function textesFautifs(textes: Readonly<Record<string, unknown>> | readonly unknown[], recu: Recu): string[] {
  const deja = texteRecu(recu);
  const fautes: string[] = [];
  for (const [ou, texte] of Object.entries(textes)) {
    if (typeof texte !== 'string') fautes.push(`${ou}: not a text (${typeof texte})`);
    else for (const m of marquesNonRecues(texte, deja)) fautes.push(`${ou}: ${m} in ${JSON.stringify(texte.slice(0, 80))}`);
  }
  return fautes;
}

/**
 * The faults in a model a screen shows or hands on, at any depth (reactive proxies read
 * through): texts with a sign of a fault none of what was received holds, and numbers
 * that are not finite. Other values are no texts to check. Gives the paths of the faults.
 */
export function fautesDuModele(valeur: unknown, recu: Recu = ''): string[] {
  const deja = texteRecu(recu);
  const vus = new Set<unknown>();
  const parcourir = (valeur: unknown, chemin: string): string[] => {
    const v = isProxy(valeur) ? toRaw(valeur) : valeur;
    if (typeof v === 'string') return marquesNonRecues(v, deja).map((m) => `${chemin}: ${m}`);
    if (typeof v === 'number') return Number.isFinite(v) ? [] : [`${chemin}: ${v}`];
    if (v === null || typeof v !== 'object' || vus.has(v)) return [];
    vus.add(v);
    const fautes: string[] = [];
    for (const [cle, sous] of Object.entries(v)) {
      fautes.push(...parcourir(sous, `${chemin}.${cle}`));
      if (fautes.length > 5) break;
    }
    return fautes;
  };
  return parcourir(valeur, '$');
}

/** What a reply's decoder gives for a body it accepts; a body it refuses fails the test. */
export function decode<T>(decoder: (corps: unknown) => { ok: true; valeur: T } | { ok: false }, corps: unknown): T {
  const lu = decoder(corps);
  if (!lu.ok) throw new Error('the decoder refused ' + JSON.stringify(corps));
  return lu.valeur;
}
