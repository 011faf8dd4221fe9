import type { Pont, ServiceBarreEtat, ServiceClavier } from '../ports';

/** The parts of the Capacitor plugins that the bridge uses, so tests can stand in for them. */
export interface PluginsPont {
  plateforme: string;
  estDisponible(nom: string): boolean;
  app: { getInfo(): Promise<{ version: string }> };
  clavier: {
    setAccessoryBarVisible(o: { isVisible: boolean }): Promise<void>;
    setScroll(o: { isDisabled: boolean }): Promise<void>;
  };
  barreEtat: { setStyle(o: { style: 'DEFAULT' }): Promise<void> };
}

/** Loads the plugins; kept out of the browser's start bundle. */
export async function chargerPluginsPont(): Promise<PluginsPont> {
  const [{ Capacitor }, { App }, { Keyboard }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/keyboard'),
    import('@capacitor/status-bar'),
  ]);
  return {
    plateforme: Capacitor.getPlatform(),
    estDisponible: (nom) => Capacitor.isPluginAvailable(nom),
    app: App,
    clavier: Keyboard,
    barreEtat: { setStyle: () => StatusBar.setStyle({ style: Style.Default }) },
  };
}

/**
 * The device bridge on Capacitor. The bridge is ready once the plugins are loaded.
 * The keyboard's accessory bar and scroll exist on iOS only; each service is offered
 * only where its plugin is present.
 */
export class PontCapacitor implements Pont {
  readonly estAppareil = true;
  clavier: ServiceClavier | null = null;
  barreEtat: ServiceBarreEtat | null = null;
  private readonly plugins: Promise<PluginsPont | null>;

  constructor(chargeur: () => Promise<PluginsPont> = chargerPluginsPont) {
    this.plugins = chargeur().then(
      (p) => {
        if (p.plateforme === 'ios' && p.estDisponible('Keyboard')) {
          this.clavier = {
            masquerBarreAccessoire: () => p.clavier.setAccessoryBarVisible({ isVisible: false }),
            desactiverDefilement: () => p.clavier.setScroll({ isDisabled: true }),
          };
        }
        if (p.estDisponible('StatusBar')) {
          this.barreEtat = { styleParDefaut: () => p.barreEtat.setStyle({ style: 'DEFAULT' }) };
        }
        return p;
      },
      () => null,
    );
  }

  async pret(): Promise<void> {
    await this.plugins;
  }

  async versionApplication(): Promise<string> {
    const p = await this.plugins;
    if (!p) throw new Error('pont absent');
    return (await p.app.getInfo()).version;
  }
}
