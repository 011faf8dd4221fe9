import { describe, expect, it } from 'vitest';
import { configurerEntetesParDefaut } from './httpDefauts';
import { entetesEffectives, entetesVides } from '../plateforme/web/entetes';

describe('default headers', () => {
  it('empties the four sets, then puts the two POST headers in order', () => {
    const entetes = entetesVides();
    entetes.common['X-Ancien'] = '1';
    entetes.put['Content-Type'] = 'text/plain';
    entetes.patch['Accept'] = '*/*';
    configurerEntetesParDefaut(entetes);
    expect(entetes.common).toEqual({});
    expect(entetes.put).toEqual({});
    expect(entetes.patch).toEqual({});
    expect(Object.entries(entetes.post)).toEqual([
      ['Accept', 'application/json, text/javascript'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
  });

  it('a POST carries the common set and its own, its own winning on a name of another case', () => {
    const entetes = entetesVides();
    configurerEntetesParDefaut(entetes);
    expect(entetesEffectives(entetes, 'POST')).toEqual({
      Accept: 'application/json, text/javascript',
      'Content-Type': 'application/json; charset=utf-8',
    });
    Object.assign(entetes.common, { Authorization: 'Basic eDp5', accept: 'application/json', ContentType: 'application/json' });
    expect(entetesEffectives(entetes, 'POST')).toEqual({
      Authorization: 'Basic eDp5',
      Accept: 'application/json, text/javascript',
      ContentType: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });
});
