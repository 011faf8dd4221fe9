/*
 * Checks the e-mail address rule, then the forgotten-password screen built on it. Addresses are
 * assembled from small pieces, so whether each is valid is known from its construction and not
 * from a second copy of the rule. The screen is then put through random sequences of typing, arrow
 * taps and closings, while the test keeps its own idea of whether the footer is open and compares
 * after each step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MdpCtrl } from '../../src/ecrans/mot-de-passe/MdpCtrl';
import { AuthentificationService } from '../../src/services/authentificationService';
import { texteHostile } from '../doubles/reponsesArbitraires';
import { fautesDuModele } from './commun';

/**
 * The controller receives this same instance, so the screen and the direct checks judge addresses
 * by one rule.
 */
const regle = new AuthentificationService();

/** Characters a word or a label may hold: letters of any script, digits, hyphen, low line, plus and other signs. */
const caractere = fc.constantFrom(...'aZé9-_+!#$%&\'*/=?^`{|}~жΩ中ß'.split(''), 'ﬁ', '😀');
const mot = fc.array(caractere, { minLength: 1, maxLength: 6 }).map((c) => c.join(''));
/** Characters no word or label may hold. */
const interdit = fc.constantFrom(' ', '\t', '\u00a0', ',', ';', ':', '@', '"', '<', '>', '(', ')', '[', ']');

/**
 * Dots come only from the join, so a local part never starts or ends with one, nor holds two in a
 * row. The refused forms add exactly those faults.
 */
const localMots = fc.array(mot, { minLength: 1, maxLength: 3 }).map((m) => m.join('.'));
/**
 * Between quotes the rule must also accept spaces, dots, commas, at signs and even a bare quote,
 * but not a line break, which is among the refused forms.
 */
const localCite = fc.array(fc.oneof(caractere, fc.constantFrom(' ', '.', '@', ',', '"')), { minLength: 1, maxLength: 8 })
  .map((c) => '"' + c.join('') + '"');
/**
 * Two characters at least, since a one-character last label must be refused. The emoji counts as
 * one character there, although JavaScript stores it as two code units.
 */
const dernierLabel = fc.array(caractere, { minLength: 2, maxLength: 5 }).map((c) => c.join(''));
/**
 * Always holds a dot: words `a` and `b` with last label `fr` give `a.b.fr`.
 */
const domaine = fc.tuple(fc.array(mot, { minLength: 1, maxLength: 2 }), dernierLabel).map(([l, d]) => [...l, d].join('.'));

/** Addresses the rule must accept, built from its own grammar. */
const adresseValide = fc.tuple(fc.oneof(localMots, localCite), domaine).map(([l, d]) => l + '@' + d);

/** Addresses the rule must refuse: a valid one broken in one of the ways the rule names. */
const adresseInvalide = fc.oneof(
  fc.tuple(localMots, domaine).map(([l, d]) => l + d),
  fc.tuple(localMots, mot).map(([l, d]) => l + '@' + d),
  fc.tuple(localMots, mot, caractere).map(([l, d, c]) => l + '@' + d + '.' + c),
  fc.tuple(localMots, domaine).map(([l, d]) => l + '@.' + d),
  fc.tuple(localMots, mot, dernierLabel).map(([l, d, f]) => l + '@' + d + '..' + f),
  fc.tuple(localMots, domaine, fc.constantFrom('.', '..')).map(([l, d, p]) => p + l + '@' + d),
  fc.tuple(localMots, domaine).map(([l, d]) => l + '.@' + d),
  fc.tuple(mot, mot, domaine).map(([a, b, d]) => a + '..' + b + '@' + d),
  fc.tuple(mot, interdit, mot, domaine).map(([a, x, b, d]) => a + x + b + '@' + d),
  fc.tuple(adresseValide, fc.constantFrom(' ', '<', 'x <', '\n')).map(([a, p]) => p + a),
  fc.tuple(adresseValide, fc.constantFrom(' ', '>', ',', '\n')).map(([a, s]) => a + s),
  fc.tuple(mot, domaine).map(([m, d]) => '"' + m + '\n' + m + '"@' + d),
);

describe('e-mail address rule', () => {
  it('accepts every address its grammar builds and refuses each broken form', () => {
    fc.assert(fc.property(adresseValide, (a) => regle.validerEmail(a)), { numRuns: 300 });
    fc.assert(fc.property(adresseInvalide, (a) => !regle.validerEmail(a)), { numRuns: 300 });
  });
});

/**
 * `valide` is undefined when the text's validity is not known in advance; the step then skips that
 * one check and still runs the others.
 */
type Etape = { type: 'saisir'; texte: string; valide?: boolean } | { type: 'fleche' } | { type: 'fermer' };

/**
 * Hostile text might happen to form a valid address, so no verdict is given for it, except for the
 * empty string, which must be refused.
 */
const etape: fc.Arbitrary<Etape> = fc.oneof(
  adresseValide.map((texte) => ({ type: 'saisir' as const, texte, valide: true })),
  adresseInvalide.map((texte) => ({ type: 'saisir' as const, texte, valide: false })),
  fc.oneof(texteHostile, fc.constant('')).map((texte) => ({ type: 'saisir' as const, texte, valide: texte === '' ? false : undefined })),
  fc.constant({ type: 'fleche' as const }),
  fc.constant({ type: 'fermer' as const }),
);

describe('forgotten-password screen under any typing and tapping', () => {
  it('the check mark and the arrow follow the address, and the footer only ever shows the current well-formed one', () => {
    fc.assert(
      fc.property(fc.array(etape, { maxLength: 12 }), (etapes) => {
        const ctrl = new MdpCtrl({ authentification: regle }, {});
        ctrl.init();
        // The footer state the test expects, updated by each step and compared with the model's.
        let pied = false;
        for (const e of etapes) {
          if (e.type === 'saisir') {
            ctrl.saisir(e.texte);
            // Any typing closes the footer, even when the new text is valid, so it cannot go on
            // showing an earlier address.
            pied = false;
            expect(ctrl.modele.email).toBe(e.texte);
            if (e.valide !== undefined) expect(ctrl.modele.estEmailValide).toBe(e.valide);
          } else if (e.type === 'fleche') {
            ctrl.actions.changerMdp();
            // A tap opens the footer only on a well-formed address, and a second tap leaves it
            // open rather than toggling it.
            pied ||= ctrl.modele.estEmailValide;
          } else {
            ctrl.actions.ClosePopUp();
            pied = false;
          }
          expect(ctrl.modele.pied).toBe(pied);
          expect(ctrl.coche).toBe(ctrl.modele.estEmailValide);
          expect(ctrl.fleche).toBe(ctrl.modele.estEmailValide ? 'img/picto/fleche_etat_1.png' : 'img/picto/fleche_etat_2.png');
          // The footer shows an address only when it is the field's, and well formed.
          if (ctrl.modele.pied) expect(regle.validerEmail(ctrl.modele.email)).toBe(true);
          // Passes the texts of the whole sequence, including steps not played yet; arrow and
          // close steps add an empty string.
          expect(fautesDuModele(ctrl.modele, etapes.map((x) => ('texte' in x ? x.texte : '')).join(''))).toEqual([]);
        }
      }),
      { numRuns: 200 },
    );
  });
});
