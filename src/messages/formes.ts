import * as v from 'valibot';
import { lireNombre } from '../outils/nombres';
import { texteRecu } from '../outils/textes';

/*
 * The value forms of the mobile service, each in two layers built together: `fil`, the form a
 * well-behaved portal sends (the portal's JSON schemas are generated from it), and `lu`, what the
 * app accepts when it reads a reply. A read field is never a reason to refuse a reply: a value of
 * the wrong kind reads as absent (undefined), a null stays null where the form allows it.
 */

/** One field of a message: its form on the wire and its reading by the app. */
export interface Forme<F extends v.GenericSchema = v.GenericSchema, L extends v.GenericSchema = v.GenericSchema> {
  fil: F;
  lu: L;
}

const forme = <F extends v.GenericSchema, L extends v.GenericSchema>(fil: F, lu: L): Forme<F, L> => ({ fil, lu });

/** A plain JSON record: not null, not a list. */
export function estEnregistrement(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/**
 * Accepts any list, its entries unread: a list schema of the library would step through every
 * entry, which only the reading that follows needs to do.
 */
export const liste = v.custom<unknown[]>(Array.isArray, 'pas une liste');

/** Accepts only a record; what follows in the pipe reads its fields. */
export const enregistrement = v.custom<Record<string, unknown>>(estEnregistrement, 'pas un enregistrement');

/** A field read with `schema`, absent when missing or of another kind. */
export const absentSinon = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);

/*
 * The readings that long lists repeat for every entry (a site list holds thousands of sites)
 * are plain functions: a schema library's step costs a fraction of a microsecond per field, too
 * much times ten thousand entries on a slow phone. Each is wrapped once as a schema for the
 * records that hold it, and a record made only of them is read by one plain function too.
 */

/** A reading of one field written as a plain function, and its schema. */
export type Lecteur<T> = v.SchemaWithPipe<readonly [v.OptionalSchema<v.UnknownSchema, undefined>, v.TransformAction<unknown, T>]> & {
  lire: (valeur: unknown) => T;
};

const lecteur = <T>(lire: (valeur: unknown) => T): Lecteur<T> => Object.assign(v.pipe(v.optional(v.unknown()), v.transform(lire)), { lire });

/** A text as a screen writes it: as it came, or a finite number in its plain decimal form; else absent. */
const lireTexte = (x: unknown): string | undefined => texteRecu(x) ?? undefined;
const texteLu = lecteur(lireTexte);
const texteOuNullLu = lecteur((x: unknown): string | null | undefined => (x === null ? null : lireTexte(x)));
/** A finite number, else absent. */
const finiLu = lecteur((x: unknown): number | undefined => (typeof x === 'number' && Number.isFinite(x) ? x : undefined));

/** A figure kept as it came, a finite number or a text: written as received, or in the number format. */
const telQuel = v.union([v.pipe(v.number(), v.finite()), v.string()]);

/** A figure as the number format reads it: a finite number, or a text of one; else absent. */
const lireFigure = (x: unknown): number | undefined => lireNombre(x) ?? undefined;
const nombreLu = lecteur(lireFigure);
const nombreOuNullLu = lecteur((x: unknown): number | null | undefined => (x === null ? null : lireFigure(x)));

const texteFil = v.string();
const texteNonVideFil = v.pipe(v.string(), v.minLength(1));
const codeFil = v.pipe(v.string(), v.regex(/^[A-Z0-9_]+$/));
const dateFil = v.pipe(v.string(), v.regex(/^(0[1-9]|[12][0-9]|3[01])\/(0[1-9]|1[0-2])\/[0-9]{4}$/));
const codePostalFil = v.pipe(v.string(), v.regex(/^[0-9]{5}$/));
const idFil = v.pipe(v.number(), v.integer(), v.minValue(0));
const nombreFil = v.pipe(v.number(), v.integer(), v.minValue(0));

export const texte = forme(texteFil, texteLu);
export const texteNonVide = forme(texteNonVideFil, texteLu);
export const texteOuNull = forme(v.nullable(texteFil), texteOuNullLu);
export const code = forme(codeFil, texteLu);
export const codeOuNull = forme(v.nullable(codeFil), texteOuNullLu);
export const date = forme(dateFil, texteLu);
export const dateOuNull = forme(v.nullable(dateFil), texteOuNullLu);
export const codePostal = forme(codePostalFil, texteLu);
export const codePostalOuNull = forme(v.nullable(codePostalFil), texteOuNullLu);
/** Decimal degrees written as a text, such as "50.2690625"; null when unknown. */
export const coordonnee = forme(v.nullable(v.pipe(v.string(), v.regex(/^-?[0-9]{1,3}(\.[0-9]+)?$/))), texteOuNullLu);
/** The picture itself as a data address, or null. */
export const image = forme(
  v.nullable(v.pipe(v.string(), v.regex(/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/))),
  texteOuNullLu,
);
/** An integer id; read only when it is a number. */
export const id = forme(idFil, finiLu);
/** An amount, an average, a ratio, a surface: a number, null when the service has none. */
export const quantite = forme(v.nullable(v.number()), nombreOuNullLu);
/** A surface in square metres, null when unknown, kept as it came. */
export const surface = forme(v.nullable(v.pipe(v.number(), v.minValue(0))), absentSinon(v.nullable(telQuel)));
/** A count: a whole number, read as the number format reads it. */
export const nombre = forme(nombreFil, nombreLu);
/** A count shown as received, without grouping: a number or a text, kept as it came. */
export const compteTel = forme(nombreFil, absentSinon(telQuel));
/** A count that only a number gives: a text of one is none. */
export const compteStrict = forme(nombreFil, absentSinon(v.pipe(v.number(), v.finite())));
export const drapeau = forme(v.boolean(), absentSinon(v.boolean()));

export const FLUIDES_CODES = ['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'] as const;
export const PERIODES = ['MOIS', 'TRIMESTRE', 'ANNEE'] as const;
export const CRITICITES = ['CRITIQUE', 'MAJEURE', 'MINEURE', 'INDEFINIE'] as const;
export const TYPES_TELEPHONE = ['MOBILE', 'FIXE', 'FAX'] as const;

export const criticite = forme(v.picklist(CRITICITES), texteLu);

/** The four marks of a gauge scale, minimum first; a mark that is no number reads as null. */
export const echelle = forme(
  v.pipe(v.array(v.number()), v.length(4)),
  absentSinon(v.pipe(v.array(v.unknown()), v.transform((l) => l.map((m) => (typeof m === 'number' ? m : null))))),
);

/** A list of texts; an entry that is no text is left out. */
export const textes = forme(
  v.array(v.string()),
  absentSinon(v.pipe(v.array(v.unknown()), v.transform((l) => l.filter((t): t is string => typeof t === 'string')))),
);

/*
 * Request forms: the portal checks them, the app builds its bodies to fit.
 */

/** A site id as the app sends it: a JSON integer, or a text of digits such as "2141". */
export const idSiteRequete = v.union([
  v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(999_999_999_999_999)),
  v.pipe(v.string(), v.regex(/^[0-9]{1,15}$/)),
]);
export const idRequete = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(999_999_999_999_999));

/** The body of every request that names only a site. */
export const corpsSite = v.object({ idSite: idSiteRequete });

/*
 * Records: one field list gives both layers.
 */

export type Champs = Record<string, Forme>;
type Fils<C extends Champs> = { [K in keyof C]: C[K]['fil'] };
type Lus<C extends Champs> = { [K in keyof C]: C[K]['lu'] };

function fils<C extends Champs>(champs: C): Fils<C> {
  return Object.fromEntries(Object.entries(champs).map(([k, f]) => [k, f.fil])) as Fils<C>;
}

function lus<C extends Champs>(champs: C): Lus<C> {
  return Object.fromEntries(Object.entries(champs).map(([k, f]) => [k, f.lu])) as Lus<C>;
}

/** The wire form of a record: every field present, nothing more. */
export const filEnregistrement = <C extends Champs>(champs: C) => v.strictObject(fils(champs));

/** A plain reading of a record whose every field has a plain reading; null when one has not. */
function lecturePlate(champs: Champs): ((e: Record<string, unknown>) => Record<string, unknown>) | null {
  const lectures = Object.entries(champs).map(([cle, f]) => [cle, (f.lu as Partial<Lecteur<unknown>>).lire] as const);
  if (!lectures.every((l): l is readonly [string, (valeur: unknown) => unknown] => typeof l[1] === 'function')) return null;
  return (e) => {
    const lu: Record<string, unknown> = {};
    for (const [cle, lire] of lectures) {
      const valeur = lire(e[cle]);
      if (valeur !== undefined) lu[cle] = valeur;
    }
    return lu;
  };
}

/**
 * The reading of a record: any record, its fields read one by one; unknown fields are dropped.
 * Made of plain readings only, it is one plain function, of the same result.
 */
export const luEnregistrement = <C extends Champs>(champs: C) => {
  const parChamp = v.pipe(enregistrement, v.object(lus(champs)));
  const plate = lecturePlate(champs);
  if (plate === null) return parChamp;
  return Object.assign(v.pipe(enregistrement, v.transform(plate)), { lire: plate }) as unknown as typeof parChamp;
};

/** A record read with `schema`, through its plain reading when it has one (the record is known to be one). */
export function lireEnregistrement<S extends v.GenericSchema>(schema: S, e: Record<string, unknown>): v.InferOutput<S> {
  const lire = (schema as { lire?: (e: Record<string, unknown>) => unknown }).lire;
  return (lire ? lire(e) : v.parse(schema, e)) as v.InferOutput<S>;
}

/** The reading of a list of records: entries that are no record are left out, the others read field by field. */
export const lectureListe = <C extends Champs>(champs: C) => {
  const entree = luEnregistrement(champs);
  return v.pipe(
    liste,
    v.transform((entrees) => entrees.filter(estEnregistrement).map((e) => lireEnregistrement(entree, e))),
  );
};

/** A list of records the reply may lack: absent then. */
export const listeDe = <C extends Champs>(champs: C) => forme(v.array(filEnregistrement(champs)), absentSinon(lectureListe(champs)));

/** The result of reading a reply: the typed record, or unusable (the screen takes its failure road). */
export type Lecture<T> = { ok: true; valeur: T } | { ok: false };

/** A decoder of one reply: never throws, whatever the body. */
export function decodeur<L extends v.GenericSchema>(schema: L): (corps: unknown) => Lecture<v.InferOutput<L>> {
  return (corps) => {
    const r = v.safeParse(schema, corps);
    return r.success ? { ok: true, valeur: r.output } : { ok: false };
  };
}
