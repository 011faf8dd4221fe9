import { describe, expect, it } from 'vitest';
import { ReseauNavigateur } from './reseauNavigateur';

describe('ReseauNavigateur', () => {
  it('calls back at each `online` of the window, never at `offline`, until stopped', () => {
    const fenetre = new EventTarget();
    const reseau = new ReseauNavigateur(fenetre);
    const retours: string[] = [];
    const arreterA = reseau.auRetour(() => retours.push('a'));
    reseau.auRetour(() => retours.push('b'));

    fenetre.dispatchEvent(new Event('offline'));
    fenetre.dispatchEvent(new Event('online'));
    arreterA();
    fenetre.dispatchEvent(new Event('online'));

    expect(retours).toEqual(['a', 'b', 'b']);
  });
});
