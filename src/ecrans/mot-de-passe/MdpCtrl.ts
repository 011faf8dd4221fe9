import { reactive } from 'vue';
import type { AuthentificationService } from '../../services/authentificationService';
import { IMAGES } from '../../ressources/images';
import type { ParametresRoute } from '../ecran';


export interface ModeleMdp {
  email: string;
  estEmailValide: boolean;
  /** The confirmation footer. */
  pied: boolean;
}

export interface DependancesMdp {
  authentification: AuthentificationService;
}

/** The forgotten-password form: the address's form only; nothing is sent. */
export class MdpCtrl {
  modele: ModeleMdp = reactive({ email: '', estEmailValide: false, pied: false });
  actions = { validerEmail: () => {}, changerMdp: () => {}, ClosePopUp: () => {} };

  constructor(private readonly d: DependancesMdp, _parametres: ParametresRoute) {}

  init(): void {
    this.initModele();
    this.initActions();
  }

  initModele(): void {
    Object.assign(this.modele, { email: '', estEmailValide: false, pied: false });
  }

  initActions(): void {
    this.actions = {
      validerEmail: () => this.validerEmail(),
      changerMdp: () => {
        if (this.modele.estEmailValide) this.modele.pied = true;
      },
      ClosePopUp: () => {
        this.modele.pied = false;
      },
    };
  }

  detruire(): void {}

  /** The field's new value, then its check. */
  saisir(email: string): void {
    this.modele.email = email;
    this.actions.validerEmail();
  }

  /** The check mark at the end of the field shows while the address is well formed. */
  get coche(): boolean {
    return this.modele.estEmailValide;
  }

  /** The arrow's picture follows the address's form. */
  get fleche(): string {
    return this.modele.estEmailValide ? IMAGES.flecheValide : IMAGES.flecheInvalide;
  }

  private validerEmail(): void {
    const m = this.modele;
    m.pied = false;
    m.estEmailValide = Boolean(m.email) && this.d.authentification.validerEmail(m.email);
  }
}
