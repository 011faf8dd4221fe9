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

/** A site's picture as the screens show it: its own when it has one (a text not blank), else the default picture. */
export function imageSite(image: unknown): string {
  return typeof image === 'string' && image.trim() !== '' ? image : IMAGES.visuelSiteParDefaut;
}
