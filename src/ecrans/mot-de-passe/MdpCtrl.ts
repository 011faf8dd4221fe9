import { reactive } from 'vue';
import type { AuthentificationService } from '../../services/authentificationService';
import { IMAGES } from '../../commun/images';


export interface ModeleMdp {
  email: string;
  estEmailValide: boolean;
  /** The check mark at the end of the field. */
  coche: boolean;
  /** The confirmation footer. */
  pied: boolean;
}

/** The forgotten-password form: the address's form only; nothing is sent. */
export class MdpCtrl {
  modele: ModeleMdp = reactive({ email: '', estEmailValide: false, coche: false, pied: false });
  actions = { validerEmail: () => {}, changerMdp: () => {}, ClosePopUp: () => {} };

  constructor(private readonly authentification: AuthentificationService) {}

  init(): void {
    this.initModele();
    this.initActions();
  }

  initModele(): void {
    Object.assign(this.modele, { email: '', estEmailValide: false, coche: false, pied: false });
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

  /** The arrow's picture follows the address's form. */
  get fleche(): string {
    return this.modele.estEmailValide ? IMAGES.flecheValide : IMAGES.flecheInvalide;
  }

  private validerEmail(): void {
    const m = this.modele;
    m.pied = false;
    m.coche = false;
    m.estEmailValide = false;
    if (m.email && this.authentification.validerEmail(m.email)) {
      m.estEmailValide = true;
      m.coche = true;
    }
  }
}
