/**
 * The thread of the browser's SQL engine: sql.js and the IndexedDB copy of its bytes, away from
 * the page's thread, which only sends statements and reads answers.
 */
import { servirBaseSql, type CanalSql } from '../web/baseSqlDistante';
import { BaseSqlNavigateur } from './baseSqlNavigateur';

servirBaseSql(new BaseSqlNavigateur(), globalThis as unknown as CanalSql);
