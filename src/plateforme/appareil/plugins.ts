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
