/**
 * Ports: everything that lies outside the app. Controllers and services see only
 * these interfaces; the browser implementations live in `navigateur/`, the device
 * ones in `appareil/`, the test doubles in `tests/doubles/`.
 */

/** Plain log lines. When the log switch is off, nothing is written at all. */
export interface Journal {
  log(ligne: string): void;
}

/** The app version that a development build (a browser, without the device bridge) reports. */
export const VERSION_DEV = 'ENV. DEV.';

/** The device bridge: ready signal, app version, keyboard and status bar. */
export interface Pont {
  /** True on a phone through the device bridge; false in a browser. */
  readonly estAppareil: boolean;
  /** Resolves once the platform is ready (at once in a browser). */
  pret(): Promise<void>;
  /** The app version; "ENV. DEV." without the device bridge. Always resolved later than the call. */
  versionApplication(): Promise<string>;
  /** Present only where the device has a keyboard service. */
  readonly clavier: ServiceClavier | null;
  /** Present only where the device has a status bar service. */
  readonly barreEtat: ServiceBarreEtat | null;
}

export interface ServiceClavier {
  masquerBarreAccessoire(): Promise<void>;
  desactiverDefilement(): Promise<void>;
}

export interface ServiceBarreEtat {
  styleParDefaut(): Promise<void>;
}

/** A set of default headers, name → value, in insertion order. */
export type JeuEntetes = Record<string, string>;

export interface EntetesParDefaut {
  common: JeuEntetes;
  post: JeuEntetes;
  put: JeuEntetes;
  patch: JeuEntetes;
}

/** What `getHttp` / `HttpPost` build and the HTTP client sends. */
export interface RequeteHttp {
  methode: 'POST';
  url: string;
  /** Sent as JSON; absent for a request without body. */
  corps?: unknown;
}

/** A reply, or the failure of a request (status 0 when no reply came at all). */
export interface ReponseHttp<T = unknown> {
  status: number;
  data: T;
  /**
   * Set only on a reply read back from the phone's store of kept replies, not from the
   * network: when it was received (milliseconds since 1970, the phone's clock).
   */
  recueLe?: number;
}

/**
 * HTTP client. `envoyer` resolves with a 2xx reply whose body was decoded as JSON
 * (null for an empty body) and rejects with a `ReponseHttp` otherwise: status 0
 * without reply or after the time-out, the reply's status and raw text for the rest.
 */
export interface ClientHttp {
  readonly entetes: EntetesParDefaut;
  envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>>;
}

export type ValeurSql = string | number | null;
export type LigneSql = Record<string, ValeurSql>;

/** One open database. Every call is its own transaction. */
export interface ConnexionSql {
  /** A read-only transaction running one statement; gives the rows. */
  lire(sql: string, parametres?: ValeurSql[]): Promise<LigneSql[]>;
  /** A write transaction running one statement; durable once resolved. */
  ecrire(sql: string, parametres?: ValeurSql[]): Promise<void>;
}

export interface OptionsOuverture {
  nom: string;
  /** Device: the SQLite service's location option. */
  emplacement?: number;
  /** Browser: version, description and expected size of the database. */
  version?: string;
  description?: string;
  taille?: number;
}

/** Local SQL database. Opening is immediate; the engine is loaded on first use. */
export interface BaseSql {
  ouvrir(options: OptionsOuverture): ConnexionSql;
  /** Starts getting ready what the first statement needs (such as the engine), while nothing waits on it. */
  preparer?(): void;
}

/** Whether the phone can reach a network, as the platform tells it. */
export interface Reseau {
  /** `retour` runs each time the platform says the network is back; gives what stops listening. */
  auRetour(retour: () => void): () => void;
}

/**
 * Keeps the remembered password at rest: sealed by a key that never leaves the device's secure
 * store, or, in a browser, only as a slow salted verifier from which it cannot be had back.
 */
export interface Coffre {
  /** The protected form: a version prefix followed by the sealed value or the verifier. */
  proteger(secret: string): Promise<string>;
  /** True when the value carries a protected form's prefix. */
  estProtege(valeur: string): boolean;
  /**
   * The secret back, or "" when the protected form keeps none (a verifier); rejects when a
   * sealed value cannot be opened (key lost, value damaged).
   */
  restaurer(valeur: string): Promise<string>;
  /** Whether `secret` is the one the protected form was made from; false when it cannot be read. */
  correspond(valeur: string, secret: string): Promise<boolean>;
}

export interface Popups {
  /** Alert popup: a title, a text and one OK button. Resolves when closed. */
  alerte(titre: string, texte: string): Promise<void>;
  /** Confirm popup: OK gives true, Cancel false. */
  confirmer(titre: string, texte: string): Promise<boolean>;
  /** The platform's own plain dialog with a text and OK. */
  alerteSysteme(texte: string): Promise<void>;
  /** True while a popup is shown, or on its way to the screen. */
  readonly ouverte: boolean;
  /** Closes the popup shown as its Cancel would (an alert's OK); nothing when none is. */
  fermer(): void;
}

/** The full-screen loading overlay. Both calls are idempotent. */
export interface Overlay {
  afficher(): void;
  masquer(): void;
  /** True while the overlay is wanted on screen. */
  readonly affiche: boolean;
}

/** The system back: the phone's back button, or the browser's. */
export interface BoutonRetour {
  /** `gestionnaire` runs at each press, in place of the platform's own back. */
  ecouter(gestionnaire: () => void): void;
  /** Leaves the app: on a phone only; a browser stays where it is. */
  quitter(): void;
}

/** Screen moves. */
export interface Routeur {
  /** Go to an in-app path, such as "/tab/site/2141". */
  aller(chemin: string): void;
  /** One step back within the slot of the screen shown. */
  retour(): void;
}

/** Opens an address outside the app. */
export interface NavigateurSysteme {
  ouvrir(adresse: string, cible: string, options: string): void;
}

/** A message for the platform's e-mail composer: no recipient, no attachment. */
export interface MessageCourriel {
  sujet: string;
  corpsHtml: string;
  corpsTexte: string;
}

/** Opens the e-mail composer; the outcome is not awaited and never reported. */
export interface Courriel {
  composer(message: MessageCourriel): void;
}

export type PorteeVariable = 'page' | 'visit';

/** Matomo (Piwik) tracker client. Nothing here throws or waits. */
export interface Traceur {
  activerSuiviLiens(): void;
  definirAdresseSuivi(adresse: string): void;
  definirSite(idSite: number): void;
  definirVariable(slot: number, nom: string, valeur: string, portee: PorteeVariable): void;
  suivreEvenement(categorie: string, action: string, nom?: string): void;
  definirUtilisateur(id: string): void;
  suivrePage(titre: string, adresse: string): void;
  suivreLien(adresse: string): void;
  /** The network is back: what waits goes now, not at the end of a back-off. */
  reprendre(): void;
}

/** A point in decimal degrees. */
export interface PositionGeo {
  lat: number;
  lng: number;
}

/** A geographic rectangle in decimal degrees. */
export interface RectangleGeo {
  nord: number;
  sud: number;
  est: number;
  ouest: number;
}

/** What a site's marker carries, copied from the site summary. */
export interface DonneesMarqueur {
  id: number;
  position: PositionGeo;
  titre: string;
  adresse: string | null;
  codePostal: string | null;
  ville: string | null;
  image: string | null;
}

/** What the info window of a marker shows: one link holding a picture and two small headings. */
export interface ContenuFenetre {
  /** The in-app address of the link, such as "#/tab/site/2141". */
  lien: string;
  image: string;
  titre: string;
  ligneAdresse: string;
  /** A tap on the link; the link's own navigation does not happen. */
  auClic: () => void;
}

export interface OptionsGroupes {
  tailleGrille: number;
  zoomMax: number;
  /** Cluster pictures: this prefix followed by 1 to 5 and ".png". */
  prefixeImages: string;
}

/** One rule of the map service's styling format. */
export interface RegleStyle {
  featureType: string;
  elementType: string;
  stylers: Array<Record<string, string>>;
}

/** A marker placed on a map. */
export interface MarqueurCarte {
  readonly donnees: DonneesMarqueur;
}

/** The clusters of one marker rebuild. */
export interface GroupesCarte {
  /** Takes their markers off the map. */
  effacer(): void;
}

/** The info window shared by the markers of one rebuild: at most one marker shows it. */
export interface FenetreCarte {
  ouvrir(contenu: ContenuFenetre, marqueur: MarqueurCarte): void;
}

/** A map shown on the screen, once it can be used. */
export interface VueCarte {
  /** Hides the street-view control and lets the scroll wheel zoom. */
  reglerCommandes(options: { streetView: boolean; zoomMolette: boolean }): void;
  /** Registers a styled map type under `id` and selects it. */
  appliquerStyle(id: string, nom: string, regles: readonly RegleStyle[]): void;
  creerFenetre(): FenetreCarte;
  creerMarqueur(donnees: DonneesMarqueur, auClic: (marqueur: MarqueurCarte) => void): MarqueurCarte;
  grouper(marqueurs: MarqueurCarte[], options: OptionsGroupes): GroupesCarte;
  ajuster(rectangle: RectangleGeo): void;
}

/** The map service. */
export interface Carte {
  /**
   * Loads the service the first time, then makes a map in `element`. Rejects when the
   * service has no key or cannot be reached; `siRefus` runs if the service refuses the key
   * once the map is shown.
   */
  creer(element: HTMLElement, siRefus?: () => void): Promise<VueCarte>;
}
