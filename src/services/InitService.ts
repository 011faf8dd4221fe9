import type { EtatApp } from '../etat/etat';
import type { Journal, Pont } from '../plateforme/ports';

/** Creates the app state records and learns the app version from the device bridge. */
export class InitService {
  /** The app version as the bridge reported it; absent until the answer arrives. */
  appVersion?: string;

  constructor(
    private readonly etat: EtatApp,
    private readonly pont: Pont,
    private readonly journal: Journal,
  ) {}

  initRootScopeData(): void {
    if (this.getRootScopeData() === undefined) this.creerRootScopeData();
  }

  creerRootScopeData(): void {
    this.etat.data = { user: { client: {} }, site: {}, sitesVoisins: {} };
    this.etat.change = {};
  }

  getRootScopeData() {
    return this.etat.data;
  }

  /** Asks the bridge unless the version is known; a question still unanswered is asked again. */
  initAppVersion(): void {
    if (this.appVersion !== undefined) return;
    this.pont.versionApplication().then(
      (version) => {
        if (this.appVersion !== undefined) return;
        this.appVersion = version;
        this.journal.log('App Version: ' + version);
      },
      () => {
        // No answer: the version stays absent and the login screen asks again.
      },
    );
  }

  getAppVersion(): string | undefined {
    return this.appVersion;
  }
}
