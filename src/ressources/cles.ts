/** Names under which the app keeps things on the phone or in the browser. */
export const CLES = {
  /** Local SQL database of the remembered login. */
  baseLogin: 'Levrane',
  /** IndexedDB database holding the SQL database's bytes (browser). */
  indexedDbBases: 'sorvanto-bases',
  /** IndexedDB database holding the non-extractable AES key (browser). */
  indexedDbCoffre: 'sorvanto-coffre',
  /** Entry of the AES key (IndexedDB in a browser, secure store on a device). */
  cleCoffre: 'sorvanto-cle-aes',
  /** Tracker visitor id, 16 hex characters (localStorage). */
  visiteurSuivi: 'sorvanto-suivi-visiteur',
  /** Tracker requests waiting to be sent, as an earlier version kept them (localStorage). */
  fileSuivi: 'sorvanto-suivi-file',
  /** IndexedDB database of the tracker requests waiting to be sent (browser), shared by the tabs. */
  indexedDbSuivi: 'sorvanto-suivi',
  /** Web lock held by the tab that sends the tracker requests, and channel the others tell it on. */
  expediteurSuivi: 'sorvanto-suivi-expediteur',
} as const;
