/** An address that keeps trying logins past twice its budget: its new connections are closed at once, as a firewall ban would. */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { basic, basicDe, demarrer, requeteBrute, type Essai } from './aide-test';
import { POINTS } from './contrat/points';

const IDENTIFICATION = `/service/mobile/${POINTS.identification.chemin}`;
/** Login attempts one address may make per minute in these portals: banned past six. */
const BUDGET = 3;
const FERMEE = 'fermée sans réponse';

/** The status of one identification on a connection of its own, or FERMEE when the portal closed it unanswered. */
async function identifier(essai: Essai, depuis: string, authorization: string, transmis?: string): Promise<number | typeof FERMEE> {
  try {
    const entetes: Record<string, string> = { Authorization: authorization, ...(transmis ? { 'X-Forwarded-For': transmis } : {}) };
    return (await requeteBrute(essai.portail.adresse, { chemin: IDENTIFICATION, depuis, entetes })).statut;
  } catch {
    return FERMEE;
  }
}

let n = 0;
const inconnu = () => basic(`inconnu${n++}`, 'x');

describe('the ban of an address past twice its attempts', () => {
  let essai: Essai;
  afterEach(async () => {
    vi.useRealTimers();
    await essai.portail.fermer();
  });

  test.each([
    {
      cas: 'past twice the budget, closes that address’s new connections, the app’s page included, and no other address’s',
      depuis: '127.0.0.3', transmis: undefined, avant: undefined,
      attendus: [401, 401, 401, 429, 429, 429, 429, FERMEE, FERMEE],
      ensuite: { role: 'unClient', attendu: FERMEE }, page: FERMEE,
    },
    {
      cas: 'never bans a trusted proxy: the client it names is refused at the HTTP layer only, and the proxy’s other clients go on',
      depuis: '127.0.0.9', transmis: '198.51.100.1', avant: undefined,
      attendus: [401, 401, 401, 429, 429, 429, 429, 429, 429],
      ensuite: { role: 'unClient', attendu: 200 }, page: 200,
    },
    {
      cas: 'never bans an address where a pair was accepted: that pair goes on, and the address is refused at the HTTP layer only',
      depuis: '127.0.0.4', transmis: undefined, avant: 'plusieursClients',
      // The accepted pair's check was the first attempt of the minute.
      attendus: [401, 401, 429, 429, 429, 429, 429, 429, 429],
      ensuite: { role: 'plusieursClients', attendu: 200 }, page: 200,
    },
  ] as const)('$cas', async ({ depuis, transmis, avant, attendus, ensuite, page }) => {
    essai = await demarrer({ essaisAdresseMax: BUDGET, proxyConfiance: ['127.0.0.9'] });
    if (avant) expect(await identifier(essai, depuis, basicDe(avant))).toBe(200);
    const recus = [];
    for (const _ of attendus) recus.push(await identifier(essai, depuis, inconnu(), transmis));
    expect(recus).toEqual(attendus);
    // Another client behind the proxy when there is one, else the same address.
    expect(await identifier(essai, depuis, basicDe(ensuite.role), transmis && '198.51.100.2')).toBe(ensuite.attendu);
    const accueil = await requeteBrute(essai.portail.adresse, { methode: 'GET', chemin: '/', depuis }).then((r) => r.statut, () => FERMEE);
    expect(accueil).toBe(page);
    expect(await identifier(essai, '127.0.0.5', basicDe('unClient'))).toBe(200);
  });

  test('ends with the minute of the address’s budget', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    essai = await demarrer({ essaisAdresseMax: BUDGET });
    for (let i = 0; i < 2 * BUDGET + 1; i++) await identifier(essai, '127.0.0.6', inconnu());
    expect(await identifier(essai, '127.0.0.6', basicDe('unClient'))).toBe(FERMEE);
    vi.setSystemTime(Date.now() + 59_000);
    expect(await identifier(essai, '127.0.0.6', basicDe('unClient'))).toBe(FERMEE);
    vi.setSystemTime(Date.now() + 2_000);
    expect(await identifier(essai, '127.0.0.6', basicDe('unClient'))).toBe(200);
  });
});
