import { describe, expect, it } from 'vitest';
import type { Popups } from '../ports';
import { PopupsEnFile } from './popupsEnFile';

/** Popups whose buttons the test taps: each shown popup waits for its answer. */
class PopupsAuDoigt implements Popups {
  readonly montrees: string[] = [];
  private readonly reponses: Array<(reponse: boolean) => void> = [];
  echecs = new Set<string>();

  get ouverte(): boolean {
    return this.reponses.length > 0;
  }
  fermer(): void {
    this.repondre(false);
  }
  alerte(titre: string): Promise<void> {
    return this.montrer(titre).then(() => {});
  }
  confirmer(titre: string): Promise<boolean> {
    return this.montrer(titre);
  }
  alerteSysteme(texte: string): Promise<void> {
    return this.montrer(texte).then(() => {});
  }
  /** The button of the popup on screen. */
  repondre(reponse: boolean): void {
    this.reponses.shift()?.(reponse);
  }
  private montrer(titre: string): Promise<boolean> {
    this.montrees.push(titre);
    if (this.echecs.has(titre)) return Promise.reject(new Error('kit absent'));
    return new Promise((fin) => this.reponses.push(fin));
  }
}

const tours = () => new Promise((fin) => setTimeout(fin, 0));

describe('popups one after another', () => {
  it('shows each popup raised while one is open after the previous one’s button, in the order raised', async () => {
    const kit = new PopupsAuDoigt();
    const popups = new PopupsEnFile(kit);
    const fins: string[] = [];
    popups.alerte('Mauvais format', '').then(() => fins.push('Mauvais format'));
    popups.alerte('Objectifs mis à jour', '').then(() => fins.push('Objectifs mis à jour'));
    const confirme = popups.confirmer('Supprimer', '');
    await tours();
    expect(kit.montrees).toEqual(['Mauvais format']);
    expect(popups.ouverte).toBe(true);

    kit.repondre(true);
    await tours();
    expect(kit.montrees).toEqual(['Mauvais format', 'Objectifs mis à jour']);
    expect(fins).toEqual(['Mauvais format']);

    // The back press closes the one shown; the next opens.
    popups.fermer();
    await tours();
    expect(kit.montrees).toEqual(['Mauvais format', 'Objectifs mis à jour', 'Supprimer']);
    kit.repondre(true);
    await expect(confirme).resolves.toBe(true);
    await tours();
    expect(fins).toEqual(['Mauvais format', 'Objectifs mis à jour']);
    expect(popups.ouverte).toBe(false);
  });

  it('a popup that cannot be shown rejects alone and lets the next one through', async () => {
    const kit = new PopupsAuDoigt();
    kit.echecs.add('Cassée');
    const popups = new PopupsEnFile(kit);
    const cassee = popups.alerte('Cassée', '');
    const suivante = popups.alerteSysteme('Pas de site pour ce client');
    await expect(cassee).rejects.toThrow('kit absent');
    await tours();
    expect(kit.montrees).toEqual(['Cassée', 'Pas de site pour ce client']);
    kit.repondre(true);
    await expect(suivante).resolves.toBeUndefined();
    expect(popups.ouverte).toBe(false);
  });
});
