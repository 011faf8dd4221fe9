import type { URL } from '../services/URL';
import type { GenreRequete } from '../services/horsConnexion';

/** The endpoints whose replies are kept for offline reading, with the message each one answers. */
function messagesGardes(url: URL): Map<string, { genre: Exclude<GenreRequete, null>; message: string }> {
  return new Map([
    [url.URL_AUTHENTIFICATION, { genre: 'identification', message: 'identification' }],
    [url.URL_SITES, { genre: 'lecture', message: 'liste-sites' }],
    [url.URL_INFOS, { genre: 'lecture', message: 'fiche-site' }],
    [url.URL_DONNEES, { genre: 'lecture', message: 'donnees' }],
    [url.URL_OBJECTIFS_VISUALISATION, { genre: 'lecture', message: 'objectif-consultation' }],
    [url.URL_ALERTES_LISTE, { genre: 'lecture', message: 'nombre-alerte' }],
    [url.URL_ALERTES_LISTE_CRITICITE, { genre: 'lecture', message: 'liste-alertes' }],
    [url.URL_ACTIONS_LISTE, { genre: 'lecture', message: 'liste-actions-par-thematique' }],
    [url.URL_ACTIONS_ECO, { genre: 'lecture', message: 'calcul-economies' }],
    [url.URL_ACTIONS_LISTE_THEME, { genre: 'lecture', message: 'liste-actions-detail' }],
  ]);
}

/**
 * What the store of kept replies needs to know of the endpoints: which are kept, and whether a
 * body is one their screen can use (the contract's decoders, loaded with the first reply kept,
 * after the screen has shown it).
 */
export function lecturesGardees(url: URL): {
  genre(adresse: string): GenreRequete;
  utilisable(adresse: string, data: unknown): Promise<boolean>;
} {
  const gardes = messagesGardes(url);
  return {
    genre: (adresse) => gardes.get(adresse)?.genre ?? null,
    utilisable: async (adresse, data) => {
      const nom = gardes.get(adresse)?.message;
      if (nom === undefined) return false;
      const { MESSAGES } = await import('../messages/contrat');
      return MESSAGES.find((m) => m.nom === nom)?.decoder(data).ok === true;
    },
  };
}
