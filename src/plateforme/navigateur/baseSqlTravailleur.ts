import { BaseSqlDistante } from '../web/baseSqlDistante';

/**
 * The browser's SQL database as the page sees it: the engine and its saving run in a worker of
 * their own (`moteurSql.worker.ts`), fetched from the app's origin when the store is first used
 * or prepared.
 */
export class BaseSqlTravailleur extends BaseSqlDistante {
  constructor() {
    super(() => new Worker(new URL('./moteurSql.worker.ts', import.meta.url), { type: 'module', name: 'moteur-sql' }));
  }
}
