/* eslint-disable vue/one-component-per-file -- the views here are a line each, made for the test around a controller */
import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h, KeepAlive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { CLE_CONTENEUR, type Conteneur } from '../app/conteneur';
import { Navigation } from '../app/navigation';
import { useEcran, useEcranGarde, useVuesGardees, type Controleur, type ParametresRoute } from './ecran';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { TraceurEnregistreur } from '../../tests/doubles/ports';

/** Just enough of a tree for Vue to mount and unmount a view outside a browser. */
interface Noeud {
  parent: Noeud | null;
  enfants: Noeud[];
}
/**
 * Elements, texts and comments all come from here, and what Vue passes in is ignored: the tests
 * look at the order of calls, not at tags or content.
 */
const noeud = (): Noeud => ({ parent: null, enfants: [] });
/**
 * A node without a parent passes through unchanged, so a fresh node can be inserted by the same
 * path as one being moved.
 */
const detacher = (n: Noeud) => {
  if (n.parent) n.parent.enfants.splice(n.parent.enfants.indexOf(n), 1);
  n.parent = null;
};
/** Set, the renderer notes its moves of nodes in the screens' journal. */
let noterDom = false;
const { createApp } = createRenderer<Noeud, Noeud>({
  createElement: noeud,
  createText: noeud,
  createComment: noeud,
  setText: () => {},
  setElementText: (n) => { n.enfants = []; },
  patchProp: () => {},
  insert: (n, parent, ancre) => {
    // Noted before the tree changes, and only while `noterDom` is set, so the other tests'
    // expected journals hold controller lines alone.
    if (noterDom) journalDesEcrans.push('dom');
    // Detached before the place is looked up, because leaving the same parent shifts the indexes.
    // Moving a before c in [a, b, c]: once a is out, c is at 1 and the result is [b, a, c]; the
    // earlier index 2 would give [b, c, a].
    detacher(n);
    // No anchor, or one that is not among the parent's children, gives -1, which the next line
    // turns into an insertion at the end.
    const place = ancre ? parent.enfants.indexOf(ancre) : -1;
    parent.enfants.splice(place < 0 ? parent.enfants.length : place, 0, n);
    n.parent = parent;
  },
  remove: (n) => {
    if (noterDom) journalDesEcrans.push('dom');
    detacher(n);
  },
  parentNode: (n) => n.parent,
  // The last child has no entry after it: the undefined read there becomes null, as for a node
  // without a parent.
  nextSibling: (n) => (n.parent ? n.parent.enfants[n.parent.enfants.indexOf(n) + 1] ?? null : null),
});

/**
 * One array for the controllers, the renderer and the tests. It is emptied by setting its length
 * to 0, so that whoever holds it keeps seeing the same journal.
 */
const journalDesEcrans: string[] = [];

/** A screen's controller, with a reload or without. */
function controleur(nom: string, rechargeable: boolean) {
  return class implements Controleur {
    init() { journalDesEcrans.push(nom + ' init'); }
    detruire() { journalDesEcrans.push(nom + ' detruire'); }
    /**
     * Without a reload the field exists but is undefined. `demarreur` tests its value, so such a
     * controller registers nothing with the navigation.
     */
    recharger = rechargeable ? () => { journalDesEcrans.push(nom + ' recharger'); } : undefined;
  };
}

function monterNavigation() {
  const routeur = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:chemin(.*)', component: {} }] });
  const navigation = new Navigation(routeur, new TraceurEnregistreur(), new JournalEnregistreur());
  // Enough for `useEcran`: the services are getters in the dependencies record, so their absence
  // here goes unnoticed as long as no controller reads one.
  const conteneur = { ports: {}, etat: {}, reglages: {}, navigation } as unknown as Conteneur;
  /** A view of the controller, mounted as the router would show it; gives its unmount. */
  const afficher = (Ctrl: ReturnType<typeof controleur>) => {
    // The comma runs `useEcran` inside `setup()`, where inject and `onUnmounted` work, then gives
    // the drawing function as the result.
    const app = createApp(defineComponent({ setup: () => (useEcran(Ctrl), () => h('div')) }));
    app.provide(CLE_CONTENEUR, conteneur);
    app.use(routeur);
    app.mount(noeud());
    return () => app.unmount();
  };
  // Reads the reload registered at the moment of the call, and does nothing when there is none.
  const recharger = () => navigation.rechargementEcran?.();
  return { navigation, afficher, recharger };
}

describe('useEcran: the reload of the screen shown', () => {
  it('is the controller’s own, from its start until its view leaves; a later screen’s stays', () => {
    journalDesEcrans.length = 0;
    const { navigation, afficher, recharger } = monterNavigation();
    const quitterFiche = afficher(controleur('fiche', true));
    recharger();
    // The next screen is built before the one it replaces is unmounted.
    const quitterDonnees = afficher(controleur('donnees', true));
    // The earlier screen ends after the later one has registered: withdrawing its own reload must
    // leave the later screen's in place, which the next reload shows by reaching 'donnees'.
    quitterFiche();
    recharger();
    quitterDonnees();

    expect(journalDesEcrans).toEqual([
      'fiche init', 'fiche recharger', 'donnees init', 'fiche detruire', 'donnees recharger', 'donnees detruire',
    ]);
    expect(navigation.rechargementEcran).toBeNull();
  });

  it('is none of a controller without one: it registers nothing and takes away no screen’s still mounted', () => {
    journalDesEcrans.length = 0;
    const { navigation, afficher, recharger } = monterNavigation();
    // The unmount is not kept: this screen stays mounted to the end, which is why a reload is
    // still registered at the last line.
    afficher(controleur('actions', true));
    const quitterMentions = afficher(controleur('mentions', false));
    recharger();
    quitterMentions();
    recharger();

    expect(journalDesEcrans).toEqual(['actions init', 'mentions init', 'actions recharger', 'mentions detruire', 'actions recharger']);
    expect(navigation.rechargementEcran).not.toBeNull();
  });
});

describe('useEcranGarde: a view kept between visits, with a controller per visit', () => {
  /** A sheet-like controller that says which site it was built for. */
  class Fiche implements Controleur {
    readonly site: string;
    /**
     * Takes the site from the parameters at construction, so the journal tells which route a
     * controller was built for; '?' would show that the path gave none.
     */
    constructor(_d: unknown, parametres: ParametresRoute<'siteId'>) { this.site = parametres.siteId ?? '?'; }
    init() { journalDesEcrans.push('fiche ' + this.site + ' init'); }
    detruire() { journalDesEcrans.push('fiche ' + this.site + ' detruire'); }
    recharger = () => { journalDesEcrans.push('fiche ' + this.site + ' recharger'); };
  }

  /** The workspace as it shows its children: the sheet's view kept aside, any other built per visit. */
  async function monterEspace() {
    journalDesEcrans.length = 0;
    noterDom = false;
    const routeur = createRouter({
      history: createMemoryHistory(),
      routes: [{ name: 'fiche', path: '/fiche/:siteId', component: {} }, { name: 'autre', path: '/autre', component: {} }],
    });
    const navigation = new Navigation(routeur, new TraceurEnregistreur(), new JournalEnregistreur());
    const conteneur = { ports: {}, etat: {}, reglages: {}, navigation } as unknown as Conteneur;
    // Counts runs of the view's `setup()`: it stays at 1 as long as the kept view is reused rather
    // than built again.
    let montages = 0;
    /** The site of the controller each drawing of the sheet's view read. */
    const dessins: string[] = [];
    const VueFiche = defineComponent({
      setup() {
        montages++;
        const ctrl = useEcranGarde(Fiche);
        // Reads through the ref at each drawing, so a new controller in it causes a redraw, and
        // `dessins` would show any drawing made from an ended one.
        return () => (dessins.push(ctrl.value.site), h('div'));
      },
    });
    const Autre = defineComponent({ setup: () => (useEcran(controleur('autre', false)), () => h('div')) });
    const espace = defineComponent({
      // Called in the parent's `setup()`, so that the registry is provided before the sheet's view
      // looks for it with `inject`.
      setup: () => (useVuesGardees(), () => {
        const fiche = routeur.currentRoute.value.name === 'fiche';
        // Only the sheet is inside `KeepAlive`: leaving it deactivates it, while the other view,
        // outside, is unmounted.
        return h('div', [h(KeepAlive, null, [fiche ? h(VueFiche, { key: 'fiche' }) : null]), fiche ? null : h(Autre, { key: 'autre' })]);
      }),
    });
    // The zero timer lets the pending promises run first, the route change and Vue's scheduled
    // drawing among them, so the caller finds the move finished.
    const aller = async (chemin: string) => {
      navigation.aller(chemin);
      await routeur.isReady();
      await new Promise((fin) => setTimeout(fin, 0));
    };
    // Done before mounting, because the kept view takes the name of its state from the route in
    // its `setup()`.
    await routeur.push('/fiche/1');
    const app = createApp(espace);
    app.provide(CLE_CONTENEUR, conteneur);
    app.use(routeur);
    app.mount(noeud());
    // The count goes out as a function, since a number would be frozen at its value of now;
    // `dessins` is the live array itself.
    return { navigation, aller, app, montages: () => montages, dessins, recharger: () => navigation.rechargementEcran?.() };
  }

  it('gives the next visit of its state (the next site’s sheet) a new controller, drawn in the same view from it alone', async () => {
    const { aller, montages, dessins, recharger } = await monterEspace();
    await aller('/fiche/2');
    recharger();

    // One 'fiche 2 init' although two watchers see the visit: the workspace's renews the
    // controller, then the view's own finds the visit already served and starts no other.
    expect(journalDesEcrans).toEqual(['fiche 1 init', 'fiche 1 detruire', 'fiche 2 init', 'fiche 2 recharger']);
    expect(montages()).toBe(1);
    expect(dessins).toEqual(['1', '2']);
  });

  it('ends its controller as soon as it is put aside, and starts a new one for the visit that shows it again', async () => {
    const { aller, montages, dessins, recharger, navigation } = await monterEspace();
    await aller('/autre');
    // Put aside: its reload is gone, and no controller is built for the state being left.
    expect(navigation.rechargementEcran).toBeNull();
    await aller('/fiche/3');
    recharger();

    // 'autre init' precedes 'fiche 1 detruire' because deactivation hooks run after the patch that
    // builds the next view. On the way back, 'fiche 3 init' comes before 'autre detruire', as the
    // workspace's watcher runs ahead of the patch.
    expect(journalDesEcrans).toEqual(['fiche 1 init', 'autre init', 'fiche 1 detruire', 'fiche 3 init', 'autre detruire', 'fiche 3 recharger']);
    expect(montages()).toBe(1);
    expect(dessins).toEqual(['1', '3']);
  });

  it('starts the visit’s controller, and so its requests, before any view is put aside or back', async () => {
    const { aller } = await monterEspace();
    await aller('/autre');
    journalDesEcrans.length = 0;
    noterDom = true;
    await aller('/fiche/4');
    noterDom = false;

    expect(journalDesEcrans[0]).toBe('fiche 4 init');
    // Proves that nodes did move and were noted during the visit; without it, the first line being
    // the init would say nothing about order.
    expect(journalDesEcrans).toContain('dom');
  });

  it('is ended once when the workspace goes, whether shown or put aside', async () => {
    const montree = await monterEspace();
    montree.app.unmount();
    const aside = await monterEspace();
    await aside.aller('/autre');
    aside.app.unmount();

    // 'fiche 1 detruire' stands once although both the deactivation and the unmount call
    // `arreter`: the second call finds `fini` set and returns.
    expect(journalDesEcrans).toEqual(['fiche 1 init', 'autre init', 'fiche 1 detruire', 'autre detruire']);
  });
});
