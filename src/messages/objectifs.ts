import * as v from 'valibot';
import type { Fluide } from './codes';
import { decodeur, enregistrement, FLUIDES_CODES, id, idSiteRequete, lectureListe, PERIODES, filEnregistrement } from './formes';

/** Goals read request (donnees/objectif-consultation-json): the site and the period. */
export const requeteObjectifs = v.object({ idSite: idSiteRequete, periode: v.picklist(PERIODES) });

/** The goal of one fluid for the period asked; a goal that is no finite number is none. */
const CHAMPS_OBJECTIF = {
  id,
  fluide: { fil: v.picklist(FLUIDES_CODES), lu: v.fallback(v.optional(v.string()), undefined) },
  valeur: { fil: v.number(), lu: v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined) },
};

const objectif = filEnregistrement(CHAMPS_OBJECTIF);
/** Goals read reply: one entry per fluid that has a goal; a later entry for a fluid wins. */
export const reponseObjectifs = v.strictObject({ objectifs: v.array(objectif) });
export type ReponseObjectifs = v.InferOutput<typeof reponseObjectifs>;

const objectifsLus = v.pipe(enregistrement, v.object({ objectifs: lectureListe(CHAMPS_OBJECTIF) }));
export type ObjectifsLus = v.InferOutput<typeof objectifsLus>;
/** One goal as the app reads it. */
export type Objectif = ObjectifsLus['objectifs'][number];
/** Unusable without a list of goals. */
export const decoderObjectifs = decodeur(objectifsLus);

/** The largest annual goal the service takes. */
const OBJECTIF_MAX = 1_000_000_000;

/** One annual goal to write; `valeur` is a whole number from 0 to the largest goal. */
const objectifAnnuelFil = v.object({
  fluide: v.picklist(FLUIDES_CODES),
  periode: v.literal('ANNEE'),
  valeur: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(OBJECTIF_MAX)),
});
export type ObjectifAnnuel = v.InferInput<typeof objectifAnnuelFil>;

/**
 * Whether the service takes this goal: the goals form checks each row by the very rule the
 * write request is checked with, so that a row it would refuse is never sent.
 */
export function objectifRecevable(objectif: ObjectifAnnuel): boolean {
  return v.is(objectifAnnuelFil, objectif);
}

/** Goals write request (donnees/objectif-json): only the goals edited, in fluid order. */
export const requeteEcritureObjectifs = v.object({ idSite: idSiteRequete, objectifs: v.pipe(v.array(objectifAnnuelFil), v.maxLength(16)) });
export type RequeteEcritureObjectifs = v.InferInput<typeof requeteEcritureObjectifs>;

/** Goals write reply: the site's annual goals after the write. */
export const reponseEcritureObjectifs = v.strictObject({ idSite: id.fil, objectifs: v.array(objectif) });
export const decoderEcritureObjectifs = decodeur(v.unknown());

/** One annual goal entry, fields in the order the service takes them. */
export function objectifAnnuel(fluide: Fluide, valeur: number): ObjectifAnnuel {
  return { fluide, periode: 'ANNEE', valeur };
}
