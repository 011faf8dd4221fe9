import { describe, expect, it, vi } from 'vitest';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import type { MessageCourriel } from '../ports';
import { CourrielAppareil, type PluginComposeur } from './courrielAppareil';

const MESSAGE: MessageCourriel = {
  sujet: '[Sorvanto - Tarvekko] Fiche du site Collège Jean Moulin',
  corpsHtml: '<h1 style="color:#005BBB">Collège Jean Moulin</h1><p>Surface : 5200</p>',
  corpsTexte: 'Collège Jean Moulin\nSurface : 5200',
};

function monter() {
  const composeur: PluginComposeur = { open: vi.fn(() => new Promise<void>(() => {})) };
  const chargeur = vi.fn(async () => composeur);
  const journal = new JournalEnregistreur();
  return { composeur, chargeur, journal, courriel: new CourrielAppareil(journal, chargeur) };
}

const finirTout = () => new Promise((r) => setTimeout(r, 0));

describe('CourrielAppareil', () => {
  it('opens the composer with the subject and the HTML body, no recipient and no attachment, without waiting for it', async () => {
    const { composeur, chargeur, journal, courriel } = monter();

    expect(courriel.composer(MESSAGE)).toBeUndefined();
    courriel.composer(MESSAGE);
    await finirTout();

    expect(vi.mocked(composeur.open).mock.calls).toEqual([
      [{ subject: MESSAGE.sujet, body: MESSAGE.corpsHtml, isHtml: true }],
      [{ subject: MESSAGE.sujet, body: MESSAGE.corpsHtml, isHtml: true }],
    ]);
    expect(chargeur).toHaveBeenCalledTimes(1);
    expect(journal.lignes).toEqual([]);
  });

  it.each<[string, (m: ReturnType<typeof monter>) => void, string]>([
    ['the plugin cannot be loaded', (m) => m.chargeur.mockRejectedValueOnce(new Error('plugin absent')), 'plugin absent'],
    [
      'the composer cannot open',
      (m) => vi.mocked(m.composeur.open).mockRejectedValueOnce({ message: 'No Mail App installed', code: 'x' }),
      'No Mail App installed',
    ],
    ['the composer fails with a bare text', (m) => vi.mocked(m.composeur.open).mockRejectedValueOnce('cancelled'), 'cancelled'],
  ])('swallows the failure when %s, with one log line that holds no part of the message', async (_cas, panne, raison) => {
    const m = monter();
    panne(m);

    m.courriel.composer(MESSAGE);
    await finirTout();

    expect(m.journal.lignes).toEqual(['courriel - composeur indisponible : ' + raison]);
  });
});
