import { describe, expect, it, vi } from 'vitest';
import { chargementUnique } from './chargementUnique';

describe('a loader run once', () => {
  // A download that, like `import()`, settles only in a later task.
  const telechargement = (issue: 'ok' | 'echec') => new Promise<string>((resoudre, rejeter) =>
    setTimeout(() => (issue === 'ok' ? resoudre('module') : rejeter(new Error('réseau'))), 5));
  const avantLaTacheSuivante = <T>(promesse: Promise<T>) =>
    Promise.race([promesse.then(() => 'tout de suite'), new Promise((r) => setTimeout(() => r('tâche suivante'), 0))]);

  it('downloads once, and a later call goes on without waiting for a task', async () => {
    const charger = vi.fn(() => telechargement('ok'));
    const module = chargementUnique(charger);
    await expect(module()).resolves.toBe('module');
    expect(await avantLaTacheSuivante(module())).toBe('tout de suite');
    await Promise.all([module(), module()]);
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again at the next call, and keeps the one that succeeds', async () => {
    const issues: Array<'ok' | 'echec'> = ['echec', 'ok'];
    const charger = vi.fn(() => telechargement(issues.shift() ?? 'echec'));
    const module = chargementUnique(charger);
    await expect(module()).rejects.toThrow('réseau');
    await expect(module()).resolves.toBe('module');
    await expect(module()).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(2);
  });
});
