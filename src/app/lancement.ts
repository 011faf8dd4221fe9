import { createApp, reactive } from 'vue';
import { createRouter, createWebHashHistory, START_LOCATION } from 'vue-router';
import App from './App.vue';
import type { BoutonRetour, ClientHttp, Journal } from '../plateforme/ports';
import { journalMuet } from '../outils/journal';
import { secretsJournal } from './secretsJournal';
import type { EtatApp } from '../etat/etat';
import type { Reglages } from './reglages';
import { Conteneur, CLE_CONTENEUR, type Ports } from './conteneur';
import { configurerEntetesParDefaut, DELAI_REQUETE_MS } from './httpDefauts';
import { CHEMIN_PAR_DEFAUT, chargerStylesEntree, garderDemarrage, OPTIONS_CORRESPONDANCE, prechargerPages, routesConfig } from './routes';
import { Navigation } from './navigation';
import { adresseSuivie } from './pagesSuivies';
import { demarrer } from './demarrage';
import { ecouterRetourSysteme } from './retourSysteme';
import { ecouterRetourReseau, type Visibilite } from './retourReseau';
import { chargerAlerte, chargerKit } from '../plateforme/kit';
import { retirerAccueilStatique } from '../plateforme/accueilStatique';
import { installerGardeToucher } from '../plateforme/gardeToucher';
import { quandInactif } from '../plateforme/apresPeinture';
import { preparerFormatNombres } from '../outils/nombres';
import { ClientHttpFetch } from '../plateforme/navigateur/clientHttpFetch';
import { OverlayPage } from '../plateforme/navigateur/overlayPage';
import { PopupsIonic } from '../plateforme/navigateur/popupsIonic';
import { PontNavigateur } from '../plateforme/navigateur/pontNavigateur';
import { NavigateurSystemeFenetre } from '../plateforme/navigateur/navigateurSystemeFenetre';
import { CourrielMailto } from '../plateforme/navigateur/courrielMailto';
import { BaseSqlTravailleur } from '../plateforme/navigateur/baseSqlTravailleur';
import { CoffreAesGcm } from '../plateforme/web/coffreAesGcm';
import { CoffreVerificateur } from '../plateforme/navigateur/coffreVerificateur';
import { creerTraceurNavigateur } from '../plateforme/navigateur/traceurNavigateur';
import { CarteGoogle } from '../plateforme/web/carteGoogle';
import { PopupsEnFile } from '../plateforme/web/popupsEnFile';
import { BoutonRetourNavigateur } from '../plateforme/navigateur/boutonRetourNavigateur';
import { ReseauNavigateur } from '../plateforme/navigateur/reseauNavigateur';
import { enregistrerTravailleurService } from './travailleurService';

/** True inside the phone's shell, where the native bridge has put its global. */
function dansLeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** The page's visibility: a phone's shell hides it while the app is in the background. */
const visibiliteDocument: Visibilite = {
  get cachee() {
    return document.visibilityState === 'hidden';
  },
  auRetourEnVue(montree) {
    const ecouteur = () => {
      if (document.visibilityState === 'visible') montree();
    };
    document.addEventListener('visibilitychange', ecouteur);
    // A window brought back to the front takes the focus without its page having been hidden.
    window.addEventListener('focus', ecouteur);
    return () => {
      document.removeEventListener('visibilitychange', ecouteur);
      window.removeEventListener('focus', ecouteur);
    };
  },
};

type PortsPlateforme = Pick<Ports, 'pont' | 'http' | 'baseSql' | 'coffre' | 'popups' | 'navigateur' | 'courriel' | 'reseau'> & {
  /** The system back; the browser's needs the router's address of the screen shown. */
  boutonRetour: (adresse: () => string) => BoutonRetour;
};

/**
 * The device's own ports in the phone's shell, the browser's elsewhere. The device
 * ones are loaded only inside the shell, so none of them enters the browser's start bundle.
 */
async function portsPlateforme(journal: Journal, signalerLien: (adresse: string) => void): Promise<PortsPlateforme> {
  if (!dansLeShell()) {
    return {
      pont: new PontNavigateur(),
      http: new ClientHttpFetch(DELAI_REQUETE_MS),
      baseSql: new BaseSqlTravailleur(),
      coffre: new CoffreVerificateur(),
      popups: new PopupsIonic(),
      navigateur: new NavigateurSystemeFenetre(signalerLien),
      courriel: new CourrielMailto(),
      reseau: new ReseauNavigateur(),
      boutonRetour: (adresse) => new BoutonRetourNavigateur(adresse),
    };
  }
  const [
    { PontCapacitor },
    { ClientHttpNatif },
    { BaseSqlAppareil },
    { DepotCleAppareil },
    { PopupsAppareil },
    { NavigateurSystemeAppareil },
    { CourrielAppareil },
    { BoutonRetourAppareil },
    { ReseauAppareil },
  ] = await Promise.all([
    import('../plateforme/appareil/pontCapacitor'),
    import('../plateforme/appareil/clientHttpNatif'),
    import('../plateforme/appareil/baseSqlAppareil'),
    import('../plateforme/appareil/depotCleAppareil'),
    import('../plateforme/appareil/popupsAppareil'),
    import('../plateforme/appareil/navigateurSystemeAppareil'),
    import('../plateforme/appareil/courrielAppareil'),
    import('../plateforme/appareil/boutonRetourAppareil'),
    import('../plateforme/appareil/reseauAppareil'),
  ]);
  return {
    pont: new PontCapacitor(),
    http: new ClientHttpNatif(DELAI_REQUETE_MS),
    baseSql: new BaseSqlAppareil(),
    coffre: new CoffreAesGcm(new DepotCleAppareil()),
    popups: new PopupsAppareil(new PopupsIonic(), journal),
    navigateur: new NavigateurSystemeAppareil(journal, signalerLien),
    courriel: new CourrielAppareil(journal),
    reseau: new ReseauAppareil(journal),
    boutonRetour: () => new BoutonRetourAppareil(journal),
  };
}

export async function lancer(reglages: Reglages, sortie: Journal): Promise<void> {
  const etat = reactive<EtatApp>({}) as EtatApp;
  // The client whose headers hold the credentials, known once the platform's ports are made.
  const clients: { http?: ClientHttp } = {};
  // Every line of every part goes through here: a reply that echoes a request cannot bring
  // the credentials or the remembered password into the log.
  // The masking (and its tables of HTML entities) is fetched only when the log is on; when it
  // cannot be, the app starts with its log off rather than unmasked.
  const journal = sortie === journalMuet
    ? sortie
    : await import('../outils/masquage').then(
      (m) => m.journalProtege(sortie, () => secretsJournal(etat, clients.http?.entetes)),
      () => journalMuet,
    );
  const traceur = creerTraceurNavigateur(journal);
  const { boutonRetour, ...plateforme } = await portsPlateforme(journal, (adresse) => traceur.suivreLien(adresse));
  clients.http = plateforme.http;
  const pont = plateforme.pont;

  configurerEntetesParDefaut(plateforme.http.entetes);

  // The system back listens before the router does: it takes the browser's back first. It puts
  // back the address of the screen shown, the router's own (its path after "#").
  const retourSysteme = boutonRetour(() => window.location.href.split('#')[0] + '#' + routeur.currentRoute.value.fullPath);
  const routeur = createRouter({ history: createWebHashHistory(), routes: routesConfig(), ...OPTIONS_CORRESPONDANCE });
  garderDemarrage(routeur);
  const adresseDe = (chemin: string) => adresseSuivie(chemin, window.location.href);
  const navigation = new Navigation(routeur, traceur, journal, adresseDe);

  const overlayChargement = new OverlayPage();
  const conteneur = new Conteneur(
    etat,
    {
      ...plateforme,
      popups: new PopupsEnFile(plateforme.popups),
      overlay: overlayChargement,
      routeur: navigation,
      carte: new CarteGoogle(reglages.cleCarte, journal),
      traceur,
      journal,
    },
    reglages,
    navigation,
  );

  // The splash needs nothing of the kit; every other screen waits for it, fetched meanwhile.
  const apresAccueil = () => Promise.all([chargerKit(), chargerStylesEntree()]);
  routeur.beforeEach((vers) => (vers.path === CHEMIN_PAR_DEFAUT ? true : apresAccueil().then(() => true, () => true)));
  // A tap that started on the screen left does not act on the one shown next.
  const gardeToucher = installerGardeToucher();
  routeur.afterEach((_vers, depuis, echec) => {
    if (!echec && depuis !== START_LOCATION) gardeToucher.changement();
  });
  const app = createApp(App);
  app.provide(CLE_CONTENEUR, conteneur);
  app.use(routeur);
  app.mount('#app');
  apresAccueil().catch(() => {});
  // The remembered login's engine, now that the splash is on screen: the store opens sooner.
  plateforme.baseSql.preparer?.();
  // The page's own splash goes with the app's; a start on another screen needs it no more.
  routeur.isReady().then(() => {
    if (routeur.currentRoute.value.path !== CHEMIN_PAR_DEFAUT) retirerAccueilStatique();
  }, () => retirerAccueilStatique());

  const { popups, overlay } = conteneur.ports;
  ecouterRetourSysteme({
    bouton: retourSysteme,
    popups, overlay, routeur: navigation, navigation,
  });
  ecouterRetourReseau({
    reseau: plateforme.reseau, traceur, navigation, journal, lectures: conteneur.echosLectures,
    visibilite: visibiliteDocument, maintenant: () => performance.now(),
  });

  demarrer(pont, conteneur.init, journal).catch(() => {});

  // The popups, the loading overlay, the screens after the login and the number format are not
  // needed to draw the first screens: fetched or made once idle, while the splash waits its second.
  quandInactif(() => {
    chargerAlerte().catch(() => {});
    overlayChargement.preparer();
    chargerKit().then(prechargerPages, () => {});
    // Setting up the locale's number data takes a long moment: a later idle moment of its own.
    quandInactif(() => preparerFormatNombres());
  });

  // The tracker comes last: link tracking, its address, its site.
  traceur.activerSuiviLiens();
  traceur.definirAdresseSuivi(reglages.adresseSuivi + 'piwik.php');
  traceur.definirSite(reglages.siteSuivi);

  // The browser's offline worker, once the start's own work is done; never in the phone's shell.
  if (!dansLeShell()) enregistrerTravailleurService(journal, (tache) => quandInactif(tache));
}
