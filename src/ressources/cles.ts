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
  /** Tracker requests waiting to be sent (localStorage). */
  fileSuivi: 'sorvanto-suivi-file',
} as const;
