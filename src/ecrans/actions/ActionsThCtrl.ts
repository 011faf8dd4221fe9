import { reactive } from 'vue';
import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import { decoderActionsTheme, type Action } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import { codeCourant } from '../aides/cheminCourant';
import { EcranLecture, type DependancesLecture } from '../aides/lectures';
import type { ParametresRoute } from '../ecran';

export interface ModeleActionsTh {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The theme's actions, in reply order; the very list stored as `liste` of the current site's `actions`. */
  actions: Action[];
  /** The theme's reply has come: an empty list then says so. */
  recu: boolean;
}

export type DependancesActionsTh = DependancesLecture & { etat: EtatApp };

/** What the path says, for a screen opened by its path alone. */
export type CheminActionsTh = ParametresRoute<'siteId' | 'theme'>;

/** The actions of one theme of the current site, with their details. */
export class ActionsThCtrl extends EcranLecture<DependancesActionsTh> {
  modele: ModeleActionsTh = reactive({ site: {}, actions: [], recu: false });
  actions = {};

  constructor(
    d: DependancesActionsTh,
    private readonly chemin: CheminActionsTh,
  ) {
    super(d, chemin);
  }

  initActions(): void {}

  initModele(): void {
    this.modele.site = this.d.etat.data?.site.fs ?? {};
    this.modele.actions = [];
    this.modele.recu = false;
  }

  /** The themes of the same site, for a back button with no earlier screen to return to. */
  get retourParDefaut(): string | undefined {
    const id = this.idSite;
    return id === undefined ? undefined : cheminVers('tab.actions', { siteId: id });
  }

  protected charger(silencieux: boolean): void {
    const { url, journal } = this.d;
    const idSite = this.idSite;
    const codeThematique = codeCourant(this.d.etat.change?.theme, this.chemin.theme);
    if (idSite === undefined || codeThematique === undefined) {
      journal.log('actions par thème - pas de site ou de thème');
      return;
    }
    void this.lectures.charger({ silencieux }, {
      requete: url.HttpPost(url.URL_ACTIONS_LISTE_THEME, { idSite, codeThematique }),
      contexte: 'actions par thème',
      decoder: decoderActionsTheme,
      sans: 'actions',
      montrer: ({ actions }) => {
        this.modele.actions = this.garderListeDansSite('actions', actions);
        this.modele.recu = true;
      },
    });
  }
}
