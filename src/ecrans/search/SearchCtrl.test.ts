/*
 * Drives `SearchCtrl` through recording doubles of its ports and checks what reaches the shown
 * list, the browsing list, the map markers, the router and the tracer. Each case builds its screen
 * with `monter`, which has already run `init`, then types, changes tab, taps or reloads. The map
 * arrives separately through `cartePrete`, so marker checks need that call first. Cases about
 * timing pass their own `planifier` or `differer`, keep the tasks received and run them at a
 * chosen moment. The last groups cover coordinate reading, the fit rectangle and the replacement
 * of a kept site list.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, toRaw } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { RANGEES_IMMEDIATES, SearchCtrl, coordonnee, etendre } from './SearchCtrl';
import type { ResumeSite } from '../../messages/sites';
import { Sites } from '../../services/Sites';
import { Css } from '../../services/css';
import { PiwikService } from '../../services/PiwikService';
import { creerRecherche } from '../../filtres/recherche';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur, TraceurEnregistreur } from '../../../tests/doubles/ports';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { PORTAIL } from '../../../tests/doubles/entree';
import { URL } from '../../services/URL';
import { VueCarteEnregistree, type MarqueurEnregistre } from '../../../tests/doubles/carte';
import { sitesDuClient } from '../../../tests/fixtures/sites';
import { IMAGES_HOSTILES, IMAGE_PAR_DEFAUT } from '../../../tests/fixtures/images';

interface Options {
  listeClients?: boolean;
  /**
   * Left undefined, the state has no search text at all, which differs from an empty one.
   */
  searchValue?: string;
  /**
   * Receives the work that follows a key. When it is left out, the cases see the markers rebuilt
   * as soon as `saisir` returns.
   */
  planifier?: (tache: () => void) => void;
  /**
   * Receives the growth of the fit rectangle that the start puts off until after its list is
   * shown.
   */
  differer?: (tache: () => void) => void;
  sites?: ResumeSite[];
}

function monter(options: Options = {}) {
  // The state has to be reactive: one case replaces the client's site list and expects the
  // controller to notice by itself.
  const etat = reactive<EtatApp>({}) as EtatApp;
  etat.data = { user: { client: { id: 1, listeSite: options.sites ?? sitesDuClient() } }, site: {}, sitesVoisins: {} };
  etat.change = {};
  if (options.listeClients) etat.data.user.listeClients = [{ id: 1, libelle: 'Département' }, { id: 2, libelle: 'Ville' }];
  if (options.searchValue !== undefined) etat.change.searchValue = options.searchValue;
  const overlay = new OverlayEnregistreur();
  // Shown before the controller exists, so that finding it hidden later proves the start hid it.
  overlay.afficher();
  const routeur = new RouteurEnregistreur();
  const traceur = new TraceurEnregistreur();
  // Given the list as read back from the state, so the directory and the state hold the same
  // records; a later case checks this by identity.
  const sites = new Sites(etat.data.user.client.listeSite);
  const http = new HttpDouble();
  const popups = new PopupsEnregistreur();
  const journal = new JournalEnregistreur();
  const ctrl = new SearchCtrl({
    etat, sites, recherche: creerRecherche(etat), routeur, overlay, piwik: new PiwikService(traceur), css: new Css(), planifier: options.planifier, differer: options.differer,
    http, url: new URL(PORTAIL, popups), journal,
  }, {});
  // Runs before the map below is made, so every case begins with a started screen whose map is not
  // ready yet.
  ctrl.init();
  const carte = new VueCarteEnregistree();
  return { etat, ctrl, overlay, routeur, traceur, sites, carte, http, popups, journal };
}

/**
 * Keeps the order of the list, so the comparisons check the sorting as well as the content.
 */
const ids = (liste: Array<{ id: number }>) => liste.map((s) => s.id);
/**
 * Reads the latest marker group only. It needs a ready map, because no group exists before the
 * first rebuild.
 */
const idsMarqueurs = (carte: VueCarteEnregistree) => carte.derniers!.marqueurs.map((m) => m.donnees.id);
/**
 * The cast hides a missing marker: an id without one gives undefined, and the case then fails
 * where the marker is used.
 */
const marqueur = (carte: VueCarteEnregistree, id: number) =>
  carte.derniers!.marqueurs.find((m) => m.donnees.id === id) as MarqueurEnregistre;

describe('SearchCtrl: start', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with a client list %j, the back button is shown: %j; it leads to "/clients"', (listeClients, attendu) => {
    const { ctrl, routeur } = monter({ listeClients });
    expect(ctrl.modele.back).toBe(attendu);
    // Called in both rows of the table: the action leads to the client list even when the button
    // is not shown.
    ctrl.actions.Back();
    expect(routeur.chemins).toEqual(['/clients']);
  });

  it('opens on the map tab with every site, the browsing list set and the overlay hidden', () => {
    const { ctrl, etat, overlay } = monter();
    expect(ctrl.modele).toMatchObject({ searchValue: '', isCarte: true, url: 'searchMap', map: null });
    expect(ids(ctrl.liste.value)).toEqual([2141, 2145, 2142, 2144, 2149, 2143]);
    // The browsing list is what the site sheet steps through, so it must carry the same sites in
    // the same order as the rows.
    expect(ids(etat.change!.listeSite!)).toEqual([2141, 2145, 2142, 2144, 2149, 2143]);
    expect(overlay.affiche).toBe(false);
  });

  it('shows the search text of the last choice, filtered, on the map tab', () => {
    const { ctrl } = monter({ searchValue: 'lège' });
    expect(ctrl.modele.searchValue).toBe('lège');
    expect(ctrl.modele.isCarte).toBe(true);
    // The text is found inside "Collège" too, not just at the start of a word; 2145 and 2149 drop
    // out and the others keep their order.
    expect(ids(ctrl.liste.value)).toEqual([2141, 2142, 2144, 2143]);
  });

  it('once the map is ready: markers of the sites with coordinates, clusters, fit, controls, then the style', () => {
    const { ctrl, carte } = monter();
    ctrl.cartePrete(carte);
    // `toBe` compares identity, so a map wrapped in a Vue proxy by the model would fail here.
    expect(ctrl.modele.map).toBe(carte);
    expect(carte.journal).toEqual(['grouper', 'ajuster', 'commandes', 'style']);
    // The site without coordinates has no marker but keeps its row.
    expect(idsMarqueurs(carte)).toEqual([2141, 2145, 2142, 2149, 2143]);
    expect(ids(ctrl.liste.value)).toContain(2144);
    expect(carte.derniers!.options).toEqual({ tailleGrille: 40, zoomMax: 20, prefixeImages: 'img/markers/m' });
    expect(carte.commandes).toEqual({ streetView: false, zoomMolette: true });
    expect(carte.style!.id).toBe('map_style');
    expect(carte.style!.nom).toBe('Styled Map');
    expect(carte.style!.regles.map((r) => r.featureType)).toEqual(
      ['administrative.province', 'landscape', 'poi.park', 'road.highway', 'water'],
    );
    // The marker carries all the info window needs, with its position as numbers, although a site
    // may give its coordinates as text such as '48.0'.
    expect(marqueur(carte, 2141).donnees).toEqual({
      id: 2141, position: { lat: 50.2742, lng: 2.7573 }, titre: "Collège d'Achicourt", adresse: '1 rue de la Gare',
      codePostal: '62217', ville: 'Achicourt', image: 'data:image/png;base64,AAAA',
    });
    // A second ready signal changes nothing.
    ctrl.cartePrete(new VueCarteEnregistree());
    expect(ctrl.modele.map).toBe(carte);
  });
});

describe('SearchCtrl: rebuilds', () => {
  it('rebuilds the markers at every text change, on either tab, and only when the map tab is chosen', () => {
    const { ctrl, carte } = monter();
    ctrl.cartePrete(carte);
    ctrl.saisir('lège');
    // One group from the map becoming ready and one from the key.
    expect(carte.groupes).toHaveLength(2);
    expect(carte.groupes[0].efface).toBe(true);
    // 2144 matches the text as well but has no coordinates, hence three markers for four rows.
    expect(idsMarqueurs(carte)).toEqual([2141, 2142, 2143]);

    ctrl.actions.getTab('Liste');
    expect(ctrl.modele).toMatchObject({ isCarte: false, url: 'searchList' });
    expect(carte.groupes).toHaveLength(2);
    ctrl.saisir('camus');
    // The list tab is showing, yet the key rebuilds the markers, so the hidden map does not fall
    // behind the text.
    expect(carte.groupes).toHaveLength(3);
    expect(idsMarqueurs(carte)).toEqual([2143]);
    expect(ids(ctrl.liste.value)).toEqual([2143]);

    ctrl.actions.getTab('Carte');
    // Choosing the map tab rebuilds even though the text is unchanged since the last group.
    expect(carte.groupes).toHaveLength(4);
    expect(idsMarqueurs(carte)).toEqual([2143]);
    // All groups but the latest are cleared; otherwise old markers would pile up under the new
    // ones.
    expect(carte.groupes.slice(0, 3).every((g) => g.efface)).toBe(true);
  });

  it('fits the map to a rectangle that only grows during the visit', () => {
    const { ctrl, carte } = monter({ searchValue: 'camus' });
    ctrl.cartePrete(carte);
    // A single marker gives a rectangle without area: north equals south and east equals west.
    const camus = { nord: 50.23, sud: 50.23, est: 2.73, ouest: 2.73 };
    expect(carte.ajustements).toEqual([camus]);
    ctrl.saisir('');
    const tous = { nord: 50.29, sud: 50.22, est: 2.79, ouest: 2.72 };
    expect(carte.ajustements.at(-1)).toEqual(tous);
    // A narrower text, or one matching nothing, never zooms the map in.
    ctrl.saisir('ach');
    expect(carte.ajustements.at(-1)).toEqual(tous);
    ctrl.saisir('zzz');
    // No marker is left, yet the fit below still uses the rectangle grown from the earlier texts.
    expect(carte.derniers!.marqueurs).toEqual([]);
    expect(carte.ajustements.at(-1)).toEqual(tous);
  });

  it('does not fit before any marker was made', () => {
    // The text keeps only 2144, the site without coordinates, so there is a row to show but no
    // point to start a rectangle from.
    const { ctrl, carte } = monter({ searchValue: 'Pasteur' });
    ctrl.cartePrete(carte);
    expect(carte.derniers!.marqueurs).toEqual([]);
    expect(carte.ajustements).toEqual([]);
  });

  it('starts again on the map tab when the client site list is replaced while shown, and not once left', async () => {
    const { ctrl, etat, carte } = monter({ listeClients: true });
    ctrl.cartePrete(carte);
    ctrl.actions.getTab('Liste');
    ctrl.saisir('lège');
    // Set before the list is replaced: the restart takes the recorded text, "gym", and not "lège",
    // which was only typed.
    etat.change!.searchValue = 'gym';
    const autre = [{ ...sitesDuClient()[0], id: 2201, nom: 'Gymnase Léo Lagrange', ville: 'Arras', latitude: '48.0', longitude: '1.0' }];
    etat.data!.user.client.listeSite = autre;
    // Vue runs watchers after the current code, so the restart is visible only after this wait.
    await nextTick();
    expect(ctrl.modele.isCarte).toBe(true);
    expect(ctrl.modele.searchValue).toBe('gym');
    expect(ids(ctrl.liste.value)).toEqual([2201]);
    expect(idsMarqueurs(carte)).toEqual([2201]);
    // The rectangle outlives the restart. The new point (48, 1) lowers south from 50.22 to 48 and
    // west from 2.72 to 1, while north and east keep the values of the former sites.
    expect(carte.ajustements.at(-1)).toEqual({ nord: 50.29, sud: 48, est: 2.79, ouest: 1 });

    // Leaving must stop the watch on the site list: the six sites set next would otherwise replace
    // the single row.
    ctrl.detruire();
    etat.data!.user.client.listeSite = sitesDuClient();
    await nextTick();
    expect(ids(ctrl.liste.value)).toEqual([2201]);
  });
});

describe('SearchCtrl: markers after the list', () => {
  /** A planner that keeps what it is given, for the test to run when it pleases, as the screen's does once the list is painted. */
  function planificateur() {
    const taches: Array<() => void> = [];
    // `splice(0)` empties the queue before the tasks run, so a task planned by one of them waits
    // for the next `lancer`.
    return { planifier: (tache: () => void) => taches.push(tache), lancer: () => taches.splice(0).forEach((t) => t()), taches };
  }

  it('a key changes the list and the browsing list at once, the markers once the planned rebuild runs', () => {
    const p = planificateur();
    const { ctrl, carte, etat } = monter({ planifier: p.planifier });
    ctrl.cartePrete(carte);
    const groupes = carte.groupes.length;
    ctrl.saisir('lège');
    expect(ids(ctrl.liste.value)).toEqual([2141, 2142, 2144, 2143]);
    expect(ids(etat.change!.listeSite!)).toEqual([2141, 2142, 2144, 2143]);
    // The count is the one taken before the key: the rows have changed but no marker has been
    // touched yet.
    expect(carte.groupes).toHaveLength(groupes);
    ctrl.saisir('camus');
    expect(ids(ctrl.liste.value)).toEqual([2143]);
    // Planned twice, as the keys came; the screen's planner keeps the latest only, and both
    // rebuild for the text typed by the time they run.
    p.lancer();
    expect(idsMarqueurs(carte)).toEqual([2143]);
    // One marker in each new group shows that the first task also used "camus"; with "lège", the
    // text of its own key, it would have made three.
    expect(carte.groupes.slice(groupes).every((g) => g.marqueurs.length === 1)).toBe(true);
  });

  it('a rebuild still waiting when the screen is left does nothing: neither markers nor the overlay', () => {
    const p = planificateur();
    const { ctrl, carte, overlay } = monter({ planifier: p.planifier });
    ctrl.cartePrete(carte);
    // A copy, because the map's journal is a live array that would grow along with any later call.
    const journal = [...carte.journal];
    ctrl.saisir('ach');
    ctrl.detruire();
    // The next screen's overlay, shown meanwhile, stays.
    overlay.afficher();
    // The task outlives the screen, so it has to notice by itself that `detruire` was called.
    p.lancer();
    expect(carte.journal).toEqual(journal);
    expect(overlay.affiche).toBe(true);
  });
});

describe('SearchCtrl: the fit rectangle grown after the first paint', () => {
  // The sites of "lège" with coordinates: 2141, 2142 and 2143.
  const lege = { nord: 50.2742, sud: 50.22, est: 2.7573, ouest: 2.72 };
  const tous = { nord: 50.29, sud: 50.22, est: 2.79, ouest: 2.72 };

  it('the start shows its list and hides the overlay before the rectangle grows', () => {
    const differe: Array<() => void> = [];
    const { ctrl, overlay } = monter({ differer: (t) => differe.push(t) });
    expect(ids(ctrl.liste.value)).toEqual([2141, 2145, 2142, 2144, 2149, 2143]);
    expect(overlay.affiche).toBe(false);
    // The list is already shown and the overlay hidden while this single task still waits, so the
    // growth cannot delay the first paint.
    expect(differe).toHaveLength(1);
  });

  it.each([
    // Steps in turn: the deferred work run, a key ("zzz", matching nothing), the map made ready.
    [['carte']],
    [['differe', 'carte']],
    [['zzz', 'carte']],
    [['zzz', 'differe', 'carte']],
    [['differe', 'zzz', 'carte']],
    [['zzz', 'carte', 'differe']],
  ])('the map fits the start\'s rectangle, whenever the deferred work runs: %j', (etapes) => {
    const differe: Array<() => void> = [];
    // The start's text has three sites with coordinates. Their rectangle must reach the map even
    // if "zzz", which matches none, is typed before the deferred work has run.
    const { ctrl, carte } = monter({ searchValue: 'lège', differer: (t) => differe.push(t) });
    for (const etape of etapes) {
      if (etape === 'carte') ctrl.cartePrete(carte);
      else if (etape === 'zzz') ctrl.saisir('zzz');
      else differe.splice(0).forEach((t) => t());
    }
    // Runs whatever the steps left waiting; when they already ran the work, the queue is empty and
    // nothing happens.
    differe.splice(0).forEach((t) => t());
    // The map's own rebuild, for "zzz" or "lège", fits the rectangle of every rebuild before it.
    expect(carte.ajustements).toEqual([lege]);
    // Work run late changes nothing more: a wider text then grows the rectangle as always.
    ctrl.saisir('');
    // The full list pushes north from 50.2742 to 50.29 and east from 2.7573 to 2.79; south and
    // west were already at their limits.
    expect(carte.ajustements.at(-1)).toEqual(tous);
  });
});

describe('SearchCtrl: a long list, its first rows first', () => {
  /** A planner like the screen's: one task waits at a time, the latest given takes its place. */
  function planificateurDernier() {
    let enAttente: (() => void) | null = null;
    return {
      planifier: (tache: () => void) => { enAttente = tache; },
      // The slot is emptied before the task runs, so a task that plans a follow-up does not have
      // it wiped out.
      lancer: () => { const t = enAttente; enAttente = null; t?.(); },
      // A getter, so that each read sees the current slot; a plain property would keep the value
      // it had when the planner was made.
      get attend() { return enAttente !== null; },
    };
  }
  // Three colleges out of four, a gymnasium every fourth: "coll" keeps far more than a screen of rows.
  const N = RANGEES_IMMEDIATES * 3;
  // With three screens of rows and three colleges in four, "coll" keeps 2.25 times the immediate
  // rows. The postal code and town contain none of the texts typed, so only the name decides a
  // match.
  const longue = (): ResumeSite[] => Array.from({ length: N }, (_, i) => ({
    id: 5000 + i, nom: (i % 4 === 3 ? 'Gymnase ' : 'Collège ') + i, adresse: null, codePostal: '62000', ville: 'Arras',
    latitude: String(50 + i / 1000), longitude: '2.7', image: null,
  }));
  // Works out the expected ids without the controller's own filter. An empty text is included in
  // every name and so gives the whole list.
  const attendus = (sites: ResumeSite[], texte: string) => sites.filter((s) => s.nom!.toLowerCase().includes(texte)).map((s) => s.id);

  it('a key shows the first rows at once, the planned task the whole list, the browsing list and the markers', () => {
    const p = planificateurDernier();
    const sites = longue();
    const { ctrl, carte, etat } = monter({ planifier: p.planifier, sites });
    ctrl.cartePrete(carte);
    ctrl.actions.getTab('Liste');
    const groupes = carte.groupes.length;
    const avant = etat.change!.listeSite;

    ctrl.saisir('coll');
    expect(ids(ctrl.liste.value)).toEqual(attendus(sites, 'coll').slice(0, RANGEES_IMMEDIATES));
    // The very same list, not an equal one: a browsing list cut to the first rows would make the
    // sheet's swipes wrap too early.
    expect(etat.change!.listeSite).toBe(avant);
    expect(carte.groupes).toHaveLength(groupes);
    p.lancer();
    expect(ids(ctrl.liste.value)).toEqual(attendus(sites, 'coll'));
    expect(ids(etat.change!.listeSite!)).toEqual(attendus(sites, 'coll'));
    expect(idsMarqueurs(carte)).toEqual(attendus(sites, 'coll'));
    // One run was enough: the full list, the browsing list and the markers all came from the same
    // task.
    expect(p.attend).toBe(false);
  });

  it.each([
    // A second key before the first one's list is whole, or after.
    [['c', 'gym'], 0],
    [['c', 'coll'], 0],
    [['coll', ''], 0],
    [['c', 'coll'], 1],
  ])('keys %j, the planned work run %i time(s) in between: the list and markers are those of the last text', (textes, entre) => {
    const p = planificateurDernier();
    const sites = longue();
    const { ctrl, carte } = monter({ planifier: p.planifier, sites });
    ctrl.cartePrete(carte);
    ctrl.saisir(textes[0]);
    for (let i = 0; i < entre; i++) p.lancer();
    ctrl.saisir(textes[1]);
    // Runs until nothing waits, so the case does not depend on how many tasks the two keys need.
    while (p.attend) p.lancer();
    const derniers = attendus(sites, textes[1]);
    // Filtering "coll" out of the few rows shown for "c" would lose the colleges further down, and
    // this comparison would fail.
    expect(ids(ctrl.liste.value)).toEqual(derniers);
    expect(idsMarqueurs(carte)).toEqual(derniers);
  });

  it('a short result is whole at once, and a row tapped before the list is whole opens its own site', () => {
    const p = planificateurDernier();
    const sites = longue();
    const { ctrl, etat, routeur } = monter({ planifier: p.planifier, sites });
    ctrl.actions.getTab('Liste');
    ctrl.saisir('gymnase 1');
    expect(ids(ctrl.liste.value)).toEqual(attendus(sites, 'gymnase 1'));
    // No planned task has run here: a result that fits in the first rows sets the browsing list
    // straight away.
    expect(ids(etat.change!.listeSite!)).toEqual(attendus(sites, 'gymnase 1'));

    ctrl.saisir('collège');
    // The last of the immediate rows, tapped while the rest of the list is still waiting.
    const rangee = ctrl.liste.value[RANGEES_IMMEDIATES - 1];
    ctrl.actions.Save(rangee.id, rangee.nom);
    expect(routeur.chemins).toEqual(['/tab/site/' + rangee.id]);
    expect(etat.data!.site).toMatchObject({ id: rangee.id, position: RANGEES_IMMEDIATES - 1 });
    // The choice completes the browsing list itself, without the planned task, because the sheet
    // opened next takes its neighbours from it.
    expect(ids(etat.change!.listeSite!)).toEqual(attendus(sites, 'collège'));
  });
});

describe('SearchCtrl: choosing a site', () => {
  it('records the third site of the "lège" list with position 2, hands the list to the directory, then the page variable', () => {
    const { ctrl, etat, sites, routeur, traceur } = monter();
    ctrl.actions.getTab('Liste');
    ctrl.saisir('lège');
    const troisieme = ctrl.liste.value[2];
    expect(troisieme.id).toBe(2144);
    ctrl.actions.Save(troisieme.id, troisieme.nom);
    // The position counts within the filtered list, where 2144 is at index 2; in the full list it
    // is at index 3.
    expect(etat.data!.site).toMatchObject({ id: 2144, position: 2 });
    expect(etat.change!.searchValue).toBe('lège');
    expect(ids(etat.change!.listeSite!)).toEqual([2141, 2142, 2144, 2143]);
    // `toRaw` removes Vue's proxies so that the records themselves are compared: the directory
    // holds the client's own record, not a copy.
    expect(toRaw(sites.all()[2])).toBe(toRaw(etat.data!.user.client.listeSite![3]));
    // Filtered out by the text, so the directory no longer knows it once the choice is made.
    expect(sites.get(2145)).toBeNull();
    expect(routeur.chemins).toEqual(['/tab/site/2144']);
    expect(traceur.evenements).toEqual([
      { type: 'variable', slot: 1, nom: 'siteVisualisation', valeur: 'Collège Louis Pasteur', portee: 'page' },
    ]);
  });

  it('opens one shared info window with the site picture, or the default one, and the address line', () => {
    const { ctrl, carte } = monter();
    ctrl.cartePrete(carte);
    marqueur(carte, 2141).toucher();
    marqueur(carte, 2149).toucher();
    // Counts only windows that were opened, whatever number was created.
    const fenetres = carte.fenetres.filter((f) => f.ouvertures.length > 0);
    expect(fenetres).toHaveLength(1);
    const [avecImage, sansAdresse] = fenetres[0].ouvertures.map((o) => o.contenu);
    expect(avecImage).toMatchObject({
      lien: '#/tab/site/2141', image: 'data:image/png;base64,AAAA', titre: "Collège d'Achicourt", ligneAdresse: '1 rue de la Gare, 62217 Achicourt',
    });
    expect(sansAdresse).toMatchObject({
      lien: '#/tab/site/2149', image: 'img/visuel_fiche_site.jpg', ligneAdresse: ', 62000 Dainville',
    });
    // The shared window moves to the marker tapped last.
    expect(fenetres[0].ouvertures[1].marqueur).toBe(marqueur(carte, 2149));
  });

  it.each(IMAGES_HOSTILES)('an info window of a site whose picture is %s shows the default one', (_cas, image) => {
    const { ctrl, carte } = monter();
    ctrl.cartePrete(carte);
    const { donnees } = marqueur(carte, 2141);
    // Only the picture differs from a valid marker, so the default one can come from no other
    // cause.
    expect(ctrl.getContentInfoWindowByMarker({ ...donnees, image }).image).toBe(IMAGE_PAR_DEFAUT);
  });

  it('follows the info window link without recording the choice: event, then the site path', () => {
    const { ctrl, carte, etat, routeur, traceur, sites } = monter();
    ctrl.cartePrete(carte);
    ctrl.saisir('ach');
    marqueur(carte, 2141).toucher();
    carte.fenetres.at(-1)!.ouvertures[0].contenu.auClic();
    expect(traceur.evenements).toEqual([
      { type: 'evenement', categorie: 'Choix du site', action: "Clic sur le site : Collège d'Achicourt", nom: undefined },
    ]);
    expect(routeur.chemins).toEqual(['/tab/site/2141']);
    // "ach" was typed but is not recorded, unlike after `Save`, so it would not come back as the
    // last choice's text.
    expect(etat.change!.searchValue).toBeUndefined();
    // Without a recorded position, the site sheet finds its place in the browsing list by the
    // site's id.
    expect(etat.data!.site.position).toBeUndefined();
    // The directory still holds all six sites; only `Save` narrows it to the filtered list.
    expect(sites.all()).toHaveLength(6);
    expect(ids(etat.change!.listeSite!)).toEqual([2141]);
  });
});

describe('coordinates and the fit rectangle', () => {
  it.each([
    [50.27, 50.27],
    ['50.27', 50.27],
    [' -2.5 ', -2.5],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['50,27', null],
    ['nord', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('the coordinate %j reads as %j', (valeur, attendu) => {
    // In JavaScript `Number` turns an empty text, blanks and null into 0, which would place such a
    // site on the equator; they must read as null, while '0' stays a real coordinate. '50,27' is
    // refused whole and not cut to 50.
    expect(coordonnee(valeur)).toBe(attendu);
  });

  it('grows a rectangle from its first point', () => {
    const r1 = etendre(null, { lat: 50, lng: 2 });
    expect(r1).toEqual({ nord: 50, sud: 50, est: 2, ouest: 2 });
    // This call changes `r1` itself, and the next two lines rely on it.
    expect(etendre(r1, { lat: 49, lng: 3 })).toEqual({ nord: 50, sud: 49, est: 3, ouest: 2 });
    // The point lies inside the rectangle already grown, so nothing moves. South 49 and east 3
    // come from the call above: starting from the first point alone, this would give 49.5 and 2.5.
    expect(etendre(r1, { lat: 49.5, lng: 2.5 })).toEqual({ nord: 50, sud: 49, est: 3, ouest: 2 });
    expect(etendre(r1, { lat: 51, lng: 1 })).toEqual({ nord: 51, sud: 49, est: 3, ouest: 1 });
  });
});

describe('SearchCtrl: a site list read back from the phone', () => {
  const SITES = PORTAIL + '/service/mobile/site/liste-sites-json';
  // Months count from 0, so 11 is December. The date is built in local time, which lets the
  // banner's 14:05 hold in any time zone.
  const RECU_LE = new Date(2026, 11, 24, 14, 5).getTime();
  // A function, so each use gets a fresh list. The added site contains "lège" and must therefore
  // appear under the text typed.
  const nouvelle = () => [...sitesDuClient(), { ...sitesDuClient()[0], id: 2150, nom: 'Collège Neuf', ville: 'Liévin' }];

  /** The search over a kept list, the list tab shown with a text typed, and the portal's next reply. */
  function horsConnexion(reponse: Parameters<HttpDouble['repondre']>[1]) {
    const m = monter();
    // The presence of this time is what marks the list as kept from an earlier visit and not
    // fresh.
    m.etat.data!.user.client.listeSiteRecueLe = RECU_LE;
    m.http.repondre(SITES, reponse);
    m.ctrl.cartePrete(m.carte);
    m.ctrl.actions.getTab('Liste');
    m.ctrl.saisir('lège');
    return m;
  }

  it('shows the banner of its receive time, and none for a fresh list', () => {
    expect(horsConnexion({ status: 200 }).ctrl.bandeau).toBe('Hors connexion — données du 24/12/2026 à 14:05');
    expect(monter().ctrl.bandeau).toBeNull();
  });

  it('the network back: the fresh list takes its place under the same text and tab, silently, and the banner goes', async () => {
    const m = horsConnexion({ status: 200, data: { listeSite: nouvelle() } });
    // Counts the overlay calls made so far, so that only those caused by the reload are examined.
    const appels = m.overlay.appels.length;
    m.ctrl.recharger();
    await requetesReglees();
    expect(m.http.corps(SITES)).toEqual([{ idClient: 1 }]);
    expect(m.ctrl.modele).toMatchObject({ searchValue: 'lège', isCarte: false, url: 'searchList' });
    expect(ids(m.ctrl.liste.value)).toEqual([2141, 2142, 2144, 2143, 2150]);
    expect(idsMarqueurs(m.carte)).toContain(2150);
    expect(ids(m.etat.data!.user.client.listeSite!)).toContain(2150);
    expect(m.ctrl.bandeau).toBeNull();
    expect(m.etat.data!.user.client.listeSiteRecueLe).toBeUndefined();
    expect(m.overlay.appels.slice(appels)).not.toContain('afficher');
    expect(m.popups.alertes).toEqual([]);
    // The screen did not start again: a later choice still follows the text typed.
    await nextTick();
    expect(m.ctrl.modele.searchValue).toBe('lège');
  });

  it.each([
    { cas: 'still no network', reponse: { status: 0 } },
    { cas: 'a 500', reponse: { status: 500 } },
    { cas: 'a reply without a site list', reponse: { status: 200, data: { autre: 1 } } },
    { cas: 'an empty site list', reponse: { status: 200, data: { listeSite: [] } } },
  ])('$cas: nothing changes, no popup, only a log line', async ({ reponse }) => {
    const m = horsConnexion(reponse);
    // The raw list, for an identity check: a failed reload must leave the same array in place, not
    // an equal one. An empty reply counts as a failure too and does not clear the rows.
    const avant = toRaw(m.etat.data!.user.client.listeSite);
    const lignes = m.journal.lignes.length;
    m.ctrl.recharger();
    await requetesReglees();
    expect(toRaw(m.etat.data!.user.client.listeSite)).toBe(avant);
    expect(ids(m.ctrl.liste.value)).toEqual([2141, 2142, 2144, 2143]);
    expect(m.ctrl.bandeau).not.toBeNull();
    expect(m.popups.alertes).toEqual([]);
    expect(m.journal.lignes.length).toBe(lignes + 1);
  });

  it.each([
    { cas: 'a list that came fresh is not asked again', avant: (m: ReturnType<typeof horsConnexion>) => delete m.etat.data!.user.client.listeSiteRecueLe, envois: 0 },
    { cas: 'a second reload while one runs sends nothing', avant: (m: ReturnType<typeof horsConnexion>) => m.ctrl.recharger(), envois: 1 },
  ])('$cas', async ({ avant, envois }) => {
    const m = horsConnexion({ status: 200, data: { listeSite: nouvelle() } });
    // Holds the reply back, so the first reload is still running when the second one is asked for.
    m.http.retenir(SITES);
    avant(m);
    m.ctrl.recharger();
    expect(m.http.envoyees).toHaveLength(envois);
  });

  it.each([
    { cas: 'the screen was left', pendant: (m: ReturnType<typeof horsConnexion>) => m.ctrl.detruire() },
    { cas: 'another client was chosen', pendant: (m: ReturnType<typeof horsConnexion>) => (m.etat.data!.user.client.id = 2) },
  ])('a reply that comes once $cas changes nothing', async ({ pendant }) => {
    const m = horsConnexion({ status: 200, data: { listeSite: nouvelle() } });
    const avant = toRaw(m.etat.data!.user.client.listeSite);
    const liberer = m.http.retenir(SITES);
    m.ctrl.recharger();
    // Happens between the sending and the reply, the only moment when the answer can find its
    // screen left or its client changed.
    pendant(m);
    liberer();
    await requetesReglees();
    expect(toRaw(m.etat.data!.user.client.listeSite)).toBe(avant);
    // The receive time stays with the old list, so the list still counts as kept and not fresh.
    expect(m.etat.data!.user.client.listeSiteRecueLe).toBe(RECU_LE);
  });
});
