
/*
 * Every picture path of the app, relative to the page. The screens choose among them (by
 * criticality, by theme, by width); the paths themselves are written only here, but for the
 * fluids' pictograms, which the fluids' table (`fluides.ts`) holds with their names and units.
 */

/** Pictures shared by several screens. */
export const IMAGES = {
  /** Behind the login and the forgotten-password screens. */
  fondEntree: 'img/splash_screen_1536-2048_2.jpg',
  coche: 'img/check.png',
  flecheValide: 'img/picto/fleche_etat_1.png',
  flecheInvalide: 'img/picto/fleche_etat_2.png',
  /** Shown for a site that has no picture of its own. */
  visuelSiteParDefaut: 'img/visuel_fiche_site.jpg',
  pictoSite: 'img/picto/picto_site.png',
  marqueurSite: 'img/markers/marqueur.png',
  /** Cluster pictures: followed by 1 to 5 and ".png". */
  prefixeGroupes: 'img/markers/m',
} as const;

// A picture carried in the reply itself: a data address of an image type, nothing else.
const IMAGE_DONNEES = /^data:image\/[a-z0-9.+-]+[;,]/i;
// One of the app's own pictures: a path under img/, without any step up.
const IMAGE_APPLICATION = /^img\/(?!.*\.\.)[\w./-]+$/;

/**
 * A site's picture as the screens and the shared e-mail show it: its own when a reply gives a
 * data image or one of the app's pictures; anything else (none, an address elsewhere, which a
 * mail client would fetch, or a script) gives the default picture.
 */
export function imageSite(image: unknown): string {
  return typeof image === 'string' && (IMAGE_DONNEES.test(image) || IMAGE_APPLICATION.test(image)) ? image : IMAGES.visuelSiteParDefaut;
}

/** Pictures of the data screens, relative to the page. */
export const IMAGES_DONNEES = {
  consommation: 'img/consommation.png',
  evolutions: 'img/evolutions.png',
  suite: 'img/picto/fleche_noire_suite.png',
  curseurObjectif: 'img/picto/curseur_blanc_contour.png',
  curseurSite: 'img/picto/curseur_vert.png',
  info: 'img/picto/picto_info.png',
  point: 'img/picto/rond_bleu.png',
} as const;

/** The pictures of the actions tab. */
export const IMAGES_ACTIONS = {
  camembert: 'img/camember.png',
  fleche: 'img/picto/fleche_noire_suite.png',
  titre: 'img/actions_a_mener.png',
  picto: 'img/picto/picto_actions.png',
} as const;

/** The pictures of the alerts tab: title pictures by file name, pictograms by alert theme. */
export const IMAGES_ALERTES = {
  /** The title picture of the counts, and of a list whose criticality has none of its own. */
  titreGeneral: 'alertes_detectees.png',
  titres: {
    MAJEURE: 'alertes_majeures.png',
    MINEURE: 'alertes_mineures.png',
    CRITIQUE: 'alertes_critiques.png',
    INDEFINIE: 'alertes_indefinies.png',
  } as Readonly<Record<string, string>>,
  /** The pictogram of an alert whose theme has none of its own, and of the counter rows. */
  pictoAlerte: 'img/picto/picto_alerte.png',
  pictos: {
    FUITE_EAU: 'img/picto/picto_fuite_eau.png',
    TEMPERATURE_ANORMALE: 'img/picto/picto_thermo_gris.png',
    COUPURE_ELECTRICITE: 'img/picto/picto_flash_orange.png',
  } as Readonly<Record<string, string>>,
} as const;

/** The path of a picture of the page's folder, from its file name (the alerts' titles, the splash). */
export const cheminImage = (fichier: string) => 'img/' + fichier;

/** A tab's two pictures, by its picture name: not chosen, and chosen. */
export const imagesOnglet = (nom: string) => ({ off: `img/navigation/picto_${nom}_off.png`, on: `img/navigation/picto_${nom}_on.png` });

// The pictures drawn again for the dark look (see scripts/images.mjs): those whose words, lines
// or pictograms lie on the page itself, and the tab bar's.
const AVEC_VERSION_SOMBRE =
  /^img\/(evolutions|alertes_(detectees|critiques|majeures|mineures|indefinies)|actions_a_mener|navigation\/picto_[a-z]+_(on|off)|picto\/(picto_(energie|eau|thermo)_gris|co2_gris|rond_bleu))\.png$/;

/** A picture's version for the dark look, under img/sombre/; null for a picture that needs none. */
export function imageSombre(chemin: string): string | null {
  return AVEC_VERSION_SOMBRE.test(chemin) ? chemin.replace(/^img\//, 'img/sombre/') : null;
}
