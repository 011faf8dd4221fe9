/** Picture paths, relative to the page, as the screens show them. */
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
