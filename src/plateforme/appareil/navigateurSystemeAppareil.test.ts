import { describe, expect, it, vi } from 'vitest';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { NavigateurSystemeAppareil, type PluginLanceur } from './navigateurSystemeAppareil';

const PAGE = 'https://portail.test/selfcare/utilisateur/mot_de_passe/perdu';

/** Everything that reaches the outside, in order: the tracker, the launcher, the fallback window. */
function monter() {
  const appels: unknown[][] = [];
  const lanceur: PluginLanceur = {
    openUrl: vi.fn(async (options) => (appels.push(['openUrl', options]), { completed: true })),
  };
  const chargeur = vi.fn(async () => lanceur);
  const journal = new JournalEnregistreur();
  const navigateur = new NavigateurSystemeAppareil(
    journal,
    (adresse) => appels.push(['signalé', adresse]),
    chargeur,
    (adresse) => appels.push(['fenêtre', adresse]),
  );
  return { appels, lanceur, chargeur, journal, navigateur };
}

const finirTout = () => new Promise((r) => setTimeout(r, 0));

describe('NavigateurSystemeAppareil', () => {
  it('reports the address, then hands it alone to the launcher; the plugin is loaded once', async () => {
    const { appels, chargeur, journal, navigateur } = monter();

    navigateur.ouvrir(PAGE, '_system', 'location=yes');
    navigateur.ouvrir('https://portail.test/identification', '_system', 'location=yes');
    await finirTout();

    expect(appels).toEqual([
      ['signalé', PAGE],
      ['signalé', 'https://portail.test/identification'],
      ['openUrl', { url: PAGE }],
      ['openUrl', { url: 'https://portail.test/identification' }],
    ]);
    expect(chargeur).toHaveBeenCalledTimes(1);
    expect(journal.lignes).toEqual([]);
  });

  it.each<[string, (m: ReturnType<typeof monter>) => void, string]>([
    ['the launcher cannot be loaded', (m) => m.chargeur.mockRejectedValueOnce(new Error('plugin absent')), 'plugin absent'],
    [
      'the launcher refuses',
      (m) => vi.mocked(m.lanceur.openUrl).mockRejectedValueOnce({ message: 'AppLauncher plugin is not implemented on ios', code: 'UNIMPLEMENTED' }),
      'AppLauncher plugin is not implemented on ios',
    ],
    ['no app takes the address', (m) => vi.mocked(m.lanceur.openUrl).mockResolvedValueOnce({ completed: false }), 'adresse refusée'],
  ])('opens a window for the address when %s, logs why, and uses the launcher again next time', async (_cas, panne, raison) => {
    const m = monter();
    panne(m);

    m.navigateur.ouvrir(PAGE, '_system', 'location=yes');
    await finirTout();
    expect(m.appels.filter(([quoi]) => quoi !== 'openUrl')).toEqual([['signalé', PAGE], ['fenêtre', PAGE]]);
    expect(m.journal.lignes).toEqual(['navigateur - lanceur indisponible : ' + raison]);

    m.appels.length = 0;
    m.navigateur.ouvrir(PAGE, '_system', 'location=yes');
    await finirTout();
    expect(m.appels).toEqual([['signalé', PAGE], ['openUrl', { url: PAGE }]]);
  });
});
