import fc from 'fast-check';
import type { ReponseBrute } from './http';

export type { ReponseBrute } from './http';

/**
 * Generators of what a portal may send back instead of the reply a screen expects, as raw
 * replies that the HTTP double serves through the app's real `fetch` client, so that the
 * decoding of bodies (JSON or not, empty, 2xx or not) is the one the app runs.
 */

/** Texts that must stay text: markup, script, control characters, very long ones. */
export const texteHostile: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '<img src=x onerror="window.__pirate=1">',
    '<script>window.__pirate=1</script>',
    '"><svg onload=window.__pirate=1>',
    "'; DROP TABLE identification; --",
    '\u0000\u0007\u001b[31m\u2028\u2029\uFEFF',
    '{{ constructor.constructor("window.__pirate=1")() }}',
    '__proto__',
    'constructor',
    '',
    ' ',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer({ min: 2_000, max: 20_000 }).map((n) => 'é<b>'.repeat(n / 4)),
);

/** Any value of another kind than the one a field should hold. */
const autreChose: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  texteHostile,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Marks a field left out of its record. */
const ABSENT = Symbol('absent');

/**
 * Values shaped like `modele` with faults anywhere: fields missing, null or of another
 * kind, lists empty, cut short or very long, texts hostile. The value itself comes out
 * now and then, so that the good path is drawn too.
 */
export function muter(modele: unknown, profondeur = 0): fc.Arbitrary<unknown> {
  if (profondeur > 6) return fc.constant(modele);
  if (Array.isArray(modele)) {
    const element = modele.length ? fc.oneof(fc.constantFrom(...modele), muter(modele[0], profondeur + 1)) : autreChose;
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(element, { maxLength: 6 }) },
      { weight: 1, arbitrary: fc.integer({ min: 300, max: 2_000 }).map((n) => Array.from({ length: n }, (_, i) => modele[i % Math.max(modele.length, 1)] ?? null)) },
      { weight: 1, arbitrary: autreChose },
    );
  }
  if (modele !== null && typeof modele === 'object') {
    const champs: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [cle, valeur] of Object.entries(modele)) {
      champs[cle] = fc.oneof({ weight: 3, arbitrary: fc.constant(valeur) }, { weight: 2, arbitrary: muter(valeur, profondeur + 1) }, { weight: 1, arbitrary: fc.constant(ABSENT) });
    }
    const enregistrement = fc.record(champs).map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== ABSENT)));
    return fc.oneof({ weight: 6, arbitrary: enregistrement }, { weight: 1, arbitrary: autreChose });
  }
  const memeGenre = typeof modele === 'number' ? fc.oneof(fc.integer(), fc.double(), fc.constantFrom(0, -1, 1e21, Number.MAX_SAFE_INTEGER)) : texteHostile;
  return fc.oneof({ weight: 2, arbitrary: fc.constant(modele) }, { weight: 2, arbitrary: memeGenre }, { weight: 1, arbitrary: autreChose });
}

const corpsNonJson = fc.constantFrom('<html><body>502 Bad Gateway</body></html>', 'undefined', 'NaN', '{"liste": [', '\u0000', 'OK');

const statutEchec = fc.constantFrom(0, 400, 401, 403, 404, 408, 409, 413, 429, 500, 502, 503, 504);

/** A failed request: no reply, a status outside 2xx (with a body of any kind), or a 2xx body that is not JSON. */
export const reponseEchec: fc.Arbitrary<ReponseBrute> = fc.oneof(
  fc.record({ status: statutEchec, corps: fc.oneof(corpsNonJson, fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v))) }),
  fc.record({ status: fc.constantFrom(200, 201), corps: corpsNonJson }),
);

/** A 2xx reply whose JSON body is `modele` with faults, or empty. */
function reponseMalformee(modele: unknown): fc.Arbitrary<ReponseBrute> {
  return fc.oneof(
    { weight: 8, arbitrary: muter(modele).map((v) => ({ status: 200, corps: JSON.stringify(v) ?? '' })) },
    { weight: 1, arbitrary: fc.constantFrom({ status: 204, corps: '' }, { status: 200, corps: 'null' }, { status: 200, corps: '[]' }, { status: 200, corps: '{}' }) },
  );
}

/** Any reply to a request whose good reply is `modele`: good, malformed or failed. */
export function reponseQuelconque(modele: unknown): fc.Arbitrary<ReponseBrute> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant({ status: 200, corps: JSON.stringify(modele) }) },
    { weight: 4, arbitrary: reponseMalformee(modele) },
    { weight: 2, arbitrary: reponseEchec },
  );
}

/** True when the app's client rejects this reply, i.e. the request failed. */
export function estEchec(r: ReponseBrute): boolean {
  if (r.status < 200 || r.status >= 300) return true;
  if (r.corps.trim() === '') return false;
  try {
    JSON.parse(r.corps);
    return false;
  } catch {
    return true;
  }
}
