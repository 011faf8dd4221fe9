import type { ClientEntree } from '../messages/identification';
import type { ResumeSite } from '../messages/sites';

/**
 * The app state: one reactive object for the whole process. Records are shared,
 * never copied: every list of site summaries holds the same summary records.
 */
export interface Utilisateur {
  login?: string;
  password?: string;
  client: ClientChoisi;
  listeClients?: ClientEntree[];
}

export interface ClientChoisi {
  id?: number;
  listeSite?: ResumeSite[];
}

/** The current site. Fields are filled by the workspace's screens. */
export interface SiteCourant {
  id?: number | string;
  position?: number;
  fs?: Record<string, unknown>;
  donnees?: unknown;
  alertes?: unknown;
  actions?: unknown;
}

export interface DonneesApp {
  user: Utilisateur;
  site: SiteCourant;
  sitesVoisins: Record<string, never>;
}

/** Values that one screen hands to the next. */
export interface Change {
  listeSite?: ResumeSite[];
  searchValue?: string;
  theme?: string;
  criticite?: string;
  idAlerte?: number;
  idAction?: number;
  width?: number;
}

export interface EtatApp {
  data?: DonneesApp;
  change?: Change;
  versionIncompatible?: boolean;
}
