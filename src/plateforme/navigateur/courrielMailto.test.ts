import { describe, expect, it } from 'vitest';
import type { MessageCourriel } from '../ports';
import { CourrielMailto, adresseMailto } from './courrielMailto';

/** The address's recipient and its parameters, each decoded on its own. */
function lire(adresse: string) {
  const [destinataire, requete = ''] = adresse.replace(/^mailto:/, '').split('?');
  const parametres = requete.split('&').map((p) => p.split('=') as [string, string]);
  return { destinataire, parametres: parametres.map(([nom, valeur]) => [nom, decodeURIComponent(valeur)]) };
}

const MESSAGE: MessageCourriel = { sujet: 's', corpsHtml: '<p>ignoré</p>', corpsTexte: 't' };

describe('adresseMailto', () => {
  it.each([
    ['accents and a superscript', '[Sorvanto - Tarvekko] Fiche du site Collège Édouard', 'CO² : 12 kg/m²', 'CO² : 12 kg/m²'],
    ['the characters that would cut the address', 'A & B = C ? #1 + 100 %', 'x&body=faux&cc=a@b.fr', 'x&body=faux&cc=a@b.fr'],
    ['line breaks, as CRLF', 'Fiche', 'Adresse : 1 rue\nSurface : 5200\r\nFin', 'Adresse : 1 rue\r\nSurface : 5200\r\nFin'],
    ['an empty body', 'Fiche', '', ''],
  ])('keeps %s, with no recipient and only the subject and the text body', (_cas, sujet, corpsTexte, corpsAttendu) => {
    const adresse = adresseMailto({ ...MESSAGE, sujet, corpsTexte });

    expect(adresse).toMatch(/^mailto:\?subject=[A-Za-z0-9\-_.!~*'()%]*&body=[A-Za-z0-9\-_.!~*'()%]*$/);
    expect(lire(adresse)).toEqual({ destinataire: '', parametres: [['subject', sujet], ['body', corpsAttendu]] });
  });
});

describe('CourrielMailto', () => {
  it('opens the mailto address of the message, once', () => {
    const ouvertes: string[] = [];
    new CourrielMailto((adresse) => ouvertes.push(adresse)).composer({ ...MESSAGE, sujet: 'Fiche', corpsTexte: 'Bonjour' });

    expect(ouvertes).toEqual(['mailto:?subject=Fiche&body=Bonjour']);
  });
});
