/*
 * Local stand-in for the Google Maps JavaScript API, for the end-to-end tests.
 *
 * The tests reply with this file to the request that @googlemaps/js-api-loader makes for
 * https://maps.googleapis.com/maps/api/js?key=...&callback=google.maps.__ib__. Like the real script
 * it replaces google.maps.importLibrary (the loader's bootstrap stub), puts the classes on
 * google.maps.* and calls the callback named in its own address.
 *
 * Provided: LatLng, LatLngBounds, Point, Size, MVCObject, MVCArray, event (core); Map, InfoWindow,
 * StyledMapType, OverlayView, MapTypeId, MapTypeRegistry, ControlPosition (maps); Marker, Animation
 * (marker). The map uses a Web-Mercator projection with 256-pixel tiles at an integer zoom, and
 * draws what is on it inside its own element:
 *   - each marker shown as <button class="faux-marqueur" aria-label="{title}">, group markers of a
 *     MarkerClusterer as <button class="faux-groupe" aria-label="{title or label}" data-nombre="{count}">,
 *     with the icon's image and the label's text; a click on one fires the marker's "click";
 *   - an open info window as <div class="fausse-fenetre" role="dialog"> holding its content and a
 *     close button (aria-label "Fermer");
 *   - custom controls pushed on map.controls[position], in their corner;
 *   - a grey background with a moving 256-pixel grid and the words "Carte de test".
 * "idle" fires asynchronously after the map is created with a view and after every view change.
 *
 * Everything seen is recorded on window.__carteFausse:
 *   options      [{ key, v, language, region, libraries, callback, ... }]  query of each run of this script
 *   cleRefusee   true when the tests asked for the key to be refused (gm_authFailure is then called)
 *   cartes       one entry per Map, in creation order:
 *                { options,                     the constructor's options, as plain data
 *                  optionsAppliquees: [],       each setOptions() argument, as plain data
 *                  mapTypes: { id: { name, styles } },  every map.mapTypes.set(id, type)
 *                  mapTypeId,                   the current map type id ('roadmap' by default)
 *                  ajustements: [{ nord, sud, est, ouest }],  each fitBounds() rectangle, in degrees
 *                  centre: { lat, lng } | null, zoom: number | null,  the current view
 *                  taille: { largeur, hauteur } }  the element's size in CSS pixels at the last view change
 *   marqueurs()  markers on a map that are not a MarkerClusterer's group markers:
 *                [{ titre, lat, lng, affiche, carte }]  (affiche: drawn inside the visible area;
 *                carte: index in cartes)
 *   groupes()    group markers put on a map by a MarkerClusterer:
 *                [{ nombre, etiquette, titre, icone, lat, lng, affiche, carte }]  (nombre: markers in
 *                the group; etiquette: the label's text; icone: the icon's url)
 *   fenetres     one entry per InfoWindow, in creation order:
 *                { ouverte, contenuTexte, html, ancre, carte, ouvertures }  (contenuTexte: the content's
 *                text, blocks apart and white space collapsed; ancre: the anchor marker's title; ouvertures: open() count)
 *   auRepos()    true when no drawing, "idle" or onAdd is pending and no stale group marker is left
 *   instantane() all of the above as plain data
 *
 * Before this script, window.__carteFausseReglages may hold { cleRefusee: true }.
 */
(function () {
  'use strict';

  const TUILE = 256;
  const ZOOM_MAXI_DEFAUT = 21;
  const MARGE_FENETRE = 8;

  window.google = window.google || {};
  const espace = (window.google.maps = window.google.maps || {});
  const reglages = window.__carteFausseReglages || {};

  const script = document.currentScript || [...document.querySelectorAll('script[src*="/maps/api/js"]')].pop();
  const parametres = {};
  if (script && script.src) {
    new URL(script.src, location.href).searchParams.forEach((valeur, cle) => {
      parametres[cle] = valeur;
    });
  }

  function appelerRappel() {
    const nom = parametres.callback;
    if (!nom) return;
    const fonction = nom.split('.').reduce((objet, cle) => (objet == null ? undefined : objet[cle]), window);
    if (typeof fonction === 'function') fonction();
    else console.warn('[fausse carte] callback not found:', nom);
  }

  // A second run (the page loaded the script twice) records it and keeps the first run's classes.
  if (window.__carteFausse && espace.Map) {
    window.__carteFausse.options.push(parametres);
    appelerRappel();
    return;
  }

  /** Internal state of the fake's objects, out of sight of the page's code. */
  const dedans = new WeakMap();
  /** Every group marker a MarkerClusterer put on a map, with the number of markers it stands for. */
  const groupesConnus = new WeakMap();
  const toutesLesCartes = [];

  // ---------------------------------------------------------------------------------------------
  // Coordinates

  function envelopper(lng) {
    if (lng >= -180 && lng <= 180) return lng;
    return ((((lng + 180) % 360) + 360) % 360) - 180;
  }

  function borner(valeur, mini, maxi) {
    return Math.max(mini, Math.min(maxi, valeur));
  }

  class PositionGeo {
    #lat;
    #lng;
    constructor(lat, lng, sansContrainte) {
      if (lat && typeof lat === 'object') {
        const source = lat;
        sansContrainte = lng;
        lat = typeof source.lat === 'function' ? source.lat() : source.lat;
        lng = typeof source.lng === 'function' ? source.lng() : source.lng;
      }
      lat = Number(lat);
      lng = Number(lng);
      if (!sansContrainte) {
        lat = borner(lat, -90, 90);
        lng = envelopper(lng);
      }
      this.#lat = lat;
      this.#lng = lng;
    }
    lat() {
      return this.#lat;
    }
    lng() {
      return this.#lng;
    }
    equals(autre) {
      const p = versPosition(autre);
      return Boolean(p) && Math.abs(p.lat() - this.#lat) < 1e-9 && Math.abs(p.lng() - this.#lng) < 1e-9;
    }
    toJSON() {
      return { lat: this.#lat, lng: this.#lng };
    }
    toString() {
      return `(${this.#lat}, ${this.#lng})`;
    }
    toUrlValue(decimales = 6) {
      const arrondi = (v) => String(Number(v.toFixed(decimales)));
      return `${arrondi(this.#lat)},${arrondi(this.#lng)}`;
    }
  }

  function versPosition(valeur) {
    if (valeur == null) return null;
    if (valeur instanceof PositionGeo) return valeur;
    if (typeof valeur === 'object' && 'lat' in valeur && 'lng' in valeur) return new PositionGeo(valeur);
    return null;
  }

  // Longitude arcs run eastwards from ouest to est; ouest > est crosses the antimeridian.
  function arcVide(ouest, est) {
    return ouest === 180 && est === -180;
  }
  function arcContient(ouest, est, lng) {
    if (arcVide(ouest, est)) return false;
    if (ouest <= est) return lng >= ouest && lng <= est;
    return lng >= ouest || lng <= est;
  }
  function arcEtendue(ouest, est) {
    if (arcVide(ouest, est)) return 0;
    const d = est - ouest;
    return d >= 0 ? d : d + 360;
  }

  class Limites {
    #sud = 1;
    #nord = -1;
    #ouest = 180;
    #est = -180;
    constructor(a, b) {
      if (a instanceof Limites) {
        const j = a.toJSON();
        if (!a.isEmpty()) this.#poser(j.south, j.north, j.west, j.east);
      } else if (a && typeof a === 'object' && 'north' in a && 'south' in a) {
        const plein = Number(a.east) - Number(a.west) >= 360;
        this.#poser(Number(a.south), Number(a.north), plein ? -180 : envelopper(Number(a.west)), plein ? 180 : envelopper(Number(a.east)));
      } else if (a) {
        const so = versPosition(a);
        const ne = versPosition(b) || so;
        this.#poser(so.lat(), ne.lat(), so.lng(), ne.lng());
      }
    }
    #poser(sud, nord, ouest, est) {
      this.#sud = sud;
      this.#nord = nord;
      this.#ouest = ouest;
      this.#est = est;
    }
    contains(point) {
      const p = versPosition(point);
      if (!p || this.isEmpty()) return false;
      return p.lat() >= this.#sud && p.lat() <= this.#nord && arcContient(this.#ouest, this.#est, p.lng());
    }
    equals(autre) {
      const b = versLimites(autre);
      if (!b) return false;
      if (b.isEmpty() || this.isEmpty()) return b.isEmpty() && this.isEmpty();
      const x = this.toJSON();
      const y = b.toJSON();
      return ['south', 'north', 'west', 'east'].every((cle) => Math.abs(x[cle] - y[cle]) < 1e-9);
    }
    extend(point) {
      const p = versPosition(point);
      if (!p) return this;
      const lat = p.lat();
      const lng = p.lng();
      if (this.#sud > this.#nord) {
        this.#sud = lat;
        this.#nord = lat;
      } else {
        this.#sud = Math.min(this.#sud, lat);
        this.#nord = Math.max(this.#nord, lat);
      }
      if (arcVide(this.#ouest, this.#est)) {
        this.#ouest = lng;
        this.#est = lng;
      } else if (!arcContient(this.#ouest, this.#est, lng)) {
        // Grow on the side that makes the smaller arc.
        if (arcEtendue(lng, this.#ouest) < arcEtendue(this.#est, lng)) this.#ouest = lng;
        else this.#est = lng;
      }
      return this;
    }
    union(autre) {
      const b = versLimites(autre);
      if (!b || b.isEmpty()) return this;
      const j = b.toJSON();
      if (this.isEmpty()) {
        this.#poser(j.south, j.north, j.west, j.east);
        return this;
      }
      this.#sud = Math.min(this.#sud, j.south);
      this.#nord = Math.max(this.#nord, j.north);
      const [ao, ae, bo, be] = [this.#ouest, this.#est, j.west, j.east];
      const couvre = (o1, e1, o2, e2) => arcContient(o1, e1, o2) && arcContient(o1, e1, e2) && arcEtendue(o2, e2) <= arcEtendue(o1, e1);
      if (couvre(ao, ae, bo, be)) return this;
      if (couvre(bo, be, ao, ae)) {
        this.#ouest = bo;
        this.#est = be;
      } else if (arcContient(bo, be, ae) || arcContient(ao, ae, bo)) {
        this.#est = be;
      } else if (arcContient(ao, ae, be) || arcContient(bo, be, ao)) {
        this.#ouest = bo;
      } else if (arcEtendue(ao, be) <= arcEtendue(bo, ae)) {
        this.#est = be;
      } else {
        this.#ouest = bo;
      }
      if (arcEtendue(this.#ouest, this.#est) >= 360) {
        this.#ouest = -180;
        this.#est = 180;
      }
      return this;
    }
    intersects(autre) {
      const b = versLimites(autre);
      if (!b || b.isEmpty() || this.isEmpty()) return false;
      const j = b.toJSON();
      const latitudes = j.south <= this.#nord && j.north >= this.#sud;
      return latitudes && (arcContient(this.#ouest, this.#est, j.west) || arcContient(j.west, j.east, this.#ouest));
    }
    getCenter() {
      if (this.isEmpty()) return new PositionGeo(0, 0);
      const lat = (this.#sud + this.#nord) / 2;
      const lng = this.#ouest <= this.#est ? (this.#ouest + this.#est) / 2 : envelopper((this.#ouest + this.#est + 360) / 2);
      return new PositionGeo(lat, lng);
    }
    getNorthEast() {
      return new PositionGeo(this.#nord, this.#est, true);
    }
    getSouthWest() {
      return new PositionGeo(this.#sud, this.#ouest, true);
    }
    isEmpty() {
      return this.#sud > this.#nord || arcVide(this.#ouest, this.#est);
    }
    toJSON() {
      return { south: this.#sud, west: this.#ouest, north: this.#nord, east: this.#est };
    }
    toSpan() {
      if (this.isEmpty()) return new PositionGeo(0, 0, true);
      return new PositionGeo(this.#nord - this.#sud, arcEtendue(this.#ouest, this.#est), true);
    }
    toString() {
      return `(${this.getSouthWest()}, ${this.getNorthEast()})`;
    }
    toUrlValue(decimales) {
      return `${this.getSouthWest().toUrlValue(decimales)},${this.getNorthEast().toUrlValue(decimales)}`;
    }
  }
  Limites.MAX_BOUNDS = new Limites({ south: -90, west: -180, north: 90, east: 180 });
  Limites.EMPTY = new Limites();

  function versLimites(valeur) {
    if (valeur == null) return null;
    if (valeur instanceof Limites) return valeur;
    if (typeof valeur === 'object' && 'north' in valeur) return new Limites(valeur);
    return null;
  }

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
    equals(autre) {
      return Boolean(autre) && autre.x === this.x && autre.y === this.y;
    }
    toString() {
      return `(${this.x}, ${this.y})`;
    }
  }

  class Taille {
    constructor(width, height, widthUnit, heightUnit) {
      this.width = width;
      this.height = height;
      if (widthUnit !== undefined) this.widthUnit = widthUnit;
      if (heightUnit !== undefined) this.heightUnit = heightUnit;
    }
    equals(autre) {
      return Boolean(autre) && autre.width === this.width && autre.height === this.height;
    }
    toString() {
      return `(${this.width}, ${this.height})`;
    }
  }

  /** World coordinates at zoom 0, in pixels of a 256-pixel tile. */
  function versMonde(lat, lng) {
    const sinus = borner(Math.sin((lat * Math.PI) / 180), -0.9999, 0.9999);
    return { x: TUILE * (0.5 + lng / 360), y: TUILE * (0.5 - Math.log((1 + sinus) / (1 - sinus)) / (4 * Math.PI)) };
  }

  function depuisMonde(x, y) {
    const n = Math.PI * (1 - (2 * y) / TUILE);
    return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / TUILE - 0.5) * 360 };
  }

  // ---------------------------------------------------------------------------------------------
  // Events

  const ecouteurs = new WeakMap();

  function ajouterEcouteur(instance, nom, fonction, uneFois) {
    let parNom = ecouteurs.get(instance);
    if (!parNom) {
      parNom = new Map();
      ecouteurs.set(instance, parNom);
    }
    let ensemble = parNom.get(nom);
    if (!ensemble) {
      ensemble = new Set();
      parNom.set(nom, ensemble);
    }
    const ecouteur = {
      remove() {
        ensemble.delete(ecouteur);
      },
    };
    Object.defineProperty(ecouteur, 'appeler', {
      value(args) {
        if (uneFois) ecouteur.remove();
        fonction.apply(instance, args);
      },
    });
    ensemble.add(ecouteur);
    return ecouteur;
  }

  const evenement = {
    addListener(instance, nom, fonction) {
      return ajouterEcouteur(instance, nom, fonction, false);
    },
    addListenerOnce(instance, nom, fonction) {
      return ajouterEcouteur(instance, nom, fonction, true);
    },
    addDomListener(element, nom, fonction, capture) {
      element.addEventListener(nom, fonction, capture);
      return { remove: () => element.removeEventListener(nom, fonction, capture) };
    },
    addDomListenerOnce(element, nom, fonction, capture) {
      const ecouteur = evenement.addDomListener(element, nom, (...args) => {
        ecouteur.remove();
        fonction.apply(element, args);
      }, capture);
      return ecouteur;
    },
    removeListener(ecouteur) {
      if (ecouteur && typeof ecouteur.remove === 'function') ecouteur.remove();
    },
    clearListeners(instance, nom) {
      const parNom = ecouteurs.get(instance);
      if (parNom) parNom.delete(nom);
    },
    clearInstanceListeners(instance) {
      ecouteurs.delete(instance);
    },
    hasListeners(instance, nom) {
      const ensemble = ecouteurs.get(instance)?.get(nom);
      return Boolean(ensemble && ensemble.size);
    },
    trigger(instance, nom, ...args) {
      const ensemble = ecouteurs.get(instance)?.get(nom);
      if (!ensemble) return;
      for (const ecouteur of [...ensemble]) {
        if (ensemble.has(ecouteur)) ecouteur.appeler(args);
      }
    },
  };

  // ---------------------------------------------------------------------------------------------
  // MVCObject and OverlayView are plain constructors with methods assigned on their prototypes:
  // MarkerClusterer copies OverlayView's prototype with for...in, which only sees enumerable members,
  // and never runs OverlayView's constructor, so no method may rely on state set there.

  function definirConstructeur(fonction) {
    Object.defineProperty(fonction.prototype, 'constructor', { value: fonction, enumerable: false, writable: true, configurable: true });
  }

  function MVCObject() {}
  MVCObject.prototype.get = function (cle) {
    return this[cle];
  };
  MVCObject.prototype.set = function (cle, valeur) {
    this[cle] = valeur;
    this.notify(cle);
  };
  MVCObject.prototype.notify = function (cle) {
    const rappel = this[cle + '_changed'];
    if (typeof rappel === 'function') rappel.call(this);
    evenement.trigger(this, cle.toLowerCase() + '_changed');
  };
  MVCObject.prototype.setValues = function (valeurs) {
    if (!valeurs) return;
    for (const cle of Object.keys(valeurs)) {
      const mutateur = this['set' + cle.charAt(0).toUpperCase() + cle.slice(1)];
      if (typeof mutateur === 'function' && mutateur !== this.setValues && mutateur !== this.setOptions) mutateur.call(this, valeurs[cle]);
      else this.set(cle, valeurs[cle]);
    }
  };
  MVCObject.prototype.addListener = function (nom, fonction) {
    return evenement.addListener(this, nom, fonction);
  };
  MVCObject.prototype.bindTo = function (cle, cible, cleCible, sansNotification) {
    const source = cleCible || cle;
    this.unbind(cle);
    const liens = this.__liensFausseCarte || Object.defineProperty(this, '__liensFausseCarte', { value: new Map() }).__liensFausseCarte;
    liens.set(cle, evenement.addListener(cible, source.toLowerCase() + '_changed', () => this.set(cle, cible.get(source))));
    this[cle] = cible.get(source);
    if (!sansNotification) this.notify(cle);
  };
  MVCObject.prototype.unbind = function (cle) {
    const liens = this.__liensFausseCarte;
    if (liens && liens.has(cle)) {
      liens.get(cle).remove();
      liens.delete(cle);
    }
  };
  MVCObject.prototype.unbindAll = function () {
    const liens = this.__liensFausseCarte;
    if (liens) for (const cle of [...liens.keys()]) this.unbind(cle);
  };
  MVCObject.prototype.changed = function () {};

  function OverlayView() {
    MVCObject.call(this);
  }
  OverlayView.prototype = Object.create(MVCObject.prototype);
  definirConstructeur(OverlayView);
  OverlayView.prototype.setMap = function (carte) {
    const ancienne = this.__carteDeLaCouche || null;
    const nouvelle = carte instanceof Carte ? carte : null;
    if (ancienne === nouvelle) return;
    if (ancienne) retirerCouche(ancienne, this);
    Object.defineProperty(this, '__carteDeLaCouche', { value: nouvelle, writable: true, configurable: true, enumerable: false });
    this.set('map', nouvelle);
    if (nouvelle) ajouterCouche(nouvelle, this);
  };
  OverlayView.prototype.getMap = function () {
    return this.__carteDeLaCouche || null;
  };
  OverlayView.prototype.getPanes = function () {
    const carte = this.__carteDeLaCouche;
    return carte && dedans.get(carte).couchesAjoutees.has(this) ? dedans.get(carte).volets : null;
  };
  OverlayView.prototype.getProjection = function () {
    const carte = this.__carteDeLaCouche;
    return carte && dedans.get(carte).couchesAjoutees.has(this) ? dedans.get(carte).projectionCanevas : null;
  };
  OverlayView.prototype.onAdd = function () {};
  OverlayView.prototype.draw = function () {};
  OverlayView.prototype.onRemove = function () {};
  OverlayView.preventMapHitsFrom = function () {};
  OverlayView.preventMapHitsAndGesturesFrom = function () {};

  class TableauMVC extends MVCObject {
    #elements;
    constructor(elements) {
      super();
      this.#elements = elements ? [...elements] : [];
    }
    getArray() {
      return this.#elements;
    }
    getAt(i) {
      return this.#elements[i];
    }
    getLength() {
      return this.#elements.length;
    }
    forEach(fonction) {
      this.#elements.forEach((element, i) => fonction(element, i));
    }
    insertAt(i, element) {
      this.#elements.splice(i, 0, element);
      evenement.trigger(this, 'insert_at', i);
    }
    removeAt(i) {
      const [retire] = this.#elements.splice(i, 1);
      evenement.trigger(this, 'remove_at', i, retire);
      return retire;
    }
    setAt(i, element) {
      const ancien = this.#elements[i];
      this.#elements[i] = element;
      evenement.trigger(this, 'set_at', i, ancien);
    }
    push(element) {
      this.insertAt(this.#elements.length, element);
      return this.#elements.length;
    }
    pop() {
      return this.#elements.length ? this.removeAt(this.#elements.length - 1) : undefined;
    }
    clear() {
      while (this.#elements.length) this.pop();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Recording

  /** A copy made of plain data only: positions and bounds as their JSON, elements as "<tag>". */
  function enClair(valeur, profondeur = 0, vus = new Set()) {
    if (valeur === undefined) return undefined;
    if (valeur === null || typeof valeur === 'string' || typeof valeur === 'boolean') return valeur;
    if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
    if (typeof valeur !== 'object') return undefined;
    if (valeur instanceof PositionGeo || valeur instanceof Limites) return valeur.toJSON();
    if (valeur instanceof Node) return `<${valeur.nodeName.toLowerCase()}>`;
    if (valeur instanceof Carte) return '[Map]';
    if (valeur instanceof MVCObject) return '[MVCObject]';
    if (profondeur > 8 || vus.has(valeur)) return '[...]';
    vus.add(valeur);
    if (Array.isArray(valeur)) return valeur.map((x) => enClair(x, profondeur + 1, vus) ?? null);
    const sortie = {};
    for (const cle of Object.keys(valeur)) {
      const copie = enClair(valeur[cle], profondeur + 1, vus);
      if (copie !== undefined) sortie[cle] = copie;
    }
    return sortie;
  }

  function texteResserre(texte) {
    return String(texte ?? '').replace(/\s+/g, ' ').trim();
  }

  function texteEtiquette(etiquette) {
    if (etiquette == null) return '';
    if (typeof etiquette === 'object') return String(etiquette.text ?? '');
    return String(etiquette);
  }

  function urlIcone(icone) {
    if (!icone) return null;
    if (typeof icone === 'string') return icone;
    return typeof icone.url === 'string' ? icone.url : null;
  }

  const journal = {
    options: [parametres],
    cleRefusee: false,
    cartes: [],
    fenetres: [],
    marqueurs() {
      return listerMarqueurs(false);
    },
    groupes() {
      return listerMarqueurs(true);
    },
    auRepos() {
      return toutesLesCartes.every((carte) => {
        const ic = dedans.get(carte);
        if (ic.dessinPrevu || ic.minuterieRepos || ic.ajoutsPrevus) return false;
        const courants = groupesCourants(carte);
        for (const marqueur of ic.marqueurs) {
          if (groupesConnus.has(marqueur) && !courants.has(marqueur)) return false;
        }
        return true;
      });
    },
    instantane() {
      return {
        options: JSON.parse(JSON.stringify(journal.options)),
        cleRefusee: journal.cleRefusee,
        cartes: JSON.parse(JSON.stringify(journal.cartes)),
        marqueurs: journal.marqueurs(),
        groupes: journal.groupes(),
        fenetres: journal.fenetres.map((f) => ({
          ouverte: f.ouverte,
          contenuTexte: f.contenuTexte,
          html: f.html,
          ancre: f.ancre,
          carte: f.carte,
          ouvertures: f.ouvertures,
        })),
        auRepos: journal.auRepos(),
      };
    },
  };
  window.__carteFausse = journal;

  /** Group markers of the clusters that MarkerClusterers on this map currently show. */
  function groupesCourants(carte) {
    const courants = new Set();
    for (const couche of dedans.get(carte).couches) {
      if (!Array.isArray(couche.clusters)) continue;
      for (const groupe of couche.clusters) {
        if (groupe && groupe.marker && Array.isArray(groupe.markers) && groupe.markers.length > 1) {
          courants.add(groupe.marker);
          if (!groupesConnus.has(groupe.marker)) groupesConnus.set(groupe.marker, typeof groupe.count === 'number' ? groupe.count : groupe.markers.length);
        }
      }
    }
    return courants;
  }

  function listerMarqueurs(groupes) {
    const liste = [];
    for (const carte of toutesLesCartes) {
      const ic = dedans.get(carte);
      groupesCourants(carte);
      for (const marqueur of ic.marqueurs) {
        if (groupesConnus.has(marqueur) !== groupes) continue;
        const position = marqueur.getPosition();
        const commun = {
          titre: marqueur.getTitle() ?? null,
          lat: position ? position.lat() : null,
          lng: position ? position.lng() : null,
          affiche: pixelAffiche(carte, marqueur) !== null,
          carte: ic.indice,
        };
        if (groupes) {
          liste.push({ nombre: groupesConnus.get(marqueur), etiquette: texteEtiquette(marqueur.getLabel()), icone: urlIcone(marqueur.getIcon()), ...commun });
        } else {
          liste.push(commun);
        }
      }
    }
    return liste;
  }

  // ---------------------------------------------------------------------------------------------
  // Look

  const EPINGLE =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="34" viewBox="0 0 22 34">' +
        '<path d="M11 33C11 33 1 19 1 11a10 10 0 0 1 20 0c0 8-10 22-10 22z" fill="#e5483a" stroke="#a52a1e"/>' +
        '<circle cx="11" cy="11" r="3.5" fill="#7a1a12"/></svg>',
    );

  function installerStyles() {
    if (document.getElementById('fausse-carte-styles')) return;
    const style = document.createElement('style');
    style.id = 'fausse-carte-styles';
    style.textContent = `
.fausse-carte { position: absolute; inset: 0; overflow: hidden; background-color: #e8e8e3;
  background-image: linear-gradient(rgba(0,0,0,.07) 1px, transparent 1px), linear-gradient(90deg, rgba(0,0,0,.07) 1px, transparent 1px);
  background-size: ${TUILE}px ${TUILE}px; font: 12px/1.3 system-ui, sans-serif; color: #333; }
.fausse-carte-calque { position: absolute; inset: 0; pointer-events: none; }
.fausse-carte-calque > * { pointer-events: auto; }
.fausse-carte-volet { position: absolute; left: 0; top: 0; width: 0; height: 0; }
.faux-marqueur, .faux-groupe { position: absolute; padding: 0; margin: 0; border: 0; background: none; cursor: pointer;
  line-height: 0; min-width: 16px; min-height: 16px; -webkit-tap-highlight-color: transparent; }
.faux-marqueur:focus-visible, .faux-groupe:focus-visible { outline: 2px solid #1a73e8; }
.faux-marqueur img, .faux-groupe img { display: block; pointer-events: none; }
.faux-symbole { display: block; border-radius: 50%; box-sizing: border-box; }
.faux-etiquette { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); line-height: 1; font-size: 14px;
  color: #000; white-space: nowrap; pointer-events: none; font-family: Roboto, Arial, sans-serif; }
.fausse-fenetre { position: absolute; background: #fff; border-radius: 8px; box-shadow: 0 2px 7px 1px rgba(0,0,0,.3); padding: 10px 12px 12px;
  box-sizing: border-box; overflow: auto; color: #222; font-size: 14px; line-height: 1.4; min-width: 90px; }
.fausse-fenetre-entete { display: flex; align-items: flex-start; gap: 8px; }
.fausse-fenetre-titre { flex: 1; font-weight: 600; }
.fausse-fenetre-fermer { flex: none; margin: -6px -8px 0 auto; width: 28px; height: 28px; border: 0; background: none;
  font-size: 20px; line-height: 1; color: #555; cursor: pointer; }
.fausse-carte-legende { position: absolute; left: 6px; bottom: 4px; font-size: 11px; color: #777; pointer-events: none; }
.fausse-carte-zone { position: absolute; display: flex; gap: 6px; padding: 8px; pointer-events: none; }
.fausse-carte-zone > * { pointer-events: auto; }
.fausse-carte-zone-haut-gauche { top: 0; left: 0; }
.fausse-carte-zone-haut-centre { top: 0; left: 50%; transform: translateX(-50%); }
.fausse-carte-zone-haut-droite { top: 0; right: 0; }
.fausse-carte-zone-gauche-centre { left: 0; top: 50%; transform: translateY(-50%); flex-direction: column; }
.fausse-carte-zone-droite-centre { right: 0; top: 50%; transform: translateY(-50%); flex-direction: column; }
.fausse-carte-zone-bas-gauche { bottom: 16px; left: 0; }
.fausse-carte-zone-bas-centre { bottom: 0; left: 50%; transform: translateX(-50%); }
.fausse-carte-zone-bas-droite { bottom: 0; right: 0; }
.fausse-carte-erreur { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 16px;
  background: #eee; text-align: center; font-size: 14px; color: #444; }
`;
    document.head.append(style);
  }

  const ControlPosition = {
    TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, LEFT_TOP: 5, LEFT_BOTTOM: 6, RIGHT_TOP: 7,
    RIGHT_CENTER: 8, RIGHT_BOTTOM: 9, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12,
    BLOCK_START_INLINE_START: 14, BLOCK_START_INLINE_CENTER: 15, BLOCK_START_INLINE_END: 16,
    INLINE_START_BLOCK_CENTER: 17, INLINE_START_BLOCK_START: 18, INLINE_START_BLOCK_END: 19,
    INLINE_END_BLOCK_START: 20, INLINE_END_BLOCK_CENTER: 21, INLINE_END_BLOCK_END: 22,
    BLOCK_END_INLINE_START: 23, BLOCK_END_INLINE_CENTER: 24, BLOCK_END_INLINE_END: 25,
  };
  const ZONES = {
    'haut-gauche': [1, 5, 14, 18],
    'haut-centre': [2, 15],
    'haut-droite': [3, 7, 16, 20],
    'gauche-centre': [4, 17],
    'droite-centre': [8, 21],
    'bas-gauche': [10, 6, 19, 23],
    'bas-centre': [11, 24],
    'bas-droite': [12, 9, 22, 25],
  };

  function creerElement(balise, classe, parent) {
    const element = document.createElement(balise);
    if (classe) element.className = classe;
    if (parent) parent.append(element);
    return element;
  }

  // ---------------------------------------------------------------------------------------------
  // Map

  const MapTypeId = { HYBRID: 'hybrid', ROADMAP: 'roadmap', SATELLITE: 'satellite', TERRAIN: 'terrain' };

  class RegistreTypes extends MVCObject {
    constructor(enregistrer) {
      super();
      Object.defineProperty(this, '__enregistrer', { value: enregistrer });
    }
    set(id, type) {
      super.set(id, type);
      this.__enregistrer(id, type);
    }
  }

  class TypeCarteStylise extends MVCObject {
    constructor(styles, options) {
      super();
      const o = options || {};
      this.styles = styles || [];
      this.name = o.name ?? null;
      this.alt = o.alt ?? null;
      this.minZoom = o.minZoom ?? 0;
      this.maxZoom = o.maxZoom ?? 20;
      this.tileSize = new Taille(TUILE, TUILE);
      this.projection = null;
      this.radius = 6378137;
    }
    getTile(_coordonnees, _zoom, doc) {
      return (doc || document).createElement('div');
    }
    releaseTile() {}
  }

  class Carte extends MVCObject {
    constructor(div, options) {
      super();
      if (!(div instanceof HTMLElement)) throw new Error(`InvalidValueError: Map: Expected mapDiv of type HTMLElement but was passed ${div}.`);
      installerStyles();
      const enregistrement = {
        options: enClair(options || {}),
        optionsAppliquees: [],
        mapTypes: {},
        mapTypeId: MapTypeId.ROADMAP,
        ajustements: [],
        centre: null,
        zoom: null,
        taille: { largeur: div.clientWidth, hauteur: div.clientHeight },
      };
      const ic = {
        div,
        enregistrement,
        indice: journal.cartes.length,
        marqueurs: new Set(),
        elements: new Map(),
        fenetres: new Set(),
        couches: new Set(),
        couchesAjoutees: new Set(),
        dessinPrevu: false,
        vueModifiee: true,
        controlesModifies: true,
        minuterieRepos: null,
        ajoutsPrevus: null,
        premierRepos: true,
        vueConnue: false,
      };
      dedans.set(this, ic);
      journal.cartes.push(enregistrement);
      toutesLesCartes.push(this);

      for (const ancienne of div.querySelectorAll(':scope > .fausse-carte')) ancienne.remove();
      if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
      div.style.overflow = 'hidden';
      const racine = creerElement('div', 'fausse-carte', div);
      ic.racine = racine;
      ic.volets = {};
      const volet = (nom, z) => {
        const element = creerElement('div', 'fausse-carte-volet', racine);
        element.style.zIndex = String(z);
        element.dataset.volet = nom;
        ic.volets[nom] = element;
      };
      volet('mapPane', 1);
      volet('overlayLayer', 2);
      ic.calqueMarqueurs = creerElement('div', 'fausse-carte-calque fausse-carte-marqueurs', racine);
      ic.calqueMarqueurs.style.zIndex = '3';
      volet('markerLayer', 4);
      volet('overlayMouseTarget', 5);
      volet('floatPane', 6);
      ic.calqueFenetres = creerElement('div', 'fausse-carte-calque fausse-carte-fenetres', racine);
      ic.calqueFenetres.style.zIndex = '7';
      ic.legende = creerElement('div', 'fausse-carte-legende', racine);
      ic.legende.style.zIndex = '8';
      ic.legende.textContent = 'Carte de test';
      ic.calqueControles = creerElement('div', 'fausse-carte-calque fausse-carte-controles', racine);
      ic.calqueControles.style.zIndex = '9';
      ic.zones = {};
      for (const zone of Object.keys(ZONES)) ic.zones[zone] = creerElement('div', `fausse-carte-zone fausse-carte-zone-${zone}`, ic.calqueControles);

      racine.addEventListener('click', (ev) => cliquerFond(this, ev));

      this.mapTypes = new RegistreTypes((id, type) => {
        enregistrement.mapTypes[id] = { name: type && type.name != null ? type.name : null, styles: enClair(type && type.styles ? type.styles : null) };
        planifierDessin(this);
      });
      this.controls = [];
      for (let position = 0; position <= 25; position++) {
        const tableau = new TableauMVC();
        const signaler = () => {
          ic.controlesModifies = true;
          planifierDessin(this);
        };
        evenement.addListener(tableau, 'insert_at', signaler);
        evenement.addListener(tableau, 'remove_at', signaler);
        evenement.addListener(tableau, 'set_at', signaler);
        this.controls.push(tableau);
      }
      ic.projection = {
        fromLatLngToPoint(position, point) {
          const p = versPosition(position);
          if (!p) return null;
          const m = versMonde(p.lat(), p.lng());
          if (point) {
            point.x = m.x;
            point.y = m.y;
            return point;
          }
          return new Point(m.x, m.y);
        },
        fromPointToLatLng(point, sansContrainte) {
          if (!point) return null;
          const g = depuisMonde(point.x, point.y);
          return new PositionGeo(g.lat, g.lng, sansContrainte);
        },
      };
      ic.projectionCanevas = creerProjectionCanevas(this);

      this.mapTypeId = MapTypeId.ROADMAP;
      // The zoom limits first, so that the initial zoom is bounded by them.
      const { minZoom, maxZoom, ...autres } = options || {};
      if (minZoom !== undefined) this.set('minZoom', minZoom);
      if (maxZoom !== undefined) this.set('maxZoom', maxZoom);
      this.setValues(autres);
      if (journal.cleRefusee) afficherCleRefusee(this);

      if (typeof ResizeObserver === 'function') {
        new ResizeObserver(() => {
          const { largeur, hauteur } = taille(this);
          const connue = ic.enregistrement.taille;
          if (connue.largeur === largeur && connue.hauteur === hauteur) return;
          connue.largeur = largeur;
          connue.hauteur = hauteur;
          if (!vue(this)) return;
          ic.vueModifiee = true;
          planifierDessin(this);
          planifierRepos(this);
        }).observe(div);
      }
    }

    set(cle, valeur) {
      if (cle === 'center') valeur = versPosition(valeur);
      if (cle === 'zoom') valeur = valeur == null ? valeur : this.#zoomBorne(valeur);
      const avant = this[cle];
      this[cle] = valeur;
      if (cle === 'center' || cle === 'zoom') {
        const pareil = cle === 'center' ? (avant ? avant.equals(valeur) : !valeur) : avant === valeur;
        if (!pareil) vueChangee(this);
      }
      if (cle === 'mapTypeId') {
        dedans.get(this).enregistrement.mapTypeId = valeur ?? null;
        planifierDessin(this);
      }
      this.notify(cle);
    }

    #zoomBorne(zoom) {
      const mini = Number.isFinite(this.minZoom) ? this.minZoom : 0;
      const maxi = Number.isFinite(this.maxZoom) ? this.maxZoom : ZOOM_MAXI_DEFAUT;
      const z = Math.round(Number(zoom));
      return Number.isFinite(z) ? borner(z, mini, maxi) : this.zoom;
    }

    setOptions(options) {
      dedans.get(this).enregistrement.optionsAppliquees.push(enClair(options || {}));
      this.setValues(options || {});
    }
    setCenter(centre) {
      this.set('center', centre);
    }
    getCenter() {
      return this.center ?? undefined;
    }
    setZoom(zoom) {
      this.set('zoom', zoom);
    }
    getZoom() {
      return this.zoom ?? undefined;
    }
    panTo(centre) {
      this.setCenter(centre);
    }
    panBy(dx, dy) {
      if (!vue(this)) return;
      const { largeur, hauteur } = taille(this);
      this.setCenter(dedans.get(this).projectionCanevas.fromContainerPixelToLatLng(new Point(largeur / 2 + dx, hauteur / 2 + dy)));
    }
    panToBounds(limites) {
      const b = versLimites(limites);
      const actuelles = this.getBounds();
      if (b && !b.isEmpty() && !(actuelles && actuelles.contains(b.getNorthEast()) && actuelles.contains(b.getSouthWest()))) this.setCenter(b.getCenter());
    }
    fitBounds(limites, marge) {
      const b = versLimites(limites);
      if (!b || b.isEmpty()) return;
      const { south, west, north, east } = b.toJSON();
      dedans.get(this).enregistrement.ajustements.push({ nord: north, sud: south, est: east, ouest: west });
      const m = typeof marge === 'number' ? { top: marge, right: marge, bottom: marge, left: marge } : { top: 0, right: 0, bottom: 0, left: 0, ...(marge || {}) };
      const { largeur, hauteur } = taille(this);
      const utileX = largeur - m.left - m.right;
      const utileY = hauteur - m.top - m.bottom;
      const so = versMonde(south, west);
      const ne = versMonde(north, west + arcEtendue(west, east));
      const dx = ne.x - so.x;
      const dy = so.y - ne.y;
      const mini = Number.isFinite(this.minZoom) ? this.minZoom : 0;
      let zoom = Number.isFinite(this.maxZoom) ? this.maxZoom : ZOOM_MAXI_DEFAUT;
      while (zoom > mini && (dx * 2 ** zoom > utileX || dy * 2 ** zoom > utileY)) zoom--;
      const echelle = 2 ** zoom;
      const cx = (so.x + ne.x) / 2 - (m.left - m.right) / 2 / echelle;
      const cy = (so.y + ne.y) / 2 - (m.top - m.bottom) / 2 / echelle;
      const centre = depuisMonde(cx, cy);
      this.set('zoom', zoom);
      this.set('center', new PositionGeo(centre.lat, centre.lng));
    }
    getBounds() {
      if (!vue(this)) return undefined;
      const { largeur, hauteur } = taille(this);
      const projection = dedans.get(this).projectionCanevas;
      const so = projection.fromContainerPixelToLatLng(new Point(0, hauteur));
      const ne = projection.fromContainerPixelToLatLng(new Point(largeur, 0));
      if (largeur >= projection.getWorldWidth()) {
        return new Limites({ south: so.lat(), west: -180, north: ne.lat(), east: 180 });
      }
      return new Limites(so, ne);
    }
    getProjection() {
      return vue(this) ? dedans.get(this).projection : undefined;
    }
    getDiv() {
      return dedans.get(this).div;
    }
    setMapTypeId(id) {
      this.set('mapTypeId', id);
    }
    getMapTypeId() {
      return this.mapTypeId;
    }
    getMapCapabilities() {
      return { isAdvancedMarkersAvailable: false, isDataDrivenStylingAvailable: false, isWebGLOverlayViewAvailable: false };
    }
    getRenderingType() {
      return 'RASTER';
    }
    getHeading() {
      return this.heading ?? 0;
    }
    setHeading(cap) {
      this.set('heading', cap);
    }
    getTilt() {
      return 0;
    }
    setTilt(inclinaison) {
      this.set('tilt', inclinaison);
    }
    getClickableIcons() {
      return this.clickableIcons ?? true;
    }
    setClickableIcons(cliquables) {
      this.set('clickableIcons', cliquables);
    }
  }

  // The element's size, read once per turn of the event loop: reading it for every projected
  // point would force a layout each time, which the real map never does.
  const taillesDuTour = new Map();
  function taille(carte) {
    let connue = taillesDuTour.get(carte);
    if (!connue) {
      const div = dedans.get(carte).div;
      connue = { largeur: div.clientWidth, hauteur: div.clientHeight };
      if (taillesDuTour.size === 0) setTimeout(() => taillesDuTour.clear(), 0);
      taillesDuTour.set(carte, connue);
    }
    return connue;
  }

  function vue(carte) {
    return carte.center instanceof PositionGeo && Number.isFinite(carte.zoom) ? { centre: carte.center, zoom: carte.zoom } : null;
  }

  function creerProjectionCanevas(carte) {
    // Div pixels and container pixels are the same here: the map never drags its panes.
    const versPixel = (position) => {
      const p = versPosition(position);
      const v = vue(carte);
      if (!p || !v) return null;
      const { largeur, hauteur } = taille(carte);
      const echelle = 2 ** v.zoom;
      const c = versMonde(v.centre.lat(), v.centre.lng());
      // The copy of the world nearest the centre.
      let lng = p.lng();
      while (lng - v.centre.lng() > 180) lng -= 360;
      while (lng - v.centre.lng() < -180) lng += 360;
      const m = versMonde(p.lat(), lng);
      return new Point((m.x - c.x) * echelle + largeur / 2, (m.y - c.y) * echelle + hauteur / 2);
    };
    const depuisPixel = (point, sansContrainte) => {
      const v = vue(carte);
      if (!point || !v) return null;
      const { largeur, hauteur } = taille(carte);
      const echelle = 2 ** v.zoom;
      const c = versMonde(v.centre.lat(), v.centre.lng());
      const g = depuisMonde(c.x + (point.x - largeur / 2) / echelle, c.y + (point.y - hauteur / 2) / echelle);
      return new PositionGeo(g.lat, g.lng, sansContrainte);
    };
    return {
      fromLatLngToDivPixel: versPixel,
      fromLatLngToContainerPixel: versPixel,
      fromDivPixelToLatLng: depuisPixel,
      fromContainerPixelToLatLng: depuisPixel,
      getWorldWidth() {
        const v = vue(carte);
        return TUILE * 2 ** (v ? v.zoom : 0);
      },
      getVisibleRegion() {
        const limites = carte.getBounds();
        if (!limites) return null;
        const { largeur, hauteur } = taille(carte);
        return {
          latLngBounds: limites,
          farLeft: depuisPixel(new Point(0, 0)),
          farRight: depuisPixel(new Point(largeur, 0)),
          nearLeft: depuisPixel(new Point(0, hauteur)),
          nearRight: depuisPixel(new Point(largeur, hauteur)),
        };
      },
    };
  }

  function vueChangee(carte) {
    const ic = dedans.get(carte);
    const v = vue(carte);
    ic.enregistrement.centre = v ? v.centre.toJSON() : null;
    ic.enregistrement.zoom = v ? v.zoom : null;
    if (!v) return;
    const { largeur, hauteur } = taille(carte);
    ic.enregistrement.taille = { largeur, hauteur };
    if (!ic.vueConnue) {
      ic.vueConnue = true;
      evenement.trigger(carte, 'projection_changed');
    }
    ic.vueModifiee = true;
    planifierDessin(carte);
    planifierRepos(carte);
    planifierAjouts(carte);
  }

  function planifierRepos(carte) {
    const ic = dedans.get(carte);
    if (ic.minuterieRepos) return;
    ic.minuterieRepos = setTimeout(() => {
      ic.minuterieRepos = null;
      if (!vue(carte)) return;
      evenement.trigger(carte, 'bounds_changed');
      if (ic.premierRepos) {
        ic.premierRepos = false;
        evenement.trigger(carte, 'tilesloaded');
      }
      evenement.trigger(carte, 'idle');
    }, 0);
  }

  function planifierDessin(carte) {
    const ic = dedans.get(carte);
    if (ic.dessinPrevu) return;
    ic.dessinPrevu = true;
    queueMicrotask(() => dessiner(carte));
  }

  // Overlays are added once the map has a view, a moment after setMap, as the real map does.
  function planifierAjouts(carte) {
    const ic = dedans.get(carte);
    if (ic.ajoutsPrevus) return;
    ic.ajoutsPrevus = setTimeout(() => {
      ic.ajoutsPrevus = null;
      if (!vue(carte)) return;
      for (const couche of [...ic.couches]) {
        if (ic.couchesAjoutees.has(couche) || couche.__carteDeLaCouche !== carte) continue;
        ic.couchesAjoutees.add(couche);
        couche.onAdd();
        if (couche.__carteDeLaCouche === carte) couche.draw();
      }
    }, 0);
  }

  function ajouterCouche(carte, couche) {
    dedans.get(carte).couches.add(couche);
    planifierAjouts(carte);
  }

  function retirerCouche(carte, couche) {
    const ic = dedans.get(carte);
    ic.couches.delete(couche);
    if (ic.couchesAjoutees.delete(couche)) couche.onRemove();
    planifierDessin(carte);
  }

  function cliquerFond(carte, ev) {
    const cible = ev.target instanceof Element ? ev.target : null;
    if (cible && cible.closest('.faux-marqueur, .faux-groupe, .fausse-fenetre, .fausse-carte-zone, .fausse-carte-volet')) return;
    if (!vue(carte)) return;
    const cadre = dedans.get(carte).racine.getBoundingClientRect();
    const pixel = new Point(ev.clientX - cadre.left, ev.clientY - cadre.top);
    evenement.trigger(carte, 'click', {
      latLng: dedans.get(carte).projectionCanevas.fromContainerPixelToLatLng(pixel),
      pixel,
      domEvent: ev,
      stop() {},
    });
  }

  /** Where a marker is drawn, in container pixels, or null when it is hidden or outside the view. */
  function pixelAffiche(carte, marqueur) {
    if (marqueur.getVisible() === false || !vue(carte)) return null;
    const p = dedans.get(carte).projectionCanevas.fromLatLngToDivPixel(marqueur.getPosition());
    if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
    const { largeur, hauteur } = taille(carte);
    return p.x >= 0 && p.x <= largeur && p.y >= 0 && p.y <= hauteur ? p : null;
  }

  function dessiner(carte) {
    const ic = dedans.get(carte);
    ic.dessinPrevu = false;
    const v = vue(carte);
    if (v) {
      const { largeur, hauteur } = taille(carte);
      const echelle = 2 ** v.zoom;
      const c = versMonde(v.centre.lat(), v.centre.lng());
      const decalage = (n) => ((n % TUILE) + TUILE) % TUILE;
      ic.racine.style.backgroundPosition = `${decalage(largeur / 2 - c.x * echelle)}px ${decalage(hauteur / 2 - c.y * echelle)}px`;
    }
    groupesCourants(carte);
    for (const marqueur of ic.marqueurs) dessinerMarqueur(carte, marqueur);
    for (const [marqueur, element] of ic.elements) {
      if (!ic.marqueurs.has(marqueur)) {
        element.remove();
        ic.elements.delete(marqueur);
      }
    }
    for (const fenetre of [...ic.fenetres]) placerFenetre(carte, fenetre);
    if (ic.controlesModifies) {
      ic.controlesModifies = false;
      for (const [zone, positions] of Object.entries(ZONES)) {
        const voulus = positions.flatMap((position) => carte.controls[position].getArray());
        const actuels = [...ic.zones[zone].children];
        if (voulus.length !== actuels.length || voulus.some((element, i) => element !== actuels[i])) ic.zones[zone].replaceChildren(...voulus);
      }
    }
    const type = carte.mapTypeId != null ? carte.mapTypes.get(carte.mapTypeId) : null;
    ic.legende.textContent = type && type.name ? `Carte de test \u00b7 ${type.name}` : 'Carte de test';
    if (ic.vueModifiee && v) {
      ic.vueModifiee = false;
      for (const couche of ic.couchesAjoutees) couche.draw();
    }
  }

  function dessinerMarqueur(carte, marqueur) {
    const ic = dedans.get(carte);
    let element = ic.elements.get(marqueur);
    if (!element) {
      element = document.createElement('button');
      element.type = 'button';
      element.addEventListener('click', (ev) => {
        if (marqueur.getClickable() === false || marqueur.getMap() !== carte) return;
        evenement.trigger(marqueur, 'click', { latLng: marqueur.getPosition(), domEvent: ev, pixel: pixelAffiche(carte, marqueur), stop() {} });
      });
      ic.calqueMarqueurs.append(element);
      ic.elements.set(marqueur, element);
    }
    const p = pixelAffiche(carte, marqueur);
    if (!p) {
      element.style.display = 'none';
      return;
    }
    element.style.display = '';
    element.style.left = `${p.x}px`;
    element.style.top = `${p.y}px`;
    const z = marqueur.getZIndex();
    element.style.zIndex = String(Number.isFinite(z) ? Math.round(z) : Math.round(p.y));
    element.style.opacity = marqueur.getOpacity() == null ? '' : String(marqueur.getOpacity());
    element.style.cursor = marqueur.getClickable() === false ? 'default' : marqueur.getCursor() || 'pointer';
    const groupe = groupesConnus.has(marqueur);
    const signature = JSON.stringify([groupe, groupesConnus.get(marqueur), marqueur.getTitle(), enClair(marqueur.getIcon()), enClair(marqueur.getLabel())]);
    if (element.dataset.signature === signature) return;
    element.dataset.signature = signature;
    remplirMarqueur(element, marqueur, groupe);
  }

  function remplirMarqueur(element, marqueur, groupe) {
    const titre = marqueur.getTitle();
    const etiquette = marqueur.getLabel();
    const texte = texteEtiquette(etiquette);
    element.className = groupe ? 'faux-groupe' : 'faux-marqueur';
    element.setAttribute('aria-label', titre || texte || 'Marqueur');
    if (groupe) element.dataset.nombre = String(groupesConnus.get(marqueur));
    else delete element.dataset.nombre;
    element.replaceChildren();
    const icone = marqueur.getIcon();
    const url = urlIcone(icone);
    const dimensions = icone && typeof icone === 'object' ? icone.scaledSize || icone.size : null;
    let ancre = icone && typeof icone === 'object' && icone.anchor ? icone.anchor : null;
    if (url || !icone || typeof icone !== 'object' || icone.path == null) {
      const image = creerElement('img', '', element);
      image.alt = '';
      image.draggable = false;
      image.src = url || EPINGLE;
      if (dimensions) {
        image.width = dimensions.width;
        image.height = dimensions.height;
      } else if (!url) {
        image.width = 22;
        image.height = 34;
      }
      element.style.transform = ancre ? `translate(${-ancre.x}px, ${-ancre.y}px)` : dimensions ? `translate(${-dimensions.width / 2}px, ${-dimensions.height}px)` : 'translate(-50%, -100%)';
    } else {
      // A symbol (icon.path): drawn as a disc of its colours, its scale being the radius in pixels.
      const echelle = Number.isFinite(icone.scale) ? icone.scale : 1;
      const diametre = Math.max(6, 2 * echelle);
      const disque = creerElement('span', 'faux-symbole', element);
      disque.style.width = `${diametre}px`;
      disque.style.height = `${diametre}px`;
      disque.style.background = icone.fillColor || '#000';
      disque.style.opacity = String(icone.fillOpacity ?? 1);
      disque.style.border = `${icone.strokeWeight ?? 1}px solid ${icone.strokeColor || icone.fillColor || '#000'}`;
      element.style.transform = ancre ? `translate(${-ancre.x}px, ${-ancre.y}px)` : 'translate(-50%, -50%)';
    }
    if (texte) {
      const span = creerElement('span', 'faux-etiquette', element);
      span.textContent = texte;
      if (etiquette && typeof etiquette === 'object') {
        if (etiquette.color) span.style.color = etiquette.color;
        if (etiquette.fontSize) span.style.fontSize = etiquette.fontSize;
        if (etiquette.fontWeight) span.style.fontWeight = etiquette.fontWeight;
        if (etiquette.fontFamily) span.style.fontFamily = etiquette.fontFamily;
        if (etiquette.className) span.classList.add(...String(etiquette.className).split(/\s+/).filter(Boolean));
      }
      const origine = icone && typeof icone === 'object' ? icone.labelOrigin : null;
      if (origine) {
        span.style.left = `${origine.x}px`;
        span.style.top = `${origine.y}px`;
      } else if (!icone) {
        span.style.top = '32%';
      }
    }
  }

  function afficherCleRefusee(carte) {
    const ic = dedans.get(carte);
    if (ic.racine.querySelector('.fausse-carte-erreur')) return;
    const erreur = creerElement('div', 'fausse-carte-erreur', ic.racine);
    erreur.style.zIndex = '20';
    erreur.textContent = "Oups ! Une erreur s'est produite. Cette page n'a pas charg\u00e9 Google Maps correctement.";
  }

  // ---------------------------------------------------------------------------------------------
  // Marker

  class Marqueur extends MVCObject {
    constructor(options) {
      super();
      this.visible = true;
      this.clickable = true;
      this.setValues(options || {});
    }
    set(cle, valeur) {
      if (cle === 'position') valeur = versPosition(valeur);
      if (cle === 'map' && !(valeur instanceof Carte)) valeur = valeur || null;
      const avant = this[cle];
      this[cle] = valeur;
      if (cle === 'map' && avant !== valeur) {
        if (avant instanceof Carte) {
          dedans.get(avant).marqueurs.delete(this);
          planifierDessin(avant);
        }
        if (valeur instanceof Carte) {
          dedans.get(valeur).marqueurs.add(this);
          planifierDessin(valeur);
        }
      } else if (this.map instanceof Carte) {
        planifierDessin(this.map);
      }
      this.notify(cle);
    }
    setOptions(options) {
      this.setValues(options || {});
    }
    setMap(carte) {
      this.set('map', carte);
    }
    getMap() {
      return this.map ?? null;
    }
    setPosition(position) {
      this.set('position', position);
    }
    getPosition() {
      return this.position ?? null;
    }
    setTitle(titre) {
      this.set('title', titre);
    }
    getTitle() {
      return this.title ?? undefined;
    }
    setIcon(icone) {
      this.set('icon', icone);
    }
    getIcon() {
      return this.icon ?? undefined;
    }
    setLabel(etiquette) {
      this.set('label', etiquette);
    }
    getLabel() {
      return this.label ?? undefined;
    }
    setVisible(visible) {
      this.set('visible', visible);
    }
    getVisible() {
      return this.visible !== false;
    }
    setZIndex(z) {
      this.set('zIndex', z);
    }
    getZIndex() {
      return this.zIndex ?? undefined;
    }
    setClickable(cliquable) {
      this.set('clickable', cliquable);
    }
    getClickable() {
      return this.clickable !== false;
    }
    setDraggable(deplacable) {
      this.set('draggable', deplacable);
    }
    getDraggable() {
      return Boolean(this.draggable);
    }
    setOpacity(opacite) {
      this.set('opacity', opacite);
    }
    getOpacity() {
      return this.opacity ?? undefined;
    }
    setCursor(curseur) {
      this.set('cursor', curseur);
    }
    getCursor() {
      return this.cursor ?? undefined;
    }
    setAnimation(animation) {
      this.set('animation', animation);
    }
    getAnimation() {
      return this.animation ?? undefined;
    }
    setShape(forme) {
      this.set('shape', forme);
    }
    getShape() {
      return this.shape ?? undefined;
    }
  }
  Marqueur.MAX_ZINDEX = 1000000;

  class ElementAbsent {
    constructor() {
      throw new Error('The fake map provides google.maps.Marker only: advanced markers and pins are not available.');
    }
  }
  class MarqueurAvance extends ElementAbsent {}
  class Epingle extends ElementAbsent {}

  // ---------------------------------------------------------------------------------------------
  // InfoWindow

  const BLOCS = new Set(['address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer', 'form',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'td', 'th', 'tr', 'ul']);

  /** A node's text as read: blocks apart, white space collapsed, scripts and styles left out. */
  function texteDeNoeud(noeud) {
    const morceaux = [];
    const parcourir = (n) => {
      if (n.nodeType === Node.TEXT_NODE) {
        morceaux.push(n.data);
        return;
      }
      if (n.nodeType !== Node.ELEMENT_NODE && n.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
      const nom = n.nodeType === Node.ELEMENT_NODE ? n.localName : '';
      if (nom === 'script' || nom === 'style' || nom === 'template') return;
      const bloc = BLOCS.has(nom);
      if (bloc) morceaux.push(' ');
      for (const enfant of n.childNodes) parcourir(enfant);
      if (bloc) morceaux.push(' ');
    };
    parcourir(noeud);
    return texteResserre(morceaux.join(''));
  }

  function texteDeContenu(contenu) {
    if (contenu == null) return '';
    if (contenu instanceof Node) return texteDeNoeud(contenu);
    return texteDeNoeud(new DOMParser().parseFromString(String(contenu), 'text/html').body);
  }

  function htmlDeContenu(contenu) {
    if (contenu == null) return '';
    if (contenu instanceof Element) return contenu.outerHTML;
    if (contenu instanceof Node) return contenu.textContent;
    return String(contenu);
  }

  class FenetreInfo extends MVCObject {
    constructor(options) {
      super();
      const ic = { carte: null, ancre: null, boite: null, entete: null, titre: null, fermer: null, contenu: null };
      const contenu = () => this.content;
      ic.enregistrement = {
        ouverte: false,
        get contenuTexte() {
          return ic.carte && ic.contenu ? texteDeNoeud(ic.contenu) : texteDeContenu(contenu());
        },
        get html() {
          return ic.carte && ic.contenu ? ic.contenu.innerHTML : htmlDeContenu(contenu());
        },
        ancre: null,
        carte: null,
        ouvertures: 0,
      };
      dedans.set(this, ic);
      journal.fenetres.push(ic.enregistrement);
      this.setValues(options || {});
    }
    set(cle, valeur) {
      if (cle === 'position') valeur = versPosition(valeur);
      this[cle] = valeur;
      const ic = dedans.get(this);
      if (ic.carte) {
        if (cle === 'content' || cle === 'headerContent' || cle === 'headerDisabled') remplirFenetre(this);
        planifierDessin(ic.carte);
      }
      this.notify(cle);
    }
    setOptions(options) {
      this.setValues(options || {});
    }
    setContent(contenu) {
      this.set('content', contenu);
    }
    getContent() {
      return this.content;
    }
    setPosition(position) {
      this.set('position', position);
    }
    getPosition() {
      return this.position ?? undefined;
    }
    setZIndex(z) {
      this.set('zIndex', z);
    }
    getZIndex() {
      return this.zIndex ?? 0;
    }
    setHeaderContent(contenu) {
      this.set('headerContent', contenu);
    }
    getHeaderContent() {
      return this.headerContent;
    }
    setHeaderDisabled(sans) {
      this.set('headerDisabled', sans);
    }
    getHeaderDisabled() {
      return this.headerDisabled;
    }
    get isOpen() {
      return Boolean(dedans.get(this).carte);
    }
    open(a, b) {
      let carte = null;
      let ancre = null;
      if (a instanceof Carte) {
        carte = a;
        ancre = b || null;
      } else if (a && typeof a === 'object' && !(a instanceof MVCObject)) {
        carte = a.map || null;
        ancre = a.anchor || null;
      } else if (a instanceof MVCObject) {
        ancre = a;
      } else if (a == null && b) {
        ancre = b;
      }
      if (!carte && ancre) carte = typeof ancre.getMap === 'function' ? ancre.getMap() : ancre.map;
      if (!(carte instanceof Carte)) return;
      const ic = dedans.get(this);
      if (ic.carte && ic.carte !== carte) this.close();
      if (!ic.boite) construireBoite(this);
      ic.carte = carte;
      ic.ancre = ancre;
      remplirFenetre(this);
      const ici = dedans.get(carte);
      ici.fenetres.add(this);
      ici.calqueFenetres.append(ic.boite);
      ic.enregistrement.ouverte = true;
      ic.enregistrement.ouvertures += 1;
      ic.enregistrement.carte = ici.indice;
      ic.enregistrement.ancre = ancre && typeof ancre.getTitle === 'function' ? ancre.getTitle() ?? null : null;
      planifierDessin(carte);
      setTimeout(() => {
        if (ic.carte === carte) evenement.trigger(this, 'domready');
      }, 0);
    }
    close() {
      const ic = dedans.get(this);
      const carte = ic.carte;
      if (!carte) return;
      ic.boite.remove();
      dedans.get(carte).fenetres.delete(this);
      ic.carte = null;
      ic.ancre = null;
      ic.enregistrement.ouverte = false;
      evenement.trigger(this, 'close');
    }
    focus() {
      const ic = dedans.get(this);
      if (ic.boite) ic.boite.focus();
    }
  }

  function construireBoite(fenetre) {
    const ic = dedans.get(fenetre);
    ic.boite = creerElement('div', 'fausse-fenetre');
    ic.boite.setAttribute('role', 'dialog');
    ic.boite.tabIndex = -1;
    ic.entete = creerElement('div', 'fausse-fenetre-entete', ic.boite);
    ic.titre = creerElement('div', 'fausse-fenetre-titre', ic.entete);
    ic.fermer = creerElement('button', 'fausse-fenetre-fermer', ic.entete);
    ic.fermer.type = 'button';
    ic.fermer.setAttribute('aria-label', 'Fermer');
    ic.fermer.textContent = '\u00d7';
    ic.fermer.addEventListener('click', () => {
      evenement.trigger(fenetre, 'closeclick');
      fenetre.close();
    });
    ic.contenu = creerElement('div', 'fausse-fenetre-contenu', ic.boite);
  }

  function remplirFenetre(fenetre) {
    const ic = dedans.get(fenetre);
    if (!ic.boite) return;
    const contenu = fenetre.content;
    if (contenu instanceof Node) {
      if (ic.contenu.childNodes.length !== 1 || ic.contenu.firstChild !== contenu) ic.contenu.replaceChildren(contenu);
    } else {
      ic.contenu.innerHTML = contenu == null ? '' : String(contenu);
    }
    const entete = fenetre.headerContent;
    if (entete instanceof Node) ic.titre.replaceChildren(entete);
    else ic.titre.textContent = entete == null ? '' : String(entete);
    ic.entete.style.display = fenetre.headerDisabled ? 'none' : '';
    if (fenetre.ariaLabel) ic.boite.setAttribute('aria-label', fenetre.ariaLabel);
    else ic.boite.removeAttribute('aria-label');
    ic.boite.style.zIndex = String(fenetre.getZIndex() || 0);
  }

  function placerFenetre(carte, fenetre) {
    const ic = dedans.get(fenetre);
    const ancre = ic.ancre;
    // An info window closes when its anchor marker leaves the map.
    if (ancre instanceof Marqueur && ancre.getMap() !== carte) {
      fenetre.close();
      return;
    }
    const position = ancre ? (typeof ancre.getPosition === 'function' ? ancre.getPosition() : ancre.position) : fenetre.getPosition();
    const p = vue(carte) ? dedans.get(carte).projectionCanevas.fromLatLngToDivPixel(position) : null;
    if (!p) {
      ic.boite.style.display = 'none';
      return;
    }
    ic.boite.style.display = '';
    let hauteurAncre = 0;
    if (ancre instanceof Marqueur) {
      const element = dedans.get(carte).elements.get(ancre);
      if (element && element.style.display !== 'none') hauteurAncre = element.offsetHeight;
    }
    const decalage = fenetre.pixelOffset || { width: 0, height: 0 };
    const { largeur, hauteur } = taille(carte);
    const maxi = Number.isFinite(fenetre.maxWidth) ? fenetre.maxWidth : Infinity;
    ic.boite.style.maxWidth = `${Math.max(0, Math.min(maxi, largeur - 2 * MARGE_FENETRE))}px`;
    ic.boite.style.maxHeight = `${Math.max(0, hauteur - 2 * MARGE_FENETRE)}px`;
    if (Number.isFinite(fenetre.minWidth)) ic.boite.style.minWidth = `${fenetre.minWidth}px`;
    const bl = ic.boite.offsetWidth;
    const bh = ic.boite.offsetHeight;
    const gauche = Math.max(MARGE_FENETRE, Math.min(largeur - bl - MARGE_FENETRE, p.x + decalage.width - bl / 2));
    const haut = Math.max(MARGE_FENETRE, Math.min(hauteur - bh - MARGE_FENETRE, p.y + decalage.height - hauteurAncre - bh - 10));
    ic.boite.style.left = `${gauche}px`;
    ic.boite.style.top = `${haut}px`;
  }

  // ---------------------------------------------------------------------------------------------
  // Libraries

  const Animation = { BOUNCE: 1, DROP: 2 };
  const SymbolPath = { BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4, CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2 };
  const CollisionBehavior = { OPTIONAL_AND_HIDES_LOWER_PRIORITY: 'OPTIONAL_AND_HIDES_LOWER_PRIORITY', REQUIRED: 'REQUIRED', REQUIRED_AND_HIDES_OPTIONAL: 'REQUIRED_AND_HIDES_OPTIONAL' };

  const bibliotheques = {
    core: Object.freeze({ LatLng: PositionGeo, LatLngBounds: Limites, Point, Size: Taille, MVCObject, MVCArray: TableauMVC, event: evenement, ControlPosition, SymbolPath }),
    maps: Object.freeze({ Map: Carte, InfoWindow: FenetreInfo, StyledMapType: TypeCarteStylise, OverlayView, MapTypeId, MapTypeRegistry: RegistreTypes }),
    marker: Object.freeze({ Marker: Marqueur, AdvancedMarkerElement: MarqueurAvance, PinElement: Epingle, Animation, CollisionBehavior }),
  };

  Object.assign(espace, bibliotheques.core, bibliotheques.maps, { Marker: Marqueur, Animation, CollisionBehavior });
  espace.marker = { AdvancedMarkerElement: MarqueurAvance, PinElement: Epingle };
  espace.version = '3.fausse';
  espace.importLibrary = (nom) =>
    Object.hasOwn(bibliotheques, nom) ? Promise.resolve(bibliotheques[nom]) : Promise.reject(new Error(`The fake map does not provide the "${nom}" library.`));

  appelerRappel();

  if (reglages.cleRefusee) {
    journal.cleRefusee = true;
    setTimeout(() => {
      for (const carte of toutesLesCartes) afficherCleRefusee(carte);
      if (typeof window.gm_authFailure === 'function') window.gm_authFailure();
    }, 0);
  }
})();
