import { reactive, watch, type WatchStopHandle } from 'vue';
import { cheminVers } from '../../app/chemins';
import { idSiteCourant } from '../aides/cheminCourant';
import type { EtatApp, SiteCourant } from '../../etat/etat';
import type { NavigateurSysteme, Routeur } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import type { ParametresRoute } from '../ecran';
import { imagesOnglet } from '../../ressources/images';

/** The tab slots that show a screen of the current site, in bar order. */
export type OngletSite = 'site' | 'donnees' | 'alertes' | 'actions';
export type Onglet = 'accueil' | OngletSite | 'sorvanto';

export interface DescriptionOnglet {
  onglet: Onglet;
  titre: string;
  /** The picture of the tab, inactive and active. */
  images: { off: string; on: string };
  /** The state that `dir` opens for the current site. */
  etat?: 'tab.site' | 'tab.donnees' | 'tab.alertes' | 'tab.actions';
}

/** The six tabs, left to right. */
export const ONGLETS: readonly DescriptionOnglet[] = [
  { onglet: 'accueil', titre: 'Accueil', images: imagesOnglet('accueil') },
  { onglet: 'site', titre: 'Site', images: imagesOnglet('sites'), etat: 'tab.site' },
  { onglet: 'donnees', titre: 'Données', images: imagesOnglet('donnees'), etat: 'tab.donnees' },
  { onglet: 'alertes', titre: 'Alertes', images: imagesOnglet('alertes'), etat: 'tab.alertes' },
  { onglet: 'actions', titre: 'Actions', images: imagesOnglet('actions'), etat: 'tab.actions' },
  { onglet: 'sorvanto', titre: 'Sorvanto', images: imagesOnglet('sorvanto') },
];

export interface ModeleOnglets {
  /** The app state's current site record itself: the badges follow its `fs`. */
  site: SiteCourant | null;
}

export interface DependancesOnglets {
  etat: EtatApp;
  url: URL;
  routeur: Routeur;
  navigateur: NavigateurSysteme;
}

/**
 * A badge's count: the sheet's own count when it holds one, a whole number of things
 * waiting. A count of 0 gets no badge, as a phone's tab bars do: there is nothing waiting
 * there; nor does a value that is no count (negative, fractional, beyond exact integers).
 */
export function compteBadge(valeur: unknown): number | null {
  return typeof valeur === 'number' && Number.isSafeInteger(valeur) && valeur > 0 ? valeur : null;
}

/** The frame of a site's screens: six tabs, the alerts and actions badges, the portal link. */
export class TabCtrl {
  modele: ModeleOnglets = reactive({ site: null });
  actions = {
    dir: (_etat: NonNullable<DescriptionOnglet['etat']>) => {},
    ouvrirSorvanto: () => {},
  };
  private arret: WatchStopHandle | null = null;

  constructor(private readonly d: DependancesOnglets, _parametres: ParametresRoute) {}

  init(): void {
    this.initModele();
    this.initActions();
    if (!this.arret) {
      // A newly stored sheet starts the bar again.
      this.arret = watch(() => this.d.etat.data?.site.fs, () => this.init());
    }
  }

  initModele(): void {
    this.modele.site = this.d.etat.data?.site ?? null;
  }

  initActions(): void {
    this.actions = {
      dir: (etat) => this.dir(etat),
      ouvrirSorvanto: () => this.d.navigateur.ouvrir(this.d.url.URL_SORVANTO_IDENTIFICATION, '_system', 'location=yes'),
    };
  }

  detruire(): void {
    this.arret?.();
    this.arret = null;
  }

  get nbAlertes(): number | null {
    return compteBadge(this.modele.site?.fs?.nbAlertes);
  }

  get nbActions(): number | null {
    return compteBadge(this.modele.site?.fs?.nbActions);
  }

  /** A tap on a tab. */
  toucher(onglet: Onglet): void {
    if (onglet === 'accueil') this.d.routeur.aller(cheminVers('search'));
    else if (onglet === 'sorvanto') this.actions.ouvrirSorvanto();
    else this.actions.dir(ONGLETS.find((o) => o.onglet === onglet)!.etat!);
  }

  /** The tab's screen of the current site of this very moment; nowhere before a site is chosen. */
  private dir(etat: NonNullable<DescriptionOnglet['etat']>): void {
    const id = idSiteCourant(this.d.etat, undefined);
    if (id === undefined) return;
    this.d.routeur.aller(cheminVers(etat, { siteId: id }));
  }
}
