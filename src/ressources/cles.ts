/** Names under which the app keeps things on the phone or in the browser. */
export const CLES = {
  /** Local SQL database of the remembered login (in a browser, also the name of its file). */
  baseLogin: 'Levrane',
  /** IndexedDB database where an earlier version kept the SQL database's bytes (browser); moved, then deleted. */
  indexedDbBases: 'sorvanto-bases',
  /** IndexedDB database where an earlier version kept the AES key of the password (browser); deleted. */
  indexedDbCoffre: 'sorvanto-coffre',
  /** Entry of the AES key in the device's secure store. */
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
