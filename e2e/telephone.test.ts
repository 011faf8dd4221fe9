/*
 * Checks a simulated phone shell, in its Android and iOS variants, by sending it calls shaped like
 * those of the native bridge and comparing its replies and refusals. Expected failures go through
 * one helper that turns a rejection into a plain message and code. The database tests depend on
 * call order: a connection is created, then opened, then queried. The HTTP tests share one local
 * server, started before them and closed after, whose paths each give a different kind of reply.
 */
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpsJson, moteurSql, RefusNatif, Telephone, type Variante } from './telephone';

const VARIANTES: Variante[] = ['android', 'ios'];

/**
 * Each call builds a new Telephone, so connections, stored items and recorded calls from one test
 * are not found on the phone of the next.
 */
async function telephone(variante: Variante = 'android') {
  return new Telephone(variante, await moteurSql());
}

/** One call as the bridge posts it; resolves with the data or rejects with the shell's refusal. */
function appeler(t: Telephone, plugin: string, methode: string, options: Record<string, unknown> = {}) {
  // The callback id can stay the same for each call because the tests read the promise that
  // repondre returns and never match replies by id.
  return t.repondre({ callbackId: '1', pluginId: plugin, methodName: methode, options });
}

async function refus(promesse: Promise<unknown>): Promise<{ message: string; code?: string }> {
  // A promise that resolves becomes null here, so a call that wrongly succeeds fails the instance
  // check below instead of passing unnoticed. An error of another class fails there too.
  const erreur = await promesse.then(() => null, (e: unknown) => e);
  expect(erreur).toBeInstanceOf(RefusNatif);
  const { message, code } = erreur as RefusNatif;
  return { message, code };
}

const BASE = { database: 'Levrane', readonly: false };

describe('the stand-in’s SQLite plugin', () => {
  it.each(VARIANTES)('%s: connection, open, statements, and the plugin’s errors on a wrong life cycle', async (variante) => {
    const t = await telephone(variante);
    expect(await refus(appeler(t, 'CapacitorSQLite', 'open', BASE))).toEqual({ message: 'Open: No available connection for database Levrane', code: undefined });
    // From here the connection exists but is not open. That middle state has its own answers: a
    // second creation is refused, a query is refused, and isDBOpen resolves with false instead of
    // rejecting.
    await appeler(t, 'CapacitorSQLite', 'createConnection', { ...BASE, encrypted: false, mode: 'no-encryption', version: 1 });
    expect((await refus(appeler(t, 'CapacitorSQLite', 'createConnection', BASE))).message).toBe('CreateConnection: Connection Levrane already exists');
    expect((await refus(appeler(t, 'CapacitorSQLite', 'query', { ...BASE, statement: 'SELECT 1', values: [] }))).message).toBe('Query: database Levrane not opened');
    expect(await appeler(t, 'CapacitorSQLite', 'isDBOpen', BASE)).toEqual({ result: false });

    await appeler(t, 'CapacitorSQLite', 'open', BASE);
    await appeler(t, 'CapacitorSQLite', 'execute', { ...BASE, statements: 'CREATE TABLE t (a TEXT, b INTEGER);', transaction: false });
    // The table is new, so the first insert gets row id 1, which is the lastId expected here.
    expect(await appeler(t, 'CapacitorSQLite', 'run', { ...BASE, statement: 'INSERT INTO t VALUES (?, ?)', values: ['x', 2], transaction: true }))
      .toEqual({ changes: { changes: 1, lastId: 1, values: [] } });
    // The columns are asked for as b, a, the reverse of their order in the table. The extra first
    // row on iOS must therefore follow the SELECT, not the table's definition.
    const { values } = (await appeler(t, 'CapacitorSQLite', 'query', { ...BASE, statement: 'SELECT b, a FROM t', values: [] })) as { values: unknown[] };
    expect(values).toEqual(variante === 'ios' ? [{ ios_columns: ['b', 'a'] }, { b: 2, a: 'x' }] : [{ b: 2, a: 'x' }]);

    // A failing statement in a transaction leaves nothing behind.
    expect((await refus(appeler(t, 'CapacitorSQLite', 'run', { ...BASE, statement: 'INSERT INTO absente VALUES (1)', values: [] }))).message).toMatch(/^Run: no such table: absente/);
    // The count is still 1, from the earlier insert alone. arrayContaining lets the same check
    // hold on iOS, where a row of column names comes before the data.
    expect(await appeler(t, 'CapacitorSQLite', 'query', { ...BASE, statement: 'SELECT count(*) AS n FROM t', values: [] })).toMatchObject({ values: expect.arrayContaining([{ n: 1 }]) });
  });

  it('keeps the file across a restart of the app, and reconciles a reloaded web view as the plugin does', async () => {
    const t = await telephone();
    await appeler(t, 'CapacitorSQLite', 'createConnection', BASE);
    await appeler(t, 'CapacitorSQLite', 'open', BASE);
    await appeler(t, 'CapacitorSQLite', 'execute', { ...BASE, statements: "CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('gardé');" });

    // A reloaded web view names no connection: the native side closes all it held.
    expect(await appeler(t, 'CapacitorSQLite', 'checkConnectionsConsistency', { dbNames: [], openModes: [] })).toEqual({ result: false });
    // With no connection left, isDBOpen rejects; it resolves with false only when a connection
    // exists that was not opened.
    expect((await refus(appeler(t, 'CapacitorSQLite', 'isDBOpen', BASE))).message).toBe('IsDBOpen: No available connection for database Levrane');

    // Creating the connection again would be refused as already existing if the check above had
    // not closed it.
    await appeler(t, 'CapacitorSQLite', 'createConnection', BASE);
    await appeler(t, 'CapacitorSQLite', 'open', BASE);
    expect(await appeler(t, 'CapacitorSQLite', 'checkConnectionsConsistency', { dbNames: ['Levrane'], openModes: ['RW'] })).toEqual({ result: true });
    // The stop must drop the connections, or the next createConnection would be refused, yet keep
    // the data: the row is read back below without the table being created again.
    t.arreterProcessus();
    await appeler(t, 'CapacitorSQLite', 'createConnection', BASE);
    await appeler(t, 'CapacitorSQLite', 'open', BASE);
    expect(await appeler(t, 'CapacitorSQLite', 'query', { ...BASE, statement: 'SELECT a FROM t', values: [] })).toEqual({ values: [{ a: 'gardé' }] });
    // Looks for the text's UTF-8 bytes in the raw database, which shows that the row reached the
    // stored bytes and not just a query's result.
    expect(Buffer.from(t.octetsBase('Levrane')!).includes('gardé')).toBe(true);
  });
});

describe('the stand-in’s secure store and unknown methods', () => {
  it.each<[Variante, string]>([['android', 'Empty key or missing key param'], ['ios', 'Empty key']])('%s: a missing key is the plugin’s error; an absent item is null', async (variante, message) => {
    const t = await telephone(variante);
    expect(await refus(appeler(t, 'SecureStorage', 'internalGetItem', { prefixedKey: '' }))).toEqual({ message, code: 'missingKey' });
    expect(await appeler(t, 'SecureStorage', 'internalGetItem', { prefixedKey: 'capacitor-storage_cle' })).toEqual({ data: null });
    await appeler(t, 'SecureStorage', 'internalSetItem', { prefixedKey: 'capacitor-storage_cle', data: '"abc"' });
    // The quotes come back too: the store returns the string as it was given and does not parse it
    // as JSON.
    expect(await appeler(t, 'SecureStorage', 'internalGetItem', { prefixedKey: 'capacitor-storage_cle' })).toEqual({ data: '"abc"' });
  });

  it.each([true, false])('the e-mail composer: hasAccount %s as set, and each message kept as sent', async (compte) => {
    // Built directly, not through the helper, because the helper has no way to pass the account
    // setting.
    const t = new Telephone('ios', await moteurSql(), { compteCourriel: compte });
    expect(await appeler(t, 'EmailComposer', 'hasAccount')).toEqual({ hasAccount: compte });
    await appeler(t, 'EmailComposer', 'open', { subject: 'Fiche', body: '<p>x</p>', isHtml: true });
    expect(t.courriels).toEqual([{ subject: 'Fiche', body: '<p>x</p>', isHtml: true }]);
  });

  it('refuses a method it does not know, and keeps it to fail the scenario; a method the platform lacks is refused, not unknown', async () => {
    const t = await telephone('android');
    expect(await refus(appeler(t, 'Dialog', 'confirm', { message: 'Sûr ?' }))).toMatchObject({ code: 'UNIMPLEMENTED' });
    expect(await refus(appeler(t, 'Keyboard', 'setScroll', { isDisabled: true }))).toEqual({ message: 'Not implemented on android', code: 'UNIMPLEMENTED' });
    // Both refusals carry the same code, so this list is what tells them apart: only the method
    // unknown to the shell enters it, while the list of called methods below holds both, in call
    // order.
    expect(t.inconnus).toEqual(['Dialog.confirm']);
    expect(t.methodesAppelees()).toEqual(['Dialog.confirm', 'Keyboard.setScroll']);
  });
});

describe('the stand-in’s native HTTP', () => {
  let serveur: Server;
  let adresse: string;
  beforeAll(async () => {
    serveur = createServer((requete, reponse) => {
      const chemin = requete.url ?? '';
      // Answers after 1000 ms, ten times the 100 ms limits the time-out test sets, so the limit is
      // reached well before the reply.
      if (chemin === '/lent') return void setTimeout(() => reponse.end('{}'), 1000);
      if (chemin === '/gzip') {
        reponse.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        return void reponse.end(gzipSync('{"compresse":true}'));
      }
      if (chemin === '/vide') {
        // Declares JSON but sends no body, which makes the decoder face an empty text. The two
        // variants answer that differently.
        reponse.writeHead(204, { 'Content-Type': 'application/json', 'Content-Length': '0' });
        return void reponse.end();
      }
      if (chemin === '/texte') {
        reponse.writeHead(500, { 'Content-Type': 'text/html' });
        return void reponse.end('<p>panne</p>');
      }
      // Any other path echoes the request: its body, method and content type come back as JSON, so
      // a test can see what really left the phone.
      let corps = '';
      requete.on('data', (m: Buffer) => (corps += m.toString()));
      requete.on('end', () => {
        reponse.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Essai': 'oui' });
        reponse.end(JSON.stringify({ recu: corps, methode: requete.method, type: requete.headers['content-type'] }));
      });
    });
    // A port of this suite's own range.
    await new Promise<void>((fait) => serveur.listen(Number(process.env.E2E_PORT ?? 8199) + 50, '127.0.0.1', fait));
    // The port is read back from the listening server, so the address follows whatever was bound.
    // With E2E_PORT unset that is 8199 + 50 = 8249.
    const { port } = serveur.address() as { port: number };
    adresse = `http://127.0.0.1:${port}`;
  });
  afterAll(() => new Promise((fait) => serveur.close(fait)));

  // The options are spread last, so a test can replace any default, such as the method or the
  // headers. The response type stays text, yet JSON replies are expected decoded: the reply's
  // content type decides.
  const requete = (t: Telephone, chemin: string, options: Record<string, unknown> = {}) =>
    appeler(t, 'CapacitorHttp', 'request', { url: adresse + chemin, method: 'GET', headers: {}, responseType: 'text', ...options }) as Promise<{ status: number; data: unknown; headers: Record<string, string> }>;

  it.each(VARIANTES)('%s: sends the body as given and decodes a JSON reply, plain or gzipped; any other reply is text', async (variante) => {
    const t = await telephone(variante);
    const json = await requete(t, '/json', { method: 'POST', data: '{"a":1}', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    expect(json).toMatchObject({ status: 200, data: { recu: '{"a":1}', methode: 'POST', type: 'application/json; charset=utf-8' } });
    // The server sends X-Essai; the iOS variant gives header names in lower case, and Android
    // keeps them as sent.
    expect(json.headers[variante === 'ios' ? 'x-essai' : 'X-Essai']).toBe('oui');
    expect((await requete(t, '/gzip')).data).toEqual({ compresse: true });
    expect(await requete(t, '/texte')).toMatchObject({ status: 500, data: '<p>panne</p>' });
    // On iOS the decoding error arrives as the data of a successful call, not as a rejection.
    expect((await requete(t, '/vide')).data).toBe(variante === 'ios' ? 'The data couldn’t be read because it isn’t in the correct format.' : '');
  });

  it.each<[Variante, string, string]>([
    ['android', 'timeout', 'SocketTimeoutException'],
    ['ios', 'The request timed out.', 'NSURLErrorDomain'],
  ])('%s: a reply later than the time-outs is the stack’s time-out', async (variante, message, code) => {
    const t = await telephone(variante);
    // On iOS the code is the same as for a missing network, so only the message separates the two
    // cases.
    expect(await refus(requete(t, '/lent', { connectTimeout: 100, readTimeout: 100 }))).toEqual({ message, code });
  });

  it.each<[Variante, RegExp, string]>([
    ['android', /^Unable to resolve host "127\.0\.0\.1"/, 'UnknownHostException'],
    ['ios', /^The Internet connection appears to be offline\.$/, 'NSURLErrorDomain'],
  ])('%s: without a network nothing leaves, and the network plugin says so', async (variante, message, code) => {
    const t = await telephone(variante);
    await t.couperReseau();
    // The local server is still listening, so this refusal can only come from the phone's own cut
    // network.
    const erreur = await refus(requete(t, '/json'));
    expect(erreur.message).toMatch(message);
    expect(erreur.code).toBe(code);
    expect(await appeler(t, 'Network', 'getStatus')).toEqual({ connected: false, connectionType: 'none' });
    await t.retablirReseau();
    // The same request now succeeds, so the cut leaves nothing behind once it is undone.
    expect((await requete(t, '/json')).status).toBe(200);
  });

  it.each<[Variante, string, unknown]>([
    ['android', '{"a":[1]}', { a: [1] }],
    ['ios', '{"a":[1]}', { a: [1] }],
    ['android', '"texte"', 'texte'],
    ['android', 'pas du json', 'pas du json'],
    ['ios', 'pas du json', 'The data couldn’t be read because it isn’t in the correct format.'],
    ['android', 'null', null],
  ])('%s decodes the JSON body %s as its shell does', (variante, texte, valeur) => {
    // Text that is not JSON must not throw: Android returns it unchanged and iOS returns its error
    // sentence. A bare JSON string such as "texte" loses its quotes, and the text null becomes a
    // real null.
    expect(corpsJson(variante, texte)).toEqual(valeur);
  });
});
