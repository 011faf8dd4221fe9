/** Promises over IndexedDB's requests and transactions. */
export function resultat<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    requete.onsuccess = () => resoudre(requete.result);
    requete.onerror = () => rejeter(requete.error ?? new Error('Échec IndexedDB'));
  });
}

/** Resolved once the transaction is committed, so that what it wrote is durable. */
export function fin(transaction: IDBTransaction): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    transaction.oncomplete = () => resoudre();
    transaction.onerror = () => rejeter(transaction.error ?? new Error('Échec IndexedDB'));
    transaction.onabort = () => rejeter(transaction.error ?? new Error('Transaction IndexedDB abandonnée'));
  });
}
