import { describe, expect, it } from 'vitest';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { journalMuet, LONGUEUR_MAX_LIGNE, MASQUE } from './journal';
import { caviarder, journalProtege, ligneIllisible } from './masquage';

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

const LOGIN = 'mdurand';
const MDP = 'Pré"vôt<&62';
const PAIRE = LOGIN + ':' + MDP;
const utf8 = (t: string) => new TextEncoder().encode(t);
const latin1 = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
const base64 = (o: Uint8Array) => btoa(String.fromCharCode(...o));
const hex = (o: Uint8Array) => Array.from(o, (x) => x.toString(16).padStart(2, '0')).join('');
const pourcentLatin1 = (t: string) => Array.from(t, (c) => (/[A-Za-z0-9]/.test(c) ? c : '%' + c.charCodeAt(0).toString(16).toUpperCase())).join('');
const json = (t: string) => JSON.stringify(t).slice(1, -1);
const html = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

// How a reply that echoes the request may write the password or the pair. Given these two
// secrets alone, a masking that compares written forms rather than normal forms sees the
// first seven only.
const ECRITURES: [string, string][] = [
  ['as typed', MDP],
  ['in JSON', json(MDP)],
  ['in JSON, its non-ASCII escaped', json(MDP).replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))],
  ['percent-encoded', encodeURIComponent(MDP)],
  ['in HTML', html(MDP)],
  ['JSON inside an HTML page', html(json(MDP).replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')))],
  ['percent-encoded twice', encodeURIComponent(encodeURIComponent(MDP))],
  ['Base64 of the pair, as the header holds it', base64(latin1(PAIRE))],
  ['Base64 of the pair without its padding', base64(latin1(PAIRE)).replace(/=+$/, '')],
  ['Base64 of the UTF-8 pair', base64(utf8(PAIRE))],
  ['Base64 of the password alone', base64(latin1(MDP))],
  ['Base64 of the UTF-8 password without its padding', base64(utf8(MDP)).replace(/=+$/, '')],
  ['percent-encoded in lower case', encodeURIComponent(MDP).replace(/%[0-9A-F]{2}/g, (p) => p.toLowerCase())],
  ['percent-encoded from Latin-1', pourcentLatin1(MDP)],
  ['a \\u escape for every character', Array.from(MDP, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('')],
  ['named HTML entities', 'Pr&eacute;&quot;v&ocirc;t&lt;&amp;62'],
  ['decimal HTML entities', Array.from(MDP, (c) => `&#${c.charCodeAt(0)};`).join('')],
  ['hexadecimal HTML entities', Array.from(MDP, (c) => `&#x${c.charCodeAt(0).toString(16)};`).join('')],
  ['upper-cased', MDP.toUpperCase()],
  ['split by a space', MDP.slice(0, 5) + ' ' + MDP.slice(5)],
  ['split by a line, in JSON', json(MDP.slice(0, 5) + '\n' + MDP.slice(5))],
  ['in NFD', MDP.normalize('NFD')],
  ['its UTF-8 read as Latin-1', String.fromCharCode(...utf8(MDP))],
  ['hexadecimal of its UTF-8 and of its Latin-1, upper-cased', hex(utf8(MDP)) + ' ' + hex(latin1(MDP)).toUpperCase()],
];

describe('caviarder: every writing of the password in an echoing reply', () => {
  it.each(ECRITURES)('%s', (_cas, forme) => {
    const ligne = `identification - status : 401, réponse : {"echo":"${forme}","suite":"fin"}`;
    const masquee = caviarder(ligne, [MDP, PAIRE]);
    expect(masquee).toMatch(/^identification - status : 401, réponse : \{"echo":"(\[masqué\] ?)+","suite":"fin"\}$/);
  });

  it('leaves a line with no secret as it was written, its escapes unread, its login too', () => {
    const ligne = `login: ${LOGIN} | /sites?q=%C3%A9t%C3%A9&amp;x=\u0041 CAFÉ`;
    expect(caviarder(ligne, [MDP, PAIRE])).toBe(ligne);
  });

  it.each<[string, string]>([
    ['bytes that were no UTF-8', 'réponse : \ufffd\ufffdPr'],
    ['a control character', 'réponse : PK\x03\x04'],
    ['a control character once its escape is read', 'réponse : {"a":"\\u0000"}'],
    ['a surrogate alone', 'réponse : \ud800x'],
  ])('writes only the length of a line it cannot read as text: %s', (_cas, ligne) => {
    expect(caviarder(ligne, [MDP])).toBe(ligneIllisible(ligne));
    expect(ligneIllisible(ligne)).toBe(`[ligne illisible : ${ligne.length} caractères]`);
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
