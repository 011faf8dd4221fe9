import type {
  ContenuFenetre, DonneesMarqueur, FenetreCarte, GroupesCarte, MarqueurCarte, OptionsGroupes, RectangleGeo,
  RegleStyle, VueCarte,
} from '../../src/plateforme/ports';

export class MarqueurEnregistre implements MarqueurCarte {
  constructor(readonly donnees: DonneesMarqueur, private readonly auClic: (m: MarqueurCarte) => void) {}
  /** A tap on the marker. */
  toucher(): void {
    this.auClic(this);
  }
}

export class FenetreEnregistree implements FenetreCarte {
  readonly ouvertures: Array<{ contenu: ContenuFenetre; marqueur: MarqueurCarte }> = [];
  ouvrir(contenu: ContenuFenetre, marqueur: MarqueurCarte): void {
    this.ouvertures.push({ contenu, marqueur });
  }
}

export class GroupesEnregistres implements GroupesCarte {
  efface = false;
  constructor(readonly marqueurs: MarqueurEnregistre[], readonly options: OptionsGroupes) {}
  effacer(): void {
    this.efface = true;
  }
}

/** A map that records what the screen does to it. */
export class VueCarteEnregistree implements VueCarte {
  readonly journal: string[] = [];
  readonly fenetres: FenetreEnregistree[] = [];
  readonly groupes: GroupesEnregistres[] = [];
  readonly ajustements: RectangleGeo[] = [];
  commandes: { streetView: boolean; zoomMolette: boolean } | null = null;
  style: { id: string; nom: string; regles: readonly RegleStyle[] } | null = null;

  reglerCommandes(options: { streetView: boolean; zoomMolette: boolean }): void {
    this.journal.push('commandes');
    this.commandes = options;
  }
  appliquerStyle(id: string, nom: string, regles: readonly RegleStyle[]): void {
    this.journal.push('style');
    this.style = { id, nom, regles };
  }
  creerFenetre(): FenetreCarte {
    const fenetre = new FenetreEnregistree();
    this.fenetres.push(fenetre);
    return fenetre;
  }
  creerMarqueur(donnees: DonneesMarqueur, auClic: (m: MarqueurCarte) => void): MarqueurCarte {
    return new MarqueurEnregistre(donnees, auClic);
  }
  grouper(marqueurs: MarqueurCarte[], options: OptionsGroupes): GroupesCarte {
    this.journal.push('grouper');
    const groupes = new GroupesEnregistres(marqueurs as MarqueurEnregistre[], options);
    this.groupes.push(groupes);
    return groupes;
  }
  ajuster(rectangle: RectangleGeo): void {
    this.journal.push('ajuster');
    this.ajustements.push({ ...rectangle });
  }

  /** The clusters of the last rebuild, still on the map. */
  get derniers(): GroupesEnregistres | undefined {
    const dernier = this.groupes.at(-1);
    return dernier && !dernier.efface ? dernier : undefined;
  }
}
