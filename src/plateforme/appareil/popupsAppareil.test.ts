import { describe, expect, it, vi } from 'vitest';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { PopupsEnregistreur } from '../../../tests/doubles/ports';
import { PopupsAppareil, type PluginDialogue } from './popupsAppareil';

function monter() {
  const appels: unknown[][] = [];
  let fermer: () => void = () => {};
  const dialogue: PluginDialogue = {
    alert: vi.fn((options) => {
      appels.push(['Dialog.alert', options]);
      return new Promise<void>((r) => (fermer = r));
    }),
  };
  const chargeur = vi.fn(async () => dialogue);
  const kit = new PopupsEnregistreur();
  const journal = new JournalEnregistreur();
  const popups = new PopupsAppareil(kit, journal, chargeur, (texte) => appels.push(['window.alert', texte]));
  return { appels, dialogue, chargeur, kit, journal, popups, fermer: () => fermer() };
}

describe('PopupsAppareil', () => {
  it('leaves alert and confirm to the kit, with their answer', async () => {
    const { appels, chargeur, kit, popups } = monter();
    kit.reponseConfirm = false;

    await popups.alerte('Sorvanto', 'URL invalide');
    expect(await popups.confirmer('Suppression', 'Voulez-vous supprimer ce contact ?')).toBe(false);

    expect(kit.alertes).toEqual([{ titre: 'Sorvanto', texte: 'URL invalide' }]);
    expect(kit.confirmations).toEqual([{ titre: 'Suppression', texte: 'Voulez-vous supprimer ce contact ?' }]);
    expect(appels).toEqual([]);
    expect(chargeur).not.toHaveBeenCalled();
  });

  it('shows the system alert as the native dialog with the text alone, and resolves once it is closed', async () => {
    const m = monter();
    let ferme = false;

    const alerte = m.popups.alerteSysteme('Pas de site pour ce client').then(() => (ferme = true));
    await vi.waitFor(() => expect(m.appels).toEqual([['Dialog.alert', { message: 'Pas de site pour ce client' }]]));
    await new Promise((r) => setTimeout(r, 0));
    expect(ferme).toBe(false);
    m.fermer();
    await alerte;

    expect(m.kit.alertes).toEqual([]);
    expect(m.journal.lignes).toEqual([]);
  });

  it.each<[string, (m: ReturnType<typeof monter>) => void, string]>([
    ['the dialog plugin cannot be loaded', (m) => m.chargeur.mockRejectedValueOnce(new Error('plugin absent')), 'plugin absent'],
    [
      'the dialog refuses',
      (m) => vi.mocked(m.dialogue.alert).mockRejectedValueOnce({ message: 'Dialog plugin is not implemented on android', code: 'UNIMPLEMENTED' }),
      'Dialog plugin is not implemented on android',
    ],
  ])('falls back on the web view’s alert when %s, and logs why', async (_cas, panne, raison) => {
    const m = monter();
    panne(m);

    await m.popups.alerteSysteme('Pas de site pour ce client');

    expect(m.appels.filter(([quoi]) => quoi === 'window.alert')).toEqual([['window.alert', 'Pas de site pour ce client']]);
    expect(m.journal.lignes).toEqual(['popups - dialogue système indisponible : ' + raison]);
    expect(m.kit.alertes).toEqual([]);
  });
});
