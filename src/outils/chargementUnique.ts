/**
 * A loader run once, on first call, whose result is shared by every later call.
 * A failed load is forgotten, so that the next call tries again.
 */
export function chargementUnique<T>(chargeur: () => Promise<T>): () => Promise<T> {
  let enCours: Promise<T> | null = null;
  return () => {
    if (enCours === null) {
      enCours = Promise.resolve()
        .then(chargeur)
        .catch((erreur: unknown) => {
          enCours = null;
          throw erreur;
        });
    }
    return enCours;
  };
}
