import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as requeteHttp, type IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import { test as base, expect, type FullConfig, type Page } from '@playwright/test';

/**
 * The phone's native side for the end-to-end scenarios, speaking Capacitor's own bridge: the
 * page gets what each shell injects before the app (the global, the bridge script of
 * `@capacitor/android` or `@capacitor/ios`, the plugins' headers), the bridge posts each call
 * to `androidBridge` (a JSON text) or `webkit.messageHandlers.bridge` (an object), and the
 * answers come back as each shell sends them (`androidBridge.onmessage` or
 * `Capacitor.fromNative`). Every plugin the app uses answers from its native contract; the
 * native state (the SQLite files, the secure store) lives here, outside the page, so it
 * outlasts a reload of the web view and a restart of the app. A method the stand-in does not
 * know is refused as a shell refuses it, and fails the scenario.
 */

export type Variante = 'android' | 'ios';

/** A call that reached the native side. */
export interface AppelNatif {
  plugin: string;
  methode: string;
  options: Record<string, unknown>;
}

/** What the bridge script posts for each call. */
interface MessagePont {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

/** A plugin call's failure as the shells send it: `call.reject(message, code)`. */
export class RefusNatif extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

/** What the page tells of a plugin registered that the shell has not. */
const GREFFON_INCONNU = '(greffon absent du téléphone)';

/** A call whose answer comes later (a listener) or never (a fire-and-forget call). */
const SANS_REPONSE = Symbol('sans réponse');

/**
 * Every method each plugin's native side declares (its `@PluginMethod`s, its `CAPPluginMethod`s),
 * as the shells list them in `Capacitor.PluginHeaders`: a call of any of them reaches the native
 * side, known here or not. The listener methods every plugin has are added by `entetes`.
 */
const METHODES: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  // The shells' own plugins, which @capacitor/core registers at load.
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  CapacitorSQLite: [
    'echo', 'createConnection', 'open', 'close', 'closeConnection', 'checkConnectionsConsistency', 'isDBOpen', 'isDBExists',
    'execute', 'executeSet', 'run', 'query', 'getVersion', 'getTableList', 'deleteDatabase', 'isDatabase', 'beginTransaction',
    'commitTransaction', 'rollbackTransaction', 'isTransactionActive', 'isSecretStored', 'setEncryptionSecret',
    'getDatabaseList', 'importFromJson', 'exportToJson', 'addUpgradeStatement', 'isDatabaseEncrypted',
  ],
  Dialog: ['alert', 'confirm', 'prompt'],
  EmailComposer: ['hasAccount', 'open'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode', 'setScroll'],
  Network: ['getStatus'],
  SecureStorage: ['internalSetItem', 'internalGetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

/** The plugins' headers, as both shells generate them from the methods. */
function entetes() {
  return Object.entries(METHODES).map(([name, methodes]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...methodes.map((m) => ({ name: m, rtype: 'promise' })),
    ],
  }));
}

/** The bridge script each shell injects at document start: the same file in both packages. */
const exiger = createRequire(import.meta.url);
const SCRIPT_PONT: Record<Variante, string> = {
  android: readFileSync(join(exiger.resolve('@capacitor/android/package.json'), '..', 'capacitor/src/main/assets/native-bridge.js'), 'utf8'),
  ios: readFileSync(join(exiger.resolve('@capacitor/ios/package.json'), '..', 'Capacitor/Capacitor/assets/native-bridge.js'), 'utf8'),
};

/** What the page is given before any of its own scripts, in each shell's order. */
function scriptInjecte(variante: Variante, nomLiaison: string): string {
  const globale = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const adresse = 'window.WEBVIEW_SERVER_URL = location.origin;';
  // The channels the shells open before the bridge script looks for them, and the page's
  // visibility, which the web view hides while the app is in the background.
  const canal = `(() => {
    const lien = window[${JSON.stringify(nomLiaison)}];
    // Each load of the web view has a bridge of its own: its calls say which.
    const chargement = String(Math.random()).slice(2);
    const poster = (donnees) => lien(chargement, donnees);
    ${variante === 'android'
      ? 'window.androidBridge = { postMessage: (texte) => { poster(texte); } };'
      : 'window.webkit = { messageHandlers: { bridge: { postMessage: (donnees) => { poster(donnees); } } } };'}
    let cachee = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (cachee ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => cachee });
    window.__visibiliteNative = (c) => { cachee = c; document.dispatchEvent(new Event('visibilitychange')); };
    ${variante === 'ios'
      ? `// The iOS bridge asks the shell through a prompt whether native HTTP and cookies take over
    // the page's own; the shell's delegate answers it without showing it: both are off here.
    const demander = window.prompt.bind(window);
    window.prompt = (texte, defaut) => {
      try {
        const question = JSON.parse(texte);
        if (typeof question?.type === 'string' && question.type.startsWith('Capacitor')) return 'false';
      } catch {}
      return demander(texte, defaut);
    };`
      : ''}
  })();`;
  // Each plugin's object as the shells generate it, beside the headers that `registerPlugin` reads.
  const plugins = `(() => {
    const cap = window.Capacitor;
    cap.PluginHeaders = ${JSON.stringify(entetes())};
    for (const h of cap.PluginHeaders) {
      const t = (cap.Plugins[h.name] = { addListener: (evenement, rappel) => cap.addListener(h.name, evenement, rappel) });
      for (const m of h.methods) if (m.rtype === 'promise') t[m.name] = (options) => cap.nativePromise(h.name, m.name, options);
    }
    // A plugin the shell does not have gets no header, and @capacitor/core would run its web
    // code or fail in the page: its registration is told to the native side, which refuses it.
    const connus = new Set(cap.PluginHeaders.map((h) => h.name));
    cap.Plugins = new Proxy(cap.Plugins, {
      set(cible, nom, valeur) {
        if (!connus.has(String(nom))) cap.toNative(String(nom), ${JSON.stringify(GREFFON_INCONNU)}, {});
        cible[nom] = valeur;
        return true;
      },
    });
  })();`;
  return [globale, adresse, canal, SCRIPT_PONT[variante], plugins].join('\n\n');
}

/** A native listener: the `addListener` call kept alive, in the web view's page load that made it. */
interface Ecouteur {
  chargement: string;
  plugin: string;
  evenement: string;
  callbackId: string;
}

/** One native database connection, as the plugin keeps it ("RW_" + name). */
interface Connexion {
  nom: string;
  base: Database | null;
}

const ERREURS_RESEAU: Record<Variante, { hote: string; delai: [string, string]; refus: [string, string] }> = {
  android: { hote: 'UnknownHostException', delai: ['timeout', 'SocketTimeoutException'], refus: ['Failed to connect', 'ConnectException'] },
  ios: { hote: 'NSURLErrorDomain', delai: ['The request timed out.', 'NSURLErrorDomain'], refus: ['Could not connect to the server.', 'NSURLErrorDomain'] },
};

let moteur: Promise<SqlJsStatic> | null = null;
/** The SQL engine behind the SQLite plugin: the same SQLite, built for Node. */
export function moteurSql(): Promise<SqlJsStatic> {
  return (moteur ??= initSqlJs());
}

export interface OptionsTelephone {
  version?: string;
  /** Whether an e-mail account is set up (`EmailComposer.hasAccount`). */
  compteCourriel?: boolean;
}

export class Telephone {
  readonly appels: AppelNatif[] = [];
  /** Methods called that the stand-in does not answer: each fails the scenario. */
  readonly inconnus: string[] = [];
  readonly courriels: Array<{ subject?: string; body?: string; isHtml?: boolean }> = [];
  readonly dialogues: string[] = [];
  readonly adressesOuvertes: string[] = [];
  /** Each native HTTP reply, as handed to the app. */
  readonly reponsesHttp: Array<{ url: string; status: number | undefined; data: unknown }> = [];
  sorties = 0;

  private enLigne = true;
  private readonly trousseau = new Map<string, string>();
  /** The database files, by name, as the plugin leaves them on disk. */
  private readonly fichiers = new Map<string, Uint8Array>();
  private connexions = new Map<string, Connexion>();
  private ecouteurs: Ecouteur[] = [];
  private chargement = '';
  private page: Page | null = null;
  private readonly version: string;
  private readonly compteCourriel: boolean;

  constructor(
    readonly variante: Variante,
    private readonly sql: SqlJsStatic,
    options: OptionsTelephone = {},
  ) {
    this.version = options.version ?? '1.0.0';
    this.compteCourriel = options.compteCourriel ?? true;
  }

  /** Gives a page the shell's native side, before it loads anything. */
  async installer(page: Page): Promise<void> {
    this.page = page;
    const nomLiaison = '__pontNatif';
    await page.exposeBinding(nomLiaison, (source, chargement: string, donnees: unknown) => {
      if (source.page !== this.page || source.frame !== page.mainFrame()) return;
      // A new load of the web view: the listeners of the one before are gone with its page.
      if (chargement !== this.chargement) {
        this.chargement = chargement;
        this.ecouteurs = this.ecouteurs.filter((e) => e.chargement === chargement);
      }
      const message = (typeof donnees === 'string' ? JSON.parse(donnees) : donnees) as MessagePont;
      void this.recevoir(message);
    });
    await page.addInitScript(scriptInjecte(this.variante, nomLiaison));
  }

  /** Answers one call of the bridge, as the shell would, and sends the answer back. */
  async recevoir(message: MessagePont): Promise<void> {
    const { callbackId, pluginId, methodName } = message;
    if (pluginId === 'Console' && methodName === 'log') return;
    const chargement = this.chargement;
    let reponse: Record<string, unknown>;
    try {
      const donnees = await this.repondre(message, chargement);
      if (donnees === SANS_REPONSE) return;
      reponse = { callbackId, pluginId, methodName, success: true, data: donnees ?? {} };
    } catch (erreur) {
      const { message: texte, code } = erreur instanceof RefusNatif ? erreur : { message: String(erreur), code: undefined };
      reponse = { callbackId, pluginId, methodName, success: false, error: { message: texte, ...(code ? { code } : {}) } };
    }
    if (callbackId === '-1' || chargement !== this.chargement) return;
    await this.envoyer(reponse);
  }

  /** The answer of one call; a rejection is a `RefusNatif`. */
  async repondre(message: MessagePont, chargement = this.chargement): Promise<unknown> {
    const { pluginId: plugin, methodName: methode, options = {} } = message;
    this.appels.push({ plugin, methode, options });
    if (methode === 'addListener') {
      const ecouteur = { chargement, plugin, evenement: String(options.eventName), callbackId: message.callbackId };
      this.ecouteurs.push(ecouteur);
      // Android's network plugin tells a new listener the connection present at once.
      if (this.variante === 'android' && plugin === 'Network' && ecouteur.evenement === 'networkStatusChange') {
        setTimeout(() => void this.envoyer({ callbackId: ecouteur.callbackId, pluginId: plugin, methodName: methode, success: true, data: this.etatReseau() }), 0);
      }
      return SANS_REPONSE;
    }
    if (methode === 'removeListener') {
      this.ecouteurs = this.ecouteurs.filter((e) => e.callbackId !== options.callbackId);
      return SANS_REPONSE;
    }
    const reponse = methode === GREFFON_INCONNU ? undefined : this.reponses()[plugin]?.[methode];
    if (!reponse) {
      this.inconnus.push(`${plugin}.${methode}`);
      throw new RefusNatif(`"${plugin}.${methode}()" n’est pas connu du téléphone d’essai`, 'UNIMPLEMENTED');
    }
    return reponse(options);
  }

  private reponses(): Record<string, Record<string, (o: Record<string, unknown>) => unknown>> {
    const ios = this.variante === 'ios';
    return {
      App: {
        getInfo: () => ({ name: 'Sorvanto', id: 'fr.sorvanto.mobile', build: '1', version: this.version }),
        exitApp: () => {
          this.sorties++;
          return undefined;
        },
        getState: () => ({ isActive: true }),
      },
      AppLauncher: {
        openUrl: (o) => {
          this.adressesOuvertes.push(String(o.url));
          return { completed: true };
        },
        canOpenUrl: () => ({ value: true }),
      },
      CapacitorHttp: { request: (o) => this.http(o) },
      CapacitorSQLite: this.sqlite(),
      Dialog: {
        alert: (o) => {
          this.dialogues.push(String(o.message));
          return undefined;
        },
      },
      EmailComposer: {
        hasAccount: () => ({ hasAccount: this.compteCourriel }),
        open: (o) => {
          this.courriels.push(o as (typeof this.courriels)[number]);
          return undefined;
        },
      },
      // The accessory bar and the web view's scroll are iOS's: Android's plugin rejects them.
      Keyboard: {
        setAccessoryBarVisible: () => {
          if (!ios) throw new RefusNatif('Not implemented on android', 'UNIMPLEMENTED');
          return undefined;
        },
        setScroll: () => {
          if (!ios) throw new RefusNatif('Not implemented on android', 'UNIMPLEMENTED');
          return undefined;
        },
        // Asked by the screen kit; the iOS shell resizes the web view natively by default.
        getResizeMode: () => {
          if (!ios) throw new RefusNatif('Not implemented on android', 'UNIMPLEMENTED');
          return { mode: 'native' };
        },
        hide: () => undefined,
      },
      Network: { getStatus: () => this.etatReseau() },
      SecureStorage: this.stockageSecurise(),
      StatusBar: { setStyle: () => undefined },
    };
  }

  // --- Secure storage: the Keychain or the Keystore, keyed by the prefixed key.

  private stockageSecurise() {
    const cle = (o: Record<string, unknown>) => {
      if (typeof o.prefixedKey !== 'string' || o.prefixedKey === '') {
        throw new RefusNatif(this.variante === 'ios' ? 'Empty key' : 'Empty key or missing key param', 'missingKey');
      }
      return o.prefixedKey;
    };
    return {
      internalGetItem: (o: Record<string, unknown>) => ({ data: this.trousseau.get(cle(o)) ?? null }),
      internalSetItem: (o: Record<string, unknown>) => {
        const k = cle(o);
        if (typeof o.data !== 'string') throw new RefusNatif('Invalid data', 'invalidData');
        this.trousseau.set(k, o.data);
        return undefined;
      },
      internalRemoveItem: (o: Record<string, unknown>) => ({ success: this.trousseau.delete(cle(o)) }),
      getPrefixedKeys: (o: Record<string, unknown>) => ({ keys: [...this.trousseau.keys()].filter((k) => k.startsWith(String(o.prefix ?? ''))) }),
    };
  }

  /** What the secure store holds under a prefixed key. */
  valeurStockee(cle: string): string | undefined {
    return this.trousseau.get(cle);
  }

  // --- SQLite: the community plugin's connections over a real SQLite engine.

  private sqlite() {
    const nom = (o: Record<string, unknown>, action: string) => {
      if (typeof o.database !== 'string') throw new RefusNatif(`${action}: Must provide a database name`);
      return o.database.replace(/\.db$/, '');
    };
    const connexion = (o: Record<string, unknown>, action: string) => {
      const n = nom(o, action);
      const c = this.connexions.get((o.readonly === true ? 'RO_' : 'RW_') + n);
      if (!c) throw new RefusNatif(`${action}: No available connection for database ${n}`);
      return c;
    };
    const ouverte = (o: Record<string, unknown>, action: string) => {
      const c = connexion(o, action);
      if (!c.base) throw new RefusNatif(`${action}: database ${c.nom} not opened`);
      return c.base;
    };
    const enErreur = <T>(action: string, faire: () => T): T => {
      try {
        return faire();
      } catch (erreur) {
        if (erreur instanceof RefusNatif) throw erreur;
        throw new RefusNatif(`${action}: ${(erreur as Error).message}`);
      }
    };
    return {
      createConnection: (o: Record<string, unknown>) => {
        const n = nom(o, 'CreateConnection');
        const cle = (o.readonly === true ? 'RO_' : 'RW_') + n;
        if (this.connexions.has(cle)) throw new RefusNatif(`CreateConnection: Connection ${n} already exists`);
        this.connexions.set(cle, { nom: n, base: null });
        return undefined;
      },
      open: (o: Record<string, unknown>) => {
        const c = connexion(o, 'Open');
        c.base ??= new this.sql.Database(this.fichiers.get(c.nom));
        return undefined;
      },
      isDBOpen: (o: Record<string, unknown>) => ({ result: connexion(o, 'IsDBOpen').base !== null }),
      close: (o: Record<string, unknown>) => {
        const c = connexion(o, 'Close');
        this.fermer(c);
        return undefined;
      },
      closeConnection: (o: Record<string, unknown>) => {
        const c = connexion(o, 'CloseConnection');
        this.fermer(c);
        this.connexions.delete((o.readonly === true ? 'RO_' : 'RW_') + c.nom);
        return undefined;
      },
      // The plugin's own reconciliation: what the JavaScript side names must be what the
      // native side holds, or every connection is closed.
      checkConnectionsConsistency: (o: Record<string, unknown>) => {
        const noms = (o.dbNames as string[] | undefined) ?? [];
        const modes = (o.openModes as string[] | undefined) ?? [];
        const attendues = new Set(noms.map((n, i) => `${modes[i]}_${n}`));
        const toutFermer = () => {
          for (const c of this.connexions.values()) this.fermer(c);
          this.connexions.clear();
          return { result: false };
        };
        if (attendues.size === 0 || this.connexions.size < attendues.size) return toutFermer();
        for (const cle of [...this.connexions.keys()]) {
          if (!attendues.has(cle)) {
            this.fermer(this.connexions.get(cle)!);
            this.connexions.delete(cle);
          }
        }
        return [...attendues].every((c) => this.connexions.has(c)) ? { result: true } : toutFermer();
      },
      execute: (o: Record<string, unknown>) => {
        const base = ouverte(o, 'Execute');
        return enErreur('Execute', () => {
          const avant = base.getRowsModified();
          this.enTransaction(base, o.transaction !== false, () => base.exec(String(o.statements)));
          return { changes: { changes: base.getRowsModified() - avant } };
        });
      },
      run: (o: Record<string, unknown>) => {
        const base = ouverte(o, 'Run');
        return enErreur('Run', () => {
          this.enTransaction(base, o.transaction !== false, () => base.run(String(o.statement), valeursSql(o.values)));
          const lastId = Number(base.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
          return { changes: { changes: base.getRowsModified(), lastId, values: [] } };
        });
      },
      query: (o: Record<string, unknown>) => {
        const base = ouverte(o, 'Query');
        return enErreur('Query', () => {
          const instruction = base.prepare(String(o.statement));
          try {
            instruction.bind(valeursSql(o.values));
            const lignes: Array<Record<string, unknown>> = [];
            while (instruction.step()) lignes.push(instruction.getAsObject());
            // iOS sends the column order first, which the plugin's JavaScript side takes off.
            return { values: this.variante === 'ios' && lignes.length ? [{ ios_columns: instruction.getColumnNames() }, ...lignes] : lignes };
          } finally {
            instruction.free();
          }
        });
      },
    };
  }

  private enTransaction(base: Database, transaction: boolean, faire: () => unknown): void {
    if (!transaction) {
      faire();
      return;
    }
    base.exec('BEGIN TRANSACTION');
    try {
      faire();
      base.exec('COMMIT TRANSACTION');
    } catch (erreur) {
      base.exec('ROLLBACK TRANSACTION');
      throw erreur;
    }
  }

  private fermer(c: Connexion): void {
    if (!c.base) return;
    this.fichiers.set(c.nom, c.base.export());
    c.base.close();
    c.base = null;
  }

  /** The bytes of a database file as they are on disk now (the plugin's file is "<name>SQLite.db"). */
  octetsBase(nom: string): Uint8Array | undefined {
    for (const c of this.connexions.values()) {
      if (c.nom === nom && c.base) {
        // Exporting closes sql.js's statements: the file is read from a copy of the engine's state.
        const copie = c.base.export();
        c.base.close();
        c.base = new this.sql.Database(copie);
        return copie;
      }
    }
    return this.fichiers.get(nom);
  }

  // --- Native HTTP: the request leaves from here, as from the phone, with no CORS.

  private async http(o: Record<string, unknown>): Promise<unknown> {
    const erreurs = ERREURS_RESEAU[this.variante];
    const adresse = new URL(String(o.url));
    if (!this.enLigne) {
      throw this.variante === 'ios'
        ? new RefusNatif('The Internet connection appears to be offline.', 'NSURLErrorDomain')
        : new RefusNatif(`Unable to resolve host "${adresse.hostname}": No address associated with hostname`, erreurs.hote);
    }
    const delai = Number(o.connectTimeout ?? 60_000) + Number(o.readTimeout ?? 60_000);
    const reponse = await new Promise<{ message: IncomingMessage; corps: Buffer }>((resoudre, rejeter) => {
      const requete = requeteHttp(adresse, { method: String(o.method ?? 'GET'), headers: (o.headers ?? {}) as Record<string, string>, timeout: delai }, (message) => {
        const morceaux: Buffer[] = [];
        message.on('data', (m: Buffer) => morceaux.push(m));
        message.on('end', () => resoudre({ message, corps: Buffer.concat(morceaux) }));
        message.on('error', rejeter);
      });
      requete.on('timeout', () => {
        requete.destroy();
        rejeter(new RefusNatif(...erreurs.delai));
      });
      requete.on('error', (erreur) => rejeter(erreur instanceof RefusNatif ? erreur : new RefusNatif(`${erreurs.refus[0]} (${erreur.message})`, erreurs.refus[1])));
      if (typeof o.data === 'string') requete.write(o.data);
      requete.end();
    });
    const { message, corps } = reponse;
    // Both native stacks hand over the body decoded.
    const codage = String(message.headers['content-encoding'] ?? '');
    const octets = codage === 'gzip' ? gunzipSync(corps) : codage === 'deflate' ? inflateSync(corps) : codage === 'br' ? brotliDecompressSync(corps) : corps;
    const texte = octets.toString('utf8');
    const type = String(message.headers['content-type'] ?? '');
    const entetes: Record<string, string> = {};
    for (let i = 0; i < message.rawHeaders.length; i += 2) {
      // Android keeps the names as sent; iOS gives them in lower case.
      const nomEntete = this.variante === 'ios' ? message.rawHeaders[i].toLowerCase() : message.rawHeaders[i];
      entetes[nomEntete] = entetes[nomEntete] ? `${entetes[nomEntete]}, ${message.rawHeaders[i + 1]}` : message.rawHeaders[i + 1];
    }
    const json = type.includes('application/json') || o.responseType === 'json';
    const resultat = { status: message.statusCode, headers: entetes, url: adresse.href, data: json ? corpsJson(this.variante, texte) : texte };
    this.reponsesHttp.push({ url: resultat.url, status: resultat.status, data: resultat.data });
    return resultat;
  }

  // --- What the user or the system does to the phone.

  /** Android's back button; an iPhone has none, and its shell sends no such event. */
  async presserRetour(): Promise<void> {
    if (this.variante === 'ios') throw new Error('un iPhone n’a pas de bouton retour');
    await this.evenement('App', 'backButton', { canGoBack: false });
  }

  /** The app to the background and back, as the shells tell it: the page hidden, the App events. */
  async mettreEnPause(): Promise<void> {
    await this.page?.evaluate(() => (window as unknown as { __visibiliteNative(c: boolean): void }).__visibiliteNative(true));
    await this.evenement('App', 'pause', {});
    await this.evenement('App', 'appStateChange', { isActive: false });
  }

  async reprendre(): Promise<void> {
    await this.page?.evaluate(() => (window as unknown as { __visibiliteNative(c: boolean): void }).__visibiliteNative(false));
    await this.evenement('App', 'resume', {});
    await this.evenement('App', 'appStateChange', { isActive: true });
  }

  /** The phone loses its network: native HTTP fails, the web view's requests too, the plugin says so. */
  async couperReseau(): Promise<void> {
    this.enLigne = false;
    await this.page?.context().setOffline(true);
    await this.evenement('Network', 'networkStatusChange', this.etatReseau());
  }

  async retablirReseau(): Promise<void> {
    this.enLigne = true;
    await this.page?.context().setOffline(false);
    await this.evenement('Network', 'networkStatusChange', this.etatReseau());
  }

  /**
   * The app closed and started again: the native process goes (its connections with it, their
   * files kept), the web view is made anew over the same secure store and database files.
   */
  async redemarrer(): Promise<Page> {
    const ancienne = this.page!;
    this.arreterProcessus();
    const page = await ancienne.context().newPage();
    await ancienne.close();
    await this.installer(page);
    return page;
  }

  /** The native process ends: its connections are closed, their files and the secure store stay. */
  arreterProcessus(): void {
    for (const c of this.connexions.values()) this.fermer(c);
    this.connexions = new Map();
    this.ecouteurs = [];
  }

  private etatReseau() {
    return { connected: this.enLigne, connectionType: this.enLigne ? 'wifi' : 'none' };
  }

  /** Sends an event to the listeners of the current page load, as `notifyListeners` does. */
  async evenement(plugin: string, evenement: string, donnees: Record<string, unknown>): Promise<number> {
    const ecouteurs = this.ecouteurs.filter((e) => e.plugin === plugin && e.evenement === evenement && e.chargement === this.chargement);
    for (const e of ecouteurs) {
      await this.envoyer({ callbackId: e.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data: donnees });
    }
    return ecouteurs.length;
  }

  private async envoyer(reponse: Record<string, unknown>): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    await page
      .evaluate(
        ([variante, r]) => {
          const w = window as unknown as { androidBridge?: { onmessage(e: { data: string }): void }; Capacitor: { fromNative(r: unknown): void } };
          if (variante === 'android') w.androidBridge!.onmessage({ data: JSON.stringify(r) });
          else w.Capacitor.fromNative(r);
        },
        [this.variante, reponse] as const,
      )
      // A page gone or reloading meanwhile loses the answer, as a web view does.
      .catch(() => undefined);
  }

  /** Each method called, once: "Plugin.method". */
  methodesAppelees(): string[] {
    return [...new Set(this.appels.map((a) => `${a.plugin}.${a.methode}`))].sort();
  }
}

/** The values of a statement, as the plugin binds them. */
function valeursSql(valeurs: unknown): SqlValue[] {
  return Array.isArray(valeurs) ? valeurs.map((v) => (typeof v === 'string' || typeof v === 'number' || v === null ? v : JSON.stringify(v))) : [];
}

function lireJson(texte: string): unknown {
  try {
    return JSON.parse(texte);
  } catch {
    return null;
  }
}

/**
 * A JSON body as each shell decodes it: Android's `parseJSON` gives an empty text for an empty
 * body and the text itself when it cannot parse it; iOS's `JSONSerialization` gives its error
 * message instead.
 */
export function corpsJson(variante: Variante, texte: string): unknown {
  const t = texte.trim();
  if (variante === 'android' && t === '') return '';
  const valeur = lireJson(t);
  if (valeur !== null || t === 'null') return valeur;
  return variante === 'android' ? texte : 'The data couldn’t be read because it isn’t in the correct format.';
}

// --- The scenarios' fixture, and the list of every native method the suite called.

const DOSSIER_APPELS = 'appels-natifs';
const telephones = new WeakMap<Page, Telephone>();

/** The variant of the scenario's project: Android's shell in "material", iOS's in "ios". */
function varianteDuProjet(): Variante {
  return base.info().project.name === 'ios' ? 'ios' : 'android';
}

/** Makes a scenario's page a phone; for scenarios that do not take the `telephone` fixture. */
export async function commeUnTelephone(page: Page, version: string): Promise<Telephone> {
  const telephone = new Telephone(varianteDuProjet(), await moteurSql(), { version });
  await telephone.installer(page);
  telephones.set(page, telephone);
  return telephone;
}

/** The native calls made so far on a page made a phone, of one plugin. */
export async function appelsNatifs(page: Page, plugin: string): Promise<AppelNatif[]> {
  return (telephones.get(page)?.appels ?? []).filter((a) => a.plugin === plugin);
}

/**
 * `telephone`: the page as a phone, Android's shell in the "material" project, iOS's in the
 * "ios" one. After each scenario, the native methods its phone was asked for are kept for the
 * run's list, and the scenario fails on any the stand-in does not know.
 */
export const test = base.extend<{ telephone: Telephone; bilanTelephone: void }>({
  telephone: async ({ page }, use) => {
    await use(await commeUnTelephone(page, '1.0.0'));
  },
  bilanTelephone: [
    async ({ page }, use, infos) => {
      await use();
      const telephone = telephones.get(page);
      if (!telephone) return;
      const dossier = join(infos.project.outputDir, DOSSIER_APPELS);
      mkdirSync(dossier, { recursive: true });
      writeFileSync(join(dossier, `${infos.testId}-${infos.repeatEachIndex}-${infos.retry}.json`), JSON.stringify(telephone.methodesAppelees()));
      expect(telephone.inconnus, 'méthodes natives inconnues du téléphone d’essai').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** After the run: every native method the phone scenarios called, printed once. */
export default function bilanAppelsNatifs(config: FullConfig): void {
  const methodes = new Set<string>();
  for (const dossier of new Set(config.projects.map((p) => join(p.outputDir, DOSSIER_APPELS)))) {
    let fichiers: string[] = [];
    try {
      fichiers = readdirSync(dossier);
    } catch {
      continue;
    }
    for (const f of fichiers) for (const m of JSON.parse(readFileSync(join(dossier, f), 'utf8')) as string[]) methodes.add(m);
  }
  if (methodes.size) console.log(`Méthodes natives appelées par les scénarios (${methodes.size}) :\n  ${[...methodes].sort().join('\n  ')}`);
}
