import { describe, expect, it } from 'vitest';
import type { Traceur } from '../plateforme/ports';
import { TraceurEnregistreur } from '../../tests/doubles/ports';
import { PiwikService } from './PiwikService';

type Appel = [nom: string, valeur: string | undefined, portee: string];

describe('PiwikService.creerVariable: slots', () => {
  it.each<{ cas: string; appels: Appel[]; attendu: [number, string, string, string][] }>([
    {
      cas: 'one client: the site is page slot 1',
      appels: [['siteVisualisation', 'Lycée Curie', 'page']],
      attendu: [[1, 'siteVisualisation', 'Lycée Curie', 'page']],
    },
    {
      cas: 'several clients: client slot 1, site slot 2, and the client keeps 1 when chosen again',
      appels: [
        ['clientVisualisation', 'Ville de Lyon', 'page'],
        ['siteVisualisation', 'Mairie', 'page'],
        ['clientVisualisation', 'Ville de Metz', 'page'],
      ],
      attendu: [
        [1, 'clientVisualisation', 'Ville de Lyon', 'page'],
        [2, 'siteVisualisation', 'Mairie', 'page'],
        [1, 'clientVisualisation', 'Ville de Metz', 'page'],
      ],
    },
    {
      cas: 'one client, then the client choice later: the client takes slot 2',
      appels: [
        ['siteVisualisation', 'Mairie', 'page'],
        ['clientVisualisation', 'Ville de Lyon', 'page'],
      ],
      attendu: [
        [1, 'siteVisualisation', 'Mairie', 'page'],
        [2, 'clientVisualisation', 'Ville de Lyon', 'page'],
      ],
    },
    {
      cas: 'login before the version is known: slots 1 and 2, empty version, same slots at the next login',
      appels: [
        ['Identifiant', 'jdupont', 'visit'],
        ['Sorvanto Version', undefined, 'visit'],
        ['Identifiant', 'mmartin', 'visit'],
        ['Sorvanto Version', '2.3.0', 'visit'],
      ],
      attendu: [
        [1, 'Identifiant', 'jdupont', 'visit'],
        [2, 'Sorvanto Version', '', 'visit'],
        [1, 'Identifiant', 'mmartin', 'visit'],
        [2, 'Sorvanto Version', '2.3.0', 'visit'],
      ],
    },
    {
      cas: 'the scopes are numbered apart, even for one name',
      appels: [
        ['Identifiant', 'jdupont', 'visit'],
        ['clientVisualisation', 'Ville de Lyon', 'page'],
        ['Identifiant', 'jdupont', 'page'],
        ['clientVisualisation', 'Ville de Lyon', 'visit'],
      ],
      attendu: [
        [1, 'Identifiant', 'jdupont', 'visit'],
        [1, 'clientVisualisation', 'Ville de Lyon', 'page'],
        [2, 'Identifiant', 'jdupont', 'page'],
        [2, 'clientVisualisation', 'Ville de Lyon', 'visit'],
      ],
    },
    {
      cas: 'another scope records nothing and takes no slot',
      appels: [
        ['siteVisualisation', 'Mairie', 'event'],
        ['clientVisualisation', 'Ville de Lyon', 'Page'],
        ['clientVisualisation', 'Ville de Lyon', 'page'],
      ],
      attendu: [[1, 'clientVisualisation', 'Ville de Lyon', 'page']],
    },
  ])('$cas', ({ appels, attendu }) => {
    const traceur = new TraceurEnregistreur();
    const service = new PiwikService(traceur);
    for (const [nom, valeur, portee] of appels) service.creerVariable(nom, valeur, portee);
    expect(traceur.evenements).toEqual(attendu.map(([slot, nom, valeur, portee]) => ({ type: 'variable', slot, nom, valeur, portee })));
  });

  it.each([
    { cas: 'a number, in its decimal form', valeur: 62217, attendu: '62217' },
    { cas: 'null', valeur: null, attendu: '' },
    { cas: 'a record', valeur: { nom: 'Mairie' }, attendu: '' },
    { cas: 'a number that is not finite', valeur: Number.NaN, attendu: '' },
  ])('a value read from a reply that is $cas reaches the tracker as the text $attendu', ({ valeur, attendu }) => {
    const traceur = new TraceurEnregistreur();
    new PiwikService(traceur).creerVariable('siteVisualisation', valeur as unknown as string, 'page');
    expect(traceur.evenements).toEqual([{ type: 'variable', slot: 1, nom: 'siteVisualisation', valeur: attendu, portee: 'page' }]);
  });

  it('numbers each service on its own (the lists belong to the instance)', () => {
    const premier = new TraceurEnregistreur();
    new PiwikService(premier).creerVariable('clientVisualisation', 'A', 'page');
    const second = new TraceurEnregistreur();
    new PiwikService(second).creerVariable('siteVisualisation', 'B', 'page');
    expect(second.evenements).toEqual([{ type: 'variable', slot: 1, nom: 'siteVisualisation', valeur: 'B', portee: 'page' }]);
  });
});

describe('PiwikService events and user id', () => {
  it('hands the category, then the name as action, and the label only when given', () => {
    const traceur = new TraceurEnregistreur();
    const service = new PiwikService(traceur);
    service.suiviEvent('Clic sur un client : Ville de Lyon', 'Choix du client');
    service.suiviEvent('Clic sur le site : Mairie', 'Choix du site', 'carte');
    service.assignerLoginUtilisateur('jdupont');
    expect(traceur.evenements).toEqual([
      { type: 'evenement', categorie: 'Choix du client', action: 'Clic sur un client : Ville de Lyon', nom: undefined },
      { type: 'evenement', categorie: 'Choix du site', action: 'Clic sur le site : Mairie', nom: 'carte' },
      { type: 'utilisateur', id: 'jdupont' },
    ]);
  });

  it('throws nothing when the tracker throws, and keeps numbering', () => {
    const appels: unknown[][] = [];
    const casse = new Proxy({} as Traceur, {
      get: (_cible, methode) => (...args: unknown[]) => {
        appels.push([methode, ...args]);
        throw new Error('hors service');
      },
    });
    const service = new PiwikService(casse);
    expect(() => {
      service.creerVariable('clientVisualisation', 'A', 'page');
      service.creerVariable('siteVisualisation', 'B', 'page');
      service.suiviEvent('Clic', 'Choix du site');
      service.assignerLoginUtilisateur('jdupont');
    }).not.toThrow();
    expect(appels.filter((a) => a[0] === 'definirVariable').map((a) => a[1])).toEqual([1, 2]);
  });
});
