import { lecturesGardees } from '../../src/app/lecturesGardees';
import type { ClientHttp } from '../../src/plateforme/ports';
import { ClientHttpHorsConnexion, type EcouteLectures } from '../../src/services/clientHttpHorsConnexion';
import type { ReponsesGardees } from '../../src/services/reponsesGardees';
import type { URL } from '../../src/services/URL';

/**
 * The screens' client over `http` and the store, with the app's own keeping of each endpoint;
 * the keeping it leaves for after the paint waits until `garder()` lets it run.
 */
export function clientGardant(http: ClientHttp, gardees: ReponsesGardees, url: URL, echos?: EcouteLectures) {
  const taches: Array<() => void> = [];
  const client = new ClientHttpHorsConnexion({
    http,
    gardees,
    ...lecturesGardees(url),
    plusTard: (tache) => taches.push(tache),
    echos,
  });
  const garder = async () => {
    while (taches.length > 0) taches.shift()!();
  };
  return { client, taches, garder };
}
