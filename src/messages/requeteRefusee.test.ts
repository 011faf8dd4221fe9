import { describe, expect, it } from 'vitest';
import { echecRequete } from '../ecrans/aides/echecRequete';
import { URL } from '../services/URL';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { OverlayEnregistreur, PopupsEnregistreur } from '../../tests/doubles/ports';
import { requeteCreationContact } from './contacts';
import { requeteEcritureObjectifs } from './objectifs';
import { reponseEchec } from './reponseEchouee';
import { refusDuContrat } from './requeteRefusee';

describe('a request refused by the contract, as a screen reports it', () => {
  it('names each field that breaks the contract and what it expects, never the value typed', () => {
    const refus = refusDuContrat(requeteCreationContact, {
      idSite: '2141', prenom: 'C'.repeat(101), nom: 'Delattre', mail: 'claire@', numeroTel: [{ type: 'MOBILE', numero: '+33 6' }],
    });
    expect(refus?.raisons).toEqual(['prenom : <=100', 'mail : /^[^\\r\\n]*\\S@[^\\s@]+$/', 'numeroTel.0.numero : /^[0-9]/']);
    expect(JSON.stringify(refus)).not.toMatch(/CCCC|claire|\+33/);
  });

  it('is shown as the failure the portal gives a malformed body, with a log line of its own; no "no connection"', () => {
    const refus = refusDuContrat(requeteEcritureObjectifs, { idSite: '2141', objectifs: [{ fluide: 'EAU', periode: 'ANNEE', valeur: 1_000_000_001 }] });
    const journal = new JournalEnregistreur();
    const overlay = new OverlayEnregistreur();
    const popups = new PopupsEnregistreur();
    overlay.afficher();
    echecRequete({ journal, overlay, url: new URL('https://portail.exemple', popups) }, 'objectifs annuels', refus);
    expect(journal.lignes).toEqual(['objectifs annuels - non envoyée, refusée par le contrat : objectifs.0.valeur : <=1000000000']);
    expect(overlay.affiche).toBe(false);
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.' }]);
    // Not the lack of a reply: no kept reply stands in for it.
    expect(reponseEchec(refus).status).not.toBe(0);
  });

  it('lets a body that meets the contract go', () => {
    expect(refusDuContrat(requeteEcritureObjectifs, { idSite: '2141', objectifs: [] })).toBeNull();
  });
});
