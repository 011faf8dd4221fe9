import { describe, expect, it } from 'vitest';
import { CoffreAesGcm } from '../web/coffreAesGcm';
import { DepotCleMemoire } from '../../../tests/doubles/depotCleMemoire';
import { CoffreVerificateur, ITERATIONS_VERIFICATEUR, PREFIXE_VERIFICATEUR } from './coffreVerificateur';

const MDP = 'Pré"vôt<&62';

/** Every form of the password a stored value could hold: as typed, UTF-8 or Latin-1, Base64 or hexadecimal. */
function formesDuMotDePasse(): string[] {
  const utf8 = Buffer.from(MDP, 'utf8');
  const latin1 = Buffer.from(MDP, 'latin1');
  return [MDP, ...[utf8, latin1].flatMap((o) => [o.toString('base64').replace(/=+$/, ''), o.toString('hex')])];
}

describe('CoffreVerificateur', () => {
  it('keeps a verifier with the default rounds and a fresh salt, from which no form of the password can be read', async () => {
    const coffre = new CoffreVerificateur();
    const [un, deux] = [await coffre.proteger(MDP), await coffre.proteger(MDP)];

    expect(un).toMatch(new RegExp(`^${PREFIXE_VERIFICATEUR}${ITERATIONS_VERIFICATEUR}:[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{43}=$`));
    expect(deux).not.toBe(un);
    for (const forme of formesDuMotDePasse()) expect(un.toLowerCase()).not.toContain(forme.toLowerCase());
    expect(coffre.estProtege(un)).toBe(true);
    expect(await coffre.restaurer()).toBe('');
  });

  it.each<[string, string, boolean]>([
    ['the same password', MDP, true],
    ['another one', 'Pré"vôt<&63', false],
    ['the same in NFD', MDP.normalize('NFD'), false],
    ['an empty one', '', false],
  ])('checks %s against the verifier → %s', async (_cas, essai, attendu) => {
    const coffre = new CoffreVerificateur(globalThis.crypto, 1000);
    expect(await coffre.correspond(await coffre.proteger(MDP), essai)).toBe(attendu);
  });

  it('checks with the rounds the value was made with, so that a later count still reads earlier values', async () => {
    const ancien = await new CoffreVerificateur(globalThis.crypto, 1000).proteger(MDP);
    expect(await new CoffreVerificateur(globalThis.crypto, 2000).correspond(ancien, MDP)).toBe(true);
  });

  it('says no, without throwing, for a value it cannot read, and for one sealed by an earlier version', async () => {
    const coffre = new CoffreVerificateur(globalThis.crypto, 1000);
    const bon = await coffre.proteger(MDP);
    const [, , , sel, empreinte] = bon.split(':');
    const scelle = await new CoffreAesGcm(new DepotCleMemoire()).proteger(MDP);
    for (const valeur of [
      scelle,
      `${PREFIXE_VERIFICATEUR}0:${sel}:${empreinte}`,
      `${PREFIXE_VERIFICATEUR}99999999:${sel}:${empreinte}`,
      `${PREFIXE_VERIFICATEUR}1000:${sel}:${empreinte.slice(4)}`,
      `${PREFIXE_VERIFICATEUR}1000:!!:${empreinte}`,
      `${PREFIXE_VERIFICATEUR}1000:${sel}`,
    ]) {
      expect(await coffre.correspond(valeur, MDP)).toBe(false);
    }
    expect(coffre.estProtege(scelle)).toBe(true);
    expect(coffre.estProtege(MDP)).toBe(false);
  });
});
