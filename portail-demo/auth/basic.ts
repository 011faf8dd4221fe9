/** Login and password read from an HTTP Basic header. */
export interface Identifiants {
  login: string;
  motDePasse: string;
}

/**
 * Reads "Basic <base64>". The app encodes one byte per character (an "é" is the
 * single byte 233), so the bytes are read as Latin-1, not UTF-8. The login ends at
 * the first colon. Gives null for a missing or malformed header.
 */
export function lireBasic(entete: string | undefined): Identifiants | null {
  if (!entete) return null;
  const correspondance = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(entete);
  if (!correspondance) return null;
  const texte = Buffer.from(correspondance[1], 'base64').toString('latin1');
  const deuxPoints = texte.indexOf(':');
  if (deuxPoints < 0) return null;
  return { login: texte.slice(0, deuxPoints), motDePasse: texte.slice(deuxPoints + 1) };
}
