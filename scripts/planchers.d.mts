export const PLANCHERS: Readonly<{ ios: string; androidApi: number; webViewAndroid: number }>;
export const CIBLE_CONSTRUCTION: readonly string[];
export const EDITION_LANGAGE: 2022;
export const PAGE_WEBVIEW_ANCIENNE: string;
