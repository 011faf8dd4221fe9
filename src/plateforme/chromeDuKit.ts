/**
 * The bars, the tab bar and the rows are the app's own elements, drawn as the kit draws them.
 * The end-to-end build alone can draw them with the kit's elements instead, for the tab whose
 * session storage holds `sorvanto.chrome` = "kit", so that screenshots compare the two
 * renderings; any other build has no such switch: the condition is false at build time and what
 * it loads is left out.
 */
export const CHROME_DU_KIT: boolean = import.meta.env.MODE === 'e2e'
  && typeof sessionStorage !== 'undefined' && sessionStorage.getItem('sorvanto.chrome') === 'kit';

/** Registers the kit's elements of the chrome, when the switch asks for them. */
export function chargerChromeDuKit(): void {
  if (CHROME_DU_KIT) void import('./kitChrome').then((m) => m.definir());
}
