/**
 * The start-up benchmark's summary: the median of each figure per app, the ratio of the app
 * to the reference, and the two aims. Pure, so that the verdicts can be checked without a browser.
 */

/** What one cold load records. Bytes are response bodies as served (the servers do not compress). */
export interface Chargement {
  /** JavaScript received before the first screen was visible: as served, and gzipped one by one. */
  jsBrut: number;
  jsGzip: number;
  /** Gzipped, only the JavaScript the page's HTML names: the static start bundle, without what code loaded on demand. */
  jsGzipPage: number;
  cssBrut: number;
  cssGzip: number;
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The first screen visible (splash picture / first title), ms from navigation start. */
  visible: number;
  /** JS heap used after the first screen, once settled and garbage-collected, bytes. */
  tas: number;
}

type Figure = keyof Chargement;

interface DefinitionFigure {
  cle: Figure;
  nom: string;
  unite: 'octets' | 'ms';
}

const FIGURES: readonly DefinitionFigure[] = [
  { cle: 'jsBrut', nom: 'first-load JS, raw', unite: 'octets' },
  { cle: 'jsGzip', nom: 'first-load JS, gzip', unite: 'octets' },
  { cle: 'jsGzipPage', nom: '  of it named by index.html', unite: 'octets' },
  { cle: 'cssBrut', nom: 'first-load CSS, raw', unite: 'octets' },
  { cle: 'cssGzip', nom: 'first-load CSS, gzip', unite: 'octets' },
  { cle: 'fcp', nom: 'first contentful paint', unite: 'ms' },
  { cle: 'visible', nom: 'first screen visible', unite: 'ms' },
  { cle: 'tas', nom: 'JS heap after load', unite: 'octets' },
];

/** The median of the finite values (the mean of the two middle ones for an even count); NaN when there is none. */
export function mediane(valeurs: readonly number[]): number {
  const tries = valeurs.filter(Number.isFinite).sort((a, b) => a - b);
  if (tries.length === 0) return Number.NaN;
  const milieu = tries.length >> 1;
  return tries.length % 2 === 1 ? tries[milieu] : (tries[milieu - 1] + tries[milieu]) / 2;
}

interface LigneResume extends DefinitionFigure {
  notre: number;
  reference: number;
  /** notre / reference; NaN when either is missing or the reference is 0. */
  ratio: number;
}

interface Objectif {
  nom: string;
  /** False as well when a figure it needs was not measured. */
  atteint: boolean;
  detail: string;
}

/** The splash picture of the app against a static page showing the same picture, its physical limit. */
interface LigneAccueil {
  notre: number;
  statique: number;
  /** notre / statique; NaN when either is missing. */
  ratio: number;
}

export interface Resume {
  lignes: LigneResume[];
  objectifs: Objectif[];
  accueil?: LigneAccueil;
}

/** The JavaScript aim: the app's gzipped first-load JavaScript within this percentage of the reference's. */
const POURCENT_JS_MAX = 40;

export interface OptionsResume {
  /** The first contentful paint aim, as a ratio of the reference's: 1 (no later) unless given. */
  rapportFcpMax?: number;
  /** Loads of the static page of the splash picture, and the aim for the app's picture against it. */
  statique?: readonly Chargement[];
  rapportAccueilMax?: number;
}

/** The aims the project holds itself to: paint in half the reference's time, the splash within a quarter of the static page's. */
export const OBJECTIFS_PROJET = { rapportFcpMax: 0.5, rapportAccueilMax: 1.25 } as const;

export function resumer(notre: readonly Chargement[], reference: readonly Chargement[], options: OptionsResume = {}): Resume {
  const lignes = FIGURES.map((figure) => {
    const n = mediane(notre.map((c) => c[figure.cle]));
    const r = mediane(reference.map((c) => c[figure.cle]));
    return { ...figure, notre: n, reference: r, ratio: r > 0 ? n / r : Number.NaN };
  });
  const ligne = (cle: Figure) => lignes.find((l) => l.cle === cle)!;
  const js = ligne('jsGzip');
  const fcp = ligne('fcp');
  const mesures = (l: LigneResume) => Number.isFinite(l.notre) && Number.isFinite(l.reference);
  const rapportFcp = options.rapportFcpMax ?? 1;
  const objectifs: Objectif[] = [
    {
      nom: `first-load JS (gzip) ≤ ${POURCENT_JS_MAX} % of the reference's`,
      // Cross-multiplied, so that the verdict does not hang on a rounded quotient.
      atteint: mesures(js) && js.reference > 0 && js.notre * 100 <= POURCENT_JS_MAX * js.reference,
      detail: mesures(js) && js.reference > 0 ? `${pourcent(js.ratio)} (${ko(js.notre)} / ${ko(js.reference)})` : 'not measured',
    },
    {
      nom: rapportFcp === 1 ? 'first contentful paint ≤ the reference\'s' : `first contentful paint ≤ ${rapportFcp} × the reference's`,
      atteint: mesures(fcp) && fcp.notre <= rapportFcp * fcp.reference,
      detail: mesures(fcp) ? `${ms(fcp.notre)} vs ${ms(fcp.reference)}${rapportFcp === 1 ? '' : ` (${fcp.ratio.toFixed(2)})`}` : 'not measured',
    },
  ];
  if (!options.statique) return { lignes, objectifs };

  const notreAccueil = ligne('visible').notre;
  const statique = mediane(options.statique.map((c) => c.visible));
  const mesure = Number.isFinite(notreAccueil) && statique > 0;
  const accueil: LigneAccueil = { notre: notreAccueil, statique, ratio: mesure ? notreAccueil / statique : Number.NaN };
  const rapportAccueil = options.rapportAccueilMax ?? 1;
  objectifs.push({
    nom: `splash picture visible ≤ ${rapportAccueil} × the static page's`,
    atteint: mesure && notreAccueil <= rapportAccueil * statique,
    detail: mesure ? `${ms(notreAccueil)} vs ${ms(statique)} (${accueil.ratio.toFixed(2)})` : 'not measured',
  });
  return { lignes, objectifs, accueil };
}

export const ko = (octets: number) => `${(octets / 1024).toFixed(1)} KB`;
export const mo = (octets: number) => `${(octets / 1024 / 1024).toFixed(2)} MB`;
const ms = (valeur: number) => `${valeur.toFixed(0)} ms`;
const pourcent = (part: number) => `${(part * 100).toFixed(1)} %`;

function valeur(v: number, unite: DefinitionFigure['unite']): string {
  if (!Number.isFinite(v)) return '—';
  if (unite === 'ms') return ms(v);
  return v >= 1024 * 1024 ? mo(v) : ko(v);
}

/** The printed table: medians, ratios, then each aim with PASS or FAIL. */
export function tableau(resume: Resume, noms: { notre: string; reference: string }): string {
  const entetes = ['median of the loads', noms.notre, noms.reference, 'ratio'];
  const rangees = resume.lignes.map((l) => [l.nom, valeur(l.notre, l.unite), valeur(l.reference, l.unite), Number.isFinite(l.ratio) ? l.ratio.toFixed(2) : '—']);
  const largeurs = entetes.map((e, i) => Math.max(e.length, ...rangees.map((r) => r[i].length)));
  const rangee = (cellules: string[]) => cellules.map((c, i) => (i === 0 ? c.padEnd(largeurs[i]) : c.padStart(largeurs[i]))).join('  ');
  return [
    rangee(entetes),
    largeurs.map((l) => '-'.repeat(l)).join('  '),
    ...rangees.map(rangee),
    ...(resume.accueil
      ? ['', `splash picture visible: ${noms.notre} ${valeur(resume.accueil.notre, 'ms')}, static page of the same picture ${valeur(resume.accueil.statique, 'ms')}, ratio ${Number.isFinite(resume.accueil.ratio) ? resume.accueil.ratio.toFixed(2) : '—'}`]
      : []),
    '',
    ...resume.objectifs.map((o) => `${o.atteint ? 'PASS' : 'FAIL'}  ${o.nom}: ${o.detail}`),
  ].join('\n');
}
