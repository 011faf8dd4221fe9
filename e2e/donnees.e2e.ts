import { expect, test, type Page, type Response } from '@playwright/test';
import { attendreChemin, ouvrirOnglet, popup } from './aides';

type Fluide = 'ENERGIE' | 'EAU' | 'TEMPERATURE' | 'CO2';
const FLUIDES: Fluide[] = ['ENERGIE', 'EAU', 'TEMPERATURE', 'CO2'];
const CHAMPS: Record<Fluide, { moyenne: string; echelle: string }> = {
  ENERGIE: { moyenne: 'valeurMoyenneEnergetique', echelle: 'echelleEnergetique' },
  EAU: { moyenne: 'valeurMoyenneEau', echelle: 'echelleEau' },
  TEMPERATURE: { moyenne: 'valeurMoyenneTemperature', echelle: 'echelleTemperature' },
  CO2: { moyenne: 'valeurMoyenneCO2', echelle: 'echelleCO2' },
};

type Donnees = Record<string, unknown>;
type Objectifs = { objectifs: Array<{ fluide: string; valeur: number }> };

/** The next reply of a service endpoint, for the period asked when given. */
function reponse(page: Page, chemin: string, periode?: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith(chemin) && (periode === undefined || r.request().postDataJSON()?.periode === periode));
}

/** The data and goals replies of one load of the data screen. */
function chargement(page: Page, periode: string) {
  const donnees = reponse(page, 'donnees/donnees-json', periode);
  const objectifs = reponse(page, 'donnees/objectif-consultation-json', periode);
  return async () => ({
    donnees: (await (await donnees).json()) as Donnees,
    objectifs: (await (await objectifs).json()) as Objectifs,
  });
}

/**
 * Where a gauge's bar ends and its markers stand, in pixels from the row's left edge, for a
 * gauge width W: the icon column is W × 0.2, the scale column W × 0.6, its min-max zone three
 * quarters of that and each outer zone an eighth; markers are placed 5 pixels back.
 */
function geometrie(W: number, echelle: number[], v: number, g: number | null) {
  const C = W * 0.2;
  const S = W * 0.6;
  const M = S * 0.75;
  const min = echelle[0];
  const max = echelle[echelle.length - 1];
  const [zoneMin, p, zoneMax] = v < min ? [0, 0, 0] : v > max ? [S / 8, 1, S / 8] : [S / 8, (v - min) / (max - min), 0];
  const q = g !== null && g >= min && g <= max ? (g - min) / (max - min) : 1;
  return {
    barre: Math.round(zoneMin + M * p + zoneMax),
    valeur: Math.round(C + zoneMin + M * p + zoneMax) - 5,
    objectif: g === null ? null : Math.round(C + zoneMin + M * q) - 5,
  };
}

/** What the browser drew for one gauge row. */
function mesurerJauge(page: Page, fluide: Fluide) {
  return page.locator(`.jauge[data-fluide="${fluide}"]`).evaluate((ligne) => {
    const r = ligne.getBoundingClientRect();
    const boite = (selecteur: string) => {
      const e = ligne.querySelector(selecteur)!;
      const b = e.getBoundingClientRect();
      return { visible: getComputedStyle(e).display !== 'none', x: b.x - r.x, y: b.y - r.y, largeur: b.width, hauteur: b.height };
    };
    return { largeur: r.width, barre: boite('.jauge-barre'), remplissage: boite('.jauge-remplissage'), valeur: boite('.curseur-valeur'), objectif: boite('.curseur-objectif') };
  });
}

function objectifDe(objectifs: Objectifs, fluide: Fluide): number | null {
  const trouves = objectifs.objectifs.filter((o) => o.fluide === fluide);
  return trouves.length ? trouves[trouves.length - 1].valeur : null;
}

/** Checks every gauge against the geometry for the replies of the load shown, with the gauge width W. */
async function verifierJauges(page: Page, W: number, { donnees, objectifs }: { donnees: Donnees; objectifs: Objectifs }) {
  for (const fluide of FLUIDES) {
    const attendu = geometrie(W, donnees[CHAMPS[fluide].echelle] as number[], donnees[CHAMPS[fluide].moyenne] as number, objectifDe(objectifs, fluide));
    const vu = await mesurerJauge(page, fluide);
    // The fill grows from the bar's left edge, clipped to the bar inside its 1-pixel outline.
    const visible = Math.round(Math.min(attendu.barre, vu.barre.largeur - 2));
    expect({ fluide, barre: Math.round(vu.remplissage.largeur), valeur: vu.valeur.x, objectif: vu.objectif.visible ? vu.objectif.x : null })
      .toEqual({ fluide, ...attendu, barre: visible });
    // Both markers are 20 × 15 and point down onto the bar.
    expect([vu.valeur.largeur, vu.valeur.hauteur, vu.valeur.y + vu.valeur.hauteur]).toEqual([20, 15, vu.barre.y]);
  }
}

function ecran(page: Page) {
  return {
    titre: page.locator('.ion-page .barre-titre').first(),
    nom: page.locator('.sous-titre-texte'),
    jauges: page.locator('.jauge'),
    jauge: (f: Fluide) => page.locator(`.jauge[data-fluide="${f}"]`),
    ratios: page.locator('.ratio'),
    ratio: (f: Fluide) => page.locator(`.ratio[data-fluide="${f}"]`),
    periode: (bloc: 'jauges' | 'evolutions', texte: string) =>
      page.locator(bloc === 'jauges' ? '.periodes-claires' : '.periodes-bleues').getByRole('button', { name: texte, exact: true }),
    carteSurface: page.locator('.carte-surface'),
    pasDeDonnees: page.getByText('Pas de données disponibles', { exact: true }),
  };
}

async function attendreDonnees(page: Page, id: number): Promise<void> {
  await attendreChemin(page, '/tab/donnees/' + id);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

/** The annual goals screen of a site, reached from its data screen. */
async function ouvrirObjectifs(page: Page, id: number, texte: string, nom: string): Promise<void> {
  await ouvrirOnglet(page, texte, nom, 'Données');
  await attendreDonnees(page, id);
  await page.getByText('Modifier les objectifs annuels').click();
  await attendreChemin(page, `/tab/donnees/${id}/objectifs`);
}

/** The current period is disabled and pressed in both bars, the two others enabled. */
async function verifierPeriode(page: Page, courante: string): Promise<void> {
  for (const bloc of ['jauges', 'evolutions'] as const) {
    for (const texte of ['Mois', 'Trimestre', 'Année']) {
      const bouton = ecran(page).periode(bloc, texte);
      if (texte === courante) {
        await expect(bouton).toBeDisabled();
        await expect(bouton).toHaveAttribute('aria-pressed', 'true');
      } else {
        await expect(bouton).toBeEnabled();
      }
    }
  }
}

test.describe('consumption data', () => {
  test('the gauges and ratios of each period, markers placed to the pixel on the width measured once', async ({ page }) => {
    const mois = chargement(page, 'MOIS');
    await ouvrirOnglet(page, 'Achicourt', "Collège d'Achicourt", 'Données');
    await attendreDonnees(page, 2141);
    const e = ecran(page);
    await expect(e.titre).toHaveText('Données');
    await expect(e.nom).toHaveText("Collège d'Achicourt");
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Consommation' })).toHaveAttribute('src', 'img/consommation.png');
    await verifierPeriode(page, 'Mois');
    await expect(e.carteSurface).toHaveCount(0);
    await expect(e.pasDeDonnees).toHaveCount(0);

    await expect(e.jauges).toHaveCount(4);
    await expect(e.jauge('ENERGIE').locator('.jauge-moyenne')).toHaveText(/^11,6\s*kWh\/m2$/);
    await expect(e.jauge('EAU').locator('.jauge-moyenne')).toHaveText(/^53,3\s*l\/m2$/);
    await expect(e.jauge('TEMPERATURE').locator('.jauge-moyenne')).toHaveText(/^19,4\s*°C$/);
    await expect(e.jauge('CO2').locator('.jauge-moyenne')).toHaveText(/^3,05\s*kg\/m2$/);
    await expect(e.jauge('CO2').locator('sup')).toHaveText('2');
    await expect(e.jauge('ENERGIE').locator('.jauge-libelles span')).toHaveText(['0', '6,7', '13', '20']);
    await expect(e.jauge('ENERGIE').getByRole('img', { name: 'Énergie' })).toHaveAttribute('src', 'img/picto/picto_energie_blanc.png');
    await expect(e.ratios).toHaveCount(4);
    await expect(e.ratio('ENERGIE').locator('.ratio-valeur')).toHaveText(/^-13,9\s*%$/);
    await expect(e.ratio('TEMPERATURE').locator('.ratio-valeur')).toHaveText(/^0,4\s*°C$/);
    await expect(e.ratio('EAU').locator('.point img')).toHaveCount(10);

    // The row is the width of the screen; the gauges are drawn on that width less 10.
    const largeurLigne = (await mesurerJauge(page, 'ENERGIE')).largeur;
    expect(largeurLigne).toBe(page.viewportSize()!.width);
    const W = largeurLigne - 10;
    // The energy gauge worked out by hand: 11.6 on 0…20 against the goal 12.
    const aLaMain: Record<number, number[]> = { 402: [135, 210, 214], 380: [128, 199, 202] };
    const energie = await mesurerJauge(page, 'ENERGIE');
    expect([Math.round(energie.remplissage.largeur), energie.valeur.x, energie.objectif.x]).toEqual(aLaMain[W]);
    await expect(page.locator('.jauge[data-fluide="ENERGIE"] .curseur-valeur path')).toHaveCSS('fill', 'rgb(196, 214, 0)');
    const repMois = await mois();
    // No CO2 goal for the month: its goal marker is hidden.
    expect(objectifDe(repMois.objectifs, 'CO2')).toBeNull();
    await verifierJauges(page, W, repMois);

    // The evolutions bar loads the quarter for both blocks.
    const trimestre = chargement(page, 'TRIMESTRE');
    await e.periode('evolutions', 'Trimestre').click();
    const repTrimestre = await trimestre();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await verifierPeriode(page, 'Trimestre');
    await expect(e.jauge('ENERGIE').locator('.moyenne-nombre')).toHaveText('62,3');
    await expect(e.ratio('ENERGIE').locator('.ratio-nombre')).toHaveText('-7,6');
    await expect(e.jauge('ENERGIE').locator('.jauge-libelles span')).toHaveText(['0', '20', '40', '60']);
    expect(objectifDe(repTrimestre.objectifs, 'TEMPERATURE')).toBeNull();
    await verifierJauges(page, W, repTrimestre);

    // A narrower screen later on does not change the geometry: the width was measured once.
    await page.setViewportSize({ width: largeurLigne - 40, height: page.viewportSize()!.height });
    const annee = chargement(page, 'ANNEE');
    await e.periode('jauges', 'Année').click();
    const repAnnee = await annee();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await verifierPeriode(page, 'Année');
    await expect(e.jauge('ENERGIE').locator('.moyenne-nombre')).toHaveText('233,4');
    await expect(e.ratio('CO2').locator('.ratio-nombre')).toHaveText('-13,6');
    await verifierJauges(page, W, repAnnee);
    await page.getByRole('button', { name: 'Informations sur les objectifs' }).click();
    await attendreChemin(page, '/tab/donnees/2141/informationsobjectifs');
    const nouveauMois = chargement(page, 'MOIS');
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreDonnees(page, 2141);
    await verifierPeriode(page, 'Mois');
    await verifierJauges(page, W, await nouveauMois());
  });

  test('the scale labels in four equal columns with their text centred, the ten dots one to a tenth of the leader', async ({ page }) => {
    await ouvrirOnglet(page, 'Achicourt', "Collège d'Achicourt", 'Données');
    await attendreDonnees(page, 2141);
    const { colonnes, points } = await page.evaluate(() => {
      const centre = (r: DOMRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      const echelle = document.querySelector('.jauge[data-fluide="ENERGIE"] .jauge-echelle')!.getBoundingClientRect();
      const colonnes = [...document.querySelectorAll('.jauge[data-fluide="ENERGIE"] .jauge-libelles span')].map((span) => {
        const boite = span.getBoundingClientRect();
        const texte = document.createRange();
        texte.selectNodeContents(span);
        return { x: boite.x - echelle.x, largeur: boite.width, decalage: centre(texte.getBoundingClientRect()).x - centre(boite).x, quart: echelle.width / 4 };
      });
      const ligne = document.querySelector('.ratio[data-fluide="EAU"]')!.getBoundingClientRect();
      const meneur = document.querySelector('.ratio[data-fluide="EAU"] .ratio-points')!.getBoundingClientRect();
      const points = [...document.querySelectorAll('.ratio[data-fluide="EAU"] .point img')].map((img, rang) => {
        const c = centre(img.getBoundingClientRect());
        return { ecart: c.x - (meneur.x + (meneur.width * (rang + 0.5)) / 10), hauteur: c.y - centre(ligne).y };
      });
      return { colonnes, points };
    });
    expect(colonnes).toHaveLength(4);
    colonnes.forEach((c, rang) => {
      expect(c.largeur).toBeCloseTo(c.quart, 1);
      expect(c.x).toBeCloseTo(rang * c.quart, 1);
      expect(Math.abs(c.decalage)).toBeLessThanOrEqual(0.5);
    });
    expect(points).toHaveLength(10);
    // Each dot in the middle of its tenth, all of them on the row's middle line.
    for (const p of points) expect([Math.abs(p.ecart) <= 0.5, Math.abs(p.hauteur) <= 1]).toEqual([true, true]);
  });

  test('a site without surface: the card with the support number, the temperature gauge alone, every ratio', async ({ page }) => {
    await ouvrirOnglet(page, 'Camus', 'Collège Albert Camus', 'Données');
    await attendreDonnees(page, 2143);
    const e = ecran(page);
    await expect(e.carteSurface).toHaveText(
      'Surface non renseignée. Veuillez prendre contact avec votre Energy Manager afin de lui communiquer la surface de votre site au 01 23 45 67 89.',
    );
    await expect(e.jauges).toHaveCount(1);
    await expect(e.jauge('TEMPERATURE')).toBeVisible();
    await expect(e.ratios).toHaveCount(4);
    await expect(e.pasDeDonnees).toHaveCount(0);
  });

  test('sites without figures: no data in either block; error codes hide their gauges only', async ({ page }) => {
    await ouvrirOnglet(page, 'Voltaire', 'Collège Voltaire', 'Données');
    await attendreDonnees(page, 2147);
    const e = ecran(page);
    await expect(e.pasDeDonnees).toHaveCount(2);
    await expect(e.jauges).toHaveCount(0);
    await expect(e.ratios).toHaveCount(0);
    await expect(e.carteSurface).toHaveCount(0);
    // Still the two bars, the legend and the goals row.
    await verifierPeriode(page, 'Mois');
    await expect(page.getByText('Modifier les objectifs annuels')).toBeVisible();

    await page.locator('.bouton-onglet', { hasText: 'Accueil' }).click();
    await attendreChemin(page, '/search');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('ion-searchbar input').fill('Ferry');
    await page.locator('button.site', { hasText: 'Collège Jules Ferry' }).click();
    await expect(e.nom).toHaveText('Collège Jules Ferry');
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await page.locator('.bouton-onglet', { hasText: 'Données' }).click();
    await attendreDonnees(page, 2148);
    await expect(e.nom).toHaveText('Collège Jules Ferry');
    await expect(e.jauges).toHaveCount(1);
    await expect(e.jauge('TEMPERATURE')).toBeVisible();
    await expect(e.ratios).toHaveCount(4);
    await expect(e.pasDeDonnees).toHaveCount(0);
  });

  test('a site the service has no figures for: the system alert, and the screen left usable', async ({ page }) => {
    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      d.accept().catch(() => {});
    });
    await ouvrirOnglet(page, 'routes', "Centre d'exploitation des routes de Bapaume", 'Données');
    await attendreDonnees(page, 2151);
    await expect.poll(() => messages).toEqual(['Pas de site pour ce client']);
    await expect(ecran(page).carteSurface).toBeVisible();
    await expect(ecran(page).jauges).toHaveCount(0);
    await ecran(page).periode('jauges', 'Année').click();
    await expect.poll(() => messages).toHaveLength(2);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
  });

  test('an annual goal edited and saved: only it is sent, and the data screen shows its new marker for the year', async ({ page }, info) => {
    // Each look writes a site of its own: the portal's database lives for the whole run.
    const [id, texte, nom] = info.project.name === 'ios'
      ? [2146, 'Boulonnais', 'Maison du Département Solidarité du Boulonnais']
      : [2145, 'Hôtel', 'Hôtel du Département'];
    await ouvrirOnglet(page, texte, nom, 'Données');
    await attendreDonnees(page, id);
    const lecture = reponse(page, 'donnees/objectif-consultation-json', 'ANNEE');
    await page.getByText('Modifier les objectifs annuels').click();
    await attendreChemin(page, `/tab/donnees/${id}/objectifs`);
    await expect(page.locator('.barre-titre', { hasText: 'Données de référence' })).toBeVisible();
    await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
    await expect(page.getByText('Modifiez vos objectifs annuels')).toBeVisible();
    const lus = (await (await lecture).json()) as Objectifs;
    const energie = page.getByRole('textbox', { name: 'Énergie' });
    const actuel = objectifDe(lus, 'ENERGIE')!;
    // Shown as plain numbers, right-aligned, with the phone keypad.
    await expect(energie).toHaveValue(String(actuel));
    await expect(page.getByRole('textbox', { name: 'Eau' })).toHaveValue(String(objectifDe(lus, 'EAU')));
    await expect(energie).toHaveAttribute('inputmode', 'tel');
    await expect(energie).toHaveCSS('text-align', 'right');

    const nouveau = Math.max(1, Math.round(actuel / 2));
    await energie.fill(`${nouveau},7`);
    const ecriture = page.waitForRequest((r) => r.url().endsWith('donnees/objectif-json'));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    expect((await ecriture).postDataJSON()).toEqual({ idSite: String(id), objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: nouveau }] });

    await expect(popup(page, 'Objectifs mis à jour', 'Vos objectifs ont bien été mis à jour')).toBeVisible();
    await attendreDonnees(page, id);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const annee = chargement(page, 'ANNEE');
    await ecran(page).periode('jauges', 'Année').click();
    const rep = await annee();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    expect(objectifDe(rep.objectifs, 'ENERGIE')).toBe(nouveau);
    const W = (await mesurerJauge(page, 'ENERGIE')).largeur - 10;
    await verifierJauges(page, W, rep);
  });

  test('a bad goal shows "Mauvais format" and is not sent, the good one is; "Annuler" returns to the month', async ({ page }, info) => {
    const [id, texte, nom] = info.project.name === 'ios' ? [2152, 'Macé', 'Collège Jean Macé'] : [2144, 'Pasteur', 'Collège Louis Pasteur'];
    await ouvrirObjectifs(page, id, texte, nom);
    await expect(page.getByRole('textbox', { name: 'Énergie' })).not.toHaveValue('');
    const envois: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('donnees/objectif-json')) envois.push(r.postDataJSON());
    });
    const enregistrer = page.getByRole('button', { name: 'Enregistrer' });
    // Nothing edited, or nothing edited that starts with a digit: nothing happens.
    await enregistrer.click();
    await page.getByRole('textbox', { name: 'CO2' }).fill('abc');
    await enregistrer.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await attendreChemin(page, `/tab/donnees/${id}/objectifs`);

    await page.getByRole('textbox', { name: 'Eau' }).fill('1 200 l');
    await page.getByRole('textbox', { name: 'CO2' }).fill('-4');
    await enregistrer.click();
    // The warning raised first is read first; the success waits for its OK, even once the reply is in.
    await expect(popup(page, 'Mauvais format', 'Attention aux formats de vos objectifs')).toBeVisible();
    await attendreDonnees(page, id);
    expect(envois).toEqual([{ idSite: String(id), objectifs: [{ fluide: 'EAU', periode: 'ANNEE', valeur: 1200 }] }]);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await popup(page, 'Mauvais format', 'Attention aux formats de vos objectifs').getByRole('button', { name: 'OK' }).click();
    await expect(popup(page, 'Objectifs mis à jour', 'Vos objectifs ont bien été mis à jour')).toBeVisible();
    await popup(page, 'Objectifs mis à jour', 'Vos objectifs ont bien été mis à jour').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByText('Modifier les objectifs annuels').click();
    await attendreChemin(page, `/tab/donnees/${id}/objectifs`);
    await expect(page.getByRole('textbox', { name: 'Eau' })).toHaveValue('1200');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await attendreDonnees(page, id);
    await verifierPeriode(page, 'Mois');
    expect(envois).toHaveLength(1);
  });

  test('a goal past the largest the service takes shows "Mauvais format" and is not sent; the other rows are', async ({ page }, info) => {
    const [id, texte, nom] = info.project.name === 'ios' ? [2153, 'Hugo', 'Collège Victor Hugo'] : [2154, 'enfance', "Centre départemental de l'enfance"];
    await ouvrirObjectifs(page, id, texte, nom);
    const envois: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('donnees/objectif-json')) envois.push(r.postDataJSON());
    });
    const enregistrer = page.getByRole('button', { name: 'Enregistrer' });
    const mauvais = popup(page, 'Mauvais format', 'Attention aux formats de vos objectifs');

    // Alone, one past the largest goal: its popup, and nothing to save.
    await page.getByRole('textbox', { name: 'Énergie' }).fill('1000000001');
    await enregistrer.click();
    await expect(mauvais).toBeVisible();
    await mauvais.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await attendreChemin(page, `/tab/donnees/${id}/objectifs`);
    expect(envois).toEqual([]);

    // Beside good rows, the largest goal itself among them: one popup per refused row, the others sent.
    await page.getByRole('textbox', { name: 'Eau' }).fill('99999999999999999999');
    await page.getByRole('textbox', { name: 'Température' }).fill('19');
    await page.getByRole('textbox', { name: 'CO2' }).fill('1 000 000 000');
    const ecriture = page.waitForResponse((r) => r.url().endsWith('donnees/objectif-json'));
    await enregistrer.click();
    expect((await ecriture).status()).toBe(200);
    expect(envois).toEqual([{ idSite: String(id), objectifs: [{ fluide: 'TEMPERATURE', periode: 'ANNEE', valeur: 19 }, { fluide: 'CO2', periode: 'ANNEE', valeur: 1_000_000_000 }] }]);
    await attendreDonnees(page, id);
    // The two warnings, one after the other: each its own popup, closed before the next shows.
    const vus: Array<string | null> = [];
    for (let i = 0; i < 2; i++) {
      await expect(mauvais).toBeVisible();
      const idPopup = await mauvais.getAttribute('id');
      expect(vus).not.toContain(idPopup);
      vus.push(idPopup);
      await mauvais.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator(`ion-alert[id="${idPopup}"]`)).toHaveCount(0);
    }
    const enregistres = popup(page, 'Objectifs mis à jour', 'Vos objectifs ont bien été mis à jour');
    await expect(enregistres).toBeVisible();
    await enregistres.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(envois).toHaveLength(1);
  });

  test('the two information screens, reached from the data screen and left by their back buttons', async ({ page }) => {
    await ouvrirOnglet(page, 'Achicourt', "Collège d'Achicourt", 'Données');
    await attendreDonnees(page, 2141);
    await page.getByRole('button', { name: 'Informations sur les objectifs' }).click();
    await attendreChemin(page, '/tab/donnees/2141/informationsobjectifs');
    await expect(page.locator('.barre-titre', { hasText: 'Information' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Objectifs' })).toBeVisible();
    await expect(page.locator('.information-texte')).toHaveText('La donnée de référence correspond à votre objectif conso à atteindre sur le site');
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreDonnees(page, 2141);
    await expect(ecran(page).jauges).toHaveCount(4);

    await page.getByRole('button', { name: 'Informations sur les évolutions' }).click();
    await attendreChemin(page, '/tab/donnees/2141/ratio');
    await expect(page.getByRole('heading', { name: 'Évolutions' })).toBeVisible();
    await expect(page.locator('.information-texte')).toHaveText(
      "L'évolution de la consommation du site en kWh par rapport au mois dernier, au trimestre dernier ou à l'année dernière.",
    );
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreDonnees(page, 2141);
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  });
});
