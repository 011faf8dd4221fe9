/*
 * Drives the forgotten-password form without a view: text goes in through saisir, taps go through
 * actions, and the check mark, arrow and footer are read back from the model. The address check is
 * the real AuthentificationService, so the expected results also depend on what it accepts as well
 * formed.
 */
import { describe, expect, it } from 'vitest';
import { MdpCtrl } from './MdpCtrl';
import { AuthentificationService } from '../../services/authentificationService';

const VALIDE = 'img/picto/fleche_etat_1.png';
const INVALIDE = 'img/picto/fleche_etat_2.png';

/**
 * The call to init matters: until it runs, actions holds empty functions, so saisir would store
 * the text without checking it and the address would stay invalid.
 */
function ouvrir() {
  const ctrl = new MdpCtrl({ authentification: new AuthentificationService() }, {});
  ctrl.init();
  return ctrl;
}

const etat = (ctrl: MdpCtrl) => ({ coche: ctrl.coche, pied: ctrl.modele.pied, fleche: ctrl.fleche });

describe('MdpCtrl', () => {
  it('starts empty, without check mark or footer', () => {
    const ctrl = ouvrir();
    expect(ctrl.modele).toEqual({ email: '', estEmailValide: false, pied: false });
    expect(ctrl.coche).toBe(false);
    expect(ctrl.fleche).toBe(INVALIDE);
  });

  it.each([
    { email: '', valide: false },
    { email: 'marie.durand', valide: false },
    { email: 'marie@exemple', valide: false },
    { email: 'marie.durand@exemple.fr', valide: true },
    { email: '"marie durand"@exemple.fr', valide: true },
  ])('"$email": the check mark, the arrow and the tap follow the address’s form', ({ email, valide }) => {
    const ctrl = ouvrir();
    ctrl.saisir(email);
    expect(etat(ctrl)).toEqual({ coche: valide, pied: false, fleche: valide ? VALIDE : INVALIDE });
    ctrl.actions.changerMdp();
    expect(ctrl.modele.pied).toBe(valide);
  });

  it('typing after the footer showed hides it at once; "X" hides it and the arrow shows it again', () => {
    const ctrl = ouvrir();
    ctrl.saisir('marie@exemple.fr');
    ctrl.actions.changerMdp();
    expect(ctrl.modele.pied).toBe(true);
    // The longer address is still well formed, so the footer can only have gone because of the
    // typing itself, not because the check failed.
    ctrl.saisir('marie@exemple.frx');
    expect(etat(ctrl)).toEqual({ coche: true, pied: false, fleche: VALIDE });
    ctrl.actions.changerMdp();
    ctrl.actions.ClosePopUp();
    expect(ctrl.modele.pied).toBe(false);
    ctrl.actions.changerMdp();
    expect(ctrl.modele.pied).toBe(true);
    ctrl.saisir('marie@');
    expect(etat(ctrl)).toEqual({ coche: false, pied: false, fleche: INVALIDE });
  });
});
