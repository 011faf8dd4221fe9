import { describe, expect, it } from 'vitest';
import { sensBalayage } from './balayage';

describe('swipe of a finished drag', () => {
  it.each([
    { cas: 'a long drag to the left', dx: -80, dy: 10, v: -0.1, sens: 'gauche' },
    { cas: 'a long drag to the right', dx: 90, dy: -5, v: 0.05, sens: 'droite' },
    { cas: 'a short quick flick to the left', dx: -30, dy: 4, v: -0.6, sens: 'gauche' },
    { cas: 'a short slow drag', dx: -30, dy: 4, v: -0.1, sens: null },
    { cas: 'a short drag flicked back the other way', dx: -30, dy: 0, v: 0.8, sens: null },
    { cas: 'a mostly vertical drag (scrolling)', dx: -80, dy: 120, v: -0.5, sens: null },
    { cas: 'a tap', dx: 0, dy: 0, v: 0, sens: null },
  ])('$cas: $sens', ({ dx, dy, v, sens }) => {
    expect(sensBalayage(dx, dy, v)).toBe(sens);
  });
});
