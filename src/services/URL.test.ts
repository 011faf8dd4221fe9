/*
 * Checks the strings, request descriptions and popups that the portal's `URL` class produces, with
 * recording doubles in place of the screen. Importing `URL` hides the global class of that name in
 * this module, so every `new URL` here takes a portal address and a popup port.
 */
import { describe, expect, it } from 'vitest';
import { URL, MESSAGES_ERREUR } from './URL';
import { PopupsEnregistreur } from '../../tests/doubles/ports';
import { requetesReglees } from '../../tests/doubles/http';

describe('URL', () => {
  it('builds every endpoint on the portal address with one separator after the service prefix', () => {
    const url = new URL('https://portail.exemple.fr/sorvanto', new PopupsEnregistreur());
    expect(url.URL_SERVER).toBe('https://portail.exemple.fr/sorvanto/service/mobile/');
    expect(url.URL_VERIFICATION_VERSION).toBe('https://portail.exemple.fr/sorvanto/service/mobile/verification/version-application-json');
    expect(url.URL_SORVANTO_IDENTIFICATION).toBe('https://portail.exemple.fr/sorvanto/identification');
    expect(url.URL_MOT_DE_PASSE_PERDU).toBe('https://portail.exemple.fr/sorvanto/selfcare/utilisateur/mot_de_passe/perdu');
    // `Object.entries` lists the instance's own fields, so an added endpoint changes the count. Of
    // the 19 `URL_` fields, the login page and the lost-password page lie outside the service
    // prefix, which leaves 17, `URL_SERVER` included.
    const services = Object.entries(url).filter(([nom, v]) => nom.startsWith('URL_') && typeof v === 'string' && v.includes('/service/mobile/'));
    expect(services).toHaveLength(17);
    for (const [, adresse] of services) expect(adresse as string).not.toMatch(/mobile\/\//);
  });

  it('builds POST descriptions, with a body only for HttpPost', () => {
    const url = new URL('https://p.fr', new PopupsEnregistreur());
    expect(url.getHttp(url.URL_AUTHENTIFICATION)).toEqual({ methode: 'POST', url: url.URL_AUTHENTIFICATION });
    // `toEqual` treats an undefined property as absent, so only this check would catch a `corps:
    // undefined`.
    expect(url.getHttp(url.URL_AUTHENTIFICATION)).not.toHaveProperty('corps');
    expect(url.HttpPost(url.URL_SITES, { idClient: 3 })).toEqual({ methode: 'POST', url: url.URL_SITES, corps: { idClient: 3 } });
  });

  // The expected texts are written out, so editing a constant by mistake fails here. 403, 502 and
  // even 200 share the generic text.
  it.each([
    [0, MESSAGES_ERREUR.sansReseau, 'Pas de connexion internet'],
    [404, MESSAGES_ERREUR.introuvable, 'URL invalide'],
    [401, MESSAGES_ERREUR.refuse, 'Identifiant ou mot de passe incorrect'],
    [500, MESSAGES_ERREUR.autre, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
    [403, MESSAGES_ERREUR.autre, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
    [502, MESSAGES_ERREUR.autre, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
    [200, MESSAGES_ERREUR.autre, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
  ])('httpError for status %i shows exactly one popup titled "Sorvanto"', async (status, _constante, texte) => {
    const popups = new PopupsEnregistreur();
    new URL('https://p.fr', popups).httpError({ status });
    // `httpError` returns nothing to await, so the count is taken after this pause, when a second
    // popup would also have shown.
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
  });

  it('httpError without a reply at all still shows the generic popup', async () => {
    const popups = new PopupsEnregistreur();
    new URL('https://p.fr', popups).httpError(undefined);
    await requetesReglees();
    expect(popups.alertes).toHaveLength(1);
  });
});
