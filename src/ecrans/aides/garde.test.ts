import { describe, expect, it } from 'vitest';
import { uneALaFois } from './garde';

const tours = () => new Promise((fin) => setTimeout(fin, 0));

describe('one start at a time', () => {
  it('ignores starts while the first one’s requests run, then takes the next start', async () => {
    const departs: string[] = [];
    let finir!: () => void;
    const action = uneALaFois((quoi: string) => {
      departs.push(quoi);
      return new Promise<void>((fin) => (finir = fin));
    });
    action('premier');
    action('second');
    action('troisième');
    expect(departs).toEqual(['premier']);
    finir();
    await tours();
    action('après');
    expect(departs).toEqual(['premier', 'après']);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('statut 0'))],
    ['nothing sent (a form not filled in)', () => undefined],
  ])('after %s, the next start goes through', async (_cas, issue) => {
    let departs = 0;
    const action = uneALaFois(() => {
      departs++;
      return issue();
    });
    action();
    await tours();
    action();
    expect(departs).toBe(2);
  });
});
