import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarteGoogle, CarteIndisponible } from './carteGoogle';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { VueCarteEnregistree } from '../../../tests/doubles/carte';
import type { VueCarte } from '../ports';

const element = {} as HTMLElement;

afterEach(() => {
  vi.useRealTimers();
});

describe('CarteGoogle', () => {
  it('without a key, refuses at once and loads nothing', async () => {
    const charger = vi.fn();
    const journal = new JournalEnregistreur();
    await expect(new CarteGoogle('', journal, 1000, charger).creer(element)).rejects.toBeInstanceOf(CarteIndisponible);
    expect(charger).not.toHaveBeenCalled();
    expect(journal.lignes).toEqual(['carte - pas de clé pour le service de carte']);
  });

  it('makes the map with the key and hands over the key refusal', async () => {
    const vue = new VueCarteEnregistree();
    let refus: () => void = () => {};
    const creerVue = vi.fn((_e: HTMLElement, _cle: string, siRefus: () => void) => {
      refus = siRefus;
      return Promise.resolve<VueCarte>(vue);
    });
    const journal = new JournalEnregistreur();
    const siRefus = vi.fn();
    const carte = new CarteGoogle('cle-123', journal, 1000, () => Promise.resolve(creerVue));
    await expect(carte.creer(element, siRefus)).resolves.toBe(vue);
    expect(creerVue).toHaveBeenCalledWith(element, 'cle-123', expect.any(Function));
    refus();
    expect(siRefus).toHaveBeenCalledOnce();
    expect(journal.lignes).toEqual(['carte - clé refusée par le service']);
  });

  it.each([
    ['the script cannot load', () => Promise.reject(new Error('The Google Maps JavaScript API could not load.')), 'carte - service injoignable : The Google Maps JavaScript API could not load.'],
    ['the loader module cannot load', null, 'carte - service injoignable : module absent'],
  ])('reports the map unavailable when %s', async (_cas, creation, ligne) => {
    const journal = new JournalEnregistreur();
    const charger = creation === null
      ? () => Promise.reject(new Error('module absent'))
      : () => Promise.resolve(creation as () => Promise<VueCarte>);
    await expect(new CarteGoogle('cle', journal, 1000, charger).creer(element)).rejects.toBeInstanceOf(CarteIndisponible);
    expect(journal.lignes).toEqual([ligne]);
  });

  it('gives up after the delay when the service never answers, and ignores a late answer', async () => {
    vi.useFakeTimers();
    const journal = new JournalEnregistreur();
    let repondre: (vue: VueCarte) => void = () => {};
    const creerVue = () => new Promise<VueCarte>((r) => { repondre = r; });
    const promesse = new CarteGoogle('cle', journal, 5000, () => Promise.resolve(creerVue)).creer(element);
    const issue = promesse.then(() => 'prete', (e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(journal.lignes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await issue).toBeInstanceOf(CarteIndisponible);
    repondre(new VueCarteEnregistree());
    await vi.advanceTimersByTimeAsync(10);
    expect(journal.lignes).toEqual(['carte - le service ne répond pas']);
  });
});
