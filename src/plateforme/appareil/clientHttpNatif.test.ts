import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientHttpNatif, type PluginHttp } from './clientHttpNatif';

type Reponse = Pick<HttpResponse, 'status' | 'data'> & { headers?: HttpResponse['headers'] };

/** Stand-in for `CapacitorHttp`: records each call's options, answers as scripted. */
class HttpEnregistre implements PluginHttp {
  readonly appels: HttpOptions[] = [];
  repondre: (options: HttpOptions) => Promise<Reponse> = async () => ({ status: 200, data: '' });

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.appels.push(options);
    const r = await this.repondre(options);
    return { headers: {}, url: options.url, ...r };
  }
}

function monter(delai = 30_000) {
  const plugin = new HttpEnregistre();
  const chargeur = vi.fn(async (): Promise<PluginHttp> => plugin);
  return { plugin, chargeur, client: new ClientHttpNatif(delai, chargeur) };
}

const REQUETE = { methode: 'POST', url: 'https://portail.test/service/mobile/site/liste-sites-json', corps: { idClient: 3 } } as const;

// As the shells give it: iOS reports a JSON body it could not parse as the parser's message.
const ERREUR_ANALYSE_IOS = 'The data couldn’t be read because it isn’t in the correct format.';

describe('ClientHttpNatif', () => {
  afterEach(() => vi.useRealTimers());

  it('sends a POST with the default headers in force and the body as JSON text, loading the plugin on first use', async () => {
    const { plugin, chargeur, client } = monter(30_000);
    client.entetes.common['Authorization'] = 'Basic eDp5';
    client.entetes.common['accept'] = 'application/json';
    client.entetes.post['Accept'] = 'application/json, text/javascript';
    client.entetes.post['Content-Type'] = 'application/json; charset=utf-8';
    client.entetes.put['X-Jamais'] = 'put';
    expect(chargeur).not.toHaveBeenCalled();

    await client.envoyer({ ...REQUETE, corps: { idSite: '12', periode: 'MOIS', libelle: 'Collège « Érable »' } });
    await client.envoyer({ methode: 'POST', url: 'https://portail.test/service/mobile/utilisateur/identification-json' });

    expect(chargeur).toHaveBeenCalledTimes(1);
    expect(plugin.appels[0]).toEqual({
      url: REQUETE.url,
      method: 'POST',
      headers: { Authorization: 'Basic eDp5', Accept: 'application/json, text/javascript', 'Content-Type': 'application/json; charset=utf-8' },
      data: '{"idSite":"12","periode":"MOIS","libelle":"Collège « Érable »"}',
      responseType: 'text',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(plugin.appels[1].data).toBeUndefined();
  });

  it.each<[string, Reponse, unknown]>([
    ['a JSON body the shell already decoded', { status: 200, data: { clients: [{ id: 1 }] } }, { clients: [{ id: 1 }] }],
    ['a JSON body handed over as text', { status: 200, data: '{"versionIncompatible":false}' }, { versionIncompatible: false }],
    ['an empty body, as null', { status: 204, data: '' }, null],
    ['a JSON null', { status: 200, data: null }, null],
    ['an empty JSON body reported by iOS as a parse error', { status: 200, data: ERREUR_ANALYSE_IOS, headers: { 'content-length': '0' } }, null],
  ])('resolves %s', async (_cas, reponse, attendu) => {
    const { plugin, client } = monter();
    plugin.repondre = async () => reponse;

    await expect(client.envoyer(REQUETE)).resolves.toEqual({ status: reponse.status, data: attendu });
  });

  it.each<[string, Reponse, unknown]>([
    ['a refused reply with its JSON body', { status: 401, data: { erreur: 'x' } }, { status: 401, data: { erreur: 'x' } }],
    ['a server error with a text body', { status: 503, data: 'Panne' }, { status: 503, data: 'Panne' }],
    ['a 2xx reply that is not JSON', { status: 200, data: '<html>' }, { status: 200, data: '<html>' }],
    ['a 2xx JSON reply iOS could not parse', { status: 200, data: ERREUR_ANALYSE_IOS, headers: { 'Content-Length': '17' } }, { status: 200, data: ERREUR_ANALYSE_IOS }],
  ])('rejects %s', async (_cas, reponse, attendu) => {
    const { plugin, client } = monter();
    plugin.repondre = async () => reponse;

    await expect(client.envoyer(REQUETE)).rejects.toEqual(attendu);
  });

  it('rejects with status 0 when the plugin cannot be loaded and when no reply comes; a later request loads it again', async () => {
    const { plugin, chargeur, client } = monter();
    chargeur.mockRejectedValueOnce(new Error('plugin absent'));
    await expect(client.envoyer(REQUETE)).rejects.toEqual({ status: 0, data: null });

    plugin.repondre = () => Promise.reject({ message: 'The Internet connection appears to be offline.', code: 'NSURLErrorDomain' });
    await expect(client.envoyer(REQUETE)).rejects.toEqual({ status: 0, data: null });

    plugin.repondre = async () => ({ status: 200, data: { ok: true } });
    await expect(client.envoyer(REQUETE)).resolves.toEqual({ status: 200, data: { ok: true } });
    expect(chargeur).toHaveBeenCalledTimes(2);
    expect(plugin.appels).toHaveLength(2);
  });

  it('ends a request that has not answered within the delay as status 0; a late reply changes nothing', async () => {
    vi.useFakeTimers();
    const { plugin, client } = monter(30_000);
    let repondreTard: (r: Reponse) => void = () => {};
    plugin.repondre = () => new Promise((r) => (repondreTard = r));
    const resultats: unknown[] = [];

    client.envoyer(REQUETE).then(
      (r) => resultats.push(['succès', r]),
      (e) => resultats.push(['échec', e]),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(resultats).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(resultats).toEqual([['échec', { status: 0, data: null }]]);

    repondreTard({ status: 200, data: { tard: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(resultats).toHaveLength(1);
  });
});
