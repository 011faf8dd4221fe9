import type { EtatApp } from '../etat/etat';
import type { EntetesParDefaut } from '../plateforme/ports';

/** The text a Base64 value stands for, one character per byte; null when it is no Base64. */
function decoder(base64: string): string | null {
  try {
    return atob(base64);
  } catch {
    return null;
  }
}

/** Base64 of a text of one byte per character; null when a character lies above 255. */
function encoder(texte: string): string | null {
  try {
    return btoa(texte);
  } catch {
    return null;
  }
}

/**
 * A "login:password" pair and what follows each of its colons: a login may hold a colon
 * itself, so any of those may be the password.
 */
function paireEtMotsDePasse(paire: string): string[] {
  const secrets = [paire];
  for (let i = paire.indexOf(':'); i !== -1; i = paire.indexOf(':', i + 1)) secrets.push(paire.slice(i + 1));
  return secrets;
}

/**
 * What no log line may hold at this moment: the credentials header of the latest login
 * attempt (its Base64 value, the pair it encodes and the password), and the remembered pair
 * with its password. The login alone is not among them.
 */
export function secretsJournal(etat: EtatApp, entetes: EntetesParDefaut | undefined): string[] {
  const secrets: string[] = [];
  for (const jeu of entetes ? [entetes.common, entetes.post, entetes.put, entetes.patch] : []) {
    for (const [nom, valeur] of Object.entries(jeu)) {
      if (nom.toLowerCase() !== 'authorization') continue;
      const jeton = /^\s*Basic\s+(\S+)/i.exec(valeur)?.[1];
      const paire = jeton === undefined ? null : decoder(jeton);
      if (jeton === undefined) secrets.push(valeur.trim());
      else secrets.push(jeton, ...(paire === null ? [] : paireEtMotsDePasse(paire)));
    }
  }
  const utilisateur = etat.data?.user;
  if (utilisateur?.password) {
    const paire = (utilisateur.login ?? '') + ':' + utilisateur.password;
    secrets.push(utilisateur.password, paire, encoder(paire) ?? '');
  }
  return secrets.filter((s) => s !== '');
}
