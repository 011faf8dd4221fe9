import { describe, expect, it } from 'vitest';
import { fichiersDeLaPage } from './chargement';
import { mediane, OBJECTIFS_PROJET, resumer, type Chargement } from './resume';

describe('mediane', () => {
  it.each([
    { valeurs: [3, 1, 2], attendue: 2 },
    { valeurs: [4, 1, 3, 2], attendue: 2.5 },
    { valeurs: [7], attendue: 7 },
    { valeurs: [Number.NaN, 5, 1], attendue: 3 },
    { valeurs: [10, 1, 1000, 2, 3], attendue: 3 },
  ])('of $valeurs is $attendue', ({ valeurs, attendue }) => {
    expect(mediane(valeurs)).toBe(attendue);
  });

  it('is NaN with nothing measured, and leaves its input in order', () => {
    expect(mediane([])).toBeNaN();
    expect(mediane([Number.NaN])).toBeNaN();
    const valeurs = [3, 1, 2];
    mediane(valeurs);
    expect(valeurs).toEqual([3, 1, 2]);
  });
});

/** Loads that differ only by their gzipped JavaScript and first contentful paint. */
function charges(js: number[], fcp: number[]): Chargement[] {
  return js.map((jsGzip, i) => ({ jsBrut: 4 * jsGzip, jsGzip, jsGzipPage: jsGzip, cssBrut: 100, cssGzip: 20, fcp: fcp[i], visible: fcp[i], tas: 1e6 }));
}

describe('resumer', () => {
  it.each([
    { cas: 'exactly 40 % and the same paint', notre: charges([40], [500]), reference: charges([100], [500]), attendus: [true, true] },
    { cas: 'a small start painted later', notre: charges([20], [650]), reference: charges([100], [600]), attendus: [true, false] },
    { cas: 'a large start painted sooner', notre: charges([60], [550]), reference: charges([100], [600]), attendus: [false, true] },
    { cas: 'just over 40 %, painted 1 ms later', notre: charges([40.5], [501]), reference: charges([100], [500]), attendus: [false, false] },
    { cas: 'one slow outlier among small loads', notre: charges([30, 30, 300], [400, 410, 5000]), reference: charges([100, 100, 100], [600, 600, 600]), attendus: [true, true] },
    { cas: 'most loads over the aim', notre: charges([50, 50, 10], [700, 700, 100]), reference: charges([100, 100, 100], [600, 600, 600]), attendus: [false, false] },
  ])('$cas', ({ notre, reference, attendus }) => {
    expect(resumer(notre, reference).objectifs.map((o) => o.atteint)).toEqual(attendus);
  });

  it.each([
    { cas: 'no load of the reference', reference: [] as Chargement[] },
    { cas: 'a reference without any JavaScript or paint', reference: charges([0], [Number.NaN]) },
  ])('fails both aims as not measured with $cas', ({ reference }) => {
    const { objectifs } = resumer(charges([10], [100]), reference);
    expect(objectifs.map((o) => [o.atteint, o.detail])).toEqual([[false, 'not measured'], [false, 'not measured']]);
  });

  it('gives each figure the medians of both apps and their ratio', () => {
    const { lignes } = resumer(charges([10, 30, 20], [300, 100, 200]), charges([40, 40, 80], [400, 400, 400]));
    const js = lignes.find((l) => l.cle === 'jsGzip')!;
    const fcp = lignes.find((l) => l.cle === 'fcp')!;
    expect([js.notre, js.reference, js.ratio]).toEqual([20, 40, 0.5]);
    expect([fcp.notre, fcp.reference, fcp.ratio]).toEqual([200, 400, 0.5]);
    expect(lignes.map((l) => l.cle)).toEqual(['jsBrut', 'jsGzip', 'jsGzipPage', 'cssBrut', 'cssGzip', 'fcp', 'visible', 'tas']);
  });
});

describe('resumer, with the project\'s aims', () => {
  // Loads whose first screen is also their first paint.
  const statique = charges([0, 0, 0], [100, 120, 110]);

  it.each([
    { cas: 'half the reference\'s paint, a quarter over the static page', notre: charges([40], [137.5]), attendus: [true, true, true] },
    { cas: 'painted just over half the reference\'s time', notre: charges([40], [151]), attendus: [true, false, false] },
    { cas: 'within the paint aim but a splash 1.3 × the static page', notre: charges([40], [143]), attendus: [true, true, false] },
  ])('$cas', ({ notre, attendus }) => {
    const resume = resumer(notre, charges([100], [300]), { ...OBJECTIFS_PROJET, statique });
    expect(resume.objectifs.map((o) => o.atteint)).toEqual(attendus);
  });

  it('compares the splash with the median of the static page\'s loads', () => {
    expect(resumer(charges([40], [132]), charges([100], [300]), { statique }).accueil).toEqual({ notre: 132, statique: 110, ratio: 1.2 });
  });

  it('does not pass the splash aim without a static load measured', () => {
    const resume = resumer(charges([40], [100]), charges([100], [300]), { ...OBJECTIFS_PROJET, statique: [] });
    expect(resume.objectifs.at(-1)).toMatchObject({ atteint: false, detail: 'not measured' });
  });
});

describe('fichiersDeLaPage', () => {
  it('names the entry script, the module preloads and the style sheets, at their full address', () => {
    const html = `<!doctype html><html><head>
      <meta charset="utf-8" />
      <link rel="icon" type="image/png" href="favicon.png" />
      <script type="module" crossorigin src="./assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vendor-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <style>html { margin: 0 }</style>
      <script>window.inline = true;</script>
    </head><body><div id="app"></div></body></html>`;
    expect([...fichiersDeLaPage(html, 'http://127.0.0.1:8410/app/index.html')].sort()).toEqual([
      'http://127.0.0.1:8410/app/assets/index-a1.js',
      'http://127.0.0.1:8410/app/assets/vendor-b2.js',
      'http://127.0.0.1:8410/assets/index-c3.css',
    ]);
  });
});
