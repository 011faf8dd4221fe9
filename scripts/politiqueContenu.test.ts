import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { ErreurReglages, type VariablesReglages } from '../src/app/reglages';
import { entetesPage, FICHIER_ENTETES, originesReglages, pluginPolitiqueContenu, politiqueContenu } from './politiqueContenu';

/** The policy as directive → sources. */
function directives(politique: string): Record<string, string[]> {
  return Object.fromEntries(politique.split(';').map((d) => d.trim().split(/\s+/)).map(([nom, ...sources]) => [nom, sources]));
}

const CARTE = ['https://maps.googleapis.com', 'https://mapsresources-pa.googleapis.com', 'https://maps.gstatic.com', 'https://csi.gstatic.com'];

describe('politiqueContenu', () => {
  it.each<[string, VariablesReglages, string[]]>([
    ['no settings: the portal serves the app', {}, []],
    ['a portal with a path prefix, its tracker beside it', { VITE_PORTAIL_URL: 'https://portail.sorvanto.fr/mobile' }, ['https://portail.sorvanto.fr']],
    [
      'a tracker of its own, on another port',
      { VITE_PORTAIL_URL: 'https://portail.sorvanto.fr', VITE_SUIVI_URL: 'https://suivi.sorvanto.fr:8443/matomo/' },
      ['https://portail.sorvanto.fr', 'https://suivi.sorvanto.fr:8443'],
    ],
  ])('lets the app reach its own origin, the map service and the settings’ origins only: %s', (_cas, env, origines) => {
    expect(originesReglages(env)).toEqual(origines);
    const politique = directives(politiqueContenu(originesReglages(env)));

    expect(politique['connect-src']).toEqual(["'self'", ...origines, ...CARTE]);
    expect(politique['default-src']).toEqual(["'self'"]);
    expect(politique['img-src']).toEqual(["'self'", 'data:', 'blob:', ...CARTE]);
  });

  it('names every host it lets in: no wildcard, and none of the hosts that serve anyone’s files', () => {
    const sources = Object.values(directives(politiqueContenu(['https://portail.sorvanto.fr']))).flat();

    expect(sources.filter((s) => s.includes('*'))).toEqual([]);
    expect(sources.filter((s) => /storage\.googleapis|googleusercontent|firebasestorage/.test(s))).toEqual([]);
  });

  it('runs no inline script and no eval, and takes scripts from the app and the map service only', () => {
    const politique = directives(politiqueContenu(['https://portail.sorvanto.fr']));

    expect(politique['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://maps.googleapis.com']);
    expect(Object.values(politique).flat()).not.toContain("'unsafe-eval'");
    expect(politique['object-src']).toEqual(["'none'"]);
  });

  it('takes workers and the web app’s manifest from the app’s own files only, not from a blob or another host', () => {
    const politique = directives(politiqueContenu(['https://portail.sorvanto.fr']));

    expect(politique['worker-src']).toEqual(["'self'"]);
    expect(politique['manifest-src']).toEqual(["'self'"]);
  });

  it('stops on a setting the app would refuse at start', () => {
    expect(() => originesReglages({ VITE_PORTAIL_URL: 'http://portail.sorvanto.fr' })).toThrow(ErreurReglages);
  });
});

describe('pluginPolitiqueContenu', () => {
  const plugin = pluginPolitiqueContenu({ VITE_PORTAIL_URL: 'https://portail.sorvanto.fr' });
  const transformer = (plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }).handler;
  const appliquer = (html: string) => transformer.call({} as never, html, { path: '/index.html', filename: 'index.html' });

  it('puts the policy right after the charset, once, in builds only', async () => {
    const html = await appliquer('<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Sorvanto</title>\n');

    expect(plugin.apply).toBe('build');
    expect(html).toBe(
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="${politiqueContenu(['https://portail.sorvanto.fr'])}" />\n` +
        '    <title>Sorvanto</title>\n',
    );
  });

  it('writes beside the page the headers to serve it with: the same policy, which only there can forbid framing', () => {
    const fichiers: { fileName: string; source: string }[] = [];
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: { fileName: string; source: string }) => fichiers.push(f) });

    expect(fichiers.map((f) => f.fileName)).toEqual([FICHIER_ENTETES]);
    const entetes = JSON.parse(fichiers[0].source) as Record<string, string>;
    expect(entetes).toEqual(entetesPage(politiqueContenu(['https://portail.sorvanto.fr'])));
    expect(entetes['Content-Security-Policy']).toBe(`${politiqueContenu(['https://portail.sorvanto.fr'])}; frame-ancestors 'none'`);
    expect(entetes).toMatchObject({ 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'no-referrer' });
    // No feature is allowed to anyone: every one is given an empty list.
    expect(entetes['Permissions-Policy'].split(', ').every((f) => /^[a-z-]+=\(\)$/.test(f))).toBe(true);
    expect(entetes['Permissions-Policy']).toContain('geolocation=()');
  });

  it('refuses a page without a charset, where the policy would have no place', () => {
    expect(() => appliquer('<html><head><title>x</title>')).toThrow('<meta charset="utf-8">');
  });
});
