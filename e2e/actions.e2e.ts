import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, ouvrirOnglet, popup } from './aides';

interface ActionRecue {
  libelle: string;
  description: string;
  gain: number | null;
  cout: number | null;
  statutActuel: string;
  affecteeA: string | null;
  TRI: string | null;
  dateDerniereRelance: string | null;
  dateEcheance: string | null;
}

const nombre = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
const montant = (v: number | null) => (v === null || v === 0 ? '- €' : nombre.format(v) + ' €');

/** The actions requests in the order they leave, and the replies they get. */
function espionnerActions(page: Page) {
  const envois: Array<{ point: string; corps: unknown }> = [];
  const reponses = new Map<string, unknown[]>();
  page.on('request', (r) => {
    const point = new URL(r.url()).pathname.split('/service/mobile/')[1];
    if (point?.startsWith('action/')) envois.push({ point, corps: r.postDataJSON() });
  });
  page.on('response', async (r) => {
    const point = new URL(r.url()).pathname.split('/service/mobile/')[1];
    if (point?.startsWith('action/') && r.ok()) reponses.set(point, [...(reponses.get(point) ?? []), await r.json()]);
  });
  return { envois, reponses };
}

function ecran(page: Page) {
  return {
    titre: page.locator('.ion-page .barre-titre').first(),
    nom: page.locator('.sous-titre-texte'),
    retour: page.getByRole('button', { name: 'Retour' }),
    questions: page.locator('.economie .question'),
    figures: page.locator('.economie .figure'),
    image: page.locator('img.titre-onglet'),
    themes: page.locator('.themes > .theme'),
    theme: (libelle: string) => page.locator('.themes > .theme', { hasText: libelle }),
    actions: page.locator('article.action'),
  };
}

async function sansChargement(page: Page): Promise<void> {
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

test.describe('actions', () => {
  test('all actions done: the savings with a dash for what is left, six themes, one without action that still opens, one read', async ({ page }) => {
    const espion = espionnerActions(page);
    await ouvrirOnglet(page, 'Curie', 'Collège Marie Curie', 'Actions');
    await attendreChemin(page, '/tab/actions/2150');
    await sansChargement(page);
    const e = ecran(page);
    await expect(e.titre).toHaveText('Actions');
    await expect(e.nom).toHaveText('Collège Marie Curie');
    await expect(e.retour).toHaveCount(0);

    // The savings are asked for once the themes have arrived.
    await expect.poll(() => espion.envois).toEqual([
      { point: 'action/liste-actions-par-thematique-json', corps: { idSite: '2150' } },
      { point: 'action/calcul-economies-json', corps: { idSite: '2150' } },
    ]);
    await expect.poll(() => espion.reponses.has('action/calcul-economies-json')).toBe(true);
    const [eco] = espion.reponses.get('action/calcul-economies-json') as Array<Record<string, number | null>>;
    expect(eco.economieAFaire).toBeNull();
    await expect(e.questions).toHaveText(['Combien avez-vous économisé ?', 'Combien pouvez-vous encore économiser ?', 'Taux de réalisation des actions']);
    await expect(e.figures).toHaveText([nombre.format(eco.economieRealise!) + ' €', '- €', nombre.format(eco.tauxDeRealisationDesActions!) + ' %']);
    await expect(page.locator('.economies')).toHaveCSS('background-color', 'rgb(196, 214, 0)');
    await expect(e.image).toHaveAttribute('alt', 'Actions à mener');
    await expect(e.image).toHaveAttribute('src', 'img/actions_a_mener.png');

    const [{ thematiques }] = espion.reponses.get('action/liste-actions-par-thematique-json') as Array<{
      thematiques: Array<{ thematique: string; codeThematique: string; nombreActions: number }>;
    }>;
    expect(thematiques).toHaveLength(6);
    await expect(e.themes.locator('.ligne-libelle')).toHaveText(thematiques.map((t) => t.thematique));
    await expect(e.themes.locator('.pastille')).toHaveText(thematiques.map((t) => String(t.nombreActions)));
    await expect(e.themes.first().locator('img')).toHaveAttribute('src', 'img/picto/picto_actions.png');

    const vide = thematiques.find((t) => t.nombreActions === 0)!;
    await e.theme(vide.thematique).click();
    await attendreChemin(page, '/tab/actions/2150/' + vide.codeThematique);
    await sansChargement(page);
    await expect(e.retour).toBeVisible();
    await expect(e.image).toHaveAttribute('src', 'img/actions_a_mener.png');
    await expect(e.actions).toHaveCount(0);
    await expect(page.getByText('Aucune action pour ce thème.')).toBeVisible();
    await e.retour.click();
    await attendreChemin(page, '/tab/actions/2150');
    await sansChargement(page);
    await expect(e.themes).toHaveCount(6);

    // Lighting holds an action whose cost is not known.
    await e.theme('Éclairage').click();
    await attendreChemin(page, '/tab/actions/2150/ECLAIRAGE');
    await sansChargement(page);
    await expect(e.titre).toHaveText('Actions');
    await expect(e.nom).toHaveText('Collège Marie Curie');
    // The empty theme's reply, then this one's.
    await expect.poll(() => espion.reponses.get('action/liste-actions-detail-json')?.length).toBe(2);
    const { actions } = espion.reponses.get('action/liste-actions-detail-json')!.at(-1) as { actions: ActionRecue[] };
    expect(espion.envois.at(-1)).toEqual({ point: 'action/liste-actions-detail-json', corps: { idSite: '2150', codeThematique: 'ECLAIRAGE' } });
    expect(actions.some((a) => a.cout === null)).toBe(true);
    await expect(e.actions).toHaveCount(actions.length);
    await expect(e.actions.locator('h2')).toHaveText(actions.map((a) => a.libelle));
    for (const [rang, a] of actions.entries()) {
      const article = e.actions.nth(rang);
      await expect(article.locator('dt')).toHaveText([
        'Description', 'Gains', 'Coût', 'Statut', 'Affectée à', 'Temps de retour sur investissement', 'Date de relance', "Date d'échéance",
      ]);
      await expect(article.locator('dd')).toHaveText([
        a.description, montant(a.gain), montant(a.cout), a.statutActuel, a.affecteeA ?? '', a.TRI ?? '', a.dateDerniereRelance ?? '', a.dateEcheance ?? '',
      ]);
    }
    // Long values wrap inside their column: nothing runs past the screen's edge.
    const debord = await page.locator('.actions').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(debord).toBeLessThanOrEqual(0);

    await e.retour.click();
    await attendreChemin(page, '/tab/actions/2150');
    await sansChargement(page);
    await expect(e.figures.nth(1)).toHaveText('- €');
  });

  test('figures in the number format, each badge as received; savings that cannot arrive leave the themes and blank figures, or the kept ones offline', async ({ page }) => {
    await ouvrirOnglet(page, 'Achicourt', "Collège d'Achicourt", 'Actions');
    const e = ecran(page);
    const chiffres = [/^10\s670 €$/, /^16\s370 €$/, '50 %'];
    await expect(e.figures).toHaveText(chiffres);
    await expect(e.theme('Isolation').locator('.pastille')).toHaveText('0');
    const bandeau = page.locator('.bandeau-hors-connexion:visible');

    // A portal that fails: its popup, the themes, blank figures; what was kept is never used.
    await page.route('**/action/calcul-economies-json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.locator('.bouton-onglet', { hasText: 'Site' }).click();
    await sansChargement(page);
    await page.locator('.bouton-onglet', { hasText: 'Actions' }).click();
    await expect(popup(page, 'Sorvanto', 'Une erreur est survenue. Veuillez contacter votre interlocuteur.')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await sansChargement(page);
    await expect(e.themes).toHaveCount(6);
    await expect(e.figures).toHaveText(['€', '€', '%']);
    await expect(bandeau).toHaveCount(0);

    // No network at all: the popup, then the savings seen last, under the banner.
    await page.unroute('**/action/calcul-economies-json');
    await page.route('**/action/calcul-economies-json', (route) => route.abort('internetdisconnected'));
    await page.locator('.bouton-onglet', { hasText: 'Site' }).click();
    await sansChargement(page);
    await page.locator('.bouton-onglet', { hasText: 'Actions' }).click();
    await expect(popup(page, 'Sorvanto', 'Pas de connexion internet')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await sansChargement(page);
    await expect(e.themes).toHaveCount(6);
    await expect(e.figures).toHaveText(chiffres);
    await expect(bandeau).toHaveText(/^Hors connexion — données du /);
  });
});
