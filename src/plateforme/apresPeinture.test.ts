import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planificateurApresPeinture } from './apresPeinture';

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
