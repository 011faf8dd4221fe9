/*
 * Makes the rows of one site (measures, goals, alerts, actions and contacts) from its plan and a
 * seeded generator. The plan fixes what a site must show, such as exact alert counts or missing
 * values, and the generator fills in the rest. Each draw advances the generator, so the result
 * depends on the order of the draws as much as on the seed: a draw added or moved changes all that
 * follow from the same generator. Expected values come from the yearly references of the building
 * type, and dates are counted from the fixed reference day, so nothing depends on the clock.
 */
import type { Aleatoire } from './aleatoire';
import {
  CRITICITES, DATE_REFERENCE, DESTINATAIRES, FONCTIONS, MODELES_ACTIONS, MODELES_ALERTES, NOMS, PRENOMS,
  REFERENCES_TYPE, STATUTS_ACTION, THEMATIQUES, type CodeCriticite,
} from './catalogue';
import type { PlanContact, PlanSite } from './sites';

/** Rows made for one site, in the columns of the tables. */
export interface LigneDonnees {
  periode: string;
  /**
   * Null in all four when the plan asks for the `nulles` profile; the row itself and its scales
   * are still there.
   */
  energie: number | null; eau: number | null; temperature: number | null; co2: number | null;
  /**
   * An error code does not replace the measure: with the `erreurs` profile the value beside it
   * stays filled.
   */
  erreurEnergie: string | null; erreurEau: string | null; erreurTemperature: string | null; erreurCo2: string | null;
  echelleEnergie: number[]; echelleEau: number[]; echelleTemperature: number[]; echelleCo2: number[];
  /**
   * Drawn on their own, not worked out from the values above, and negative as often as the range
   * allows. They can be null while the value is present.
   */
  ratioEnergie: number | null; ratioEau: number | null; ratioTemperature: number | null; ratioCo2: number | null;
}

export interface LigneObjectif { periode: string; fluide: string; valeur: number }

export interface LigneAlerte {
  criticite: string; codeThematique: string; libelle: string; point: string;
  /**
   * `destinataires` can be empty and never holds the same name twice.
   */
  dateDebut: string; occurences: number; destinataires: string[];
}

export interface LigneAction {
  codeThematique: string; libelle: string; description: string; gain: number | null; cout: number | null;
  /**
   * `tri` is the payback time as text, derived from `cout` and `gain`, and null when either of
   * them is null.
   */
  statut: string; affecteeA: string | null; tri: string | null; dateRelance: string | null; dateEcheance: string | null;
}

/**
 * `part` is the share of a year that scales the yearly references: a reference of 160 gives 40 for
 * the quarter.
 */
const PERIODES = [
  { code: 'MOIS', part: 1 / 12 },
  { code: 'TRIMESTRE', part: 1 / 4 },
  { code: 'ANNEE', part: 1 },
] as const;

/** Rounds to two significant digits, the precision of a scale mark. */
function marque(x: number): number {
  // The logarithm of zero is minus infinity, which would turn the result into NaN.
  if (x === 0) return 0;
  // The power of ten of the second digit: 13.33 gives 1 and becomes 13, while 6.67 gives 0.1 and
  // becomes 6.7.
  const puissance = 10 ** (Math.floor(Math.log10(Math.abs(x))) - 1);
  return Math.round(x / puissance) * puissance;
}

/**
 * Also removes the binary tail left by `marque`, such as 12 * 0.1 giving 1.2000000000000002.
 */
const centiemes = (x: number) => Math.round(x * 100) / 100;

/** Four increasing marks around an expected value: 0, half, the value, one and a half, to the hundredth. */
export function echelleAutour(attendu: number): number[] {
  // For an expected 13.33 the marks are 0, 6.7, 13 and 20.
  const marques = [0, attendu * 0.5, attendu, attendu * 1.5].map((m) => centiemes(marque(m)));
  // Rounding can make neighbours equal when the value is tiny. Each mark is then pushed a
  // hundredth above the one before: an expected 0 gives 0, 0.01, 0.02, 0.03.
  for (let i = 1; i < 4; i++) if (marques[i] <= marques[i - 1]) marques[i] = centiemes(marques[i - 1] + 0.01);
  return marques;
}

/**
 * Every row refers to this same array, so it must not be changed in place.
 */
const ECHELLE_TEMPERATURE = [15, 18, 21, 24];

/**
 * A null or unlisted type gets the figures of BUREAUX, so callers always have a reference.
 */
function reference(type: string | null) {
  return REFERENCES_TYPE[type ?? ''] ?? REFERENCES_TYPE.BUREAUX;
}

export function genererDonnees(plan: PlanSite, a: Aleatoire): LigneDonnees[] {
  const profil = plan.donnees ?? 'completes';
  // No rows at all, unlike `nulles`, which gives three rows without values.
  if (profil === 'aucune') return [];
  const ref = reference(plan.type);
  return PERIODES.map(({ code, part }) => {
    // For a COLLEGE over a month, energy is expected at 160 / 12 = 13.33, and the value is drawn
    // between about 8 and 21.3.
    const attendu = { energie: ref.energie * part, eau: ref.eau * part, co2: ref.co2 * part };
    const nulles = profil === 'nulles';
    const ligne: LigneDonnees = {
      periode: code,
      energie: nulles ? null : a.decimal(attendu.energie * 0.6, attendu.energie * 1.6, 1),
      eau: nulles ? null : a.decimal(attendu.eau * 0.6, attendu.eau * 1.6, 1),
      temperature: nulles ? null : a.decimal(17.5, 22.5, 1),
      co2: nulles ? null : a.decimal(attendu.co2 * 0.6, attendu.co2 * 1.6, 2),
      erreurEnergie: null, erreurEau: null, erreurTemperature: null, erreurCo2: null,
      echelleEnergie: echelleAutour(attendu.energie),
      echelleEau: echelleAutour(attendu.eau),
      echelleTemperature: ECHELLE_TEMPERATURE,
      echelleCo2: echelleAutour(attendu.co2),
      ratioEnergie: nulles ? null : a.decimal(-18, 15, 1),
      ratioEau: nulles ? null : a.decimal(-25, 20, 1),
      ratioTemperature: nulles ? null : a.decimal(-1.5, 1.5, 1),
      ratioCo2: nulles ? null : a.decimal(-18, 15, 1),
    };
    if (profil === 'erreurs') {
      ligne.erreurEnergie = 'COMPTAGE_INCOMPLET';
      ligne.erreurEau = 'COMPTEUR_DEFAILLANT';
      ligne.erreurCo2 = 'COMPTAGE_INCOMPLET';
    }
    // Cleared after the draws, so the other figures are the same as a complete site would get from
    // the same generator.
    if (profil === 'ratiosPartiels') {
      ligne.ratioEau = null;
      ligne.ratioCo2 = null;
    }
    return ligne;
  });
}

/** Goals: all four fluids for the year; some fluids only for the month and the quarter (none there when `reduit`). */
export function genererObjectifs(plan: PlanSite, a: Aleatoire, reduit: boolean): LigneObjectif[] {
  // Only an explicit false leaves out the goals; a plan that does not mention them gets them.
  if (plan.objectifs === false) return [];
  const ref = reference(plan.type);
  // The factors 0.075 and 0.225 are nine tenths of a twelfth and of a quarter: 160 a year gives 12
  // for the month and 36 for the quarter.
  const lignes: LigneObjectif[] = [
    { periode: 'MOIS', fluide: 'ENERGIE', valeur: Math.round(ref.energie * 0.075 * 10) / 10 },
    { periode: 'MOIS', fluide: 'EAU', valeur: Math.round(ref.eau * 0.075 * 10) / 10 },
    { periode: 'MOIS', fluide: 'TEMPERATURE', valeur: 19 },
    { periode: 'TRIMESTRE', fluide: 'ENERGIE', valeur: Math.round(ref.energie * 0.225) },
    { periode: 'TRIMESTRE', fluide: 'EAU', valeur: Math.round(ref.eau * 0.225) },
    { periode: 'TRIMESTRE', fluide: 'CO2', valeur: Math.round(ref.co2 * 0.225 * 10) / 10 },
    { periode: 'ANNEE', fluide: 'ENERGIE', valeur: Math.round(ref.energie * a.decimal(0.8, 0.95, 2)) },
    { periode: 'ANNEE', fluide: 'EAU', valeur: Math.round(ref.eau * a.decimal(0.8, 0.95, 2)) },
    { periode: 'ANNEE', fluide: 'TEMPERATURE', valeur: a.choisir([19, 19.5, 20]) },
    { periode: 'ANNEE', fluide: 'CO2', valeur: Math.round(ref.co2 * 0.9) },
  ];
  // Filtered at the end, so the yearly goals come from the same draws in both modes.
  return reduit ? lignes.filter((l) => l.periode === 'ANNEE') : lignes;
}

const JOUR_MS = 24 * 60 * 60 * 1000;
/**
 * Noon in UTC, and the text is read back in UTC, so the machine's time zone cannot shift the day.
 */
const REFERENCE_MS = Date.parse(`${DATE_REFERENCE}T12:00:00Z`);
/**
 * Shared by all sites: the offsets repeat often, and each one is formatted only once.
 */
const datesDecalees = new Map<number, string>();

/** A date some days away from the reference day, as yyyy-mm-dd. */
export function dateDecalee(jours: number): string {
  let date = datesDecalees.get(jours);
  if (date === undefined) {
    date = new Date(REFERENCE_MS + jours * JOUR_MS).toISOString().slice(0, 10);
    datesDecalees.set(jours, date);
  }
  return date;
}

const NOMBRES_ALERTES_MAX: Record<CodeCriticite, number> = { CRITIQUE: 3, MAJEURE: 6, MINEURE: 8, INDEFINIE: 2 };

export function genererAlertes(plan: PlanSite, a: Aleatoire, personnes: string[], reduit: boolean): LigneAlerte[] {
  const lignes: LigneAlerte[] = [];
  for (const { code } of CRITICITES) {
    // Counts set in the plan are exact and use no draw. Otherwise the maximum is included, so a
    // CRITIQUE count goes from 0 to 3, or to 1 when `reduit`.
    const nombre = plan.alertes ? plan.alertes[code] : a.entier(0, reduit ? 1 : NOMBRES_ALERTES_MAX[code]);
    for (let i = 0; i < nombre; i++) {
      const modele = a.choisir(MODELES_ALERTES);
      const destinataires: string[] = [];
      // About 15 alerts in a hundred keep an empty recipient list.
      if (!a.tirage(0.15)) {
        const candidats = [...personnes, ...DESTINATAIRES];
        const combien = a.entier(1, 3);
        for (let k = 0; k < combien; k++) {
          const qui = a.choisir(candidats);
          // A repeated name is dropped without a new draw, so three draws may leave one or two
          // recipients.
          if (!destinataires.includes(qui)) destinataires.push(qui);
        }
      }
      lignes.push({
        criticite: code,
        codeThematique: modele.code,
        libelle: a.choisir(modele.libelles),
        point: a.choisir(modele.points),
        dateDebut: dateDecalee(-a.entier(1, 540)),
        occurences: a.entier(1, 48),
        destinataires,
      });
    }
  }
  return lignes;
}

function tempsDeRetour(cout: number | null, gain: number | null): string | null {
  // No payback can be given without both amounts, and a zero gain would divide by zero.
  if (cout === null || gain === null || gain === 0) return null;
  if (cout === 0) return 'Immédiat';
  const mois = Math.round((cout / gain) * 12);
  // A cost of 100 for a gain of 6000 rounds to 0 months and is shown as 1. From 12 months on,
  // years are rounded: 17 months give "1 an", 18 give "2 ans".
  if (mois < 12) return `${Math.max(mois, 1)} mois`;
  const ans = Math.round(mois / 12);
  return ans === 1 ? '1 an' : `${ans} ans`;
}

export function genererActions(plan: PlanSite, a: Aleatoire, personnes: string[], reduit: boolean): LigneAction[] {
  const profil = plan.actions ?? 'courantes';
  if (profil === 'aucune') return [];
  // One theme is left without actions on each site, drawn once before the loop.
  const sansAction = a.choisir(THEMATIQUES).code;
  const lignes: LigneAction[] = [];
  for (const { code } of THEMATIQUES) {
    if (code === sansAction) continue;
    const modeles = MODELES_ACTIONS[code];
    // Never more than the number of models, so a title does not appear twice for a theme; the
    // first models of the list are the ones used.
    const nombre = reduit ? a.entier(0, 1) : a.entier(1, Math.min(3, modeles.length));
    for (let i = 0; i < nombre; i++) {
      const modele = modeles[i % modeles.length];
      const statut = profil === 'toutesRealisees' ? 'REALISEE' : a.choisir(STATUTS_ACTION);
      // Sites with all actions done always have a gain. The test on the profile comes first, so no
      // draw is spent on it there.
      const gain = profil !== 'toutesRealisees' && a.tirage(0.1) ? null : Math.round(a.entier(...modele.gain) / 10) * 10;
      // Rounding to the hundred can bring a small cost to 0, which `tempsDeRetour` then reports as
      // immediate.
      const cout = a.tirage(0.1) ? null : Math.round(a.entier(...modele.cout) / 100) * 100;
      lignes.push({
        codeThematique: code,
        libelle: modele.libelle,
        description: modele.description,
        gain,
        cout,
        statut,
        affecteeA: personnes.length > 0 && !a.tirage(0.1) ? a.choisir(personnes) : null,
        tri: tempsDeRetour(cout, gain),
        dateRelance: a.tirage(0.25) ? null : dateDecalee(-a.entier(0, 120)),
        dateEcheance: statut === 'REALISEE' ? dateDecalee(-a.entier(10, 300)) : dateDecalee(a.entier(30, 540)),
      });
    }
  }
  return lignes;
}

function sansAccents(texte: string): string {
  // Decomposing comes first: "Élodie" becomes E plus a mark, then "elodie". Without it the last
  // filter would drop the whole letter.
  return texte.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9-]/g, '').toLowerCase();
}

/** Telephone prefix of the region of a postal code. */
function indicatif(codePostal: string): string {
  // A leading zero disappears, so 01000 gives 1, which is why the lists hold single digits. 62217
  // gives 62, found in no list, hence "03".
  const dep = Number(codePostal.slice(0, 2));
  if ([75, 77, 78, 91, 92, 93, 94, 95].includes(dep)) return '01';
  if ([14, 22, 27, 28, 29, 35, 37, 41, 44, 45, 49, 50, 53, 56, 61, 72, 76, 85, 86, 79, 36, 18].includes(dep)) return '02';
  if ([13, 6, 83, 84, 4, 5, 20, 30, 34, 26, 38, 42, 69, 73, 74, 1, 7, 3, 43, 63, 15, 48, 11, 66].includes(dep)) return '04';
  if ([31, 33, 64, 40, 47, 24, 19, 87, 16, 17, 32, 65, 9, 81, 82, 46, 12, 23].includes(dep)) return '05';
  return '03';
}

function numero(a: Aleatoire, debut: string): string {
  const groupes = [debut];
  // Four pairs are drawn after the prefix, padded so that 7 is written "07".
  while (groupes.length < 5) groupes.push(String(a.entier(0, 99)).padStart(2, '0'));
  return groupes.join(' ');
}

export function genererContacts(plan: PlanSite, a: Aleatoire, domaine: string, nombre: number): PlanContact[] {
  const contacts: PlanContact[] = [];
  const pris = new Set<string>();
  // Runs until enough different addresses exist, so `nombre` must not exceed the 256 name pairs.
  // Addresses are compared within this call only.
  while (contacts.length < nombre) {
    const prenom = a.choisir(PRENOMS);
    const nom = a.choisir(NOMS);
    const mail = `${sansAccents(prenom)}.${sansAccents(nom)}@${domaine}`;
    if (pris.has(mail)) continue;
    pris.add(mail);
    const fixe = indicatif(plan.lieu.codePostal);
    const numeros: PlanContact['numeros'] = [];
    if (a.tirage(0.8)) numeros.push({ type: 'MOBILE', numero: numero(a, a.choisir(['06', '07'])) });
    if (a.tirage(0.7)) numeros.push({ type: 'FIXE', numero: numero(a, fixe) });
    if (a.tirage(0.2)) numeros.push({ type: 'FAX', numero: numero(a, fixe) });
    // A contact with none of the three numbers, about one in twenty, gets null and not an empty
    // list.
    contacts.push({ prenom, nom, fonction: a.tirage(0.85) ? a.choisir(FONCTIONS) : null, mail, numeros: numeros.length > 0 ? numeros : null });
  }
  return contacts;
}
