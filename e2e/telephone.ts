import type { Page } from '@playwright/test';

/** A call that reached the stand-in of the phone's native side. */
export interface AppelNatif {
  plugin: string;
  methode: string;
  options: Record<string, unknown>;
}

/**
 * Stands in for the phone's native side, before the app loads: the app-information
 * plugin gives `version`; native HTTP sends the request from the page and hands the
 * reply back as the Android shell does (a JSON body decoded, any other as text); the
 * app launcher and the dialog say yes; the app plugin takes a back-button listener, which
 * `window.presserRetour()` calls as the phone's back button would, and `exitApp`. Every
 * other plugin is absent. Each call is kept in `window.appelsNatifs`.
 */
export async function commeUnTelephone(page: Page, version: string): Promise<void> {
  await page.addInitScript((v) => {
    const w = window as unknown as Record<string, unknown>;
    const appels: unknown[] = [];
    w.appelsNatifs = appels;
    w.androidBridge = { postMessage: () => {} };

    async function requete(options: { url: string; method: string; headers: Record<string, string>; data?: string }) {
      const reponse = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data });
      const texte = await reponse.text();
      let data: unknown = texte;
      if ((reponse.headers.get('content-type') ?? '').includes('application/json') && texte.trim() !== '') {
        try {
          data = JSON.parse(texte);
        } catch {
          // the shell hands an unreadable JSON body over as its text
        }
      }
      return { status: reponse.status, data, headers: Object.fromEntries(reponse.headers), url: reponse.url };
    }

    const reponses: Record<string, (options: never) => unknown> = {
      'App.getInfo': () => ({ name: 'Sorvanto', id: 'fr.sorvanto.mobile', build: '1', version: v }),
      'CapacitorHttp.request': requete,
      'AppLauncher.openUrl': () => ({ completed: true }),
      'Dialog.alert': () => undefined,
      'App.exitApp': () => undefined,
    };
    const ecouteurs: Array<{ evenement: string; rappel: (donnees: unknown) => void }> = [];
    w.presserRetour = () => {
      for (const e of ecouteurs) if (e.evenement === 'backButton') e.rappel({ canGoBack: false });
    };
    const methodes: Record<string, string[]> = {};
    for (const cle of Object.keys(reponses)) {
      const [plugin, methode] = cle.split('.');
      (methodes[plugin] ??= []).push(methode);
    }
    w.Capacitor = {
      isNativePlatform: () => true,
      PluginHeaders: Object.entries(methodes).map(([name, noms]) => ({
        name,
        methods: [
          ...noms.map((m) => ({ name: m, rtype: 'promise' })),
          ...(name === 'App' ? [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }] : []),
        ],
      })),
      nativeCallback: (plugin: string, methode: string, options: { eventName: string }, rappel: (donnees: unknown) => void) => {
        appels.push({ plugin, methode, options });
        ecouteurs.push({ evenement: options.eventName, rappel });
        return String(ecouteurs.length);
      },
      nativePromise: async (plugin: string, methode: string, options: never) => {
        appels.push({ plugin, methode, options });
        const reponse = reponses[plugin + '.' + methode];
        if (!reponse) throw new Error(plugin + ' absent');
        return reponse(options);
      },
    };
  }, version);
}

/** The native calls made so far, of one plugin. */
export async function appelsNatifs(page: Page, plugin: string): Promise<AppelNatif[]> {
  const appels = await page.evaluate(() => (window as unknown as { appelsNatifs: AppelNatif[] }).appelsNatifs);
  return appels.filter((a) => a.plugin === plugin);
}
