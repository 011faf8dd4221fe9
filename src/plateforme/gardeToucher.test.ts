import { describe, expect, it } from 'vitest';
import { GardeToucher } from './gardeToucher';

/** What happens, in time order: a pointer down or up, a screen change, or a look at whether pointers are held back. */
type Pas =
  | { pose: number; a: number }
  | { leve: number; a: number }
  | { changement: number }
  | { bloque: boolean; a: number };

function rejouer(pas: Pas[]): void {
  const garde = new GardeToucher(300, 2000);
  for (const p of pas) {
    if ('pose' in p) garde.pose(p.pose);
    else if ('leve' in p) garde.leve(p.leve, p.a);
    else if ('changement' in p) garde.changement(p.changement);
    else expect(garde.bloque(p.a), `at ${p.a} ms`).toBe(p.bloque);
  }
}

describe('touch guard across a screen change', () => {
  it.each<[string, Pas[]]>([
    ['taps without a screen change are never held back', [
      { pose: 1, a: 0 }, { bloque: false, a: 0 }, { leve: 1, a: 10 }, { bloque: false, a: 11 },
    ]],
    ['after a change with no finger down, the screen waits its moment', [
      { pose: 1, a: -60 }, { leve: 1, a: -50 }, { changement: 0 },
      { bloque: true, a: 20 }, { bloque: true, a: 299 }, { bloque: false, a: 300 },
    ]],
    ['the second tap of a double tap falls within the moment, and the moment starts again from its lift', [
      { changement: 0 }, { pose: 2, a: 150 }, { bloque: true, a: 150 }, { leve: 2, a: 160 },
      { bloque: true, a: 300 }, { bloque: true, a: 459 }, { bloque: false, a: 460 },
    ]],
    ['a finger still down at the change holds the screen until it is lifted, then the moment', [
      { pose: 1, a: -50 }, { changement: 0 }, { bloque: true, a: 400 }, { leve: 1, a: 500 },
      { bloque: true, a: 799 }, { bloque: false, a: 800 },
    ]],
    ['once free, a tap is taken at once and a lift starts no moment', [
      { changement: 0 }, { bloque: false, a: 300 }, { pose: 1, a: 400 }, { bloque: false, a: 400 },
      { leve: 1, a: 410 }, { bloque: false, a: 411 },
    ]],
    ['a lift that never comes holds the screen no longer than the ceiling', [
      { pose: 1, a: -10 }, { changement: 0 }, { bloque: true, a: 1999 }, { bloque: false, a: 2000 },
    ]],
    ['a second change starts the moment again', [
      { changement: 0 }, { changement: 200 }, { bloque: true, a: 499 }, { bloque: false, a: 500 },
    ]],
  ])('%s', (_nom, pas) => rejouer(pas));

  it('says when to look again: the moment\'s end, then the ceiling while a finger stays down, then nothing', () => {
    const garde = new GardeToucher(300, 2000);
    expect(garde.echeance(0)).toBeNull();
    garde.pose(1);
    garde.changement(0);
    expect(garde.echeance(0)).toBe(300);
    expect(garde.bloque(300)).toBe(true);
    expect(garde.echeance(300)).toBe(2000);
    garde.leve(1, 400);
    expect(garde.echeance(400)).toBe(700);
    expect(garde.bloque(700)).toBe(false);
    expect(garde.echeance(700)).toBeNull();
  });
});
