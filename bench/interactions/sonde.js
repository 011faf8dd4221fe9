// The interactions benchmark's probe, put in the page before the app's own scripts (it is plain
// JavaScript so that it goes in as written). `window.__banc.armer(…)` waits for the next input
// event of the kinds given and takes its time stamp. From then on it notes every change of the
// page's DOM, the document's and that of every shadow root (those attached later included, as the
// kit's elements attach theirs when they are made), and, in every animation frame, the frame's
// time once it is painted (a message posted from the frame's callbacks runs once the frame's
// rendering is done) and whether the awaited result is on screen. Once the result is there and
// the DOM has been still for a while, the measure ends: the result was painted in the first frame
// after the last change (or, if later, the first frame in which the result was on screen); the
// first frame in which the result was on screen is given too ("shown").
// "Accepted" is the first painted frame from then on in which a tap reaches the result: nothing,
// such as the loading overlay, lies over it.
/* global webVitals */
(() => {
  /** The DOM still for this long: the screen has settled. */
  const CALME_MS = 400;
  /** The kit's state classes on a pressed or focused control: its highlight, not the tap's result. */
  const CLASSES_ETAT = new Set(['ion-activated', 'ion-focused', 'ion-touched', 'ion-untouched', 'ion-pristine', 'ion-dirty', 'ion-valid', 'ion-invalid']);

  const surEcran = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true })) return false;
    return !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
  };
  const texte = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Where the conditions look: the page, or the copy a floor measure has put in it.
  let portee = null;
  const tous = (selecteur) => {
    if (portee === null) return [...document.querySelectorAll(selecteur)];
    return portee.flatMap((racine) => [...(racine.matches(selecteur) ? [racine] : []), ...racine.querySelectorAll(selecteur)]);
  };

  /** What a result can be; each takes the arguments given to `armer`. */
  const conditions = {
    /** An element of the selector on screen, holding the text when one is given. */
    visible: (selecteur, contenu) => tous(selecteur).some((el) => surEcran(el) && (contenu === undefined || texte(el).includes(contenu))),
    /** An element of the selector on screen whose text is exactly the one given. */
    egal: (selecteur, attendu) => tous(selecteur).some((el) => surEcran(el) && texte(el) === attendu),
    /** An element of the selector on screen whose text is no longer the one given. */
    change: (selecteur, ancien) => tous(selecteur).some((el) => surEcran(el) && texte(el) !== '' && texte(el) !== ancien),
    /**
     * A tap at the middle of an element of the selector lands on it: nothing lies over it (the
     * loading overlay, a popup). The veil that holds a new screen for a moment after the finger
     * that left the last one is lifted is a guard against taps meant for that screen, not a wait
     * for the result: it is looked through, and its hold is a figure of its own.
     */
    atteignable: (selecteur) => tous(selecteur).some((el) => {
      if (!surEcran(el)) return false;
      const r = el.getBoundingClientRect();
      const touche = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => !e.classList.contains('garde-toucher')) ?? null;
      return touche !== null && (touche === el || el.contains(touche));
    }),
    /** At least `n` elements of the selector, the last of them laid out. */
    nombre: (selecteur, n) => {
      const els = tous(selecteur);
      return els.length >= n && els[n - 1].getBoundingClientRect().height > 0;
    },
    /** No element of the selector in the page. */
    absent: (selecteur) => tous(selecteur).length === 0,
  };
  const tiennent = (liste) => liste.every(([nom, ...args]) => conditions[nom](...args));

  /** Runs `fn` with the time at which the next frame has been painted. */
  const apresImage = (fn) => requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => fn(performance.now());
    canal.port2.postMessage(null);
  });

  // Changes that are not a result: the ripple of a pressed control (the kit's or the app's own) and
  // the kit's state classes on it; the loading overlay, whose own times are those of "accepted";
  // the veil that holds a new screen for a moment after the finger is lifted.
  const horsResultat = (enregistrement) => {
    const cible = enregistrement.target;
    const racine = cible.getRootNode();
    const hote = racine instanceof ShadowRoot ? racine.host : null;
    if (hote?.localName === 'ion-ripple-effect' || cible.localName === 'ion-ripple-effect') return true;
    const element = cible instanceof Element ? cible : cible.parentElement ?? hote;
    if (element?.closest?.('.overlay-chargement, ion-loading, .garde-toucher, .ondulation')) return true;
    // The app's own ripple: a circle added under the finger, then removed.
    if (enregistrement.type === 'childList') {
      const noeuds = [...enregistrement.addedNodes, ...enregistrement.removedNodes];
      if (noeuds.length > 0 && noeuds.every((n) => n instanceof Element && n.classList.contains('ondulation'))) return true;
    }
    if (enregistrement.type === 'attributes' && enregistrement.attributeName === 'class') {
      const avant = new Set((enregistrement.oldValue ?? '').split(/\s+/).filter(Boolean));
      const apres = new Set(cible.classList);
      const changees = [...avant].filter((c) => !apres.has(c)).concat([...apres].filter((c) => !avant.has(c)));
      return changees.every((c) => CLASSES_ETAT.has(c));
    }
    return false;
  };
  /** Whether what a change touched is rendered now: a change in a hidden part (a list behind the map) is never painted. */
  const rendu = (enregistrement) => {
    const cible = enregistrement.target;
    const racine = cible.getRootNode();
    const element = cible instanceof Element ? cible : cible.parentElement ?? (racine instanceof ShadowRoot ? racine.host : null);
    return element !== null && element.isConnected && element.checkVisibility({ visibilityProperty: true });
  };
  const decrire = (enregistrement) => {
    const cible = enregistrement.target instanceof Element ? enregistrement.target : enregistrement.target.parentElement;
    const nom = cible ? cible.localName + (cible.classList.length ? '.' + [...cible.classList].join('.') : '') : '#text';
    return `${enregistrement.type}${enregistrement.attributeName ? ' ' + enregistrement.attributeName : ''} ${nom}`;
  };

  let mesure = null;
  const OBSERVER = { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true };
  const observateur = new MutationObserver((liste) => {
    const m = mesure;
    if (!m || m.entree === null || m.fini) return;
    const comptes = liste.filter((e) => !horsResultat(e));
    if (comptes.length === 0) return;
    m.derniere = performance.now();
    m.lots.push({ t: m.derniere, enregistrements: comptes });
  });
  observateur.observe(document, OBSERVER);
  const attacher = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (...args) {
    const racine = attacher.apply(this, args);
    observateur.observe(racine, OBSERVER);
    return racine;
  };

  const noter = (evenement) => {
    if (!mesure || mesure.entree !== null || !mesure.types.includes(evenement.type)) return;
    mesure.entree = evenement.timeStamp;
    mesure.marque = performance.now();
    performance.mark('banc-entree-' + mesure.n);
  };
  for (const type of ['pointerdown', 'touchstart', 'click', 'keydown', 'input', 'touchend', 'wheel']) addEventListener(type, noter, { capture: true, passive: true });

  /** Each painted frame of a measure: its callbacks' time (when the conditions were read) and when it was painted. */
  const image = () => {
    const m = mesure;
    if (!m || m.fini) return;
    const debutImage = performance.now();
    const peintOk = m.entree !== null && m.tient === null && tiennent(m.attentes.peint);
    const accepteOk = m.entree !== null && m.attentes.accepte && m.accepte === null && (m.tient !== null || peintOk) && tiennent(m.attentes.accepte);
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      if (m.fini) return;
      const peinte = performance.now();
      m.images.push([debutImage, peinte]);
      if (peintOk) m.tient = peinte;
      if (accepteOk) m.accepte = peinte;
      const attendues = m.tient !== null && (!m.attentes.accepte || m.accepte !== null);
      if (attendues && peinte - Math.max(m.derniere ?? 0, m.tient) >= CALME_MS) {
        m.fini = true;
        // The first frame whose callbacks came after the last change on screen painted it.
        const lot = m.lots.findLast((l) => l.enregistrements.some(rendu));
        m.changements = lot ? lot.enregistrements.filter(rendu).slice(-4).map(decrire) : [];
        const apres = lot ? m.images.find(([debut]) => debut > lot.t) : null;
        m.peint = Math.max(m.tient, apres ? apres[1] : 0);
        return;
      }
      requestAnimationFrame(image);
    };
    canal.port2.postMessage(null);
  };

  /**
   * The floor of a result: what the browser and the screen kit alone take to show it. The
   * elements of the selector as they are now on screen (their markup, the kit's elements
   * included) are parsed and put back in place of themselves, the originals hidden, as a screen
   * replaces the one before; the time runs to the first painted frame in which the measure's own
   * conditions hold within the copy. With `derniers`, only the last n are copied, after the
   * originals, which stay: a page of rows added to a list. The copy goes and the originals
   * come back afterwards. The kit's code is loaded and warm, so this is a lower bound.
   */
  const plancher = (selecteur, conditionsAttendues, derniers) => new Promise((resoudre, rejeter) => {
    const trouves = [...document.querySelectorAll(selecteur)];
    const sources = derniers ? trouves.slice(-derniers) : trouves.slice(0, 1);
    if (sources.length === 0) return rejeter(new Error('floor: nothing matches ' + selecteur));
    const balisage = sources.map((el) => el.outerHTML).join('');
    const debut = performance.now();
    const modele = document.createElement('template');
    modele.innerHTML = balisage;
    const copies = [...modele.content.children];
    const dernier = sources[sources.length - 1];
    const affichages = sources.map((el) => el.style.display);
    if (derniers) dernier.after(modele.content);
    else {
      sources[0].before(modele.content);
      for (const el of sources) el.style.display = 'none';
    }
    const verifier = () => {
      portee = copies;
      let tient;
      try {
        tient = tiennent(conditionsAttendues);
      } finally {
        portee = null;
      }
      apresImage((peinte) => {
        const duree = peinte - debut;
        if (!tient && duree < 10_000) return verifier();
        for (const el of copies) el.remove();
        if (!derniers) sources.forEach((el, i) => (el.style.display = affichages[i]));
        if (tient) resoudre(duree);
        else rejeter(new Error('floor: the copy of ' + selecteur + ' never met the conditions'));
      });
    };
    verifier();
  });

  // Every interaction of the page as the browser's Event Timing reports it (from 16 ms), by
  // interaction: its longest event, for the session's figures.
  const interactions = new Map();
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) {
      if (!e.interactionId) continue;
      const connue = interactions.get(e.interactionId);
      if (!connue || e.duration > connue.duree) {
        const cible = e.target instanceof Element ? e.target.closest('[class]') ?? e.target : null;
        const nom = `${e.name} on ${cible ? cible.localName + (cible.classList.length ? '.' + [...cible.classList].slice(0, 2).join('.') : '') : '—'}, page ${location.hash} when seen`;
        interactions.set(e.interactionId, { duree: e.duration, nom, touche: e.name.startsWith('key') });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // INP as web-vitals computes it, where its script was put in the page before this one.
  let inp = null;
  if (typeof webVitals !== 'undefined') webVitals.onINP((metrique) => (inp = metrique.value), { reportAllChanges: true, durationThreshold: 16 });

  window.__banc = {
    /** Waits for the next input event of those types, then for each result, all its conditions: { peint: [[condition, ...arguments], …], accepte?: […] }. */
    armer(n, types, attentes) {
      mesure = { n, types, attentes, entree: null, marque: null, derniere: null, lots: [], changements: [], images: [], tient: null, accepte: null, peint: null, fini: false };
      requestAnimationFrame(image);
    },
    /**
     * The times of the measure once it has ended, in ms from the input event; null before.
     * `marque`: from the input to the trace's mark of it, for the trace's longest task.
     */
    lire() {
      const m = mesure;
      if (!m || !m.fini) return null;
      return {
        temps: { montre: m.tient - m.entree, peint: m.peint - m.entree, ...(m.accepte !== null ? { accepte: m.accepte - m.entree } : {}) },
        marque: m.marque - m.entree,
        changements: m.changements,
      };
    },
    /** Why a measure has not ended: whether its input came, each condition as it stands, and the last changes seen. */
    etat() {
      const m = mesure;
      if (!m) return null;
      const conditionsLues = Object.fromEntries(Object.entries(m.attentes).map(([cle, toutes]) => [cle, toutes.map(([nom, ...args]) => [nom, ...args, conditions[nom](...args)])]));
      return { entree: m.entree, tient: m.tient, accepte: m.accepte, derniere: m.derniere, changements: m.lots.slice(-3).flatMap((l) => l.enregistrements.slice(-2).map(decrire)), conditions: conditionsLues };
    },
    /** The text of the first element of the selector, as the conditions read it. */
    texte: (selecteur) => {
      const el = document.querySelector(selecteur);
      return el ? texte(el) : null;
    },
    /** The page's interactions of 16 ms or more so far, each its longest event in ms, and how many of them were keys; their count, all of them; INP from web-vitals (null without it or before any). */
    interactions: () => ({
      durees: [...interactions.values()].map((i) => i.duree),
      pire: [...interactions.values()].sort((a, b) => b.duree - a.duree)[0] ?? null,
      // Those under 16 ms too: the rank of the 98th percentile counts every interaction.
      nombre: performance.interactionCount ?? interactions.size,
      touches: [...interactions.values()].filter((i) => i.touche).length,
      inp,
    }),
    plancher,
    conditions,
  };
})();
