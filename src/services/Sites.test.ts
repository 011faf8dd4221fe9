import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Sites, valeurIdSite } from './Sites';
import { sitesDuClient } from '../../tests/fixtures/sites';
import type { ResumeSite } from '../messages/sites';

describe('valeurIdSite', () => {
  it.each([
    [2141, 2141],
    ['2141', 2141],
    ['  2141', 2141],
    ['+2141', 2141],
    ['-3', -3],
    ['2141abc', 2141],
    ['2141.9', 2141],
    ['abc2141', null],
    ['', null],
    ['-', null],
    [2141.5, null],
    [Number.NaN, null],
  ])('%j gives %j', (id, valeur) => {
    expect(valeurIdSite(id as number | string)).toBe(valeur);
  });
});

describe('Sites', () => {
  it.each([[2141], ['2141'], [' 2141 du site']])('finds the site and its index by the id %j', (id) => {
    const liste = sitesDuClient();
    const sites = new Sites(liste);
    expect(sites.get(id)).toBe(liste[0]);
    expect(sites.position(id)).toBe(0);
    expect(sites.position(typeof id === 'number' ? 2143 : '2143')).toBe(5);
  });

  it.each([[9999], ['9999'], ['site2141'], ['']])('gives none for %j, distinct from every index and entry', (id) => {
    const sites = new Sites(sitesDuClient());
    expect(sites.get(id)).toBeNull();
    expect(sites.position(id)).toBeNull();
  });

  it('gives the first of two entries with the same id', () => {
    const liste = sitesDuClient();
    const double = { ...liste[2], nom: 'Double' };
    liste.push(double);
    const sites = new Sites(liste);
    expect(sites.get(2142)).toBe(liste[2]);
    expect(sites.position('2142')).toBe(2);
  });

  it('does not match an entry whose id is a text', () => {
    const liste = [{ ...sitesDuClient()[0], id: '2141' as unknown as number }];
    expect(new Sites(liste).get(2141)).toBeNull();
  });

  it('holds the list last given: a site the filter left out is not found', () => {
    const liste = sitesDuClient();
    const sites = new Sites(liste);
    sites.update([liste[2], liste[5]]);
    expect(sites.all()).toEqual([liste[2], liste[5]]);
    expect(sites.get(2141)).toBeNull();
    expect(sites.position(2143)).toBe(1);
  });

  it('starts empty without a list', () => {
    const sites = new Sites(undefined);
    expect(sites.all()).toEqual([]);
    expect(sites.get(2141)).toBeNull();
  });

  it('removes the very record, not an equal copy, also through the state proxy', () => {
    const etat = reactive({ liste: sitesDuClient() });
    const sites = new Sites(etat.liste);
    const copie: ResumeSite = { ...etat.liste[1] };
    sites.remove(copie);
    expect(sites.all()).toHaveLength(6);
    sites.remove(etat.liste[1]);
    expect(sites.all()).toHaveLength(5);
    expect(sites.get(2145)).toBeNull();
    expect(sites.position(2142)).toBe(1);
  });
});
