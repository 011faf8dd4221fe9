import { expect, test } from '@playwright/test';
import initSqlJs from 'sql.js';
import { attendreChemin, ecrireOctetsStockes, octetsStockes } from './aides';

function lignesDeLaTable(octets: number[], SQL: Awaited<ReturnType<typeof initSqlJs>>) {
  const base = new SQL.Database(new Uint8Array(octets));
  const [resultat] = base.exec('SELECT id, pseudo FROM user');
  base.close();
  return resultat?.values ?? [];
}

test('the remembered login store lives in the browser and survives a reload of the page', async ({ page }) => {
  const SQL = await initSqlJs();
  const journal: string[] = [];
  page.on('console', (message) => journal.push(message.text()));

  await page.goto('/');
  await attendreChemin(page, '/authentification');
  // First start: the table exists, empty, and the read gave an empty login.
  await expect.poll(() => octetsStockes(page)).not.toBeNull();
  expect(lignesDeLaTable((await octetsStockes(page))!, SQL)).toEqual([]);
  expect(journal).toContain('Table user created successfully');
  expect(journal).toContain('login: ');

  // A row as an older store holds it, password in the clear, put where the app keeps its bytes.
  const base = new SQL.Database();
  base.run('CREATE TABLE user (id INTEGER PRIMARY KEY, pseudo TEXT, password TEXT)');
  base.run('INSERT INTO user (pseudo, password) VALUES (?, ?)', ['marie.durand', 'ancien-clair']);
  const octets = Array.from(base.export());
  base.close();
  await ecrireOctetsStockes(page, octets);

  // A new start of the app opens on the splash again.
  journal.length = 0;
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  await expect.poll(() => journal).toContain('login: marie.durand');
  expect(journal.filter((l) => l.startsWith('Table user'))).toEqual(['Table user created successfully']);
  expect(lignesDeLaTable((await octetsStockes(page))!, SQL)).toEqual([[1, 'marie.durand']]);

  // And once more: nothing is lost from one start to the next.
  journal.length = 0;
  await page.goto('/#/accueil');
  await page.reload();
  await expect.poll(() => journal).toContain('login: marie.durand');
});
