import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planificateurApresPeinture, quandInactif } from './apresPeinture';

describe('planificateurApresPeinture', () => {
  let images: Array<() => void>;
  const peindre = () => images.splice(0).forEach((f) => f());

  beforeEach(() => {
    vi.useFakeTimers();
    images = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => images.push(f));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs nothing before the frame is painted, then only the latest task given, once', () => {
    const faits: string[] = [];
    const planifier = planificateurApresPeinture();
    planifier(() => faits.push('c'));
    planifier(() => faits.push('co'));
    vi.runAllTimers();
    expect(faits).toEqual([]);
    peindre();
    // In the frame's own callbacks still: the task waits for the frame to be painted.
    expect(faits).toEqual([]);
    vi.runAllTimers();
    expect(faits).toEqual(['co']);
    peindre();
    vi.runAllTimers();
    expect(faits).toEqual(['co']);
  });

  it('plans again for a task given once the last one has run', () => {
    const faits: string[] = [];
    const planifier = planificateurApresPeinture();
    planifier(() => faits.push('a'));
    peindre();
    vi.runAllTimers();
    planifier(() => faits.push('b'));
    peindre();
    vi.runAllTimers();
    expect(faits).toEqual(['a', 'b']);
  });
});

describe('quandInactif', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { cas: 'with a longest wait', attente: 1000, options: { timeout: 1000 } },
    { cas: 'without', attente: undefined, options: undefined },
  ])('waits for the browser\'s idle moment, $cas', ({ attente, options }) => {
    const rappels: Array<[() => void, unknown]> = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void, o: unknown) => rappels.push([f, o]));
    const faits: string[] = [];
    quandInactif(() => faits.push('fait'), attente);
    vi.runAllTimers();
    expect(faits).toEqual([]);
    expect(rappels.map(([, o]) => o)).toEqual([options]);
    rappels[0][0]();
    expect(faits).toEqual(['fait']);
  });

  it('where there is no idle callback, runs a short moment later', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const faits: string[] = [];
    quandInactif(() => faits.push('fait'));
    vi.advanceTimersByTime(199);
    expect(faits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(faits).toEqual(['fait']);
  });
});
