/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PORTAIL_URL?: string;
  readonly VITE_SUIVI_URL?: string;
  readonly VITE_SUIVI_SITE?: string;
  readonly VITE_CARTE_CLE?: string;
  readonly VITE_TELEPHONE_SUPPORT?: string;
  readonly VITE_DEBUG?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const composant: DefineComponent<object, object, unknown>;
  export default composant;
}
