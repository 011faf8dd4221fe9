/**
 * The publisher's particulars shown in the legal notice, read at build time. Their defaults are
 * the demo's placeholders, which a build for the phone refuses.
 */
export const EDITEUR_DEMO = {
  VITE_EDITEUR_CAPITAL: '[montant] €',
  VITE_EDITEUR_RCS: 'RCS [Ville] 000 000 000',
  VITE_EDITEUR_SIEGE: '[numéro et voie], [code postal] [Ville]',
  VITE_EDITEUR_TVA: 'FR00 000000000',
  VITE_EDITEUR_TELEPHONE: '00 00 00 00 00',
  VITE_EDITEUR_COURRIEL: 'contact@sorvanto.example',
  VITE_EDITEUR_DIRECTEUR: '[Prénom Nom]',
  VITE_EDITEUR_FONCTION_DIRECTEUR: '[fonction]',
  VITE_EDITEUR_HEBERGEUR: '[Hébergeur], [adresse]',
} as const;

type NomEditeur = keyof typeof EDITEUR_DEMO;
export type VariablesEditeur = Partial<Record<NomEditeur, string | undefined>>;

export interface Editeur {
  capital: string;
  immatriculation: string;
  siege: string;
  tva: string;
  telephone: string;
  courriel: string;
  directeur: string;
  fonctionDirecteur: string;
  hebergeur: string;
}

const CHAMPS: Record<keyof Editeur, NomEditeur> = {
  capital: 'VITE_EDITEUR_CAPITAL',
  immatriculation: 'VITE_EDITEUR_RCS',
  siege: 'VITE_EDITEUR_SIEGE',
  tva: 'VITE_EDITEUR_TVA',
  telephone: 'VITE_EDITEUR_TELEPHONE',
  courriel: 'VITE_EDITEUR_COURRIEL',
  directeur: 'VITE_EDITEUR_DIRECTEUR',
  fonctionDirecteur: 'VITE_EDITEUR_FONCTION_DIRECTEUR',
  hebergeur: 'VITE_EDITEUR_HEBERGEUR',
};

const valeur = (env: VariablesEditeur, nom: NomEditeur): string => env[nom]?.trim() || EDITEUR_DEMO[nom];

export function lireEditeur(env: VariablesEditeur): Editeur {
  return Object.fromEntries(Object.entries(CHAMPS).map(([champ, nom]) => [champ, valeur(env, nom)])) as unknown as Editeur;
}

/** A placeholder left in a value: a bracketed word, as the demo's are. */
const ESPACE_A_REMPLIR = /\[[^\]]*\]/;

/** Each particular still the demo's (unset, or equal to its placeholder), or holding a bracketed placeholder. */
export function erreursEditeur(env: VariablesEditeur): string[] {
  return (Object.keys(EDITEUR_DEMO) as NomEditeur[])
    .filter((nom) => valeur(env, nom) === EDITEUR_DEMO[nom] || ESPACE_A_REMPLIR.test(valeur(env, nom)))
    .map((nom) => `${nom} : « ${valeur(env, nom)} » est la valeur de démonstration des mentions légales ; indiquez la vraie.`);
}
