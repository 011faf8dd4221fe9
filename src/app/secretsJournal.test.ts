import { describe, expect, it } from 'vitest';
import type { EtatApp } from '../etat/etat';
import { entetesVides } from '../plateforme/web/entetes';
import { MASQUE as M } from '../outils/journal';
import { caviarder } from '../outils/masquage';
import { secretsJournal } from './secretsJournal';

/** The app state and the default headers, as a login with `login`/`mdp` leaves them, the remembered pair beside. */
function apres(o: { login?: string; mdp?: string; autorisation?: string; memorise?: [string, string] }) {
  const entetes = entetesVides();
  entetes.post['Content-Type'] = 'application/json; charset=utf-8';
  if (o.autorisation !== undefined) entetes.common['Authorization'] = o.autorisation;
  else if (o.login !== undefined) entetes.common['Authorization'] = 'Basic ' + btoa(o.login + ':' + o.mdp);
  const etat: EtatApp = o.memorise
    ? { data: { user: { login: o.memorise[0], password: o.memorise[1], client: {} }, site: {}, sitesVoisins: {} } }
    : {};
  return (ligne: string) => caviarder(ligne, secretsJournal(etat, entetes));
}

describe('secretsJournal: what a login leaves that no line may hold', () => {
  it.each<[string, Parameters<typeof apres>[0], string, string]>([
    [
      'the credentials sent: their Base64, the pair and the password; the login stays, as the splash logs it',
      { login: 'mdurand', mdp: 'énergie62' },
      `login: mdurand | ${btoa('mdurand:énergie62')} | mdurand:énergie62 | énergie62`,
      `login: mdurand | ${M} | ${M} | ${M}`,
    ],
    [
      'a login holding a colon: whatever follows one may be the password',
      { login: 'jean:luc', mdp: 'secret9' },
      'jean:luc:secret9 / luc:secret9 / secret9',
      `${M} / ${M} / ${M}`,
    ],
    ['a header of another scheme, whole', { autorisation: 'Bearer abc.def' }, 'vu : Bearer abc.def', `vu : ${M}`],
    [
      'the remembered pair, another than the latest attempt',
      { login: 'mdurand', mdp: 'nouveau1', memorise: ['mdurand', 'ancien42'] },
      `ancien42 mdurand:ancien42 ${btoa('mdurand:ancien42')} nouveau1`,
      `${M} ${M} ${M} ${M}`,
    ],
    ['before any login and any remembered pair: nothing to mask', {}, 'accueil - device ready ; version : 1.0.0', 'accueil - device ready ; version : 1.0.0'],
  ])('%s', (_cas, etat, ligne, attendu) => {
    expect(apres(etat)(ligne)).toBe(attendu);
  });
});
