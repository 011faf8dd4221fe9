/*
 * Checks how `useEcran` ties a controller's reload to the life of its view. Views are mounted
 * through a small custom Vue renderer, so setup and unmount hooks really run without a browser.
 * The controllers write their calls to one shared journal, and the expected order of its lines is
 * the proof. Each test empties that journal first, since it outlives the test.
 */
import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { CLE_CONTENEUR, type Conteneur } from '../app/conteneur';
import { Navigation } from '../app/navigation';
import { useEcran, type Controleur } from './ecran';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { TraceurEnregistreur } from '../../tests/doubles/ports';

/** Just enough of a tree for Vue to mount and unmount a view outside a browser. */
interface Noeud {
  parent: Noeud | null;
  enfants: Noeud[];
}
const noeud = (): Noeud => ({ parent: null, enfants: [] });
const detacher = (n: Noeud) => {
  if (n.parent) n.parent.enfants.splice(n.parent.enfants.indexOf(n), 1);
  n.parent = null;
};
/**
 * Elements, texts and comments are all the same bare node: these tests look at mounting and
 * unmounting, not at what is rendered, so texts and properties are dropped.
 */
const { createApp } = createRenderer<Noeud, Noeud>({
  createElement: noeud,
  createText: noeud,
  createComment: noeud,
  setText: () => {},
  setElementText: (n) => { n.enfants = []; },
  patchProp: () => {},
  insert: (n, parent, ancre) => {
    // Detaching comes before the anchor is looked up: removing a node that stood earlier in the
    // same parent shifts the anchor's index.
    detacher(n);
    const place = ancre ? parent.enfants.indexOf(ancre) : -1;
    parent.enfants.splice(place < 0 ? parent.enfants.length : place, 0, n);
    n.parent = parent;
  },
  remove: detacher,
  parentNode: (n) => n.parent,
  nextSibling: (n) => (n.parent ? n.parent.enfants[n.parent.enfants.indexOf(n) + 1] ?? null : null),
});

const journalDesEcrans: string[] = [];

/** A screen's controller, with a reload or without. */
function controleur(nom: string, rechargeable: boolean) {
  return class implements Controleur {
    init() { journalDesEcrans.push(nom + ' init'); }
    detruire() { journalDesEcrans.push(nom + ' detruire'); }
    /**
     * Undefined rather than an empty function, because `useEcran` decides whether to register by
     * testing this property.
     */
    recharger = rechargeable ? () => { journalDesEcrans.push(nom + ' recharger'); } : undefined;
  };
}

function monterNavigation() {
  const routeur = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:chemin(.*)', component: {} }] });
  const navigation = new Navigation(routeur, new TraceurEnregistreur(), new JournalEnregistreur());
  // The services can be left out because `dependancesEcran` wraps them in getters, which nothing
  // here reads; the ports, the state and the settings are read at once.
  const conteneur = { ports: {}, etat: {}, reglages: {}, navigation } as unknown as Conteneur;
  /** A view of the controller, mounted as the router would show it; gives its unmount. */
  const afficher = (Ctrl: ReturnType<typeof controleur>) => {
    // The comma runs `useEcran` inside setup, where its hooks need to be, and returns the render
    // function.
    const app = createApp(defineComponent({ setup: () => (useEcran(Ctrl), () => h('div')) }));
    app.provide(CLE_CONTENEUR, conteneur);
    app.use(routeur);
    app.mount(noeud());
    return () => app.unmount();
  };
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
    // The view that leaves first is the older one: its withdrawal must not clear the reload
    // registered since by the next screen, or the second `recharger` would reach nobody.
    quitterFiche();
    recharger();
    quitterDonnees();

    expect(journalDesEcrans).toEqual([
      'fiche init', 'fiche recharger', 'donnees init', 'fiche detruire', 'donnees recharger', 'donnees detruire',
    ]);
    expect(navigation.rechargementEcran).toBeNull();
  });

  // The screen without a reload is mounted last, so both reloads must still reach `actions`: once
  // while it is shown and once after it has left.
  it('is none of a controller without one: it registers nothing and takes away no screen’s still mounted', () => {
    journalDesEcrans.length = 0;
    const { navigation, afficher, recharger } = monterNavigation();
    afficher(controleur('actions', true));
    const quitterMentions = afficher(controleur('mentions', false));
    recharger();
    quitterMentions();
    recharger();

    expect(journalDesEcrans).toEqual(['actions init', 'mentions init', 'actions recharger', 'mentions detruire', 'actions recharger']);
    expect(navigation.rechargementEcran).not.toBeNull();
  });
});
