/**
 * A Capacitor plugin is a proxy that answers every property with a call to the native
 * side, `then` included: a promise resolved with the plugin itself asks the native side
 * for `then` and never settles. Loaders therefore hand over a plain object whose
 * methods call the plugin's.
 */
export function methodes<T extends object, K extends keyof T>(plugin: T, noms: readonly K[]): Pick<T, K> {
  const appels: Partial<Pick<T, K>> = {};
  for (const nom of noms) {
    appels[nom] = ((...args: unknown[]) => (plugin[nom] as (...a: unknown[]) => unknown)(...args)) as T[K];
  }
  return appels as Pick<T, K>;
}

/** The text of a plugin's failure: plugins reject with an Error, a Capacitor exception or a bare text. */
export function messageDe(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.message;
  if (typeof erreur === 'object' && erreur !== null && 'message' in erreur) return String(erreur.message);
  return String(erreur);
}
