export const BLEU_LANCEMENT: string;
export const IMAGES_ANDROID: string[];
export const ICONE_IOS: string;
export const RESTES_CAPACITOR: string[];
export function empreintesCapacitor(): Set<string>;
export function erreursImages(racine: string, defauts: Set<string>): Promise<string[]>;
