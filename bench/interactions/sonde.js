// The interactions benchmark's probe, put in the page before the app's own scripts (it is plain
// JavaScript so that it goes in as written). `window.__banc.armer(…)` waits for the next input
// event of the kinds given; from then on, in every animation frame, it checks the awaited
// results in their order and notes the first frame in which each holds. The frame is painted right after its
// callbacks, so a result's time is when it reaches the screen. Each time is also a user timing
// mark, for the trace that gives the longest task in between.
(() => {
  const SERVICE = '/service/mobile/';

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
    /** A tap at the middle of an element of the selector lands on it: nothing lies over it. */
    atteignable: (selecteur) => tous(selecteur).some((el) => {
      if (!surEcran(el)) return false;
      const r = el.getBoundingClientRect();
      const touche = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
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

  /**
   * The floor of a result: what the browser and the screen kit alone take to show it. The
   * elements of the selector as they are now on screen (their markup, the kit's elements
   * included) are parsed and put back in place of themselves, the originals hidden, as a screen
   * replaces the one before; the time runs to the first frame in which the measure's own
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
    const image = () => {
      portee = copies;
      let tient;
      try {
        tient = conditionsAttendues.every(([nom, ...args]) => conditions[nom](...args));
      } finally {
        portee = null;
      }
      const duree = performance.now() - debut;
      if (!tient && duree < 10_000) return requestAnimationFrame(image);
      for (const el of copies) el.remove();
      if (!derniers) sources.forEach((el, i) => (el.style.display = affichages[i]));
      if (tient) resoudre(duree);
      else rejeter(new Error('floor: the copy of ' + selecteur + ' never met the conditions'));
    };
    requestAnimationFrame(image);
  });

  let mesure = null;
  const noter = (evenement) => {
    if (!mesure || mesure.entree !== null || !mesure.types.includes(evenement.type)) return;
    mesure.entree = evenement.timeStamp;
    performance.mark('banc-entree-' + mesure.n);
  };
  for (const type of ['click', 'keydown', 'input', 'touchend', 'wheel']) addEventListener(type, noter, { capture: true, passive: true });

  const image = () => {
    const m = mesure;
    if (!m || m.fini) return;
    if (m.entree !== null) {
      const maintenant = performance.now();
      // In their order: taps can only reach a result once it is there.
      for (const [cle, toutes] of Object.entries(m.attentes)) {
        if (m.temps[cle] !== undefined) continue;
        if (!toutes.every(([nom, ...args]) => conditions[nom](...args))) break;
        m.temps[cle] = maintenant;
        performance.mark(`banc-${cle}-${m.n}`);
      }
      m.fini = Object.keys(m.attentes).every((cle) => m.temps[cle] !== undefined);
      if (m.fini) return;
    }
    requestAnimationFrame(image);
  };

  /** The requests to the portal's service under way within [debut, fin], each as [start, end], clipped to it. */
  const requetesPortail = (debut, fin) => performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.includes(SERVICE) && e.responseEnd > debut && e.startTime < fin)
    .map((e) => [Math.max(e.startTime, debut), Math.min(e.responseEnd, fin)]);

  window.__banc = {
    /** Waits for the next input event of those types, then for each result, all its conditions: { key: [[condition, ...arguments], …] }. */
    armer(n, types, attentes) {
      mesure = { n, types, attentes, entree: null, temps: {}, fini: false };
      requestAnimationFrame(image);
    },
    /** The times of the measure once every result has come, in ms from the input event; null before. */
    lire() {
      const m = mesure;
      if (!m || !m.fini) return null;
      const temps = {};
      for (const [cle, t] of Object.entries(m.temps)) temps[cle] = t - m.entree;
      return { temps, portail: requetesPortail(m.entree, Math.max(...Object.values(m.temps))).map(([a, b]) => [a - m.entree, b - m.entree]) };
    },
    /** Why a measure has not ended: whether its input came, and each condition as it stands. */
    etat() {
      const m = mesure;
      if (!m) return null;
      const conditionsLues = Object.fromEntries(Object.entries(m.attentes).map(([cle, toutes]) => [cle, toutes.map(([nom, ...args]) => [nom, ...args, conditions[nom](...args)])]));
      return { entree: m.entree, temps: m.temps, conditions: conditionsLues };
    },
    /** The text of the first element of the selector, as the conditions read it. */
    texte: (selecteur) => {
      const el = document.querySelector(selecteur);
      return el ? texte(el) : null;
    },
    plancher,
    conditions,
  };
})();
