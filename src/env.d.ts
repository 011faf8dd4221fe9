/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PORTAIL_URL?: string;
  readonly VITE_SUIVI_URL?: string;
  readonly VITE_SUIVI_SITE?: string;
  readonly VITE_CARTE_CLE?: string;
  readonly VITE_TELEPHONE_SUPPORT?: string;
  readonly VITE_DEBUG?: string;
  readonly VITE_EDITEUR_CAPITAL?: string;
  readonly VITE_EDITEUR_RCS?: string;
  readonly VITE_EDITEUR_SIEGE?: string;
  readonly VITE_EDITEUR_TVA?: string;
  readonly VITE_EDITEUR_TELEPHONE?: string;
  readonly VITE_EDITEUR_COURRIEL?: string;
  readonly VITE_EDITEUR_DIRECTEUR?: string;
  readonly VITE_EDITEUR_FONCTION_DIRECTEUR?: string;
  readonly VITE_EDITEUR_HEBERGEUR?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const composant: DefineComponent<object, object, unknown>;
  export default composant;
}
