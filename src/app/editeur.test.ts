import { describe, expect, it } from 'vitest';
import { EDITEUR_DEMO, erreursEditeur, lireEditeur, type VariablesEditeur } from './editeur';

const VRAIS: VariablesEditeur = {
  VITE_EDITEUR_CAPITAL: '100 000 €',
  VITE_EDITEUR_RCS: 'RCS Arras 812 345 678',
  VITE_EDITEUR_SIEGE: '12 rue de la Paix, 62000 Arras',
  VITE_EDITEUR_TVA: 'FR12 812345678',
  VITE_EDITEUR_TELEPHONE: '03 21 00 00 01',
  VITE_EDITEUR_COURRIEL: 'contact@sorvanto.fr',
  VITE_EDITEUR_DIRECTEUR: 'Jeanne Martin',
  VITE_EDITEUR_FONCTION_DIRECTEUR: 'présidente',
  VITE_EDITEUR_HEBERGEUR: 'Hébergeur SAS, 1 rue du Centre, 59000 Lille',
};

describe('publisher particulars', () => {
  it('without settings, the demo shows its placeholders; with them, their values', () => {
    expect(lireEditeur({})).toMatchObject({ capital: '[montant] €', directeur: '[Prénom Nom]', hebergeur: '[Hébergeur], [adresse]' });
    expect(lireEditeur(VRAIS)).toEqual({
      capital: '100 000 €', immatriculation: 'RCS Arras 812 345 678', siege: '12 rue de la Paix, 62000 Arras', tva: 'FR12 812345678',
      telephone: '03 21 00 00 01', courriel: 'contact@sorvanto.fr', directeur: 'Jeanne Martin', fonctionDirecteur: 'présidente',
      hebergeur: 'Hébergeur SAS, 1 rue du Centre, 59000 Lille',
    });
  });

  it.each<[string, VariablesEditeur, string[]]>([
    ['real particulars', VRAIS, []],
    ['nothing set', {}, Object.keys(EDITEUR_DEMO)],
    ['one left as the demo’s', { ...VRAIS, VITE_EDITEUR_TVA: 'FR00 000000000' }, ['VITE_EDITEUR_TVA']],
    ['one blank', { ...VRAIS, VITE_EDITEUR_COURRIEL: '  ' }, ['VITE_EDITEUR_COURRIEL']],
    ['a placeholder inside a value', { ...VRAIS, VITE_EDITEUR_SIEGE: '12 rue de la Paix, [code postal] Arras' }, ['VITE_EDITEUR_SIEGE']],
  ])('a phone build refuses the placeholders: %s', (_cas, env, refuses) => {
    const erreurs = erreursEditeur(env);
    expect(erreurs.map((e) => e.slice(0, e.indexOf(' :')))).toEqual(refuses);
    for (const e of erreurs) expect(e).toMatch(/mentions légales/);
  });
});
