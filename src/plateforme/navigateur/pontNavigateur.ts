import { VERSION_DEV, type Pont } from '../ports';

/** Without the device bridge: ready at once, the version "ENV. DEV.", no keyboard or status bar. */
export class PontNavigateur implements Pont {
  readonly estAppareil = false;
  readonly clavier = null;
  readonly barreEtat = null;

  pret(): Promise<void> {
    return Promise.resolve();
  }

  versionApplication(): Promise<string> {
    // A promise's continuation always runs after the call has returned.
    return Promise.resolve(VERSION_DEV);
  }
}
