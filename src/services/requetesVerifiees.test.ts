/*
 * Checks the client that stands in front of the HTTP client and holds writes to a contract. Each
 * test builds a fresh client over the HTTP double, sends one request and looks at both ends: what
 * the caller receives and what reached the double. An accepted write must arrive unchanged, a
 * refused one must not arrive at all, and a reading must go through without a check.
 */
import { describe, expect, it } from 'vitest';
import { ecrituresVerifiees } from '../app/ecrituresVerifiees';
import { estRequeteRefusee } from '../messages/requeteRefusee';
import { HttpDouble, requetesReglees } from '../../tests/doubles/http';
import { PopupsEnregistreur } from '../../tests/doubles/ports';
import { URL } from './URL';
import { ClientHttpVerifie } from './requetesVerifiees';

const url = new URL('https://portail.exemple', new PopupsEnregistreur());

function client() {
  // Every address has a success ready, so a bad body that got through would resolve instead of
  // failing for want of a reply.
  const http = new HttpDouble()
    .repondre(url.URL_OBJECTIFS_CREATION, { status: 200, data: {} })
    .repondre(url.URL_AJOUT_CONTACT, { status: 200, data: {} })
    .repondre(url.URL_DELETE_CONTACT, { status: 200, data: {} })
    .repondre(url.URL_INFOS, { status: 200, data: {} });
  return { http, verifie: new ClientHttpVerifie({ http, ...ecrituresVerifiees(url) }) };
}

const objectif = (valeur: number) => ({ fluide: 'ENERGIE', periode: 'ANNEE', valeur });
const contact = { idSite: '2141', prenom: 'Claire', nom: 'Delattre', mail: 'claire@exemple.fr', numeroTel: [] };

describe('ClientHttpVerifie: a write leaves only when its body meets the contract', () => {
  // The goals take both ends of the range, 0 and 1,000,000,000, in one body.
  it.each([
    { cas: 'goals, the largest one included', adresse: url.URL_OBJECTIFS_CREATION, corps: { idSite: '2141', objectifs: [objectif(0), objectif(1_000_000_000)] } },
    { cas: 'a new contact', adresse: url.URL_AJOUT_CONTACT, corps: contact },
    { cas: 'a contact deleted', adresse: url.URL_DELETE_CONTACT, corps: { idSite: '2141', mail: 'claire@exemple.fr' } },
  ])('$cas: sent as it is', async ({ adresse, corps }) => {
    const { http, verifie } = client();
    await expect(verifie.envoyer(url.HttpPost(adresse, corps))).resolves.toEqual({ status: 200, data: {} });
    expect(http.corps(adresse)).toEqual([corps]);
  });

  // A reason gives the path to the faulty value, then the rule it breaks. Positions count from
  // zero: with goals 5 and 1,000,000,001, the second is at fault, hence objectifs.1.valeur.
  it.each([
    { cas: 'a goal one past the largest', adresse: url.URL_OBJECTIFS_CREATION, corps: { idSite: '2141', objectifs: [objectif(5), objectif(1_000_000_001)] }, raisons: ['objectifs.1.valeur : <=1000000000'] },
    { cas: 'a goal of twenty digits', adresse: url.URL_OBJECTIFS_CREATION, corps: { idSite: '2141', objectifs: [objectif(1e20)] }, raisons: ['objectifs.0.valeur : <=1000000000'] },
    { cas: 'a goal with decimals', adresse: url.URL_OBJECTIFS_CREATION, corps: { idSite: '2141', objectifs: [objectif(12.5)] }, raisons: ['objectifs.0.valeur : integer'] },
    { cas: 'a first name longer than the service keeps', adresse: url.URL_AJOUT_CONTACT, corps: { ...contact, prenom: 'C'.repeat(101) }, raisons: ['prenom : <=100'] },
    { cas: 'a contact deleted without its address', adresse: url.URL_DELETE_CONTACT, corps: { idSite: '2141', mail: '' }, raisons: ['mail : >=1'] },
  ])('$cas: never sent, refused with where the body breaks the contract', async ({ adresse, corps, raisons }) => {
    const { http, verifie } = client();
    // A write that resolves gives null here, which the checks below reject.
    const echec: unknown = await verifie.envoyer(url.HttpPost(adresse, corps)).then(() => null, (e: unknown) => e);
    // Lets pending work finish first, so that a send made late would still be seen.
    await requetesReglees();
    expect(http.envoyees).toEqual([]);
    expect(estRequeteRefusee(echec)).toBe(true);
    expect(echec).toEqual({ refusee: true, raisons });
  });

  it('a reading leaves at once, unchecked: it waits for no schema', () => {
    const { http, verifie } = client();
    void verifie.envoyer(url.HttpPost(url.URL_INFOS, { idSite: 'pas un id' }));
    // Nothing is awaited after the send, so the request must have left within the call itself.
    expect(http.corps(url.URL_INFOS)).toEqual([{ idSite: 'pas un id' }]);
  });

  it('hands over the platform client’s default headers', () => {
    const { http, verifie } = client();
    // Compares identity: a copy with equal headers would not pass.
    expect(verifie.entetes).toBe(http.entetes);
  });
});
