/** The database across restarts: a fresh seed by default, or a kept file. */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { basic, basicDe, COMPTES, demarrer, postDepuis, type Essai } from '../aide-test';
import { POINTS } from '../contrat/points';
import { demarrerPortail } from '../processus';
import { VERSION_BASE } from './base';

const dossier = mkdtempSync(join(tmpdir(), 'portail-base-'));
afterAll(() => rmSync(dossier, { recursive: true, force: true }));
let numero = 0;
const nouveauFichier = () => join(dossier, `portail-${++numero}.db`);

const contact = { idSite: '2146', prenom: 'Aurélie', nom: 'Carpentier', mail: 'aurelie.carpentier@pasdecalais.fr', numeroTel: [{ type: 'MOBILE', numero: '0611223344' }] };

/** The writes a user may make, each acknowledged with 200. */
async function ecrire(essai: Essai): Promise<void> {
  await essai.lire(POINTS.contactCreation.chemin, contact);
  const [premier] = (await essai.lire<{ contacts: { mail: string }[] }>(POINTS.ficheSite.chemin, { idSite: 2141 })).contacts;
  await essai.lire(POINTS.contactSuppression.chemin, { idSite: 2141, mail: premier.mail });
  await essai.lire(POINTS.objectifEcriture.chemin, { idSite: 2145, objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: 4321 }] });
}

/** What those writes touched, as the service reads it. */
async function etat(essai: Essai) {
  const mails = async (idSite: number) => (await essai.lire<{ contacts: { mail: string }[] }>(POINTS.ficheSite.chemin, { idSite })).contacts.map((c) => c.mail);
  const objectifs = (await essai.lire<{ objectifs: { fluide: string; valeur: number }[] }>(POINTS.objectifLecture.chemin, { idSite: 2145, periode: 'ANNEE' })).objectifs;
  return { site2146: await mails(2146), site2141: await mails(2141), energie2145: objectifs.find((o) => o.fluide === 'ENERGIE')?.valeur };
}

describe('a restart', () => {
  test.each([
    ['by default, starts again from the seed', false],
    ['with the file kept, finds every acknowledged write, and the seed is not applied again', true],
  ])('%s', async (_cas, garderBase) => {
    const fichierBase = nouveauFichier();
    const premier = await demarrer({ fichierBase, garderBase });
    const graine = await etat(premier);
    await ecrire(premier);
    const ecrit = await etat(premier);
    expect(ecrit).not.toEqual(graine);
    await premier.portail.fermer();

    const second = await demarrer({ fichierBase, garderBase });
    expect(await etat(second)).toEqual(garderBase ? ecrit : graine);
    await second.portail.fermer();
  });

  test('with the file kept, takes the passwords of the new settings', async () => {
    const fichierBase = nouveauFichier();
    await (await demarrer({ fichierBase, garderBase: true })).portail.fermer();
    const comptes = { ...COMPTES, unClient: { login: COMPTES.unClient.login, motDePasse: 'nouveau secret' }, sansClient: COMPTES.plusieursClients, plusieursClients: COMPTES.sansClient };
    const essai = await demarrer({ fichierBase, garderBase: true, comptes });
    try {
      expect((await postDepuis(essai, '127.0.0.1', POINTS.identification.chemin, undefined, basicDe('unClient'))).statut).toBe(401);
      expect((await postDepuis(essai, '127.0.0.1', POINTS.identification.chemin, undefined, basic(COMPTES.unClient.login, 'nouveau secret'))).statut).toBe(200);
      // Two accounts that swapped their logins: each login now opens the other's clients.
      const clients = async (role: 'sansClient' | 'plusieursClients') =>
        ((await postDepuis(essai, '127.0.0.1', POINTS.identification.chemin, undefined, basicDe(role))).corps as { clients: unknown[] }).clients.length;
      expect([await clients('sansClient'), await clients('plusieursClients')]).toEqual([6, 0]);
    } finally {
      await essai.portail.fermer();
    }
  });

  test.each([
    ['a text file', (f: string) => writeFileSync(f, 'des notes à garder\n')],
    ['a database of something else', (f: string) => {
      const autre = new Database(f);
      autre.exec("CREATE TABLE notes (texte TEXT); INSERT INTO notes VALUES ('à garder')");
      autre.close();
    }],
    ['a portal file of another form', (f: string) => {
      const autre = new Database(f);
      autre.exec('CREATE TABLE site (id INTEGER)');
      autre.pragma(`user_version = ${VERSION_BASE + 1}`);
      autre.close();
    }],
  ])('with the file kept, refuses %s, saying so, and leaves it as it was', async (_cas, preparer) => {
    const fichierBase = nouveauFichier();
    preparer(fichierBase);
    const avant = readFileSync(fichierBase);
    await expect(demarrer({ fichierBase, garderBase: true })).rejects.toThrow(`${fichierBase} `);
    expect(readFileSync(fichierBase).equals(avant)).toBe(true);
  });
});

describe('a portal stopped dead, with the file kept', () => {
  test('finds the write it acknowledged just before, in a file in WAL mode', { timeout: 60_000 }, async () => {
    const fichier = nouveauFichier();
    const env = { ...process.env, PORT: '0', HOTE: '127.0.0.1', PORTAIL_BASE: fichier, PORTAIL_GARDER_BASE: '1' };
    const paire = basicDe('unClient');
    const post = (adresse: string, chemin: string, corps: unknown) => fetch(`${adresse}/service/mobile/${chemin}`, {
      method: 'POST', headers: { Authorization: paire, 'Content-Type': 'application/json' }, body: JSON.stringify(corps),
    });

    const premier = await demarrerPortail(env);
    const ecrit = await post(premier.adresse, POINTS.contactCreation.chemin, contact);
    expect(ecrit.status).toBe(200);
    await premier.arreter('SIGKILL');

    const second = await demarrerPortail(env);
    try {
      const fiche = (await (await post(second.adresse, POINTS.ficheSite.chemin, { idSite: 2146 })).json()) as { contacts: { mail: string }[] };
      expect(fiche.contacts.map((c) => c.mail)).toContain(contact.mail);
    } finally {
      await second.arreter();
    }
    const db = new Database(fichier, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });
});
