import { describe, expect, it, vi } from 'vitest';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { BoutonRetourAppareil, type PluginApp } from './boutonRetourAppareil';

const finirTout = () => new Promise((r) => setTimeout(r, 0));

describe('BoutonRetourAppareil', () => {
  it('hands each press of the back button to the app, and leaves the app when asked', async () => {
    let ecouteur: (() => void) | null = null;
    const app: PluginApp = {
      addListener: vi.fn(async (_evenement, f) => { ecouteur = f; }),
      exitApp: vi.fn(async () => {}),
    };
    const bouton = new BoutonRetourAppareil(new JournalEnregistreur(), async () => app);
    const pressions: number[] = [];
    bouton.ecouter(() => pressions.push(pressions.length + 1));
    await finirTout();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    ecouteur!();
    ecouteur!();
    expect(pressions).toEqual([1, 2]);
    expect(app.exitApp).not.toHaveBeenCalled();
    bouton.quitter();
    await finirTout();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a missing plugin is logged, never thrown', async () => {
    const journal = new JournalEnregistreur();
    const bouton = new BoutonRetourAppareil(journal, async () => { throw new Error('App absent'); });
    bouton.ecouter(() => {});
    bouton.quitter();
    await finirTout();
    expect(journal.lignes).toEqual(['retour - bouton indisponible : App absent', 'retour - sortie impossible : App absent']);
  });
});
