import { describe, expect, it, vi } from 'vitest';
import { lienSortant, verrouiller } from './traceurNavigateur';

const ORIGINE = 'https://app.example';
const BASE = 'https://app.example/index.html#/tab/site/2141';

/** Just enough of an element for the composed path of a click. */
const element = (tagName: string, href?: string) =>
  ({ tagName, getAttribute: (nom: string) => (nom === 'href' ? href ?? null : null) }) as unknown as EventTarget;

describe('lienSortant', () => {
  it.each<[string, EventTarget[], string | null]>([
    ['a link to another origin', [element('A', 'https://portail.example/identification')], 'https://portail.example/identification'],
    ['the tap on a child of the link (shadow root of the kit)', [element('SPAN'), element('a', 'https://portail.example/')], 'https://portail.example/'],
    ['the same origin, relative', [element('A', '#/search')], null],
    ['the same origin, absolute', [element('A', 'https://app.example/aide')], null],
    ['another port is another origin', [element('A', 'https://app.example:8443/')], 'https://app.example:8443/'],
    ['not a web address', [element('A', 'mailto:contact@portail.example')], null],
    ['a link without href', [element('A')], null],
    ['no link at all', [element('ION-BUTTON'), element('DIV')], null],
  ])('%s', (_cas, chemin, attendu) => {
    expect(lienSortant(chemin, ORIGINE, BASE)).toBe(attendu);
  });
});

describe('verrouiller', () => {
  /** The Web Locks of one browser, for one lock name: granted in turn, held while the callback's promise is pending. */
  function verrous(): Pick<LockManager, 'request'> {
    let tenu = false;
    const attente: (() => void)[] = [];
    const accorder = (rappel: () => Promise<unknown>) => {
      tenu = true;
      void rappel().finally(() => {
        tenu = false;
        attente.shift()?.();
      });
    };
    return {
      request: ((_nom: string, rappel: () => Promise<unknown>) => {
        if (!tenu) accorder(rappel);
        else attente.push(() => accorder(rappel));
        return new Promise(() => {});
      }) as unknown as LockManager['request'],
    };
  }

  it('the first tab is the sender for as long as it lives; a second one waits behind it', async () => {
    const gestionnaire = verrous();
    const un = vi.fn();
    const deux = vi.fn();
    verrouiller(un, gestionnaire);
    verrouiller(deux, gestionnaire);
    await new Promise((ok) => setTimeout(ok, 10));
    expect(un).toHaveBeenCalledTimes(1);
    expect(deux).not.toHaveBeenCalled();
  });

  it.each<[string, Pick<LockManager, 'request'> | null]>([
    ['without the Web Locks API', null],
    ['with a request that fails', { request: (() => Promise.reject(new Error('refusé'))) as unknown as LockManager['request'] }],
  ])('%s, the tab sends itself', async (_cas, gestionnaire) => {
    const fn = vi.fn();
    verrouiller(fn, gestionnaire);
    await Promise.resolve();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
