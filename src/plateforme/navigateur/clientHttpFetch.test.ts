import { describe, expect, it, vi } from 'vitest';
import { ClientHttpFetch } from './clientHttpFetch';

function client(repondre: (url: string, init: RequestInit) => Promise<Response>, delai = 30_000) {
  const appels: Array<{ url: string; init: RequestInit }> = [];
  const c = new ClientHttpFetch(delai, ((url: string, init: RequestInit) => {
    appels.push({ url, init });
    return repondre(url, init);
  }) as typeof fetch);
  return { c, appels };
}

describe('ClientHttpFetch', () => {
  it('sends a POST with the JSON body and the merged default headers, and decodes the reply', async () => {
    const { c, appels } = client(async () => new Response('{"clients":[]}', { status: 200 }));
    c.entetes.common['Authorization'] = 'Basic eDp5';
    c.entetes.post['Content-Type'] = 'application/json; charset=utf-8';
    const r = await c.envoyer({ methode: 'POST', url: 'https://p.fr/a', corps: { idSite: '12', periode: 'MOIS' } });
    expect(r).toEqual({ status: 200, data: { clients: [] } });
    expect(appels[0].init.method).toBe('POST');
    expect(appels[0].init.body).toBe('{"idSite":"12","periode":"MOIS"}');
    expect(appels[0].init.headers).toEqual({ Authorization: 'Basic eDp5', 'Content-Type': 'application/json; charset=utf-8' });
  });

  it('sends no body for a request without one, and an empty 2xx reply is null', async () => {
    const { c, appels } = client(async () => new Response(null, { status: 204 }));
    await expect(c.envoyer({ methode: 'POST', url: 'https://p.fr/a' })).resolves.toEqual({ status: 204, data: null });
    expect(appels[0].init.body).toBeUndefined();
  });

  it.each([
    ['a refused reply', async () => new Response('{"erreur":"x"}', { status: 401 }), { status: 401, data: { erreur: 'x' } }],
    ['a server error with a text body', async () => new Response('Panne', { status: 503 }), { status: 503, data: 'Panne' }],
    ['a 2xx reply that is not JSON', async () => new Response('<html>', { status: 200 }), { status: 200, data: '<html>' }],
    ['no network', async () => { throw new TypeError('Failed to fetch'); }, { status: 0, data: null }],
  ])('rejects %s with its status', async (_cas, repondre, attendu) => {
    const { c } = client(repondre as () => Promise<Response>);
    await expect(c.envoyer({ methode: 'POST', url: 'https://p.fr/a', corps: {} })).rejects.toEqual(attendu);
  });

  it('ends a request that never answers as status 0 after the delay', async () => {
    vi.useFakeTimers();
    try {
      const { c } = client((_url, init) => new Promise((_ok, echec) => {
        init.signal!.addEventListener('abort', () => echec(new DOMException('délai', 'TimeoutError')));
      }), 30_000);
      const envoi = c.envoyer({ methode: 'POST', url: 'https://p.fr/a', corps: {} });
      const issue = expect(envoi).rejects.toEqual({ status: 0, data: null });
      await vi.advanceTimersByTimeAsync(30_000);
      await issue;
    } finally {
      vi.useRealTimers();
    }
  });
});
