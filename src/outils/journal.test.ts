import { describe, expect, it } from 'vitest';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { caviarder, journalMuet, journalProtege, LONGUEUR_MAX_LIGNE, MASQUE } from './journal';

const M = MASQUE;

describe('caviarder', () => {
  it.each<[string, string, string[], string]>([
    ['an echoed header whose value is known to no one', 'Authorization: Basic ZGVtbzrpbmVyZ2llNjI=', [], `Authorization: Basic ${M}`],
    ['the scheme in any case, any spacing', 'authorization:BASIC    YTpi;basic\tYTpi', [], `authorization:Basic ${M};Basic ${M}`],
    ['percent-encoded in an address', '/echo?h=Basic%20YTpiYw%3D%3D&x=1', [], `/echo?h=Basic ${M}&x=1`],
    ['inside a JSON echo, which keeps its quotes', '{"Authorization":"Basic YTpi","Accept":"*/*"}', [], `{"Authorization":"Basic ${M}","Accept":"*/*"}`],
    ['a pair, whole, before its password', 'user demo:pw! then pw!', ['pw!', 'demo:pw!'], `user ${M} then ${M}`],
    ['a secret with pattern characters matches only itself', 'abc a.c a+c', ['a.c'], `abc ${M} a+c`],
    ['no secret and no credentials: the line as it was', 'accueil - device ready', ['', 'zz'], 'accueil - device ready'],
  ])('%s', (_cas, ligne, secrets, attendu) => {
    expect(caviarder(ligne, secrets)).toBe(attendu);
  });

  const SECRET = 'é"<s3cret&/x';
  it.each<[string, string]>([
    ['as typed', SECRET],
    ['in JSON', 'é\\"<s3cret&/x'],
    ['in JSON with its non-ASCII escaped', '\\u00e9\\"<s3cret&/x'],
    ['percent-encoded', '%C3%A9%22%3Cs3cret%26%2Fx'],
    ['in HTML', 'é&quot;&lt;s3cret&amp;/x'],
    ['in JSON inside an HTML page', 'é\\&quot;&lt;s3cret&amp;/x'],
  ])('masks a password written %s', (_cas, forme) => {
    expect(caviarder(`réponse : {"motDePasse":"${forme}"}`, [SECRET])).toBe(`réponse : {"motDePasse":"${M}"}`);
  });
});

describe('journalProtege', () => {
  it('masks before it cuts a long line, so that no piece of a secret stays at the cut', () => {
    const sortie = new JournalEnregistreur();
    const ligne = 'x'.repeat(LONGUEUR_MAX_LIGNE - 4) + 'énergie62' + 'y'.repeat(50);

    journalProtege(sortie, () => ['énergie62']).log(ligne);

    expect(sortie.lignes).toEqual(['x'.repeat(LONGUEUR_MAX_LIGNE - 4) + M.slice(0, 4) + '…']);
  });

  it('asks for the secrets at each line: those of a later login count from then on', () => {
    const sortie = new JournalEnregistreur();
    let secrets = ['premier'];
    const journal = journalProtege(sortie, () => secrets);

    journal.log('premier second');
    secrets = ['second'];
    journal.log('premier second');
    // The same list, grown in place: its new secret counts too.
    secrets.push('premier');
    journal.log('premier second');

    expect(sortie.lignes).toEqual([`${M} second`, `premier ${M}`, `${M} ${M}`]);
  });

  it('leaves the log switched off as it is: nothing to mask, nothing written', () => {
    expect(journalProtege(journalMuet, () => ['x'])).toBe(journalMuet);
  });
});
