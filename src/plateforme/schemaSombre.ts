import { readonly, ref, type Ref } from 'vue';
import { imageSombre } from '../ressources/images';

let sombre: Ref<boolean> | null = null;

/** True while the phone asks for the dark look; follows its setting as it changes. One listener for the app's life. */
export function schemaSombre(): Readonly<Ref<boolean>> {
  if (!sombre) {
    const requete = window.matchMedia('(prefers-color-scheme: dark)');
    const suivi = ref(requete.matches);
    requete.addEventListener('change', (e) => {
      suivi.value = e.matches;
    });
    sombre = suivi;
  }
  return readonly(sombre);
}

/** A picture as the current look shows it: in the dark look its dark version, where it has one. Read in a render, it follows the setting. */
export function imageDuTheme(chemin: string): string {
  return (schemaSombre().value && imageSombre(chemin)) || chemin;
}
