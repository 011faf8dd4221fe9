/** The credentials encoding and the e-mail address rule. */
export class AuthentificationService {
  /**
   * Base64 of the text's bytes, one byte per character (so "é" is the single byte 233).
   * Gives null when a character's code is above 255: such a text cannot be encoded.
   */
  EncodeUTF8(texte: string): string | null {
    for (let i = 0; i < texte.length; i++) {
      if (texte.charCodeAt(i) > 255) return null;
    }
    return btoa(texte);
  }

  validerEmail(texte: string): boolean {
    return REGLE_EMAIL.test(texte);
  }
}

// A word or label: no white space, dot, comma, semicolon, colon, at sign, double quote, <>, (), [].
const MOT = '[^\\s.,;:@"<>()\\[\\]]';
const REGLE_EMAIL = new RegExp(
  `^(?:${MOT}+(?:\\.${MOT}+)*|"[^\\r\\n\\u2028\\u2029]+")@(?:${MOT}+\\.)+${MOT}{2,}$`,
  'u',
);
