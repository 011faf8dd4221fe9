/**
 * A French text as it is laid out: the space before a high stop ("?", "!", ":", ";") or a
 * closing guillemet, and after an opening one, becomes a no-break space, so that a line never
 * starts with the stop alone ("Consulter hors connexion" / "?"). Nothing else changes.
 */
export function avecEspacesInsecables(texte: string): string {
  return texte.replace(/ (?=[?!:;»])/g, '\u00a0').replace(/« /g, '«\u00a0');
}
