/*
 * Tests the decoder of each entry in `MESSAGES` with generated bodies. `genere` turns the reply's
 * schema into a fast-check arbitrary, calling itself for nested schemas. One property passes each
 * body through the portal's validator and then the decoder; the other feeds the decoder arbitrary,
 * mutated and edge-case values. Generators are built while the tests are collected, but the
 * validator exists only once `beforeAll` has run, so only test bodies may use it.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { beforeAll, describe, expect, it } from 'vitest';
import { creerVerificateur } from '../../portail-demo/contrat/verificateur';
import { MESSAGES } from '../../src/messages/contrat';
import { muter } from '../doubles/reponsesArbitraires';

/*
 * Bodies drawn from the wire form of each reply: the generator walks the schema's own
 * description (kinds, patterns, bounds), so it shares nothing with the decoders it feeds.
 */
type Noeud = v.GenericSchema & { pipe?: readonly { type: string; requirement?: unknown }[] };

/**
 * Gives `undefined` both without a pipe and without such a check, so callers can set their default
 * with `??`.
 */
function exigence(noeud: Noeud, type: string): unknown {
  return noeud.pipe?.find((a) => a.type === type)?.requirement;
}

function genere(schema: v.GenericSchema): fc.Arbitrary<unknown> {
  const noeud = (schema.type === undefined ? schema : schema) as Noeud;
  // The first item of a valibot pipe is the schema itself: `base` tells the kind and its content,
  // while `noeud` keeps the checks.
  const base = (noeud.pipe?.[0] ?? noeud) as Noeud & Record<string, unknown>;
  switch (base.type) {
    case 'string': {
      const motif = exigence(noeud, 'regex') as RegExp | undefined;
      const min = (exigence(noeud, 'min_length') as number | undefined) ?? 0;
      const max = (exigence(noeud, 'max_length') as number | undefined) ?? 40;
      const texte = motif ? fc.stringMatching(motif) : fc.string({ minLength: min, maxLength: max });
      // Texts drawn from a pattern ignore the length bounds, so these are applied after the draw.
      return texte.filter((t) => t.length >= min && t.length <= max);
    }
    case 'number': {
      const min = (exigence(noeud, 'min_value') as number | undefined) ?? -1e9;
      const max = (exigence(noeud, 'max_value') as number | undefined) ?? 1e9;
      if (noeud.pipe?.some((a) => a.type === 'integer')) return fc.integer({ min, max: Math.min(max, Number.MAX_SAFE_INTEGER) });
      // JSON writes `-0` as `0`, and `toEqual` tells the two apart.
      return fc.double({ min, max, noNaN: true, noDefaultInfinity: true }).map((n) => (Object.is(n, -0) ? 0 : n));
    }
    case 'boolean':
      return fc.boolean();
    case 'picklist':
      return fc.constantFrom(...(base.options as string[]));
    case 'literal':
      return fc.constant(base.literal);
    case 'nullable':
      return fc.option(genere(base.wrapped as v.GenericSchema), { nil: null });
    case 'optional':
      return fc.option(genere(base.wrapped as v.GenericSchema), { nil: undefined });
    case 'union':
      return fc.oneof(...(base.options as v.GenericSchema[]).map(genere));
    case 'array': {
      const longueur = exigence(noeud, 'length') as number | undefined;
      const max = (exigence(noeud, 'max_length') as number | undefined) ?? 4;
      // An exact length is obeyed; otherwise lists stay short: a maximum of 50 gives 0 to 4 items,
      // a maximum of 2 gives 0 to 2.
      return fc.array(genere(base.item as v.GenericSchema), longueur === undefined ? { maxLength: Math.min(max, 4) } : { minLength: longueur, maxLength: longueur });
    }
    case 'object':
    case 'strict_object': {
      const entrees = base.entries as Record<string, v.GenericSchema>;
      const champs = Object.fromEntries(Object.entries(entrees).map(([k, s]) => [k, genere(s)]));
      // An optional field drawn as `undefined` is removed, as on the wire: `{ a: 1, b: undefined
      // }` becomes `{ a: 1 }`.
      return fc.record(champs).map((r) => Object.fromEntries(Object.entries(r).filter(([, x]) => x !== undefined)));
    }
    case 'unknown':
      return fc.jsonValue({ maxDepth: 1 });
    default:
      // A schema kind not handled above stops the file at collection, rather than going untested.
      throw new Error('forme sans générateur : ' + String(base.type));
  }
}

let verifier: Awaited<ReturnType<typeof creerVerificateur>>;
beforeAll(async () => {
  verifier = await creerVerificateur();
});

describe.each(MESSAGES.map((m) => [m.nom, m] as const))('the reply of %s', (nom, message) => {
  const bonne = genere(message.reponse);

  it("is decoded without loss whenever the portal's schema accepts it", () => {
    fc.assert(
      fc.property(bonne, (corps) => {
        // The generator is checked against the portal's own validator before use.
        expect(verifier(nom, 'reponse', corps)).toEqual([]);
        expect(message.decoder(corps)).toEqual({ ok: true, valeur: corps });
      }),
      { numRuns: 60 },
    );
  });

  it('never throws on any body, and what it accepts is typed: decoding it again gives it back', () => {
    const quelconque = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      bonne.chain((corps) => muter(corps)),
      fc.constantFrom(null, undefined, [], {}, '', 0, 'null'),
    );
    fc.assert(
      fc.property(quelconque, (corps) => {
        const lu = message.decoder(corps);
        // Refusing a body is a valid outcome here; only a throw or an unstable result fails.
        if (!lu.ok) return;
        expect(message.decoder(lu.valeur)).toEqual(lu);
      }),
      { numRuns: 150 },
    );
  });
});
