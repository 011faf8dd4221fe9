/*
 * Fixes the limits of the credentials encoding and of the e-mail rule with tables of accepted and
 * refused texts. Both methods depend on their argument alone, so one shared instance serves all
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { AuthentificationService } from './authentificationService';

const auth = new AuthentificationService();

describe('EncodeUTF8', () => {
  // The expected value for the accented pair comes from Node's latin1 encoder, an independent
  // route to one byte per character. "ÿ" is code 255, the last one accepted.
  it.each([
    ['demo:secret', 'ZGVtbzpzZWNyZXQ='],
    ['', ''],
    [':', 'Og=='],
    [' a : b ', 'IGEgOiBiIA=='],
    // One byte per character: "é" is the single byte 233 (0xE9).
    ['é', '6Q=='],
    ['hélène:pässwörd', Buffer.from('hélène:pässwörd', 'latin1').toString('base64')],
    ['ÿ', '/w=='],
  ])('encodes %j', (texte, attendu) => {
    expect(auth.EncodeUTF8(texte)).toBe(attendu);
  });

  // "Ā" is code 256, the first one refused, and stands last in its text to show that the scan goes
  // past the start.
  it.each(['€uro', 'ŝ', 'emoji 😀', 'a:Ā'])('refuses %j, which holds a code above 255', (texte) => {
    expect(auth.EncodeUTF8(texte)).toBeNull();
  });
});

describe('validerEmail', () => {
  it.each([
    'jean.dupont@sorvanto.fr',
    'a@b.co',
    'prénom.nom@mairie-arras.fr',
    'x_y+tag@sous.domaine.exemple.com',
    'JEAN@EXEMPLE.FR',
    '"jean dupont"@exemple.fr',
    '"..."@exemple.fr',
    'пользователь@пример.рф',
  ])('accepts %j', (adresse) => {
    expect(auth.validerEmail(adresse)).toBe(true);
  });

  it.each([
    ['no at sign', 'jean.exemple.fr'],
    ['domain without a dot', 'jean@exemple'],
    ['last label of one character', 'jean@exemple.f'],
    ['empty label', 'jean@exemple..fr'],
    ['empty first label', 'jean@.exemple.fr'],
    ['space in a word', 'jean dupont@exemple.fr'],
    ['leading dot', '.jean@exemple.fr'],
    ['trailing dot', 'jean.@exemple.fr'],
    ['two dots', 'jean..dupont@exemple.fr'],
    ['text before', 'x jean@exemple.fr'],
    ['text after', 'jean@exemple.fr x'],
    ['two at signs', 'a@b@exemple.fr'],
    ['comma', 'a,b@exemple.fr'],
    ['brackets', 'a[b]@exemple.fr'],
    ['empty quotes', '""@exemple.fr'],
    ['line break in quotes', '"a\nb"@exemple.fr'],
    ['empty', ''],
  ])('refuses %s', (_cas, adresse) => {
    expect(auth.validerEmail(adresse)).toBe(false);
  });
});
