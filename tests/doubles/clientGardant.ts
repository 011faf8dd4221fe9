import { lecturesGardees } from '../../src/app/lecturesGardees';
import type { ClientHttp } from '../../src/plateforme/ports';
import { ClientHttpHorsConnexion } from '../../src/services/horsConnexion';
import type { ReponsesGardees } from '../../src/services/reponsesGardees';
import type { URL } from '../../src/services/URL';

/**
 * The screens' client over `http` and the store, with the app's own readings and decoders;
 * the keeping it leaves for after the paint waits until `garder()` lets it run, and `garder()`
 * ends once each reply's decoder check has answered.
 */
export function clientGardant(http: ClientHttp, gardees: ReponsesGardees, url: URL) {
  const lectures = lecturesGardees(url);
  const taches: Array<() => void> = [];
  const verifications: Array<Promise<boolean>> = [];
  const client = new ClientHttpHorsConnexion({
    http,
    gardees,
    genre: lectures.genre,
    utilisable: (adresse, data) => {
      const bon = lectures.utilisable(adresse, data);
      verifications.push(bon);
      return bon;
    },
    plusTard: (tache) => taches.push(tache),
  });
  const garder = async () => {
    while (taches.length > 0) taches.shift()!();
    await Promise.allSettled(verifications.splice(0));
  };
  return { client, taches, garder };
}
