import { createApp, reactive } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
// The French number format is built once, when its module loads, for every screen.
import '../commun/nombres';
import type { Journal } from '../plateforme/ports';
import type { EtatApp } from '../etat/etat';
import type { Reglages } from './reglages';
import { Conteneur, CLE_CONTENEUR, type Ports } from './conteneur';
import { configurerEntetesParDefaut, DELAI_REQUETE_MS } from './httpDefauts';
import { OPTIONS_CORRESPONDANCE, routesConfig } from './routes';
import { Navigation } from './navigation';
import { demarrer } from './demarrage';
import { chargerAlerte, chargerChargement, initialiserKit } from '../plateforme/kit';
import { ClientHttpFetch } from '../plateforme/navigateur/clientHttpFetch';
import { OverlayIonic } from '../plateforme/navigateur/overlayIonic';
import { PopupsIonic } from '../plateforme/navigateur/popupsIonic';
import { PontNavigateur } from '../plateforme/navigateur/pontNavigateur';
import { NavigateurSystemeFenetre } from '../plateforme/navigateur/navigateurSystemeFenetre';
import { CourrielMailto } from '../plateforme/navigateur/courrielMailto';
import { BaseSqlNavigateur } from '../plateforme/navigateur/baseSqlNavigateur';
import { CoffreAesGcm } from '../plateforme/commun/coffreAesGcm';
import { DepotCleIndexedDb } from '../plateforme/navigateur/depotCleIndexedDb';
import { creerTraceurNavigateur } from '../plateforme/navigateur/traceurNavigateur';

/** True inside the phone's shell, where the native bridge has put its global. */
function dansLeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

type PortsPlateforme = Pick<Ports, 'pont' | 'baseSql' | 'coffre' | 'courriel'>;

/** The device's own bridge, database, key store and e-mail composer in the phone's shell; the browser's elsewhere. */
async function portsPlateforme(journal: Journal): Promise<PortsPlateforme> {
  if (!dansLeShell()) {
    return {
      pont: new PontNavigateur(),
      baseSql: new BaseSqlNavigateur(),
      coffre: new CoffreAesGcm(new DepotCleIndexedDb()),
      courriel: new CourrielMailto(),
    };
  }
  const [{ PontCapacitor }, { BaseSqlAppareil }, { DepotCleAppareil }, { CourrielAppareil }] = await Promise.all([
    import('../plateforme/appareil/pontCapacitor'),
    import('../plateforme/appareil/baseSqlAppareil'),
    import('../plateforme/appareil/depotCleAppareil'),
    import('../plateforme/appareil/courrielAppareil'),
  ]);
  return {
    pont: new PontCapacitor(),
    baseSql: new BaseSqlAppareil(),
    coffre: new CoffreAesGcm(new DepotCleAppareil()),
    courriel: new CourrielAppareil(journal),
  };
}

export async function lancer(reglages: Reglages, journal: Journal): Promise<void> {
  const plateforme = await portsPlateforme(journal);
  const pont = plateforme.pont;
  const etat = reactive<EtatApp>({}) as EtatApp;

  const http = new ClientHttpFetch(DELAI_REQUETE_MS);
  configurerEntetesParDefaut(http.entetes);

  const routeur = createRouter({ history: createWebHashHistory(), routes: routesConfig(), ...OPTIONS_CORRESPONDANCE });
  const traceur = creerTraceurNavigateur();
  const adresseDe = (chemin: string) => window.location.href.split('#')[0] + '#' + chemin;
  const navigation = new Navigation(routeur, traceur, journal, adresseDe);

  const conteneur = new Conteneur(
    etat,
    {
      ...plateforme,
      http,
      popups: new PopupsIonic(),
      overlay: new OverlayIonic(),
      routeur: navigation,
      navigateur: new NavigateurSystemeFenetre((adresse) => traceur.suivreLien(adresse)),
      traceur,
      journal,
    },
    reglages,
    navigation,
  );

  initialiserKit();
  const app = createApp(App);
  app.provide(CLE_CONTENEUR, conteneur);
  app.use(routeur);
  app.mount('#app');

  demarrer(pont, conteneur.init, journal).catch(() => {});

  // The popups and the loading overlay are not needed to draw the first screens: fetch them once idle.
  const plusTard = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
  plusTard(() => {
    chargerAlerte().catch(() => {});
    chargerChargement().catch(() => {});
  });

  // The tracker comes last: link tracking, its address, its site.
  traceur.activerSuiviLiens();
  traceur.definirAdresseSuivi(reglages.adresseSuivi + 'piwik.php');
  traceur.definirSite(reglages.siteSuivi);
}
